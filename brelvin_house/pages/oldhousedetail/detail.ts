// What the detail page shows of a listing record. The record comes from outside: every
// member is read defensively and shown as the reply gives it, with only the unit texts added.
import { Routes } from '../../../app/routeNames';
import { glossed } from '../../../app/glossary';
import type { LoanFigures } from '../../../app/links';
import { isRecord, numberOf, recordsOf, text } from '../../../backend/reply';
import { dealTypeOf, hasSiteId } from '../listing';
import { readNumber, shownMoney, shownNumber } from '../../../backend/numbers';
import { placeOf, placeQuery, type ListingPlace } from '../../../backend/listingPlace';
import { FLAT, HOUSE } from '../../../backend/kinds';

export type Listing = Record<string, unknown>;

export const NOT_GIVEN = '未提供';
export const UNKNOWN = '未知';

/** Slice colours of the cost chart, in slice order; the legend chips use the same ones. */
export const PALETTE = ['#91CBBD', '#0083ec', '#E7AC5E', '#A5D194', '#130c0e'] as const;

/** Neither absent, empty text, zero nor false (numbers may come as text). */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return t !== '' && !(Number.isFinite(Number(t)) && Number(t) === 0);
  }
  return typeof value === 'object';
}

const positive = (value: unknown) => numberOf(value) > 0;

/** A published listing carries its own id above 0; an offer has none. */
export function isPublished(rec: Listing): boolean {
  return hasSiteId(rec);
}

export interface Row {
  label: string;
  value: string;
}

const PROPERTY_TYPES: Record<string, string> = { apartment: '公寓', house: '别墅' };
const CONDITIONS: Record<string, string> = {
  renovation_needed: '需翻修',
  well_maintained: '维护良好',
  new_or_recently_renovated: '新建或新翻修',
};
const QUALITIES: Record<string, string> = {
  simple: '一般装修',
  normal: '简单装修',
  high_quality: '精装修',
  luxury: '奢华装修',
};

export function propertyTypeText(rec: Listing): string {
  const type = isRecord(rec.propertyType) ? text(rec.propertyType.code) : '';
  const name = Object.hasOwn(PROPERTY_TYPES, type) ? PROPERTY_TYPES[type] : '';
  if (!name) return '';
  return isPresent(rec.subcodename) ? `${name}(${text(rec.subcodename)})` : name;
}

const lookup = (table: Record<string, string>, code: unknown) => {
  const c = text(code);
  return Object.hasOwn(table, c) ? table[c] : '';
};

/** The label and value rows of the basic facts, in screen order. */
export function factRows(rec: Listing): Row[] {
  const rows: Row[] = [];
  // A German term among the values is shown with its gloss.
  const add = (shown: boolean, label: string, value: string) => {
    if (shown) rows.push({ label, value: glossed(value) });
  };
  const v = (key: string) => text(rec[key]);
  const n = (key: string) => shownNumber(rec[key]);
  const m = (key: string) => shownMoney(rec[key]);
  add(positive(rec.buildingYear), '建筑年龄', v('buildingYear'));
  add(positive(rec.landArea), '土地面积', n('landArea') + '㎡');
  add(isPresent(rec.salePricePerSqm), '每平均价', n('salePricePerSqm') + '€/㎡');
  add(isPresent(rec.rentNetPerSqm), '每平租金', n('rentNetPerSqm') + '€/㎡');
  add(isPresent(rec.floorNumber), '楼层', v('floorNumber'));
  add(isPresent(rec.numberOfBathrooms), '洗手间数', v('numberOfBathrooms'));
  add(isPresent(rec.renovationYear), '翻新年份', v('renovationYear') + '年');
  add(isPresent(rec.houseMoney), '物业费', m('houseMoney') + '€');
  add(true, '中介费', v('brokerFee'));
  add(true, '房产类型', propertyTypeText(rec));
  add(isPresent(rec.energyLabel), '能源等级', v('energyLabel'));
  add(isPresent(rec.propertyCondition), '房屋状态', lookup(CONDITIONS, rec.propertyCondition));
  add(
    isPresent(rec.domesticEquipmentQuality),
    '装修等级',
    lookup(QUALITIES, rec.domesticEquipmentQuality),
  );
  return rows;
}

const EQUIPMENT: [string, string][] = [
  ['hasLift', '电梯'],
  ['hasCellar', '地下室'],
  ['hasParkingSpaces', '车库/停车位'],
  ['isFurnished', '含厨房家具'],
  ['hasGarden', '花园'],
  ['hasBalcony', '阳台'],
  ['hasTerrace', '露台'],
];

