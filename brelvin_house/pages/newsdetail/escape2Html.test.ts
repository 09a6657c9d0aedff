/*
 * Checks which entities `escape2Html` turns into characters and which it leaves as written.
 */
import { describe, expect, it } from 'vitest';
import { escape2Html } from './escape2Html';

describe('escape2Html', () => {
  // Number 1114112 is 0x110000, one past the last Unicode code point, so it stays as written.
  // `&LT;` stays too, because names match in lower case only.
  it.each([
    ['&lt;p class=&quot;a&quot;&gt;Hallo&lt;/p&gt;', '<p class="a">Hallo</p>'],
    ['&lt;img src=&#39;x.png&#39;&gt;', "<img src='x.png'>"],
    ['Tom&amp;Jerry', 'Tom&Jerry'],
    // One pass: an escaped entity comes out as the entity, shown as text, not as markup.
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#20013;&#x6587;', '中文'],
    ['&#0;&#xD800;&#1114112;', '&#0;&#xD800;&#1114112;'],
    ['&LT; &copy; & plain', '&LT; &copy; & plain'],
    ['<p>已是标记</p>', '<p>已是标记</p>'],
    ['', ''],
  ])('%s', (input, html) => {
    expect(escape2Html(input)).toBe(html);
  });

  it('gives the empty text for a body that is no text', () => {
    expect([escape2Html(undefined), escape2Html(null), escape2Html(5)]).toEqual(['', '', '']);
  });
});
