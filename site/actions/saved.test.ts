/*
 * Exercises saved searches, the notice email address and saved listings through requests to one
 * shared test site, with direct database reads where an answer alone would not prove the stored
 * state. The helpers send a complete sale search and read the list back, so tests override just
 * the fields they are about. Tests sign in their own users, which keeps their lists apart, except
 * in the ownership block, where one search is shared and finally deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, createUser, getUser, testSite, type TestSite } from '../testing';
import { addCities, addListing } from '../stores/search/fixture';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
  await addCities(site.db);
});
afterAll(() => site.close());

type Who = { uid: number; sessionid: string };

/**
 * The tests compare these flag strings as a whole: what was sent must come back character for
 * character.
 */
const ENERGY_A_PLUS = '0|0|0|1|0|0|0|0|0|0|0|0';
const EQP_BALCONY_LIFT = '0|1|0|0|0|0|1|0';

/** "Savess" as the sale list sends it, field for field in its order. */
const saleSave = (uid: number, over: Record<string, string | number> = {}) => ({
  uid,
  minSalePrice: '',
  maxSalePrice: '500000',
  minlivingArea: '60',
  maxlivingArea: '',
  minNumberOfRooms: '2',
  maxNumberOfRooms: '4',
  minFloorNumber: '1',
  maxFloorNumber: '',
  lat: '52.520008',
  lng: '13.404954',
  sval: '柏林',
  searchname: '米特区两居',
  dealType: 'sale',
  emailnotify: 1,
  wxnotify: 0,
  rnum: '',
  hbtype: 2,
  hstype1: 3,
  hstype2: 0,
  byear1: '1990',
  byear2: '',
  ishy: 0,
  isrmb: 1,
  energy: ENERGY_A_PLUS,
  eqp: EQP_BALCONY_LIFT,
  ...over,
});

/**
 * A null user sends the request without a session.
 */
const call = (action: string, who: Who | null, body: Record<string, string | number>) =>
  site.call(action, {}, { body, session: who?.sessionid });

async function save(who: Who, over: Record<string, string | number> = {}): Promise<number> {
  const { body } = await call('Savess', who, saleSave(who.uid, over));
  expect(body.errno).toBe(0);
  return body.data.id;
}

/**
 * Tab 1 of MySavelist holds the saved searches; tab 2, used at the end, holds the saved listings.
 */
async function searches(who: Who) {
  const { body } = await call('MySavelist', who, { ordertype: 1, uid: who.uid });
  expect(body.errno).toBe(0);
  return body.data as Record<string, unknown>[];
}

describe('Savess and MySavelist (saved searches)', () => {
  it('keeps a sale search and gives it back in the saved-search shape, flags unchanged', async () => {
    const me = await site.signIn();
    const id = await save(me);
    const [rec] = await searches(me);
    // The limits come back as numbers, with an empty one as 0, while the values under filters come
    // back as text, so the hbtype sent as 2 is expected as '2'. Comparing with toEqual also fails
    // on a field that was added.
    expect(rec).toEqual({
      id,
      title: '米特区两居',
      address: '柏林',
      htype: 1,
      htypename: '购房 · 公寓',
      minprice: 0,
      maxprice: 500000,
      minarea: 60,
      maxarea: 0,
      minroom: 2,
      maxroom: 4,
      lat: '52.520008',
      lng: '13.404954',
      emailnotify: 1,
      wxnotify: 0,
      mailto: `${(await getUser(site, me.uid))!.email}`,
      mailpending: '',
      filters: {
        rnum: '',
        hbtype: '2',
        hstype1: '3',
        hstype2: '0',
        byear1: '1990',
        byear2: '',
        isrmb: '1',
        ishy: '0',
        minFloorNumber: '1',
        maxFloorNumber: '',
        energy: ENERGY_A_PLUS,
        eqp: EQP_BALCONY_LIFT,
      },
    });
  });

  it('keeps a rent search with the rent limits and lists the newest first', async () => {
    const me = await site.signIn();
    const first = await save(me);
    // The sale limits are taken out, so the expected 500 and 1500 can come from the rent fields
    // alone.
    const { minSalePrice: _a, maxSalePrice: _b, ...rest } = saleSave(me.uid);
    const { body } = await call('Savess', me, {
      ...rest,
      minRentPrice: '500',
      maxRentPrice: '1500',
      dealType: 'rent',
      hbtype: 1,
      hstype1: 2,
    });
    const list = await searches(me);
    expect(list.map((r) => r.id)).toEqual([body.data.id, first]);
    expect(list[0]).toMatchObject({
      htype: 2,
      htypename: '租房 · 双拼别墅',
      minprice: 500,
      maxprice: 1500,
    });
  });

  // A name of spaces counts as none, and 51 characters is one over the limit.
  it.each([
    ['no name', { searchname: '  ' }, '请命名一个需要保存的搜索名称'],
    ['a name over 50 characters', { searchname: '名'.repeat(51) }, '搜索名称不能超过50个字'],
  ])('refuses %s', async (_case, over, text) => {
    const me = await site.signIn();
    const { body } = await call('Savess', me, saleSave(me.uid, over));
    expect(body).toMatchObject({ errno: 1, data: { msg: text } });
    // A refusal must also leave nothing stored.
    expect(await searches(me)).toEqual([]);
  });

  it('keeps only numbers and flags in the values the app puts into a route', async () => {
    const me = await site.signIn();
    // One bad value spoils more than itself: the invalid lat empties the valid lng too, and a
    // single x empties the whole energy string. The eqp flags, sent correctly, stay, and the
    // negative price becomes 0.
    await save(me, {
      rnum: '5&porder=6',
      byear1: '<b>',
      energy: '1|x|0',
      lat: 'abc',
      minSalePrice: '-5',
    });
    const [rec] = await searches(me);
    expect(rec).toMatchObject({ lat: '', lng: '', minprice: 0 });
    expect(rec.filters).toMatchObject({ rnum: '', byear1: '', energy: '', eqp: EQP_BALCONY_LIFT });
  });
});

