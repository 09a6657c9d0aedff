// What the app sends goes through the site and comes back to the app as what it meant: a listing
// written in the wizard is found by the list's filter under the kind and energy class picked, and a
// saved search reopens the list with the filter it was saved with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SLOT_VARIANTS, slotFields } from '../app/photoSlots';
import { routeQuery } from '../app/routeNames';
import { savedSearchRoute } from '../brelvin_house/pages/mysave/saved';
import {
  filterFromQuery,
  initialFilter,
  saveFields,
  searchFields,
  toggleFlag,
  type ListingFilter,
} from '../brelvin_house/pages/oldhouselist/ListingFilter';
import {
  APARTMENT_KINDS,
  ENERGY_CHIPS,
  HOUSE_KINDS,
} from '../brelvin_house/pages/oldhouselist/panel';
import {
  ENERGY_CLASSES,
  initialWizard,
  subTypes,
  type WizardData,
} from '../brelvin_house/pages/saleoldpub/wizard';
import { STEP_TABLE } from '../brelvin_house/pages/saleoldpub/saveSteps';
import { fromSaved } from '../brelvin_house/pages/saleoldpub/savedListing';
import type { SavedSearch } from '../backend/actions';
import { SAVED_FILTER_KEYS } from '../backend/savedSearch';
import { addCities, BERLIN } from './stores/search/fixture';
import { testSite, type TestSite } from './testing';

let site: TestSite;
beforeAll(async () => {
  // The searches below expect exact lists of ids, so listings other than the tests' own would
  // break them.
  site = await testSite({ seed: false });
  await addCities(site.db);
});
afterAll(() => site.close());

type Who = { uid: number; sessionid: string };
const call = (action: string, who: Who | null, body: Record<string, string | number>) =>
  site.call(action, {}, { body, session: who?.sessionid });

/**
 * The count is shared by the whole file and keeps paths unique: the first upload is named by 31
 * zeros and a 1.
 */
let uploads = 0;
/** A photo the user uploaded, as its stored path. */
async function uploaded(who: Who): Promise<string> {
  const p = `images/202701/${(++uploads).toString(16).padStart(32, '0')}.jpg`;
  // Only the database row is made, with no image file behind it.
  await site.db.run(
    'INSERT INTO uploads (path, uid, mime, size, created) VALUES ($1, $2, $3, $4, $5)',
    [p, who.uid, 'image/jpeg', 10, Date.now()],
  );
  return p;
}

/** A rental written screen by screen through the wizard's own step table, then published. */
async function publishRental(who: Who, housetype: 0 | 1, hsmalltype: number, elevel: number) {
  // The wizard's own starting values fill whatever is not set here, so the steps send what an
  // untouched field would.
  const d: WizardData = Object.assign(initialWizard(slotFields(SLOT_VARIANTS.wizard)), {
    uid: who.uid,
    htype: 2,
    housetype,
    areaid: '1',
    zipcode: '10115',
    sval: 'Invalidenstraße 10, Berlin',
    lat: String(BERLIN.lat),
    lng: String(BERLIN.lng),
    rentprice: '900',
    hsmalltype,
    area: '70',
    roomnum: '3',
    toiletnum: '1',
    elevel_id: elevel,
    title: '两居',
    name1: '王先生',
    email: 'wang@example.com',
  });
  // The photo must be recorded for the same user before the step that sends its path.
  d.uploadimagelist[0] = await uploaded(who);
  // The order matters: each save answers with the listing's id, which the next screen's fields
  // then carry, so all screens write to one listing. Screen 2 is not sent.
  for (const screen of [1, 3, 4, 5, 6, 7, 8, 9, 10]) {
    const row = STEP_TABLE[screen];
    const { body } = await call('Savepubinfo', who, { step: row.step, ...row.fields(d) });
    // The label names the failing screen and shows the answer, since one loop covers nine
    // requests.
    expect(body.errno, `screen ${screen}: ${JSON.stringify(body)}`).toBe(0);
    d.zid = body.data;
  }
  expect((await call('checkfb', who, { id: d.zid })).body.errno).toBe(0);
  return d.zid;
}

/**
 * The filter goes through the list page's own field builder, centred on Berlin where the rentals
 * are placed. The position is put in a copy, so the caller's filter is unchanged.
 */
async function rentSearch(filter: ListingFilter) {
  const fields = searchFields(
    { ...filter, lat: String(BERLIN.lat), lng: String(BERLIN.lng) },
    0,
    'rent',
  );
  const { body } = await site.call('getoldhouselist', {}, { body: { ...fields } });
  // The answer holds its cards in nested arrays, flattened here into one list.
  return (body.data.items as Record<string, unknown>[][]).flat();
}

