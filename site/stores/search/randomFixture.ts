// Random listings and list-page searches from a fixed seed: few distinct values, so that ties,
// limits on the edge and missing values all occur.
import { APP_SEARCH_FIELDS, BERLIN } from './fixture';

/**
 * Builds a generator that steps a 32-bit state and scales it to [0, 1). Math.imul and >>> 0 keep
 * the state an exact unsigned integer, so one seed gives one sequence on every run. Seed 0 first
 * steps to 1013904223, which yields about 0.236.
 */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

export function randomFixture(seed: number) {
  const rnd = lcg(seed);
  // rnd() stays below 1, so the index stays within the list. A repeated entry weighs more: [0, 0,
  // 1] gives 0 two times in three.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  // One draw decides, and v draws only on a hit, so the number of draws varies with the outcome.
  const maybe = <T>(p: number, v: () => T): T | null => (rnd() < p ? v() : null);

  // Properties draw in the order written, so moving, adding or removing one changes everything
  // later from the same seed.
  function randomListing() {
    const deal = pick([1, 2]);
    const hb = pick([1, 2]);
    return {
      deal_type: deal,
      hbtype: hb,
      hstype: pick([0, 1, 2, 3]),
      lat: BERLIN.lat + (rnd() - 0.5) * 0.8,
      lng: BERLIN.lng + (rnd() - 0.5) * 1.2,
      sale_price: deal === 1 ? maybe(0.95, () => pick([150, 200, 300, 450, 800]) * 1000) : null,
      rent_gross: deal === 2 ? maybe(0.95, () => pick([600, 900, 1200, 2000])) : null,
      living_area: pick([40, 55.5, 70, 90, 140]),
      land_area: hb === 1 ? maybe(0.8, () => pick([200, 400, 800])) : null,
      rooms: pick([1, 2, 2.5, 3, 4, 6]),
      floor: maybe(0.8, () => pick([0, 1, 2, 5])),
      building_year: maybe(0.9, () => pick([1900, 1960, 1990, 2010])),
      energy_label: pick(['', 'A+', 'A', 'B', 'C', 'F', 'H']),
      has_balcony: pick([0, 1]),
      has_lift: pick([0, 1]),
      has_garden: pick([0, 0, 1]),
      isrmb: pick([0, 0, 0, 1]),
      ishy: pick([0, 1]),
      status: pick([1, 1, 1, 1, 0]),
      featured: maybe(0.01, () => pick([0, 1, 2, 3])),
      created: pick([1, 2, 3, 4, 5]) * 1000,
    };
  }

  function randomFields(): Record<string, string> {
    const f: Record<string, string> = { ...APP_SEARCH_FIELDS };
    if (rnd() < 0.4) f.dealType = 'rent';
    f.hbtype = pick(['', '1', '2']);
    f.hstype1 = pick(['0', '1', '2']);
    f.hstype2 = pick(['0', '1', '3']);
    // The other searches keep whatever place APP_SEARCH_FIELDS carries. The spread is half that of
    // the listings, so a drawn centre lies among them.
    if (rnd() < 0.85) {
      f.lat = String(BERLIN.lat + (rnd() - 0.5) * 0.4);
      f.lng = String(BERLIN.lng + (rnd() - 0.5) * 0.6);
    }
    f.rnum = pick(['', '1', '5', '20', '60']);
    f.porder = pick(['1', '2', '3', '4', '5', '6']);
    if (rnd() < 0.3)
      [f.minSalePrice, f.maxSalePrice] = [pick(['', '200000']), pick(['', '450000'])];
    // Each bound may be blank on its own. 900 and 1200 are also listing rents, so rows land
    // exactly on a limit.
    if (rnd() < 0.3) [f.minRentPrice, f.maxRentPrice] = [pick(['', '900']), pick(['', '1200'])];
    if (rnd() < 0.3) f.minlivingArea = pick(['55.5', '70']);
    if (rnd() < 0.2) f.minlandArea = '400';
    if (rnd() < 0.2) f.maxNumberOfRooms = '2.5';
    if (rnd() < 0.2) [f.minFloorNumber, f.maxFloorNumber] = ['1', '2'];
    if (rnd() < 0.2) f.byear1 = '1960';
    if (rnd() < 0.2)
      f.energyLabel = pick(['0|0|0|1|1|0', '0|0|0|0|0|0|0|0|0|0|0|1', '0|0|0|0|0|1']);
    if (rnd() < 0.2) f.eqp = pick(['0|1', '0|0|0|0|0|1|1', '0|0|0|0|0|0|1']);
    if (rnd() < 0.1) f.isrmb = '1';
    if (rnd() < 0.2) f.ishy = '1';
    return f;
  }

  // rnd, pick and maybe share the state of both builders, so a caller's own draws shift what they
  // return next.
  return { rnd, pick, maybe, randomListing, randomFields };
}
