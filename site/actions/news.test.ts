/*
 * Checks the article action against the seeded articles, and the seed data against what the app
 * can show. The site starts without the general seed and gets just the articles, so each reply can
 * be compared with its entry in ARTICLES. The tests share one database, and the one that renames
 * article 49 has to stay after the title checks, which expect the seeded name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { ARTICLES, seedArticles } from '../seed/articles';
import { NEWS_TEXT, publishedText } from './news';
import { ADVERTS, BANNERS, NAV } from '../seed/content';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
  await seedArticles(site.db);
});
afterAll(() => site.close());

// One round of the usual unescaping, as the app does before showing a body.
const unescape = (s: string) =>
  s.replace(
    /&(lt|gt|quot|amp|nbsp);/g,
    (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&', nbsp: ' ' })[e]!,
  );

describe('getnewsdetail', () => {
  it.each([
    [49, '版权所有'],
    [50, '一般条款'],
    [51, '隐私条款'],
    [52, '服务协议'],
    [53, '隐私协议'],
    [54, '德国房贷咨询'],
    [55, '德国购房指南'],
    [56, '德国租房须知'],
  ])('article %i is the %s, escaped so that one decoding gives its HTML', async (id, title) => {
    const { body } = await site.call('getnewsdetail', { id });
    expect(body.errno).toBe(0);
    const { data } = body;
    expect(data).toMatchObject({
      id,
      title,
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    // No raw angle bracket may be left in the transmitted body, as the markup has to travel as
    // entities.
    expect(data.content).not.toMatch(/[<>]/);
    const html = unescape(data.content);
    // One pass of unescape has to give back exactly the seeded HTML. A body escaped twice would
    // still show entities here and fail.
    expect(html).toBe(ARTICLES.find((a) => a.id === id)!.html);
    expect(html).toMatch(/^<p>[\s\S]+<\/p>$/);
    // Tags are stripped first, so the minimum of 150 characters counts readable text and not
    // markup.
    expect(html.replace(/<[^>]+>/g, '').length).toBeGreaterThan(150);
  });

  it('has an article for every seeded link that names one', () => {
    // Only links with toway "newid" carry an article id. Adverts keep their link under seed, hence
    // the map.
    const links = [...NAV, ...BANNERS, ...ADVERTS.map((a) => a.seed)].filter(
      (l) => l.toway === 'newid',
    );
    expect(links.length).toBeGreaterThan(0);
    const ids = new Set(ARTICLES.map((a) => String(a.id)));
    // Links hold ids as text, so the article ids are turned into text too. Comparing names makes a
    // failure show which link has no article.
    expect(links.filter((l) => !ids.has(l.link)).map((l) => l.advname)).toEqual([]);
  });

  it('keeps the bodies to what a single decoding restores', () => {
    // Rules out ampersands, double quotes and tags with attributes: "<p>" passes, "<a href" does
    // not.
    for (const a of ARTICLES) expect(a.html).not.toMatch(/[&"]|<[a-z0-9]+ /);
  });

  it('answers an unknown id with a refusal', async () => {
    const { body } = await site.call('getnewsdetail', { id: 999 });
    expect(body).toMatchObject({ errno: 1, data: { msg: NEWS_TEXT.notFound } });
  });

  it('leaves an article an operator edited', async () => {
    await site.db.run("UPDATE articles SET title = '新版权' WHERE id = 49");
    // Seeding a second time stands for a restart and must not overwrite the row.
    await seedArticles(site.db);
    expect((await site.call('getnewsdetail', { id: 49 })).body.data.title).toBe('新版权');
  });

  it('writes the time in German local time', () => {
    // Berlin is one hour ahead of UTC in January and two in July, so 9:00 becomes 10:00 and then
    // 11:00.
    expect(publishedText(Date.UTC(2026, 0, 1, 9, 0))).toBe('2026-01-01 10:00');
    expect(publishedText(Date.UTC(2026, 6, 1, 9, 0))).toBe('2026-07-01 11:00');
  });
});
