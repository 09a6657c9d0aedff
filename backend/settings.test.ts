/*
 * Runs raw reply limits through parseSettings, where only an in-range whole number replaces the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings, REPLY_MAX_BYTES } from './settings';

describe('the reply limit setting', () => {
  // '32000000' would be in range as a number, but strings aren't converted; 1e12 exceeds 2 ** 30.
  it.each([
    [undefined, REPLY_MAX_BYTES],
    [32 * 1024 * 1024, 32 * 1024 * 1024],
    ['32000000', REPLY_MAX_BYTES],
    [0, REPLY_MAX_BYTES],
    [-5, REPLY_MAX_BYTES],
    [1.5e6 + 0.5, REPLY_MAX_BYTES],
    [1e12, REPLY_MAX_BYTES],
  ])('%j reads as %i bytes', (value, bytes) => {
    expect(parseSettings({ replyMaxBytes: value }).replyMaxBytes).toBe(bytes);
  });
});
