// What a site keeps around the values of source-data forms: page completions, the reasons given for
// changing confirmed values, the audit history of every save (inserts and updates with their reason,
// required skips, removed input-list rows, the medical-history sync) and the subject's financial
// links to visit procedures. Who did what is taken from the session, never from the request.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { canEnterSourceData, canReadSourceData, findForm, findSubject, findVisit } from '../trial.ts';
import type { AuditEntry, FormElement, FormPage, PlainRecord, ServerReply, SiteState, UserAccount } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

const NO_ACCESS = 'You do not have access to source data.';
const NO_DATA_ENTRY = 'You may not enter source data.';
const MAX_REASON_LENGTH = 300;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [value]);

function guard(request: FastifyRequest, reply: FastifyReply, entry = false) {
  const user = userOf(request);
  if (!canReadSourceData(user)) return serverMessage(reply, 403, NO_ACCESS);
  if (entry && !canEnterSourceData(user)) return refuse(reply, 403, { error: NO_DATA_ENTRY });
  return null;
}

/** The site and the form a reading request names in its query, or the refusal already answered. */
function formAsked(request: FastifyRequest, reply: FastifyReply): { site: SiteState; formId: string | undefined } | { refused: ServerReply } {
  const blocked = guard(request, reply);
  if (blocked) return { refused: blocked };
  const site = siteOf(request);
  const formId = queryField(request, 'FormID');
  if (!findForm(site, formId)) return { refused: refuse(reply, 404, { errors: { FormID: 'Unknown form.' } }) };
  return { site, formId };
}

function withParents(elements: FormElement[], parent?: FormElement): { element: FormElement; parent?: FormElement }[] {
  return elements.flatMap((element) => [{ element, parent }, ...withParents(element.Children ?? [], element)]);
}

/** The page and element of a form that hold this element UUID. */
export function placeOf(site: SiteState, formId: number, elementId: string): { page: FormPage; element: FormElement } | undefined {
  for (const page of findForm(site, formId)?.pages ?? []) {
    const found = withParents(page.elements).find((entry) => entry.element.UUID === elementId);
    if (found) return { page, element: found.element };
  }
  return undefined;
}

const labelOf = (element: FormElement) => (element.Meta?.Label ?? '') as unknown;
const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
const nextAuditId = (site: SiteState) => Math.max(9000, ...site.data.formAudit.map((entry) => entry.ID)) + 1;

/** The reason given last for changing this element of the subject's visit and not yet used by a save; it is used now. */
function takeReason(site: SiteState, elementId: string, patientId: number, trackingId: number): string {
  const reason = [...site.data.changeReasons].reverse().find((entry) => !entry.used && entry.ElementID === elementId && entry.PatientID === patientId && entry.TrackingID === trackingId);
  if (!reason) return '';
  reason.used = true;
  return reason.Reason;
}

/** One entry per changed value of a save: an insert where nothing was stored, else an update. */
export function recordSave(
  site: SiteState,
  save: { formId: number; patientId: number; trackingId: number; before: PlainRecord; after: PlainRecord; userId: number; ip: string; now: number },
): void {
  for (const [elementId, value] of Object.entries(save.after)) {
    const old = save.before[elementId];
    if (JSON.stringify(old) === JSON.stringify(value)) continue;
    const place = placeOf(site, save.formId, elementId);
    if (!place) continue;
    const type = old === undefined ? 'I' : 'U';
    const id = nextAuditId(site);
    site.data.formAudit.push({
      ID: id,
      FormID: save.formId,
      PatientID: save.patientId,
      Type: type,
      TableName: 'tblFormData',
      ElementPageID: place.page.UUID,
      ElementID: elementId,
      ElementLabel: labelOf(place.element),
      ElementType: place.element.Type,
      DateChanged: timestamp(save.now),
      UserID: save.userId,
      IPAddress: save.ip,
      OldValue: '',
      NewValue: '',
      log: [{ ID: id, Type: type, FieldName: 'Value', OldValue: json(old), NewValue: json(value), reasonForChange: takeReason(site, elementId, save.patientId, save.trackingId) }],
      elements: [],
    });
  }
}

/** The entry of a confirmation to leave required fields of a page empty. */
export function recordRequiredSkip(site: SiteState, skip: { formId: number; patientId: number; page: FormPage; elementIds: string[]; userId: number; ip: string; now: number }): void {
  const elements = skip.elementIds.map((id) => ({ PageID: skip.page.UUID, Label: labelOf(withParents(skip.page.elements).find((entry) => entry.element.UUID === id)?.element ?? ({ Meta: {} } as FormElement)) }));
  site.data.formAudit.push({
    ID: nextAuditId(site),
    FormID: skip.formId,
    PatientID: skip.patientId,
    Type: 'I',
    TableName: 'tblFormPageRequireSkip',
    ElementPageID: skip.page.UUID,
    ElementID: '',
    ElementLabel: '',
    ElementType: '',
    DateChanged: timestamp(skip.now),
    UserID: skip.userId,
    IPAddress: skip.ip,
    OldValue: '',
    NewValue: '',
    log: [],
    elements,
  });
}

