// Several site processes on one address (`VELMORA_PROCESSES`): Node's cluster, whose primary
// holds the listening socket and hands each new connection to the next worker. The primary
// serves nothing itself; a worker that dies is replaced.
import cluster, { type Worker } from 'node:cluster';

export interface ProcessOptions {
  /** How many site processes; 1 serves in this process, with no primary. */
  processes: number;
  /** Starts one site process listening on the shared address; answers its port and its stop. */
  start(): Promise<{ port: number; stop(): Promise<void> }>;
  /** Told once every process listens (in the primary, or the only process). */
  ready(port: number): void;
  log?: (line: string) => void;
}

/** Replacements within this while count together: a site that keeps dying is not restarted. */
const RESTART_WINDOW_MS = 60_000;
const RESTARTS_PER_WINDOW = 10;

export async function serveProcesses(o: ProcessOptions): Promise<void> {
  const log = o.log ?? ((line) => process.stderr.write(`${line}\n`));
  if (o.processes <= 1 || cluster.isWorker) {
    const served = await o.start();
    if (cluster.isWorker) process.send?.({ velmora: 'listening', port: served.port });
    else o.ready(served.port);
    const stop = () => {
      served.stop().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // The primary asks a worker to stop by disconnecting it.
    if (cluster.isWorker) cluster.worker?.once('disconnect', stop);
    return;
  }
  let stopping = false;
  let port = 0;
  const restarts: number[] = [];
  const fork = () =>
    new Promise<number>((resolve, reject) => {
      const worker: Worker = cluster.fork();
      worker.on('message', (m: { velmora?: string; port?: number }) => {
        if (m?.velmora === 'listening') resolve(m.port ?? 0);
      });
      worker.once('exit', (code, signal) => {
        reject(new Error(`site process ${worker.process.pid} stopped (${signal ?? code})`));
        if (stopping) return;
        const now = Date.now();
        while (restarts.length && restarts[0] <= now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length >= RESTARTS_PER_WINDOW) {
          log(
            `site process ${worker.process.pid} stopped (${signal ?? code}); too many, not replaced`,
          );
          return;
        }
        restarts.push(now);
        log(`site process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
        fork().catch((error: Error) => log(error.message));
      });
    });
  // The first one alone: it brings the database's schema and seed up, which the others find done.
  port = await fork();
  await Promise.all(Array.from({ length: o.processes - 1 }, fork));
  o.ready(port);
  const stopAll = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.disconnect();
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        clearInterval(check);
        process.exit(0);
      }
    }, 50);
  };
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
}
