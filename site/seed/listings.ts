/*
 * Generates demo listings from a seeded random stream and afterwards ranks some of them as
 * featured. makeListing draws the facts of one listing and derives prices, flags and texts from
 * them; seedListings gives the rows their ids and writes them in parts together with their photo
 * rows. All draws share one Random, so adding, dropping or reordering a single draw changes
 * everything generated after it. markFeatured uses no random numbers: it reads stored rows back,
 * so it must run after the listings are written.
 */
import { insertRows, type Sql } from '../db/sql';
import { CARD_COLUMNS, DETAIL_COLUMNS } from '../listingColumns';
import { CITIES, type CityData, type District } from './gazetteer';
import { Random } from './random';
import { ENERGY_CLASSES } from '../../backend/flags';
import { findKind, FLAT, HOUSE, kindsByCode } from '../../backend/kinds';

/** Seeded rows carry this time (not the clock), so a seed always gives the same rows. */
export const SEED_EPOCH = Date.UTC(2026, 5, 1);

/** How often each sub-kind is drawn, by code from 1. */
const HOUSE_KIND_WEIGHTS = [35, 20, 15, 20, 10];
const FLAT_KIND_WEIGHTS = [55, 10, 10, 10, 10, 5];
/**
 * The draw pairs codes with weights by position, so the weight lists above must have the same
 * length and order as the kinds returned here.
 */
const codes = (hbtype: number) => kindsByCode(hbtype).map((k) => k.code);

