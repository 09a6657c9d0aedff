// The list page's map: a marker per listing of the results, and the card of the one opened.
import type { ListingCard } from '../../../backend/actions';
import { buildMarkers, mapUrl, markerAt, type Center, type Marker } from './map';

export interface MapState {
  center: Center;
  markerOptions: Marker[];
  allmarkeritems: ListingCard[];
  mapurl: string;
  marker_id: number;
  markeritem: ListingCard | null;
}

export class ListMap {
  constructor(
    private readonly state: MapState,
    private readonly siteOrigin: string,
  ) {}

  /** Markers for every card of the result pages, drawn around the search's centre. */
  build(pages: readonly (readonly ListingCard[])[]): void {
    const { markers, items } = buildMarkers(pages);
    this.state.markerOptions = markers;
    this.state.allmarkeritems = items;
    this.state.mapurl = mapUrl(this.siteOrigin, markers, this.state.center);
  }

  /** A tap on a marker opens its card, or closes it when it was open. */
  clicked(p: unknown): void {
    const s = this.state;
    const hit = markerAt(s.markerOptions, p);
    if (!hit) return;
    for (const m of s.markerOptions) m.opened = m === hit && !m.opened;
    s.center = { lat: hit.lat, lng: hit.lng };
    s.marker_id = hit.id;
    s.markeritem = s.allmarkeritems[hit.id] ?? null;
  }

  close(): void {
    this.state.marker_id = -1;
  }
}
