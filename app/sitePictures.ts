// The site makes smaller copies of its own pictures at a few fixed widths (`?w=`); a small box asks
// for one of those instead of the full picture. Any other address is left as it is.

/** The widths the site makes copies at; the largest is what a full-width box takes. */
export const COPY_WIDTHS = [240, 480, 750] as const;

const OWN_PATH =
  /^\/attachment\/(?:seed\/[a-z]+-\d{1,9}(?:-\d{1,2})?\.png|images\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|webp))$/;

function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * A `srcset` of the site's copies of `url` when it is one of the site's own pictures (the site
 * being the one whose picture root is `imgroot`); undefined otherwise, so the attribute is left out.
 */
export function smallerCopies(url: string, imgroot: string): string | undefined {
  const site = originOf(imgroot);
  if (!site || typeof url !== 'string') return undefined;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.origin !== site || u.search || u.hash || u.username || u.password) return undefined;
  if (!OWN_PATH.test(u.pathname)) return undefined;
  const base = u.origin + u.pathname;
  return COPY_WIDTHS.map((w) => `${base}?w=${w} ${w}w`).join(', ');
}

/** `sizes` for a box `rpx` design units wide (750 to the phone's width, at most 430 px). */
export function boxSizes(rpx: number): string {
  const share = Math.round((rpx / 750) * 10000) / 100;
  return `(max-width: 430px) ${share}vw, ${Math.round((rpx / 750) * 430)}px`;
}

/**
 * The site's own picture `name` (a number or a name, without its ".png") under its picture root;
 * empty while the root is not known, so nothing is fetched from the app's own folder.
 */
export function sitePicture(imgroot: string, name: number | string): string {
  return imgroot ? `${imgroot}/${name}.png` : '';
}