describe('saved searches belong to their user', () => {
  let owner: Who;
  let other: Who;
  let id: number;
  // The tests below share this one search. The last of them deletes it, so tests that need it must
  // come before that one.
  beforeAll(async () => {
    owner = await site.signIn();
    other = await site.signIn();
    id = await save(owner);
  });
  // Reads the table directly, since the answers under test are refusals; it gives undefined once
  // the search is deleted.
  const row = async () =>
    (await site.db.row('SELECT emailnotify FROM saved_searches WHERE id = $1', [id])) as
      { emailnotify: number } | undefined;

  // The users and fields are wrapped in functions because the table is built before beforeAll has
  // set owner, other and id.
  it.each([
    ['delete by another user', 'delhsearch', () => other, () => ({ id })],
    ['switch by another user', 'changeemailnotify', () => other, () => ({ id, status: 0 })],
    ['delete without a session', 'delhsearch', () => null, () => ({ id })],
    ['switch without a session', 'changeemailnotify', () => null, () => ({ id, status: 0 })],
    [
      'delete naming the owner with another session',
      'delhsearch',
      () => other,
      () => ({ id, uid: owner.uid }),
    ],
  ])('refuses a %s and leaves the search as it was', async (_case, action, who, fields) => {
    const { body } = await call(action, who(), fields());
    expect(body.errno).toBe(1);
    // The search was saved with the notice at 1 and the refused switches ask for 0, so a change
    // would show.
    expect(await row()).toEqual({ emailnotify: 1 });
  });

  it("refuses to list another user's searches", async () => {
    const { body } = await call('MySavelist', other, { ordertype: 1, uid: owner.uid });
    expect(body.errno).toBe(1);
    expect(await searches(other)).toEqual([]);
  });

  it('lets the owner switch the notice and delete the search', async () => {
    // The status is sent as text and stored as a number. Switching off first and then on makes
    // both directions a real change.
    for (const [status, stored] of [
      ['0', 0],
      ['1', 1],
    ] as const) {
      expect((await call('changeemailnotify', owner, { id, status })).body.errno).toBe(0);
      expect(await row()).toEqual({ emailnotify: stored });
    }
    // A status that is not a number is refused.
    expect((await call('changeemailnotify', owner, { id, status: 'on' })).body.errno).toBe(1);
    expect((await call('delhsearch', owner, { id })).body.errno).toBe(0);
    expect(await row()).toBeUndefined();
    // Deleting the same id again is refused with a message, not answered as a success.
    expect((await call('delhsearch', owner, { id })).body).toMatchObject({
      errno: 1,
      data: { msg: '该搜索不存在或已删除' },
    });
  });
});

