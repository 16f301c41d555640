// The site's server settings, read by the app once per sign-in.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ok, siteOf } from '../wire.ts';

export async function configRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  app.get('/config', async (request) => ok(structuredClone(siteOf(request).data.config)));
}
