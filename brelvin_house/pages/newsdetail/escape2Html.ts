// Article bodies arrive with their markup escaped. One pass turns the entities back into
// characters, so "&amp;lt;" becomes the text "&lt;" (shown as "<"), never a tag.
const NAMED: Record<string, string> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

const ENTITY = /&(?:(lt|gt|amp|quot|apos|nbsp)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/g;

function fromCodePoint(cp: number, original: string): string {
  // Surrogates, NUL and code points past Unicode stay as they were written.
  if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return original;
  return String.fromCodePoint(cp);
}

/** The HTML that an escaped body stands for; the rich-text view still sanitises it. */
export function escape2Html(body: unknown): string {
  if (typeof body !== 'string') return '';
  return body.replace(ENTITY, (whole, name?: string, dec?: string, hex?: string) => {
    if (name) return NAMED[name];
    if (dec) return fromCodePoint(Number(dec), whole);
    return fromCodePoint(parseInt(hex!, 16), whole);
  });
}
