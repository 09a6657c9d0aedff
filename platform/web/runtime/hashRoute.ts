// A route travels through location.hash on reloads and share links. The browser percent-encodes
// non-ASCII characters, spaces, '"', '<', '>' and '`' in a fragment and nothing else, so reading a
// route back undoes exactly those. Everything else stays as written: a `back` query value carries
// %2F, %3F, %26, %3D and %25 that its screen decodes itself.

const PLAIN = new Set([0x20, 0x22, 0x3c, 0x3e, 0x60]);
const utf8 = new TextDecoder('utf-8', { fatal: true });

function sequenceLength(lead: number): number {
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Undoes the fragment encoding of the browser, and only that. */
export function decodeFragment(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes: number[] = [];
    for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const b = bytes[i];
      if (PLAIN.has(b)) {
        out += String.fromCharCode(b);
        i += 1;
        continue;
      }
      const n = sequenceLength(b);
      if (n && i + n <= bytes.length) {
        try {
          // fatal: overlong forms, surrogates and stray continuation bytes throw and stay encoded.
          out += utf8.decode(new Uint8Array(bytes.slice(i, i + n)));
          i += n;
          continue;
        } catch {
          // fall through: keep this byte as written
        }
      }
      out += run.slice(i * 3, i * 3 + 3);
      i += 1;
    }
    return out;
  });
}

/** The route named by a location.hash ("#/brelvin_house/...") or "" when there is none. */
export function routeFromHash(hash: string): string {
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  return decodeFragment(body);
}
