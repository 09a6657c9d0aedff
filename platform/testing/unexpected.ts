// Fails a test in which something went wrong quietly: console.error or console.warn was called, or
// the request service or the runtime reported an error (a reply handler that threw). A test that
// provokes one says so first with expectLogged, and then it must happen.
import { afterEach, beforeEach } from 'vitest';

interface Problem {
  kind: 'console.error' | 'console.warn' | 'reported';
  text: string;
}

let seen: Problem[] = [];
let expected: (string | RegExp)[] = [];

function describeValue(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Where the test world sends errors that the app reports instead of throwing. */
export function noteReported(error: unknown): void {
  seen.push({ kind: 'reported', text: describeValue(error) });
}

/** This test expects one logged or reported problem whose text contains or matches `pattern`. */
export function expectLogged(pattern: string | RegExp): void {
  expected.push(pattern);
}

const fits = (text: string, pattern: string | RegExp) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/** What went wrong against what the test expected; empty when they agree. */
export function unexpectedProblems(
  problems: readonly Problem[],
  patterns: readonly (string | RegExp)[],
): string[] {
  const left = [...patterns];
  const out: string[] = [];
  for (const p of problems) {
    const i = left.findIndex((pattern) => fits(p.text, pattern));
    if (i >= 0) left.splice(i, 1);
    else out.push(`unexpected ${p.kind}: ${p.text}`);
  }
  for (const pattern of left) out.push(`expected to be logged but was not: ${String(pattern)}`);
  return out;
}

/** Installed once for every test file (vitest setupFiles). */
export function guardEveryTest(): void {
  // Replaced by hand rather than spied on, so that a test restoring all mocks keeps the guard.
  const original = { error: console.error, warn: console.warn };
  beforeEach(() => {
    seen = [];
    expected = [];
    for (const kind of ['error', 'warn'] as const) {
      console[kind] = (...args: unknown[]) => {
        seen.push({ kind: `console.${kind}`, text: args.map(describeValue).join(' ') });
      };
    }
  });
  afterEach(() => {
    console.error = original.error;
    console.warn = original.warn;
    const problems = unexpectedProblems(seen, expected);
    if (problems.length) throw new Error(problems.join('\n'));
  });
}
