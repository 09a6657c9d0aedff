import { Screen, type ScreenContext } from '../../../app/screen';
import { readNumber } from '../../../backend/numbers';
import { Routes } from '../../../app/routeNames';
import type { CompanyInfo } from '../../../backend/actions';
import { loadSiteSettings, plainNumber, sliderPosition } from './shared';

/** Tabs: 0 commercial, 1 housing fund, 2 combined. */
export const COMMERCIAL = 0;
export const HOUSING_FUND = 1;
export const COMBINED = 2;
/** `loanIndex` 1: the amount is the loan itself, not the house price. */
export const BY_LOAN_TOTAL = 1;

/**
 * Pairs of label and annual rate. rateIndex0 is a position in this list, so reordering it changes
 * what a stored index means, and the first entry is the default.
 */
export const COMMERCIAL_RATES: readonly [string, number][] = [
  ['基准利率（4.9%）', 0.049],
  ['基准利率7折（3.43%）', 0.0343],
  ['基准利率75折（3.68%）', 0.0368],
  ['基准利率8折（3.92%）', 0.0392],
  ['基准利率85折（4.17%）', 0.0417],
  ['基准利率9折（4.41%）', 0.0441],
  ['基准利率95折（4.66%）', 0.0466],
  ['基准利率1.05倍（5.15%）', 0.0515],
  ['基准利率1.1倍（5.39%）', 0.0539],
  ['基准利率1.2倍（5.88%）', 0.0588],
  ['基准利率1.3倍（6.37%）', 0.0637],
];

/**
 * Same layout as the commercial list, but selected through rateIndex1, so the two choices stay
 * independent.
 */
export const HOUSING_FUND_RATES: readonly [string, number][] = [
  ['基准利率（3.25%）', 0.0325],
  ['基准利率7折（2.27%）', 0.0227],
  ['基准利率75折（2.44%）', 0.0244],
  ['基准利率8折（2.60%）', 0.026],
  ['基准利率85折（2.76%）', 0.0276],
  ['基准利率9折（2.93%）', 0.0293],
  ['基准利率95折（3.09%）', 0.0309],
  ['基准利率1.05倍（3.41%）', 0.0341],
  ['基准利率1.1倍（3.58%）', 0.0358],
  ['基准利率1.2倍（3.90%）', 0.039],
  ['基准利率1.3倍（4.23%）', 0.0423],
];

/** The terms offered, in years; the longest bounds every schedule. */
export const TERM_YEARS: readonly number[] = [30, 25, 20, 15, 10];

export interface CalculatorData {
  /** A number until the user edits it, then the typed text. */
  commercialTotal: number | string;
  gjjTotal: number | string;
  tabs: string[];
  activeIndex: number;
  loansType: string[];
  loanIndex: number;
  /**
   * Outer index 0 is commercial and 1 is housing fund, in both ratesName and rates; the inner
   * positions line up because both are mapped from the same pairs.
   */
  ratesName: string[][];
  rates: number[][];
  rateIndex0: number;
  rateIndex1: number;
  /**
   * Shares in tenths: 7 stands for 70 percent of the house price.
   */
  percentArr: number[];
  percentIndex: number;
  years: number[];
  yearIndex: number;
  sliderOffset: number;
  sliderLeft: number;
  intro: CompanyInfo | '';
}

export const yearLabel = (years: number): string => years + '年';
export const percentLabel = (tenths: number): string => tenths + '成';

/**
 * Blank means no visible characters; the number 0 counts as filled in, and so does text such as
 * "12a".
 */
function isEmpty(amount: number | string): boolean {
  return String(amount).trim() === '';
}

/**
 * A typed amount as a number, German forms such as "350.000" or "2,5" included; text that is not
 * a number stays NaN, as the schedule shows it.
 */
export function parseAmount(amount: number | string): number {
  if (typeof amount === 'number') return amount;
  return amount.trim() === '' ? 0 : readNumber(amount);
}

