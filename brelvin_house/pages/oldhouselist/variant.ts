// What the sale and the rent list do differently; everything else is one screen.
import { LIST_ROUTES } from '../../../app/routeNames';
import type { WindowInfo } from '../../../platform/types';
import type { FilterKey } from './ListingFilter';
import type { DealType } from '../listing';

export interface ListVariant {
  deal: DealType;
  route: string;
  title: string;
  /** The price pair the panel edits and the search sends. */
  priceKeys: [FilterKey, FilterKey];
  priceDialogTitle: string;
  /** Height of the filter panel's scroll area in px. */
  panelHeight(info: WindowInfo): number;
}

export const SALE: ListVariant = {
  deal: 'sale',
  route: LIST_ROUTES.sale,
  title: '房屋出售--Velmora',
  priceKeys: ['minSalePrice', 'maxSalePrice'],
  priceDialogTitle: '请输入房价',
  panelHeight: (info) => info.windowHeight,
};

/** The rent list keeps the system navigation bar above its panel. */
export function navBarHeight(info: WindowInfo): number {
  if (info.platform === 'ios') return 44 + info.statusBarHeight;
  if (info.platform === 'android') return 48 + info.statusBarHeight;
  return 0;
}

export const RENT: ListVariant = {
  deal: 'rent',
  route: LIST_ROUTES.rent,
  title: '房屋出租--Velmora',
  priceKeys: ['minRentPrice', 'maxRentPrice'],
  priceDialogTitle: '请输入租金',
  panelHeight: (info) => info.windowHeight - navBarHeight(info),
};
