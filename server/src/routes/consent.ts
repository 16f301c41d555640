// The consent documents of a visit: both tracking lists, a paper consent or a "not required" mark
// recorded (with a scan uploaded first), a document viewed, a started signing resumed (the subject,
// the representative, the subject's copy), a document routed for remote signature, the visit's
// consent history, and the due consents left unsigned for now. Who did what is taken from the
// session, never from the request.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import {
  addAuditLine,
  consentEntry,
  consentReply,
  childCopyOf,
  documentAt,
  documentLabel,
  findVisitDocument,
  isDueAt,
  paperRecordAt,
  recordPaperConsent,
} from '../consent.ts';
import { canEnterSourceData, canReadSourceData, findVisit } from '../trial.ts';
import type { PlainRecord, SiteState, UserAccount } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';
import { storeUpload, uploadOf } from './files.ts';

dayjs.extend(customParseFormat);

const NO_ACCESS = 'You do not have access to source data.';
const NO_DATA_ENTRY = 'You may not enter source data.';
const NOT_DUE = 'This consent document is not due for the subject.';
const MAX_REASON_LENGTH = 1000;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function guard(request: FastifyRequest, reply: FastifyReply, entry = false) {
  const user = userOf(request);
  if (!canReadSourceData(user)) return serverMessage(reply, 403, NO_ACCESS);
  if (entry && !canEnterSourceData(user)) return refuse(reply, 403, { error: NO_DATA_ENTRY });
  return null;
}

const nameOf = (user: UserAccount) => `${String(user.record.FirstName ?? '')} ${String(user.record.LastName ?? '')}`.trim();

/** A user of the site (a signed-in account that is not locked, or staff without a sign-in) by id. */
function siteUser(site: SiteState, id: unknown): { FirstName: string; LastName: string; UserID: number } | undefined {
  if (!/^[1-9]\d*$/.test(text(id))) return undefined;
  const account = Object.values(site.data.users).find((candidate) => !candidate.locked && sameId(candidate.record.UserID, id));
  const record = account?.record ?? site.data.staff.find((member) => sameId(member.UserID, id));
  return record ? { UserID: Number(record.UserID), FirstName: String(record.FirstName ?? ''), LastName: String(record.LastName ?? '') } : undefined;
}

