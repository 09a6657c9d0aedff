// Replies come from outside: nothing in them is taken on trust.
import type { Envelope } from './types';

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

/** A number in a reply field (numbers may come as text); NaN for empty text, anything unreadable or infinite. */
export function numberOf(value: unknown): number {
  const t = text(value).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : NaN;
}

/** Set means neither empty nor 0 (loosely, so "0" counts as 0). */
export function isGiven(value: unknown): boolean {
  const t = text(value).trim();
  return t !== '' && Number(t) !== 0;
}

/** True when the envelope's `message` is a record with its own `errno` set. */
export function messageFailed(body: unknown): boolean {
  if (!body || typeof body !== 'object') return true;
  const m = (body as Envelope<unknown>).message;
  if (!m || typeof m !== 'object') return false;
  const e = m.errno;
  return e !== undefined && e !== null && e !== 0 && e !== '0' && e !== '';
}

/** The payload of an envelope when it is a record, else null. */
export function payloadRecord<T extends object>(body: unknown): T | null {
  if (!body || typeof body !== 'object') return null;
  const p = (body as Envelope<unknown>).data;
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as T) : null;
}
