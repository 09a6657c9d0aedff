/*
 * Exercises reading flat text through a schema, which ends in typed values, one refusal text or a
 * thrown error. Most cases share one small schema whose limits break after two or three
 * characters; the last two build their own to reach unusual field names and a faulty rule.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { atMost, given, readFields, text, whole } from './fields';

const FORM = z.object({
  name: text().refine(given, 'no name').refine(atMost(3), 'name too long'),
  age: whole(),
  note: text().refine(atMost(2), 'note too long'),
});

describe('readFields', () => {
  // None of these rows sends `age`; it reads as 0 and can't refuse, so each refusal comes from
  // `name` or `note`. Three emoji have a string length of 6 but count as 3, just within the limit.
  it.each([
    ['a field not sent reads as empty and is refused as missing', {}, 'no name'],
    ['spaces around a value do not count', { name: '  abc  ', note: 'ab' }, null],
    ['characters count as people see them', { name: '😀😀😀', note: '中文' }, null],
    ['one past the limit is refused', { name: 'abcd' }, 'name too long'],
    ['the first broken field in the schema gives the refusal', { note: 'abc' }, 'no name'],
  ])('%s', (_what, sent, refusal) => {
    const read = readFields(FORM, sent);
    expect(read.ok ? null : read.refusal).toBe(refusal);
  });

  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['', 0],
    ['1.5', 0],
    ['abc', 0],
    ['1e3', 0],
  ])('reads %j as the whole number %d', (age, n) => {
    const read = readFields(FORM, { name: 'a', age });
    expect(read.ok && read.values.age).toBe(n);
  });

  it('keeps only the declared fields', () => {
    const read = readFields(FORM, { name: 'a', extra: 'x' });
    expect(read.ok && Object.keys(read.values)).toEqual(['name', 'age', 'note']);
  });

  it('reads only what was sent: a field named after an inherited member is empty when not sent', () => {
    const names = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];
    const schema = z.object(Object.fromEntries(names.map((n) => [n, text()])));
    const none = readFields(schema, {});
    expect(none.ok && { ...none.values }).toEqual(Object.fromEntries(names.map((n) => [n, ''])));
    // The padding must be trimmed: ` toString! ` comes back as `toString!`.
    const sent = Object.fromEntries(names.map((n) => [n, ` ${n}! `]));
    const read = readFields(schema, sent);
    expect(read.ok && names.map((n) => read.values[n])).toEqual(names.map((n) => `${n}!`));
  });

  it('throws for a rule that names no refusal: a fault of the schema, never a reply', () => {
    // `max(1)` raises zod's own issue code instead of `custom`, which is what makes the read
    // throw.
    expect(() => readFields(z.object({ n: text().max(1) }), { n: 'ab' })).toThrow(/field n/);
  });
});