/** 'YYYY-MM-DD HH:mm:ss' (UTC) as the audit reply writes it: 'YYYY-MM-DD hh:mm:ss AM'. */
export function auditStamp(stamp: string): string {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!match) return stamp;
  const hour = Number(match[2]);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${match[1]} ${String(twelve).padStart(2, '0')}:${match[3]}:${match[4]} ${hour < 12 ? 'AM' : 'PM'}`;
}

function auditRecord(site: SiteState, entry: AuditEntry): PlainRecord {
  const user = Object.values(site.data.users).find((account: UserAccount) => Number(account.record.UserID) === entry.UserID)?.record;
  const { FormID: _form, PatientID: _patient, UserID, ...record } = entry;
  return { ...structuredClone(record), DateChanged: auditStamp(entry.DateChanged), User: { UserID, FirstName: user?.FirstName ?? '', LastName: user?.LastName ?? '' } };
}

export async function formHistoryRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  // A page marked completed for the subject by the session's user; the form download shows it.
  app.post('/forms/pages/complete', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const pageId = text(body.PageID);
    if (!site.data.forms.some((form) => form.pages.some((page) => page.UUID === pageId))) return refuse(reply, 404, { errors: { PageID: 'Unknown page.' } });
    if (!findSubject(site, body.PatientID)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const patientId = Number(body.PatientID);
    const completion = { PageID: pageId, PatientID: patientId, CompletedBy: String(userOf(request).record.UserID), DateCompleted: timestamp(now()) };
    const index = site.data.pageCompletions.findIndex((entry) => entry.PageID === pageId && entry.PatientID === patientId);
    if (index === -1) site.data.pageCompletions.push(completion);
    else site.data.pageCompletions[index] = completion;
    return ok({ message: 'The page has been marked completed.' });
  });

  // The reason for changing confirmed values; the next save of each element carries it into the audit.
  app.post('/forms/data/changes', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const elementIds = listOf(body.ElementID).map(text).filter(Boolean);
    if (elementIds.length === 0 || elementIds.some((id) => !site.data.forms.some((form) => placeOf(site, form.ID, id)))) return refuse(reply, 404, { errors: { ElementID: 'Unknown element.' } });
    if (!findSubject(site, body.PatientID)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const tracking = text(body.TrackingID);
    if (tracking && tracking !== '0' && !sameId(findVisit(site, tracking)?.PatientID, body.PatientID)) return refuse(reply, 404, { errors: { TrackingID: 'The visit does not belong to this subject.' } });
    const reason = text(body.Reason).trim();
    if (!reason) return refuse(reply, 400, { errors: { Reason: 'Please give a reason for the change.' } });
    if (reason.length > MAX_REASON_LENGTH) return refuse(reply, 400, { errors: { Reason: `The reason may be at most ${MAX_REASON_LENGTH} characters.` } });
    const userId = Number(userOf(request).record.UserID);
    for (const ElementID of elementIds) {
      site.data.changeReasons.push({ ElementID, PatientID: Number(body.PatientID), TrackingID: Number(tracking || 0), Reason: reason, UserID: userId, DateAdded: timestamp(now()), used: false });
    }
    return ok({ message: 'The reason for the change has been recorded.' });
  });

  app.get('/audit/form-data', async (request, reply) => {
    const asked = formAsked(request, reply);
    if ('refused' in asked) return asked.refused;
    const { site, formId } = asked;
    const patientId = queryField(request, 'PatientID');
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const records = site.data.formAudit.filter((entry) => sameId(entry.FormID, formId) && sameId(entry.PatientID, patientId)).map((entry) => auditRecord(site, entry));
    return ok({ records });
  });

  app.get('/forms/financial-linking/patient', async (request, reply) => {
    const asked = formAsked(request, reply);
    if ('refused' in asked) return asked.refused;
    const { site, formId } = asked;
    const patientId = queryField(request, 'PatientID');
    const records = site.data.patientFinancialLinks.filter((link) => sameId(link.FormID, formId) && sameId(link.PatientID, patientId)).map((link) => structuredClone(link));
    return ok({ records });
  });
}

/** The completion of each page for the subject, as the form download sends its pages. */
export function withCompletions(site: SiteState, pages: FormPage[], patientId: unknown): FormPage[] {
  return pages.map((page) => {
    const done = site.data.pageCompletions.find((entry) => entry.PageID === page.UUID && sameId(entry.PatientID, patientId));
    return done ? { ...page, CompletedBy: done.CompletedBy, DateCompleted: done.DateCompleted } : page;
  });
}
