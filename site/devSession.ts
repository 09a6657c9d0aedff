import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { createSession, createUser } from './auth';
import { isLoopback } from './push/routes';

/**
 * Browser tests sign a user in without the mail round trip. Off unless VELMORA_TEST_HOOKS is "1",
 * and only from this machine.
 */
export function registerDevSession(
  app: FastifyInstance,
  db: Database,
  env: Record<string, string | undefined>,
): void {
  if (env.VELMORA_TEST_HOOKS !== '1') return;
  app.post('/dev/session', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress))
      return reply.code(403).send({ error: 'loopback only' });
    const body = (request.body ?? {}) as { email?: unknown; nickname?: unknown };
    // `email` null: a user without an address of their own, as a WeChat sign-in makes one.
    const email =
      body.email === null
        ? null
        : typeof body.email === 'string' && body.email
          ? body.email
          : `test${Date.now()}@velmora.test`;
    const existing =
      email === null
        ? undefined
        : (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
            { id: number } | undefined);
    const uid =
      existing?.id ??
      createUser(db, {
        email,
        nickname: typeof body.nickname === 'string' ? body.nickname : '测试用户',
      }).id;
    return createSession(db, uid).record;
  });
}
