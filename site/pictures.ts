// Generated pictures of the demo site: listing photos, menu icons, banners, advertisements.
// Deterministic: the same name always draws the same picture.
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';
import { ADVERTS, BANNERS, NAV } from './seed/content';
import { KNOWLEDGE } from './seed/knowledge';
import { LOAN_ADVERTS, LOAN_TOOLS, SERVICES, SERVICES_BANNER } from './seed/services';
import { LRUCache } from 'lru-cache';
import { JobQueue, MIME, type PictureFile } from './variants';

/**
 * The family name is in single quotes because the attribute itself uses double ones. It names the
 * same font that `draw` sets as its default.
 */
const FONT = `font-family="'Noto Sans CJK SC', sans-serif"`;

/**
 * The ampersand must be replaced first, or the "&lt;" made from "<" would turn into "&amp;lt;".
 * Apostrophes stay as they are, since the results are only used as element text.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Callers add offsets freely and leave the wrapping to this function: 350 + 180 gives 170. A
 * negative hue keeps its sign, and CSS reads -40 as 320.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/**
 * The root's `width` has to stay ahead of the body, because `svgWidth` takes the first width it
 * finds in the text.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * This paints the full 800 x 600 background, with the ground starting at y 470. SVG paints in
 * document order, so it must come before the building or it would cover it.
 */
function sky(hue: number): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue + 180, 60, 82)}"/><stop offset="1" stop-color="#f4f7fb"/></linearGradient></defs><rect width="800" height="600" fill="url(#sky)"/><rect y="470" width="800" height="130" fill="${hsl(110, 35, 55)}"/>`;
}

/**
 * Each step is the size of a window plus the gap. With x 250, w 70 and gap 20 the columns start at
 * 250 and 340; rows work the same way with `h`.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
) {
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      out += `<rect x="${x + c * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" rx="3" fill="#dff0ff" stroke="#fff" stroke-width="4"/>`;
    }
  }
  return out;
}

/**
 * All colours are offsets from the one hue, so a listing keeps its own palette. Later shapes cover
 * earlier ones: the door is drawn after the windows and the trunks after the crowns.
 */
function houseFront(hue: number): string {
  const wall = hsl(hue, 45, 78);
  const roof = hsl(hue + 20, 55, 35);
  return (
    sky(hue) +
    `<rect x="220" y="260" width="360" height="230" fill="${wall}"/>` +
    `<polygon points="190,270 400,120 610,270" fill="${roof}"/>` +
    `<rect x="520" y="150" width="36" height="80" fill="${roof}"/>` +
    windows(250, 300, 2, 2, 70, 60, 20) +
    windows(470, 300, 1, 2, 70, 60, 20) +
    `<rect x="375" y="380" width="70" height="110" rx="4" fill="${hsl(hue + 30, 40, 30)}"/>` +
    `<circle cx="120" cy="450" r="50" fill="${hsl(120, 40, 40)}"/><rect x="114" y="450" width="12" height="40" fill="#6b4f2a"/>` +
    `<circle cx="690" cy="440" r="60" fill="${hsl(130, 40, 42)}"/><rect x="684" y="440" width="12" height="50" fill="#6b4f2a"/>`
  );
}

function flatFront(hue: number): string {
  const wall = hsl(hue, 35, 80);
  let balconies = '';
  // The step of 75 equals the height 50 plus the gap 25 of the main windows below, so each slab
  // lies 8 under its row: the first row ends at 220 and its slab starts at 228. Change the two
  // together.
  for (let r = 0; r < 4; r++) {
    balconies += `<rect x="240" y="${180 + r * 75 + 48}" width="320" height="10" fill="${hsl(hue, 30, 45)}"/>`;
  }
  return (
    sky(hue) +
    `<rect x="230" y="140" width="340" height="350" fill="${wall}"/>` +
    `<rect x="220" y="125" width="360" height="20" fill="${hsl(hue, 25, 40)}"/>` +
    windows(255, 170, 4, 4, 55, 50, 25) +
    balconies +
    `<rect x="370" y="430" width="60" height="60" fill="${hsl(hue + 30, 40, 30)}"/>` +
    `<rect x="60" y="250" width="150" height="240" fill="${hsl(hue + 40, 20, 70)}"/>` +
    windows(78, 275, 2, 4, 45, 35, 18) +
    `<rect x="590" y="300" width="150" height="190" fill="${hsl(hue - 40, 20, 72)}"/>` +
    windows(608, 320, 2, 3, 45, 35, 18)
  );
}