describe('a listing written in the wizard and searched from the list', () => {
  // Every sub-kind of both kinds, each with another energy class.
  const cases = [0, 1].flatMap((housetype) =>
    subTypes(housetype)
      .slice(1)
      .map((label, i) => ({ housetype: housetype as 0 | 1, index: i + 1, label })),
  );

  // The test compares the labels a user sees, because the wizard and the list may number the same
  // choice differently.
  it('is found under the kind and the energy class picked, and under no other', async () => {
    const owner = await site.signIn();
    const written = [];
    for (const [n, c] of cases.entries()) {
      // Classes run from 1 to the last index and then start over, so index 0 is not used. With n =
      // 0 the class is 1, and n equal to the length minus 1 gives 1 again.
      const elevel = 1 + (n % (ENERGY_CLASSES.length - 1));
      // Every rental is published before the first search, so each search has all the others to
      // exclude.
      const id = await publishRental(owner, c.housetype, c.index, elevel);
      written.push({ ...c, id, energy: ENERGY_CLASSES[elevel] });
    }
    for (const w of written) {
      const house = w.housetype === 1;
      const chips = house ? HOUSE_KINDS : APARTMENT_KINDS;
      const chip = chips.find((k) => k.label === w.label);
      // A missing chip stops the test here with its label, before the -1 fallback below could turn
      // it into a search for something else.
      expect(chip, w.label).toBeDefined();
      const energyChip = ENERGY_CHIPS.find((e) => e.label === w.energy);
      const filter = initialFilter('rent');
      // The two sides number the kinds differently: a house is 1 in both, but an apartment is 0 in
      // the wizard and 2 in the filter.
      filter.hbtype = house ? 1 : 2;
      filter[house ? 'hstype1' : 'hstype2'] = chip?.value ?? -1;
      const kindOnly = (await rentSearch(filter)).map((c) => c.id);
      // Each sub-kind was written once, so a match on kind alone must give exactly one listing.
      expect(kindOnly, w.label).toEqual([w.id]);

      // The energy class narrows a search that already finds the listing, so a wrong flag position
      // would show as an empty result.
      filter.energy = toggleFlag(filter.energy, energyChip?.position ?? -1);
      const both = await rentSearch(filter);
      expect(
        both.map((c) => c.id),
        `${w.label} ${w.energy}`,
      ).toEqual([w.id]);
      // The card shows the sub-kind by the same label the wizard offered.
      expect(both[0].htype).toBe(w.label);
      const other = ENERGY_CHIPS.find((e) => e.label !== w.energy);
      // The flags start afresh so that only the other class is set; adding it to the first would
      // ask for both and still find the listing.
      filter.energy = toggleFlag(initialFilter('rent').energy, other?.position ?? -1);
      expect(await rentSearch(filter), `${w.label} not ${other?.label}`).toEqual([]);
    }
  });

  it('comes back into the wizard with the kind and energy class picked', async () => {
    const owner = await site.signIn();
    // The last case is a house because the kinds are listed with housetype 1 second.
    const [flat, house] = [cases[3], cases[cases.length - 1]];
    for (const [c, elevel] of [
      [flat, 4],
      [house, 9],
    ] as const) {
      const id = await publishRental(owner, c.housetype, c.index, elevel);
      // The saved listing is fetched as its owner and passed through the wizard's own reader,
      // which must turn it back into the numbers first picked.
      const { body } = await call('Housedetail', owner, { zid: id });
      expect(body.errno).toBe(0);
      // Only these two choices are compared; other fields of the restored wizard are free to
      // differ.
      expect(fromSaved(body.data)).toMatchObject({ hsmalltype: c.index, elevel_id: elevel });
    }
  });
});

describe('a search saved from the list and reopened from the saved page', () => {
  it('reopens the list with every saved filter value under its own key', async () => {
    const me = await site.signIn();
    // Each saved key gets a value no other has, so a key read as another shows.
    const filter: ListingFilter = {
      ...initialFilter('sale'),
      lat: String(BERLIN.lat),
      lng: String(BERLIN.lng),
      sval: '柏林',
      minSalePrice: '100000',
      maxSalePrice: '900000',
      rnum: '7',
      hbtype: 1,
      hstype1: 3,
      hstype2: 5,
      byear1: '1950',
      byear2: '1990',
      isrmb: 1,
      ishy: 0,
      minFloorNumber: '2',
      maxFloorNumber: '9',
      energy: toggleFlag(initialFilter('sale').energy, 6),
      eqp: toggleFlag(initialFilter('sale').eqp, 2),
    };
    const extras = { searchname: '柏林别墅', emailnotify: 0, wxnotify: 0 };
    // The save goes through the list page's own field builder, so a key misnamed there shows up as
    // well as one misread later.
    const saved = await call('Savess', me, { ...saveFields(filter, extras, me.uid, 'sale') });
    expect(saved.body.errno).toBe(0);
    const list = await call('MySavelist', me, { ordertype: 1, uid: me.uid });
    // The user is new and has saved one search, so the first entry is the one just written.
    const route = savedSearchRoute((list.body.data as SavedSearch[])[0]);
    // A null route would otherwise be read as an empty query, and the failure would appear as
    // wrong filter values.
    expect(route).not.toBeNull();
    // What the route leaves out the list starts with.
    const back = { ...initialFilter('sale'), ...filterFromQuery(routeQuery(route ?? ''), 'sale') };
    // Values may come back from the route as text, so both sides are compared as text: 3 equals
    // '3', and arrays are compared item by item.
    const text = (v: unknown) => (Array.isArray(v) ? v.map(String) : String(v));
    // The sale price limits are checked in addition to the shared list of saved keys.
    for (const key of [...SAVED_FILTER_KEYS, 'minSalePrice', 'maxSalePrice'] as const) {
      expect(text(back[key]), key).toEqual(text(filter[key]));
    }
  });
});
