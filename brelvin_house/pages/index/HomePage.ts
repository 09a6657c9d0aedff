import { Screen, type ScreenContext } from '../../../app/screen';
import { DRAW_STEP, drawMore } from '../../../app/drawSteps';
import { Routes } from '../../../app/routeNames';
import { StorageKeys } from '../../../app/storageKeys';
import { jumpcommon } from '../../../app/links';
import { navColor, readCompanyInfo } from '../../../app/companyInfo';
import {
  isRecord,
  messageFailed,
  numberOf,
  payloadRecord,
  recordsOf,
  text,
} from '../../../backend/reply';
import type { LinkRecord, ListingCard, PlaceGroup } from '../../../backend/actions';
import type { SessionRecord } from '../../../backend/types';
import type { Query, ShareDescriptor } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { PlaceSearch } from './PlaceSearch';
import {
  areaLabel,
  emptyLabels,
  priceLabel,
  radiusLabel,
  rentLabel,
  roomnumLabel,
  type RangeKind,
} from './ranges';
import { searchRoute } from './searchRoute';
import { agentFromScene, hothouseFields, storedAgent, sysInitFields } from './firstRequests';
import { cardView, featuredRows, type CardView, type FeaturedRow } from './featured';
import {
  dealOfTab,
  detailRoute,
  favId,
  favPosition,
  sendFavourite,
  type DealType,
} from '../listing';

export interface HomeCity {
  id?: number | string;
  name?: string;
}

export interface HomeData {
  dealType: DealType;
  sval: string;
  lng: string;
  lat: string;
  sshow: number;
  placelist: PlaceGroup[];
  rnum: number | string;
  rnumdes: string;
  minprice: string;
  maxprice: string;
  pricedes: string;
  minprice1: string;
  maxprice1: string;
  pricedes1: string;
  minarea: string;
  maxarea: string;
  areadesc: string;
  minroomnum: string;
  maxroomnum: string;
  roomnumdes: string;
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
  isuser: boolean;
  agentid: number;
  imgroot: string;
  autoplay: boolean;
  interval: number;
  duration: number;
  /** The range dialog that is open, '' for none. */
  tc: RangeKind | '';
  /** The record handed back by the profile invitation. */
  userInfo: SessionRecord | null;
}

/** Image folder of the app's own pictures. */
export const HOME_IMG = '/static/brelvin_house/resource/img/';

type RangeField = 'minarea' | 'maxarea' | 'minroomnum' | 'maxroomnum' | 'minprice' | 'maxprice';
type RangeField1 = 'minprice1' | 'maxprice1' | 'rnum';
const rangeFields: Record<RangeKind, (RangeField | RangeField1)[]> = {
  area: ['minarea', 'maxarea'],
  roomnum: ['minroomnum', 'maxroomnum'],
  price: ['minprice', 'maxprice'],
  price1: ['minprice1', 'maxprice1'],
  rnum: ['rnum'],
};

export const HOME_TITLE = 'Velmora';

/** How long the first draw waits for the featured list after the settings reply. */
export const LIST_WAIT_MS = 100;

const initial = (): HomeData => ({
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
  isuser: true,
  agentid: 0,
  imgroot: '',
  autoplay: true,
  interval: 3000,
  duration: 1000,
  tc: '',
  userInfo: null,
});

export class HomePage extends Screen<HomeData> {
  readonly place: PlaceSearch;
  private readonly session: SessionStore;
  private cancelListWait?: () => void;

  constructor(ctx: ScreenContext) {
    super(ctx, initial());
    this.place = new PlaceSearch(this.data, ctx);
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    this.GetNav();
    const scene = query.scene;
    if (scene) {
      const agent = agentFromScene(scene);
      if (agent !== null) {
        this.ctx.store.set(StorageKeys.agentid, agent);
        this.data.agentid = agent;
      }
    }
    const stored = storedAgent(this.ctx.store.get(StorageKeys.agentid));
    if (stored !== null) this.data.agentid = stored;
    this.initPage();
  }

  onReachBottom(): void {
    this.data.hotShown = drawMore(this.data.hotShown, this.data.hothouse.length);
  }

  onShow(): void {
    const cityinfo = this.ctx.store.get(StorageKeys.cityinfo);
    if (isRecord(cityinfo)) {
      this.ctx.store.set(StorageKeys.city, text(cityinfo.name));
      this.initPage();
    }
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    this.ctx.app.$public.pushappmsg();
  }

