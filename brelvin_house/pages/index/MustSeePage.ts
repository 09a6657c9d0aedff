/*
 * Shows two lists of homes, each with its own city filter and both under one buy or rent choice.
 * Each show fetches the lists and the cities again and calls pushappmsg; the handlers change the
 * choice or a city first and then refetch, since the requests read both from the page data. A
 * counter for each list lets only the reply to its latest request fill it. Favourites go out with
 * the entry's key, and the reply is written back by that key.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import { dealOfTab, favPosition, sendFavourite, type DealType } from '../listing';
import { SessionStore } from '../user/session';
import { unreachable, type PageStatus } from '../../../app/pageState';
import {
  detailOf,
  detailOf1,
  readCities,
  readHothouse,
  readHothouse1,
  type MustSeeCity,
  type MustSeeEntry,
} from './mustSee';

/**
 * city_id1 and answered1 belong to hothouse1, city_id and answered to hothouse. Both city ids
 * start at 0, which is sent as it is until one is picked.
 */
export interface MustSeeData {
  dealType: DealType;
  citylist: MustSeeCity[];
  city_id1: number;
  city_id: number;
  hothouse1: MustSeeEntry[];
  hothouse: MustSeeEntry[];
  /** Each list's first answer has come: until then it keeps the room of a full list. */
  answered1: boolean;
  /**
   * Set on completion, so a failed request counts as an answer too; nothing in this class sets it
   * back to false.
   */
  answered: boolean;
  /** "offline" or "failed" once a list got no reply and has nothing to show. */
  status: PageStatus;
}

export const MUST_SEE_IMG = '/static/brelvin_house/resource/img/';

export class MustSeePage extends Screen<MustSeeData> {
  private readonly session: SessionStore;
  /** Each list shows the answer to its latest fetch, whatever order the replies come in. */
  private asked = { hothouse1: 0, hothouse: 0 };

  constructor(ctx: ScreenContext) {
    super(ctx, {
      dealType: 'sale',
      citylist: [],
      city_id1: 0,
      city_id: 0,
      hothouse1: [],
      hothouse: [],
      answered1: false,
      answered: false,
      status: 'ready',
    });
    this.session = new SessionStore(ctx.store);
  }

  /**
   * Runs again on each return to the page, so the lists are refreshed with the choice and cities
   * still held in the data.
   */
  onShow(): void {
    this.load();
    this.ctx.app.$public.pushappmsg();
  }

  /** "重试": both lists and the cities again, with the tab and cities picked. */
  retry(): void {
    // The success handlers leave status alone, so without this reset it would still read offline
    // after the lists arrive.
    this.data.status = 'ready';
    this.load();
  }

  private load(): void {
    this.GetHothouse();
    this.GetHothouse1();
    this.GetCityList();
  }

  /**
   * A list that still has entries stays on screen and the failure goes unmentioned; only an empty
   * one changes the status.
   */
  private unanswered(list: MustSeeEntry[]): void {
    if (!list.length) this.data.status = unreachable(this.ctx.device);
  }

  /**
   * The deal type as the requests carry it: 2 for rent, otherwise 1.
   */
  private htype(): 1 | 2 {
    return this.data.dealType === 'rent' ? 2 : 1;
  }

  GetHothouse1(): void {
    // Two quick city picks after the first load take numbers 2 and 3; when reply 2 lands the
    // counter reads 3, so it is dropped.
    const seq = ++this.asked.hothouse1;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetHothouse1',
      method: 'post',
      data: { htype: this.htype(), city_id: this.data.city_id1, uid: this.session.recordUid() },
      success: (res) => {
        if (seq === this.asked.hothouse1) this.data.hothouse1 = readHothouse1(res.data);
      },
      // Reads the list when the failure arrives, not when the request was sent, so entries that
      // came in between count.
      fail: () => this.unanswered(this.data.hothouse1),
      complete: () => {
        this.data.answered1 = true;
      },
    });
  }

  GetHothouse(): void {
    // Counts apart from the other list, so refetching one never discards a reply meant for the
    // other.
    const seq = ++this.asked.hothouse;
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetHothouse',
      method: 'post',
      data: {
        htype: this.htype(),
        city_id: this.data.city_id,
        uid: this.session.recordUid(),
        position: 2,
      },
      success: (res) => {
        if (seq === this.asked.hothouse) this.data.hothouse = readHothouse(res.data);
      },
      fail: () => this.unanswered(this.data.hothouse),
      complete: () => {
        this.data.answered = true;
      },
    });
  }

  GetCityList(): void {
    this.ctx.app.util.request({
      url: 'entry/wxapp/GetSysInit',
      method: 'post',
      data: { city: 0, uid: 0, agentid: 0 },
      success: (res) => {
        const cities = readCities(res.data);
        // A reply without readable cities keeps the ones shown. No counter is needed, as the
        // request is the same each time.
        if (cities) this.data.citylist = cities;
      },
    });
  }

  /** 1 "买房", 2 "租房": both lists again, each with its own city. */
  settrade(which: number | string): void {
    const deal = dealOfTab(which);
    // An unknown tab leaves the choice and both lists untouched.
    if (!deal) return;
    this.data.dealType = deal;
    this.GetHothouse();
    this.GetHothouse1();
  }

  setcity1(id: number | string): void {
    const n = Number(id);
    // Text such as "2" is accepted; -1, 1.5 and non-numeric text are ignored without a request.
    if (!Number.isInteger(n) || n < 0) return;
    this.data.city_id1 = n;
    this.GetHothouse1();
  }

  setcity(id: number | string): void {
    const n = Number(id);
    if (!Number.isInteger(n) || n < 0) return;
    this.data.city_id = n;
    this.GetHothouse();
  }

  toHouseDetail1(index: number): void {
    const e = this.data.hothouse1[index];
    // An index past the end finds no entry and opens nothing.
    if (e) this.ctx.router.open(detailOf1(e));
  }

  toHouseDetail(index: number): void {
    const e = this.data.hothouse[index];
    if (e) this.ctx.router.open(detailOf(e));
  }

  fav1(index: number): void {
    const e = this.data.hothouse1[index];
    if (!e) return;
    // The key is taken at the tap, since the index may point to another entry once the reply
    // comes.
    sendFavourite(this.ctx, this.session.recordUid(), { id: e.id, source: 1 }, (issave) =>
      this.setFav('hothouse1', index, e.id, issave),
    );
  }

  fav(index: number): void {
    const e = this.data.hothouse[index];
    if (!e) return;
    sendFavourite(this.ctx, this.session.recordUid(), { offerid: e.offerId }, (issave) =>
      this.setFav('hothouse', index, e.offerId, issave),
    );
  }

  /** The reply finds its entry where it now is, by its key; a list fetched meanwhile may have moved it. */
  private setFav(list: 'hothouse' | 'hothouse1', index: number, key: string, issave: 0 | 1) {
    const entries = this.data[list];
    const keyOf = list === 'hothouse' ? (c: MustSeeEntry) => c.offerId : (c: MustSeeEntry) => c.id;
    const at = favPosition(entries, index, key, keyOf);
    // A negative position means there is no entry to update, and the reply is dropped.
    if (at >= 0) entries[at].fav = issave;
  }
}
