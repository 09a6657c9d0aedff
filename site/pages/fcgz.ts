// "fcgz.php": the site's valuation page, plus the service topics the detail page links to.
// Everything a visitor typed is escaped before it goes back into the page.
import type { FastifyInstance } from 'fastify';
import { CITIES } from '../seed/gazetteer';
import { formatMoney, readNumber } from '../../backend/numbers';

/**
 * The route and the form's `action` both use this constant, so a submitted form always comes back
 * to the page that drew it.
 */
export const VALUATION_PATH = '/fcgz.php';

/**
 * All five characters are replaced in one pass, so the `&` of an inserted entity is not escaped a
 * second time. Quotes are included because values also go inside double-quoted attributes. The `!`
 * holds only while the pattern and the map list the same characters.
 */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const NATIONAL_PER_SQM = 3900;

/** Typical price per m² of the city whose districts share the postcode's region. */
export function pricePerSqm(postcode: string): { perSqm: number; city: string } {
  const code = postcode.trim();
  // Anything but five digits after trimming skips the search and gets the national price with an
  // empty city, which the page then leaves out.
  if (/^\d{5}$/.test(code)) {
    // The longer prefix goes first so that a closer region wins: "10115" tries "101", then "10".
    // Within one prefix the first match in the order of `CITIES` is taken.
    for (const prefix of [code.slice(0, 3), code.slice(0, 2)]) {
      const city = CITIES.find((c) => c.districts.some((d) => d.plz.startsWith(prefix)));
      if (city) return { perSqm: city.salePerSqm, city: city.zh };
    }
  }
  return { perSqm: NATIONAL_PER_SQM, city: '' };
}

/**
 * The tests run from newest to oldest, so their order matters: 1960 fails the first two and gives
 * 0.92. A year of 0, which is how the page passes a missing or unreadable one, leaves the price
 * unchanged.
 */
function ageFactor(year: number): number {
  if (year >= 2016) return 1.2;
  if (year >= 1995) return 1.05;
  if (year >= 1950) return 0.92;
  return year > 0 ? 1.02 : 1;
}

export interface Valuation {
  low: number;
  high: number;
  perSqm: number;
  city: string;
}

/** A rough range from area, postcode and building year; null when the area is not usable. */
export function estimate(area: number, postcode: string, year: number): Valuation | null {
  // Both limits are themselves accepted. The finite check is needed because NaN would pass both
  // comparisons.
  if (!Number.isFinite(area) || area < 10 || area > 2000) return null;
  const { perSqm, city } = pricePerSqm(postcode);
  // For 100 m² at 3900 built in 1960, `mid` is 358800, so the range becomes 323000 to 395000 after
  // rounding to thousands. The returned `perSqm` stays the price before the age factor.
  const mid = area * perSqm * ageFactor(year);
  const round = (n: number) => Math.round(n / 1000) * 1000;
  return { low: round(mid * 0.9), high: round(mid * 1.1), perSqm, city };
}

const TOPICS: Record<string, { title: string; body: string }> = {
  buy: {
    title: '德国购房一站式服务',
    body: '中文经纪人陪您完成选房、看房、出价、贷款、公证与交房的每一步。',
  },
  rent: {
    title: '德国租房贴心服务',
    body: '帮您筛选房源、预约看房、准备申请材料，并讲解租房合同。',
  },
  loan: {
    title: '中文贷款咨询',
    body: '独立贷款顾问为您比较多家银行的方案，无德国收入或无永居也可咨询。',
  },
  kf: {
    title: '微信客服',
    body: '工作日 9:00–18:00（德国时间），请添加客服微信或发送邮件与我们联系。',
  },
};

const euro = (n: number) => formatMoney(n) + ' €';

function page(query: Record<string, string | undefined>): string {
  const area = query.area ?? '';
  const postcode = query.postcode ?? '';
  const year = query.year ?? '';
  // `Object.hasOwn` keeps a topic such as "constructor" from finding an inherited property. A
  // missing topic becomes '', which is no key, and shows no card.
  const topic = Object.hasOwn(TOPICS, query.topic ?? '') ? TOPICS[query.topic!] : null;
  // A year or a topic alone does not count as asking, so links with only `topic` show the form
  // without an error.
  const asked = area !== '' || postcode !== '';
  // Typed as people here type numbers: "85,5" is 85.5 ㎡.
  const result = asked ? estimate(readNumber(area), postcode, readNumber(year) || 0) : null;
  // Only `value` is escaped; the other arguments must stay literals from this code.
  const field = (name: string, label: string, value: string, mode: string) =>
    `<label>${label}<input name="${name}" inputmode="${mode}" value="${escapeHtml(value)}"></label>`;
  const answer = !asked
    ? ''
    : result
      ? `<section class="card result"><p>估值区间</p><b>${euro(result.low)} – ${euro(result.high)}</b>` +
        `<small>参考单价 ${euro(result.perSqm)}/㎡${result.city ? '（' + escapeHtml(result.city) + '）' : ''}，` +
        `面积 ${escapeHtml(area)}㎡，邮编 ${escapeHtml(postcode)}</small></section>`
      : `<section class="card result"><p>无法估值：请填写 10 到 2000 之间的面积（您填写的是“${escapeHtml(area)}”）。</p></section>`;
  // The topic's title and body go in unescaped because they come from the constants in `TOPICS`,
  // never from the query.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>房产估值服务</title>
<style>
body{margin:0;font:15px/1.6 system-ui,sans-serif;background:#f5f6f8;color:#222}
main{max-width:560px;margin:0 auto;padding:16px}
h1{font-size:20px;margin:8px 0}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:12px}
label{display:block;margin:10px 0;color:#555}
input{display:block;box-sizing:border-box;width:100%;margin-top:4px;padding:10px;border:1px solid #ddd;border-radius:8px;font:inherit}
button{width:100%;padding:12px;border:0;border-radius:22px;background:#ffcd2e;font:inherit;font-weight:600}
.result b{display:block;font-size:22px;color:#e5533d}
.result small{color:#666}
</style></head><body><main>
${topic ? `<section class="card topic"><h1>${topic.title}</h1><p>${topic.body}</p></section>` : ''}
<section class="card"><h1>房产估值服务</h1><p>快速了解您的房产：填写面积和邮编，得到参考价格区间。</p>
<form method="get" action="${VALUATION_PATH}">
${field('area', '面积（㎡）', area, 'decimal')}
${field('postcode', '邮编', postcode, 'numeric')}
${field('year', '建成年份', year, 'numeric')}
<button type="submit">开始估值</button>
</form></section>
${answer}
<p style="color:#666;font-size:12px">估值仅供参考，不构成报价。</p>
</main></body></html>`;
}

export function registerValuationPage(app: FastifyInstance): void {
  app.get(VALUATION_PATH, async (request, reply) => {
    const raw = request.query as Record<string, unknown>;
    const query: Record<string, string> = {};
    for (const k of ['area', 'postcode', 'year', 'topic']) {
      // A parameter given twice can arrive as an array; any non-string becomes '', so `page` only
      // ever handles strings of at most 100 characters.
      const v = raw[k];
      query[k] = typeof v === 'string' ? v.slice(0, 100) : '';
    }
    // The policy allows inline styles, which the page depends on, and no scripts at all. A script
    // or an outside image added to the page would not load until the policy names it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; " +
          "frame-ancestors 'self'",
      )
      .send(page(query));
  });
}
