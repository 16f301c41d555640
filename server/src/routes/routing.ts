// The production host's site lookup. It knows sites, not sessions: it reads no session key.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { ok, queryField, refuse } from '../wire.ts';

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export async function routingRoutes(app: FastifyInstance, opts: { ctx: ServerContext }): Promise<void> {
  const { store } = opts.ctx;

  app.get('/route-info', async (request, reply) => {
    // A missing parameter is folded into the empty string, so the one check below covers both
    // cases.
    const siteId = queryField(request, 'site') ?? '';
    if (!siteId) return refuse(reply, 400, { error: 'Please enter a site ID.' });
    const site = store.site(siteId);
    if (!site) return refuse(reply, 404, { error: 'The site ID was not found. Please check the site ID and try again.' });
    // The ID comes from the stored settings, not from the query, so the answer does not echo the
    // letter case the client typed.
    return ok({ site: site.settings.siteId, appUrl: origin(request) + site.settings.path });
  });
}
