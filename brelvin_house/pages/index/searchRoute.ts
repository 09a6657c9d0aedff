import { isGiven, text } from '../../../backend/reply';
import type { DealType } from '../listing';
import type { RouteValues } from '../oldhouselist/ListingFilter';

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
 * Values go in as they stand: the list pages read their query unescaped. The list's field table
 * comes with the list page's code, out of the first load; a refusal is told at once.
 */
export function searchRoute(s: QuickSearch): { toast: string } | Promise<{ route: string }> {
  if (text(s.sval) === '') return { toast: NO_PLACE_TEXT };
  if (text(s.lng) === '') return { toast: NO_COORDINATES_TEXT };
  const given = (value: unknown) => (isGiven(value) ? text(value) : undefined);
  const values: RouteValues = {
    lng: s.lng,
    lat: s.lat,
    sval: s.sval,
    minNumberOfRooms: given(s.minroomnum),
    maxNumberOfRooms: given(s.maxroomnum),
    // Each list reads only its own price keys: the other deal type's drop out.
    minSalePrice: given(s.minprice),
    maxSalePrice: given(s.maxprice),
    minRentPrice: given(s.minprice1),
    maxRentPrice: given(s.maxprice1),
    minlivingArea: given(s.minarea),
    maxlivingArea: given(s.maxarea),
    rnum: given(s.rnum),
    hbtype: Number(s.htypeid) > 0 ? s.htypeid : undefined,
  };
  return import('../oldhouselist/ListingFilter').then((m) => ({
    route: m.listRoute(values, s.dealType),
  }));
}
