// Input rules of the sign-in and profile screens. All of them are case-sensitive: an upper-case
// letter never passes as a lower-case one.

const isAlnum = (c: string): boolean => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9');
const isLabelChar = (c: string): boolean => isAlnum(c) || c === '-';
const isLocalSeparator = (c: string): boolean => c === '.' || c === '_' || c === '-' || c === '\\';

/** Lower-case letters and digits, with separators (. _ - \) allowed between them. */
function isLocalPart(s: string): boolean {
  if (!s || !isAlnum(s[0]) || !isAlnum(s[s.length - 1])) return false;
  for (const c of s) if (!isAlnum(c) && !isLocalSeparator(c)) return false;
  return true;
}

const MAX_LABELS = 63;
const COUNT_MASK = (1n << BigInt(MAX_LABELS + 1)) - 1n;

/**
 * 1 to 63 times a label (two or more of a-z 0-9 "-", starting and ending with a letter or digit)
 * followed by any one character, then a last run of letters and digits to the end.
 * Walked once from left to right with the set of label counts that can reach each position, so a
 * long address that fails does not make the check backtrack for seconds.
 */
function isDomainPart(d: string): boolean {
  const n = d.length;
  // reach[i]: bit k set when position i can start a label after k label+separator groups.
  const reach: bigint[] = new Array(n + 2).fill(0n);
  reach[0] = 1n;
  let open = 0n; // counts of labels that started earlier in the current run of label characters
  for (let q = 0; q < n; q++) {
    const c = d[q];
    if (!isLabelChar(c)) {
      open = 0n;
      continue;
    }
    if (isAlnum(c)) {
      // A label started before q may end here; the next one starts after one separator character.
      if (open !== 0n && q + 2 <= n) reach[q + 2] |= (open << 1n) & COUNT_MASK;
      open |= reach[q];
    }
  }
  let tailFrom = n;
  while (tailFrom > 0 && isAlnum(d[tailFrom - 1])) tailFrom--;
  for (let s = tailFrom; s < n; s++) if ((reach[s] & ~1n) !== 0n) return true;
  return false;
}

/** The sign-in screen's e-mail rule, applied to the whole text. */
export function isEmail(value: string): boolean {
  const at = value.indexOf('@');
  if (at < 0) return false;
  return isLocalPart(value.slice(0, at)) && isDomainPart(value.slice(at + 1));
}

/** 8 to 16 UTF-16 units, with at least one lower-case letter a-z and one digit. */
export function isPassword(value: string): boolean {
  return value.length >= 8 && value.length <= 16 && /[a-z]/.test(value) && /[0-9]/.test(value);
}

/** One or more digits 0-9 and nothing else. */
export function isPhone(value: string): boolean {
  return /^[0-9]+$/.test(value);
}
