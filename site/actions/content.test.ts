/*
 * Runs the content actions against a site that holds just the seeded articles and knowledge base.
 * The replies are followed the way the app would follow them: sub-category ids from one call feed
 * the next, article links are opened, and picture addresses are traced back to drawings. Bodies
 * travel escaped, so the tests unescape them before looking at their markup. The database is
 * shared, and one test edits an article in it for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { seedArticles } from '../seed/articles';
import { seedKnowledge } from '../seed/knowledge';
import { seedPicture } from '../pictures';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
  await seedArticles(site.db);
  await seedKnowledge(site.db);
});
afterAll(() => site.close());

/**
 * Undoes one level of escaping in a single pass: `&amp;lt;` becomes `&lt;`, not `<`, so text that
 * was itself escaped inside the markup stays so.
 */
const unescape = (s: string) =>
  s.replace(
    /&(lt|gt|quot|amp);/g,
    (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[e]!,
  );

/** The file name of a seeded picture address, checked to be drawn. */
function drawn(address: string): boolean {
  // The address says .png while the drawing is looked up as .svg: `/attachment/seed/svc-1.png` is
  // checked as `svc-1.svg`. An address of another shape gives no name and counts as not drawn.
  const name = /\/attachment\/seed\/([^/]+)\.png$/.exec(address)?.[1];
  return !!name && seedPicture(name + '.svg') !== null;
}

describe('services', () => {
  it('sends a banner and entries with pictures and escaped bodies', async () => {
    const { body } = await site.call('GetZhfw');
    expect(body.errno).toBe(0);
    expect(drawn(body.data.banner.thumb)).toBe(true);
    expect(body.data.list.length).toBeGreaterThanOrEqual(3);
    for (const e of body.data.list) {
      expect(e.title).toBeTruthy();
      expect(drawn(e.thumb)).toBe(true);
      // A raw angle bracket here would mean the body was sent without escaping; the next check
      // then proves that markup is there once unescaped.
      expect(e.content).not.toMatch(/[<>]/);
      expect(unescape(e.content)).toMatch(/^<h3>/);
    }
  });
});

describe('knowledge', () => {
  it('has at least three top categories, each with sub-categories that hold articles', async () => {
    const { body } = await site.call('GetFcbk');
    const cat = body.data.cat as { name: string; cat1: { id: number; name: string }[] }[];
    expect(cat.length).toBeGreaterThanOrEqual(3);
    for (const top of cat) {
      expect(top.cat1.length).toBeGreaterThan(0);
      for (const sub of top.cat1) {
        // An empty keyword filters nothing, so this asks for the whole sub-category.
        const { body: b } = await site.call(
          'GetFcbkContent',
          {},
          { body: { cid: sub.id, sval: '' } },
        );
        expect(b.data.list.length).toBeGreaterThan(0);
      }
    }
  });

  it('lists a sub-category newest first with pictures and a date; each article opens', async () => {
    const { body } = await site.call('GetFcbkContent', {}, { body: { cid: 11, sval: '' } });
    const list = body.data.list as {
      id: number;
      title: string;
      thumbs: string[];
      createtime: string;
    }[];
    // Order matters here: 101 has to be the newer article.
    expect(list.map((a) => a.id)).toEqual([101, 102]);
    expect(list[0].thumbs).toHaveLength(3);
    expect(list[0].thumbs.every(drawn)).toBe(true);
    expect(list[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const { body: article } = await site.call('getnewsdetail', { id: 101 });
    expect(article.data.title).toBe('在德国买房的七个步骤');
  });

  // Titles and bodies are compared in lower case as plain substrings, so `%` is no wildcard, and
  // tags are stripped first, so `h3` finds nothing although bodies contain it. A `cid` of 0 or `x`
  // gives an empty list with errno 0, not an error.
  it.each([
    ['a keyword of a title', 11, '看房', [102, 101]],
    ['a keyword only in a body', 12, '巴伐利亚', [103]],
    ['a keyword of another sub-category', 12, '看房', []],
    ['pattern characters as text', 11, '%', []],
    ['a quote', 11, "'", []],
    ['the name of a tag', 11, 'h3', []],
    ['latin letters in another case', 31, 'auflassungsvormerkung', [112]],
    ['no sub-category', 0, '', []],
    ['a sub-category that is no number', 'x', '', []],
  ])('searching with %s', async (_case, cid, sval, ids) => {
    const { body } = await site.call('GetFcbkContent', {}, { body: { cid, sval } });
    expect(body.errno).toBe(0);
    // Both sides are sorted, because this table checks which articles are found and not their
    // order.
    expect((body.data.list as { id: number }[]).map((a) => a.id).sort()).toEqual([...ids].sort());
  });

  it('seeding again keeps an operator edit', async () => {
    // Changes a seeded row as an operator would; seeding again may add missing articles but must
    // not overwrite this one.
    await site.db.run("UPDATE articles SET title = '改过' WHERE id = 113");
    await seedKnowledge(site.db);
    const { body } = await site.call('getnewsdetail', { id: 113 });
    expect(body.data.title).toBe('改过');
  });
});

describe('loan information', () => {
  it('sends sections, adverts with buttons and links, and tools with pictures', async () => {
    const { body } = await site.call('Getdktlist');
    const { list, ad, tools } = body.data;
    expect(list.length).toBeGreaterThan(ad.length);
    for (const s of list) expect(unescape(s.content)).toMatch(/^<(p|ol)>/);
    for (const a of ad) {
      expect(a.btnname).toBeTruthy();
      expect(['npage', 'newid', '']).toContain(a.toway);
      expect(drawn(a.thumb)).toBe(true);
    }
    for (const t of tools) {
      expect(drawn(t.thumb)).toBe(true);
      // A tool's route would open in the web view: tools are articles or web addresses.
      expect(t.toway === 'newid' || /^https:\/\//.test(t.link)).toBe(true);
    }
    // For `newid` the link is an article id, so each one must lead to an article that exists; a
    // renumbered article would otherwise leave a dead tool.
    for (const id of tools
      .filter((t: { toway: string }) => t.toway === 'newid')
      .map((t: { link: string }) => t.link)) {
      const { body: article } = await site.call('getnewsdetail', { id });
      expect(article.errno).toBe(0);
    }
  });
});
