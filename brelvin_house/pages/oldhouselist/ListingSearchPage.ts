// The listing search of the sale and the rent list: one screen, told apart by its variant.
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { StorageKeys } from '../../../app/storageKeys';
import { jumpcommon } from '../../../app/links';
import { readCompanyInfo } from '../../../app/companyInfo';
import type { LinkRecord, ListingCard, PlaceGroup } from '../../../backend/actions';
import type { Query, ShareDescriptor } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { PlaceSearch } from '../index/PlaceSearch';
import {
  isGiven,
  isRecord,
  messageFailed,
  numberOf,
  payloadRecord,
  text,
} from '../../../backend/reply';
import {
  filterFromQuery,
  initialFilter,
  isFlagKey,
  isOn,
  keysOf,
  saveFields,
  searchFields,
  toggleFlag,
  type FilterKey,
  type ListingFilter,
} from './ListingFilter';
import { rangeRows, sortLabel, type RangeRow } from './panel';
import { CAP, listRows, photoUrls, resultPages, type ListRow } from './cards';
import { detailRoute, FAV_GUEST_TEXT, favId, favPosition, sendFavourite } from '../listing';
import {
  BERLIN,
  buildMarkers,
  centerFromRoute,
  mapUrl,
  markerAt,
  type Center,
  type Marker,
} from './map';
import { RENT, SALE, type ListVariant } from './variant';

/** Dialogs by number: the header's, the save dialogs, the panel and its row dialogs. */
export const TC = {
  radius: 1,
  sort: 2,
  save: 3,
  email: 4,
  panel: 5,
  kind: 6,
} as const;
const DIALOGS = 13;

export const TEXTS = {
  loading: '正在加载中...',
  cap: '---最多展示100套房源，请缩小搜索范围---',
  favGuest: FAV_GUEST_TEXT,
  noName: '请命名一个需要保存的搜索名称',
  noEmail: '请输入邮箱',
  none: '暂时无搜索到相关房源',
  saved: '保存成功',
  savedPending: '保存成功，邮箱确认后开始通知',
} as const;

/** The notice of an address that counts only once its owner confirms it. */
export const pendingMailText = (address: string) =>
  `确认邮件已发送至 ${address}，请查收并确认后开启通知`;

export interface ListData extends ListingFilter {
  houselistall: ListingCard[][];
  /** Empty text until the first reply. */
  houselist: ListingCard[] | '';
  page: number;
  total: number;
  /** By position; a hole where the site sent no record. */
  adv: (LinkRecord | null)[];
  loadMore: string;
  uid: number;
  imgroot: string;
  sshow: number;
  placelist: PlaceGroup[];
  show10: boolean;
  clientHeight: string;
  porderdesc: string;
  msearch: number;
  center: Center;
  markerOptions: Marker[];
  allmarkeritems: ListingCard[];
  mapurl: string;
  marker_id: number;
  markeritem: ListingCard | null;
  autoplay: boolean;
  interval: number;
  duration: number;
  searchname: string;
  emailnotify: number;
  wxnotify: number;
  bemail: string;
  intro: unknown;
  buildarea: unknown;
  arealist: unknown;
  housepricelist: unknown;
  /** Which dialogs are open, by number. */
  tc: boolean[];
}

