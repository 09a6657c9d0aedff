/*
 * Checks the house detail reply, the cost and loan arithmetic behind it, and the `fcgz.php` pages,
 * on a fully seeded site. Most detail tests pick a seeded listing by an SQL condition, ask for it
 * by id or offer id, and compare the reply with the row. Imported offers (source 1) and listings
 * published on the site (source 0) answer in different shapes, and much of the file pins down that
 * difference. All tests share one database, so those that change settings or a listing's status
 * put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';
import { monthlyInstalment, paragraphsOf, subKindOf } from './detail';
import { transferTaxRate } from '../../backend/transferTax';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

interface Pick {
  /**
   * The nullable columns are read with `!` where the condition passed to `pick` selects rows that
   * have them.
   */
  id: number;
  offer_id: string | null;
  sale_price: number | null;
  broker_rate: number | null;
}
/**
 * The condition goes into the SQL as written, so it must stay a constant from this file. Without
 * an ORDER BY any matching row may come back; a test has to name every property it relies on.
 */
const pick = async (where: string): Promise<Pick> => {
  const row = (await site.db.row(
    `SELECT id, offer_id, sale_price, broker_rate FROM listings WHERE status = 1 AND ${where} LIMIT 1`,
  )) as Pick | undefined;
  // Fails with the condition in the message, so a change in the seed data shows up here and not as
  // a puzzling undefined later.
  if (!row) throw new Error('no seeded listing ' + where);
  return row;
};

/**
 * Starts from empty keys and a guest uid, which each test overrides. It returns the whole body,
 * errno included, so refusals can be checked too.
 */
const detail = async (fields: Record<string, string | number>, session?: string) => {
  const { body } = await site.call(
    'getoldhousedetail',
    { id: 0, offerid: '', uid: 0, ...fields },
    {
      session,
      body: {},
    },
  );
  return body;
};

