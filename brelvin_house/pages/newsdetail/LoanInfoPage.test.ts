/*
 * Mounts the loan information page on a harness that answers its request with a prepared reply,
 * then judges it by what it asked for, which rows it gives and where it navigates. The navigation
 * tests load the page first and then call its link handlers directly with hand-made records, so
 * they do not depend on which adverts or tools the reply held. Malformed replies and failed
 * requests go through the same load. The pairing rule and the CSS address helper are tested as
 * plain functions, without a page.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '../../../app/testing';
import { LoanInfoPage } from './LoanInfoPage';
import { cssUrl, pairAdverts } from './services';

const ok = (data: unknown) => ({ errno: 0, message: 'success', data });
/**
 * The content is escaped markup, as the page stores it. A row's html therefore shows that
 * sections() unescaped it: section 2 goes in as escaped tags and comes out as a real paragraph.
 */
const section = (n: number) => ({ title: `第${n}节`, content: `&lt;p&gt;${n}&lt;/p&gt;` });
const ad = (n: number) => ({
  thumb: `https://site.test/ad${n}.png`,
  btnname: `按钮${n}`,
  toway: 'newid',
  link: String(n),
});

/**
 * Three sections share one advert, so the two lists differ in length on purpose: positions 2 and 3
 * have no partner.
 */
const DKT = ok({
  list: [section(1), section(2), section(3)],
  ad: [ad(1)],
  tools: [{ thumb: 'https://site.test/t.png', advname: '税费', toway: 'newid', link: '103' }],
});

/**
 * Leaving the body out, or passing undefined, gives the full reply. A case about missing data must
 * therefore pass an envelope without a data field.
 */
function page(body: unknown = DKT) {
  return mount(LoanInfoPage, {
    route: '/brelvin_house/pages/newsdetail/dkt',
    replies: { Getdktlist: body },
  });
}

/**
 * Gives undefined when nothing was opened, and matching that against a route fails, so a missing
 * navigation cannot pass unnoticed.
 */
const last = (h: ReturnType<typeof page>) => h.router.navigations.at(-1);