function room(hue: number, view: number): string {
  const wall = hsl(hue, 25, 90);
  const floor = hsl(30, 35, 62);
  const accent = hsl(hue, 55, 50);
  // Wall, floor and window shared by the living room, kitchen and bedroom. The bathroom and the
  // plan paint their own full background instead.
  const base =
    `<rect width="800" height="600" fill="${wall}"/>` +
    `<polygon points="0,430 800,430 800,600 0,600" fill="${floor}"/>` +
    `<rect x="520" y="90" width="200" height="240" fill="#cfe8ff" stroke="#fff" stroke-width="14"/>` +
    `<line x1="620" y1="90" x2="620" y2="330" stroke="#fff" stroke-width="8"/>`;
  // `listingPhoto` passes views 0 to 6, so the remainder makes the last two repeat the living room
  // and the kitchen.
  switch (view % 5) {
    case 0: // living room
      return (
        base +
        `<rect x="90" y="330" width="330" height="110" rx="24" fill="${accent}"/>` +
        `<rect x="70" y="300" width="60" height="140" rx="20" fill="${accent}"/><rect x="380" y="300" width="60" height="140" rx="20" fill="${accent}"/>` +
        `<rect x="170" y="470" width="180" height="20" rx="6" fill="#7a5a3a"/>` +
        `<rect x="160" y="150" width="200" height="120" fill="${hsl(hue + 150, 40, 70)}" stroke="#7a5a3a" stroke-width="8"/>`
      );
    case 1: // kitchen
      return (
        base +
        `<rect x="40" y="320" width="440" height="120" fill="${hsl(hue, 15, 96)}" stroke="#bbb" stroke-width="3"/>` +
        `<rect x="40" y="300" width="440" height="20" fill="#555"/>` +
        `<rect x="40" y="140" width="440" height="90" fill="${hsl(hue, 15, 96)}" stroke="#bbb" stroke-width="3"/>` +
        `<circle cx="150" cy="300" r="6" fill="#222"/><circle cx="190" cy="300" r="6" fill="#222"/>` +
        `<rect x="300" y="230" width="60" height="70" fill="${accent}" opacity=".6"/>`
      );
    case 2: // bedroom
      return (
        base +
        `<rect x="80" y="300" width="380" height="150" rx="10" fill="#fff" stroke="#ccc" stroke-width="3"/>` +
        `<rect x="80" y="360" width="380" height="90" rx="10" fill="${accent}"/>` +
        `<rect x="60" y="240" width="20" height="210" fill="#7a5a3a"/>` +
        `<rect x="110" y="310" width="110" height="40" rx="14" fill="#f2f2f2"/><rect x="250" y="310" width="110" height="40" rx="14" fill="#f2f2f2"/>`
      );
    case 3: // bathroom
      return (
        `<rect width="800" height="600" fill="${hsl(hue + 180, 20, 92)}"/>` +
        `<g stroke="#d5dde5" stroke-width="2">${Array.from({ length: 12 }, (_, i) => `<line x1="${i * 70}" y1="0" x2="${i * 70}" y2="600"/>`).join('')}</g>` +
        `<rect x="80" y="330" width="380" height="130" rx="60" fill="#fff" stroke="#bbb" stroke-width="4"/>` +
        `<rect x="560" y="300" width="150" height="40" rx="10" fill="#fff" stroke="#bbb" stroke-width="4"/>` +
        `<rect x="575" y="120" width="120" height="150" rx="10" fill="#e6f4ff" stroke="#bbb" stroke-width="4"/>` +
        `<rect x="0" y="470" width="800" height="130" fill="${hsl(hue, 15, 80)}"/>`
      );
    default: // floor plan
      return (
        `<rect width="800" height="600" fill="#fbfbf7"/>` +
        `<g fill="none" stroke="#333" stroke-width="8"><rect x="100" y="80" width="600" height="440"/><line x1="380" y1="80" x2="380" y2="330"/><line x1="100" y1="330" x2="560" y2="330"/><line x1="560" y1="330" x2="560" y2="520"/></g>` +
        `<g fill="${accent}" opacity=".18"><rect x="104" y="84" width="272" height="242"/><rect x="384" y="84" width="312" height="242"/><rect x="104" y="334" width="452" height="182"/></g>`
      );
  }
}

/** A listing photo: the front for position 0, rooms and the plan after it. */
export function listingPhoto(kind: 'house' | 'flat', n: number): string {
  // Eight consecutive numbers belong to one listing. For n = 19 the listing is 2 and the position
  // 3, which draws view 2, the bedroom.
  const listing = Math.floor(n / 8);
  const position = n % 8;
  // The hue depends on the listing alone, so its eight pictures match. The step keeps neighbours
  // apart: listings 0 to 3 get about 0, 138, 275 and 53.
  const hue = (listing * 137.508) % 360;
  const body =
    position === 0
      ? kind === 'house'
        ? houseFront(hue)
        : flatFront(hue)
      : room(hue, position - 1);
  return svg(800, 600, body);
}

