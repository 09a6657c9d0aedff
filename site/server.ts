import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { accountActions } from './actions/accounts';
import { profileActions } from './actions/accountProfile';
import { contentActions } from './actions/content';
import { mustSeeActions } from './actions/mustsee';
import { detailActions } from './actions/detail';
import { favouriteActions } from './actions/favourites';
import { feedbackActions } from './actions/feedback';
import { homeActions } from './actions/home';
import { newsActions } from './actions/news';
import { priceActions } from './actions/prices';
import { publishActions } from './actions/publish';
import { pushActions } from './actions/push';
import { qualificationActions } from './actions/qualification';
import { savedActions } from './actions/saved';
import { searchActions } from './actions/search';
import { registerMultipart, uploadActions } from './actions/upload';
import { copyMemoryBytes, registerAttachments } from './attachments';
import { userActions } from './actions/users';
import { processesOf, startableEngine } from './db/engine';
import { openSiteDatabase, type SiteDatabase } from './db/open';
import type { SqlDb } from './db/sql';
import { applyEnvSettings } from './db/settings';
import { createGuards, type Limits } from './limits';
import { registerApp } from './appRoutes';
import { registerCompression } from './compress';
import { registerConfirmPage } from './confirm';
import { loggerOptions } from './logging';
import { registerTurns } from './turns';
import { envelopeBody, refuse } from './envelope';
import { baseHeaders, HOST_REFUSED, registerSecurityHeaders, siteOrigins } from './headers';
import { createMailer, type Mailer } from './mail';
import { registerOutbox } from './mail/routes';
import { ENTRY_PATH, registerEntry, type ActionDef } from './entry';
import { PicturesBusy, seedPicture, seedPictureFile } from './pictures';
import { acceptsWebp, pictureWidth, type PictureFile } from './variants';
import { createAlerts, type Alerts } from './alerts';
import { createBackground, type Background } from './background';
import { PlaceIndex } from './places';
import { PushHub } from './push/hub';
import type { Stores } from './stores';
import { registerPush } from './push/routes';
import { seedSite } from './seed';
import { registerDevSession } from './devSession';
import { registerMapPages } from './maps/pages';
import { registerValuationPage } from './pages/fcgz';
import { registerWxLoginPage } from './pages/wxlogin';
import { FOREVER } from './caching';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(HERE, '..');

export const ACTIONS: ActionDef[] = [
  ...homeActions,
  ...favouriteActions,
  ...userActions,
  ...pushActions,
  ...detailActions,
  ...searchActions,
  ...savedActions,
  ...newsActions,
  ...priceActions,
  ...qualificationActions,
  ...contentActions,
  ...feedbackActions,
  ...mustSeeActions,
];

export interface SiteOptions {
  /**
   * Database file (created, migrated and seeded when new); default VELMORA_DB or data/velmora.db.
   * With VELMORA_DATABASE_URL the database is PostgreSQL instead, and the file only says where
   * the attachments folder is by default.
   */
  dbPath?: string;
  /** PostgreSQL: a schema of its own, made at start and dropped at close (tests). */
  scratchSchema?: string;
  /** Leaves that schema at close, for a test that starts the site on it again. */
  keepSchema?: boolean;
  /** The built app; default VELMORA_APP_DIR or dist/ at the repository root. */
  appDir?: string;
  /**
   * Settings read from the environment (VELMORA_ORIGIN, VELMORA_ATLAS_URL, VELMORA_SMTP_URL,
   * VELMORA_MAIL_FROM, VELMORA_ATTACHMENTS, ...); default process.env.
   */
  env?: Record<string, string | undefined>;
  /** Seed an empty database with the demo site (default true). */
  seed?: boolean;
  /** Keep-alive interval of push streams. */
  keepAliveMs?: number;
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** Other limits on tries, mails, accounts and uploads than the site's own (tests, benchmarks). */
  limits?: Partial<Limits>;
}

export interface Site {
  app: FastifyInstance;
  /** Engine-neutral statements on the site's database. */
  db: SqlDb;
  /** The database as opened (on PostgreSQL, with its notices). */
  database: SiteDatabase;
  stores: Stores;
  mailer: Mailer;
  alerts: Alerts;
  /** Work done after its reply (the reset codes). */
  background: Background;
  /** Where uploads are stored. */
  attachmentsDir: string;
  close(): Promise<void>;
}

export function defaultDbPath(env: Record<string, string | undefined> = process.env): string {
  return env.VELMORA_DB || path.join(REPO_ROOT, 'data', 'velmora.db');
}

