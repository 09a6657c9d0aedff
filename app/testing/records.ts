// Reply records that the unit tests, the browser journeys and the benchmarks fill replies with.
import type { SavedSearch } from '../../backend/records';

/** A saved search as "MySavelist" lists it: flats for sale near Berlin up to 500,000 €, mailed. */
export const SAVED_SEARCH = {
  id: 1,
  title: '近柏林',
  address: '柏林',
  htype: 1,
  htypename: '公寓',
  minprice: 0,
  maxprice: 500000,
  emailnotify: 1,
  lat: '52.52',
  lng: '13.405',
  filters: { rnum: '' },
} satisfies SavedSearch;
