import { describe, expect, it } from 'vitest';
import { isEmail, isPassword, isPhone } from './rules';

// The rule as a plain pattern; exact, but it backtracks for seconds on long failing input.
const REFERENCE = /^[a-z0-9]+([._\\-]*[a-z0-9])*@([a-z0-9]+[-a-z0-9]*[a-z0-9]+.){1,63}[a-z0-9]+$/;

describe('isEmail', () => {
  it.each([
    ['anna@mail.de', true],
    ['Anna@mail.de', false],
    ['anna@Mail.de', false],
    ['anna@mail.DE', false],
    ['a.b_c-d\\e@mail.de', true],
    ['a..b@mail.de', true],
    ['.anna@mail.de', false],
    ['anna.@mail.de', false],
    ['anna@m.de', false], // a label has at least two characters
    ['anna@mail-box.de', true],
    ['anna@-mail.de', false],
    ['anna@mail-.de', false],
    ['anna@mail.co.uk', true],
    ['anna@mailxde', true], // the separator is any one character
    ['anna@mail@de', true],
    ['anna@abc', false],
    ['anna@abcd', true], // label "ab", any separator, last label "d"
    ['anna@mail.', false],
    ['anna mail.de', false],
    ['anna@mail.de ', false],
    ['', false],
    ['@mail.de', false],
    ['ä@mail.de', false],
  ])('%s → %s', (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });

  it('takes 63 labels and refuses 64', () => {
    const labels = (k: number) => Array.from({ length: k }, () => 'ab.').join('');
    expect(isEmail('x@' + labels(63) + 'de')).toBe(true);
    // "ab.ab." can also be read as the label "ab.ab" with one separator, so 64 plain labels still
    // pass; labels joined by a character no label may hold cannot be merged.
    const strict = (k: number) => Array.from({ length: k }, () => 'ab!').join('');
    expect(isEmail('x@' + strict(63) + 'de')).toBe(true);
    expect(isEmail('x@' + strict(64) + 'de')).toBe(false);
  });

  it('agrees with the plain pattern on generated addresses', () => {
    const alphabet = ['a', 'b', '0', '.', '-', '_', '\\', '@', 'A', '!'];
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let i = 0; i < 4000; i++) {
      const len = 3 + rand(12);
      let s = '';
      for (let j = 0; j < len; j++) s += alphabet[rand(alphabet.length)];
      if (rand(2)) s = 'ab@' + s.replace(/@/g, 'a');
      expect(isEmail(s), s).toBe(REFERENCE.test(s));
    }
  });

  it('answers at once on a long address that fails at its end', () => {
    // The plain pattern needs minutes on this; the walk needs no time worth measuring.
    expect(isEmail('a@' + 'a'.repeat(5000) + '!')).toBe(false);
    expect(isEmail('a'.repeat(5000) + '!@mail.de')).toBe(false);
  });
});

describe('isPassword', () => {
  it.each([
    ['abc12345', true],
    ['a1234567', true],
    ['abc1234', false], // 7
    ['abcdefgh12345678', true], // 16
    ['abcdefgh123456789', false], // 17
    ['ABCD1234', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['Abcdefg1', true],
    ['ab 1!?<>', true],
    ['密码密码密码a1', true],
    ['😀😀😀😀a1', true], // 4 emoji are 8 units, so 10 in all
    ['😀😀😀😀😀😀😀a1', true], // 14 units + 2
    ['😀😀😀😀😀😀😀😀a1', false], // 16 units + 2
  ])('%s → %s', (pwd, ok) => {
    expect(isPassword(pwd)).toBe(ok);
  });
});

describe('isPhone', () => {
  it.each([
    ['015112345678', true],
    ['0', true],
    ['+4915112345678', false],
    ['0151 1234', false],
    ['0151-1234', false],
    ['１２３', false], // full-width digits
    ['', false],
  ])('%s → %s', (tel, ok) => {
    expect(isPhone(tel)).toBe(ok);
  });
});
