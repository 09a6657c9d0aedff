// What the calculator and the schedule have in common: the settings fetch, the tab underline, query numbers.
import type { ScreenContext } from '../../../app/screen';
import { applySiteSettings } from '../../../app/companyInfo';
import type { CompanyInfo } from '../../../backend/actions';

export const MORTGAGE_TITLE = '房贷计算器';
/** Width of the underline below the selected tab, in pixels. */
export const SLIDER_WIDTH = 96;

/** Fetches the site settings, stores them and colours the bar; `keep` receives the settings kept. */
export function loadSiteSettings(ctx: ScreenContext, keep: (intro: CompanyInfo) => void): void {
  ctx.app.util.request({
    url: 'entry/wxapp/GetSysInit',
    success: (res) => {
      const intro = applySiteSettings(ctx, res.data, MORTGAGE_TITLE);
      if (intro) keep(intro);
    },
    complete: () => {
      ctx.ui.hideNavigationBarLoading();
      ctx.ui.stopPullDownRefresh();
    },
  });
}

/** The underline of three equal tabs: centred inside its tab (`sliderLeft`), at the tab's left edge (`sliderOffset`). */
export function sliderPosition(
  windowWidth: number,
  activeIndex: number,
): { sliderOffset: number; sliderLeft: number } {
  const tab = windowWidth / 3;
  return { sliderOffset: tab * activeIndex, sliderLeft: (tab - SLIDER_WIDTH) / 2 };
}

/**
 * A number as a plain decimal for a route: never in exponent form, so the other side reads back the same
 * value with Number().
 */
export function plainNumber(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return sign + digits.slice(0, point) + '.' + digits.slice(point);
}
