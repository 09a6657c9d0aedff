// What the list page's tests share: the routes, the start reply and result pages of cards.
import { mount, type TestOptions } from '../../../app/testing';
import { RentListPage, SaleListPage } from './ListingSearchPage';

export const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
export const SALE_ROUTE = '/brelvin_house/pages/oldhouselist/index?lat=52.5&lng=13.4&sval=柏林';

export const INIT = {
  errno: 0,
  message: 'success',
  data: { cityinfo: { name: '柏林', id: 1 }, intro: {} },
};

/** `n` cards numbered from `from`; even ones are site listings, odd ones offers. */
export const cards = (n: number, from = 0) =>
  Array.from({ length: n }, (_, k) => {
    // Numbering runs on from `from`: cards(2, 3) gives offer OF3, then the site listing with id
    // 104 at latitude 52.04.
    const i = from + k;
    return i % 2 === 0
      ? {
          id: 100 + i,
          source: 0,
          address: 'Weg ' + i,
          zipcode: '10115',
          openaddress: 1,
          lat: 52 + i / 100,
          lng: 13,
        }
      : {
          id: 0,
          offerId: 'OF' + i,
          source: 1,
          coordinates: { latitude: 50 + i / 100, longitude: 8 },
        };
  });
/**
 * Each page starts where the previous one stopped, so pages(2, 3) numbers its cards 0 to 1 and 2
 * to 4 and no listing appears twice.
 */
export const pages = (...sizes: number[]) => {
  let from = 0;
  return sizes.map((s) => {
    const p = cards(s, from);
    from += s;
    return p;
  });
};
/**
 * `total` can be set apart from the cards sent, because the end-of-list note depends on it:
 * RESULT(pages(3), 100) reaches the cap with three cards, while the default total of 3 leaves the
 * note empty.
 */
export const RESULT = (items: unknown[][], total = items.flat().length, adv: unknown[] = []) => ({
  errno: 0,
  message: 'success',
  data: { totalItems: items.flat().length, items, total, adv },
});

export function list(
  Ctor: typeof SaleListPage | typeof RentListPage = SaleListPage,
  opts: TestOptions = {},
) {
  // `replies` must follow the spread of `opts`; otherwise a test overriding one reply would lose
  // the other default.
  return mount(Ctor, {
    route: SALE_ROUTE,
    ...opts,
    replies: { getinitoldinfo: INIT, getoldhouselist: RESULT(pages(10, 10, 10)), ...opts.replies },
  });
}
