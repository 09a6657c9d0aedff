// What the home page's tests share: the settings reply, featured cards and the mounted page.
import { mount } from '../../../app/testing';
import { HomePage } from './HomePage';

export const SIGNED_IN = { sessionid: 's1', memberInfo: { uid: 7 }, wxInfo: { nickName: 'Li' } };
export const SYS = (intro: Record<string, unknown> = {}) => ({
  errno: 0,
  message: 'success',
  data: {
    intro: { name: '德国房', maincolor: '', isgetuser: 0, ...intro },
    banner: [{ thumb: 'b.png', toway: 'npage', link: '/brelvin_house/pages/mysave/index' }],
    citylist: [{ id: 3, name: '柏林' }],
  },
});
/**
 * Only the first card has a site id, 11; the others have '' and can be told apart by offer id
 * alone. With n = 3 the offer ids run OF0 to OF2 and the prices 100000, 200000 and 300000.
 */
export const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i === 0 ? 11 : '',
    offerId: 'OF' + i,
    fav: 0,
    images: [{ url: `p${i}.jpg` }],
    address: { postCode: '1011' + i, city: 'Berlin' },
    salePrice: 100000 * (i + 1),
  }));
export const HOT = (n = 3, adv: unknown[] = []) => ({
  errno: 0,
  message: 'success',
  data: { list: cards(n), adv },
});

export function home(opts: Parameters<typeof mount>[1] = {}) {
  // `replies` comes after `...opts` and merges again inside: a test that passes only GetHothouse
  // still gets the default GetSysInit. The other way round, `opts.replies` would replace both.
  return mount(HomePage, {
    ...opts,
    replies: { GetSysInit: SYS(), GetHothouse: HOT(), ...opts.replies },
  });
}
