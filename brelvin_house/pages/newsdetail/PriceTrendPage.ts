import { Screen, type ScreenContext } from '../../../app/screen';
import { unreachable, type PageStatus } from '../../../app/pageState';
import {
  isMonth,
  readTrendReply,
  trendHeading,
  trendOption,
  TREND_CITIES,
  type TrendOption,
} from './priceTrend';

export interface PriceTrendData {
  htype: string[];
  htypeid: number;
  smonth: string;
  emonth: string;
  /** The settings of the chart drawn last; null before the first answer. */
  option: TrendOption | null;
  /** "offline" or "failed" when a query got no reply. */
  status: PageStatus;
}

/** One drawn chart; the view makes it inside the chart box. */
export interface TrendChart {
  setOption(option: TrendOption): void;
  clear(): void;
  dispose(): void;
}

/** The box the chart is drawn in. */
export interface ChartBox {
  create(): TrendChart;
}

export class PriceTrendPage extends Screen<PriceTrendData> {
  private box: ChartBox | null = null;
  private chart: TrendChart | null = null;
  /** Only the answer to the latest query is drawn, whatever order the replies come in. */
  private asked = 0;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      htype: [...TREND_CITIES],
      htypeid: 0,
      smonth: '',
      emonth: '',
      option: null,
      status: 'ready',
    });
  }

  /** "重试": the query as the pickers stand. */
  retry(): void {
    this.searchp();
  }

  /** The page is laid out and its chart box exists: the first query goes out. */
  onReady(box: ChartBox): void {
    const first = this.box === null;
    this.box = box;
    if (first) this.searchp();
  }

  onUnload(): void {
    this.dropChart();
    this.box = null;
  }

  heading(): string {
    return trendHeading(
      this.data.htype[this.data.htypeid] ?? '',
      this.data.smonth,
      this.data.emonth,
    );
  }

  bindPickerChange(index: number | string): void {
    const i = Number(index);
    if (Number.isInteger(i) && i >= 0 && i < this.data.htype.length) this.data.htypeid = i;
  }

  bindPickerChange1(month: string): void {
    if (isMonth(month)) this.data.smonth = month;
  }

  bindPickerChange2(month: string): void {
    if (isMonth(month)) this.data.emonth = month;
  }

  searchp(): void {
    const seq = ++this.asked;
    this.data.status = 'ready';
    this.ctx.app.util.request({
      url: 'entry/wxapp/Fjqs',
      method: 'post',
      data: { htypeid: this.data.htypeid, smonth: this.data.smonth, emonth: this.data.emonth },
      success: (res) => {
        if (seq !== this.asked) return;
        const reply = readTrendReply(res.data);
        if (!reply) return;
        if (reply.key === 'error') {
          if (reply.msg) this.toast(reply.msg);
          return;
        }
        if (reply.smonth) this.data.smonth = reply.smonth;
        if (reply.emonth) this.data.emonth = reply.emonth;
        this.setchart(reply.xdata, reply.ydata, reply.max, reply.min);
      },
      fail: () => {
        if (seq === this.asked) this.data.status = unreachable(this.ctx.device);
      },
    });
  }

  /** Draws the series as a new chart, in place of the one drawn before. */
  setchart(
    xdata: string[],
    ydata: number[],
    max: number | undefined,
    min: number | undefined,
  ): void {
    const option = trendOption({ xdata, ydata, max, min });
    this.data.option = option;
    this.dropChart();
    if (!this.box) return;
    this.chart = this.box.create();
    this.chart.setOption(option);
  }

  private dropChart(): void {
    if (!this.chart) return;
    this.chart.clear();
    this.chart.dispose();
    this.chart = null;
  }
}
