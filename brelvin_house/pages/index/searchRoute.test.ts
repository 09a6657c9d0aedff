/*
 * Runs `searchRoute` on one complete search and on small changes to it, comparing the whole
 * result. An accepted search gives a route whose query is checked character by character,
 * including key order and what is left out; a refused one gives just a toast.
 */
import { describe, expect, it } from 'vitest';
import { searchRoute, type QuickSearch } from './searchRoute';

/**
 * Valid as it stands, so each case needs to patch just the fields it is about.
 */
const base: QuickSearch = {
  dealType: 'sale',
  sval: '柏林',
  lng: '13.388859853148',
  lat: '52.517036559749',
  rnum: 5,
  minprice: '',
  maxprice: '',
  minprice1: '',
  maxprice1: '',
  minarea: '',
  maxarea: '',
  minroomnum: '',
  maxroomnum: '',
  htypeid: 2,
};
/**
 * The place text appears unescaped in the expected route, since values go into the query as they
 * stand.
 */
const SALE =
  '/brelvin_house/pages/oldhouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';
const RENT =
  '/brelvin_house/pages/lethouselist/index?lng=13.388859853148&lat=52.517036559749&sval=柏林';

describe('searchRoute', () => {
  // Left-out values are as telling as those present: minprice '0' and rnum 0 both vanish, so only
  // maxSalePrice=200 and the type remain, and htypeid 0 drops hbtype.
  it.each<[string, Partial<QuickSearch>, string]>([
    ['defaults', {}, SALE + '&rnum=5&hbtype=2'],
    [
      'every range, in key order',
      {
        minroomnum: '2',
        maxroomnum: '4',
        minprice: '100000',
        maxprice: '300000',
        minarea: '50',
        maxarea: '90',
        rnum: '10',
        htypeid: 1,
      },
      SALE +
        '&minNumberOfRooms=2&maxNumberOfRooms=4&minSalePrice=100000&maxSalePrice=300000' +
        '&minlivingArea=50&maxlivingArea=90&rnum=10&hbtype=1',
    ],
    [
      '0 counts as not given',
      { minprice: '0', maxprice: '200', rnum: 0 },
      SALE + '&maxSalePrice=200&hbtype=2',
    ],
    ['empty radius and no type', { rnum: '', htypeid: 0 }, SALE],
    ['sale ignores the rent range', { minprice1: '500' }, SALE + '&rnum=5&hbtype=2'],
    [
      'rent takes the rent range only',
      { dealType: 'rent', minprice: '9', minprice1: '500', maxprice1: '900', rnum: '' },
      RENT + '&minRentPrice=500&maxRentPrice=900&hbtype=2',
    ],
  ])('%s', async (_n, patch, route) => {
    expect(await searchRoute({ ...base, ...patch })).toEqual({ route });
  });

  // The place text is checked before the coordinates: with both empty, the toast asks for the
  // place.
  it.each<[Partial<QuickSearch>, string]>([
    [{ sval: '' }, '请输入具体的城市地址'],
    [{ sval: '', lng: '' }, '请输入具体的城市地址'],
    [{ lng: '' }, '当前无法确定您的地址,请重新输入地址，并从下来列表选择地址'],
  ])('refuses %j', async (patch, toast) => {
    // A refusal comes back as a plain object and a route as a promise; `await` takes either.
    expect(await searchRoute({ ...base, ...patch })).toEqual({ toast });
  });
});
