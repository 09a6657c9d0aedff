// The results map: marker records, the map page's address and the messages it posts back.
import type { ListingCard } from '../../../backend/actions';
import { isRecord, numberOf, text } from '../../../backend/reply';

export interface Center {
  lat: number;
  lng: number;
}

export const BERLIN: Center = { lat: 52.51703655974934, lng: 13.38885985314846 };
export const MARKER_ICON = '/static/brelvin_house/resource/img/lbs.png';

/** Members in the order the map page reads them. */
export interface Marker {
  width: string;
  height: string;
  iconPath: string;
  id: number;
  lat: number;
  lng: number;
  opened: boolean;
  content: string;
}

/** `lat`/`lng` when `lat` is set, else `coordinates`. */
export function positionOf(card: ListingCard): Center {
  if (text(card.lat) !== '') return { lat: Number(card.lat), lng: Number(card.lng) };
  const c: unknown = card.coordinates;
  const r = isRecord(c) ? c : {};
  return { lat: Number(r.latitude), lng: Number(r.longitude) };
}

/** One marker per listing, ids running on across the result pages. */
export function buildMarkers(pages: readonly (readonly ListingCard[])[]): {
  markers: Marker[];
  items: ListingCard[];
} {
  const markers: Marker[] = [];
  const items: ListingCard[] = [];
  for (const page of pages) {
    for (const card of page) {
      const { lat, lng } = positionOf(card);
      markers.push({
        width: '30rpx',
        height: '30rpx',
        iconPath: MARKER_ICON,
        id: markers.length,
        lat,
        lng,
        opened: false,
        content: '当前位置',
      });
      items.push(card);
    }
  }
  return { markers, items };
}

/** The map page's address; the marker list goes in as compact JSON, as the page reads it. */
export function mapUrl(siteOrigin: string, markers: readonly Marker[], center: Center): string {
  return (
    siteOrigin +
    '/map1.php?str=' +
    JSON.stringify(markers) +
    '&lng=' +
    center.lng +
    '&lat=' +
    center.lat
  );
}

/** The route's centre as numbers; what it lacks becomes 0. */
export function centerFromRoute(lat: unknown, lng: unknown): Center {
  const num = (v: unknown) => numberOf(v) || 0;
  return { lat: num(lat), lng: num(lng) };
}

/** Only a number that names a marker counts; a text such as "3" does not. */
export function markerAt(markers: readonly Marker[], p: unknown): Marker | null {
  if (typeof p !== 'number') return null;
  return markers.find((m) => m.id === p) ?? null;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The marker id carried by a message to the page, or undefined when the message is not for it:
 * it must come from the site's origin and carry `marker_id`.
 */
export function markerMessage(origin: unknown, data: unknown, siteOrigin: string): unknown {
  const site = originOf(siteOrigin);
  if (!site || origin !== site) return undefined;
  if (!isRecord(data) || !('marker_id' in data)) return undefined;
  return data.marker_id;
}
