// Text colours that read: WCAG contrast, and the nearest darker shade of a colour that reaches it.

type Rgb = [number, number, number];

function parseHex(colour: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast ratio of two hex colours (1 to 21), NaN when either is no hex colour. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  return x && y ? ratioOf(x, y) : NaN;
}

const hex = (rgb: Rgb) =>
  '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/**
 * The colour itself when it reads on the background, else the lightest darker shade of the same hue
 * that does (normal text: 4.5:1). A colour that is no hex colour is returned as it is.
 */
export function readableShade(colour: string, background = '#ffffff', min = 4.5): string {
  const fg = parseHex(colour);
  const bg = parseHex(background);
  if (!fg || !bg || ratioOf(fg, bg) >= min) return colour;
  // Scaling all three channels alike keeps hue and saturation; 1 % steps, black at the end.
  for (let k = 99; k >= 0; k--) {
    // Measured as written: rounding to whole channels can lose the last hundredth of the ratio.
    const shade = fg.map((v) => Math.round((v * k) / 100)) as Rgb;
    if (ratioOf(shade, bg) >= min) return hex(shade);
  }
  return '#000000';
}