export async function createSite(opts: SiteOptions = {}): Promise<Site> {
  const env = opts.env ?? process.env;
  const engine = startableEngine(env);
  const dbPath = opts.dbPath ?? defaultDbPath(env);
  const database = await openSiteDatabase(engine, {
    dbPath,
    scratchSchema: opts.scratchSchema,
    keepSchema: opts.keepSchema,
  });
  const { sql: db, stores } = database;
  try {
    if (opts.seed !== false) await seedSite(db);
    await applyEnvSettings(stores.settings, env);
  } catch (error) {
    await database.close();
    throw error;
  }
  const attachmentsDir =
    env.VELMORA_ATTACHMENTS ||
    path.join(dbPath === ':memory:' ? REPO_ROOT : path.dirname(path.resolve(dbPath)), 'attachment');
  const appDir = opts.appDir ?? (env.VELMORA_APP_DIR || path.join(REPO_ROOT, 'dist'));
  const mailer = createMailer(stores.outbox, {
    smtpUrl: env.VELMORA_SMTP_URL,
    from: env.VELMORA_MAIL_FROM,
  });
  // Built now, so that no visitor's search waits for it.
  await stores.search.warm();
  const hub = new PushHub(stores, opts.keepAliveMs);
  await hub.start();
  const alerts = createAlerts(stores, mailer);
  alerts.resume();
  const background = createBackground();
  // A browser test run signs up many users from one loopback address within minutes.
  const testRun: Partial<Limits> =
    env.VELMORA_TEST_HOOKS === '1'
      ? { accountsPerClientHour: 1000, codeMailsPerClientHour: 1000 }
      : {};
  const guards = createGuards(stores.tries, { ...testRun, ...opts.limits });
  // The list pages hand the map page every marker in its address: 100 markers need about 24 KB.
  const app = Fastify({ logger: loggerOptions(opts.logger), http: { maxHeaderSize: 64 * 1024 } });

  const origins = siteOrigins(env);
  const originOf = (request: FastifyRequest) => origins.originOf(request) ?? '';
  registerTurns(app);
  // Benchmarks of several processes tell from it which one answered.
  if (env.VELMORA_TEST_HOOKS === '1') {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('X-Velmora-Process', String(process.pid));
    });
  }
  registerSecurityHeaders(app);
  registerCompression(app);
  // A Host that is not one of ours would otherwise end up in the addresses the site hands out.
  app.addHook('onRequest', async (request, reply) => {
    if (origins.originOf(request) !== null) return;
    reply.code(400).header('Cache-Control', 'no-store');
    if (request.url.startsWith(ENTRY_PATH)) {
      return reply.send(envelopeBody(refuse(HOST_REFUSED, 400)));
    }
    return reply.type('text/plain; charset=utf-8').send(HOST_REFUSED);
  });

  // Only the origins a setting names (by default the site's own) may call the entry script
  // and push from a page; any other gets no grant, so its browser keeps the reply from it.
  const corsHeaders = (request: FastifyRequest): Record<string, string> => {
    const origin = request.headers.origin;
    if (!origin || !origins.allowed(request, origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, X-Velmora-Session',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };
  const crossOrigin = (url: string) => url.startsWith(ENTRY_PATH) || url.startsWith('/push/');
  app.addHook('onRequest', async (request, reply) => {
    // Actions and push carry sessions and client ids: no cache keeps them.
    if (crossOrigin(request.url)) {
      reply.headers({ Vary: 'Origin', 'Cache-Control': 'no-store', ...corsHeaders(request) });
    }
  });
  app.options(ENTRY_PATH, async (_request, reply) => reply.code(204).send());
  app.options('/push/*', async (_request, reply) => reply.code(204).send());

  registerMultipart(app);
  registerEntry(app, { stores, places: new PlaceIndex(), push: hub, originOf }, [
    ...ACTIONS,
    ...accountActions(mailer, guards, background),
    ...profileActions(mailer, guards),
    ...uploadActions(attachmentsDir, guards.limits),
    ...publishActions(alerts),
  ]);
  // The push stream writes its own head, so it takes the common headers here.
  registerPush(app, hub, (request) => ({ ...baseHeaders(), ...corsHeaders(request) }));
  registerDevSession(app, stores.users, env);
  await registerMapPages(app, env);
  registerValuationPage(app);
  registerWxLoginPage(app, stores, env, guards);
  registerOutbox(app, mailer);
  registerConfirmPage(app, stores.users);
  await registerAttachments(app, attachmentsDir, stores.drafts, {
    memoryBytes: copyMemoryBytes(env, processesOf(env, engine)),
  });

  app.get('/attachment/seed/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    let file: PictureFile | null;
    try {
      file = await seedPictureFile(
        name,
        pictureWidth(request.query),
        acceptsWebp(request.headers.accept),
      );
    } catch (err) {
      if (!(err instanceof PicturesBusy)) throw err;
      return reply.code(503).header('Retry-After', '1').send({ error: 'busy' });
    }
    const svg = file ? null : seedPicture(name);
    if (!file && !svg) return reply.code(404).send({ error: 'not found' });
    if (file) reply.header('Vary', 'Accept');
    return reply
      .type(file ? file.type : 'image/svg+xml')
      .header('Cache-Control', FOREVER)
      .send(file ? file.body : svg);
  });

  await app.register(fastifyStatic, {
    root: path.join(HERE, 'static', 'img'),
    prefix: '/static/img/',
    maxAge: '1d',
    index: false,
    suppressWarning: true,
  });

  await registerApp(app, { appDir, env, originOf });

  app.get('/', async (_request, reply) => reply.redirect('/h5/'));

  await app.ready();
  return {
    app,
    db,
    database,
    stores,
    mailer,
    alerts,
    background,
    attachmentsDir,
    async close() {
      hub.close();
      await app.close();
      await background.idle();
      await database.close();
    },
  };
}
