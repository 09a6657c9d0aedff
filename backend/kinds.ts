// The listing kinds as the app and the site agree on them: `hbtype` 1 a house, 2 a flat, and within
// it the sub-kind's code `hstype`, which stored listings and saved searches carry. The wizard lists
// the kinds in the order below (its picker index counts from 1 along it); the list's filter shows
// them by code.

export interface ListingKind {
  /** `hstype`: the code the site stores; never reuse or renumber one. */
  code: number;
  label: string;
  /** The German name, for the listings the site writes itself. */
  de: string;
}

export const HOUSE = 1;
export const FLAT = 2;

export const HOUSE_KINDS: readonly ListingKind[] = [
  { code: 1, label: '独栋别墅', de: 'Einfamilienhaus' },
  { code: 2, label: '双拼别墅', de: 'Doppelhaushälfte' },
  { code: 3, label: '联排别墅边套', de: 'Reihenendhaus' },
  { code: 4, label: '联排别墅中间套', de: 'Reihenmittelhaus' },
  { code: 5, label: '乡间别墅', de: 'Landhaus' },
];

export const FLAT_KINDS: readonly ListingKind[] = [
  { code: 1, label: '公寓', de: 'Wohnung' },
  { code: 2, label: '跃层公寓', de: 'Maisonette' },
  { code: 3, label: '阁楼', de: 'Dachgeschosswohnung' },
  { code: 6, label: '顶层露台公寓', de: 'Penthouse' },
  { code: 4, label: '露台公寓', de: 'Terrassenwohnung' },
  { code: 5, label: '单间公寓', de: 'Apartment' },
];

/** The sub-kinds of `hbtype` 1 (houses), else of the flats. */
export const kindsOf = (hbtype: number): readonly ListingKind[] =>
  hbtype === HOUSE ? HOUSE_KINDS : FLAT_KINDS;

/** The sub-kinds by code, as the list's filter shows them. */
export const kindsByCode = (hbtype: number): readonly ListingKind[] =>
  [...kindsOf(hbtype)].sort((a, b) => a.code - b.code);

export const findKind = (hbtype: number, code: number): ListingKind | undefined =>
  kindsOf(hbtype).find((k) => k.code === code);
