// Source-data forms: a subject's form sections, a sub-section's form with its pages (with form-level
// locking also the form's lock), the values of one form for one visit, their save, and the record
// that a user left required fields empty. Only users who may enter or view source data are served;
// only the window that holds the lock saves.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { makeFormValues } from '../factories.ts';
import { formBadges } from './review.ts';
import { recordRequiredSkip, recordSave, withCompletions } from './formHistory.ts';
import { lockRecord, locksOf } from '../locks.ts';
import { armRecordOf, canEnterSourceData, canReadSourceData, elementIds, findArm, inputListIds, findForm, findStudy, findSubject, findVisit } from '../trial.ts';
import type { FormSection, FormValuesRecord, SiteState } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

const NO_ACCESS = 'You do not have access to source data.';
const NO_DATA_ENTRY = 'You may not enter source data.';
export const WINDOW_OF_ANOTHER_SESSION = 'This window belongs to another session.';
export const NOT_LOCKED =
  'This form is open for data entry in another window. Your changes were not saved; refresh the form to take over.';

function refusedUnlessSourceData(request: FastifyRequest, reply: FastifyReply) {
  return canReadSourceData(userOf(request)) ? null : serverMessage(reply, 403, NO_ACCESS);
}

/**
 * A top-level section with its sub-sections, as the form screen's ribbons read them. The badges add
 * the open and answered questions of the visit's threads to the counts the fixtures seed.
 */
function withChildren(site: SiteState, section: FormSection, patientId: unknown, trackingId: unknown): Record<string, unknown> {
  const added = { _unresolved: 0, _unadressed: 0 };
  const children = site.data.formSections
    .filter((child) => child.Parent === section.ID)
    .map((child) => {
      const badges = child.FormID ? formBadges(site, child.FormID, patientId, trackingId) : { _unresolved: 0, _unadressed: 0 };
      added._unresolved += badges._unresolved;
      added._unadressed += badges._unadressed;
      return { ...structuredClone(child), _unresolved: child._unresolved + badges._unresolved, _unadressed: child._unadressed + badges._unadressed };
    });
  return { ...structuredClone(section), _unresolved: section._unresolved + added._unresolved, _unadressed: section._unadressed + added._unadressed, _children: children };
}

/** The visit a sub-section's form is tied to for the subject: the visit of the section's, else the first. */
function trackingFor(site: SiteState, section: FormSection, patientId: unknown): number {
  const own = site.data.visits.filter((visit) => sameId(visit.PatientID, patientId) && sameId(visit.StudyID, section.StudyID));
  const match = section.VisitID ? own.find((visit) => sameId(visit.VisitID, section.VisitID)) : own[0];
  return match?.TrackingID ?? 0;
}

/**
 * The values record of a form for a subject's visit. Without a visit (a form opened from a
 * notification names none) it is the subject's last saved record of that form.
 */
function valuesFor(site: SiteState, formId: unknown, patientId: unknown, trackingId: string | undefined): FormValuesRecord | undefined {
  const own = site.data.formValues.filter((values) => sameId(values.FormID, formId) && sameId(values.PatientID, patientId));
  if (trackingId && trackingId !== '0') return own.find((values) => sameId(values.TrackingID, trackingId));
  return [...own].sort((a, b) => b.DateUpdated.localeCompare(a.DateUpdated))[0];
}

function createValues(site: SiteState, formId: unknown, patientId: unknown, trackingId: string | undefined, at: number): FormValuesRecord {
  const created = makeFormValues({ FormID: Number(formId), PatientID: Number(patientId), TrackingID: Number(trackingId) || 0, DateUpdated: timestamp(at) });
  site.data.formValues.push(created);
  return created;
}

