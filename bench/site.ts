/*
 * Starts a site inside the caller's own process, on a loopback port the system picks; the caller
 * must call the returned `close`.
 */
import { createSite } from '../site/server';

export async function startSiteForBench(
  dbPath: string,
  appDir: string,
  env: Record<string, string | undefined> = process.env,
) {
  const site = await createSite({ dbPath, appDir, env });
  await site.app.listen({ port: 0, host: '127.0.0.1' });
  const address = site.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, close: () => site.close() };
}
