/*
 * Runs the favourite toggle against a test site with its own database, taking one offer and one
 * site listing from the existing rows. Requests go through the site's action call as signed-in
 * users or a guest, and the answered state is compared, in one case along with the stored rows.
 * The cases share the site and its listings but sign in fresh users, so favourites left by one do
 * not affect another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testing';

let site: TestSite;
let offerId: string;
let siteListingId: number;
beforeAll(async () => {
  site = await testSite();
  offerId = (
    (await site.db.row('SELECT offer_id FROM listings WHERE source = 1 LIMIT 1')) as {
      offer_id: string;
    }
  ).offer_id;
  siteListingId = (
    (await site.db.row('SELECT id FROM listings WHERE source = 0 LIMIT 1')) as { id: number }
  ).id;
});
afterAll(() => site.close());

const save = (user: { uid: number; sessionid: string }, fields: Record<string, string | number>) =>
  site.call(
    'Savehouse1',
    { uid: user.uid, housetype: 1, ...fields },
    { session: user.sessionid, body: {} },
  );

describe('Savehouse1', () => {
  // The fields are functions because this table is built before beforeAll has filled in the ids.
  // Three calls show adding, removing and adding again.
  it.each([
    ['an offer by offerid', () => ({ offerid: offerId })],
    ['a site listing by offerid', () => ({ offerid: siteListingId })],
    ['a site listing by id and source', () => ({ id: siteListingId, source: 1 })],
  ])('toggles %s and answers the new state', async (_case, fields) => {
    const user = await site.signIn();
    const states: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { body } = await save(user, fields());
      expect(body.errno).toBe(0);
      states.push(body.data.issave);
    }
    expect(states).toEqual([1, 0, 1]);
  });

  it('keeps each user their own favourites', async () => {
    const a = await site.signIn();
    const b = await site.signIn();
    expect((await save(a, { offerid: offerId })).body.data.issave).toBe(1);
    expect((await save(b, { offerid: offerId })).body.data.issave).toBe(1);
    expect((await save(a, { offerid: offerId })).body.data.issave).toBe(0);
    // After a's second call only b's row may remain, so removing must filter by user as well as by
    // listing.
    const rows = await site.db.rows('SELECT uid FROM favourites WHERE uid IN ($1, $2)', [
      a.uid,
      b.uid,
    ]);
    expect(rows).toEqual([{ uid: b.uid }]);
  });

  it('is the same action written with a small s, as the detail page sends it', async () => {
    const user = await site.signIn();
    const { body } = await site.call(
      'savehouse1',
      { id: siteListingId, uid: user.uid, housetype: 1, source: 1 },
      { session: user.sessionid },
    );
    expect(body.data.issave).toBe(1);
  });

  it('refuses a guest', async () => {
    const { body } = await site.call('Savehouse1', { offerid: offerId, uid: 0, housetype: 1 });
    expect(body).toMatchObject({ errno: 1, data: { msg: '登陆后才可以进行收藏哦' } });
  });

  // The empty key comes without an id, so there is nothing to fall back on.
  it.each([['o-999999'], [999999], ['']])('refuses an unknown listing %s', async (key) => {
    const { body } = await save(await site.signIn(), { offerid: key });
    expect(body.errno).toBe(1);
  });

  // Offers and site listings share one table, so this number does exist as a row id but must not
  // be found under it.
  it("does not take an offer's row id for a site listing id", async () => {
    const offerRow = (
      (await site.db.row('SELECT id FROM listings WHERE offer_id = $1', [offerId])) as {
        id: number;
      }
    ).id;
    const { body } = await save(await site.signIn(), { offerid: offerRow });
    expect(body.errno).toBe(1);
  });
});