/** The consent time of the form's four parts ("05/Mar/2024", "03", "07", "PM"), as 'YYYY-MM-DD HH:mm:ss'. */
export function consentTime(parts: unknown): string | undefined {
  const { Date: date, Hour, Minute, AMPM } = fields(parts);
  const written = `${text(date)} ${text(Hour)}:${text(Minute)} ${text(AMPM)}`;
  if (!/^\d{2}\/[A-Za-z]{3}\/\d{4} (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/.test(written)) return undefined;
  const read = dayjs(written, 'DD/MMM/YYYY hh:mm A', 'en', true);
  return read.isValid() ? read.format('YYYY-MM-DD HH:mm:00') : undefined;
}

const nextSkippedId = (site: SiteState) =>
  Math.max(0, ...site.data.consentTracking.flatMap((entry) => ((entry.tracking?.skipped as PlainRecord[] | undefined) ?? []).map((record) => Number.parseInt(text(record.SkippedID), 10) || 0))) + 1;

export async function consentRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  // Screens that show a visit load these for every user: those without source data get a plain
  // refusal, no message to show.
  const lists = (source: 'tracking' | 'pandril', name: string) => async (request: FastifyRequest, reply: FastifyReply) =>
    canReadSourceData(userOf(request)) ? ok(consentReply(siteOf(request), queryField(request, name), source)) : refuse(reply, 403, { error: NO_ACCESS });
  app.get('/documents/tracking', lists('tracking', 'TrackingID'));
  app.get('/pandril/tracking', lists('pandril', 'trackingID'));

  // A paper consent (who completed it, when, and the stored scan) or a "not required" mark (the
  // reason) for a document due at the visit, or a correction of the paper record made before. The
  // user and date are read only without the mark, the reason only with it.
  app.post('/documents/tracking', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const entry = findVisit(site, body.TrackingID) ? consentEntry(site, body.TrackingID) : undefined;
    if (!findVisit(site, body.TrackingID)) return refuse(reply, 404, { errors: { TrackingID: 'Unknown visit.' } });
    const parent = body.Parent;
    const correcting = entry ? !isDueAt(entry, parent) && !!paperRecordAt(entry, parent) : false;
    if (!entry || (!isDueAt(entry, parent) && !correcting)) return refuse(reply, 409, { errors: { Parent: 'This consent document is not due at this visit.' } });
    const label = documentLabel(documentAt(entry, parent) ?? {});
    const user = userOf(request);
    if (text(body._skip) === '1') {
      const reason = text(body.Reason).trim();
      if (!reason) return refuse(reply, 400, { errors: { Reason: 'Please give the reason the signature is not required.' } });
      if (reason.length > MAX_REASON_LENGTH) return refuse(reply, 400, { errors: { Reason: `The reason may be at most ${MAX_REASON_LENGTH} characters.` } });
      recordPaperConsent(site, entry, parent, { skipped: { SkippedID: nextSkippedId(site), Reason: reason, UserName: nameOf(user), DateSkipped: timestamp(now()) } });
      addAuditLine(entry, `${timestamp(now())} - ${label} marked not required by ${nameOf(user)}: ${reason}`);
      return ok({ message: 'The consent has been marked not required.' });
    }
    const handler = siteUser(site, body.HandlerID);
    const dateSigned = consentTime(body.DateSigned);
    const errors: Record<string, string> = {};
    if (!handler) errors.HandlerID = 'Please choose the user who completed the consent.';
    if (!dateSigned) errors.DateSigned = 'Please give the date of consent.';
    const hash = text(body.Hash);
    const stored = hash ? site.data.files.find((file) => file.record.Hash === hash) : undefined;
    if (hash && !stored) errors.Hash = 'The uploaded file was not found.';
    if (!handler || !dateSigned || Object.keys(errors).length) return refuse(reply, 400, { errors });
    recordPaperConsent(site, entry, parent, {
      signed: {
        DateSigned: dateSigned,
        HandlerID: handler.UserID,
        Handler: { FirstName: handler.FirstName, LastName: handler.LastName },
        ...(stored ? { FileName: stored.record.Name, Hash: stored.record.Hash } : {}),
      },
    });
    const file = stored ? ` with the file ${stored.record.Name}` : '';
    addAuditLine(entry, `${timestamp(now())} - ${label} ${correcting ? 'paper record corrected' : 'recorded as signed on paper'} by ${nameOf(user)} (completed by ${handler.FirstName} ${handler.LastName} on ${dateSigned})${file}`);
    return ok({ message: 'The consent has been recorded.' });
  });

  // The scan of a paper consent; the tracking record names it by its hash.
  app.post('/documents/upload', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const stored = storeUpload(siteOf(request), uploadOf(fields(request.body).file), userOf(request).handle, now());
    if ('refused' in stored) return refuse(reply, stored.httpStatus, { errors: { file: stored.refused } });
    const { record } = stored;
    return ok({ name: record.Name, hash: record.Hash, record: { Mime: record.Mime, DateUpdated: record.DateUpdated, Hash: record.Hash, ID: record.ID, Name: record.Name, Signature: null, Size: record.Size } });
  });

  // A consent document opened for reading from a form's visit.
  app.post('/forms/viewformicf', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const entry = site.data.consentTracking.find((candidate) => sameId(findVisit(site, candidate.TrackingID)?.PatientID, body.PatientID) && documentAt(candidate, body.DocumentID));
    if (!entry) return refuse(reply, 404, { error: NOT_DUE });
    addAuditLine(entry, `${timestamp(now())} - ${documentLabel(documentAt(entry, body.DocumentID) ?? {})} viewed by ${nameOf(userOf(request))}`);
    return ok({});
  });

  const visitDocument = (request: FastifyRequest) => {
    const site = siteOf(request);
    const found = findVisitDocument(site, { documentId: queryField(request, 'documentID'), patientId: queryField(request, 'patientID') });
    const studyId = queryField(request, 'studyID');
    if (!found || (studyId && !sameId(findVisit(site, found.entry.TrackingID)?.StudyID, studyId))) return undefined;
    return found;
  };

  // The subject's copy of the document a started signing signs (the signers come with the signer lists).
  app.get('/pandril/document/child', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const found = visitDocument(request);
    if (!found) return refuse(reply, 404, { error: NOT_DUE });
    const child = childCopyOf(found.entry, found.document.DocumentID);
    if (!child) return refuse(reply, 409, { error: 'No signing has been started for this document.' });
    return ok({ document: { DocumentID: child.DocumentID, Hash: child.Hash } });
  });

  app.get('/pandril/audit', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const trackingId = queryField(request, 'trackingID');
    if (!findVisit(site, trackingId)) return refuse(reply, 404, { error: 'Unknown visit.' });
    return ok({ audits: structuredClone(consentEntry(site, trackingId)?.audits ?? []) });
  });

  // The user leaves the due consents unsigned for now: noted for the session's user.
  app.post('/forms/viewhistory_cancel', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    if (!findVisit(site, body.trackingID)) return refuse(reply, 404, { errors: { trackingID: 'Unknown visit.' } });
    const user = userOf(request);
    site.data.consentPostponements.push({ TrackingID: Number(body.trackingID), FormID: Number(body.FormID), PatientID: Number(body.PatientID), UserID: Number(user.record.UserID), DateAdded: timestamp(now()) });
    const entry = consentEntry(site, body.trackingID);
    if (entry) addAuditLine(entry, `${timestamp(now())} - due consents left unsigned by ${nameOf(user)}`);
    return ok({});
  });
}
