// Form fields arrive as text; these read them the forgiving way the app sends them.

export type Fields = Record<string, string>;

/** A whole number, or 0 for anything else (empty, "abc", "1.5x"). */
export function intField(fields: Fields, key: string): number {
  const v = (fields[key] ?? '').trim();
  return /^-?\d+$/.test(v) ? Number(v) : 0;
}

export function textField(fields: Fields, key: string): string {
  return (fields[key] ?? '').trim();
}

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