function navIcon(i: number): string | null {
  // File names count from 1 and the array from 0. Number 0 reads index -1, which is undefined, and
  // so ends as null like a number past the end.
  const n = NAV[i - 1];
  if (!n) return null;
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${n.colour}"/>` +
      `<text x="60" y="58" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${esc(n.symbol ?? '')}</text>` +
      `<text x="60" y="92" text-anchor="middle" font-size="20" fill="#fff" ${FONT}>${esc(n.caption)}</text>`,
  );
}

/**
 * Each pair is a block's left edge and height, and `y` is the line they stand on: with y 300 the
 * block of height 150 starts at 150. The row reaches x 746, to suit pictures 750 wide; on a
 * narrower card the rest falls outside the view box and is cut off.
 */
function skyline(colour: string, y: number): string {
  const blocks = [
    [30, 70],
    [90, 110],
    [150, 60],
    [200, 130],
    [270, 90],
    [330, 150],
    [400, 80],
    [460, 120],
    [530, 70],
    [580, 140],
    [650, 95],
    [700, 60],
  ];
  return blocks
    .map(
      ([x, h]) =>
        `<rect x="${x}" y="${y - h}" width="46" height="${h}" fill="${colour}" opacity=".25"/>`,
    )
    .join('');
}

function banner(i: number): string | null {
  const b = BANNERS[i - 1];
  if (!b) return null;
  return svg(
    750,
    300,
    `<rect width="750" height="300" fill="${b.colour}"/>` +
      skyline('#fff', 300) +
      `<text x="48" y="130" font-size="44" font-weight="bold" fill="#fff" ${FONT}>${esc(b.advname)}</text>` +
      `<text x="48" y="190" font-size="30" fill="#fff" ${FONT}>${esc(b.caption)}</text>`,
  );
}

function advert(i: number): string | null {
  // Null comes back both for a number outside the list and for an advert that has no `seed` data
  // to draw from.
  const a = ADVERTS[i - 1]?.seed;
  if (!a) return null;
  return svg(
    750,
    200,
    `<rect width="750" height="200" rx="16" fill="${a.colour}"/>` +
      skyline('#fff', 200) +
      `<text x="40" y="90" font-size="38" font-weight="bold" fill="#fff" ${FONT}>${esc(a.caption)}</text>` +
      `<text x="40" y="145" font-size="26" fill="#fff" ${FONT}>${esc(a.advname)} ›</text>`,
  );
}