export function kindLabel(hbtype: number, hstype: number): string {
  // An unknown pair still gets a label: the general word for a house, or the one for a flat with
  // any other hbtype.
  return findKind(hbtype, hstype)?.label ?? (hbtype === HOUSE ? '别墅' : '公寓');
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
/**
 * Runs parallel to SURNAMES: one index picks from both, so the two lists must keep the same order
 * and length.
 */
const PINYIN = [
  'wang',
  'li',
  'zhang',
  'liu',
  'chen',
  'yang',
  'zhao',
  'huang',
  'zhou',
  'wu',
  'xu',
  'sun',
];

/**
 * Keyed by column name. seedListings reads it by its column list, so a key that is not a listed
 * column is dropped without an error.
 */
export interface ListingSeedRow {
  [column: string]: string | number | null;
}

/**
 * Draws the era first and then a year within it, so the weights set the mix of old and new
 * buildings whatever the length of each span.
 */
function buildingYear(r: Random): number {
  const era = r.weighted([0, 1, 2, 3, 4, 5], [25, 10, 30, 15, 10, 10]);
  const spans: [number, number][] = [
    [1890, 1918],
    [1919, 1949],
    [1950, 1979],
    [1980, 1999],
    [2000, 2015],
    [2016, 2025],
  ];
  return r.int(...spans[era]);
}

/**
 * Works on positions in ENERGY_CLASSES, where newer buildings start lower. A building of 1960
 * starts at 5, renovation brings it to 2, and the random step gives 1 to 3.
 */
function energyFor(r: Random, year: number, renovated: boolean): string {
  let base =
    year >= 2016
      ? 0
      : year >= 2000
        ? 2
        : year >= 1980
          ? 3
          : year >= 1950
            ? 5
            : year >= 1919
              ? 6
              : 7;
  if (renovated) base -= 3;
  // The lower bound is needed: a base of 0 with a step of -1 would index before the array. The
  // highest base, 7, reaches at most 8, so ENERGY_CLASSES needs nine entries.
  const idx = Math.max(0, Math.min(8, base + r.int(-1, 1)));
  return ENERGY_CLASSES[idx];
}

/** The kinds whose German name is neuter; the others are feminine. */
const NEUTER_KINDS = new Set([
  'Einfamilienhaus',
  'Reihenendhaus',
  'Reihenmittelhaus',
  'Landhaus',
  'Penthouse',
  'Apartment',
]);

/** "mit 3 Zimmern", "mit 2,5 Zimmern", but "mit einem Zimmer". */
const withRooms = (rooms: number) =>
  rooms === 1 ? 'mit einem Zimmer' : `mit ${String(rooms).replace('.', ',')} Zimmern`;

function offerText(
  r: Random,
  kind: string,
  district: District,
  rooms: number,
  area: number,
): string {
  // The adjectives agree with the kind: "eine helle Wohnung", "ein helles Einfamilienhaus".
  const neuter = NEUTER_KINDS.has(kind);
  // The ending completes "geschnitten" in the third opener, which has no article before it.
  const [this_, ending] = neuter ? ['Dieses', 'es'] : ['Diese', 'e'];
  const count = String(rooms).replace('.', ',');
  const openers = [
    `${this_} gepflegte ${kind} ${withRooms(rooms)} und rund ${area} m² Wohnfläche liegt in einer ruhigen Seitenstraße in ${district.de}.`,
    `Willkommen in Ihrem neuen Zuhause: ein${neuter ? '' : 'e'} helle${neuter ? 's' : ''} ${count}-Zimmer-${kind} in beliebter Lage in ${district.de}.`,
    `Großzügig geschnitten${ending} ${kind} (${area} m²) in ${district.de} mit guter Anbindung an den öffentlichen Nahverkehr.`,
  ];
  const middles = [
    'Die Räume sind hell und freundlich, die Böden mit Eichenparkett ausgestattet. Das Bad wurde modernisiert und hat ein Fenster.',
    'Die Küche ist offen zum Wohnbereich gestaltet. Doppelt verglaste Fenster sorgen für Ruhe und niedrige Heizkosten.',
    'Ein Abstellraum im Keller sowie ein Fahrradraum gehören dazu. Die Hausgemeinschaft ist ruhig und gepflegt.',
  ];
  const closers = [
    'Einkaufsmöglichkeiten, Schulen und Parks erreichen Sie bequem zu Fuß.',
    'Die nächste U-Bahn-Station ist in wenigen Gehminuten erreichbar.',
    'Besichtigungen sind nach Vereinbarung gerne möglich.',
  ];
  return [r.pick(openers), r.pick(middles), r.pick(closers)].join('\n\n');
}

/**
 * The keys are column names, since the result is merged straight into the row.
 */
function publishedText(
  r: Random,
  city: CityData,
  district: District,
  kind: string,
): Record<string, string> {
  return {
    description: r.pick([
      `${city.zh}${district.zh}${kind}，南北通透，采光很好，业主自住保养良好，拎包即可入住。`,
      `位于${district.zh}的${kind}，周边生活便利，步行可到地铁和超市，适合自住或投资。`,
      `${kind}户型方正，客厅宽敞，卧室安静，近年做过翻新，随时可以看房。`,
    ]),
    facilities: r.pick([
      '附近有超市、药店、幼儿园和小学，步行十分钟内有公园。',
      '楼下有面包店和咖啡馆，周边有大型超市和健身房。',
      '小区安静，配有自行车间和地下储藏室。',
    ]),
    location_text: r.pick([
      `${district.zh}交通便利，公交和地铁都在步行范围内。`,
      `距离${city.zh}市中心约二十分钟车程，生活氛围浓厚。`,
      `靠近${district.zh}中心，周边餐厅和商店很多。`,
    ]),
    remarks: r.pick(['看房请提前预约。', '可提供中文服务。', '价格可小议，诚心出售。']),
  };
}

/** One listing of the demo data; offers take the next offer number. */
function makeListing(r: Random, offerSeq: () => number): ListingSeedRow {
  const city = r.weighted(
    CITIES,
    CITIES.map((c) => c.weight),
  );
  const district = r.pick(city.districts);
  const dealType = r.chance(0.55) ? 1 : 2;
  // Source 1 becomes an offer with a number and German text; source 0 becomes a site listing with
  // Chinese text and contact details.
  const source = r.chance(0.65) ? 1 : 0;
  const hbtype = r.chance(dealType === 1 ? 0.25 : 0.1) ? 1 : 2;
  const hstype =
    hbtype === 1
      ? r.weighted(codes(HOUSE), HOUSE_KIND_WEIGHTS)
      : r.weighted(codes(FLAT), FLAT_KIND_WEIGHTS);

  let area: number;
  let rooms: number;
  if (hbtype === 1) {
    area = Math.round(r.range(95, 260));
    rooms = r.int(4, 8);
  } else if (hstype === 5) {
    area = Math.round(r.range(22, 45));
    rooms = 1;
  } else {
    area = Math.round(Math.min(180, Math.max(35, 78 + r.gauss() * 30)));
    // Rounds to half rooms at about 28 m² each: 78 m² gives 2.79, so 3 rooms. At 180 m² the sum
    // gives 6.5 and the cap brings it to 6.
    rooms = Math.min(6, Math.max(1.5, Math.round((area / 28) * 2) / 2));
  }
  const bathrooms = area < 70 ? 1 : area < 120 ? r.int(1, 2) : r.int(2, 3);
  // Houses have no floor, which is stored as null and must stay distinct from 0, the ground floor.
  const floor =
    hbtype === 1 ? null : hstype === 6 ? r.int(4, 12) : hstype === 3 ? r.int(3, 6) : r.int(0, 5);
  const year = buildingYear(r);
  // At least 20 years after construction and not before 1995: a house of 1960 starts at 1995, one
  // of 1990 at 2010. As the year is below 1995 here, the lower bound never passes 2025.
  const renovationYear =
    year < 1995 && r.chance(0.5) ? r.int(Math.max(year + 20, 1995), 2025) : null;
  const energy = energyFor(r, year, renovationYear !== null);
  const condition =
    year >= 2016 || (renovationYear ?? 0) >= 2018
      ? 'new_or_recently_renovated'
      : r.weighted(
          ['well_maintained', 'renovation_needed', 'new_or_recently_renovated'],
          [65, 25, 10],
        );
  const quality = r.weighted(['simple', 'normal', 'high_quality', 'luxury'], [15, 50, 28, 7]);

  const ageFactor = year >= 2016 ? 1.2 : year < 1919 ? 1.05 : year < 1980 ? 0.92 : 1;
  // The 0.6 floor limits only the random spread. Age and house factors apply afterwards, so the
  // result can go lower: 0.6 × 0.92 × 0.85 is about 0.47.
  const factor = Math.max(0.6, 1 + r.gauss() * 0.15) * ageFactor * (hbtype === 1 ? 0.85 : 1);
  let salePrice: number | null = null;
  let rentNet: number | null = null;
  let rentGross: number | null = null;
  let houseMoney: number | null = null;
  if (dealType === 1) {
    // Rounded to full thousands: 405,200 becomes 405,000.
    salePrice = Math.round((area * city.salePerSqm * factor) / 1000) * 1000;
    if (hbtype === 2) houseMoney = Math.round(area * r.range(3.2, 4.8));
  } else {
    rentNet = Math.round((area * city.rentPerSqm * factor) / 10) * 10;
    // The extra costs are rounded to tens on their own, so the gross rent stays a multiple of ten
    // like the net rent: 80 m² at 3.0 adds 240.
    rentGross = rentNet + Math.round((area * r.range(2.5, 3.6)) / 10) * 10;
  }

  const flat = hbtype === 2;
  const ground = floor === 0;
  // The && binds before the ?:, so a house falls to the last branch and gets false without using a
  // draw.
  const hasLift =
    flat && (year >= 1970 || (floor ?? 0) >= 4) ? r.chance(0.7) : flat && r.chance(0.2);
  const flags = {
    has_balcony: r.chance(flat ? 0.65 : 0.3),
    has_terrace: hstype === 4 || (flat && hstype === 6) ? true : r.chance(flat ? 0.15 : 0.6),
    has_cellar: r.chance(0.6),
    has_open_kitchen: r.chance(0.5),
    has_garden: flat ? r.chance(ground ? 0.4 : 0.03) : r.chance(0.9),
    has_lift: hasLift,
    is_wheelchair_accessible: hasLift && year >= 2000 ? r.chance(0.5) : r.chance(0.03),
    has_parking: r.chance(0.4),
    is_furnished: r.chance(dealType === 2 ? 0.15 : 0.05),
  };

  const lat = district.lat + r.gauss() * 0.008;
  // A degree of longitude shrinks with the cosine of the latitude. Dividing by it keeps the
  // east-west scatter as wide in kilometres as the north-south one.
  const lng = district.lng + (r.gauss() * 0.008) / Math.cos((district.lat * Math.PI) / 180);
  const street = r.pick(district.streets);
  const houseNumber = String(r.int(1, 120)) + (r.chance(0.1) ? r.pick(['a', 'b']) : '');
  const isPrivate = r.chance(source === 1 ? 0.3 : 0.6) ? 1 : 0;
  // Private listings and rentals carry no commission. 3.57 stands twice in the list to be drawn
  // twice as often as the others.
  const brokerRate = isPrivate || dealType === 2 ? 0 : r.pick([3.57, 3.57, 2.98, 2.38]);
  // Counts back from the fixed epoch by whole days plus a time of day, so no listing is dated
  // after it.
  const created = SEED_EPOCH - r.int(0, 180) * 86_400_000 - r.int(0, 86_399) * 1000;
  const pictureSeed = r.int(0, 999_999);

  const row: ListingSeedRow = {
    source,
    offer_id: null,
    deal_type: dealType,
    hbtype,
    hstype,
    city_id: city.id,
    street,
    house_number: houseNumber,
    post_code: district.plz,
    city_name: city.de,
    address_text: '',
    openaddress: 1,
    lat: Math.round(lat * 1e6) / 1e6,
    lng: Math.round(lng * 1e6) / 1e6,
    sale_price: salePrice,
    rent_net: rentNet,
    rent_gross: rentGross,
    house_money_cents: houseMoney === null ? null : houseMoney * 100,
    living_area: area,
    land_area: hbtype === 1 ? Math.round(r.range(150, 900)) : null,
    rooms,
    bathrooms,
    floor,
    building_year: year,
    renovation_year: renovationYear,
    energy_label: energy,
    property_condition: condition,
    equipment_quality: quality,
    isrmb: r.chance(0.1) ? 1 : 0,
    ishy: r.chance(source === 0 ? 0.4 : 0.1) ? 1 : 0,
    is_private: isPrivate,
    broker_rate: brokerRate,
    picture_seed: pictureSeed,
    created,
    updated: created,
    status: 1,
  };
  // Flag names double as column names, and the booleans become 1 or 0, the form in which the
  // search compares them.
  for (const [k, v] of Object.entries(flags)) row[k] = v ? 1 : 0;

  const deKind = findKind(hbtype, hstype)?.de ?? '';
  const zhKind = kindLabel(hbtype, hstype);
  if (source === 1) {
    // Taken only for offers, so site listings leave no gaps in the numbering. Number 42 gives
    // o-000042 and expose 100042.
    const seq = offerSeq();
    row.offer_id = 'o-' + String(seq).padStart(6, '0');
    row.title = `${deKind} ${withRooms(rooms)} in ${district.de}`;
    row.description = offerText(r, deKind, district, rooms, area);
    row.source_url = `https://immo-source.example/expose/${100000 + seq}`;
  } else {
    // One index for surname and pinyin, so that name, email and chat id belong to the same person.
    const who = r.int(0, SURNAMES.length - 1);
    row.address_text = `${street} ${houseNumber}, ${city.de}`;
    row.openaddress = r.chance(0.7) ? 1 : 0;
    row.title = `${city.zh}${district.zh} ${rooms}室${zhKind}`;
    Object.assign(row, publishedText(r, city, district, zhKind));
    row.contact_name = SURNAMES[who] + (r.chance(0.5) ? '先生' : '女士');
    row.contact_email = `${PINYIN[who]}.${r.int(10, 99)}@example.com`;
    row.contact_tel = `+49 1${r.int(51, 79)} ${r.int(1000000, 9999999)}`;
    row.contact_wx = `${PINYIN[who]}_${r.int(1000, 9999)}`;
  }
  row.photos = r.int(3, 8);
  return row;
}

export function photoPath(hbtype: number, pictureSeed: number, position: number): string {
  // Each picture seed owns a block of eight numbers: seed 5 covers 40 to 47. With more than eight
  // photos a listing would run into the next seed's block.
  return `/attachment/seed/${hbtype === 1 ? 'house' : 'flat'}-${pictureSeed * 8 + position}.png`;
}

const SEED_PART = 500;

/**
 * Adds `count` generated listings (both kinds, sale and rent, all eight cities) with
 * 3 to 8 photos each. The same seed on the same database gives the same rows.
 */
export async function seedListings(sql: Sql, count: number, seed: number): Promise<void> {
  const r = new Random(seed);
  // An aggregate without GROUP BY returns one row even for an empty table, and COALESCE turns the
  // missing maximum into 0. COUNT(offer_id) skips nulls, so only offers are counted.
  const known = (await sql.row<{ offers: number; top: number }>(
    `SELECT COUNT(offer_id) AS offers, COALESCE(MAX(id), 0) AS top FROM listings`,
  ))!;
  let offers = known.offers;
  const nextOffer = () => ++offers;
  // Ids as the file would give them, so the photos can name their listing before it is written.
  let id = known.top;
  // Id goes first and is filtered out of the card columns so that it is not listed twice.
  const columns = ['id', ...CARD_COLUMNS.filter((c) => c !== 'id'), ...DETAIL_COLUMNS];
  // Written a part at a time: a benchmark seeds hundreds of thousands.
  for (let done = 0; done < count; done += SEED_PART) {
    const listings: unknown[][] = [];
    const images: unknown[][] = [];
    for (let i = done; i < Math.min(count, done + SEED_PART); i++) {
      const row = makeListing(r, nextOffer);
      row.id = ++id;
      // Only a column the row never set gets a default; an explicit null, such as the floor of a
      // house, stays null.
      listings.push(columns.map((c) => (row[c] === undefined ? defaultFor(c) : row[c])));
      const photos = Number(row.photos);
      for (let p = 0; p < photos; p++) {
        images.push([id, p, photoPath(Number(row.hbtype), Number(row.picture_seed), p)]);
      }
    }
    // Listings go in before their images, so each listing_id refers to a row that already exists.
    await insertRows(sql, 'listings', columns, listings);
    await insertRows(sql, 'listing_images', ['listing_id', 'position', 'path'], images);
  }
  // Fresh statistics let the planner pick the search index for bounding boxes.
  await sql.run('ANALYZE listings');
}

const TEXT_COLUMNS = new Set([
  'title',
  'description',
  'facilities',
  'location_text',
  'remarks',
  'source_url',
  'contact_name',
  'contact_email',
  'contact_tel',
  'contact_wx',
  'address_text',
]);
/**
 * Text columns get an empty string, so an offer without contact details stores '' there and not
 * null.
 */
function defaultFor(column: string): string | null {
  return TEXT_COLUMNS.has(column) ? '' : null;
}

/**
 * Picks the featured listings: per city and deal type six offers and six site listings,
 * alternating, so every featured list mixes both kinds.
 */
export async function markFeatured(sql: Sql, perKind = 6): Promise<void> {
  // Takes the lowest ids, which makes the choice repeatable; fewer than perKind rows may come
  // back.
  const pick = (cityId: number, deal: number, source: number) =>
    sql.rows<{ id: number }>(
      `SELECT id FROM listings WHERE city_id = $1 AND deal_type = $2 AND source = $3 AND status = 1
       ORDER BY id LIMIT $4`,
      [cityId, deal, source, perKind],
    );
  const mark = (rank: number, id: number) =>
    sql.run('UPDATE listings SET featured = $1 WHERE id = $2', [rank, id]);
  // Old ranks are cleared first, or a second run could leave listings featured that are no longer
  // picked.
  await sql.run('UPDATE listings SET featured = NULL WHERE featured IS NOT NULL');
  const cities = await sql.rows<{ id: number }>('SELECT id FROM cities ORDER BY sort, id');
  for (const { id: cityId } of cities) {
    for (const deal of [1, 2]) {
      const offers = await pick(cityId, deal, 1);
      const own = await pick(cityId, deal, 0);
      // Ranks restart at 0 for each city and deal type, so the same rank occurs in several cities;
      // the standard search order breaks such ties by id.
      let rank = 0;
      // Runs to the longer list, and a missing partner uses up no rank. Three offers and one site
      // listing give offer 0, site 1, offer 2, offer 3.
      for (let i = 0; i < Math.max(offers.length, own.length); i++) {
        if (offers[i]) await mark(rank++, offers[i].id);
        if (own[i]) await mark(rank++, own[i].id);
      }
    }
  }
}
