/*
 * Holds the saved search stores to one shared behaviour, whichever engine describeEngines
 * supplies. The tests follow an alert through its life: recorded once, owed while unsent and
 * switched on, claimed by one sender, then given back, lapsed or marked sent. Times are small
 * made-up numbers passed in as arguments, so leases can run out without waiting.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEngines } from './engines';
import { ALERT_LEASE_MS, type NewSavedSearch } from './saved';

/**
 * Defaults for a search with notices on; a test overrides just the fields it cares about.
 */
const search = (uid: number, over: Partial<NewSavedSearch> = {}): NewSavedSearch => ({
  uid,
  title: 's',
  address: '',
  deal_type: 1,
  minprice: 0,
  maxprice: 0,
  minarea: 0,
  maxarea: 0,
  minroom: 0,
  maxroom: 0,
  lat: '',
  lng: '',
  emailnotify: 1,
  wxnotify: 0,
  filters: '{}',
  created: 1,
  ...over,
});

describeEngines('saved search store', (engine) => {
  beforeAll(async () => {
    await engine().addCities();
    // The tests refer to these two accounts as users 1 and 2.
    for (const nickname of ['a', 'b']) await engine().stores.users.create({ nickname });
  });

  it("changes only the owner's searches", async () => {
    const { stores } = engine();
    const id = await stores.saved.add(search(1, { title: '柏林' }));
    // User 2 names a search of user 1: both calls must answer false, and the later ones show that
    // it is still there.
    expect(await stores.saved.remove(2, id)).toBe(false);
    expect(await stores.saved.setEmailNotify(2, id, false)).toBe(false);
    expect(await stores.saved.setEmailNotify(1, id, false)).toBe(true);
    expect((await stores.saved.listOf(1)).map((s) => [s.title, s.emailnotify])).toEqual([
      ['柏林', 0],
    ]);
    expect(await stores.saved.remove(1, id)).toBe(true);
    expect(await stores.saved.listOf(1)).toEqual([]);
  });

  it('records an alert once per search and owes it until it is sent or switched off', async () => {
    const { stores } = engine();
    const a = await stores.saved.add(search(1));
    const b = await stores.saved.add(search(2));
    const listing = await engine().addListing();
    expect(await stores.saved.recordAlerts(listing, [a, b], 100, 'L')).toEqual([a, b]);
    // The pairs exist already, so nothing is new and the first created time of 100 stays, as the
    // next two checks show: since 50 finds the listing, since 150 does not.
    expect(await stores.saved.recordAlerts(listing, [a, b], 200, 'L')).toEqual([]);
    expect(await stores.saved.listingsOwed(50)).toEqual([listing]);
    expect(await stores.saved.listingsOwed(150)).toEqual([]);
    await stores.saved.markAlertSent(listing, a, 300);
    await stores.saved.setEmailNotify(2, b, false);
    // One alert is sent and the other's search is switched off, so neither is owed.
    expect(await stores.saved.owedAlerts(listing)).toEqual([]);
    await stores.saved.setEmailNotify(2, b, true);
    // Switching notices back on makes the unsent alert owed again, with the link it was recorded
    // with.
    expect((await stores.saved.owedAlerts(listing)).map((s) => [s.id, s.alert_link])).toEqual([
      [b, 'L'],
    ]);
    // Two processes that saw the same new listing at once: each alert is recorded by one.
    const c = await stores.saved.add(search(1));
    const other = await engine().addListing();
    const both = await Promise.all(
      [1, 2].map(() => stores.saved.recordAlerts(other, [c], 100, 'L')),
    );
    // One call answers the search and the other an empty list, in either order.
    expect(both.flat()).toEqual([c]);
  });

  it("hands an owed alert's sending to one process at a time, until sent", async () => {
    const { stores } = engine();
    const a = await stores.saved.add(search(1));
    const listing = await engine().addListing();
    await stores.saved.recordAlerts(listing, [a], 100, 'L');
    // All three claims carry the same time, so the lease cannot have lapsed between them and just
    // one may win.
    const claims = await Promise.all(
      [1, 2, 3].map(() => stores.saved.claimAlert(listing, a, 1000)),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    // A failed mail gives it back; one taken by a process that died lapses after the lease.
    await stores.saved.releaseAlert(listing, a);
    expect(await stores.saved.claimAlert(listing, a, 2000)).toBe(true);
    // The claim made at 2000 still holds at 601999 and lapses at exactly 602000.
    expect(await stores.saved.claimAlert(listing, a, 2000 + ALERT_LEASE_MS - 1)).toBe(false);
    expect(await stores.saved.claimAlert(listing, a, 2000 + ALERT_LEASE_MS)).toBe(true);
    await stores.saved.markAlertSent(listing, a, 3000);
    // By now any lease has long run out, so it is the sent mark that refuses the claim.
    expect(await stores.saved.claimAlert(listing, a, 10 * ALERT_LEASE_MS)).toBe(false);
  });
});