describe('loan information page', () => {
  it('loads sections, adverts and tools, with one advert above the first of three sections', async () => {
    const h = page();
    await h.load();
    // The whole request list is compared, so a second request during load would fail here too.
    expect(h.site.requests.map((r) => [r.action, r.method])).toEqual([['Getdktlist', 'GET']]);
    expect(h.ui.bar.title).toBe('贷款通');
    const rows = h.screen.sections();
    expect(rows.map((r) => [r.section.title, r.ad?.btnname ?? null, r.html])).toEqual([
      ['第1节', '按钮1', '<p>1</p>'],
      ['第2节', null, '<p>2</p>'],
      ['第3节', null, '<p>3</p>'],
    ]);
    expect(h.screen.data.tools).toHaveLength(1);
    expect(h.ui.pullDownStopped).toBe(1);
  });

  // Rows follow the sections and adverts are matched by index. One section with three adverts
  // gives one row, and in [null, ad(2)] the hole keeps position 0, so advert 2 stays above section
  // 2. Filtering out the null would move it up to section 1.
  it.each([
    ['adverts beyond the sections are not shown', [section(1)], [ad(1), ad(2), ad(3)], ['按钮1']],
    [
      'an advert that is no record keeps the next in its place',
      [section(1), section(2)],
      [null, ad(2)],
      [null, '按钮2'],
    ],
    ['no adverts', [section(1)], [], [null]],
  ])('pairing: %s', (_c, list, ads, shown) => {
    const rows = pairAdverts(
      list,
      ads.map((a) => (a ? { ...a } : null)),
    );
    expect(rows.map((r) => r.ad?.btnname ?? null)).toEqual(shown);
  });

  // The numeric link 54 must work like the text '54'. A web address is percent-encoded into the
  // path parameter, where the space becomes %20, and prepath names this page for the way back.
  it.each([
    [
      'npage',
      { toway: 'npage', link: '/brelvin_house/pages/housemoney/index' },
      '/brelvin_house/pages/housemoney/index',
    ],
    ['newid', { toway: 'newid', link: 54 }, '/brelvin_house/pages/newsdetail/index?id=54'],
    [
      'a web address',
      { toway: '', link: 'https://bank.test/a b' },
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Fbank.test%2Fa%20b&prepath=/brelvin_house/pages/newsdetail/dkt',
    ],
  ])('an advert with %s opens on top', async (_c, link, route) => {
    const h = page();
    await h.load();
    h.screen.jumpcommon({ thumb: '', btnname: 'x', ...link });
    expect(last(h)).toMatchObject({ kind: 'open', route });
  });

  // The web view route has no prepath here, unlike an advert's. Only 'newid' is special to a tool,
  // so 'npage' with a web address takes the same path as an empty toway.
  it.each([
    ['newid', { toway: 'newid', link: '103' }, '/brelvin_house/pages/newsdetail/index?id=103'],
    [
      'npage with a web address',
      { toway: 'npage', link: 'https://t.test/x' },
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Ft.test%2Fx',
    ],
    [
      'a web address',
      { toway: '', link: 'https://t.test/x' },
      '/brelvin_house/pages/webview/index?path=https%3A%2F%2Ft.test%2Fx',
    ],
  ])('a tool with %s opens without a way back', async (_c, link, route) => {
    const h = page();
    await h.load();
    h.screen.jumpdetail({ thumb: '', advname: 'x', ...link });
    expect(last(h)).toMatchObject({ kind: 'open', route });
  });

  // Four calls leave one navigation. The tool's route is not an http(s) address, so it opens
  // nothing, and neither handler follows the javascript link.
  it('"npage" differs: an advert opens the route itself, a tool never opens a route', async () => {
    const h = page();
    await h.load();
    const link = { toway: 'npage', link: '/brelvin_house/pages/housemoney/index' };
    h.screen.jumpcommon(link);
    h.screen.jumpdetail(link);
    h.screen.jumpdetail({ toway: '', link: 'javascript:alert(1)' });
    h.screen.jumpcommon({ toway: '', link: 'javascript:alert(1)' });
    expect(h.router.navigations.map((n) => n.route)).toEqual([
      '/brelvin_house/pages/housemoney/index',
    ]);
  });

  // The text '2' counts as 2 because jump() converts its argument. The call with 3 matches no
  // branch, so three calls leave two entries.
  it('the header replaces the page with the home page or the sale wizard', async () => {
    const h = page();
    await h.load();
    h.screen.jump(1);
    h.screen.jump('2');
    h.screen.jump(3);
    expect(h.router.navigations.map((n) => [n.kind, n.route])).toEqual([
      ['replace', '/brelvin_house/pages/index/index'],
      ['replace', '/brelvin_house/pages/saleoldpub/index'],
    ]);
  });

  // The number of rows is left open, because an entry with odd fields may still be drawn. What is
  // fixed is that a row that is drawn has text as its html and no script address as its picture.
  it.each([
    ['no data', { errno: 0, message: 'success' }],
    ['data that is a list', ok([1, 2])],
    ['lists that are records', ok({ list: { title: 'x' }, ad: { thumb: 'x' }, tools: 'x' })],
    ['entries that are no records', ok({ list: [null, 1], ad: ['x'], tools: [false] })],
    [
      'fields of the wrong kinds',
      ok({
        list: [{ title: [], content: {} }],
        ad: [{ thumb: 'javascript:x', link: {} }],
        tools: [{ link: null }],
      }),
    ],
  ])('a reply with %s leaves a page that draws and follows nothing', async (_c, body) => {
    const h = page(body);
    await h.load();
    const rows = h.screen.sections();
    // Links that survived reading are followed as a tap would do it, so a handler that throws on
    // an odd value fails the test here.
    for (const r of rows) if (r.ad) h.screen.jumpcommon(r.ad);
    for (const t of h.screen.data.tools) h.screen.jumpdetail(t);
    expect(h.errors).toEqual([]);
    for (const r of rows) expect(typeof r.html).toBe('string');
    for (const r of rows) expect(r.ad?.thumb ?? '').not.toMatch(/^javascript/);
  });

  it.each([
    ['an error page', 'html', true, 'failed'],
    ['no network', 'refused', false, 'offline'],
  ] as const)(
    'a request answered by %s says so, and its retry shows the sections',
    async (_c, how, network, status) => {
      const h = mount(LoanInfoPage);
      h.site.fail('Getdktlist', how);
      h.device.network = network;
      await h.load();
      // Compared exactly: a failure leaves the lists at their initial empty values but still
      // counts as answered, and the status alone tells the two causes apart.
      expect(h.screen.data).toEqual({ list: [], ad: [], tools: [], answered: true, status });
      expect(h.ui.pullDownStopped).toBe(1);
      h.device.network = true;
      h.site.reply('Getdktlist', DKT);
      h.screen.retry();
      await h.flush();
      expect(h.screen.data.status).toBe('ready');
      expect(h.screen.data.list.length).toBeGreaterThan(0);
    },
  );

  // Inside a quoted CSS url() a double quote would end the string and a raw newline would break
  // it, so they become %22 and %0A. The closing parenthesis does no harm between the quotes and
  // stays as it is.
  it('a picture address stays one CSS value', () => {
    expect(cssUrl('https://x.test/a".png)\n')).toBe('url("https://x.test/a%22.png)%0A")');
  });
});
