// The form screen's session locks: a page lock asked for by a window, the check of a lock by its
// id, the locks of a subject's form, and the release (by the holder's window) or the takeover (by
// the lock's own user from another window).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { lockRecord, locksOf } from '../locks.ts';
import { canEnterSourceData, canReadSourceData, findForm, findPage, findSubject } from '../trial.ts';
import { field, fields, ok, queryField, refuse, serverMessage, siteOf, userOf } from '../wire.ts';
import { WINDOW_OF_ANOTHER_SESSION } from './forms.ts';

const NO_ACCESS = 'You do not have access to source data.';

const wholeNumber = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) ? undefined : n;
};

/** A field of a query or a form body. */
function param(request: FastifyRequest, name: string): string | undefined {
  return request.method === 'GET' ? queryField(request, name) : field(request, name);
}

export async function formLocksRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  // Hooks of this plugin cover only its own routes.
  app.addHook('preHandler', async (request, reply) => {
    if (!canReadSourceData(userOf(request))) return reply.send(serverMessage(reply, 403, NO_ACCESS));
  });

  // With `ID` alone: the check of that lock (`Active` 0 once it has ended). With a page, a subject
  // and a window: the page lock, taken when free or already this window's, else the holder's.
  app.get('/forms/sessionlock', async (request, reply) => {
    const site = siteOf(request);
    const locks = locksOf(site);
    const pageId = param(request, 'PageID');
    if (!pageId) {
      const id = wholeNumber(param(request, 'ID'));
      if (id === undefined) return refuse(reply, 400, { errors: { ID: 'A lock id or a page is required.' } });
      const lock = locks.byId(id, now());
      return lock ? ok({ record: lockRecord(site, lock) }) : ok({});
    }
    const found = findPage(site, pageId);
    if (!found) return refuse(reply, 404, { errors: { PageID: 'Unknown page.' } });
    const patientId = wholeNumber(param(request, 'PatientID'));
    if (patientId === undefined || !findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const windowId = param(request, 'WindowID') ?? '';
    if (!windowId) return refuse(reply, 400, { errors: { WindowID: 'A window id is required.' } });
    if (!locks.claimWindow(windowId, request.session!)) return refuse(reply, 403, { errors: { WindowID: WINDOW_OF_ANOTHER_SESSION } });
    const scope = { PatientID: patientId, FormID: found.form.ID, PageID: found.page.UUID };
    const { lock } = locks.acquire(scope, windowId, request.session!, request.ip, now(), canEnterSourceData(userOf(request)));
    return lock ? ok({ record: lockRecord(site, lock) }) : ok({});
  });

  app.get('/forms/sessionlocks', async (request, reply) => {
    const site = siteOf(request);
    const form = findForm(site, param(request, 'FormID'));
    if (!form) return refuse(reply, 404, { errors: { FormID: 'Unknown form.' } });
    const patientId = wholeNumber(param(request, 'PatientID'));
    if (patientId === undefined || !findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    return ok({ records: locksOf(site).ofForm(patientId, form.ID, now()).map((lock) => lockRecord(site, lock)) });
  });

  // A release counts only from the holder's window (which must be this session's); with `force` 1
  // the user ends the lock that another window of theirs holds on the form or page (a takeover).
  app.post('/forms/sessionlock/unlock', async (request, reply) => {
    const site = siteOf(request);
    const locks = locksOf(site);
    const body = fields(request.body);
    const windowId = typeof body.WindowID === 'string' ? body.WindowID : '';
    if (!windowId) return refuse(reply, 400, { errors: { WindowID: 'A window id is required.' } });
    if (String(body.force) === '1') {
      const form = findForm(site, body.FormID);
      const patientId = wholeNumber(body.PatientID);
      if (!form || patientId === undefined) return refuse(reply, 404, { errors: { FormID: 'Unknown form or subject.' } });
      const pageId = typeof body.PageID === 'string' ? body.PageID : '';
      const outcome = locks.forceRelease({ PatientID: patientId, FormID: form.ID, PageID: pageId }, windowId, userOf(request), now());
      if (outcome === 'refused') return refuse(reply, 403, { error: 'Only the user who holds this lock can close its other sessions.' });
      return ok({ message: outcome === 'ended' ? 'The other session has been closed.' : 'No other session holds this lock.' });
    }
    if (!locks.claimWindow(windowId, request.session!)) return refuse(reply, 403, { errors: { WindowID: WINDOW_OF_ANOTHER_SESSION } });
    const ended = locks.release(windowId, wholeNumber(body.ID), now());
    return ok({ message: ended ? 'The lock has been released.' : 'This window holds no such lock.' });
  });
}