export class MortgageCalculatorPage extends Screen<CalculatorData> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      commercialTotal: 1000000,
      gjjTotal: 500000,
      tabs: ['商业贷款', '公积金贷款', '组合贷款'],
      activeIndex: 0,
      loansType: ['按房价总额', '按贷款总额'],
      loanIndex: 0,
      ratesName: [COMMERCIAL_RATES.map(([l]) => l), HOUSING_FUND_RATES.map(([l]) => l)],
      rates: [COMMERCIAL_RATES.map(([, r]) => r), HOUSING_FUND_RATES.map(([, r]) => r)],
      rateIndex0: 0,
      rateIndex1: 0,
      percentArr: [7, 6, 5, 4, 3, 2],
      percentIndex: 0,
      years: [...TERM_YEARS],
      yearIndex: 0,
      sliderOffset: 0,
      sliderLeft: 0,
      intro: '',
    });
  }

  onLoad(): void {
    const { windowWidth } = this.ctx.device.windowInfo();
    this.setData(sliderPosition(windowWidth, this.data.activeIndex));
    loadSiteSettings(this.ctx, (intro) => {
      this.data.intro = intro;
    });
  }

  tabClick(index: number): void {
    const { windowWidth } = this.ctx.device.windowInfo();
    // Slider and active tab change in one update, so the marker cannot be drawn under the previous
    // tab.
    this.setData({ ...sliderPosition(windowWidth, index), activeIndex: index });
  }

  loanChange(index: number): void {
    this.data.loanIndex = index;
  }
  rateChange0(index: number): void {
    this.data.rateIndex0 = index;
  }
  rateChange1(index: number): void {
    this.data.rateIndex1 = index;
  }
  percentChange(index: number): void {
    this.data.percentIndex = index;
  }
  yearChange(index: number): void {
    this.data.yearIndex = index;
  }
  commercialTotalChange(text: string): void {
    this.data.commercialTotal = text;
  }
  gjjTotalChange(text: string): void {
    this.data.gjjTotal = text;
  }

  get yearOptions(): string[] {
    return this.data.years.map(yearLabel);
  }
  get percentOptions(): string[] {
    return this.data.percentArr.map(percentLabel);
  }

  // Which rows the current tab and method show.
  get showsCommercial(): boolean {
    return this.data.activeIndex !== HOUSING_FUND;
  }
  get showsHousingFund(): boolean {
    return this.data.activeIndex !== COMMERCIAL;
  }
  get showsMethod(): boolean {
    return this.data.activeIndex !== COMBINED;
  }
  get showsShare(): boolean {
    // The exact condition under which loanOf applies the share, so the picker is visible just when
    // it has an effect; change both together.
    return this.showsMethod && this.data.loanIndex !== BY_LOAN_TOTAL;
  }

  /** "立即计算" needs every amount the tab uses. */
  get canCalculate(): boolean {
    const d = this.data;
    // An amount hidden by the current tab may stay blank without blocking the calculation.
    if (this.showsCommercial && isEmpty(d.commercialTotal)) return false;
    if (this.showsHousingFund && isEmpty(d.gjjTotal)) return false;
    return true;
  }

  /** The loan an amount stands for: the share of the house price, or the amount itself. */
  private loanOf(amount: number | string): number {
    const d = this.data;
    const value = parseAmount(amount);
    // A combined loan ignores loanIndex, since its method picker is hidden and may still hold a
    // choice made on another tab.
    if (d.loanIndex === BY_LOAN_TOTAL || d.activeIndex === COMBINED) return value;
    // Multiplying by whole tenths before dividing keeps round amounts exact: 1000000 * 7 / 10 =
    // 700000.
    return (value * d.percentArr[d.percentIndex]) / 10;
  }

  /** The schedule's route for the current entries. */
  detailRoute(): string {
    const d = this.data;
    // Both loans and both rates are sent on each tab; parentActiveIndex tells the schedule which
    // to use. The starting values give 700000, 350000, 0.049, 0.0325 and 12 * 30 = 360 months.
    const query: [string, number][] = [
      ['parentActiveIndex', d.activeIndex],
      ['commercialTotal', this.loanOf(d.commercialTotal)],
      ['gjjTotal', this.loanOf(d.gjjTotal)],
      ['interestRatePerMou0', d.rates[0][d.rateIndex0]],
      ['interestRatePerMou1', d.rates[1][d.rateIndex1]],
      ['totalMouths', 12 * d.years[d.yearIndex]],
    ];
    return (
      Routes.mortgageSchedule + '?' + query.map(([k, v]) => k + '=' + plainNumber(v)).join('&')
    );
  }

  /** The German annuity loan, beside this calculator's Chinese loans. */
  openGermanLoan(): void {
    this.ctx.router.open(Routes.germanLoan);
  }

  /** The field of the first amount the tab uses that reads as no sum of money, or null. */
  private unreadableAmount(): string | null {
    const d = this.data;
    if (this.showsCommercial && !(parseAmount(d.commercialTotal) >= 0)) return '商业总额';
    if (this.showsHousingFund && !(parseAmount(d.gjjTotal) >= 0)) return '公积金总额';
    return null;
  }

  showDetail(): void {
    if (!this.canCalculate) return;
    // A schedule of not-a-number amounts helps nobody: name the field instead.
    const bad = this.unreadableAmount();
    if (bad) return this.toast(`请填写有效的${bad}`);
    this.ctx.router.open(this.detailRoute());
  }
}
