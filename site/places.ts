// The place suggestions behind "Searchplace": cities and towns, districts, streets.
import { CITIES, TOWNS } from './seed/gazetteer';

export interface PlaceEntry {
  place_name: string;
  center: [number, number];
}
export interface PlaceGroup {
  name: [string];
  list: PlaceEntry[];
}

const GROUP_NAMES = ['城市', '城区', '街道'] as const;
const PER_GROUP = 8;

interface Place {
  group: 0 | 1 | 2;
  entry: PlaceEntry;
  /** Tokens of the place's own names. */
  own: string[];
  /** Tokens of the city it lies in. */
  parent: string[];
  /** Whole own names, normalised, for exact hits. */
  whole: string[];
}

/** Lower case, accents and umlauts folded both ways (ü, ue and u meet), ß as ss. */
export function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/ä/g, 'a')
    .replace(/ö/g, 'o')
    .replace(/ü/g, 'u')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ae/g, 'a')
    .replace(/oe/g, 'o')
    .replace(/ue/g, 'u');
}

function tokens(text: string): string[] {
  return normalise(text)
    .split(/[\s\-–/(),.·'’]+/)
    .filter(Boolean);
}

const label = (zh: string, de: string) => (zh && de ? `${zh} (${de})` : zh || de);

export class PlaceIndex {
  private readonly places: Place[] = [];
  /** Every token with the places it belongs to, sorted by token for prefix ranges. */
  private readonly keys: { token: string; place: number }[] = [];

  constructor() {
    for (const c of CITIES) {
      const names = [c.zh, c.de, ...c.aliases];
      this.add(0, label(c.zh, c.de), c.lng, c.lat, names, []);
    }
    for (const [zh, de, lat, lng] of TOWNS) this.add(0, label(zh, de), lng, lat, [zh, de], []);
    for (const c of CITIES) {
      const city = [c.zh, c.de, ...c.aliases];
      for (const dist of c.districts) {
        this.add(
          1,
          `${label(dist.zh, dist.de)}, ${c.zh}`,
          dist.lng,
          dist.lat,
          [dist.zh, dist.de],
          city,
        );
      }
    }
    for (const c of CITIES) {
      const city = [c.zh, c.de, ...c.aliases];
      for (const [name, lat, lng] of c.streets)
        this.add(2, `${name}, ${c.zh}`, lng, lat, [name], city);
    }
    this.keys.sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : a.place - b.place));
  }

  private add(
    group: 0 | 1 | 2,
    placeName: string,
    lng: number,
    lat: number,
    names: string[],
    parentNames: string[],
  ) {
    const own = [...new Set(names.flatMap(tokens))];
    const parent = [...new Set(parentNames.flatMap(tokens))];
    const whole = names.map((n) => tokens(n).join(' '));
    const id = this.places.length;
    this.places.push({
      group,
      entry: { place_name: placeName, center: [lng, lat] },
      own,
      parent,
      whole,
    });
    for (const token of new Set([...own, ...parent])) this.keys.push({ token, place: id });
  }

  /** Places having a token that starts with prefix. */
  private withPrefix(prefix: string): Set<number> {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keys[mid].token < prefix) lo = mid + 1;
      else hi = mid;
    }
    const out = new Set<number>();
    for (let i = lo; i < this.keys.length && this.keys[i].token.startsWith(prefix); i++) {
      out.add(this.keys[i].place);
    }
    return out;
  }

  /**
   * Every typed word must start one of a place's words (its own or its city's). Places
   * named by the words themselves come before places that only lie in a matching city.
   */
  search(text: string): PlaceGroup[] {
    const terms = tokens(text);
    if (terms.length === 0) return [];
    const longest = terms.reduce((a, b) => (b.length > a.length ? b : a));
    const query = terms.join(' ');
    const hits: { place: Place; score: number; order: number }[] = [];
    for (const id of this.withPrefix(longest)) {
      const p = this.places[id];
      const all = [...p.own, ...p.parent];
      if (!terms.every((t) => all.some((tok) => tok.startsWith(t)))) continue;
      let score: number;
      if (p.whole.includes(query)) score = 0;
      else if (p.whole.some((w) => w.startsWith(query))) score = 1;
      else if (terms.every((t) => p.own.some((tok) => tok.startsWith(t)))) score = 2;
      else if (terms.some((t) => p.own.some((tok) => tok.startsWith(t)))) score = 3;
      else score = 4;
      hits.push({ place: p, score, order: id });
    }
    hits.sort((a, b) => a.score - b.score || a.order - b.order);
    const groups: PlaceGroup[] = GROUP_NAMES.map((name) => ({ name: [name], list: [] }));
    for (const h of hits) {
      const list = groups[h.place.group].list;
      if (list.length < PER_GROUP) list.push(h.place.entry);
    }
    return groups.filter((g) => g.list.length > 0);
  }
}
