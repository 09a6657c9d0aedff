// A site in its own process for the load benchmarks, so the clients' work never shares its
// event loop. argv: database path, app folder, limits as JSON. Prints "port N" once listening.
import { createSite } from '../site/server';

const [dbPath, appDir, limits] = process.argv.slice(2);
const site = await createSite({ dbPath, appDir, limits: limits ? JSON.parse(limits) : undefined });
await site.app.listen({ port: 0, host: '127.0.0.1' });
const address = site.app.server.address();
process.stdout.write(`port ${typeof address === 'object' && address ? address.port : 0}\n`);
process.once('SIGTERM', () => void site.close().then(() => process.exit(0)));
