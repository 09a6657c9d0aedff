// Pictures that are small to send and huge to decode: copy work stays within its memory ceiling.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_COPY_MEMORY } from './attachments';
import { rgbPng, testSite, type TestSite } from './testing';

/** A PNG of `side` x `side` black pixels: a few hundred kilobytes that decode to 3 bytes a pixel. */
async function bomb(side: number): Promise<Buffer> {
  // Row by row, so that the whole raw picture is never in this process either.
  const deflate = zlib.createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (b: Buffer) => out.push(b));
  const row = Buffer.alloc(1 + side * 3);
  for (let y = 0; y < side; y++) deflate.write(row);
  await new Promise((resolve) => deflate.end(resolve));
  return rgbPng(side, side, Buffer.concat(out));
}

const BOUNDARY = 'bombboundary';
const form = (sessionid: string, data: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="session_token"\r\n\r\n${sessionid}\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

const kbOf = (status: string, key: string) =>
  Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) * 1024;
const status = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return ''; // ended meanwhile
  }
};
/** This process's children: the site's copy worker. */
const children = (): number[] =>
  fs
    .readdirSync('/proc/self/task')
    .flatMap((t) => fs.readFileSync(`/proc/self/task/${t}/children`, 'utf8').split(' '))
    .filter(Boolean)
    .map(Number);

/**
 * The copy work's memory, where the budget holds it: the copy workers. Each worker's own peak is
 * kept by the kernel, so a sample late under load still sees it; what workers held together while
 * one ended and the next began is sampled. The site's own process is not counted: it decodes
 * nothing, and how much garbage its requests leave before the collector runs depends on the
 * machine's load, not on the copies.
 */
function copyWork() {
  const peaks = new Map<number, number>();
  let together = 0;
  const sample = () => {
    let sum = 0;
    for (const pid of children()) {
      const s = status(pid);
      peaks.set(pid, Math.max(peaks.get(pid) ?? 0, kbOf(s, 'VmHWM')));
      sum += kbOf(s, 'VmRSS');
    }
    together = Math.max(together, sum);
  };
  const timer = setInterval(sample, 10);
  return {
    stop() {
      sample();
      clearInterval(timer);
      return { workers: peaks.size, peak: Math.max(together, ...peaks.values()) };
    },
  };
}

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

describe('picture bombs', () => {
  it('with every copy asked for at once keep the site within its copy memory, and answering', async () => {
    const bombs = [...Array(8).fill(6300), ...Array(8).fill(5000)];
    const pictures = await Promise.all(bombs.map(bomb));
    // Two attackers, so that two copies are made at a time.
    const attackers = [await site.signIn(), await site.signIn()];
    const paths: string[] = [];
    for (const [i, data] of pictures.entries()) {
      const res = await site.app.inject({
        method: 'POST',
        url: '/app/index.php?i=2&action=upload&m=brelvin_house',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        payload: form(attackers[i % 2].sessionid, data),
      });
      expect(res.json()).toMatchObject({ errno: 0 });
      paths.push(res.json().data.path);
    }
    pictures.length = 0;
    // The read measured is a warm one: its first call compiles and prepares.
    await site.call('getnav');
    const copies = copyWork();

    const asks = paths.flatMap((p) =>
      ['?w=240', '?w=480', '?w=750', ''].flatMap((w) =>
        ['image/webp,*/*', 'image/png'].map((accept) => ({ url: `/attachment/${p}${w}`, accept })),
      ),
    );
    // Sixteen at a time, each asked again after a refusal until it is answered: every copy.
    let next = 0;
    let answered!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (answered = resolve));
    const worker = async () => {
      while (next < asks.length) {
        const { url, accept } = asks[next++];
        for (;;) {
          const r = await site.app.inject({ url, headers: { accept } });
          answered();
          if (r.statusCode === 200) break;
          expect(r.statusCode).toBe(503);
          expect(r.headers['retry-after']).toMatch(/^\d+$/);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    let reads = 0;
    let storm = true;
    const all = Promise.all(Array.from({ length: 16 }, worker)).finally(() => (storm = false));
    // Reads start once the asks are in, so that they fall within the storm.
    await firstAnswer;
    while (storm) {
      expect((await site.call('getnav')).status).toBe(200);
      reads++;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await all;
    const work = copies.stop();
    const made = fs
      .readdirSync(site.attachmentsDir, { recursive: true })
      .filter((f) => String(f).endsWith('.webp'));

    expect(made.length, 'WebP copies of the bombs within the limit').toBe(8 * 4);
    // Copies made in the site's own process would escape the measure: they come from a worker.
    expect(work.workers, 'copy workers seen').toBeGreaterThan(0);
    expect(work.peak, `${Math.round(work.peak / 2 ** 20)} MB at the copy work's peak`).toBeLessThan(
      DEFAULT_COPY_MEMORY,
    );
    // The site answered its reads all through the storm; how quickly is the benchmark's to
    // measure (bench/picture-bombs.ts), since a shared machine's load decides it here.
    expect(reads, 'reads answered during the copy work').toBeGreaterThan(0);
  }, 120_000);
});
