// The place field with its suggestion box, shared by the home page, the list pages and the wizard.
import type { PlaceEntry, PlaceGroup } from '../../../backend/actions';
import type { ScreenContext } from '../../../app/screen';
import { recordsOf, text } from '../../../backend/reply';

export interface PlaceState {
  sval: string;
  lng: string;
  lat: string;
  sshow: number;
  placelist: PlaceGroup[];
}

export interface HotCity {
  name: string;
  lng: string;
  lat: string;
}

/** Shown when a lookup finds nothing. */
export const hotCities: readonly HotCity[] = [
  { name: '柏林', lng: '13.388859853148', lat: '52.517036559749' },
  { name: '慕尼黑', lng: '11.575382128358', lat: '48.137108118204' },
  { name: '美因河畔法蘭克福', lng: '8.6820916458964', lat: '50.110644577253' },
  { name: '杜塞尔多夫', lng: '6.7763134092093', lat: '51.225401803874' },
  { name: '汉堡', lng: '10.000653862953', lat: '53.550341135553' },
  { name: '斯图加特', lng: '9.1800129041076', lat: '48.778448532342' },
  { name: '纽伦堡', lng: '11.077297925949', lat: '49.453872017537' },
  { name: '科隆', lng: '6.9599739834666', lat: '50.938361074493' },
];

export const HOT_CITIES_HEADER = '热门城市列表';

export interface SuggestionRow {
  label: string;
  center: [string, string];
}
export interface SuggestionSection {
  header: string;
  rows: SuggestionRow[];
}

function centerOf(entry: PlaceEntry): [string, string] | null {
  const c: unknown = entry.center;
  if (!Array.isArray(c) || c.length < 2) return null;
  const lng = text(c[0]);
  const lat = text(c[1]);
  return lng !== '' && lat !== '' ? [lng, lat] : null;
}

/** Places of one lookup shown at most, and groups: more is no help in a suggestion box. */
export const MAX_SUGGESTIONS = 50;

/** Keeps the groups whose shape can be shown; the lookup's body is untrusted. */
export function cleanPlaceList(body: unknown): PlaceGroup[] {
  const groups: PlaceGroup[] = [];
  let left = MAX_SUGGESTIONS;
  for (const g of recordsOf<PlaceGroup>(body, MAX_SUGGESTIONS)) {
    if (left <= 0) break;
    const list = recordsOf<PlaceEntry>(g.list)
      .filter((e) => centerOf(e) !== null)
      .slice(0, left);
    left -= list.length;
    groups.push({ name: Array.isArray(g.name) ? g.name.slice(0, 10).map(text) : [], list });
  }
  return groups;
}

/**
 * What the box shows: the groups of the last lookup, or, where the field offers them, the hot
 * cities when it found nothing.
 */
export function suggestionSections(
  placelist: PlaceGroup[],
  withHotCities = true,
): SuggestionSection[] {
  if (placelist.length === 0) {
    if (!withHotCities) return [];
    return [
      {
        header: HOT_CITIES_HEADER,
        rows: hotCities.map((c) => ({ label: c.name, center: [c.lng, c.lat] })),
      },
    ];
  }
  return placelist.map((g) => ({
    header: Array.isArray(g.name) && g.name.length > 0 ? text(g.name[0]) : '',
    rows: (g.list ?? []).flatMap((e) => {
      const center = centerOf(e);
      return center ? [{ label: text(e.place_name), center }] : [];
    }),
  }));
}

/**
 * The suggestion the arrow keys lead to from `active` (-1: none yet), wrapping at both ends; null
 * for any other key or an empty list.
 */
export function movedOption(active: number, key: string, count: number): number | null {
  if (count <= 0) return null;
  if (key === 'ArrowDown') return active + 1 >= count ? 0 : active + 1;
  if (key === 'ArrowUp') return active <= 0 ? count - 1 : active - 1;
  return null;
}

export class PlaceSearch {
  /**
   * @param withHotCities false for the wizard's address field: no hot cities, and the box shows
   *   only while the last lookup found places
   */
  constructor(
    private readonly state: PlaceState,
    private readonly ctx: Pick<ScreenContext, 'app'>,
    readonly withHotCities = true,
  ) {}

  onFocus(): void {
    if (this.withHotCities || this.state.placelist.length > 0) this.state.sshow = 1;
  }

  /** Escape, or focus leaving the field. */
  closeList(): void {
    this.state.sshow = 0;
  }

  onsearchchange(value: unknown): void {
    this.state.sval = text(value);
    this.searchplace();
  }

  /** Replies land in arrival order; a slow earlier one may replace a later one. */
  searchplace(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/Searchplace',
      data: { skey: this.state.sval },
      success: (res) => {
        this.state.placelist = cleanPlaceList(res.data);
        if (!this.withHotCities) this.state.sshow = this.state.placelist.length > 0 ? 1 : 0;
      },
    });
  }

  /** Fixes the place; false when the chosen row carries no usable coordinates. */
  setplace(center: unknown, placeName: unknown): boolean {
    const c = centerOf({ center } as PlaceEntry);
    if (!c) return false;
    this.state.sval = text(placeName);
    this.state.sshow = 0;
    this.state.lng = c[0];
    this.state.lat = c[1];
    return true;
  }
}
