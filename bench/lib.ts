// Shared bench plumbing: a site on a temporary database, and Chromium with the CPU slowed.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSiteForBench } from './site';

/**
 * Taken from this file's own directory, so `dist` and `bench/serve.ts` are found whatever
 * directory the bench starts in.
 */
export const root = resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command` is built into the shell, so this has to run through one. A lookup that finds
    // nothing exits non-zero, which makes execSync throw and leads to the fixed path below.
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export async function withSite<T>(
  fn: (origin: string) => Promise<T>,
  env: Record<string, string | undefined> = process.env,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const site = await startSiteForBench(join(dir, 'velmora.db'), join(root, 'dist'), env);
  try {
    return await fn(site.origin);
  } finally {
    await site.close();
  }
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A fresh phone-sized page with no cache and the CPU slowed `rate` times. */
export async function phonePage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Sent before the page is handed over, so the caller's first navigation is already uncached and
  // slowed.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(xs: number[]): number {
  // Sorts a copy, as sort works in place and callers go on using their array; without the
  // comparator numbers would sort as text, 10 before 2.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For 1, 2, 3, 10 the middle index is 2, giving (2 + 3) / 2 = 2.5. An empty array gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // Nearest rank, so the result is a measured value and not an interpolation: p90 of 7 values is
  // ceil(6.3) - 1 = index 6, the largest. An empty array gives undefined.
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** A site in a child process on a temporary database; `limits` widen or narrow its own. */
export async function spawnSite(
  limits?: Record<string, unknown>,
  env: Record<string, string> = {},
): Promise<{ origin: string; pid: number; pids: number[]; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'bench', 'serve.ts'),
      join(dir, 'velmora.db'),
      join(root, 'dist'),
      limits ? JSON.stringify(limits) : '',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const [port, pids] = await new Promise<[number, number[]]>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /port (\d+) pids ([\d,]+)\n/.exec(out);
      if (m) resolve([Number(m[1]), m[2].split(',').map(Number)]);
    });
    child.once('exit', (code) => reject(new Error(`bench site exited (${code})`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid ?? 0,
    pids,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

const TICK_MS = 10; // Linux's USER_HZ of 100

/**
 * CPU time (user and system, ms) each process has used, its reaped children's included; null
 * where /proc is not there. A process gone meanwhile is left out.
 */
export function cpuMs(pids: readonly number[]): Map<number, number> | null {
  const out = new Map<number, number>();
  for (const pid of pids) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      if (!existsSync('/proc/self/stat')) return null;
      continue;
    }
    // The fields after the command name, which may hold spaces, in brackets.
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    out.set(pid, (Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14])) * TICK_MS);
  }
  return out;
}

/** The CPU ms used between two readings by the processes in both. */
export function cpuBetween(
  before: Map<number, number> | null,
  after: Map<number, number> | null,
): number | null {
  if (!before || !after) return null;
  let total = 0;
  for (const [pid, ms] of after) {
    const was = before.get(pid);
    if (was !== undefined) total += ms - was;
  }
  return total;
}

/** The processes whose parent is `pid` (a database server's backends), with it. */
export function withChildren(pid: number): number[] {
  const out = [pid];
  try {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid)
          out.push(Number(name));
      } catch {
        // gone meanwhile
      }
    }
  } catch {
    return out;
  }
  return out;
}

export interface Timed {
  status: number;
  ms: number;
  bytes: number;
  error?: string;
}

/** One request over `agent`; never throws (a failure comes back as status 0 with its error). */
export function timedRequest(
  agent: http.Agent,
  url: string,
  opts: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Timed> {
  // The clock starts before the request is queued, so any wait for a free socket of `agent` counts
  // too.
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        agent,
        method: opts.method ?? 'GET',
        headers: {
          ...(opts.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...opts.headers,
        },
      },
      (res) => {
        let bytes = 0;
        // Reading the body is needed even where only the time matters: an unread response never
        // reaches 'end'. The bytes are counted as received, still compressed if the site
        // compressed them.
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - start, bytes }),
        );
        res.on('error', (err) =>
          resolve({ status: 0, ms: performance.now() - start, bytes, error: err.message }),
        );
      },
    );
    req.on('error', (err) =>
      resolve({ status: 0, ms: performance.now() - start, bytes: 0, error: err.message }),
    );
    req.end(opts.body);
  });
}
