// A site in its own process for the load benchmarks, so the clients' work never shares its
// event loop; `VELMORA_PROCESSES` of them on one port when it names more. argv: database path,
// app folder, limits as JSON. Prints "port N pids P,…" (the site processes) once listening.
import cluster from 'node:cluster';
import { processesOf, startableEngine } from '../site/db/engine';
import { serveProcesses } from '../site/processes';
import { createSite } from '../site/server';

const [dbPath, appDir, limits] = process.argv.slice(2);
await serveProcesses({
  processes: processesOf(process.env, startableEngine(process.env)),
  async start() {
    const site = await createSite({
      dbPath,
      appDir,
      limits: limits ? JSON.parse(limits) : undefined,
    });
    await site.app.listen({ port: 0, host: '127.0.0.1' });
    const address = site.app.server.address();
    return {
      port: typeof address === 'object' && address ? address.port : 0,
      stop: () => site.close(),
    };
  },
  ready(port) {
    const workers = Object.values(cluster.workers ?? {}).map((w) => w?.process.pid);
    const pids = workers.length ? workers : [process.pid];
    process.stdout.write(`port ${port} pids ${pids.join(',')}\n`);
  },
});
