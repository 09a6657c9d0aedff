import { Routes } from '../../../app/routeNames';
import { isGiven, text } from '../../../backend/reply';
import type { DealType } from '../listing';

export interface QuickSearch {
  dealType: DealType;
  sval: string;
  lng: string;
  lat: string;
  rnum: number | string;
  minprice: string;
  maxprice: string;
  minprice1: string;
  maxprice1: string;
  minarea: string;
  maxarea: string;
  minroomnum: string;
  maxroomnum: string;
  htypeid: number;
}

export const NO_PLACE_TEXT = '请输入具体的城市地址';
export const NO_COORDINATES_TEXT = '当前无法确定您的地址,请重新输入地址，并从下来列表选择地址';

/**
 * The list route for the quick search, or the toast that refuses it.
 * Values go in as they stand: the list pages read their query unescaped.
 */
export function searchRoute(s: QuickSearch): { route: string } | { toast: string } {
  if (text(s.sval) === '') return { toast: NO_PLACE_TEXT };
  if (text(s.lng) === '') return { toast: NO_COORDINATES_TEXT };
  const base = s.dealType === 'rent' ? Routes.rentList : Routes.saleList;
  let route = `${base}?lng=${s.lng}&lat=${s.lat}&sval=${s.sval}`;
  const add = (key: string, value: unknown) => {
    if (isGiven(value)) route += `&${key}=${text(value)}`;
  };
  add('minNumberOfRooms', s.minroomnum);
  add('maxNumberOfRooms', s.maxroomnum);
  if (s.dealType === 'rent') {
    add('minRentPrice', s.minprice1);
    add('maxRentPrice', s.maxprice1);
  } else {
    add('minSalePrice', s.minprice);
    add('maxSalePrice', s.maxprice);
  }
  add('minlivingArea', s.minarea);
  add('maxlivingArea', s.maxarea);
  add('rnum', s.rnum);
  if (Number(s.htypeid) > 0) route += `&hbtype=${s.htypeid}`;
  return { route };
}
