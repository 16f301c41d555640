// The site's option catalogues that form lists are drawn from: the countries and the
// medical-history catalogues (conditions, surgeries, medications, doses, ...).
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ok, refuse, siteOf } from '../wire.ts';

export async function cataloguesRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  app.get('/countries', async (request) => ok({ records: structuredClone(siteOf(request).data.countries) }));

  app.get<{ Params: { catalogue: string } }>('/medical-history/:catalogue', async (request, reply) => {
    const catalogues = siteOf(request).data.medicalHistoryCatalogues;
    const { catalogue } = request.params;
    if (!Object.prototype.hasOwnProperty.call(catalogues, catalogue)) return refuse(reply, 404, { records: false, error: 'There is no such catalogue.' });
    return ok({ records: structuredClone(catalogues[catalogue]) });
  });
}
