/*
 * Holds the state of the home page and turns its events into requests, stored values and
 * navigation. The settings reply is the hinge: once accepted it fills banners and cities, unhides
 * the content and asks for the featured list, whose reply or a short wait then triggers the first
 * draw. Changing deal type or city asks for that list again. The place field, the range dialogs
 * and the search route live in helpers that work on the same page data, so this class mostly
 * forwards to them.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { DRAW_STEP, drawMore } from '../../../app/drawSteps';
import { Routes } from '../../../app/routeNames';
import { StorageKeys } from '../../../app/storageKeys';
import { jumpcommon } from '../../../app/links';
import { colourBar, readCompanyInfo } from '../../../app/companyInfo';
import { unreachable } from '../../../app/pageState';
import {
  isRecord,
  messageFailed,
  numberOf,
  payloadRecord,
  recordsOf,
  text,
} from '../../../backend/reply';
import type { LinkRecord, ListingCard } from '../../../backend/actions';
import type { Query, ShareDescriptor } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { PlaceSearch } from './PlaceSearch';
import { HOME_TITLE, initial, LIST_WAIT_MS, type HomeCity, type HomeData } from './homeData';
import {
  clearRange,
  closeRange,
  confirmRange,
  openRange,
  rangeValues,
  setRangeValue,
  type RangeKind,
} from './ranges';
import { searchRoute } from './searchRoute';
import { agentFromScene, hothouseFields, storedAgent, sysInitFields } from './firstRequests';
import { cardView, featuredRows, type CardView, type FeaturedRow } from './featured';
import { dealOfTab, detailRoute, favId, favPosition, sendFavourite } from '../listing';

export { HOME_IMG, HOME_TITLE, LIST_WAIT_MS, type HomeCity, type HomeData } from './homeData';

/**
 * `isshow` is true while the content is held back, and `isuser` false puts up the profile
 * invitation. `contentShown` goes from false to true once and this class never sets it back.
 */
export class HomePage extends Screen<HomeData> {
  readonly place: PlaceSearch;
  private readonly session: SessionStore;
  /**
   * Set when the wait for the featured list starts and kept afterwards, so it also marks that a
   * wait was already begun.
   */
  private cancelListWait?: () => void;

  constructor(ctx: ScreenContext) {
    super(ctx, initial());
    // Gets the page's own data object: the place it writes there is what `searchhouse` later
    // reads.
    this.place = new PlaceSearch(this.data, ctx);
    this.session = new SessionStore(ctx.store);
  }

  /**
   * The agent has to be settled before `initPage`, because the settings request carries it. A
   * scene of agentid%3D12 stores 12, which is then read back; a scene without an agent leaves the
   * stored one in force.
   */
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

  /**
   * Raises the number of cards drawn, with the length of the list as the bound; no request is
   * sent.
   */
  onReachBottom(): void {
    this.data.hotShown = drawMore(this.data.hotShown, this.data.hothouse.length);
  }

  /**
   * Also runs when the page first opens, after `onLoad`, so with a stored city record the settings
   * are asked for twice then.
   */
  onShow(): void {
    const cityinfo = this.ctx.store.get(StorageKeys.cityinfo);
    if (isRecord(cityinfo)) {
      // Must precede `initPage`, whose request takes the city name from the store.
      this.ctx.store.set(StorageKeys.city, text(cityinfo.name));
      this.initPage();
    }
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
    this.ctx.app.$public.pushappmsg();
  }

  onShareAppMessage(): ShareDescriptor {
    return { title: text(readCompanyInfo(this.ctx.store)?.name), path: Routes.home };
  }

