/*
 * Checks takeInlinedFont against the stylesheet of the installed vant package, so a change in how
 * the package inlines its font shows here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { takeInlinedFont } from './iconFont';

const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

describe('the icon font as a file', () => {
  it('takes the library stylesheet’s font whole and leaves no inlined or outside copy', () => {
    const taken = takeInlinedFont(css, () => '/h5/assets/icon.woff2');
    expect(taken).not.toBeNull();
    // A WOFF2 file opens with these four bytes, so this proves the base64 was cut and decoded from
    // its start.
    expect(taken!.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(taken!.css).toContain('src:url(/h5/assets/icon.woff2) format("woff2")}');
    // The new address passes because its slashes all stand singly.
    expect(taken!.css).not.toMatch(/data:|\/\/[a-z]/i);
    // Every other rule stays as it was.
    expect(taken!.css.replace(/@font-face\{[^}]*\}/, '')).toBe(
      css.replace(/@font-face\{[^}]*\}/, ''),
    );
  });

  it('finds nothing in a stylesheet without an inlined font', () => {
    expect(takeInlinedFont('.a{src:url(x.woff2)}', () => 'y')).toBeNull();
  });
});
