// Replies come from outside: nothing in them is taken on trust.
import type { Envelope } from './types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The most records taken from any one list of a reply: more than a person keeps or a phone
 * screen shows, few enough that a flood of items cannot freeze a screen.
 */
export const MAX_LIST_RECORDS = 500;

/** Only the records of a list, at most `max`; anything that is not a list gives none. */
export function recordsOf<T extends object>(value: unknown, max = MAX_LIST_RECORDS): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    if (out.length >= max) break;
    if (isRecord(item)) out.push(item as T);
  }
  return out;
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
