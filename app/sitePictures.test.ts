/*
 * Checks which picture addresses get a `srcset` of smaller copies, how a box's `sizes` text is
 * worked out, and how a site picture's address is put together. The hosts are made up and nothing
 * is fetched, since the functions only work on text.
 */
import { describe, expect, it } from 'vitest';
import { boxSizes, smallerCopies, sitePicture } from './sitePictures';

const ROOT = 'https://site.test/static/img';
const SEED = 'https://site.test/attachment/seed/house-8.png';
const UPLOAD = 'https://site.test/attachment/images/202612/0123456789abcdef0123456789abcdef.jpg';

describe('copies of the site’s own pictures', () => {
  it.each([SEED, UPLOAD, 'https://site.test/attachment/seed/kb-3-2.png'])(
    'offers the fixed widths of %s',
    (url) => {
      expect(smallerCopies(url, ROOT)).toBe(
        `${url}?w=240 240w, ${url}?w=480 480w, ${url}?w=750 750w`,
      );
    },
  );

  // Each row breaks one condition. The dotted path is resolved by the URL parser to
  // /attachment/images/x.png, which lacks the six-digit folder and the 32-digit hex name.
  // Credentials do not show in an origin, so they need a check of their own.
  it.each([
    ['another site', 'https://other.test/attachment/seed/house-8.png', ROOT],
    ['another port', 'https://site.test:8443/attachment/seed/house-8.png', ROOT],
    ['a query already', SEED + '?w=240', ROOT],
    ['a fragment', SEED + '#x', ROOT],
    ['the drawing itself', 'https://site.test/attachment/seed/house-8.svg', ROOT],
    ['an app picture', 'https://site.test/static/img/17.png', ROOT],
    ['a GIF upload', UPLOAD.replace('.jpg', '.gif'), ROOT],
    ['a path with dots', 'https://site.test/attachment/seed/../images/x.png', ROOT],
    ['credentials', 'https://a:b@site.test/attachment/seed/house-8.png', ROOT],
    ['a relative address', '/attachment/seed/house-8.png', ROOT],
    ['no picture root', SEED, ''],
    ['a script address', 'javascript:alert(1)', ROOT],
  ])('leaves %s alone', (_case, url, root) => {
    expect(smallerCopies(url, root)).toBeUndefined();
  });

  it('sizes a box by its design width, capped with the frame', () => {
    // 220 / 750 is 0.29333, which gives 29.33vw, and 0.29333 of 430 px is 126.13, rounded to 126.
    expect(boxSizes(220)).toBe('(max-width: 430px) 29.33vw, 126px');
    expect(boxSizes(750)).toBe('(max-width: 430px) 100vw, 430px');
  });
});

describe('sitePicture', () => {
  it.each([
    ['https://s.test/static/img', 17, 'https://s.test/static/img/17.png'],
    ['https://s.test/static/img', 'fytp', 'https://s.test/static/img/fytp.png'],
    // No root yet: no address, rather than a picture asked of the app's own folder.
    ['', 40, ''],
  ])('%j with %j is %j', (root, name, address) => {
    expect(sitePicture(root, name)).toBe(address);
  });
});
