/*
 * Pins down the exact HTML that `sanitizeHtml` writes, then the address check and the opening of
 * links that build on it. One table covers markup that must disappear, another article content
 * that must survive. Whole strings are compared, so an extra attribute or a changed escape fails a
 * case.
 */
import { describe, expect, it } from 'vitest';
import { FakeRouter } from '../../../app/testing';
import { findRoute } from '../../../app/routes';
import { openBodyLink, sanitizeHtml, webAddressOf } from './sanitizeHtml';

/**
 * The expected start tag of a kept link: the address moves to `data-href`, leaving no `href` for
 * the browser to follow, and `role` and `tabindex` keep it usable as a link.
 */
const LINK = (href: string) => `<a data-href="${href}" role="link" tabindex="0">`;
const SITE = 'https://site.test';

describe('sanitizeHtml', () => {
  // These cases run without a base, so a relative picture address cannot be resolved and the
  // picture is left out. The link with `&#x09;` and `&colon;` is decoded before the check, which
  // then sees a javascript: address and drops it but keeps the text. In the `noscript` case the
  // raw text ends at the first end tag, even inside quotes; the picture after it has no usable
  // address, and the remaining `">` is written as text.
  it.each([
    [
      'a full-screen link to a foreign site',
      '<a href="https://evil.example" style="position:fixed;inset:0;z-index:9999" target="_top">点我</a>',
      LINK('https://evil.example/') + '点我</a>',
    ],
    [
      'classes and ids of the app’s own layout',
      '<div class="van-overlay" id="app">t</div>',
      '<div>t</div>',
    ],
    ['a script', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script in capitals, never closed', 'ok<SCRIPT >alert(1)', 'ok'],
    ['a stylesheet', '<style>body{display:none}</style>t', 't'],
    [
      'a handler on a picture',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png" alt="">',
    ],
    ['a picture from data:', '<img src="data:image/svg+xml,<svg onload=alert(1)>">t', 't'],
    ['a relative picture without a site', '<img src=x onerror=alert(1)>t', 't'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a javascript: link hidden in entities',
      '<a href="java&#x09;script&colon;alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'a javascript: link with leading blanks',
      '<a href=" \tjavascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['a mail link', '<a href="mailto:a@b.test">x</a>', '<a>x</a>'],
    ['a frame with its own document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>t', 't'],
    [
      'an SVG with a link and a script',
      '<svg><script>alert(1)</script><a href="https://x.test">s</a></svg>t',
      't',
    ],
    [
      'markup of another namespace',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '',
    ],
    ['a comment hiding a tag', '<!-- <img src=x onerror=alert(1)> -->t', 't'],
    [
      'an end tag inside a quoted value',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '"&gt;',
    ],
    ['a frame-breaking textarea', '<textarea><img src=x onerror=alert(1)></textarea>t', 't'],
    [
      'a form',
      '<form action="https://evil.example"><input name=a><button formaction=javascript:alert(1)>go</button></form>',
      'go',
    ],
    [
      'a refresh and a base',
      '<meta http-equiv="refresh" content="0;url=https://e.x"><base href="https://e.x/">t',
      't',
    ],
    ['an object', '<object data="https://e.x/f.swf"><embed src="https://e.x/f.swf">t</object>', ''],
    ['plaintext swallowing the rest', 'a<plaintext><b>b</b>', 'a'],
    [
      'a value breaking out of its quotes',
      `<img src="https://x.test/a.png" alt='"><script>alert(1)</script>'>`,
      '<img src="https://x.test/a.png" alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
    ],
    ['a tag cut off by the end', 'ok<img src="https://x.test/a.png', 'ok'],
  ])('%s', (_name, input, html) => {
    expect(sanitizeHtml(input)).toBe(html);
  });

  // An element off the allow-list loses its tags but keeps its text, as `font` does. Sizes must be
  // one to four digits, so 300 stays while 9999999 and 100% go. A picture without an `alt` gains
  // an empty one, and a stray end tag matches nothing on the stack.
  it.each([
    [
      'text with entities and bare signs',
      '<p>a &amp; b &lt;c&gt; & d < e</p>',
      '<p>a &amp; b &lt;c&gt; &amp; d &lt; e</p>',
    ],
    ['tags left open', '<b><i>x', '<b><i>x</i></b>'],
    ['stray end tags', '</div>x</b>', 'x'],
    ['an unknown element keeps its text', '<font color="red">rot</font>', 'rot'],
    [
      'a table with spans',
      '<table><tr><td colspan="2" style="color:red" width="9999999">c</td></tr></table>',
      '<table><tr><td colspan="2">c</td></tr></table>',
    ],
    [
      'a picture with its size',
      '<img src="http://x.test/a.png" alt="Haus" width="300" height="100%" srcset="https://e.x/b.png 2x">',
      '<img src="http://x.test/a.png" alt="Haus" width="300">',
    ],
    [
      'a relative link against the site',
      '<a href="/h5/x?a=1&amp;b=2">x</a>',
      LINK('https://site.test/h5/x?a=1&amp;b=2') + 'x</a>',
    ],
    [
      'a relative picture against the site',
      '<img src="/attachment/a.png">',
      '<img src="https://site.test/attachment/a.png" alt="">',
    ],
    [
      'a protocol-relative link',
      '<a href="//other.test/x">x</a>',
      LINK('https://other.test/x') + 'x</a>',
    ],
    [
      'a title on a heading',
      '<h2 title="T" onclick="alert(1)" dir="rtl">H</h2>',
      '<h2 title="T" dir="rtl">H</h2>',
    ],
  ])('keeps the article in %s', (_name, input, html) => {
    expect(sanitizeHtml(input, SITE)).toBe(html);
  });

  it('flattens nesting past a fixed depth and still closes what it opened', () => {
    // The first 64 divs are written, those up to 256 are only tracked, and the rest are ignored.
    // The first 256 end tags empty the stack, writing 64 of them, and the remaining ones find
    // nothing to close.
    const html = sanitizeHtml('<div>'.repeat(5000) + 'x' + '</div>'.repeat(5000));
    const opened = html.split('<div>').length - 1;
    expect(opened).toBeGreaterThan(10);
    // Loose bounds let the depth limit be tuned without touching this test; the equal counts below
    // are the real rule.
    expect(opened).toBeLessThan(100);
    expect(html.split('</div>').length - 1).toBe(opened);
    expect(html).toContain('x');
  });

  it('gives nothing for a body that is no text', () => {
    expect([sanitizeHtml(undefined), sanitizeHtml(7), sanitizeHtml('')]).toEqual(['', '', '']);
  });
});

describe('webAddressOf', () => {
  // `/x` without a base cannot be parsed and gives the empty text. Blanks are rejected before
  // parsing, since an empty reference would otherwise resolve to the site itself. Accepted
  // addresses come back normalised: lower-case scheme and host, a closing slash, and a space as
  // %20.
  it.each([
    ['https://a.test/x y', '', 'https://a.test/x%20y'],
    ['HTTP://A.test', '', 'http://a.test/'],
    ['/x', '', ''],
    ['/x', SITE, 'https://site.test/x'],
    ['javascript:alert(1)', SITE, ''],
    ['data:text/html,x', SITE, ''],
    ['ftp://a.test/', SITE, ''],
    ['   ', SITE, ''],
  ])('%s against %s', (raw, base, address) => {
    expect(webAddressOf(raw, base)).toBe(address);
  });
});

describe('openBodyLink', () => {
  it('opens a web address in the web view page on top and nothing else', () => {
    const router = new FakeRouter('/brelvin_house/pages/newsdetail/index?id=5', findRoute);
    // The address is encoded whole, so its own `?` and `=` stay inside the `path` parameter.
    openBodyLink(router, 'https://a.test/x?y=1');
    openBodyLink(router, 'javascript:alert(1)');
    openBodyLink(router, null);
    // Just one navigation is recorded: the javascript: address and null both fail the web address
    // check, and neither throws.
    expect(router.navigations).toEqual([
      {
        kind: 'open',
        route:
          '/brelvin_house/pages/webview/index?path=' + encodeURIComponent('https://a.test/x?y=1'),
        opened: true,
      },
    ]);
  });
});
