import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { openSession } from './auth';
import type { UserStore } from './stores/users';
import { isLoopback } from './push/routes';

/**
 * Browser tests sign a user in without the mail round trip. Off unless VELMORA_TEST_HOOKS is "1",
 * and only from this machine.
 */
export function registerDevSession(
  app: FastifyInstance,
  users: UserStore,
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
          : // Many asked at once (a load benchmark) must not share an address.
            `test${Date.now()}-${crypto.randomBytes(4).toString('hex')}@velmora.test`;
    const existing = email === null ? undefined : await users.byEmail(email);
    const uid =
      existing?.id ??
      (
        await users.create({
          email,
          nickname: typeof body.nickname === 'string' ? body.nickname : '测试用户',
        })
      ).id;
    return (await openSession(users, uid)).record;
  });
}
