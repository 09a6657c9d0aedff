/*
 * Runs the listing detail page: it loads one listing, keeps it with the view state in a single
 * data object, and answers the page's buttons. Opening the page stores the listing's key and then
 * fetches; the reply sets a status that decides whether the listing, a notice or replacement
 * listings are shown. The button handlers read their addresses and texts from the loaded record,
 * which stays an empty object until a listing arrives, so each of them has to cope with missing
 * values. Web pages, phone calls and copied texts go through small private helpers that do nothing
 * when the value is unusable.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { Routes } from '../../../app/routeNames';
import { germanLoanRoute, isWebAddress, webviewRoute } from '../../../app/links';
import type { Query, ShareDescriptor } from '../../../platform/types';
import { SessionStore } from '../user/session';
import { unreachable, type PageStatus } from '../../../app/pageState';
import { type SimilarRow } from './similar';
import { findSimilar, type SimilarFrom } from './similarSearch';
import { placeFromQuery, type ListingPlace } from '../../../backend/listingPlace';
import {
  isRecord,
  messageFailed,
  numberOf,
  payloadRecord,
  recordsOf,
  text,
} from '../../../backend/reply';
import { detailKey, detailRequest } from './firstRequest';
import { DETAIL_FAV_ACTION, dealTypeOf, FAV_GUEST_TEXT, sendFavourite } from '../listing';
import {
  atlasAddress,
  isPresent,
  loanFigures,
  mapAddress,
  nested,
  photoUrls,
  shareLink,
  templateText,
  withPlace,
  type Listing,
} from './detail';

export type Popup = '' | 'contact' | 'service' | 'template';
export type { SimilarFrom };

export interface DetailData {
  id: number;
  offerid: string;
  data: Listing;
  piclist: Record<string, unknown>[];
  issave: number;
  imgroot: string;
  /**
   * Empty, like durl, when the listing has no usable coordinates.
   */
  mapurl: string;
  durl: string;
  showk: number;
  /**
   * The chosen loan offer, 1 to 3.
   */
  rzid: number;
  /** The dialog that is open, '' for none. */
  popup: Popup;
  /** What the page shows: the listing once it came, else why not. */
  status: PageStatus;
  /** Listings offered in place of one that is gone. */
  similar: SimilarRow[];
  /**
   * Where those come from: near the listing (its link said where it stood), near the user's last
   * search, near their newest saved search, or the featured ones; '' while there are none.
   */
  similarFrom: SimilarFrom;
}

/** The app's own pictures used by the detail page. */
export const DETAIL_IMG = '/static/brelvin_house/resource/img/';

export const SIMILAR_HEADINGS: Record<SimilarFrom, string> = {
  '': '',
  listing: '附近的相似房源',
  search: '您上次搜索地区的房源',
  saved: '您保存的搜索地区的房源',
  featured: '推荐房源',
};

export const SHARE_TITLE = 'Velmora，分享新房源';
export const TEXTS = {
  guestFavourite: FAV_GUEST_TEXT,
  copied: '复制成功',
  copyFailed: '复制失败，请稍后再试',
  shareCopied: '您已经成功复制了房源地址，可以到页面打开',
  noOrigin: '暂无原站链接',
  mailCopied: '邮箱地址已复制成功',
} as const;

/** Scrolled further than this shows the floating service button. */
export const FLOAT_AFTER = 500;

/**
 * A function rather than a constant, so that each page gets its own arrays and record; jumpyd
 * changes the loaded data in place.
 */
const initial = (): DetailData => ({
  id: 0,
  offerid: '',
  data: {},
  piclist: [],
  issave: 0,
  imgroot: '',
  mapurl: '',
  durl: '',
  showk: 0,
  rzid: 1,
  popup: '',
  status: 'loading',
  similar: [],
  similarFrom: '',
});

