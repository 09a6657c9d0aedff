// Where a listing stood, carried in the links made to it (share links, alert mails). The site answers
// a listing it no longer shows exactly like one that never was, so only the link can tell the page
// for a listing taken down where to look for others like it.
import { HOUSE, FLAT } from './kinds';

export interface ListingPlace {
  lat: number;
  lng: number;
  deal: 'sale' | 'rent';
  /** Listing kind: `HOUSE` or `FLAT`. */
  hbtype: number;
}

/** Two decimals, about a kilometre: a link tells the area, never the door. */
const round = (n: number) => Math.round(n * 100) / 100;

/** The query a link to a listing carries besides its id: "near=52.52,13.39&deal=sale&hbtype=2". */
export function placeQuery(place: ListingPlace): string {
  return `near=${round(place.lat)},${round(place.lng)}&deal=${place.deal}&hbtype=${place.hbtype}`;
}

/** A listing record's place, when it has coordinates. */
export function placeOf(rec: {
  lat?: unknown;
  lng?: unknown;
  deal: 'sale' | 'rent';
  hbtype?: unknown;
}): ListingPlace | null {
  const lat = Number(rec.lat);
  const lng = Number(rec.lng);
  if (!validCoordinates(lat, lng)) return null;
  return { lat, lng, deal: rec.deal, hbtype: Number(rec.hbtype) === HOUSE ? HOUSE : FLAT };
}

function validCoordinates(lat: number, lng: number): boolean {
  // 0,0 is what an empty field reads as: no place, not the Gulf of Guinea.
  return (
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  );
}

/** The place a link's query carries, or null when it carries none or one that cannot be. */
export function placeFromQuery(query: Record<string, string | undefined>): ListingPlace | null {
  const near = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(query.near ?? '');
  if (!near) return null;
  const lat = Number(near[1]);
  const lng = Number(near[2]);
  if (!validCoordinates(lat, lng)) return null;
  return {
    lat,
    lng,
    deal: query.deal === 'rent' ? 'rent' : 'sale',
    hbtype: Number(query.hbtype) === HOUSE ? HOUSE : FLAT,
  };
}

/** A place kept on the device, as `placeOf` wrote it; anything else is none. */
export function storedPlace(value: unknown): ListingPlace | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.deal !== 'sale' && v.deal !== 'rent') return null;
  return placeOf({ lat: v.lat, lng: v.lng, deal: v.deal, hbtype: v.hbtype });
}