  onShareAppMessage(): ShareDescriptor {
    return { title: text(readCompanyInfo(this.ctx.store)?.name), path: Routes.home };
  }

  initPage(): void {
    const { ui } = this.ctx;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      data: sysInitFields(this.ctx.store, this.session, this.data.agentid, this.data.isuser),
      success: (res) => {
        const body: unknown = res.data;
        if (messageFailed(body)) return;
        const payload = payloadRecord<Record<string, unknown>>(body) ?? {};
        const intro = isRecord(payload.intro) ? payload.intro : {};
        ui.setNavigationBarTitle(HOME_TITLE);
        ui.setNavigationBarColor({
          frontColor: '#000000',
          backgroundColor: navColor(text(intro.maincolor)),
          animation: { duration: 400, timingFunc: 'easeIn' },
        });
        if (Number(intro.isgetuser) === 1) {
          if (!this.session.hasRecord()) this.data.isuser = false;
          else if (this.session.isSignedIn()) this.data.isuser = true;
        } else {
          this.data.isuser = true;
        }
        this.data.banners = recordsOf<LinkRecord>(payload.banner);
        this.data.citylist = recordsOf<HomeCity>(payload.citylist);
        this.data.isshow = false;
        this.GetHothouse();
        this.showContent();
      },
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  GetNav(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/getnav',
      method: 'post',
      success: (res) => {
        const payload = payloadRecord<Record<string, unknown>>(res.data);
        if (payload && Array.isArray(payload.nav)) this.data.navlist = recordsOf(payload.nav);
      },
    });
  }

  GetHothouse(): void {
    this.data.hotPending++;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetHothouse',
      method: 'post',
      data: hothouseFields(this.session, this.data.dealType, this.data.city_id),
      complete: () => {
        this.data.hotPending--;
        if (this.data.hotPending === 0 && !this.data.isshow) this.showContent();
      },
      success: (res) => {
        const payload = payloadRecord<Record<string, unknown>>(res.data);
        if (!payload || !Array.isArray(payload.list)) return;
        this.data.hothouse = recordsOf<ListingCard>(payload.list);
        this.data.hotShown = DRAW_STEP;
        // An advert follows a card: more than one per card is never shown.
        this.data.adv = Array.isArray(payload.adv)
          ? payload.adv
              .slice(0, this.data.hothouse.length + 1)
              .map((a: unknown) => (isRecord(a) ? (a as LinkRecord) : null))
          : [];
      },
    });
  }

  // The first draw waits for the featured list the settings reply has just asked for, so that both
  // come in one pass when that reply comes at once; a slower list does not hold the page back.
  private showContent(): void {
    if (this.data.contentShown) return;
    if (this.data.hotPending === 0) {
      this.data.contentShown = true;
      this.cancelListWait?.();
    } else if (!this.cancelListWait) {
      this.cancelListWait = this.ctx.timers.after(LIST_WAIT_MS, () => {
        this.data.contentShown = true;
      });
    }
  }

  setdealType(kind: number | string): void {
    const deal = dealOfTab(kind);
    if (!deal) return;
    this.data.dealType = deal;
    this.GetHothouse();
  }

  setcity(id: number | string): void {
    this.data.city_id = id;
    this.GetHothouse();
  }

  // The place field.
  onFocus(): void {
    this.place.onFocus();
  }
  onsearchchange(value: unknown): void {
    this.place.onsearchchange(value);
  }
  searchplace(): void {
    this.place.searchplace();
  }
  setplace(center: unknown, placeName: unknown): void {
    this.place.setplace(center, placeName);
  }

  searchhouse(): void {
    const result = searchRoute(this.data);
    if ('toast' in result) {
      this.toast(result.toast);
      return;
    }
    this.ctx.router.open(result.route);
  }

  fav(index: number, offerid: unknown): void {
    const key = text(offerid);
    sendFavourite(this.ctx, this.session.recordUid(), { offerid: key }, (issave) => {
      // Another deal type or city may have replaced the list meanwhile: mark only this listing.
      const list = this.data.hothouse;
      const at = favPosition(list, index, key, (c) => favId(c, 'home'));
      if (at >= 0) list.splice(at, 1, { ...list[at], fav: issave });
    });
  }

  toHouseDetail(card: ListingCard): void {
    this.ctx.router.open(detailRoute(card));
  }

  jumpcommon(link: unknown): void {
    if (!isRecord(link)) return;
    jumpcommon(this.ctx, link as LinkRecord, { nav: 'open', prepath: Routes.home });
  }

  /** The header's "贷款通" and "我要发布": the page gives way to them. */
  jump(route: string): void {
    this.ctx.router.replace(route);
  }

  bindPickerChange(index: number | string): void {
    const n = Number(index);
    if (Number.isInteger(n) && n >= 0 && n < this.data.htype.length) this.data.htypeid = n;
  }

  bindGetUserInfo(detail?: unknown): void {
    this.ctx.app.util.getUserInfo((record) => {
      this.data.isuser = true;
      if (!isRecord(record)) return;
      const member = isRecord(record.memberInfo) ? record.memberInfo : {};
      const uid = numberOf(member.uid);
      if (!(uid > 0)) return;
      this.data.userInfo = record;
      const wx = isRecord(record.wxInfo) ? record.wxInfo : {};
      this.ctx.app.util.request({
        url: 'entry/wxapp/Updateuserinfo',
        data: { uid, nickname: text(wx.nickName), avatarUrl: text(wx.avatarUrl) },
      });
    }, detail);
  }

  // Range dialogs.
  closetc(): void {
    this.data.tc = '';
  }
  show_house_area_tc(): void {
    this.data.tc = 'area';
  }
  area_tc_clear(): void {
    this.setData({ minarea: '', maxarea: '', areadesc: emptyLabels.area, tc: '' });
  }
  area_tc_confire(): void {
    this.setData({ areadesc: areaLabel(this.data.minarea, this.data.maxarea), tc: '' });
  }
  show_house_num_tc(): void {
    this.data.tc = 'roomnum';
  }
  roomnum_tc_clear(): void {
    this.setData({ minroomnum: '', maxroomnum: '', roomnumdes: emptyLabels.roomnum, tc: '' });
  }
  roomnum_tc_confire(): void {
    this.setData({
      roomnumdes: roomnumLabel(this.data.minroomnum, this.data.maxroomnum),
      tc: '',
    });
  }
  show_house_price_tc(): void {
    this.data.tc = 'price';
  }
  price_tc_clear(): void {
    this.setData({ minprice: '', maxprice: '', pricedes: emptyLabels.price, tc: '' });
  }
  price_tc_confire(): void {
    this.setData({ pricedes: priceLabel(this.data.minprice, this.data.maxprice), tc: '' });
  }
  show_house_price_tc1(): void {
    this.data.tc = 'price1';
  }
  price_tc_clear1(): void {
    this.setData({ minprice1: '', maxprice1: '', pricedes1: emptyLabels.price1, tc: '' });
  }
  price_tc_confire1(): void {
    this.setData({ pricedes1: rentLabel(this.data.minprice1, this.data.maxprice1), tc: '' });
  }
  show_house_rnum_tc(): void {
    this.data.tc = 'rnum';
  }
  rnum_tc_clear(): void {
    this.setData({ rnum: '', rnumdes: emptyLabels.rnum, tc: '' });
  }
  rnum_tc_confire(): void {
    this.setData({ rnumdes: radiusLabel(this.data.rnum), tc: '' });
  }

  // One dialog view serves the five: these route its events to the named methods.
  rangeValues(kind: RangeKind): (string | number)[] {
    return rangeFields[kind].map((f) => this.data[f]);
  }
  setRangeValue(kind: RangeKind, index: number, value: string): void {
    const field = rangeFields[kind][index];
    if (field) this.data[field] = value;
  }
  rangeClear(kind: RangeKind): void {
    const clear = {
      area: this.area_tc_clear,
      roomnum: this.roomnum_tc_clear,
      price: this.price_tc_clear,
      price1: this.price_tc_clear1,
      rnum: this.rnum_tc_clear,
    }[kind];
    clear.call(this);
  }
  rangeConfirm(kind: RangeKind): void {
    const confirm = {
      area: this.area_tc_confire,
      roomnum: this.roomnum_tc_confire,
      price: this.price_tc_confire,
      price1: this.price_tc_confire1,
      rnum: this.rnum_tc_confire,
    }[kind];
    confirm.call(this);
  }

  // What the view draws.
  rows(): FeaturedRow[] {
    return featuredRows(this.data.hothouse.slice(0, this.data.hotShown), this.data.adv);
  }
  card(c: ListingCard): CardView {
    return cardView(c, this.data.dealType);
  }
  favId(c: ListingCard): string {
    return favId(c, 'home');
  }
  isCurrentCity(id: unknown): boolean {
    return text(id) === text(this.data.city_id);
  }
}
