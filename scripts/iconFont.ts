// The component library's icon font comes inlined in its stylesheet, with a copy on an outside host
// as a fallback. Inlined, its 25 KB ride in the stylesheet of every route that shows a popup, ahead
// of the route's first draw, which waits for its styles, though most first screens draw no icon.
// As a file of its own the browser fetches it only once an icon is drawn. The outside fallback
// goes too: the app's policy allows no outside font host.
import type { Plugin } from 'vite';

const STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINED = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)[^;}]*/;

/** The stylesheet's inlined font, and the stylesheet with the font's file address in its place. */
export function takeInlinedFont(
  css: string,
  urlOf: (font: Buffer) => string,
): { font: Buffer; css: string } | null {
  const m = INLINED.exec(css);
  if (!m) return null;
  const font = Buffer.from(m[1], 'base64');
  return { font, css: css.replace(INLINED, `src:url(${urlOf(font)}) format("woff2")`) };
}

export function iconFontFile(): Plugin {
  return {
    name: 'velmora-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLESHEET.test(id.split('?')[0])) return;
      const taken = takeInlinedFont(code, (source) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source });
        // The stylesheet step writes the emitted file's final address here.
        return `__VITE_ASSET__${ref}__`;
      });
      if (!taken) this.error('the icon stylesheet holds no inlined font');
      return { code: taken.css, map: null };
    },
  };
}
