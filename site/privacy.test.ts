// Every action, asked about listings whose owner hid the street, leaves the street out.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { publishActions } from './actions/publish';
import { ACTIONS } from './server';
import { testSite, type TestSite } from './testing';

// Slow hashes and big bodies on a shared machine: more than the default few seconds.
vi.setConfig({ testTimeout: 30_000 });

let site: TestSite;
/**
 * Filled by the hook below, so it can be read only inside tests, not while the suites are being
 * collected.
 */
let hidden: { id: number; street: string; city_id: number; deal_type: number }[];
// The street is the text before the first comma: "Hauptstr. 5, 10115 Berlin" gives "Hauptstr. 5".
// Parts of three characters or fewer are dropped, since the search by substring would find them in
// unrelated text.
beforeAll(async () => {
  site = await testSite();
  const rows = (await site.db.rows(`SELECT id, address_text, city_id, deal_type FROM listings
       WHERE source = 0 AND openaddress = 0 AND status = 1 AND featured IS NOT NULL`)) as {
    id: number;
    address_text: string;
    city_id: number;
    deal_type: number;
  }[];
  // The street part of the address text: what the owner asked to keep private.
  hidden = rows
    .map((r) => ({ ...r, street: r.address_text.split(',')[0].trim() }))
    .filter((r) => r.street.length > 3);
});
afterAll(() => site.close());

/**
 * Only the names are read here, so an empty object is passed for the dependencies.
 */
const NAMES = [
  ...ACTIONS.map((a) => a.name),
  ...publishActions({} as Parameters<typeof publishActions>[0]).map((a) => a.name),
];

describe('hidden streets', () => {
  // With no such listings the sweep below would loop over nothing and pass.
  it('the demo site has featured listings with a hidden street', () => {
    expect(hidden.length).toBeGreaterThan(3);
  });

  it('are in no reply of any action, for a guest or another user', async () => {
    const stranger = await site.signIn('stranger');
    for (const h of hidden.slice(0, 6)) {
      await site.call(
        'Savehouse1',
        { uid: stranger.uid, id: h.id },
        { session: stranger.sessionid },
      );
    }
    const berlin = { lat: '52.520008', lng: '13.404954' };
    const leaks: string[] = [];
    for (const h of hidden.slice(0, 6)) {
      // One set of fields serves every action, so the listing's id goes in under several names.
      const fields = {
        id: h.id,
        offerid: h.id,
        zid: h.id,
        htype: h.deal_type,
        city_id: h.city_id,
        ordertype: 2,
        page: 1,
        rnum: 50,
        ...berlin,
      };
      for (const name of NAMES) {
        for (const who of [null, stranger]) {
          const f = who ? { ...fields, uid: who.uid } : fields;
          const opts = who ? { session: who.sessionid } : {};
          // The same fields go once as the call's fields and once as its body, so an action is
          // exercised whichever of the two it reads.
          const replies = [
            await site.call(name, f, opts),
            await site.call(name, {}, { ...opts, body: f }),
          ];
          for (const r of replies) {
            const text = JSON.stringify(r.body);
            // Compares with every hidden street, not just the one asked about, because a reply may
            // list other listings too.
            for (const other of hidden) {
              if (text.includes(other.street)) leaks.push(`${name}: ${other.street}`);
            }
          }
        }
      }
    }
    // Repeats collapse, so a failure shows each pair of action and street once.
    expect([...new Set(leaks)]).toEqual([]);
    // Thousands of calls, one per action, listing and caller: slow on a busy machine.
  }, 60_000);

  it('are shown to the owner in the detail', async () => {
    const owner = await site.signIn('owner');
    const [h] = hidden;
    // Changes the site all tests here share: from now on this listing belongs to the signed-in
    // owner.
    await site.db.run('UPDATE listings SET owner_uid = $1 WHERE id = $2', [owner.uid, h.id]);
    const mine = await site.call(
      'getoldhousedetail',
      { id: h.id, uid: owner.uid },
      { session: owner.sessionid },
    );
    expect(mine.body.data.address).toContain(h.street);
    const guest = await site.call('getoldhousedetail', { id: h.id });
    expect(guest.body.data.address).toBe('');
    // Hiding the street still leaves the guest the postcode.
    expect(guest.body.data.zipcode).toMatch(/^\d{5}$/);
  });
});
