import { processesOf, startableEngine } from './db/engine';
import { serveProcesses } from './processes';
import { createSite, type Site, type SiteOptions } from './server';

export interface StartOptions extends Pick<SiteOptions, 'env' | 'scratchSchema'> {
  port?: number;
  host?: string;
  dbPath?: string;
  appDir?: string;
}

/** Creates the site and listens; answers it and the port it got. */
async function listenSite(opts: StartOptions): Promise<{ site: Site; port: number }> {
  const host = hostOf(opts);
  const port = opts.port ?? Number(process.env.PORT || 8080);
  const site = await createSite({
    dbPath: opts.dbPath,
    appDir: opts.appDir,
    env: opts.env,
    scratchSchema: opts.scratchSchema,
    logger: { level: 'warn', stream: process.stderr },
  });
  await site.app.listen({ port, host });
  const address = site.app.server.address();
  return { site, port: address && typeof address === 'object' ? address.port : port };
}

const hostOf = (opts: StartOptions) => opts.host ?? (process.env.VELMORA_HOST || '127.0.0.1');

function announce(opts: StartOptions, port: number, processes = 1): void {
  const host = hostOf(opts);
  const shown = ['0.0.0.0', '::', 'localhost', '127.0.0.1'].includes(host) ? '127.0.0.1' : host;
  const many = processes > 1 ? ` (${processes} processes)` : '';
  process.stdout.write(`Velmora is running at http://${shown}:${port}/h5/${many}\n`);
}

/** Serves the site in this process and prints the one line that says where. */
export async function startSite(opts: StartOptions = {}): Promise<Site> {
  const { site, port } = await listenSite(opts);
  announce(opts, port);
  return site;
}

/**
 * Serves the site in `VELMORA_PROCESSES` processes on one address and prints the one line that
 * says where once every one listens; stops on SIGINT or SIGTERM.
 */
export async function serveSite(opts: StartOptions = {}): Promise<void> {
  const processes = processesOf(process.env, startableEngine(process.env));
  await serveProcesses({
    processes,
    async start() {
      const { site, port } = await listenSite(opts);
      return { port, stop: () => site.close() };
    },
    ready: (port) => announce(opts, port, processes),
  });
}
