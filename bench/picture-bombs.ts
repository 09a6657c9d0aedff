// Picture bombs against the site in its own process: eight 6300 x 6300 PNGs of zeros (refused
// from their headers) and eight 5000 x 5000 ones (just within the pixel limit), two uploaders,
// every copy of each asked for by 16 clients, a refusal asked again until answered. Prints the
// memory of the site's process and its copy worker above idle, and a cheap read meanwhile.
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import { rgbPng } from '../site/testing';
import { median, percentile, spawnSite, timedRequest } from './lib';

function bomb(side: number): Buffer {
  // A PNG row is one filter byte plus three bytes per RGB pixel, so side 5000 inflates to 15001 *
  // 5000 = 75,005,000 bytes. Deflate shrinks zeros about a thousandfold, which keeps the upload
  // small.
  const rows = zlib.deflateSync(Buffer.alloc((1 + side * 3) * side), { level: 9 });
  return rgbPng(side, side, rows);
}

/**
 * Resident memory in bytes, from the kernel's kB. A process that has gone counts as 0, so the
 * sampler's timer callback does not throw when one exits between listing and reading.
 */
const rssOf = (pid: number) => {
  try {
    const m = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
};
/**
 * Linux lists children under the thread that started them, so every thread's list is read. Only
 * direct children are found, not their own children.
 */
const childrenOf = (pid: number): number[] => {
  try {
    return readdirSync(`/proc/${pid}/task`)
      .flatMap((t) => readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' '))
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
};
const treeRss = (pid: number) => [pid, ...childrenOf(pid)].reduce((sum, p) => sum + rssOf(p), 0);
const mb = (bytes: number) => `${Math.round(bytes / 2 ** 20)} MB`;

/**
 * Resolves with the body whatever the status; only a failed request rejects. Callers parse the
 * text themselves.
 */
function post(origin: string, path: string, body: Buffer | string, type: string) {
  return new Promise<string>((resolve, reject) => {
    const req = http.request(
      origin + path,
      { method: 'POST', headers: { 'content-type': type } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const site = await spawnSite(undefined, { VELMORA_TEST_HOOKS: '1' });
const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
/**
 * The cheap read has a socket of its own, so its time is not spent queueing behind picture
 * requests in the client's agent.
 */
const readAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
try {
  const sessions = await Promise.all(
    [1, 2].map(
      async () =>
        (
          JSON.parse(await post(site.origin, '/dev/session', '{}', 'application/json')) as {
            sessionid: string;
          }
        ).sessionid,
    ),
  );
  const paths: string[] = [];
  // The eight larger pictures come first. `i % 2` alternates the sessions, so each uploader sends
  // four of either size.
  for (const [i, side] of [...Array(8).fill(6300), ...Array(8).fill(5000)].entries()) {
    const boundary = 'benchboundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="session_token"\r\n\r\n` +
          `${sessions[i % 2]}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
          'filename="b.png"\r\nContent-Type: image/png\r\n\r\n',
      ),
      bomb(side),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const reply = JSON.parse(
      await post(
        site.origin,
        '/app/index.php?i=2&action=upload',
        body,
        `multipart/form-data; boundary=${boundary}`,
      ),
    ) as { data: { path: string } };
    paths.push(reply.data.path);
  }
  // Warms up the read path and its connection before the idle figure is taken. The uploads are
  // done by then too, so what they left in memory belongs to idle and not to the rise.
  for (let i = 0; i < 50; i++)
    await timedRequest(readAgent, `${site.origin}/app/index.php?i=2&action=getnav`);
  const idle = treeRss(site.pid);
  // Starting from idle keeps the printed rise from going negative. A spike shorter than the 10 ms
  // between samples can be missed.
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, treeRss(site.pid))), 10);

  // 16 pictures, three widths plus the unsized address, and two Accept headers make 128 asks.
  const asks = paths.flatMap((p) =>
    ['?w=240', '?w=480', '?w=750', ''].flatMap((w) =>
      ['image/webp,*/*', 'image/png'].map((accept) => ({ url: `/attachment/${p}${w}`, accept })),
    ),
  );
  let refused = 0;
  let next = 0;
  const started = performance.now();
  const clients = Array.from({ length: 16 }, async () => {
    while (next < asks.length) {
      // The clients share `next`. Nothing is awaited between the test and the increment, so no ask
      // is taken twice or skipped.
      const { url, accept } = asks[next++];
      for (;;) {
        const r = await timedRequest(agent, site.origin + url, { headers: { accept } });
        // Only a 503 is asked again, after a pause and without a limit on tries; any other status
        // settles the ask.
        if (r.status !== 503) break;
        refused++;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
  const reads: number[] = [];
  let running = true;
  // Clearing `running` ends the read loop below, which sends one read at a time with a 20 ms gap
  // for as long as the clients work.
  const all = Promise.all(clients).finally(() => (running = false));
  while (running) {
    reads.push(
      (await timedRequest(readAgent, `${site.origin}/app/index.php?i=2&action=getnav`)).ms,
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await all;
  // A live interval would keep the process from exiting.
  clearInterval(sampler);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `site idle ${mb(idle)}; peak ${mb(peak)} with its copy worker, ${mb(peak - idle)} above idle`,
  );
  console.log(
    `${asks.length} asks answered in ${seconds.toFixed(1)} s, ${refused} refusals (503) asked again`,
  );
  console.log(
    `getnav meanwhile (${reads.length}): p50 ${median(reads).toFixed(1)} ms, p99 ` +
      `${percentile(reads, 99).toFixed(1)} ms, max ${Math.max(...reads).toFixed(1)} ms`,
  );
} finally {
  agent.destroy();
  readAgent.destroy();
  await site.close();
}
