// The listing search of the sale and the rent list: one screen, told apart by its variant.
import { Screen, type ScreenContext } from '../../../app/screen';
import { KeptInput } from '../../../app/keptInput';
import { StorageKeys } from '../../../app/storageKeys';
import { jumpcommon } from '../../../app/links';
import { readCompanyInfo } from '../../../app/companyInfo';
import type { LinkRecord, ListingCard } from '../../../backend/actions';
import type { Query, ShareDescriptor } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { PlaceSearch } from '../index/PlaceSearch';
import { isRecord, messageFailed, payloadRecord, text } from '../../../backend/reply';
import { unreachable } from '../../../app/pageState';
import { placeOf } from '../../../backend/listingPlace';
import {
  filterFromQuery,
  isFlagKey,
  isOn,
  keysOf,
  toggleFlag,
  type FilterKey,
} from './ListingFilter';
import { rangeRows, sortLabel, type RangeRow } from './panel';
import { listRows, photoUrls, type ListRow } from './cards';
import { detailRoute, FAV_GUEST_TEXT, favId, favPosition, sendFavourite } from '../listing';
import { centerFromRoute } from './map';
import { ListMap } from './ListMap';
import { PAGING_TEXTS, revealNext, takeResults } from './paging';
import { pendingMailText, SAVE_TEXTS, SaveSearch } from './SaveSearch';
import { frozenCard, refused, startChoices } from './listReplies';
import { RENT, SALE, type ListVariant } from './variant';
import { DIALOGS, initialData, TC, type ListData } from './listData';
import { initRequest, keptSearchForm, searchRequest } from './firstRequests';
import { StartGate } from './startGate';

export const TEXTS = {
  ...PAGING_TEXTS,
  favGuest: FAV_GUEST_TEXT,
  none: '暂时无搜索到相关房源',
  ...SAVE_TEXTS,
} as const;

export { pendingMailText };
export { TC, type ListData } from './listData';

export class ListingSearchPage extends Screen<ListData> {
  readonly place: PlaceSearch;
  readonly rows: readonly RangeRow[];
  readonly saveSearch: SaveSearch;
  readonly map: ListMap;
  private readonly session: SessionStore;
  /** Result pages shown when the panel opened: closing it without a search shows them on. */
  private pageBeforePanel = 0;
  /** The last search of this route: sort, filters and radius survive a reload of the list. */
  private readonly lastSearch: KeptInput<ListData>;
  private readonly start = new StartGate();