/** Offers flag equipment with true, published listings with 1. */
export function equipmentRows(rec: Listing): Row[] {
  const published = isPublished(rec);
  return EQUIPMENT.filter(([key]) =>
    published ? numberOf(rec[key]) === 1 : rec[key] === true,
  ).map(([, label]) => ({ label, value: '✔' }));
}

export function tags(rec: Listing): string[] {
  const out: string[] = [];
  if (numberOf(rec.isrmb) === 1) out.push('人民币房源');
  if (numberOf(rec.ishy) === 1) out.push('华语房源');
  return out;
}

/** "未提供" stands in for a room count that is not given. */
export function roomsText(rec: Listing): string {
  return isPresent(rec.numberOfRooms) ? text(rec.numberOfRooms) : NOT_GIVEN;
}

/** The address lines of the map section. */
export function addressLines(rec: Listing): string[] {
  if (isPublished(rec)) {
    const lines: string[] = [];
    if (numberOf(rec.openaddress) === 1 && text(rec.address)) lines.push(text(rec.address));
    lines.push('邮编： ' + text(rec.zipcode));
    return lines;
  }
  const a = rec.address;
  if (!isRecord(a)) return [];
  const parts: string[] = [];
  if (isPresent(a.street)) parts.push(text(a.street));
  if (isPresent(a.houseNumber)) parts.push(text(a.houseNumber) + ',');
  if (isPresent(a.postCode)) parts.push(text(a.postCode));
  if (isPresent(a.city)) parts.push(text(a.city));
  return ['地址：' + parts.join(' ')];
}

export interface LegendRow {
  colour: string;
  name: string;
  rate: string;
  amount: string;
}

/** The five rows beside the cost chart; without a known seller kind there is no agent-fee row. */
export function legendRows(rec: Listing): LegendRow[] {
  const v = (key: string) => text(rec[key]);
  const m = (key: string) => shownMoney(rec[key]);
  const rows: Omit<LegendRow, 'colour'>[] = [
    { name: '购买价格', rate: '', amount: m('salePrice') + '€' },
    { name: '不动产购置税', rate: shownNumber(rec.rate) + '%', amount: m('bdcfee') + '€' },
    { name: '公证费', rate: '1.5%', amount: m('gfee') + '€' },
    { name: '土地登记费', rate: '0.5%', amount: m('tfee') + '€' },
  ];
  const seller = numberOf(rec.isPrivate);
  if (seller === 1) rows.push({ name: '中介费', rate: '0%', amount: '0 €' });
  else if (seller === 0) {
    rows.push(
      isPublished(rec)
        ? { name: '中介费', rate: shownNumber(rec.zrate) + '%', amount: glossed(v('brokerFee')) }
        : { name: '中介费', rate: UNKNOWN, amount: UNKNOWN },
    );
  }
  return rows.map((r, i) => ({ ...r, colour: PALETTE[i] }));
}

export interface Slice {
  name: string;
  value: number;
}

export function chartSlices(rec: Listing): Slice[] {
  return recordsOf<Record<string, unknown>>(rec.echart)
    .map((s) => ({ name: text(s.name), value: numberOf(s.value) }))
    .filter((s) => Number.isFinite(s.value));
}

export interface RingArc {
  colour: string;
  /** Share of the ring, 0..1, and where it starts. */
  share: number;
  start: number;
}

export interface CostRing {
  total: string;
  arcs: RingArc[];
}

/** The cost ring: each slice's share of the sum, in the reply's order, coloured as the legend is. */
export function costRing(rec: Listing): CostRing {
  const slices = chartSlices(rec);
  const sum = slices.reduce((a, s) => a + Math.max(0, s.value), 0);
  const arcs: RingArc[] = [];
  let start = 0;
  slices.forEach((s, i) => {
    if (!(sum > 0 && Number.isFinite(sum)) || s.value <= 0) return;
    const share = s.value / sum;
    arcs.push({ colour: PALETTE[i % PALETTE.length], share, start });
    start += share;
  });
  return { total: '€' + shownMoney(rec.zfee), arcs };
}

export const LOAN_TABS = [
  { id: 1, name: '无德国收入贷款' },
  { id: 2, name: '无永居贷款' },
  { id: 3, name: '永居贷款' },
] as const;

/** The first four entries of the chosen loan offer; the third value carries no euro sign. */
export function loanRows(rec: Listing, rzid: number): Row[] {
  const rz = isRecord(rec.rz) ? rec.rz : {};
  return recordsOf<Record<string, unknown>>(rz['rz' + rzid])
    .slice(0, 4)
    .map((e, i) => ({
      label: text(e.des) + '：',
      value: i === 2 ? text(e.value) : shownMoney(e.value) + '€',
    }));
}

export interface Paragraph {
  text: string;
  open: boolean;
  tlink: string;
}

