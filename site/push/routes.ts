/*
 * Connects HTTP requests to the push hub: one route issues client ids, one opens an event stream
 * and one sends a notice from this machine. A client has to fetch an id first, because the stream
 * route turns away ids the hub does not know. The sending route checks the caller, then the
 * fields, then the target, and only after that lets the hub store and deliver.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushHub } from './hub';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

interface DevPushBody {
  cid?: unknown;
  uid?: unknown;
  mtype?: unknown;
  link_id?: unknown;
  title?: unknown;
}

const wholeNumber = (v: unknown): number | null => {
  // Text is converted and other types pass through: '42' gives 42, while '', '3.5' and true all
  // give null.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};

// A notice without a title still reads as something in the messages list.
export function defaultTitle(mtype: number): string {
  return mtype === 1 ? '为您推荐新房源' : mtype === 2 ? '平台资讯更新' : '您有一条新通知';
}

export function registerPush(
  app: FastifyInstance,
  hub: PushHub,
  corsHeaders: (request: FastifyRequest) => Record<string, string>,
): void {
  app.post('/push/clientid', async () => ({ cid: await hub.register() }));

  app.get('/push/stream', async (request, reply) => {
    const cid = String((request.query as Record<string, unknown>).cid ?? '');
    if (!(await hub.known(cid))) return reply.code(404).send({ error: 'unknown cid' });
    // From here Fastify no longer answers the request; the hub owns the raw response, so the
    // site's headers must be handed over.
    reply.hijack();
    hub.attach(cid, reply.raw, corsHeaders(request));
  });

  // For developers and tests on this machine: send a notice as the site would.
  app.post('/dev/push', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'loopback only' });
    }
    const body = (request.body ?? {}) as DevPushBody;
    const mtype = wholeNumber(body.mtype);
    // A numeric link becomes text before the emptiness check, so 0 is accepted as '0'.
    const linkId =
      typeof body.link_id === 'string' || typeof body.link_id === 'number'
        ? String(body.link_id)
        : '';
    if (mtype === null || !linkId) {
      return reply.code(400).send({ error: 'mtype (a whole number) and link_id are required' });
    }
    const cid = typeof body.cid === 'string' && body.cid ? body.cid : undefined;
    // undefined means no user was named and null means the value was malformed, which is refused
    // below.
    const uid =
      body.uid === undefined || body.uid === null || body.uid === ''
        ? undefined
        : wholeNumber(body.uid);
    if (uid === null) return reply.code(400).send({ error: 'uid must be a whole number' });
    // Targets are checked before sending because send stores the message even when no stream is
    // open.
    if (cid && !(await hub.known(cid))) return reply.code(404).send({ error: 'unknown cid' });
    if (uid !== undefined && !(await hub.knownUser(uid)))
      return reply.code(404).send({ error: 'unknown uid' });
    const title =
      typeof body.title === 'string' && body.title.trim() ? body.title.trim() : defaultTitle(mtype);
    return hub.send({ cid, uid }, { mtype, link_id: linkId, title });
  });
}