  /**
   * Sends the settings request and applies its reply. It can run again at any time: a later
   * accepted reply replaces banners and cities and asks for the featured list anew.
   */
  initPage(): void {
    const { ui } = this.ctx;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      data: sysInitFields(this.ctx.store, this.session, this.data.agentid, this.data.isuser),
      success: (res) => {
        const body: unknown = res.data;
        // A refused or unusable body changes nothing, so a first load stays hidden and a later one
        // keeps its content.
        if (messageFailed(body)) return;
        // An accepted reply without a record as payload goes on with an empty one: lists become
        // empty and the bar gets its default colour.
        const payload = payloadRecord<Record<string, unknown>>(body) ?? {};
        const intro = isRecord(payload.intro) ? payload.intro : {};
        ui.setNavigationBarTitle(HOME_TITLE);
        colourBar(ui, text(intro.maincolor), '#000000');
        // `Number` lets "1" count like 1. A record that is not signed in matches neither branch
        // below and leaves the invitation as it is.
        if (Number(intro.isgetuser) === 1) {
          if (!this.session.hasRecord()) this.data.isuser = false;
          else if (this.session.isSignedIn()) this.data.isuser = true;
        } else {
          this.data.isuser = true;
        }
        this.data.banners = recordsOf<LinkRecord>(payload.banner);
        this.data.citylist = recordsOf<HomeCity>(payload.citylist);
        this.data.isshow = false;
        // Has to come before `showContent`: it raises `hotPending` at once, and that is how
        // `showContent` knows there is a list to wait for. The other way round the page would be
        // drawn without it.
        this.GetHothouse();
        this.showContent();
      },
      // Records whether the device is offline or the request failed; this matters only until the
      // content has been shown.
      fail: () => {
        this.data.unanswered = unreachable(this.ctx.device);
      },
      complete: () => {
        ui.hideNavigationBarLoading();
        ui.stopPullDownRefresh();
      },
    });
  }

  override statesOffline(): boolean {
    return !this.data.contentShown && this.data.unanswered === 'offline';
  }

  /** Until the settings came: then the page reloads by itself once the network is back. */
  canRetry(): boolean {
    return !this.data.contentShown && this.data.unanswered !== '';
  }

  /** "重试" of a home page whose settings never came. */
  retry(): void {
    // Cleared first, so the failure notice and the offer to retry go away while the new request is
    // under way.
    this.data.unanswered = '';
    this.initPage();
    this.GetNav();
  }

  /**
   * Only a reply with a `nav` array replaces the menu; after anything else the earlier entries
   * stay.
   */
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
    // A counter and not a flag, since requests can overlap: two quick switches make it 2, and the
    // list is settled only at 0.
    this.data.hotPending++;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetHothouse',
      method: 'post',
      data: hothouseFields(this.session, this.data.dealType, this.data.city_id),
      // Runs after success and failure alike, so a failed list cannot keep the page hidden. The
      // `isshow` test stops a list asked for before the settings were accepted from revealing the
      // page.
      complete: () => {
        this.data.hotPending--;
        if (this.data.hotPending === 0 && !this.data.isshow) this.showContent();
      },
      success: (res) => {
        const payload = payloadRecord<Record<string, unknown>>(res.data);
        // Without a list array the cards on screen stay.
        if (!payload || !Array.isArray(payload.list)) return;
        this.data.hothouse = recordsOf<ListingCard>(payload.list);
        // A new list starts again at one step. In the adverts below, an entry that is no record
        // becomes null instead of being dropped, because its index decides which card it follows.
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
    // The first draw happens once; later lists change the rows without passing through here again.
    if (this.data.contentShown) return;
    if (this.data.hotPending === 0) {
      this.data.contentShown = true;
      // The list was settled before the time was up, so the timer is no longer needed.
      this.cancelListWait?.();
    } else if (!this.cancelListWait) {
      // Started at most once: further calls while the list is pending do not extend the wait.
      this.cancelListWait = this.ctx.timers.after(LIST_WAIT_MS, () => {
        this.data.contentShown = true;
      });
    }
  }

  /**
   * A value that stands for no deal type is ignored, and no request is sent.
   */
  setdealType(kind: number | string): void {
    const deal = dealOfTab(kind);
    if (!deal) return;
    this.data.dealType = deal;
    this.GetHothouse();
  }

  /**
   * The id is stored as given, number or text; `isCurrentCity` evens that out.
   */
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

  /**
   * A refusal shows its toast and returns undefined at once. Otherwise the promise ends after the
   * route was opened, so a caller can wait for the navigation.
   */
  searchhouse(): Promise<void> | undefined {
    const result = searchRoute(this.data);
    if ('toast' in result) {
      this.toast(result.toast);
      return;
    }
    // List code that does not come fails as the list page itself would: logged, not thrown.
    return result.then(({ route }) => {
      this.ctx.router.open(route);
    }, console.error);
  }

  /**
   * `index` is only where the card stood when tapped; the key decides which card is marked once
   * the reply is in.
   */
  fav(index: number, offerid: unknown): void {
    const key = text(offerid);
    sendFavourite(this.ctx, this.session.recordUid(), { offerid: key }, (issave) => {
      // Another deal type or city may have replaced the list meanwhile: mark only this listing.
      const list = this.data.hothouse;
      // Negative when the listing is no longer in the list; the reply then changes nothing on
      // screen.
      const at = favPosition(list, index, key, (c) => favId(c, 'home'));
      if (at >= 0) list.splice(at, 1, { ...list[at], fav: issave });
    });
  }

  toHouseDetail(card: ListingCard): void {
    this.ctx.router.open(detailRoute(card));
  }

  /**
   * Banner and menu entries come from replies, so anything that is no record is ignored. The bare
   * name below calls the imported function, not this method.
   */
  jumpcommon(link: unknown): void {
    if (!isRecord(link)) return;
    jumpcommon(this.ctx, link as LinkRecord, { nav: 'open', prepath: Routes.home });
  }

  /** The header's "贷款通" and "我要发布": the page gives way to them. */
  jump(route: string): void {
    this.ctx.router.replace(route);
  }

  /**
   * Takes the index as text or number and ignores fractions and positions outside `htype`.
   */
  bindPickerChange(index: number | string): void {
    const n = Number(index);
    if (Number.isInteger(n) && n >= 0 && n < this.data.htype.length) this.data.htypeid = n;
  }

  /**
   * The invitation closes as soon as the callback runs, whatever it brings. Only a record with a
   * positive uid is kept and sent on.
   */
  bindGetUserInfo(detail?: unknown): void {
    this.ctx.app.util.getUserInfo((record) => {
      this.data.isuser = true;
      if (!isRecord(record)) return;
      const member = isRecord(record.memberInfo) ? record.memberInfo : {};
      const uid = numberOf(member.uid);
      // Written as a negation so that NaN is stopped too; `uid <= 0` would let it through.
      if (!(uid > 0)) return;
      this.data.userInfo = record;
      const wx = isRecord(record.wxInfo) ? record.wxInfo : {};
      this.ctx.app.util.request({
        url: 'entry/wxapp/Updateuserinfo',
        data: { uid, nickname: text(wx.nickName), avatarUrl: text(wx.avatarUrl) },
      });
    }, detail);
  }

  // Range dialogs: one model; the names the views and links call forward to it.
  closetc(): void {
    closeRange(this.data);
  }
  show_house_area_tc(): void {
    openRange(this.data, 'area');
  }
  area_tc_clear(): void {
    clearRange(this.data, 'area');
  }
  area_tc_confire(): void {
    confirmRange(this.data, 'area');
  }
  show_house_num_tc(): void {
    openRange(this.data, 'roomnum');
  }
  roomnum_tc_clear(): void {
    clearRange(this.data, 'roomnum');
  }
  roomnum_tc_confire(): void {
    confirmRange(this.data, 'roomnum');
  }
  show_house_price_tc(): void {
    openRange(this.data, 'price');
  }
  price_tc_clear(): void {
    clearRange(this.data, 'price');
  }
  price_tc_confire(): void {
    confirmRange(this.data, 'price');
  }
  /**
   * 'price1' is the rent range, kept apart from 'price'; a rent search puts its values into the
   * route as `minRentPrice` and `maxRentPrice`.
   */
  show_house_price_tc1(): void {
    openRange(this.data, 'price1');
  }
  price_tc_clear1(): void {
    clearRange(this.data, 'price1');
  }
  price_tc_confire1(): void {
    confirmRange(this.data, 'price1');
  }
  show_house_rnum_tc(): void {
    openRange(this.data, 'rnum');
  }
  rnum_tc_clear(): void {
    clearRange(this.data, 'rnum');
  }
  rnum_tc_confire(): void {
    confirmRange(this.data, 'rnum');
  }
  /**
   * This and the next three methods do the same work with the range kind as an argument.
   */
  rangeValues(kind: RangeKind): (string | number)[] {
    return rangeValues(this.data, kind);
  }
  setRangeValue(kind: RangeKind, index: number, value: string): void {
    setRangeValue(this.data, kind, index, value);
  }
  rangeClear(kind: RangeKind): void {
    clearRange(this.data, kind);
  }
  rangeConfirm(kind: RangeKind): void {
    confirmRange(this.data, kind);
  }

  // What the view draws.
  rows(): FeaturedRow[] {
    // Only the cards are cut to the number drawn; the adverts go in whole, since each is matched
    // to its card by index.
    return featuredRows(this.data.hothouse.slice(0, this.data.hotShown), this.data.adv);
  }
  /**
   * Uses the deal type selected at drawing time, which changes before the new list has arrived.
   */
  card(c: ListingCard): CardView {
    return cardView(c, this.data.dealType);
  }
  favId(c: ListingCard): string {
    return favId(c, 'home');
  }
  /**
   * Compared as text, because the selected id may be the number 3 while the view passes '3'.
   */
  isCurrentCity(id: unknown): boolean {
    return text(id) === text(this.data.city_id);
  }
}