export async function formsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  app.get('/forms/sections', async (request, reply) => {
    const refused = refusedUnlessSourceData(request, reply);
    if (refused) return refused;
    const site = siteOf(request);
    const study = findStudy(site, queryField(request, 'StudyID'));
    if (!study) return refuse(reply, 404, { errors: { StudyID: 'Unknown study.' } });
    if (!study.DatTavrineEnabled) return refuse(reply, 400, { error: 'Source-data forms are not enabled for this study.' });
    const patientId = queryField(request, 'PatientID');
    const subject = findSubject(site, patientId);
    if (!subject || !site.data.studyAssignments.some((a) => sameId(a.PatientID, patientId) && sameId(a.StudyID, study.StudyID))) {
      return refuse(reply, 404, { errors: { PatientID: 'The subject is not on this study.' } });
    }
    // No arm, or arm 0: the study's "General" sections.
    const armParam = queryField(request, 'ArmID');
    const armId = armParam && armParam !== '0' ? armParam : undefined;
    if (armId && !sameId(findArm(site, armId)?.StudyID, study.StudyID)) return refuse(reply, 404, { errors: { ArmID: 'Unknown arm.' } });
    const records = site.data.formSections
      .filter((section) => !section.Parent && sameId(section.StudyID, study.StudyID) && (armId ? sameId(section.ArmID, armId) : !section.ArmID))
      .map((section) => withChildren(site, section, patientId, queryField(request, 'TrackingID')));
    const arm = armRecordOf(site, patientId, study.StudyID, armId);
    const patientTrackingInfo = {
      PatientID: subject.PatientID,
      Initials: subject.Initials,
      ScreenNumber: arm?.ScreenNumber ?? '',
      RandomNumber: arm?.RandomNumber ?? '',
    };
    return ok({ records, patientTrackingInfo });
  });

  app.get('/forms', async (request, reply) => {
    const refused = refusedUnlessSourceData(request, reply);
    if (refused) return refused;
    const site = siteOf(request);
    const section = site.data.formSections.find((s) => s.Parent && sameId(s.ID, queryField(request, 'SectionID')));
    if (!section) return refuse(reply, 404, { errors: { SectionID: 'Unknown section.' } });
    const patientId = queryField(request, 'PatientID');
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const form = site.data.forms.find((f) => f.ID === section.FormID);
    if (!form) return refuse(reply, 404, { error: 'No active form is assigned to this section.' });
    const { pages, ...record } = structuredClone(form);
    const answer = ok({ form: { ...record, patientTracking: { TrackingID: trackingFor(site, section, patientId) } }, pages: withCompletions(site, pages, patientId) });
    // With form-level locking the download names the window: it takes the form's lock when it is
    // free or already its own, and otherwise learns who holds it.
    const windowId = queryField(request, 'FormSessionWindowUUID') ?? '';
    if (site.data.config.pageLevelLocking || !windowId) return answer;
    const locks = locksOf(site);
    if (!locks.claimWindow(windowId, request.session!)) return refuse(reply, 403, { errors: { FormSessionWindowUUID: WINDOW_OF_ANOTHER_SESSION } });
    const scope = { PatientID: Number(patientId), FormID: form.ID, PageID: '' };
    const { lock } = locks.acquire(scope, windowId, request.session!, request.ip, now(), canEnterSourceData(userOf(request)));
    return lock ? { ...answer, formSessionLock: lockRecord(site, lock) } : answer;
  });

  app.get('/forms/data', async (request, reply) => {
    const refused = refusedUnlessSourceData(request, reply);
    if (refused) return refused;
    const site = siteOf(request);
    const formId = queryField(request, 'FormID');
    const patientId = queryField(request, 'PatientID');
    const trackingId = queryField(request, 'TrackingID');
    if (!site.data.forms.some((f) => sameId(f.ID, formId))) return refuse(reply, 404, { errors: { FormID: 'Unknown form.' } });
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    if (trackingId && trackingId !== '0' && !sameId(findVisit(site, trackingId)?.PatientID, patientId)) {
      return refuse(reply, 404, { errors: { TrackingID: 'The visit does not belong to this subject.' } });
    }
    const found = valuesFor(site, formId, patientId, trackingId);
    if (found) return ok({ formData: structuredClone(found.formData) });
    if (queryField(request, 'CreateDefault') !== '1') return refuse(reply, 404, { error: 'No data has been entered on this form.' });
    // The form's first opening for this visit starts an empty record.
    createValues(site, formId, patientId, trackingId, now());
    return ok({ formData: {} });
  });

  // The save: a JSON text. It counts only from the window that holds the lock of the page it names
  // (page-level locking) or of the form, and it writes only what that lock covers: with page-level
  // locking the page's elements (the other pages in the body may be stale), else all of the form's.
  app.post('/forms/submissions', async (request, reply) => {
    const refused = refusedUnlessSourceData(request, reply);
    if (refused) return refused;
    if (!canEnterSourceData(userOf(request))) return refuse(reply, 403, { error: NO_DATA_ENTRY });
    const site = siteOf(request);
    const body = fields(request.body);
    const form = findForm(site, body.FormID);
    if (!form) return refuse(reply, 404, { errors: { FormID: 'Unknown form.' } });
    const patientId = body.PatientID;
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const trackingId = body.TrackingID === null || body.TrackingID === undefined ? undefined : String(body.TrackingID);
    if (trackingId && trackingId !== '0' && !sameId(findVisit(site, trackingId)?.PatientID, patientId)) {
      return refuse(reply, 404, { errors: { TrackingID: 'The visit does not belong to this subject.' } });
    }
    if (Number(form.DataLock)) return refuse(reply, 403, { error: 'The data of this form is locked.' });
    const formData = fields(body.formData);
    const windowId = typeof body.formSessionWindowUUID === 'string' ? body.formSessionWindowUUID : '';
    const locks = locksOf(site);
    if (!windowId || !locks.claimWindow(windowId, request.session!)) return refuse(reply, 403, { errors: { formSessionWindowUUID: WINDOW_OF_ANOTHER_SESSION } });
    const pageLevel = !!site.data.config.pageLevelLocking;
    const pageId = pageLevel ? body.CurrentFormPageID : '';
    const page = pageLevel ? form.pages.find((p) => p.UUID === pageId) : undefined;
    if (pageLevel && !page) return refuse(reply, 400, { errors: { CurrentFormPageID: 'Unknown page.' } });
    const scope = { PatientID: Number(patientId), FormID: form.ID, PageID: page?.UUID ?? '' };
    const lock = locks.inForce(scope, now());
    if (!lock || lock.WindowID !== windowId) return refuse(reply, 409, { errorCode: 'LOCKED', error: NOT_LOCKED });

    const elements = page ? page.elements : form.pages.flatMap((p) => p.elements);
    const writable = new Set(elementIds(elements));
    const record = valuesFor(site, form.ID, patientId, trackingId) ?? createValues(site, form.ID, patientId, trackingId, now());
    // An input list's rows keep their own records under the row ids it lists.
    for (const list of inputListIds(elements)) {
      const rows = formData[list] ?? record.formData[list];
      if (Array.isArray(rows)) for (const rowId of rows) if (typeof rowId === 'string' && rowId) writable.add(rowId);
    }
    const before = structuredClone(record.formData);
    const written: Record<string, unknown> = {};
    for (const [uuid, value] of Object.entries(formData)) {
      if (!writable.has(uuid)) continue;
      record.formData[uuid] = structuredClone(value);
      written[uuid] = value;
    }
    recordSave(site, { formId: form.ID, patientId: Number(patientId), trackingId: Number(trackingId ?? 0), before, after: written, userId: Number(userOf(request).record.UserID), ip: request.ip, now: now() });
    record.DateUpdated = timestamp(now());
    return ok({ message: 'The form has been saved.', ...(pageLevel ? {} : { multiUserLock: lockRecord(site, lock) }) });
  });

  app.post('/forms/page/requireskip', async (request, reply) => {
    const refused = refusedUnlessSourceData(request, reply);
    if (refused) return refused;
    const site = siteOf(request);
    const body = fields(request.body);
    const pageId = typeof body.PageID === 'string' ? body.PageID : '';
    const page = site.data.forms.flatMap((form) => form.pages).find((p) => p.UUID === pageId);
    if (!page) return refuse(reply, 404, { errors: { PageID: 'Unknown page.' } });
    const patientId = typeof body.PatientID === 'string' ? body.PatientID : '';
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    // No element ids leave no Elements member in the body at all.
    const listed = Array.isArray(body.Elements) ? body.Elements : Object.values(fields(body.Elements));
    const ids = listed.map((entry) => fields(entry).ID);
    const onPage = new Set(elementIds(page.elements));
    if (ids.some((id) => typeof id !== 'string' || !onPage.has(id))) return refuse(reply, 400, { errors: { Elements: 'Every element must be on the page.' } });
    site.data.requiredSkips.push({ PageID: pageId, PatientID: Number(patientId), ElementIDs: ids as string[], UserID: Number(userOf(request).record.UserID), DateAdded: timestamp(now()) });
    const form = site.data.forms.find((candidate) => candidate.pages.includes(page));
    if (form) recordRequiredSkip(site, { formId: form.ID, patientId: Number(patientId), page, elementIds: ids as string[], userId: Number(userOf(request).record.UserID), ip: request.ip, now: now() });
    return ok({ message: 'The skipped required fields have been recorded.' });
  });
}