describe('checkemail and bindemail', () => {
  // Made by hand because a user from site.signIn already has an email address, as the first check
  // below shows.
  const noEmailUser = async (): Promise<Who> => {
    const user = await createUser(site, { nickname: 'wx' });
    return { uid: user.id, sessionid: (await createSession(site, user.id)).sessionid };
  };
  const check = async (who: Who) =>
    (await site.call('checkemail', { uid: who.uid }, { session: who.sessionid })).body;

  it('asks for an address only when the user has none', async () => {
    const withEmail = await site.signIn();
    // A suc of 0 means that the user has an address, and 1 that the app should ask for one.
    expect(await check(withEmail)).toEqual({ suc: 0 });
    const me = await noEmailUser();
    expect(await check(me)).toEqual({ suc: 1 });

    const { body } = await site.call(
      'bindemail',
      { uid: me.uid, bemail: ' Notice@Example.com ' },
      { session: me.sessionid },
    );
    expect(body.errno).toBe(0);
    expect(body.data).toMatchObject({ sessionid: me.sessionid, memberInfo: { uid: me.uid } });
    expect(body.data.wxInfo).toBeDefined();
    // Another address waits for its owner's confirmation (see confirm.test.ts) before it counts.
    expect(await check(me)).toEqual({ suc: 1 });
    // Binding alone changes neither address column. The new address shows up just as mailpending
    // below, with the surrounding spaces gone and its capitals kept.
    const user = await site.db.row('SELECT email, notice_email FROM users WHERE id = $1', [me.uid]);
    expect(user).toEqual({ email: null, notice_email: '' });
    await save(me);
    expect(await searches(me)).toMatchObject([{ mailto: '', mailpending: 'Notice@Example.com' }]);
  });

  it.each([
    ['', '请输入邮箱'],
    ['not-an-address', '邮箱格式不正确'],
    ['a b@example.com', '邮箱格式不正确'],
  ])('refuses to bind %j', async (bemail, text) => {
    const me = await noEmailUser();
    const { body } = await site.call(
      'bindemail',
      { uid: me.uid, bemail },
      { session: me.sessionid },
    );
    expect(body).toMatchObject({ errno: 1, data: { msg: text } });
    // After a refused address the user is still asked for one.
    expect(await check(me)).toEqual({ suc: 1 });
  });

  it('answers a guest or a foreign uid with a refusal, never suc 1', async () => {
    const me = await noEmailUser();
    // The guest's answer must have no suc at all, since a 1 would make the app ask for an address.
    expect((await site.call('checkemail', { uid: 0 })).body.suc).toBeUndefined();
    const other = await site.signIn();
    const { body } = await site.call('checkemail', { uid: me.uid }, { session: other.sessionid });
    expect(body.errno).toBe(1);
    const bound = await site.call(
      'bindemail',
      { uid: me.uid, bemail: 'x@example.com' },
      { session: other.sessionid },
    );
    expect(bound.body.errno).toBe(1);
  });
});

describe('MySavelist saved listings', () => {
  it("gives the user's favourites, newest first, in the saved-listing shape", async () => {
    const me = await site.signIn();
    const other = await site.signIn();
    // Four kinds of listing: one with an open address, one with it withheld, an offer from another
    // source, and one with status 0.
    const own = await addListing(site.db, { photos: 2, has_lift: 1, openaddress: 1 });
    const hidden = await addListing(site.db, { openaddress: 0 });
    const offer = await addListing(site.db, {
      source: 1,
      offer_id: 'o-700001',
      deal_type: 2,
      rent_gross: 950,
    });
    const gone = await addListing(site.db, { status: 0 });
    const favs = [
      [me.uid, own],
      [me.uid, hidden],
      [me.uid, offer],
      [me.uid, gone],
      [other.uid, own],
    ];
    // Using i + 1 as the creation time gives a fixed order without relying on the clock: own is 1,
    // hidden 2, offer 3 and gone 4.
    for (const [i, [uid, listing]] of favs.entries()) {
      await site.db.run('INSERT INTO favourites (uid, listing_id, created) VALUES ($1, $2, $3)', [
        uid,
        listing,
        i + 1,
      ]);
    }

    const { body } = await call('MySavelist', me, { ordertype: 2, uid: me.uid });
    const list = body.data as Record<string, unknown>[];
    // Newest first, this leaves offer, hidden and own. The listing with status 0 is left out
    // although it is the newest favourite, and the offer has id 0 because it is named by its
    // offerId.
    expect(list.map((l) => l.id)).toEqual([0, hidden, own]);
    // The offer is stored with source 1 but listed as 2, and its address is an object of parts,
    // whereas the site's own listings give a plain text.
    expect(list[0]).toMatchObject({
      offerId: 'o-700001',
      source: 2,
      dealType: 'rent',
      rentGross: 950,
      address: { street: '', houseNumber: '', postCode: '10115', city: '' },
    });
    // With openaddress 0 the street is withheld and just the post code is given.
    expect(list[1]).toMatchObject({ source: 1, address: '', zipcode: '10115' });
    expect(list[2]).toMatchObject({
      source: 1,
      dealType: 'sale',
      salePrice: 300000,
      address: 'Teststraße 1, Berlin',
      hasLift: 1,
      hasBalcony: 0,
      livingArea: 70,
      numberOfRooms: 3,
    });
    expect(list[2].images).toHaveLength(2);
    expect(list[2].fav).toBeUndefined();
  });
});
