// Listing rows as the app reads them (the listing card of the list and home pages).
import type { ListingRow, ListingStore } from './stores/listings';
import { kindLabel } from './seed/listings';

export type { ListingRow };

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface CardOptions {
  /** Turns a site path into the address the app loads. */
  url: (path: string) => string;
  /** Favourite state of the requesting user, by listing row id. */
  favourites: Set<number>;
  images: Map<number, string[]>;
  /** Search centre; without one, the distance is from the centre of the listing's city. */
  centre?: { lat: number; lng: number };
  cityCentres: Map<number, { lat: number; lng: number }>;
  /** Decimals of the distance in km; 2 unless told. */
  distanceDigits?: number;
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

/** A card's distance: from the search centre, else from the centre of the listing's city. */
export function cardDistance(
  row: Pick<ListingRow, 'city_id' | 'lat' | 'lng'>,
  o: Pick<CardOptions, 'centre' | 'cityCentres' | 'distanceDigits'>,
): number {
  const centre = o.centre ?? (row.city_id !== null ? o.cityCentres.get(row.city_id) : undefined);
  return centre
    ? round(distanceKm(centre.lat, centre.lng, row.lat, row.lng), o.distanceDigits ?? 2)
    : 0;
}

export function listingCard(row: ListingRow, o: CardOptions): Record<string, unknown> {
  const offer = row.source === 1;
  const card: Record<string, unknown> = {
    id: offer ? 0 : row.id,
    offerId: offer ? (row.offer_id ?? '') : '',
    source: row.source,
    dealType: row.deal_type === 1 ? 'sale' : 'rent',
    title: row.title,
    images: (o.images.get(row.id) ?? []).map((p) => ({ url: o.url(p) })),
    address: offer
      ? {
          street: row.street,
          houseNumber: row.house_number,
          postCode: row.post_code,
          city: row.city_name,
        }
      : // A street the owner keeps private never leaves the site.
        row.openaddress === 1
        ? row.address_text
        : '',
    zipcode: offer ? '' : row.post_code,
    openaddress: offer ? 1 : row.openaddress,
    distance: cardDistance(row, o),
    livingArea: row.living_area,
    numberOfRooms: row.rooms,
    numberOfBathrooms: row.bathrooms,
    htype: kindLabel(row.hbtype, row.hstype),
    hbtype: row.hbtype,
    hstype: row.hstype,
    fav: o.favourites.has(row.id) ? 1 : 0,
    hasBalcony: row.has_balcony,
    hasTerrace: row.has_terrace,
    hasCellar: row.has_cellar,
    hasOpenKitchen: row.has_open_kitchen,
    hasGarden: row.has_garden,
    hasLift: row.has_lift,
    isWheelchairAccessible: row.is_wheelchair_accessible,
    isrmb: row.isrmb,
    ishy: row.ishy,
    energyLabel: row.energy_label,
    buildingYear: row.building_year ?? 0,
    floorNumber: row.floor ?? '',
    landArea: row.land_area ?? 0,
  };
  if (row.sale_price !== null) {
    card.salePrice = row.sale_price;
    card.salePricePerSqm = Math.round(row.sale_price / row.living_area);
  }
  if (row.rent_gross !== null) {
    card.rentGross = row.rent_gross;
    card.rentGrossPerSqm = round(row.rent_gross / row.living_area, 2);
    card.rentNet = row.rent_net;
  }
  // Offers come from another listing source, which gives positions as a coordinates record.
  if (offer) card.coordinates = { latitude: row.lat, longitude: row.lng };
  else {
    card.lat = row.lat;
    card.lng = row.lng;
  }
  return card;
}

/** Cards for rows, with photos and the user's favourites looked up in two queries. */
export async function listingCards(
  store: ListingStore,
  rows: ListingRow[],
  opts: {
    uid: number;
    url: (path: string) => string;
    centre?: { lat: number; lng: number };
    /** The search list tells distances to one decimal, the other lists to two. */
    distanceDigits?: number;
    /** Photos already at hand; read from the database otherwise. */
    images?: Map<number, string[]>;
  },
): Promise<Record<string, unknown>[]> {
  const ids = rows.map((r) => r.id);
  const shared: CardOptions = {
    url: opts.url,
    favourites: await store.favouritesOf(opts.uid, ids),
    images: opts.images ?? (await store.imagesOf(ids)),
    centre: opts.centre,
    cityCentres: await store.cityCentres(),
    distanceDigits: opts.distanceDigits,
  };
  return rows.map((r) => listingCard(r, shared));
}