function badge(colour: string, symbol: string, caption: string): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="${colour}"/>` +
      `<text x="60" y="62" text-anchor="middle" font-size="44" fill="#fff" ${FONT}>${esc(symbol)}</text>` +
      `<text x="60" y="98" text-anchor="middle" font-size="20" fill="#fff" ${FONT}>${esc(caption)}</text>`,
  );
}

/**
 * Text sizes and baselines follow the height, so one layout serves several formats: at 300 the
 * title is 50 high on baseline 135, at 240 it is 40 high on 108. The width is not considered, so a
 * long title is neither wrapped nor shrunk.
 */
function card(w: number, h: number, colour: string, title: string, sub: string): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
      skyline('#fff', h) +
      `<text x="36" y="${Math.round(h * 0.45)}" font-size="${Math.round(h / 6)}" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>` +
      `<text x="36" y="${Math.round(h * 0.68)}" font-size="${Math.round(h / 10)}" fill="#fff" ${FONT}>${esc(sub)}</text>`,
  );
}

/** Pictures of the services, knowledge and loan pages. */
function contentPicture(kind: string, n: number, k: number): string | null {
  // `n` counts from 1 for the lists but is an article's own id for "kb". Only "kb" looks at `k`;
  // the other kinds ignore it.
  switch (kind) {
    case 'svcbanner':
      return n === 1
        ? card(750, 300, '#3274e5', SERVICES_BANNER.caption, SERVICES_BANNER.sub)
        : null;
    case 'svc': {
      const s = SERVICES[n - 1];
      return s ? badge(s.colour, s.symbol, s.title) : null;
    }
    case 'tool': {
      const t = LOAN_TOOLS[n - 1];
      return t ? badge(t.colour, t.symbol, t.advname) : null;
    }
    case 'loanad': {
      const a = LOAN_ADVERTS[n - 1];
      return a ? card(750, 240, a.colour, a.caption, '贷款通 · 中文服务') : null;
    }
    case 'kb': {
      for (const top of KNOWLEDGE) {
        for (const sub of top.subs) {
          const a = sub.articles.find((x) => x.id === n);
          // `k` runs from 1 to the article's number of pictures. A name without the second number
          // arrives with k = 0 and so finds nothing.
          if (a && k >= 1 && k <= a.pictures) {
            // Both numbers shift the hue, so the pictures of one article differ by 90 degrees:
            // article 3 gets 231 for its first and 321 for its second.
            return card(360, 240, hsl(n * 47 + k * 90, 45, 52), sub.name, `${top.name} ${k}`);
          }
        }
      }
      return null;
    }
  }
  return null;
}

/** The picture for a file name under /attachment/seed/, or null when there is none. */
export function seedPicture(name: string): string | null {
  // Both patterns are anchored, so a name with a path or any extra text matches neither and gives
  // null. At most nine digits keeps every number an exact integer.
  const c = /^(svcbanner|svc|tool|loanad|kb)-(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(name);
  if (c) return contentPicture(c[1], Number(c[2]), Number(c[3] ?? 0));
  const m = /^(house|flat|nav|banner|adv)-(\d{1,9})\.svg$/.exec(name);
  if (!m) return null;
  const n = Number(m[2]);
  switch (m[1]) {
    case 'house':
    case 'flat':
      return listingPhoto(m[1], n);
    case 'nav':
      return navIcon(n);
    case 'banner':
      return banner(n);
    default:
      return advert(n);
  }
}

// Photos go out as pictures, not SVG: a browser draws SVG on the page's own thread, which a page
// full of them feels. Drawing and encoding run off the site's own thread, a few at a time, and the
// latest few hundred results stay in memory.
const CACHE_SIZE = 400;
/**
 * `max` counts entries, not bytes, so memory use also depends on how large the encoded pictures
 * are.
 */
const cache = new LRUCache<string, Buffer>({ max: CACHE_SIZE });
const drawing = new JobQueue<Buffer>(2, 256);

/** The widest a drawn picture is made: its box on the widest phone at twice its pixel density. */
const DRAWN_WIDTH_MAX = 750;

/** Asked for more pictures than it can draw soon: the caller should try again shortly. */
export class PicturesBusy extends Error {}

async function draw(source: string, width: number, format: 'png' | 'webp'): Promise<Buffer> {
  // Only captions need fonts; loading the system's is the costly step of a render.
  const withText = source.includes('<text');
  // Only the width is given; the height follows from the picture's proportions, which is why the
  // next step reads both from the result.
  const image = await renderAsync(source, {
    font: { loadSystemFonts: withText, defaultFontFamily: 'Noto Sans CJK SC' },
    fitTo: { mode: 'width', value: width },
  });
  // The renderer hands over bare RGBA pixels without a header, so sharp has to be told the size
  // and the four channels.
  const raw = sharp(image.pixels, {
    raw: { width: image.width, height: image.height, channels: 4 },
  });
  // Both formats are lossless, so the choice changes the size of the file but not the picture.
  return (
    format === 'webp' ? raw.webp({ lossless: true }) : raw.png({ compressionLevel: 9 })
  ).toBuffer();
}

/**
 * The picture for a name ending in .png (drawn from the SVG of the same name), `width` pixels wide
 * at most (null: its own width), as lossless WebP when `webp`; null when there is none. Throws
 * PicturesBusy when too many are waiting to be drawn.
 */
export async function seedPictureFile(
  name: string,
  width: number | null,
  webp: boolean,
): Promise<PictureFile | null> {
  if (!name.endsWith('.png')) return null;
  // The drawing exists only under its ".svg" name: "house-8.png" is looked up as "house-8.svg". An
  // unknown name ends here, before it takes a place in the queue.
  const source = seedPicture(name.slice(0, -4) + '.svg');
  if (source === null) return null;
  // Pictures are never enlarged. A listing photo of 800 is capped at 750, while a menu icon stays
  // at 120 even when 480 is asked for.
  const own = Math.min(DRAWN_WIDTH_MAX, svgWidth(source));
  const w = width === null ? own : Math.min(width, own);
  const format = webp ? 'webp' : 'png';
  // The key uses the width after the limits, so requests for 900 and for no width share one entry
  // of a listing photo. Anything new that changes the output must become part of the key, or one
  // variant would be served for another.
  const key = `${name}|${w}|${format}`;
  const type = MIME[format];
  const cached = cache.get(key);
  if (cached) return { body: cached, type };
  // The result is stored inside the job, and only after `draw` succeeds. A failed drawing rejects
  // the awaiting request and leaves nothing in the cache, so a later request tries again.
  const job = drawing.run(key, async () => {
    const out = await draw(source, w, format);
    cache.set(key, out);
    return out;
  });
  // No job means the queue did not take the work. This has to be checked before the `await`, which
  // would otherwise pass the missing value on as the body.
  if (!job) throw new PicturesBusy();
  return { body: await job, type };
}

function svgWidth(source: string): number {
  // The first match is the root element's width, as `svg` writes it before any shape. Without one,
  // the widest allowed size is assumed.
  const m = /width="(\d+)"/.exec(source);
  return m ? Number(m[1]) : DRAWN_WIDTH_MAX;
}