function initialData(variant: ListVariant): ListData {
  return {
    ...initialFilter(variant.deal),
    houselistall: [],
    houselist: '',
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

/** A refusal: the envelope's or its message's `errno` set. */
function refused(body: unknown): boolean {
  return messageFailed(body) || (isRecord(body) && isGiven(body.errno));
}

function refusalText(body: unknown): string {
  const p = payloadRecord<{ msg?: unknown }>(body);
  return p ? text(p.msg) : '';
}

// Cards are shown as they came and never edited in place: frozen, the view layer leaves them unobserved.
const card = (c: ListingCard): ListingCard => Object.freeze(c);

/** The result pages of a reply, capped; cards frozen. */
function pagesOf(items: unknown): ListingCard[][] {
  return resultPages(items).map((p) => p.map(card));
}

export class ListingSearchPage extends Screen<ListData> {
  readonly place: PlaceSearch;
  readonly rows: readonly RangeRow[];
  private readonly session: SessionStore;
  /** Result pages shown when the panel opened: closing it without a search shows them on. */
  private pageBeforePanel = 0;
  /** A save on its way: a second tap on "保存" must not save the search twice. */
  private saving = false;
  /** The address bound here waits for confirmation: a search saved now is not mailed yet. */
  private mailPending = false;
  /** The last search of this route: sort, filters and radius survive a reload of the list. */
  private readonly lastSearch: KeptInput<ListData>;

  constructor(
    ctx: ScreenContext,
    readonly variant: ListVariant,
  ) {
    super(ctx, initialData(variant));
    this.place = new PlaceSearch(this.data, ctx);
    this.session = new SessionStore(ctx.store);
    this.rows = rangeRows({ keys: variant.priceKeys, dialogTitle: variant.priceDialogTitle });
    this.lastSearch = new KeptInput(
      ctx.store,
      `list-${variant.deal}`,
      this.data,
      keysOf(variant.deal),
      () => ctx.route,
    );
  }

  onLoad(query: Query): void {
    const { ctx, data } = this;
    this.setData(filterFromQuery(query, this.variant.deal));
    this.lastSearch.restore();
    data.porderdesc = sortLabel(data.porder);
    data.clientHeight = this.variant.panelHeight(ctx.device.windowInfo()) + 'px';
    ctx.ui.setNavigationBarTitle(this.variant.title);
    const cityinfo = ctx.store.get(StorageKeys.cityinfo);
    if (isRecord(cityinfo)) ctx.store.set(StorageKeys.city, text(cityinfo.name));
    data.center = centerFromRoute(data.lat, data.lng);
    this.initpage();
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    if (this.session.isSignedIn()) this.data.uid = this.session.recordUid();
  }

  onReachBottom(): void {
    this.data.loadMore = TEXTS.loading;
    this.gethouselist();
  }

  /** Only the rent route offers pull-down: it searches again. */
  onPullDownRefresh(): void {
    this.data.page = 0;
    this.gethouselist();
  }

  onShareAppMessage(): ShareDescriptor {
    const name = text(readCompanyInfo(this.ctx.store)?.name);
    return { title: '二手房-' + name, path: this.variant.route };
  }

  initpage(): void {
    const { ctx } = this;
    ctx.app.util.request({
      url: 'entry/wxapp/getinitoldinfo',
      data: { city: text(ctx.store.get(StorageKeys.city)) },
      success: (res) => {
        const body: unknown = res.data;
        if (messageFailed(body)) return;
        ctx.ui.setNavigationBarColor({
          frontColor: '#000000',
          animation: { duration: 400, timingFunc: 'easeIn' },
        });
        const payload = payloadRecord<Record<string, unknown>>(body) ?? {};
        if (isRecord(payload.cityinfo)) ctx.store.set(StorageKeys.cityinfo, payload.cityinfo);
        this.setData({
          intro: payload.intro ?? null,
          buildarea: payload.buildarea ?? null,
          arealist: payload.arealist ?? null,
          housepricelist: payload.housepricelist ?? null,
        });
        this.gethouselist();
      },
      complete: () => {
        ctx.ui.hideNavigationBarLoading();
        ctx.ui.stopPullDownRefresh();
      },
    });
  }

  gethouselist(): void {
    const { data } = this;
    const uid = this.session.sessionUid();
    if (data.page !== 0) {
      this.reveal();
      return;
    }
    this.lastSearch.keep();
    this.ctx.app.util.request({
      url: 'entry/wxapp/getoldhouselist',
      method: 'POST',
      data: searchFields(data, uid, this.variant.deal),
      success: (res) => {
        const body: unknown = res.data;
        const payload = payloadRecord<Record<string, unknown>>(body);
        // A refused or shapeless reply is a failed search: the cards shown stay and page stays 0.
        if (!payload || refused(body)) return;
        this.closemarker();
        data.markeritem = null;
        if (numberOf(payload.totalItems) > 0) {
          const pages = pagesOf(payload.items);
          this.setData({
            houselist: [...(pages[0] ?? [])],
            houselistall: pages,
            page: 1,
            total: numberOf(payload.total) || 0,
            // Adverts follow cards, so more than one per card is never shown.
            adv: Array.isArray(payload.adv)
              ? payload.adv
                  .slice(0, CAP + 1)
                  .map((a: unknown) => (isRecord(a) ? (a as LinkRecord) : null))
              : [],
          });
          this.mapbuild(pages);
        } else {
          this.setData({ houselist: [], houselistall: [], page: 1 });
        }
      },
      complete: () => {
        data.loadMore = '';
        this.ctx.ui.stopPullDownRefresh();
      },
    });
  }

  /** Shows the next result page, or the end-of-list note when there is none. */
  private reveal(): void {
    const { data } = this;
    const next = data.houselistall[data.page];
    if (Array.isArray(next) && next.length > 0) {
      if (Array.isArray(data.houselist)) data.houselist.push(...next);
      else data.houselist = [...next];
      data.page += 1;
      data.loadMore = '';
      return;
    }
    data.loadMore = data.total < CAP ? '' : TEXTS.cap;
  }

  /** Every change of the search starts over. */
  private searchAnew(): void {
    this.data.page = 0;
    this.gethouselist();
  }

  // Header: sort, radius, switches, place.
  selectWay(): void {
    this.opentc(TC.sort);
  }
  setorder(porder: number | string): void {
    this.setData({ porder: Number(porder), porderdesc: sortLabel(porder) });
  }
  selectWay1(): void {
    this.closetc(TC.sort);
    this.searchAnew();
  }
  show_house_rnum_tc(): void {
    this.opentc(TC.radius);
  }
  rnum_tc_clear(): void {
    this.data.rnum = '20';
    this.closetc(TC.radius);
  }
  rnum_tc_confire(): void {
    if (text(this.data.rnum).trim() === '') this.data.rnum = '20';
    this.closetc(TC.radius);
    this.data.show10 = false;
    this.searchAnew();
  }
  setrmb(): void {
    this.data.isrmb = isOn(this.data.isrmb) ? 0 : 1;
    this.searchAnew();
  }
  sethuayu(): void {
    this.data.ishy = isOn(this.data.ishy) ? 0 : 1;
    this.searchAnew();
  }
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
    if (!this.place.setplace(center, placeName)) return;
    this.data.center = { lat: Number(this.data.lat), lng: Number(this.data.lng) };
    this.searchAnew();
  }

  // Cards.
  fav(index: number, id: unknown): void {
    const offerid = text(id);
    sendFavourite(this.ctx, this.data.uid, { offerid }, (issave) => {
      const list = this.data.houselist;
      if (!Array.isArray(list)) return;
      // A new search may have moved the card meanwhile.
      const at = favPosition(list, index, offerid, (c) => favId(c, 'list'));
      if (at >= 0) list.splice(at, 1, card({ ...list[at], fav: issave }));
    });
  }

  toHouseDetail(c: ListingCard): void {
    this.ctx.router.open(detailRoute(c));
  }

  previewImg(c: ListingCard): void {
    const urls = photoUrls(c);
    if (urls.length) this.ctx.device.previewImage(urls, 0);
  }

  jumpcommon(link: unknown): void {
    if (!isRecord(link)) return;
    jumpcommon(this.ctx, link as LinkRecord, {
      nav: 'replace',
      prepath: encodeURIComponent(this.ctx.route),
    });
  }

  // Map.
  mapbuild(pages: readonly (readonly ListingCard[])[]): void {
    const { markers, items } = buildMarkers(pages);
    this.setData({
      markerOptions: markers,
      allmarkeritems: items,
      mapurl: mapUrl(this.ctx.app.settings.siteOrigin, markers, this.data.center),
    });
  }

  markerClicked(p: unknown): void {
    const { data } = this;
    const hit = markerAt(data.markerOptions, p);
    if (!hit) return;
    for (const m of data.markerOptions) m.opened = m === hit && !m.opened;
    data.center = { lat: hit.lat, lng: hit.lng };
    data.marker_id = hit.id;
    data.markeritem = data.allmarkeritems[hit.id] ?? null;
  }

  closemarker(): void {
    this.data.marker_id = -1;
  }

  // Dialogs.
  opentc(n: number): void {
    this.data.tc[n] = true;
  }
  closetc(n: number): void {
    const wasOpen = this.data.tc[n];
    this.data.tc[n] = false;
    // The panel closed without a search: the page scrolls again, and the next reach-bottom reveals
    // the next page of the cards shown instead of starting them over at ten.
    if (n === TC.panel) {
      this.data.show10 = false;
      if (wasOpen && this.data.page === 0) this.data.page = this.pageBeforePanel;
    }
  }
  jumptc(n: number): void {
    if (n >= TC.kind && n < DIALOGS) this.opentc(n);
  }

  // Filter panel.
  selectType(): void {
    if (!this.data.tc[TC.panel]) this.pageBeforePanel = this.data.page;
    this.data.page = 0;
    this.data.show10 = true;
    this.opentc(TC.panel);
  }
  selectType1(): void {
    this.data.page = 0;
    this.data.show10 = false;
    this.data.tc[TC.panel] = false;
    this.gethouselist();
  }
  searchmore(): void {
    this.data.msearch = 1;
  }
  sethbtype(value: number | string): void {
    this.data.hbtype = Number(value);
  }
  sethstype1(value: number | string): void {
    this.data.hstype1 = Number(value);
  }
  sethstype2(value: number | string): void {
    this.data.hstype2 = Number(value);
  }
  seteqp(position: number): void {
    this.data.eqp = toggleFlag(this.data.eqp, position);
  }
  setenergy(position: number): void {
    this.data.energy = toggleFlag(this.data.energy, position);
  }
  /** "清空" of a row dialog: both its fields emptied, so the next search is no longer bounded by them. */
  clearRange(dialog: number): void {
    const row = this.rows.find((r) => r.dialog === dialog);
    if (!row) return;
    for (const key of row.keys) this.setField(key, '');
    this.closetc(dialog);
  }
  /** A range field typed in a row dialog, kept as typed. */
  setField(key: FilterKey, value: string): void {
    if (isFlagKey(key)) return;
    (this.data as unknown as Record<string, unknown>)[key] = value;
  }

  // Saving the search.
  /** True when signed in; otherwise the sign-in page takes this page's place. */
  private gate(): boolean {
    if (this.session.sessionUid() !== 0) return true;
    this.ctx.router.replace(SessionStore.signInRoute(this.ctx.route));
    return false;
  }

  savess(): void {
    if (this.gate()) this.opentc(TC.save);
  }
  saveserch_tc_clear(): void {
    this.closetc(TC.save);
  }
  changeemail(value: number | string): void {
    this.data.emailnotify = Number(value) === 1 ? 1 : 0;
    if (this.data.emailnotify !== 1) return;
    this.ctx.app.util.request({
      url: 'entry/wxapp/checkemail',
      cachetime: 0,
      data: { uid: this.session.sessionUid() },
      success: (res) => {
        const body: unknown = res.data;
        if (isRecord(body) && isOn(body.suc)) this.opentc(TC.email);
      },
    });
  }
  bemail_tc_confire(): void {
    const bemail = this.data.bemail;
    if (bemail === '') {
      this.toast(TEXTS.noEmail);
      return;
    }
    this.ctx.app.util.request({
      url: 'entry/wxapp/bindemail',
      cachetime: 0,
      data: { uid: this.session.sessionUid(), bemail },
      success: (res) => {
        const body: unknown = res.data;
        const record = payloadRecord<Record<string, unknown>>(body);
        // Only a session record replaces the stored one; a refusal must not sign the user out.
        if (refused(body) || !record || !isRecord(record.memberInfo)) {
          this.failed(body);
          return;
        }
        this.session.saveSession(record);
        this.closetc(TC.email);
        // The site mails alerts at once only to the account's own address; any other waits.
        const own = text(record.memberInfo.email).trim().toLowerCase();
        this.mailPending = own !== bemail.trim().toLowerCase();
        if (this.mailPending) {
          void this.ctx.ui.modal({
            title: '请确认邮箱',
            content: pendingMailText(bemail.trim()),
            showCancel: false,
          });
        }
      },
    });
  }
  saveserch_tc_confire(): void {
    if (!this.gate()) return;
    const { data } = this;
    if (data.searchname === '') {
      this.toast(TEXTS.noName);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    this.ctx.app.util.request({
      url: 'entry/wxapp/Savess',
      method: 'post',
      data: saveFields(
        data,
        { searchname: data.searchname, emailnotify: data.emailnotify, wxnotify: data.wxnotify },
        this.session.sessionUid(),
        this.variant.deal,
      ),
      success: (res) => {
        if (refused(res.data)) {
          this.failed(res.data);
          return;
        }
        this.closetc(TC.save);
        const waiting = this.mailPending && isOn(data.emailnotify);
        this.toast(waiting ? TEXTS.savedPending : TEXTS.saved);
      },
      complete: () => {
        this.saving = false;
      },
    });
  }

  private failed(body: unknown): void {
    const msg = refusalText(body);
    if (msg) this.ctx.ui.modal({ title: '失败', content: msg, showCancel: false });
  }

  // What the view draws.
  listRows(): ListRow[] {
    return Array.isArray(this.data.houselist) ? listRows(this.data.houselist, this.data.adv) : [];
  }
  favId(c: ListingCard): string {
    return favId(c, 'list');
  }
  isOpen(n: number): boolean {
    return this.data.tc[n] === true;
  }
}

export class SaleListPage extends ListingSearchPage {
  constructor(ctx: ScreenContext) {
    super(ctx, SALE);
  }
}

export class RentListPage extends ListingSearchPage {
  constructor(ctx: ScreenContext) {
    super(ctx, RENT);
  }
}
