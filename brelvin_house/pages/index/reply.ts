// Replies come from outside: nothing in them is taken on trust.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the records of a list; anything that is not a list gives none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

export function text(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** Set means neither empty nor 0 (loosely, so "0" counts as 0). */
export function isGiven(value: unknown): boolean {
  const t = text(value).trim();
  return t !== '' && Number(t) !== 0;
}
