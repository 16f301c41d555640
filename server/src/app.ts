// The stand-in site server: the production host's site lookup, each site's API under its path,
// the web build of the app, and the test control API.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from './context.ts';
import type { DemoSettings } from './demoSettings.ts';
import { controlRoutes } from './routes/control.ts';
import { documentPages } from './routes/documentPages.ts';
import { routingRoutes } from './routes/routing.ts';
import { API_PATH, siteApi } from './siteApi.ts';
import { Store } from './store.ts';
import { applyFailure, Failures, RequestLog } from './testControl.ts';
import { parseForm, redactUrl, registerBodyParsers } from './wire.ts';

export type BuildOptions = {
  /** Folder of the web build (index.html at its root); nothing is served when it is missing. */
  webDir?: string;
  logger?: boolean;
  /** Where the log goes when logging (default: standard output). */
  logStream?: { write: (line: string) => void };
  demo?: DemoSettings;
  /** Clock of sessions and time stamps, for tests. */
  now?: () => number;
};

function loggerOptions(enabled: boolean | undefined, stream: BuildOptions['logStream']): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  // URLs carry the session key (and could carry a password); they are logged without them.
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}

/** Paths whose requests the test control API records and can make fail. */
function isSitePath(path: string): boolean {
  return path === '/route-info' || path.startsWith('/sites/');
}

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const settings = opts.demo ?? {};
  const now = opts.now ?? Date.now;
  const store = new Store({ fixturesDir: settings.fixturesDir, scenariosDir: settings.scenariosDir, now });
  if (settings.scenario) store.reset(settings.scenario);
  const ctx: ServerContext = {
    store,
    apiPublishableKey: settings.apiPublishableKey ?? (process.env.QUINTREL_API_PUBLISHABLE_KEY || store.apiPublishableKey),
    now,
    log: new RequestLog(),
    failures: new Failures(),
  };

  const app = Fastify({
    logger: loggerOptions(opts.logger, opts.logStream),
    routerOptions: { querystringParser: (text: string) => parseForm(text) },
  });

  app.register(async (root) => {
    await registerBodyParsers(root);

    root.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (!isSitePath(path)) return;
      ctx.log.start(request);
      const apiPaths = store.siteSettings.filter((s) => path.startsWith(s.path + API_PATH + '/')).map((s) => path.slice(s.path.length + API_PATH.length));
      const rule = ctx.failures.take(request.method, [path, ...apiPaths]);
      if (rule && (await applyFailure(rule, request, reply))) return reply;
    });
    root.addHook('preHandler', async (request) => ctx.log.body(request));
    root.addHook('onResponse', async (request, reply) => ctx.log.finish(request, reply.statusCode));

    root.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
      const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (code >= 500) request.log.error(error);
      ctx.log.body(request);
      return reply.code(code).send({ status: 2, records: false, error: code >= 500 ? 'The server could not complete the request.' : error.message });
    });

    await root.register(routingRoutes, { ctx });
    for (const site of store.siteSettings) await root.register(siteApi, { ctx, siteId: site.siteId, prefix: site.path + API_PATH });
    for (const site of store.siteSettings) await root.register(documentPages, { ctx, siteId: site.siteId, prefix: site.path });
    await root.register(controlRoutes, { ctx });
    await registerWeb(root, opts.webDir);
  });

  return app;
}

async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const root = webDir ? resolve(webDir) : undefined;
  const hasWeb = !!root && existsSync(resolve(root, 'index.html'));
  if (hasWeb) await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'] });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = path.includes(API_PATH + '/') || path === '/route-info' || path.startsWith('/__control');
    // The app's own screens have no files of their own: unknown pages get the app's page.
    if (hasWeb && !isApi && (request.method === 'GET' || request.method === 'HEAD')) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ status: 2, records: false, error: 'The requested resource was not found.' });
  });
}