export function paragraphs(rec: Listing): Paragraph[] {
  return recordsOf<Record<string, unknown>>(rec.linearr).map((p) => ({
    text: text(p.text),
    open: numberOf(p.show) === 1,
    tlink: text(p.tlink),
  }));
}

/** A text member of a record member, e.g. demo.dkrz.title. */
export function nested(rec: Listing, ...path: string[]): string {
  let cur: unknown = rec;
  for (const key of path) {
    if (!isRecord(cur)) return '';
    cur = cur[key];
  }
  return text(cur);
}

export function hasDemo(rec: Listing): boolean {
  return isRecord(rec.demo);
}

/** The service texts of the sale or rent variant. */
export function serviceBlock(rec: Listing): {
  title: string;
  desc: string;
  btitle: string;
  link: 3 | 4;
} | null {
  const deal = dealTypeOf(rec);
  if (!deal) return null;
  const key = deal === 'sale' ? 'dkrz' : 'gffw';
  return {
    title: nested(rec, 'demo', key, 'title'),
    desc: nested(rec, 'demo', key, 'desc'),
    btitle: nested(rec, 'demo', key, 'btitle'),
    link: deal === 'sale' ? 3 : 4,
  };
}

/** The enquiry template of the listing's deal type, or null when there is none to show. */
export function templateText(rec: Listing): string | null {
  if (!hasDemo(rec)) return null;
  const deal = dealTypeOf(rec);
  if (deal === 'sale') return nested(rec, 'demo', 'set1');
  if (deal === 'rent') return nested(rec, 'demo', 'set2');
  return null;
}

const coordinate = (value: unknown): string | null => {
  const n = numberOf(value);
  return Number.isFinite(n) ? encodeURIComponent(text(value).trim()) : null;
};

/** The site's map page for the listing's position; empty without a position. */
export function mapAddress(siteOrigin: string, rec: Listing): string {
  const lng = coordinate(rec.lng);
  const lat = coordinate(rec.lat);
  if (!siteOrigin || lng === null || lat === null) return '';
  return `${siteOrigin}/map.php?lng=${lng}&lat=${lat}`;
}

/** The location-atlas page: the configured address without its query, then "/2". */
export function atlasAddress(atlasSetting: string, rec: Listing): string {
  const lng = coordinate(rec.lng);
  const lat = coordinate(rec.lat);
  if (!atlasSetting || lng === null || lat === null) return '';
  let base: string;
  try {
    const u = new URL(atlasSetting);
    base = (u.origin + u.pathname).replace(/\/+$/, '');
  } catch {
    return '';
  }
  return `${base}/2?lng=${lng}&lat=${lat}`;
}

/** The address that reopens this listing, by its id or else by its offer id. */
export function shareLink(siteOrigin: string, rec: Listing): string {
  const base = `${siteOrigin}/h5/#${Routes.listingDetail}`;
  if (isPublished(rec)) return withPlace(`${base}?id=${encodeURIComponent(text(rec.id))}`, rec);
  return withPlace(`${base}?offerid=${encodeURIComponent(text(rec.offerId))}`, rec);
}

/** Where the listing stands, for the links made to it. */
export function linkPlace(rec: Listing): ListingPlace | null {
  const deal = dealTypeOf(rec);
  if (!deal) return null;
  const house = isRecord(rec.propertyType) && rec.propertyType.code === 'house';
  return placeOf({ lat: rec.lat, lng: rec.lng, deal, hbtype: house ? HOUSE : FLAT });
}

/** A link to the listing that says where it stood, so it still finds others near once it is gone. */
export function withPlace(link: string, rec: Listing): string {
  const place = linkPlace(rec);
  if (!place || /[?&]near=/.test(link)) return link;
  return `${link}${link.includes('?') ? '&' : '?'}${placeQuery(place)}`;
}

export function photoUrls(piclist: readonly unknown[]): string[] {
  return piclist.filter(isRecord).map((p) => text(p.url));
}

/** What the German loan screen takes of a sale: its price, state and broker fee (-1: not known). */
export function loanFigures(rec: Listing): LoanFigures {
  let broker = -1;
  if (numberOf(rec.isPrivate) === 1) broker = 0;
  else if (Number.isFinite(numberOf(rec.zrate))) broker = numberOf(rec.zrate);
  else {
    // An offer gives its fee as text only: "3,57 % inkl. MwSt." or "provisionsfrei".
    const fee = text(rec.brokerFee).trim();
    const percent = /^(\d[\d.,]*)\s*%/.exec(fee);
    if (percent) broker = readNumber(percent[1]);
    else if (/^provisionsfrei$/i.test(fee)) broker = 0;
  }
  const price = numberOf(rec.salePrice);
  return {
    price: Number.isFinite(price) ? price : 0,
    state: text(rec.state),
    broker: Number.isFinite(broker) ? broker : -1,
  };
}
