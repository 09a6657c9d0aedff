// The home page's state: what it draws and what its quick search holds, and how it starts.
import { DRAW_STEP } from '../../../app/drawSteps';
import type { LinkRecord, ListingCard, PlaceGroup } from '../../../backend/actions';
import type { SessionRecord } from '../../../backend/types';
import type { DealType } from '../listing';
import type { RangeState } from './ranges';

export interface HomeCity {
  id?: number | string;
  name?: string;
}

export interface HomeData extends RangeState {
  dealType: DealType;
  sval: string;
  lng: string;
  lat: string;
  sshow: number;
  placelist: PlaceGroup[];
  htype: string[];
  htypeid: number;
  banners: LinkRecord[];
  navlist: LinkRecord[];
  citylist: HomeCity[];
  city_id: number | string;
  hothouse: ListingCard[];
  /** Featured cards drawn; more as the user reaches the bottom. */
  hotShown: number;
  /** Featured-list requests still on their way. */
  hotPending: number;
  /** By position; a hole where the site sent something that is no record. */
  adv: (LinkRecord | null)[];
  isshow: boolean;
  /** The content is drawn: with the featured list, or once it has kept the page waiting long enough. */
  contentShown: boolean;
  /** The settings got no reply: offline, or failed; '' while nothing went wrong. */
  unanswered: '' | 'failed' | 'offline';
  isuser: boolean;
  agentid: number;
  imgroot: string;
  autoplay: boolean;
  interval: number;
  duration: number;
  /** The record handed back by the profile invitation. */
  userInfo: SessionRecord | null;
}

/** Image folder of the app's own pictures. */
export const HOME_IMG = '/static/brelvin_house/resource/img/';

export const HOME_TITLE = 'Velmora';

/** How long the first draw waits for the featured list after the settings reply. */
export const LIST_WAIT_MS = 100;

export const initial = (): HomeData => ({
  dealType: 'sale',
  sval: '',
  lng: '',
  lat: '',
  sshow: 0,
  placelist: [],
  rnum: 5,
  rnumdes: '5KM',
  minprice: '',
  maxprice: '',
  pricedes: '价格区间（€）',
  minprice1: '',
  maxprice1: '',
  pricedes1: '租金区间（€）',
  minarea: '',
  maxarea: '',
  areadesc: '面积区间（㎡）',
  minroomnum: '',
  maxroomnum: '',
  roomnumdes: '房间数量',
  htype: ['房产类型', '别墅', '公寓'],
  htypeid: 2,
  banners: [],
  navlist: [],
  citylist: [],
  city_id: 0,
  hothouse: [],
  hotShown: DRAW_STEP,
  hotPending: 0,
  adv: [],
  isshow: true,
  contentShown: false,
  unanswered: '',
  isuser: true,
  agentid: 0,
  imgroot: '',
  autoplay: true,
  interval: 3000,
  duration: 1000,
  tc: '',
  userInfo: null,
});
