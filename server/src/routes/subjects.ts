// The subject area: the lookup lists of the subject screens (GET /subjects/cache).
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ok, siteOf } from '../wire.ts';

export async function subjectsRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  // The countries are the site's one country catalogue, which GET /countries serves as well.
  app.get('/subjects/cache', async (request) => {
    const site = siteOf(request);
    return ok({ cache: { ...structuredClone(site.data.subjectLookups), countries: site.data.countries.map(({ Code, Name }) => ({ Code, Name })) } });
  });
}
