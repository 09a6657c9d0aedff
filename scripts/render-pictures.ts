// Renders the app's and the site's pictures from the SVG drawn below to PNG at exact pixel sizes.
// Run: npx tsx scripts/render-pictures.ts [file ...]   (only the named files when given;
// CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * Taken from this script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The three output folders. A picture's file name is joined to the folder its list is rendered
 * into, so moving a picture to another list also moves its file.
 */
const APP = join(root, 'static/brelvin_house/resource/img');
const SITE = join(root, 'site/static/img');
const IMAGES = join(root, 'static/brelvin_house/resource/images');

const GREY = '#666666';
const TINT = '#FFCD2E';
/**
 * The default stroke of icon(): a drawing that passes no colour comes out in this dark grey.
 */
const INK = '#4a4a4a';
const RED = '#F2495C';

/**
 * One PNG to write. The size appears twice, here and inside the svg text, and the two must agree:
 * render() cuts the screenshot to this width and height, so a larger svg would be cropped and a
 * smaller one would leave a transparent margin.
 */
interface Picture {
  /**
   * Also the name matched against the command line, so it has to be typed there in full, with its
   * extension and without the folder.
   */
  file: string;
  width: number;
  height: number;
  svg: string;
}

/** A 24-unit line drawing scaled into a box, centred, keeping its aspect. */
function icon(body: string, width: number, height: number, color = INK, strokeWidth = 1.8): string {
  // With "meet" the smaller ratio sets the scale. In a 70 by 82 box that is 70 / 24, about 2.92,
  // so the drawing is 70 pixels square with 6 pixels free above and below, and a 1.7 stroke comes
  // out about 5 pixels wide. Shapes in the body inherit the stroke and the empty fill unless they
  // set their own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 24 24"
    preserveAspectRatio="xMidYMid meet" fill="none" stroke="${color}" stroke-width="${strokeWidth}"
    stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/** A drawing in its own coordinates, for the larger pictures. */
function canvas(body: string, width: number, height: number): string {
  // One unit is one pixel here. No fill or stroke is set on the outer element, so a shape without
  // its own fill is painted black, as SVG does by default. The sq.png entry replaces the viewBox
  // by its exact text, so a change in how it is written here must be made there too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The app's logo (roof over a V) on its yellow tile, drawn on a 160-unit grid. */
function logo(size: number, maskable = false): string {
  // Kept apart from the tile so both variants share the same lines. The roof is painted first and
  // the V over it.
  const drawing = `<path d="M30 72 80 32l50 40" fill="none" stroke="#222" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" />
       <path d="M52 70l28 62 28-62" fill="none" stroke="#222" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" />`;
  // The maskable tile has square corners, as the launcher cuts its own shape. Scaling by 0.8 and
  // moving by 16 keeps the centre in place: 16 + 0.8 × 80 = 80. The roof's peak moves from y 32 to
  // 41.6. The plain tile has rounded corners, which stay transparent in the PNG.
  const tile = maskable
    ? `<rect width="160" height="160" fill="${TINT}" /><g transform="translate(16 16) scale(0.8)">${drawing}</g>`
    : `<rect width="160" height="160" rx="36" fill="${TINT}" />${drawing}`;
  // The size changes just the outer box, so strokes scale with it: at 48 pixels a unit is 0.3
  // pixels, and the 12-unit roof line is 3.6 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">${tile}</svg>`;
}

// Shapes on the 24-unit grid.
const shape = {
  house: 'M3.5 11 12 4l8.5 7M5.5 9.5V20h13V9.5M10 20v-5.5h4V20',
  // A function, unlike its neighbours, because the caller picks the fill. The paint order matters:
  // the filled body comes before the white door, which would otherwise be covered.
  houseFilled: (c: string) =>
    `<path d="M3.5 11 12 4l8.5 7" /><path d="M5.5 9.5 12 4.3l6.5 5.2V20h-13z" fill="${c}" /><path d="M10 20v-5.5h4V20" stroke="#fff" />`,
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z',
  services: `<rect x="3.5" y="3.5" width="7" height="7" rx="1.6" /><rect x="13.5" y="3.5" width="7" height="7" rx="3.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.6" /><rect x="13.5" y="13.5" width="7" height="7" rx="1.6" />`,
  book: 'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13',
  person: '<circle cx="12" cy="8" r="4" /><path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5" />',
  heart:
    'M12 20s-7.5-4.6-8.6-9.6C2.6 6.8 5 4 8 4c1.8 0 3.2 1 4 2.3C12.8 5 14.2 4 16 4c3 0 5.4 2.8 4.6 6.4C19.5 15.4 12 20 12 20z',
  pin: '<path d="M12 21.5s-6.5-6.3-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11.5-6.5 11.5z" /><circle cx="12" cy="10" r="2.4" />',
  share:
    '<circle cx="18" cy="5.5" r="2.5" /><circle cx="6" cy="12" r="2.5" /><circle cx="18" cy="18.5" r="2.5" /><path d="m8.2 10.8 7.6-4M8.2 13.2l7.6 4" />',
  headset:
    '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" /><rect x="3.5" y="13.5" width="4" height="6" rx="1.5" /><rect x="16.5" y="13.5" width="4" height="6" rx="1.5" /><path d="M18.5 19.5c0 1.2-1.5 2-4 2h-1.5" />',
  arrowLeft: 'M15 5l-7 7 7 7',
  arrowRight: 'M9 5l7 7-7 7',
  chevronDown: 'M6 9l6 6 6-6',
  close: 'M6 6l12 12M18 6 6 18',
  filter: 'M4 5h16l-6.2 7.4V19l-3.6-1.8v-4.8z',
  sort: 'M7 4v16M7 20l-3-3M7 20l3-3M17 20V4M17 4l-3 3M17 4l3 3',
  target:
    '<circle cx="12" cy="12" r="8" /><circle cx="12" cy="12" r="3.5" /><path d="M12 2v3M12 19v3M2 12h3M19 12h3" />',
  photo:
    '<rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="8.5" cy="10" r="1.8" /><path d="m21 16-5-5-8 8" />',
  addPhoto:
    '<rect x="2.5" y="2.5" width="19" height="19" rx="3" stroke-dasharray="3 2.2" /><path d="M12 8v8M8 12h8" />',
  camera: '<path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" /><circle cx="12" cy="13" r="3.3" />',
  search: '<circle cx="11" cy="11" r="6.5" /><path d="m20 20-4.2-4.2" />',
  tag: '<path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8-9 9z" /><circle cx="8.5" cy="8.5" r="1.5" />',
  euro: '<circle cx="12" cy="12" r="8.5" /><path d="M15.5 8.5a4.5 4.5 0 1 0 0 7M7 10.8h6M7 13.2h6" />',
  pencil: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  doc: '<path d="M6 3h8l4 4v14H6z" /><path d="M14 3v4h4M9 12h6M9 16h6" />',
  send: 'M21 3 3 10.5l7 3 3 7.5zM10 13.5 21 3',
  trash: '<path d="M4 7h16M9 7V4.5h6V7M6 7l1 13h10l1-13" /><path d="M10 11v5M14 11v5" />',
  plus: 'M12 5v14M5 12h14',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  phone:
    'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.6 1.5C10.5 20 4 13.5 3.5 5.6A1.5 1.5 0 0 1 5 4z',
  briefcase:
    '<rect x="3" y="7.5" width="18" height="12" rx="2" /><path d="M9 7.5V5h6v2.5M3 12.5h18" />',
  key: '<circle cx="8" cy="15" r="4" /><path d="m11 12 8.5-8.5M16 6l2.5 2.5M14 8l2 2" />',
  card: '<rect x="3" y="5" width="18" height="14" rx="2" /><circle cx="9" cy="11" r="2.2" /><path d="M5.8 16c.6-1.6 1.8-2.4 3.2-2.4s2.6.8 3.2 2.4M14.5 10h4M14.5 13.5h3" />',
  copyright: '<circle cx="12" cy="12" r="8.5" /><path d="M14.8 9.6a3.6 3.6 0 1 0 0 4.8" />',
  shield:
    '<path d="M12 3 4.5 6v5.5c0 4.6 3.2 8 7.5 9.5 4.3-1.5 7.5-4.9 7.5-9.5V6z" /><path d="m9 12 2.2 2.2L15.5 10" />',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2" /><path d="m3.5 6.5 8.5 6.5 8.5-6.5" />',
  grid: '<rect x="4" y="4" width="16" height="16" rx="3" /><path d="M4 12h16M12 4v16" />',
  info: '<circle cx="12" cy="12" r="8.5" /><path d="M12 11v5.5M12 7.6v.2" />',
  clock: '<circle cx="12" cy="12" r="8.5" /><path d="M12 7.5V12l3 2" />',
  chat: '<path d="M4 5.5h16v10H10l-4.5 3.5v-3.5H4z" /><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01" />',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" /><path d="M10 20.5a2 2 0 0 0 4 0" />',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2" /><path d="M3.5 9.5h17M8 3v4M16 3v4" />',
  chart: '<path d="M4 20V4M4 20h16" /><path d="m7 15 4-4 3 3 5-6" />',
  calculator:
    '<rect x="5" y="3" width="14" height="18" rx="2" /><path d="M8 7h8M8.5 11.5h.01M12 11.5h.01M15.5 11.5h.01M8.5 15h.01M12 15h.01M15.5 15h.01M8.5 18h.01M12 18h.01M15.5 18h.01" />',
  area: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" /><rect x="8" y="8" width="8" height="8" rx="1" />',
  bed: '<path d="M3 18.5V6M3 14h18v4.5M21 14v-2.5a3 3 0 0 0-3-3h-7V14" /><circle cx="7" cy="11" r="1.8" />',
  mapFold:
    '<path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z" /><path d="M9 4v13.5M15 6.5V20" />',
  save: '<path d="M5 4h11l3 3v13H5z" /><path d="M8 4v5h7V4M8 20v-6h8v6" />',
};

/**
 * Entries of the shape table come in two forms, bare path data and ready markup; this turns either
 * into markup, telling them apart by a leading "<". Code that puts an entry straight into a d
 * attribute, as is done with the star, heart and book, needs the bare form, so those entries can't
 * become markup without changing it.
 */
const path = (d: string) => (d.trim().startsWith('<') ? d : `<path d="${d}" />`);

// The tab bar: plain grey, and the current entry in the tint (2x the rpx boxes of the bar).
const tabs: [string, number, number][] = [
  [shape.house, 70, 82],
  [shape.star, 86, 76],
  [shape.services, 86, 86],
  [shape.book, 62, 84],
  [shape.person, 94, 78],
];
/**
 * Matched to tabs by position, so both lists need the same order and length. The services entry
 * gets its fill through a global replace, which reaches its four rectangles. The person's
 * shoulders are closed with a final z here, so that the filled shape has an outlined lower edge.
 */
const tabCurrent = [
  shape.houseFilled(TINT),
  `<path d="${shape.star}" fill="${TINT}" />`,
  shape.services.replace(/<rect /g, `<rect fill="${TINT}" `),
  `<path d="${shape.book}" fill="${TINT}" stroke="${TINT}" /><path d="M12 6.5v13" stroke="#fff" />`,
  `<circle cx="12" cy="8" r="4" fill="${TINT}" /><path d="M4 20.5c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5z" fill="${TINT}" />`,
];

/**
 * Idle and current tab pictures take their sizes from the same tabs row, so switching a tab does
 * not change its picture's size: the fourth row gives nav4.png and navcur4.png, both 62 by 84. The
 * sq.png drawing uses a 320-unit grid in a 240-pixel box, a scale of 0.75, so its 150-unit circle
 * gets a radius of 112.5 pixels.
 */
const appPictures: Picture[] = [
  // The installed app's icons and the favicon: the logo; the maskable one fills its square and
  // keeps the drawing inside the middle 80 %, which every launcher mask leaves visible.
  { file: 'icon-192.png', width: 192, height: 192, svg: logo(192) },
  { file: 'icon-512.png', width: 512, height: 512, svg: logo(512) },
  { file: 'icon-maskable-512.png', width: 512, height: 512, svg: logo(512, true) },
  { file: 'favicon-48.png', width: 48, height: 48, svg: logo(48) },
  ...tabs.map(([d, w, h], i) => ({
    file: `nav${i + 1}.png`,
    width: w,
    height: h,
    svg: icon(path(d), w, h, GREY, 1.7),
  })),
  ...tabs.map(([, w, h], i) => ({
    file: `navcur${i + 1}.png`,
    width: w,
    height: h,
    svg: icon(tabCurrent[i], w, h, TINT, 1.7),
  })),
  { file: 'fav.png', width: 80, height: 72, svg: icon(path(shape.heart), 80, 72, '#9a9a9a', 1.8) },
  {
    file: 'fav1.png',
    width: 80,
    height: 72,
    svg: icon(`<path d="${shape.heart}" fill="${RED}" />`, 80, 72, RED, 1.8),
  },
  {
    file: 'lbs.png',
    width: 48,
    height: 60,
    svg: icon(
      `<path d="M12 22s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z" fill="${TINT}" stroke="#E0A800" /><circle cx="12" cy="10" r="2.6" fill="#fff" stroke="none" />`,
      48,
      60,
      TINT,
      1.2,
    ),
  },
  // Listing detail: favourite on (sc3) and off (sc4), share (zf), Chinese service (ai), recommendations (fy).
  {
    file: 'sc3.png',
    width: 72,
    height: 72,
    svg: icon(`<path d="${shape.star}" fill="${TINT}" />`, 72, 72, '#E0A800', 1.6),
  },
  { file: 'sc4.png', width: 72, height: 72, svg: icon(path(shape.star), 72, 72, '#ffffff', 1.8) },
  { file: 'zf.png', width: 72, height: 72, svg: icon(shape.share, 72, 72, '#ffffff', 1.8) },
  { file: 'ai.png', width: 72, height: 72, svg: icon(shape.headset, 72, 72, '#222222', 1.8) },
  {
    file: 'fy.png',
    width: 72,
    height: 72,
    svg: icon(shape.houseFilled(TINT), 72, 72, '#E0A800', 1.8),
  },
  // The home page's invitation to share the profile.
  {
    file: 'sq.png',
    width: 240,
    height: 240,
    svg: canvas(
      `<circle cx="160" cy="160" r="150" fill="#FFF6D6" />
       <circle cx="160" cy="128" r="46" fill="${TINT}" />
       <path d="M78 252c10-46 44-74 82-74s72 28 82 74z" fill="${TINT}" />
       <circle cx="236" cy="92" r="34" fill="#fff" stroke="#E0A800" stroke-width="8" />
       <path d="m220 92 11 11 21-22" fill="none" stroke="#E0A800" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" />`,
      240,
      240,
    ).replace('viewBox="0 0 240 240"', 'viewBox="0 0 320 320"'),
  },
];

// The site's numbered icons, by what the screens show them for; a number with no named use gets a neutral icon.
const numbered: Record<number, string> = {
  1: shape.tag, // wizard: publish type
  2: shape.pin, // address
  3: shape.euro, // price, finances
  4: shape.house, // listing details
  5: shape.chevronDown, // picker arrow
  6: shape.info,
  7: shape.pencil, // description
  8: shape.photo, // photo section
  9: shape.addPhoto, // empty photo slot
  10: shape.person, // contact, personal data
  11: shape.send, // publish
  12: shape.check, // publish confirmation
  13: shape.arrowLeft, // list header: back arrow
  14: shape.filter, // more filters
  15: shape.target, // search radius
  16: shape.sort, // sort order
  17: shape.close, // dialog close
  18: shape.pin, // card location mark
  19: shape.heart, // heart, empty
  20: shape.heart, // heart, filled
  21: shape.save, // save search
  22: shape.search,
  23: shape.photo, // photo count on a picture
  24: shape.mapFold,
  25: shape.plus, // publish a listing
  26: shape.pencil, // edit
  27: shape.trash, // delete
  28: shape.area,
  29: shape.bed,
  30: shape.calendar,
  31: shape.chart,
  32: shape.phone, // contact details
  33: shape.briefcase, // occupation
  34: shape.key, // property use
  35: shape.card, // profile
  36: shape.copyright,
  37: shape.doc, // terms
  38: shape.shield, // privacy
  39: shape.arrowRight, // row arrow
  40: shape.person, // default avatar
  41: shape.camera, // empty complaint photo slot
};

/**
 * Turns a number of the table above into its picture. Most numbers take the common form at the
 * end; the branches before it handle those that need another size, colour or drawing. The branches
 * test different numbers, so their order does not matter.
 */
function numberedPicture(n: number): Picture {
  // The number must be in the table: a missing one gives undefined, and path() would then throw
  // while the lists are being built, before a picture is rendered.
  const d = numbered[n];
  // Same outline, size and stroke width as number 19, so the filled heart can replace the empty
  // one without a shift.
  if (n === 20) {
    return {
      file: '20.png',
      width: 64,
      height: 64,
      svg: icon(`<path d="${shape.heart}" fill="${RED}" />`, 64, 64, RED),
    };
  }
  // Drawn here instead of taken from the table. The disc touches the four sides of the square and
  // leaves the corners transparent. The shoulders close with an arc that reaches down to about y
  // 157, so they stay inside the disc, which ends at 160.
  if (n === 40) {
    return {
      file: '40.png',
      width: 160,
      height: 160,
      svg: canvas(
        `<circle cx="80" cy="80" r="80" fill="#E9ECF0" />
         <circle cx="80" cy="64" r="28" fill="#B7BEC8" />
         <path d="M28 138c8-30 28-46 52-46s44 16 52 46a80 80 0 0 1-104 0z" fill="#B7BEC8" />`,
        160,
        160,
      ),
    };
  }
  // White lines on a transparent ground, so it shows just on something darker. At 48 pixels a unit
  // is 2 pixels, and the stroke is 4 pixels wide.
  if (n === 23) {
    return { file: '23.png', width: 48, height: 48, svg: icon(path(d), 48, 48, '#ffffff', 2) };
  }
  // At 160 pixels a unit is about 6.7 pixels, so the thinner 1.2 stroke still gives an 8-pixel
  // line; the default 1.8 would give 12.
  if (n === 9 || n === 41) {
    return {
      file: `${n}.png`,
      width: 160,
      height: 160,
      svg: icon(path(d), 160, 160, '#b0b0b0', 1.2),
    };
  }
  // The common form: 64 / 24 is about 2.67 pixels a unit, so the default stroke is about 4.8
  // pixels wide.
  return { file: `${n}.png`, width: 64, height: 64, svg: icon(path(d), 64, 64, INK) };
}

/**
 * The number goes into the file name alone; the symbol decides what is drawn and may have either
 * form of the shape table, as it passes through path().
 */
function stepPicture(n: number, symbol: string): Picture {
  // The nested svg maps the symbol's 24 units to a 100-pixel square. Placed at 110, 50, its centre
  // is 160, 100, the centre of the white circle; moving one means moving the other.
  return {
    file: `loginstep${n}.png`,
    width: 480,
    height: 240,
    svg: canvas(
      `<rect x="0" y="0" width="480" height="240" rx="28" fill="#FFF8E0" />
       <circle cx="160" cy="100" r="70" fill="#fff" />
       <svg x="110" y="50" width="100" height="100" viewBox="0 0 24 24" fill="none" stroke="#E0A800"
         stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${path(symbol)}</svg>
       <rect x="262" y="70" width="150" height="16" rx="8" fill="#f0d98a" />
       <rect x="262" y="102" width="110" height="16" rx="8" fill="#f5e6b3" />
       <rect x="262" y="134" width="130" height="16" rx="8" fill="#f5e6b3" />
`,
      480,
      240,
    ),
  };
}

/**
 * The length must match the numbered table: indexes 0 to 40 become 1 to 41, so a new number 42
 * needs both an entry there and a longer array here. In the sign-in steps the file number comes
 * from the argument and not from the position: the last one listed writes loginstep2.png.
 */
const sitePictures: Picture[] = [
  ...Array.from({ length: 41 }, (_, i) => numberedPicture(i + 1)),
  {
    file: 'close1.png',
    width: 48,
    height: 48,
    svg: icon(path(shape.close), 48, 48, '#888888', 2.2),
  },
  { file: 'logo.png', width: 160, height: 160, svg: logo(160) },
  {
    file: 'fytp.png',
    width: 480,
    height: 280,
    svg: canvas(
      `<rect width="480" height="280" rx="28" fill="#FFF6D6" />
       <path d="M60 210V120l90-62 90 62v90z" fill="#fff" stroke="#E0A800" stroke-width="8" stroke-linejoin="round" />
       <rect x="128" y="150" width="44" height="60" rx="4" fill="${TINT}" />
       <circle cx="340" cy="118" r="44" fill="${TINT}" />
       <path d="M268 230c8-48 38-74 72-74s64 26 72 74z" fill="${TINT}" />
       <path d="M296 118a44 44 0 0 1 88 0" fill="none" stroke="#222" stroke-width="8" stroke-linecap="round" />
       <rect x="284" y="112" width="16" height="28" rx="6" fill="#222" />
       <rect x="380" y="112" width="16" height="28" rx="6" fill="#222" />`,
      480,
      280,
    ),
  },
  // Sign-in steps: e-mail, code, password, new password, done.
  stepPicture(1, shape.mail),
  stepPicture(3, shape.chat),
  stepPicture(4, shape.key),
  stepPicture(5, shape.lock),
  stepPicture(2, shape.shield),
];

// The agent form's empty photo slot.
const imagePictures: Picture[] = [
  {
    file: 'pub.png',
    width: 160,
    height: 160,
    svg: icon(path(shape.camera) + '<path d="M18.5 3.5v4M16.5 5.5h4" />', 160, 160, '#b0b0b0', 1.2),
  },
];

/**
 * The first two arguments are the Node binary and this script, so the file names start at the
 * third. An empty set means no filter, and the whole of each list is rendered.
 */
const only = new Set(process.argv.slice(2));

/** Line drawings use few colours: a 256-colour palette keeps them exact to the eye at 2/3 the bytes. */
function smallPng(png: Buffer): Promise<Buffer> {
  // A palette PNG can still hold transparency, so rounded corners and empty grounds survive the
  // reduction. The high effort and compression settings cost time while this script runs, not when
  // the picture is shown.
  return sharp(png)
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/**
 * Renders one list into one folder, in list order, with a browser of its own that is closed again
 * at the end.
 */
async function render(all: Picture[], dir: string): Promise<void> {
  // The filter comes before the folder and the browser, so a list without a wanted picture costs
  // nothing. With pub.png as the sole argument, the first two calls return here and Chromium
  // starts once.
  const pictures = only.size ? all.filter((p) => only.has(p.file)) : all;
  if (!pictures.length) return;
  mkdirSync(dir, { recursive: true });
  // playwright-core brings no browser of its own, so a path is needed. An empty CHROMIUM_PATH
  // counts as unset because of the ||.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  // A failed picture still rejects the call, but the finally block closes the browser first, so no
  // Chromium process is left behind.
  try {
    // One CSS pixel must be one image pixel: with a factor of 2, the 192-pixel icon would come out
    // 384 pixels wide. The one page serves the whole list, so the pictures have to be taken in
    // turn.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      // The clip below has to lie within the viewport, so the viewport takes the picture's size
      // first.
      await page.setViewportSize({ width: p.width, height: p.height });
      // Replaces the previous picture's document. Without the zero margin the browser's default
      // body margin would push the drawing away from the corner where the clip starts.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
        svg{display:block}</style></head><body>${p.svg}</body></html>`,
      );
      // Without omitBackground the browser paints white behind the page, and the transparent parts
      // would be lost.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      const out = join(dir, p.file);
      // Makes room for a file name that holds a subfolder; for a plain name this is the folder
      // made above, and recursive lets it exist already.
      mkdirSync(dirname(out), { recursive: true });
      // The encoding is awaited before the write starts, so if it fails an existing file keeps its
      // old content.
      writeFileSync(out, await smallPng(png));
    }
  } finally {
    await browser.close();
  }
}

// The lists run one after another, so one browser is open at a time. A failure ends the script
// here: the later lists are not rendered, while files already written stay.
await render(appPictures, APP);
await render(sitePictures, SITE);
await render(imagePictures, IMAGES);
// Reached once the three calls have succeeded, since a rejected await stops the module before it.
console.log(only.size ? `rendered ${[...only].join(', ')}` : 'rendered every picture');
