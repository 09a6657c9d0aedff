/*
 * Checks the matching of seen problems against expected ones directly, then the installed guard
 * through tests that misbehave on purpose. The second group depends on the setup file having
 * registered the hooks.
 */
import { describe, expect, it } from 'vitest';
import { expectLogged, unexpectedProblems } from './unexpected';

describe('unexpected problems', () => {
  const error = (text: string) => ({ kind: 'console.error' as const, text });
  // Columns are the name, the problems seen, the patterns and the resulting complaints. In the
  // last row 'a' uses up the first problem, leaving only the TypeError.
  it.each([
    ['nothing seen, nothing expected', [], [], []],
    ['one seen, none expected', [error('boom')], [], ['unexpected console.error: boom']],
    ['one seen and expected', [error('Error: boom')], ['boom'], []],
    ['one expected, none seen', [], [/gone/], ['expected to be logged but was not: /gone/']],
    [
      'two seen, one expected',
      [error('a'), { kind: 'reported' as const, text: 'TypeError: b' }],
      ['a'],
      ['unexpected reported: TypeError: b'],
    ],
  ])('%s', (_name, seen, patterns, out) => {
    expect(unexpectedProblems(seen, patterns)).toEqual(out);
  });
});

describe('the guard around every test', () => {
  // The body itself throws nothing; the guard's afterEach does, and it.fails turns that failure
  // into a pass.
  it.fails('fails a test that logs an error it did not expect', () => {
    console.error('a screen went wrong');
  });

  it.fails('fails a test that warns', () => {
    console.warn('careful');
  });

  it.fails('fails a test whose expected error never came', () => {
    expectLogged('never');
  });

  it('lets a test log what it said it expected', () => {
    expectLogged(/went wrong/);
    console.error('it went wrong');
  });
});