describe('getoldhousedetail', () => {
  it('answers an offer by its offer id, with paragraphs, origin link and true/false equipment', async () => {
    // JavaScript turns `\n\n` into real line breaks, so this picks an offer with a blank line in
    // its text, which the check for more than one paragraph needs.
    const row = await pick("source = 1 AND deal_type = 1 AND description LIKE '%\n\n%'");
    const body = await detail({ offerid: row.offer_id! });
    expect(body.errno).toBe(0);
    const rec = body.data;
    // An offer is known by `offerId` and has id 0; a published listing is the reverse, with its
    // own id and an empty `offerId`.
    expect(rec).toMatchObject({ id: 0, offerId: row.offer_id, dealType: 'sale', showdymb: 1 });
    expect(rec.url).toMatch(/^https:\/\//);
    expect(Object.keys(rec.address)).toEqual(['street', 'houseNumber', 'postCode', 'city']);
    // Offers send real booleans here, while published listings send 1 or 0.
    for (const k of [
      'hasLift',
      'hasCellar',
      'hasParkingSpaces',
      'isFurnished',
      'hasGarden',
      'hasBalcony',
      'hasTerrace',
    ])
      expect(typeof rec[k]).toBe('boolean');
    expect(rec.linearr.length).toBeGreaterThan(1);
    for (const p of rec.linearr) {
      expect(p.show).toBe(0);
      expect(p.tlink).toContain(encodeURIComponent(p.text));
    }
    // The text of an offer goes out only as the paragraphs in `linearr`, each with its translation
    // link.
    expect(rec).not.toHaveProperty('description');
    expect(rec).not.toHaveProperty('tel');
    expect(rec.images.length).toBeGreaterThan(2);
    expect(rec.images[0].url).toMatch(/^http:\/\/localhost(:\d+)?\/attachment\/seed\//);
  });

  it('answers a published listing by id, with its texts, contact and 1/0 equipment', async () => {
    const row = await pick('source = 0 AND deal_type = 2');
    const rec = (await detail({ id: row.id })).data;
    expect(rec).toMatchObject({ id: row.id, offerId: '', dealType: 'rent', showdymb: 0 });
    // A single string, where an offer sends an object with street, house number, postcode and
    // city.
    expect(typeof rec.address).toBe('string');
    expect([0, 1]).toContain(rec.hasCellar);
    for (const k of [
      'description',
      'pcontent',
      'dcontent',
      'ocontent',
      'name',
      'email',
      'tel',
      'wx',
    ])
      expect(rec[k]).not.toBe('');
    expect(rec.rentGross).toBeGreaterThan(0);
    expect(rec.rentNetPerSqm).toBeGreaterThan(0);
    // The cost breakdown belongs to sales; a rental must not carry it.
    expect(rec).not.toHaveProperty('echart');
    expect(rec.demo.set2).toMatch(/^Sehr geehrte Damen und Herren,\n/);
    expect(rec.serive).toEqual({
      email: 'service@velmora.example',
      tel: '+49 30 12345678',
      wxlink: expect.stringMatching(/\/fcgz\.php\?topic=kf$/),
    });
  });

  it('prices a Berlin sale with its transfer tax, notary, land registry and agent fee', async () => {
    const row = await pick(
      "source = 0 AND deal_type = 1 AND is_private = 0 AND city_name = 'Berlin'",
    );
    const rec = (await detail({ id: row.id })).data;
    const price = row.sale_price!;
    // Each fee is rounded to a whole euro by itself: for a price of 333,333, 1.5 % is 4,999.995
    // and becomes 5,000.
    const pct = (rate: number) => Math.round((price * rate) / 100);
    expect(rec).toMatchObject({
      state: 'Berlin',
      rate: 6,
      bdcfee: pct(6),
      gfee: pct(1.5),
      tfee: pct(0.5),
      isPrivate: 0,
      zrate: row.broker_rate,
    });
    // The order is part of the contract: the checks here read the agent fee as the fifth entry.
    expect(rec.echart.map((s: { name: string }) => s.name)).toEqual([
      '购买价格',
      '不动产购置税',
      '公证费',
      '土地登记费',
      '中介费',
    ]);
    expect(rec.echart[4].value).toBe(pct(row.broker_rate!));
    expect(rec.brokerFee).toBe(`${pct(row.broker_rate!).toLocaleString('en-US')}€`);
    // The total includes the purchase price. At 400,000 it is 400,000 + 24,000 + 6,000 + 2,000 =
    // 432,000, plus the agent fee.
    expect(rec.zfee).toBe(rec.echart.reduce((s: number, e: { value: number }) => s + e.value, 0));
  });

  it('leaves the unknown agent fee of an offer out of the total, and a private seller at 0', async () => {
    const agent = (
      await detail({
        offerid: (await pick('source = 1 AND deal_type = 1 AND is_private = 0')).offer_id!,
      })
    ).data;
    // An unknown fee is left out altogether, since a 0 would claim that there is none. The private
    // seller below does get the fifth entry with 0, because there the absence of a fee is known.
    expect(agent.echart).toHaveLength(4);
    expect(agent).not.toHaveProperty('zrate');
    const own = (
      await detail({ id: (await pick('source = 0 AND deal_type = 1 AND is_private = 1')).id })
    ).data;
    expect(own.echart[4]).toEqual({ value: 0, name: '中介费' });
    expect(own.isPrivate).toBe(1);
  });

  it('offers three loans of at least four entries, the third being the rate', async () => {
    const rec = (await detail({ id: (await pick('source = 0 AND deal_type = 1')).id })).data;
    for (const key of ['rz1', 'rz2', 'rz3']) {
      const offer = rec.rz[key];
      expect(offer.length).toBeGreaterThanOrEqual(4);
      // The first two entries split the price between them, so they must add up to it exactly,
      // with no euro lost to rounding.
      expect(offer[0].value + offer[1].value).toBe(rec.salePrice);
      expect(offer[2].value).toMatch(/^\d+(\.\d+)?%$/);
    }
    expect(rec.rz.rz1[0].value).toBeLessThan(rec.rz.rz3[0].value);
  });

  it('shares the favourite of the detail call with the list call', async () => {
    const user = await site.signIn();
    const row = await pick('source = 0 AND deal_type = 1');
    const save = (action: string, fields: Record<string, string | number>) =>
      site.call(action, { uid: user.uid, housetype: 1, ...fields }, { session: user.sessionid });
    // Two actions whose names differ only in the first letter: this one takes `id`, the other
    // `offerid`. Each call toggles, so the second one removing the favourite proves that both
    // reach the same record.
    expect((await save('savehouse1', { id: row.id, source: 1 })).body.data.issave).toBe(1);
    expect((await detail({ id: row.id, uid: user.uid }, user.sessionid)).data.issave).toBe(1);
    expect((await save('Savehouse1', { offerid: row.id })).body.data.issave).toBe(0);
    expect((await detail({ id: row.id, uid: user.uid }, user.sessionid)).data.issave).toBe(0);
  });

  it("reads a uid that is not the session's as a guest's instead of refusing the page", async () => {
    const owner = await site.signIn();
    const row = await pick('source = 1');
    await site.call(
      'Savehouse1',
      { offerid: row.offer_id!, uid: owner.uid, housetype: 1 },
      { session: owner.sessionid },
    );
    // Sends the owner's uid without a session. The listing is in that user's favourites, so an
    // `issave` of 1 would reveal it to anybody who knows the uid.
    const body = await detail({ offerid: row.offer_id!, uid: owner.uid });
    expect(body.errno).toBe(0);
    expect(body.data.issave).toBe(0);
  });

  // All four get the same errno and message. In the case without a key the defaults of `detail`
  // are sent: id 0 and an empty offer id.
  it.each([
    ['an unknown id', { id: 99999999 }],
    ['an unknown offer', { offerid: 'o-999999' }],
    ['no key', {}],
    ['a negative id', { id: -1 }],
  ])('refuses %s', async (_case, fields) => {
    const body = await detail(fields);
    expect(body.errno).toBe(1);
    expect(body.data.msg).toBe('该房源不存在或已下架');
  });

  it('reads its service and translation settings from the settings store', async () => {
    // Another engine sits behind the same store: the reply must not read the file itself.
    const settings = site.stores.settings;
    const given: Record<string, string> = {
      service_email: 'desk@store.example',
      service_tel: '+49 1',
      service_wxlink: 'https://wx.example/kf',
      translate_url: 'https://tr.example/?q=',
    };
    // The old values are kept because the site is shared; other tests expect the usual service
    // contact.
    const before = await settings.many(Object.keys(given));
    for (const [k, v] of Object.entries(given)) await settings.set(k, v);
    try {
      const sale = await pick('source = 0');
      expect((await detail({ id: sale.id })).data.serive).toEqual({
        email: 'desk@store.example',
        tel: '+49 1',
        wxlink: 'https://wx.example/kf',
      });
      const offer = await pick('source = 1');
      const paragraphs = (await detail({ offerid: offer.offer_id! })).data.linearr;
      expect(paragraphs[0].tlink).toMatch(/^https:\/\/tr\.example\/\?q=/);
    } finally {
      // Runs even when an expectation above throws, so one failure does not spread to later tests.
      for (const [k, v] of Object.entries(before)) await settings.set(k, v);
    }
  });

  it('shows a listing taken down to its owner only', async () => {
    const owner = await site.signIn();
    const row = await pick('source = 0');
    // Takes the listing down and gives it an owner in one step, so the two calls that follow
    // differ only in who asks.
    await site.db.run('UPDATE listings SET status = 0, owner_uid = $1 WHERE id = $2', [
      owner.uid,
      row.id,
    ]);
    expect((await detail({ id: row.id })).errno).toBe(1);
    expect((await detail({ id: row.id, uid: owner.uid }, owner.sessionid)).errno).toBe(0);
    // Makes the row public and ownerless again, since `pick` only finds rows with status 1.
    await site.db.run('UPDATE listings SET status = 1, owner_uid = NULL WHERE id = $1', [row.id]);
  });
});

describe('cost and loan rules', () => {
  // An unknown city falls back to 6.5. `constructor` is in the table because a bare lookup in a
  // plain object would find the inherited function of that name instead of a rate.
  it.each([
    ['Berlin', 6],
    ['München', 3.5],
    ['Nürnberg', 3.5],
    ['Hamburg', 5.5],
    ['Bremen', 5.5],
    ['Frankfurt am Main', 6],
    ['Köln', 6.5],
    ['Düsseldorf', 6.5],
    ['Stuttgart', 5],
    ['Leipzig', 5.5],
    ['Nowhere', 6.5],
    ['constructor', 6.5],
  ])('transfer tax in %s is %s %', (city, rate) => {
    expect(transferTaxRate(city)).toBe(rate);
  });

  // The second number has meaning only together with the first, and a pair without a name of its
  // own gives an empty string instead of an error.
  it.each([
    [2, 1, ''],
    [2, 2, '跃层公寓'],
    [1, 1, '独栋别墅'],
    [1, 9, ''],
  ])('kind %i/%i is named %o after the property type', (hbtype, hstype, name) => {
    expect(subKindOf(hbtype, hstype)).toBe(name);
  });

  it('computes an annuity instalment', () => {
    // Monthly interest is 3.7 % / 12 over 360 payments: 616.67 / (1 − 1.0030833^−360) is about
    // 920.6, rounded to 921.
    expect(monthlyInstalment(200000, 3.7, 30)).toBe(921);
    // Without interest the annuity formula would divide 0 by 0, so this case needs plain division:
    // 120,000 over 120 months.
    expect(monthlyInstalment(120000, 0, 10)).toBe(1000);
  });

  it('splits a description into paragraphs at blank lines', () => {
    // A single line break stays inside its paragraph, and a line holding only spaces counts as
    // blank, so the run in the middle makes one break and no empty paragraph. In the link `&` must
    // become %26, or the text would end there.
    expect(paragraphsOf('Eins\nweiter\n\n  \n\nZwei & drei', 'https://t.test/?q=')).toEqual([
      { text: 'Eins\nweiter', show: 0, tlink: 'https://t.test/?q=Eins%0Aweiter' },
      { text: 'Zwei & drei', show: 0, tlink: 'https://t.test/?q=Zwei%20%26%20drei' },
    ]);
  });
});

describe('fcgz.php', () => {
  // Fetches the page as a browser would, not through an action; `query` brings its own question
  // mark.
  const get = (query: string) => site.app.inject({ method: 'GET', url: '/fcgz.php' + query });

  it('shows the valuation form in Chinese', async () => {
    const res = await get('');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('房产估值服务');
    // Without input the form appears alone, with no range.
    expect(res.body).not.toContain('估值区间');
  });

  it('estimates a range from area and postcode, reading a German decimal comma', async () => {
    const res = await get('?area=80&postcode=10115&year=2018');
    expect(res.body).toContain('估值区间');
    expect(res.body).toContain('（柏林）');
    // Takes the text of the first bold element, which is where the page puts the range.
    const range = (body: string) => /<b>(.*?)<\/b>/.exec(body)?.[1];
    // Grouped as every amount of the app is: "1,234 €", never "1.234 €".
    expect(range(res.body)).toMatch(/^\d{1,3}(,\d{3})+ € – \d{1,3}(,\d{3})+ €$/);
    // `80,0` must read as 80: dropping the comma would make it 800 and shift the range.
    const comma = await get('?area=80,0&postcode=10115&year=2018');
    expect(range(comma.body)).toBe(range(res.body));
  });

  it('escapes what the visitor typed', async () => {
    const res = await get(
      '?area=%3Cscript%3Ealert(1)%3C%2Fscript%3E&postcode=%22%3E%3Cimg&topic=%3Cb%3E',
    );
    // The three inputs decode to a script tag, a quote that would close the `value` attribute, and
    // a bold tag; none may reach the page as markup.
    expect(res.body).not.toMatch(/<script|<img|<b>/);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The quote has to be escaped as well as the brackets, because this value is printed inside an
    // attribute.
    expect(res.body).toContain('value="&quot;&gt;&lt;img"');
  });

  it.each([
    ['buy', '德国购房一站式服务'],
    ['loan', '中文贷款咨询'],
  ])('shows the %s topic', async (topic, title) => {
    expect((await get('?topic=' + topic)).body).toContain(title);
  });
});
