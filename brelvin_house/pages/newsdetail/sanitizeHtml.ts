// Site HTML is rebuilt from an allow-list: every tag and attribute written out is one named here,
// every text and value is escaped, so what the browser parses is exactly what was checked.
// Layout comes from the app alone: no style, class or id, so a body cannot cover the screen.
import { isWebAddress, webviewRoute } from '../../../app/links';
import type { Router } from '../../../platform/types';

/** Attribute on a sanitised link holding its checked web address; the view opens it in-app. */
export const LINK_ATTR = 'data-href';

const names = (list: string) => new Set(list.split(' '));

const KEPT = names(
  'a abbr b blockquote br caption cite code col colgroup dd del div dl dt em figcaption figure ' +
    'h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre q s section small span strong sub sup ' +
    'table tbody td tfoot th thead tr u ul',
);

const VOID = names('area base br col embed hr img input keygen link meta param source track wbr');

// Their text is never the article's: markup of another kind, or script.
const DROPPED_WITH_CONTENT = names(
  'head math object select svg template audio video frameset datalist',
);

// The browser reads these as raw text up to their end tag; dropped whole.
const RAW_TEXT = names('script style textarea title xmp iframe noembed noframes noscript');

/** Deeper nesting is flattened: a body cannot make layout work without bound. */
const MAX_DEPTH = 64;
/** Past this many open tags, further tags are ignored, which keeps the work linear. */
const MAX_OPEN = 256;

const SMALL_NUMBER = /^\d{1,4}$/;

type Attrs = Map<string, string>;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  period: '.',
  lpar: '(',
  rpar: ')',
  num: '#',
  excl: '!',
  quest: '?',
  equals: '=',
  percnt: '%',
  commat: '@',
};

/** Attribute values as the browser would read them, so checks see the real address. */
function decodeValue(value: string): string {
  return value.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));?/g,
    (whole, d, h, n) => {
      if (n) return NAMED[n.toLowerCase()] ?? whole;
      const cp = d ? Number(d) : parseInt(h, 16);
      if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(cp);
    },
  );
}

