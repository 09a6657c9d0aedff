import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPageReader, pageWithSettings } from './appPage';
import { FOREVER } from './caching';
import { appPolicy, inlineScriptHashes } from './headers';

export interface AppServing {
  /** The built app's folder; without its index.html the site says how to build it. */
  appDir: string;
  env: Record<string, string | undefined>;
  originOf(request: FastifyRequest): string;
}

/** The built app under /h5/: its page with this request's settings, its files and its logo. */
export async function registerApp(
  app: FastifyInstance,
  { appDir, env, originOf }: AppServing,
): Promise<void> {
  const appSettings = (request: FastifyRequest) => ({
    siteOrigin: originOf(request),
    atlasUrl: env.VELMORA_ATLAS_URL || 'https://atlas.example.invalid/?q=',
    financePartnerUrl: env.VELMORA_FINANCE_URL || 'https://finance.example.invalid/',
    customerServiceUrl: env.VELMORA_KF_URL || 'https://kf.example.invalid/',
    wxLoginOffer: env.VELMORA_WX_LOGIN === '1',
  });
  app.get('/h5/config.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return appSettings(request);
  });

  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    const fixedOrigin = env.VELMORA_ORIGIN ? env.VELMORA_ORIGIN.replace(/\/+$/, '') : null;
    const appPage = appPageReader(path.join(appDir, 'index.html'), (html) =>
      appPolicy(inlineScriptHashes(html), fixedOrigin),
    );
    // The app names its own pictures from the site root, as on a device.
    await app.register(fastifyStatic, {
      root: path.join(appDir, 'static', 'brelvin_house'),
      prefix: '/static/brelvin_house/',
      decorateReply: false,
      maxAge: '1d',
      index: false,
      preCompressed: true,
    });
    // The page with this request's settings in it, always fresh.
    app.get('/h5/', async (request, reply) => {
      const { html, policy } = appPage();
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', policy)
        .header('Cache-Control', 'no-cache')
        .send(pageWithSettings(html, appSettings(request)));
    });
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/h5/',
      decorateReply: false,
      redirect: true,
      // The build leaves .br and .gz beside each text file.
      preCompressed: true,
      setHeaders: (reply, file) => {
        if (/\.html(\.br|\.gz)?$/.test(file)) {
          reply.header('Content-Security-Policy', appPage().policy);
        }
        // Built assets carry a content hash; the page itself must always be fresh.
        if (file.includes(`${path.sep}assets${path.sep}`)) {
          reply.header('Cache-Control', FOREVER);
        } else {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
    // Browsers ask every page of the site for it: the app's logo.
    const favicon = path.join(
      appDir,
      'static',
      'brelvin_house',
      'resource',
      'img',
      'favicon-48.png',
    );
    app.get('/favicon.ico', async (_request, reply) => {
      if (!fs.existsSync(favicon)) return reply.code(404).send();
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(fs.readFileSync(favicon));
    });
  } else {
    const hint =
      '<!doctype html><meta charset="utf-8"><title>Velmora</title>' +
      '<p>The app is not built yet: run <code>npm run build</code>, then reload.</p>';
    app.get('/h5', async (_request, reply) => reply.redirect('/h5/'));
    app.get('/h5/', async (_request, reply) => reply.code(503).type('text/html').send(hint));
  }
}
