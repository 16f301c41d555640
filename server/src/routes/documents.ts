// Signature requests of the signed-in user.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ok, sameId, siteOf, userOf } from '../wire.ts';

export async function documentsRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  app.get('/documents/signatures', async (request) => {
    const user = userOf(request);
    const records = siteOf(request).data.signatures.filter((s) => sameId(s.UserID, user.record.UserID));
    return ok({ records: structuredClone(records) });
  });
}
