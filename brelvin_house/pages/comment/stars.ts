// The comment form's rating and text rules.

export const STAR_COUNT = 5;
export const NOTE_MAX_LEN = 300;

/** Star k tapped: k stars lit, twice k sent as the score; anything else changes nothing. */
export function starChoice(k: number): { flag: number; score: number } | null {
  return Number.isInteger(k) && k >= 1 && k <= STAR_COUNT ? { flag: k, score: 2 * k } : null;
}

export function starLit(flag: number, k: number): boolean {
  return flag >= k;
}

/** A text is taken only while it fits (counted as the text area counts it). */
export function fitsNote(text: string, max = NOTE_MAX_LEN): boolean {
  return text.length <= max;
}
