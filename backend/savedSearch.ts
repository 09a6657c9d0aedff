// What a saved search keeps of the list's filter beyond its ranges, as sent, under the names the
// list reopens it with; the site stores them and the saved page carries them back into the route.
import type { SaveSearchFields } from './actions';

export const SAVED_FILTER_KEYS = [
  'rnum',
  'hbtype',
  'hstype1',
  'hstype2',
  'byear1',
  'byear2',
  'isrmb',
  'ishy',
  'minFloorNumber',
  'maxFloorNumber',
  'energy',
  'eqp',
] as const satisfies readonly (keyof SaveSearchFields)[];

export type SavedFilterKey = (typeof SAVED_FILTER_KEYS)[number];