export class ListingDetailPage extends Screen<DetailData> {
  private readonly session: SessionStore;
  /** Where the listing stood, when the link that opened it says so. */
  private place: ListingPlace | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx, initial());
    this.session = new SessionStore(ctx.store);
  }

  onLoad(query: Query): void {
    // The key must be in the data before fetch runs, because the request is built from it. A retry
    // reuses the same key and place.
    Object.assign(this.data, detailKey(query));
    this.place = placeFromQuery(query);
    this.fetch();
  }

  /** "重试" of a page that could not load. */
  retry(): void {
    this.fetch();
  }

  private fetch(): void {
    this.data.status = 'loading';
    this.ctx.app.util.request({
      ...detailRequest(this.data, this.session.recordUid()),
      success: (res) => {
        const body: unknown = res.data;
        const rec = payloadRecord<Listing>(body);
        // Tested before the record is used, since a refusal can carry a data object of its own,
        // such as { msg }, that is not a listing.
        if (messageFailed(body)) {
          // Taken down or never there: a page that says so, with other listings to look at.
          this.setData({ status: 'gone', data: {}, piclist: [] });
          findSimilar({
            ctx: this.ctx,
            session: this.session,
            place: this.place,
            id: this.data.id,
            // Passed as a function because the search finishes later: it can then ask for the
            // status at that moment, in case a retry has changed it.
            stillGone: () => this.data.status === 'gone',
            show: (similar, similarFrom) => this.setData({ similar, similarFrom }),
          });
          return;
        }
        if (!rec) {
          this.data.status = 'failed';
          return;
        }
        const { settings } = this.ctx.app;
        this.setData({
          status: 'ready',
          data: rec,
          piclist: recordsOf(rec.images),
          issave: numberOf(rec.issave) === 1 ? 1 : 0,
          mapurl: mapAddress(settings.siteOrigin, rec),
          durl: atlasAddress(settings.atlasUrl, rec),
        });
      },
      fail: () => {
        this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  openSimilar(route: string): void {
    this.ctx.router.open(route);
  }

  onShow(): void {
    this.data.imgroot = this.ctx.app.siteInfo.imgroot;
  }

  onPageScroll(event: { scrollTop: number }): void {
    const showk = event.scrollTop > FLOAT_AFTER ? 1 : 0;
    // Scroll events come in quick succession, so the value is written only when the threshold is
    // crossed.
    if (showk !== this.data.showk) this.data.showk = showk;
  }

  onShareAppMessage(): ShareDescriptor {
    // The place is added so that whoever opens the link after the listing is gone can be shown
    // others nearby. Without a loaded listing the plain route is shared.
    return { title: SHARE_TITLE, path: withPlace(this.ctx.route, this.data.data) };
  }

  override shareable(): boolean {
    return this.data.status !== 'gone' && super.shareable();
  }

  /** The floating button shows for a sale once the page is scrolled far enough. */
  floatingService(): boolean {
    return this.data.showk === 1 && dealTypeOf(this.data.data) === 'sale';
  }

  previewImg(): void {
    const urls = photoUrls(this.data.piclist);
    if (urls.length) this.ctx.device.previewImage(urls, 0);
  }

  savehouse(): void {
    const rec = this.data.data;
    // An offer is saved by its offer id. Otherwise the record's own id is used or, if it has none,
    // the id the page was opened with.
    const target = isPresent(rec.offerId)
      ? { offerid: text(rec.offerId) }
      : { id: text(rec.id) || String(this.data.id), source: 1 as const };
    sendFavourite(
      this.ctx,
      this.session.recordUid(),
      target,
      (issave) => {
        this.data.issave = issave;
      },
      DETAIL_FAV_ACTION,
    );
  }

  fxcopy(): void {
    const link = shareLink(this.ctx.app.settings.siteOrigin, this.data.data);
    this.copyText(link, TEXTS.shareCopied);
  }

  /** "算算月供": the German loan screen with this listing's price, state and broker fee. */
  jumpGermanLoan(): void {
    this.ctx.router.open(germanLoanRoute(loanFigures(this.data.data)));
  }

  jumpzhfw(): void {
    this.ctx.router.open(Routes.services);
  }

  jumptest(): void {
    // Without a template there is nothing to show, so the dialog stays closed.
    if (templateText(this.data.data) === null) return;
    this.data.popup = 'template';
  }

  jumpyz(): void {
    const url = text(this.data.data.url).trim();
    if (!isWebAddress(url)) {
      this.toast(TEXTS.noOrigin);
      return;
    }
    this.ctx.device.openUrl(url);
  }

  showconcat(): void {
    this.data.popup = 'contact';
  }

  jumpkf(): void {
    this.data.popup = 'service';
  }

  closePopup(): void {
    this.data.popup = '';
  }

  setddpf(): void {
    this.openWeb(this.data.durl, 'open');
  }

  /** 2: the site's valuation page, 3: the buying service, 4: the renting service; this page gives way. */
  jumpcommon(which: number | string): void {
    const n = Number(which);
    const rec = this.data.data;
    // An unknown number yields an empty address, which openWeb ignores. Text such as '3' works
    // because it is converted first.
    const address =
      n === 2
        ? this.ctx.app.settings.siteOrigin + '/fcgz.php'
        : n === 3
          ? nested(rec, 'demo', 'dkrz', 'blink')
          : n === 4
            ? nested(rec, 'demo', 'gffw', 'blink')
            : '';
    this.openWeb(address, 'replace');
  }

  setdkrz(which: number | string): void {
    const n = Number(which);
    // Other values keep the current choice, so rzid stays within the three offers.
    if (n === 1 || n === 2 || n === 3) this.data.rzid = n;
  }

  jumpzwdk(): void {
    this.openWeb(nested(this.data.data, 'demo', 'rlink'), 'open');
  }

  jumpyd(index: number): void {
    const list = this.data.data.linearr;
    if (!Array.isArray(list)) return;
    const entry: unknown = list[index];
    // The entry is replaced by a copy with show 1; nothing here folds it again, and an index
    // outside the list is ignored.
    if (isRecord(entry)) list.splice(index, 1, { ...entry, show: 1 });
  }

  jumpfy(index: number): void {
    const list = this.data.data.linearr;
    const entry: unknown = Array.isArray(list) ? list[index] : undefined;
    if (!isRecord(entry)) return;
    const link = text(entry.tlink).trim();
    if (isWebAddress(link)) this.ctx.device.openUrl(link);
  }

  /** The contact dialog copies the seller's e-mail or WeChat id. */
  copyemail(which: 'email' | 'wx' = 'email'): void {
    // Any value other than 'wx' copies the e-mail.
    this.copyText(text(this.data.data[which === 'wx' ? 'wx' : 'email']), TEXTS.copied);
  }

  makecall1(): void {
    this.call(text(this.data.data.tel));
  }

  kefuwx(): void {
    const link = nested(this.data.data, 'serive', 'wxlink').trim();
    if (isWebAddress(link)) this.ctx.device.openUrl(link);
  }

  connectmail(): void {
    this.copyText(nested(this.data.data, 'serive', 'email'), TEXTS.mailCopied);
  }

  makecall(): void {
    this.call(nested(this.data.data, 'serive', 'tel'));
  }

  copy(): void {
    const template = templateText(this.data.data);
    if (template !== null) this.copyText(template, TEXTS.copied);
  }

  private call(number: string): void {
    const tel = number.trim();
    // A blank number places no call.
    if (tel) this.ctx.device.makePhoneCall(tel);
  }

  private copyText(value: string, done: string): void {
    if (!value) return;
    // The message waits for the clipboard's answer, so success is announced only after the text
    // was really copied. An empty value has already returned without any message.
    this.ctx.device.setClipboard(value).then(
      () => this.toast(done),
      () => this.toast(TEXTS.copyFailed),
    );
  }

  private openWeb(address: string, nav: 'open' | 'replace'): void {
    const target = address.trim();
    if (!isWebAddress(target)) return;
    // The page's own route is handed over already encoded while the target goes in plain; the
    // finished route holds both encoded once.
    const route = webviewRoute(target, encodeURIComponent(this.ctx.route));
    if (nav === 'replace') this.ctx.router.replace(route);
    else this.ctx.router.open(route);
  }
}
