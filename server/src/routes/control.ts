// Test control API under /__control; never part of a site.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lockRecord, locksOf } from '../locks.ts';
import { flagResync } from './medicalHistory.ts';
import { UnknownScenarioError } from '../store.ts';
import { parseFailureRequest } from '../testControl.ts';
import { fields } from '../wire.ts';

export async function controlRoutes(app: FastifyInstance, opts: { ctx: ServerContext }): Promise<void> {
  const { store, log, failures } = opts.ctx;

  app.post('/__control/reset', async (request, reply) => {
    const scenario = fields(request.body).scenario;
    if (scenario !== undefined && typeof scenario !== 'string') return reply.code(400).send({ ok: false, error: 'scenario must be a text' });
    try {
      store.reset(scenario);
    } catch (e) {
      if (e instanceof UnknownScenarioError) return reply.code(404).send({ ok: false, error: e.message });
      throw e;
    }
    failures.clear();
    log.clear();
    return { ok: true, scenario: store.scenario };
  });

  app.get('/__control/requests', async () => log.list());
  app.delete('/__control/requests', async () => {
    log.clear();
    return { ok: true };
  });

  app.post('/__control/fail', async (request, reply) => {
    const parsed = parseFailureRequest(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ ok: false, error: parsed });
    return { ok: true, failure: failures.add(parsed) };
  });
  app.post('/__control/clear-failures', async () => {
    failures.clear();
    return { ok: true };
  });

  // The form locks of every site, ended ones included (`Active` 0), and their end on request: a
  // lock that ends under an open form is how a window loses it.
  app.get('/__control/locks', async () =>
    store.siteSettings.flatMap(({ siteId }) => {
      const site = store.site(siteId)!;
      return locksOf(site).list(opts.ctx.now()).map((lock) => ({ site: siteId, ...lockRecord(site, lock) }));
    }),
  );
  // The server asks for a re-sync of a subject's medical-history form, as a site does after its
  // profile changed elsewhere: the sync stops until the app has pushed the form again.
  app.post('/__control/medical-history/resync', async (request, reply) => {
    const body = fields(request.body);
    const site = store.site(typeof body.site === 'string' ? body.site.toUpperCase() : 'DEMO');
    if (!site) return reply.code(404).send({ ok: false, error: 'Unknown site' });
    if (!flagResync(site, { PatientID: body.PatientID, StudyID: body.StudyID, FormID: body.FormID })) return reply.code(404).send({ ok: false, error: 'No sync record for that form' });
    return { ok: true };
  });

  app.post('/__control/locks/end', async (request, reply) => {
    const id = fields(request.body).ID;
    if (id !== undefined && !Number.isInteger(id)) return reply.code(400).send({ ok: false, error: 'ID must be a whole number' });
    const ended = store.siteSettings.reduce((count, { siteId }) => count + locksOf(store.site(siteId)!).end(id as number | undefined), 0);
    return { ok: true, ended };
  });
}
