// A small hand-made listing database for the search tests: every answer is known in advance.
import { insertRows, type Sql } from '../../db/sql';

export const BERLIN = { lat: 52.52, lng: 13.405 };
const KM_PER_DEG = (6371.0088 * Math.PI) / 180;

/** The point `km` north (negative: south) of a centre. */
export const north = (c: { lat: number; lng: number }, km: number) => ({
  lat: c.lat + km / KM_PER_DEG,
  lng: c.lng,
});

/** The sale list's search fields, in the order the app sends them, with the app's initial values. */
export const APP_SEARCH_FIELDS: Readonly<Record<string, string>> = {
  uid: '0',
  hbtype: '2',
  hstype1: '0',
  hstype2: '0',
  byear1: '',
  byear2: '',
  minSalePrice: '',
  maxSalePrice: '',
  minlivingArea: '',
  maxlivingArea: '',
  minlandArea: '',
  maxlandArea: '',
  minNumberOfRooms: '',
  maxNumberOfRooms: '',
  energyLabel: '0|0|0|0|0|0|0|0|0|0|0|0',
  eqp: '0|0|0|0|0|0|0|0',
  minFloorNumber: '',
  maxFloorNumber: '',
  lat: '',
  lng: '',
  rnum: '20',
  sval: '',
  porder: '1',
  ishy: '0',
  isrmb: '0',
};

/** "|"-joined flags as the list pages send them: `n` positions, those in `on` set. */
export const flags = (n: number, on: number[]) =>
  Array.from({ length: n }, (_, i) => (on.includes(i) ? 1 : 0)).join('|');

/** The fixture's cities: id, name, German name, lat, lng, sort. */
export const FIXTURE_CITIES: readonly (readonly [
  number,
  string,
  string,
  number,
  number,
  number,
])[] = [
  [1, '柏林', 'Berlin', BERLIN.lat, BERLIN.lng, 0],
  [2, '慕尼黑', 'München', 48.137, 11.575, 1],
];

export async function addCities(sql: Sql): Promise<void> {
  await insertRows(sql, 'cities', ['id', 'name', 'name_de', 'lat', 'lng', 'sort'], FIXTURE_CITIES);
}

export interface FixtureListing {
  source?: number;
  offer_id?: string | null;
  deal_type?: number;
  hbtype?: number;
  hstype?: number;
  city_id?: number;
  lat?: number;
  lng?: number;
  sale_price?: number | null;
  rent_gross?: number | null;
  living_area?: number;
  land_area?: number | null;
  rooms?: number;
  floor?: number | null;
  building_year?: number | null;
  energy_label?: string;
  has_balcony?: number;
  has_terrace?: number;
  has_cellar?: number;
  has_open_kitchen?: number;
  has_garden?: number;
  has_lift?: number;
  is_wheelchair_accessible?: number;
  isrmb?: number;
  ishy?: number;
  status?: number;
  owner_uid?: number | null;
  featured?: number | null;
  created?: number;
  address_text?: string;
  openaddress?: number;
  post_code?: string;
  photos?: number;
}

/** A listing's columns (a Berlin apartment for sale unless told otherwise) and its photo paths. */
export function fixtureListing(l: FixtureListing = {}) {
  const row = {
    source: 0,
    offer_id: null,
    deal_type: 1,
    hbtype: 2,
    hstype: 1,
    city_id: 1,
    ...BERLIN,
    sale_price: l.deal_type === 2 ? null : 300_000,
    rent_gross: l.deal_type === 2 ? 1_000 : null,
    living_area: 70,
    land_area: null,
    rooms: 3,
    floor: 2,
    building_year: 1990,
    energy_label: 'C',
    has_balcony: 0,
    has_terrace: 0,
    has_cellar: 0,
    has_open_kitchen: 0,
    has_garden: 0,
    has_lift: 0,
    is_wheelchair_accessible: 0,
    isrmb: 0,
    ishy: 0,
    status: 1,
    featured: null,
    created: 1_000_000,
    address_text: 'Teststraße 1, Berlin',
    post_code: '10115',
    photos: 1,
    ...l,
  };
  const { photos, ...columns } = row;
  return {
    columns,
    photoPaths: (id: number) =>
      Array.from({ length: photos }, (_, p) => `/attachment/seed/flat-${id * 8 + p}.svg`),
  };
}

/** Inserts one listing (a Berlin apartment for sale unless told otherwise); returns its id. */
export async function addListing(sql: Sql, l: FixtureListing = {}): Promise<number> {
  const { columns, photoPaths } = fixtureListing(l);
  const names = Object.keys(columns);
  const row = await sql.row<{ id: number }>(
    `INSERT INTO listings (${names.join(', ')}, title, updated)
     VALUES (${names.map((_, i) => `$${i + 1}`).join(', ')}, 'Test', $${names.length + 1})
     RETURNING id`,
    [...Object.values(columns), columns.created],
  );
  const id = row!.id;
  await insertRows(
    sql,
    'listing_images',
    ['listing_id', 'position', 'path'],
    photoPaths(id).map((path, p) => [id, p, path]),
  );
  return id;
}
