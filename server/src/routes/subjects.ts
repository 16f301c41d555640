// The subject area: the lookup lists of the subject screens (GET /subjects/cache).
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ok, siteOf } from '../wire.ts';

export async function subjectsRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  app.get('/subjects/cache', async (request) => ok({ cache: structuredClone(siteOf(request).data.subjectLookups) }));
}
