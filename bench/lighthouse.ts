// Lighthouse's phone preset (its default: a mid-range phone on a slow network, simulated) on the
// home page, the sale list and a listing's detail, each opened cold from its address; the median
// score of a few runs and the findings that cost the most in the median run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, median, root } from './lib';
import { machineLoad } from './pageLoad';
import { startSiteForBench } from './site';

const RUNS = Number(process.env.BENCH_RUNS || 3);
/**
 * Compared with the median score, inclusive, so 95 itself passes; it decides only the word printed
 * at the end of a page's line.
 */
const BAR = 95;
/**
 * The place name is percent-encoded already, because the string goes into the address as it
 * stands.
 */
const BERLIN = 'lng=13.388859853148&lat=52.517036559749&sval=%E6%9F%8F%E6%9E%97&rnum=10';
const PAGES = [
  { name: 'home', hash: '' },
  { name: 'sale list', hash: '#/brelvin_house/pages/oldhouselist/index?' + BERLIN },
  { name: 'listing detail', hash: '#/brelvin_house/pages/oldhousedetail/index?offerid=o-000001' },
];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  metricSavings?: Record<string, number>;
}

interface Run {
  score: number;
  metrics: Record<string, string>;
  findings: string[];
}

/**
 * Audit id and printed label. The list serves twice: it picks the figures shown for a run and
 * keeps those same audits out of its findings.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;

/** What a failed audit would save, in the metric it names first: the order to show them in. */
function weight(a: Audit): number {
  // Savings are added up over the four metrics. CLS is a small unitless number beside
  // milliseconds, hence the factor: 300 ms of LCP and 0.02 of CLS weigh 300 + 200 = 500. An audit
  // without savings weighs 0 and sorts last.
  const s = a.metricSavings ?? {};
  return (s.LCP ?? 0) + (s.FCP ?? 0) + (s.TBT ?? 0) + (s.CLS ?? 0) * 10_000;
}

async function audit(port: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  const audits = lhr.audits as unknown as Record<string, Audit>;
  const metrics = Object.fromEntries(
    METRICS.map(([id, short]) => [short, audits[id]?.displayValue ?? '?']),
  );
  // An audit with a null score has no verdict and is dropped; the rest must score under 0.9, and
  // the six heaviest stay.
  const findings = Object.values(audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        ['metricSavings', 'numeric', 'binary'].includes(a.scoreDisplayMode) &&
        !METRICS.some(([id]) => id === a.id),
    )
    .sort((a, b) => weight(b) - weight(a))
    .slice(0, 6)
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  // Lighthouse scores from 0 to 1, while the bar and the printout use 0 to 100; a missing score
  // counts as 0.
  return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics, findings };
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-'));
const site = await startSiteForBench(join(dir, 'velmora.db'), join(root, 'dist'));
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  console.log(
    `Lighthouse ${RUNS} runs per page, phone preset (simulated slow 4G, 4x CPU), performance; ` +
      machineLoad(),
  );
  for (const page of PAGES) {
    const url = `${site.origin}/h5/${page.hash}`;
    const runs: Run[] = [];
    // One run at a time, since parallel runs would compete for the CPU and distort each other's
    // timings.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, url));
    const score = median(runs.map((r) => r.score));
    // Scores 91, 96, 94 have the median 94, so the third run supplies the metrics and findings. An
    // even count can average to a score no run had, such as 92.5 from 90 and 95; the first run
    // then stands in.
    const mid = runs.find((r) => r.score === score) ?? runs[0];
    console.log(
      `${page.name.padEnd(16)} ${String(score).padStart(3)} ` +
        `(runs ${runs.map((r) => r.score).join(', ')}) ` +
        (score >= BAR ? 'ok' : `NOT met (bar ${BAR})`),
    );
    console.log(
      '  ' +
        Object.entries(mid.metrics)
          .map(([k, v]) => `${k} ${v}`)
          .join(', '),
    );
    for (const f of mid.findings) console.log('  - ' + f);
  }
} finally {
  chrome.kill();
  await site.close();
  // The site's database lies in this directory, so it is removed only after the site has closed.
  rmSync(dir, { recursive: true, force: true });
}
