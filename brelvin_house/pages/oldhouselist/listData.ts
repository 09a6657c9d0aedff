// The list page's state (the filter, the results, the map, the save dialogs) and how it starts.
import type { PlaceGroup } from '../../../backend/actions';
import { initialFilter } from './ListingFilter';
import { KIND_DIALOG, sortLabel } from './panel';
import { BERLIN } from './map';
import type { MapState } from './ListMap';
import type { PagingState } from './paging';
import type { SaveState } from './SaveSearch';
import type { ListVariant } from './variant';
import type { PageStatus } from '../../../app/pageState';

/** Dialogs by number: the header's, the save dialogs, the panel and its row dialogs. */
export const TC = {
  radius: 1,
  sort: 2,
  save: 3,
  email: 4,
  panel: 5,
  kind: KIND_DIALOG,
} as const;
export const DIALOGS = 13;

export interface ListData extends SaveState, PagingState, MapState {
  /** How the last search ended: a failed one is stated above the cards it left shown. */
  status: Extract<PageStatus, 'ready' | 'failed' | 'offline'>;
  uid: number;
  imgroot: string;
  sshow: number;
  placelist: PlaceGroup[];
  show10: boolean;
  clientHeight: string;
  porderdesc: string;
  msearch: number;
  autoplay: boolean;
  interval: number;
  duration: number;
  intro: unknown;
  buildarea: unknown;
  arealist: unknown;
  housepricelist: unknown;
  /** Which dialogs are open, by number. */
  tc: boolean[];
}

export function initialData(variant: ListVariant): ListData {
  return {
    ...initialFilter(variant.deal),
    houselistall: [],
    houselist: '',
    status: 'ready',
    page: 0,
    total: 0,
    adv: [],
    loadMore: '',
    uid: 0,
    imgroot: '',
    sshow: 0,
    placelist: [],
    show10: false,
    clientHeight: '0px',
    porderdesc: sortLabel(1),
    msearch: 0,
    center: { ...BERLIN },
    markerOptions: [],
    allmarkeritems: [],
    mapurl: '',
    marker_id: -1,
    markeritem: null,
    autoplay: false,
    interval: 3000,
    duration: 1000,
    searchname: '',
    emailnotify: 0,
    wxnotify: 0,
    bemail: '',
    intro: null,
    buildarea: null,
    arealist: null,
    housepricelist: null,
    tc: Array.from({ length: DIALOGS }, () => false),
  };
}