  constructor(
    ctx: ScreenContext,
    readonly variant: ListVariant,
  ) {
    super(ctx, initialData(variant));
    this.place = new PlaceSearch(this.data, ctx);
    this.session = new SessionStore(ctx.store);
    this.map = new ListMap(this.data, ctx.app.settings.siteOrigin);
    this.saveSearch = new SaveSearch(this.data, ctx, this.session, variant.deal, {
      open: (which) => this.opentc(TC[which]),
      close: (which) => this.closetc(TC[which]),
    });
    this.rows = rangeRows({ keys: variant.priceKeys, dialogTitle: variant.priceDialogTitle });
    this.lastSearch = new KeptInput(
      ctx.store,
      keptSearchForm(variant.deal),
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
    // Read on each show, so a sign-in made on another page counts on return. This uid goes with
    // favourites; searches and saves ask the session themselves.
    if (this.session.isSignedIn()) this.data.uid = this.session.recordUid();
  }

  /** A list closed is done with: opened again, even by the same route, it starts from its keys. */
  onUnload(): void {
    this.lastSearch.clear();
  }

  onReachBottom(): void {
    // Set before the call because `reveal` may replace the note at once; for a server search it
    // stays until the request completes.
    this.data.loadMore = TEXTS.loading;
    this.gethouselist();
  }

  /** Only the rent route offers pull-down: it searches again. */
  onPullDownRefresh(): void {
    // Without this, `gethouselist` would reveal the next stored page instead of searching again.
    this.data.page = 0;
    this.gethouselist();
  }

  /** "重试" of a failed search or of the offline notice: starts again with the filters as they stand. */
  retry(): void {
    this.data.page = 0;
    this.initpage();
  }

  onShareAppMessage(): ShareDescriptor {
    const name = text(readCompanyInfo(this.ctx.store)?.name);
    return { title: '二手房-' + name, path: this.variant.route };
  }

  initpage(): void {
    const { ctx } = this;
    this.start.begin();
    ctx.app.util.request({
      ...initRequest(text(ctx.store.get(StorageKeys.city))),
      success: (res) => {
        const body: unknown = res.data;
        if (messageFailed(body)) return this.started(false, 'failed');
        ctx.ui.setNavigationBarColor({
          frontColor: '#000000',
          animation: { duration: 400, timingFunc: 'easeIn' },
        });
        const payload = payloadRecord<Record<string, unknown>>(body) ?? {};
        if (isRecord(payload.cityinfo)) ctx.store.set(StorageKeys.cityinfo, payload.cityinfo);
        this.setData(startChoices(payload));
        this.started(true);
      },
      fail: () => this.started(false, unreachable(ctx.device)),
      complete: () => {
        ctx.ui.hideNavigationBarLoading();
        ctx.ui.stopPullDownRefresh();
      },
    });
    this.gethouselist();
  }

  private started(ok: boolean, why: 'failed' | 'offline' = 'failed'): void {
    // The first cards wait for the start: without it, the page says so rather than wait for ever.
    if (!ok && this.data.houselist === '') this.data.status = why;
    this.start.settle(ok);
  }

  gethouselist(): void {
    const { data } = this;
    const uid = this.session.sessionUid();
    if (data.page !== 0) {
      revealNext(data);
      return;
    }
    this.lastSearch.keep();
    const place = placeOf({
      lat: data.lat,
      lng: data.lng,
      deal: this.variant.deal,
      hbtype: data.hbtype,
    });
    if (place) this.ctx.store.set(StorageKeys.lastPlace, place);
    const drawn = this.start.ticket();
    data.status = 'ready';
    this.ctx.app.util.request({
      ...searchRequest(data, uid, this.variant.deal),
      success: (res) => {
        const body: unknown = res.data;
        const payload = payloadRecord<Record<string, unknown>>(body);
        // A refused or shapeless reply is a failed search: the cards shown stay and page stays 0.
        if (!payload || refused(body)) {
          data.status = 'failed';
          return;
        }
        const take = () => {
          this.closemarker();
          data.markeritem = null;
          const pages = takeResults(data, payload);
          if (pages.length) this.mapbuild(pages);
        };
        drawn(take);
      },
      // No answer, an error page or one too large to take: the cards shown stay.
      fail: () => {
        data.status = unreachable(this.ctx.device);
      },
      complete: () => {
        data.loadMore = '';
        this.ctx.ui.stopPullDownRefresh();
      },
    });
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
  /**
   * Changes the order and its label without searching; `selectWay1` does that when the dialog is
   * confirmed.
   */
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
  /**
   * Puts the radius back to 20 and closes without a search, so the cards shown stay until the next
   * one.
   */
  rnum_tc_clear(): void {
    this.data.rnum = '20';
    this.closetc(TC.radius);
  }
  rnum_tc_confire(): void {
    // A blank or spaces-only radius falls back to 20, so the search is not sent without one.
    if (text(this.data.rnum).trim() === '') this.data.rnum = '20';
    this.closetc(TC.radius);
    this.data.show10 = false;
    this.searchAnew();
  }
  setrmb(): void {
    // `isOn` reads the old value and a plain 0 or 1 is stored. Unlike the panel's settings, this
    // switch searches at once.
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
    // A place that `PlaceSearch` turns down changes neither the centre nor the cards.
    if (!this.place.setplace(center, placeName)) return;
    // Set before the search, since `mapbuild` puts this centre into the map's address when the
    // reply arrives.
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
      if (at >= 0) list.splice(at, 1, frozenCard({ ...list[at], fav: issave }));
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
    // Adverts can be null where the site sent no record; a tap on one does nothing.
    if (!isRecord(link)) return;
    // This is the imported function, not a recursive call: the method of the same name is
    // reachable only through `this`.
    jumpcommon(this.ctx, link as LinkRecord, {
      nav: 'replace',
      prepath: encodeURIComponent(this.ctx.route),
    });
  }

  // Map.
  mapbuild(pages: readonly (readonly ListingCard[])[]): void {
    this.map.build(pages);
  }
  markerClicked(p: unknown): void {
    this.map.clicked(p);
  }
  closemarker(): void {
    this.map.close();
  }

  // Dialogs.
  opentc(n: number): void {
    this.data.tc[n] = true;
  }
  closetc(n: number): void {
    // Read before the flag is cleared, because the restore below must happen only when the panel
    // really was open.
    const wasOpen = this.data.tc[n];
    this.data.tc[n] = false;
    // The panel closed without a search: the page scrolls again, and the next reach-bottom reveals
    // the next page of the cards shown instead of starting them over at ten.
    if (n === TC.panel) {
      this.data.show10 = false;
      // With 3 pages shown before the panel opened, `page` goes from 0 back to 3 and the next
      // reveal takes `houselistall[3]`. If a search has been answered meanwhile, `page` is 1 and
      // stays so.
      if (wasOpen && this.data.page === 0) this.data.page = this.pageBeforePanel;
    }
  }
  jumptc(n: number): void {
    // Lets through 6 to 12, the panel's row dialogs. The header, save, email and panel dialogs
    // have their own openers.
    if (n >= TC.kind && n < DIALOGS) this.opentc(n);
  }

  // Filter panel.
  selectType(): void {
    // Remembered only on the way from closed to open. A repeated call while the panel is open
    // would store the 0 set below and lose the count.
    if (!this.data.tc[TC.panel]) this.pageBeforePanel = this.data.page;
    this.data.page = 0;
    this.data.show10 = true;
    this.opentc(TC.panel);
  }
  selectType1(): void {
    this.data.page = 0;
    this.data.show10 = false;
    // Cleared directly, not through `closetc`, which would restore `pageBeforePanel` and turn the
    // search below into a reveal.
    this.data.tc[TC.panel] = false;
    this.gethouselist();
  }
  searchmore(): void {
    this.data.msearch = 1;
  }
  /**
   * Like the other panel setters, stores the choice without searching; `selectType1` sends them
   * together.
   */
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
    // A dialog number that belongs to no row is ignored.
    const row = this.rows.find((r) => r.dialog === dialog);
    if (!row) return;
    for (const key of row.keys) this.setField(key, '');
    // Closes the row's dialog but leaves the panel open, so the emptied bounds take effect with
    // the panel's search.
    this.closetc(dialog);
  }
  /** A range field typed in a row dialog, kept as typed. */
  setField(key: FilterKey, value: string): void {
    if (isFlagKey(key)) return;
    // The cast is needed because the filter's fields differ in type, and TypeScript won't accept a
    // text under a key known only at run time.
    (this.data as unknown as Record<string, unknown>)[key] = value;
  }

  // Saving the search.
  savess(): void {
    this.saveSearch.open();
  }
  saveserch_tc_clear(): void {
    this.saveSearch.cancel();
  }
  changeemail(value: number | string): void {
    this.saveSearch.setEmailNotify(value);
  }
  bemail_tc_confire(): void {
    this.saveSearch.bindEmail();
  }
  saveserch_tc_confire(): void {
    this.saveSearch.save();
  }

  // What the view draws.
  listRows(): ListRow[] {
    // Before the first reply `houselist` is empty text, which gives no rows.
    return Array.isArray(this.data.houselist) ? listRows(this.data.houselist, this.data.adv) : [];
  }
  favId(c: ListingCard): string {
    // The same 'list' form of id that `fav` compares when it looks for the card again; the two
    // must stay alike.
    return favId(c, 'list');
  }
  isOpen(n: number): boolean {
    // A number outside the array reads as undefined and so counts as closed.
    return this.data.tc[n] === true;
  }
}

/**
 * Fixes the variant, so the page can be built from the context alone. Behaviour that differs
 * between sale and rent belongs in the variant, not here.
 */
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
