// The entry script: one address, the action named by `action`, fields from query and body.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerBodyParsers } from './body';
import { envelopeBody, refuse, TEXT, type ActionResult } from './envelope';
import { jsonFields, parseForm, wholeOf, type Fields } from './fields';
import type { PlaceIndex } from './places';
import type { PushHub } from './push/hub';
import type { Stores } from './stores';

export const SESSION_HEADER = 'x-velmora-session';
export const ENTRY_PATH = '/app/index.php';

export interface SiteServices {
  stores: Stores;
  places: PlaceIndex;
  push: PushHub;
  /** The origin that site addresses are built on, for this request. */
  originOf(request: FastifyRequest): string;
}

export interface ActionContext {
  /** The site's data; actions reach it through these only. */
  stores: Stores;
  places: PlaceIndex;
  push: PushHub;
  fields: Fields;
  /** The `uid` field as a number (0 when absent or not a number). */
  uid: number;
  /** The session id of the request header, and its user (0 without a live session). */
  sessionId: string;
  sessionUid: number;
  /** A site path as an address the app can load. */
  url(path: string): string;
  /** The client's address, for the per-client limits. */
  ip: string;
  /** The body as its content parser left it (uploads find their files there). */
  body: unknown;
}

export interface ActionDef {
  name: string;
  /**
   * "session" (the default): a `uid` above 0 must be the session's, else the action is refused
   * before it runs. "guest": such a `uid` is read as 0, for reads that a guest may make too (a
   * lapsed session must not blank the page). "own": the action answers such a request itself.
   */
  uidCheck?: 'session' | 'guest' | 'own';
  /** The refusal for a body beyond what the site reads. */
  tooLargeText?: string;
  run(ctx: ActionContext): ActionResult | Promise<ActionResult>;
}

const IGNORED = new Set(['i', 'action']);
/** What the framework names an object reply; a reply already written out says the same. */
const JSON_TYPE = 'application/json; charset=utf-8';

function requestFields(request: FastifyRequest): Fields {
  const query = request.raw.url?.split('?')[1] ?? '';
  const fields = parseForm(query);
  const body = request.body;
  const fromBody =
    typeof body === 'string'
      ? parseForm(body)
      : body && typeof body === 'object'
        ? jsonFields(body)
        : {};
  Object.assign(fields, fromBody);
  for (const k of IGNORED) delete fields[k];
  return fields;
}

function actionName(request: FastifyRequest): string {
  const query = request.raw.url?.split('?')[1] ?? '';
  const fromQuery = new URLSearchParams(query).get('action');
  if (fromQuery) return fromQuery;
  const body = request.body;
  if (typeof body === 'string') return new URLSearchParams(body).get('action') ?? '';
  return '';
}

/** Form and JSON bodies of actions; uploads have their own reader and bound. */
export const BODY_MAX_BYTES = 1024 * 1024;

export function registerEntry(
  app: FastifyInstance,
  site: SiteServices,
  actions: ActionDef[],
): void {
  // An action may name its own refusal for a body too large to read (uploads: the size rule).
  const sizeTexts: Record<string, string> = {};
  for (const a of actions) if (a.tooLargeText) sizeTexts[a.name.toLowerCase()] = a.tooLargeText;
  const byName = new Map<string, ActionDef>();
  for (const a of actions) {
    const key = a.name.toLowerCase();
    if (byName.has(key)) throw new Error(`action ${a.name} defined twice`);
    byName.set(key, a);
  }

  registerBodyParsers(app, BODY_MAX_BYTES);

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    const action = byName.get(actionName(request).toLowerCase());
    if (!action) return reply.code(404).send(envelopeBody(refuse(TEXT.unknownAction, 404)));

    const fields = requestFields(request);
    const header = request.headers[SESSION_HEADER];
    const sessionId = (Array.isArray(header) ? header[0] : header) ?? '';
    const ctx: ActionContext = {
      stores: site.stores,
      places: site.places,
      push: site.push,
      fields,
      uid: wholeOf(fields.uid ?? ''),
      sessionId,
      sessionUid: await site.stores.users.sessionUser(sessionId, Date.now()),
      ip: request.ip,
      url: (path) => (path.startsWith('/') ? site.originOf(request) + path : path),
      body: request.body,
    };
    const check = action.uidCheck ?? 'session';
    if (check !== 'own' && ctx.uid > 0 && ctx.uid !== ctx.sessionUid) {
      if (check === 'session') return reply.send(envelopeBody(refuse(TEXT.sessionInvalid)));
      ctx.uid = 0;
    }
    let result: ActionResult;
    try {
      result = await action.run(ctx);
    } catch (err) {
      request.log.error({ err, action: action.name }, 'action failed');
      return reply.code(500).send(envelopeBody(refuse(TEXT.serverError, 500)));
    }
    if (result.kind === 'refuse') reply.code(result.status);
    if (result.kind === 'json') reply.type(JSON_TYPE);
    return reply.send(envelopeBody(result));
  };

  // A body that cannot be read still gets an answer the app understands.
  const errorHandler = (
    error: { statusCode?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    reply.header('Cache-Control', 'no-store');
    const text =
      status === 500
        ? TEXT.serverError
        : status === 413
          ? (sizeTexts[actionName(request).toLowerCase()] ?? TEXT.tooLarge)
          : TEXT.badRequest;
    return reply.code(status).send(envelopeBody(refuse(text, status)));
  };
  app.get(ENTRY_PATH, { errorHandler }, handle);
  app.post(ENTRY_PATH, { errorHandler }, handle);
  app.route({
    // Every other method the framework knows answers in the envelope too.
    method: app.supportedMethods.filter((m) => !['GET', 'HEAD', 'POST', 'OPTIONS'].includes(m)),
    url: ENTRY_PATH,
    errorHandler,
    handler: async (_request, reply) =>
      reply
        .code(405)
        .header('Allow', 'GET, POST, OPTIONS')
        .header('Cache-Control', 'no-store')
        .send(envelopeBody(refuse(TEXT.badMethod, 405))),
  });
}
