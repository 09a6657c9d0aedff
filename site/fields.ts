// Form fields arrive as flat text. Each action declares its fields once, as a schema: how each
// is read (trimmed text, a whole number, a flag), its limits, and the refusal each limit gives.
import { z } from 'zod';

export type Fields = Record<string, string>;

/** Text without the spaces around it. */
export const text = () => z.string().trim();

/** Text exactly as sent: a password's spaces are part of it. */
export const asSent = () => z.string();

/** A whole number, or 0 for anything else (empty, "abc", "1.5x"). */
export function wholeOf(v: string): number {
  const t = v.trim();
  return /^-?\d+$/.test(t) ? Number(t) : 0;
}
export const whole = () => z.string().transform(wholeOf);

/** Characters as a person counts them: an emoji is one, not two. */
export const charCount = (s: string) => [...s].length;

/** Checks for `refine`: a value given, at most `max` characters. */
export const given = (s: string) => s !== '';
export const atMost = (max: number) => (s: string) => charCount(s) <= max;
/** An optional value: empty, or one that passes `rule`. */
export const emptyOr = (rule: (s: string) => boolean) => (s: string) => s === '' || rule(s);

export type FieldSchema = z.ZodObject<Record<string, z.ZodType<unknown, string>>>;
export type FieldsOf<S extends FieldSchema> = z.output<S>;

export type FieldsRead<S extends FieldSchema> =
  { ok: true; values: FieldsOf<S> } | { ok: false; refusal: string };

/**
 * Reads the schema's fields from what was sent (a field not sent reads as empty text); the
 * first field that breaks a rule gives its refusal, in the schema's order.
 */
export function readFields<S extends FieldSchema>(schema: S, sent: Fields): FieldsRead<S> {
  // Built as own entries: a key such as `__proto__` stays a field, never the prototype.
  const input = Object.fromEntries(
    Object.keys(schema.shape).map((key) => [key, sentField(sent, key)]),
  );
  const read = schema.safeParse(input);
  if (read.success) return { ok: true, values: read.data };
  const issue = read.error.issues[0];
  // Every rule names its refusal; any other issue is a fault of the schema, not of the input.
  if (issue.code !== 'custom') throw new Error(`field ${issue.path.join('.')}: ${issue.message}`);
  return { ok: false, refusal: issue.message };
}

/**
 * A field as sent, or empty text: only what the request itself holds counts, never a member every
 * object inherits (a field named `constructor` that was not sent is empty, not a function).
 */
export const sentField = (sent: Fields, key: string): string =>
  Object.hasOwn(sent, key) ? sent[key] : '';

/** Flat text fields from a query or form string; the last of repeated keys wins. */
export function parseForm(text: string): Fields {
  const out: Fields = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/** Flattens a decoded JSON body into text fields (objects as JSON text). */
export function jsonFields(body: unknown): Fields {
  const out: Fields = {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [k, v] of Object.entries(body)) {
    if (v === null || v === undefined) out[k] = '';
    else out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}
