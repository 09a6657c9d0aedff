/*
 * Shows the repayment schedule for the loan described in the route query. On load the query is
 * parsed into input values and the computed plan is merged into data, or noPlan is set when there
 * is nothing to compute. The panel and table getters then format that one stored result for the
 * active tab, so switching tabs recalculates no plan. Site settings are requested alongside and
 * fill in intro through a callback.
 */
import { Screen, type ScreenContext } from '../../../app/screen';
import type { CompanyInfo } from '../../../backend/actions';
import type { Query } from '../../../platform/types';
import { loadSiteSettings, sliderPosition } from './shared';
import {
  emptyResult,
  monthTable,
  panelLines,
  scheduleInput,
  schedulePlan,
  type MonthTable,
  type PanelLines,
  type ScheduleInput,
  type ScheduleResult,
} from './schedule';

export interface ScheduleData extends ScheduleResult, ScheduleInput {
  tabs: string[];
  activeIndex: number;
  sliderOffset: number;
  sliderLeft: number;
  /** One flag for all three tabs: a table unfolded on one stays unfolded on the others. */
  hiddenDetail: boolean;
  intro: CompanyInfo | '';
  /** The route carried nothing to compute: the page says so instead of showing empty amounts. */
  noPlan: boolean;
}

export const LOADING_TEXT = '数据加载中...';
export const DISCLAIMER = '结果仅供参考，不保障绝对准确。';
export const NO_PLAN_TEXT = '暂无可计算的贷款，请返回房贷计算器输入';

export class MortgageSchedulePage extends Screen<ScheduleData> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      tabs: ['等额本息', '等额本金', '本息/本金'],
      activeIndex: 0,
      sliderOffset: 0,
      sliderLeft: 0,
      hiddenDetail: true,
      parentActiveIndex: 0,
      commercialTotal: 0,
      gjjTotal: 0,
      interestRatePerMou0: 0,
      interestRatePerMou1: 0,
      totalMouths: 0,
      ...emptyResult(),
      intro: '',
      noPlan: false,
    });
  }

  onLoad(query: Query): void {
    const ui = this.ctx.ui;
    ui.showLoading(LOADING_TEXT);
    loadSiteSettings(this.ctx, (intro) => {
      this.data.intro = intro;
    });

    const values = scheduleInput(query);
    // Without usable input the initial zeros and the empty result stay in place.
    if (values) {
      this.setData(values);
      this.setData(schedulePlan(values));
    } else {
      this.data.noPlan = true;
    }
    // Runs after both branches, so the indicator also comes down when there is no plan.
    ui.hideLoading();

    const { windowWidth } = this.ctx.device.windowInfo();
    this.setData(sliderPosition(windowWidth, this.data.activeIndex));
  }

  onPullDownRefresh(): void {
    this.hideBusyMarks();
  }

  onReachBottom(): void {
    this.hideBusyMarks();
  }

  /**
   * Both gestures just end their indicators; no data is fetched or recomputed.
   */
  private hideBusyMarks(): void {
    this.ctx.ui.hideNavigationBarLoading();
    this.ctx.ui.stopPullDownRefresh();
  }

  tabClick(index: number): void {
    const { windowWidth } = this.ctx.device.windowInfo();
    this.setData({ ...sliderPosition(windowWidth, index), activeIndex: index });
  }

  /** Folds or unfolds the month table. */
  showDetail(): void {
    this.data.hiddenDetail = !this.data.hiddenDetail;
  }

  /** The fold toggle: "明细" while folded, "收起" while unfolded. */
  get toggleText(): string {
    return this.data.hiddenDetail ? '明细' : '收起';
  }

  get panel(): PanelLines {
    // Derived on read from the stored plan, so it follows activeIndex without being updated
    // itself.
    return panelLines(this.data, this.data.activeIndex);
  }

  get table(): MonthTable {
    return monthTable(this.data, this.data.activeIndex);
  }
}