function escapeValue(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// Entity references in text only ever decode to text; anything else is written escaped.
const TEXT_SPECIAL = /[<>]|&(?!(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{0,31});)/g;

function escapeText(text: string): string {
  return text.replace(TEXT_SPECIAL, (c) => (c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&amp;'));
}

/** An http(s) address, relative ones taken against the site; '' for anything else. */
export function webAddressOf(raw: string, base: string): string {
  const value = raw.trim();
  if (!value) return '';
  let url: URL;
  try {
    url = base ? new URL(value, base) : new URL(value);
  } catch {
    return '';
  }
  return isWebAddress(url.href) ? url.href : '';
}

function keptAttributes(tag: string, attrs: Attrs, base: string): string | null {
  const out: [string, string][] = [];
  const title = attrs.get('title');
  if (title) out.push(['title', title]);
  const dir = attrs.get('dir')?.toLowerCase();
  if (dir === 'ltr' || dir === 'rtl') out.push(['dir', dir]);
  const sized = (names: string[]) => {
    for (const n of names) {
      const v = attrs.get(n)?.trim();
      if (v && SMALL_NUMBER.test(v)) out.push([n, v]);
    }
  };
  switch (tag) {
    case 'a': {
      const href = webAddressOf(attrs.get('href') ?? '', base);
      if (href) out.push([LINK_ATTR, href], ['role', 'link'], ['tabindex', '0']);
      break;
    }
    case 'img': {
      const src = webAddressOf(attrs.get('src') ?? '', base);
      // A picture from anywhere else is left out rather than shown broken.
      if (!src) return null;
      out.push(['src', src]);
      out.push(['alt', attrs.get('alt') ?? '']);
      sized(['width', 'height']);
      break;
    }
    case 'td':
    case 'th':
      sized(['colspan', 'rowspan']);
      break;
    case 'col':
    case 'colgroup':
      sized(['span']);
      break;
    case 'ol':
      sized(['start']);
      break;
  }
  return out.map(([n, v]) => ` ${n}="${escapeValue(v)}"`).join('');
}

interface Open {
  tag: string;
  /** Written to the output (its end tag is written too). */
  kept: boolean;
  /** Everything inside is dropped. */
  drops: boolean;
}

const NAME_CHAR = /[^\s/>]/;

/** Reads one start tag's attributes from `i` (just past the name); returns them and the index after '>'. */
function readAttributes(html: string, i: number): { attrs: Attrs; end: number } | null {
  const attrs: Attrs = new Map();
  const n = html.length;
  for (;;) {
    while (i < n && (/\s/.test(html[i]) || html[i] === '/')) i++;
    if (i >= n) return null;
    if (html[i] === '>') return { attrs, end: i + 1 };
    let j = i + 1;
    while (j < n && !/[\s/>=]/.test(html[j])) j++;
    const name = html.slice(i, j).toLowerCase();
    i = j;
    while (i < n && /\s/.test(html[i])) i++;
    let value = '';
    if (html[i] === '=') {
      i++;
      while (i < n && /\s/.test(html[i])) i++;
      const q = html[i];
      if (q === '"' || q === "'") {
        const close = html.indexOf(q, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        j = i;
        while (j < n && !/[\s>]/.test(html[j])) j++;
        value = html.slice(i, j);
        i = j;
      }
    }
    if (!attrs.has(name)) attrs.set(name, decodeValue(value));
  }
}

/** Index just past the end tag of a raw-text element, or the end of the input. */
function skipRawText(html: string, from: number, tag: string): number {
  const closing = new RegExp(`</${tag}[\\s/>]`, 'ig');
  closing.lastIndex = from;
  const m = closing.exec(html);
  if (!m) return html.length;
  const gt = html.indexOf('>', m.index);
  return gt < 0 ? html.length : gt + 1;
}

/**
 * Safe HTML for a rich-text body: only plain text structure, pictures and links from http(s)
 * (relative addresses resolved against `base`, the site's origin; none when it is empty).
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || !html) return '';
  const stack: Open[] = [];
  let dropping = 0;
  let out = '';
  const n = html.length;
  let i = 0;

  const close = (upTo: number) => {
    while (stack.length > upTo) {
      const top = stack.pop()!;
      if (top.drops) dropping--;
      if (top.kept && !dropping) out += `</${top.tag}>`;
    }
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      if (!dropping) out += escapeText(html.slice(i, textEnd));
      i = textEnd;
      continue;
    }
    const next = html[i + 1] ?? '';
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? n : end + 3;
    } else if (next === '!' || next === '?') {
      const end = html.indexOf('>', i);
      i = end < 0 ? n : end + 1;
    } else if (next === '/' && /[a-zA-Z]/.test(html[i + 2] ?? '')) {
      let j = i + 2;
      while (j < n && NAME_CHAR.test(html[j])) j++;
      const tag = html.slice(i + 2, j).toLowerCase();
      const end = html.indexOf('>', j);
      i = end < 0 ? n : end + 1;
      let at = stack.length - 1;
      while (at >= 0 && stack[at].tag !== tag) at--;
      if (at >= 0) close(at);
    } else if (/[a-zA-Z]/.test(next)) {
      let j = i + 1;
      while (j < n && NAME_CHAR.test(html[j])) j++;
      const tag = html.slice(i + 1, j).toLowerCase();
      const read = readAttributes(html, j);
      // A tag cut off by the end of the body is no tag, as for the browser.
      if (!read) break;
      i = read.end;
      if (tag === 'plaintext') break;
      if (RAW_TEXT.has(tag)) {
        i = skipRawText(html, i, tag);
        continue;
      }
      if (VOID.has(tag)) {
        if (dropping || !KEPT.has(tag)) continue;
        const attrs = keptAttributes(tag, read.attrs, base);
        if (attrs !== null) out += `<${tag}${attrs}>`;
        continue;
      }
      if (stack.length >= MAX_OPEN) continue;
      const drops = DROPPED_WITH_CONTENT.has(tag);
      const attrs =
        !dropping && !drops && KEPT.has(tag) && stack.length < MAX_DEPTH
          ? keptAttributes(tag, read.attrs, base)
          : null;
      const kept = attrs !== null;
      if (kept) out += `<${tag}${attrs}>`;
      if (drops) dropping++;
      stack.push({ tag, kept, drops });
    } else {
      if (!dropping) out += '&lt;';
      i++;
    }
  }
  close(0);
  return out;
}

/** A tapped body link opens in the web view page on top: the app itself never navigates away. */
export function openBodyLink(router: Pick<Router, 'open'>, address: string | null): void {
  if (isWebAddress(address)) router.open(webviewRoute(address));
}
