// The five-entry bottom bar that pages draw themselves; switching replaces the current page.
import type { Router } from '../../platform/types';
import type { PageServices } from '../../platform/screen';
import { readableShade } from '../contrast';
import { Routes } from '../routeNames';

export const TAB_IMG = '/static/brelvin_house/resource/img/';

export interface TabEntry {
  text: string;
  icon: string;
  currentIcon: string;
  /** Icon box in rpx. */
  width: number;
  height: number;
  route: string;
}

const entry = (
  n: number,
  text: string,
  width: number,
  height: number,
  route: string,
): TabEntry => ({
  text,
  icon: `${TAB_IMG}nav${n}.png`,
  currentIcon: `${TAB_IMG}navcur${n}.png`,
  width,
  height,
  route,
});

export const tabList: readonly TabEntry[] = [
  entry(1, '首页', 35, 41, Routes.home),
  entry(2, '必看好房', 43, 38, Routes.mustSee),
  entry(3, '综合服务', 43, 43, Routes.services),
  entry(4, '房产百科', 31, 42, Routes.knowledge),
  entry(5, '我的', 47, 39, Routes.userCenter),
];

export interface TabBarProps {
  current?: number | string;
  /** Accepted for the pages that pass it; the bar is always white. */
  backgroundColor?: string;
  color?: string;
  tintColor?: string;
}

export const tabBarDefaults = {
  current: 0,
  backgroundColor: '#fbfbfb',
  color: '#999',
  tintColor: '#42b983',
} as const;

/** "3" and 3 name the same entry; anything that is no number names none. */
export function tabIndex(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export class TabBar {
  readonly data: { tabList: readonly TabEntry[]; currentTabIndex: number };
  private readonly color: string;
  private readonly tintColor: string;

  constructor(
    private readonly ctx: Pick<PageServices, 'state'> & { router: Router },
    props: TabBarProps = {},
  ) {
    // Taken once: a later change of `current` does not move the mark.
    this.data = ctx.state({
      tabList,
      currentTabIndex: tabIndex(props.current ?? tabBarDefaults.current),
    });
    // The bar is white: a label colour too light to read there is drawn a darker shade of itself.
    this.color = readableShade(props.color ?? tabBarDefaults.color);
    this.tintColor = readableShade(props.tintColor ?? tabBarDefaults.tintColor);
  }

  isCurrent(index: number): boolean {
    return index === this.data.currentTabIndex;
  }

  iconOf(index: number): string {
    const e = tabList[index];
    return this.isCurrent(index) ? e.currentIcon : e.icon;
  }

  colorOf(index: number): string {
    return this.isCurrent(index) ? this.tintColor : this.color;
  }

  /** Also for the entry already current: the page starts afresh. */
  switchTab1(index: number | string): void {
    const i = tabIndex(index);
    const e = tabList[i];
    if (!e) return;
    this.data.currentTabIndex = i;
    this.ctx.router.replace(e.route);
  }
}
