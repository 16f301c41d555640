// A subject's medical history on the profile (conditions, medications, surgeries, social conditions
// and allergies, conditions and medications linked both ways) and the sync record of each subject's
// medical-history form in a study. The app itself only ever turns a sync on; the server stops it
// when the subject's enrolment ends and asks for a re-sync (the control route of the tests).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { canEnterSourceData, canReadSourceData, findForm, findStudy, findSubject, subjectStudies } from '../trial.ts';
import type { PlainRecord, SiteState, SubjectHistoryRecord } from '../types.ts';
import { field, fields, ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

/**
 * The names double as path segments of the routes below. As a constant tuple it also yields the
 * HistoryKind type, so a kind added here does not compile until KIND_FIELDS describes it.
 */
export const HISTORY_KINDS = ['conditions', 'medications', 'surgeries', 'social-conditions', 'allergies'] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

/** Each kind's id field and the fields its records keep; dates are "YYYY-MM-DD" with zeros for parts not known. */
export const KIND_FIELDS: Record<HistoryKind, { id: string; text: string[]; dates: string[] }> = {
  conditions: { id: 'HistoryID', text: ['Description', 'System', 'Notes'], dates: ['OnsetDate', 'EndDate'] },
  medications: { id: 'MedicationID', text: ['Medication', 'Dose', 'Route', 'Regimen', 'Indication'], dates: ['StartDate', 'StopDate'] },
  surgeries: { id: 'SurgeryID', text: ['Description', 'Notes'], dates: ['SurgeryDate'] },
  'social-conditions': { id: 'SocialConditionID', text: ['Description', 'Notes'], dates: ['StartDate', 'EndDate'] },
  allergies: { id: 'AllergyID', text: ['Allergen', 'Reaction', 'Severity'], dates: ['OnsetDate', 'EndDate'] },
};

/**
 * Checks the shape only, since unknown parts are written as zeros: 2012-05-00 has to pass, and a
 * calendar check would reject it.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The longest text accepted: 500 characters pass, 501 are refused.
 */
const MAX_TEXT = 500;
const UNKNOWN_SUBJECT = { errors: { PatientID: 'Unknown subject.' } };
const NO_ACCESS = 'You do not have access to source data.';

/**
 * Brings a posted value to a string, so that 2002 and '2002' are treated alike. Anything that is
 * neither string nor number, null included, becomes the empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Accepts ids as an array, as an object with one id per key, or as a single value, and drops the
 * blank ones. Both 2002 and ['2002', ''] give ['2002']; undefined, null and '' give an empty list.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : value === undefined || value === '' ? [] : [value]).map(text).filter(Boolean);

/**
 * Returns the refusal already sent, or null when the request may go on, so a handler must return
 * at once on a non-null result. Pass entry as true on routes that write: they need the right to
 * enter source data on top of the right to read it.
 */
function guard(request: FastifyRequest, reply: FastifyReply, entry = false) {
  const user = userOf(request);
  if (!canReadSourceData(user)) return serverMessage(reply, 403, NO_ACCESS);
  if (entry && !canEnterSourceData(user)) return refuse(reply, 403, { error: 'You may not change medical history.' });
  return null;
}

/**
 * Returns the stored entries themselves, not copies. The post handler relies on that to change a
 * record in place; compare patientId as a number, since the match is strict.
 */
const recordsOf = (site: SiteState, kind: HistoryKind, patientId: number) => site.data.subjectHistory.filter((entry) => entry.Kind === kind && entry.PatientID === patientId);

/** A record as the profile lists it: its fields, and on conditions and medications the rows it is linked to. */
function listed(site: SiteState, entry: SubjectHistoryRecord): PlainRecord {
  // The copy keeps the reply apart from the stored entry, and Kind is taken off because the path
  // already tells it.
  const { Kind: kind, ...record } = structuredClone(entry);
  // A link is stored once, as a row with both ids. Each side reads the same rows and shows the
  // opposite id, so the two views cannot disagree.
  const links = site.data.subjectHistoryLinks.filter((link) => link.PatientID === entry.PatientID);
  if (kind === 'conditions') return { ...record, medications: links.filter((link) => link.HistoryID === entry.HistoryID).map((link) => ({ MedicationID: link.MedicationID })) };
  if (kind === 'medications') return { ...record, histories: links.filter((link) => link.MedicationID === entry.MedicationID).map((link) => ({ HistoryID: link.HistoryID })) };
  return record;
}

/**
 * One above the highest id of the kind across all subjects, because the delete route finds a
 * record by its id alone. With 2001 as the highest the next is 2002, with no records it is 1001.
 * The fallback to 0 keeps an unreadable id from turning the maximum into NaN. The highest id is
 * handed out again after its record is removed, so a record's links must be removed with it.
 */
const nextId = (site: SiteState, kind: HistoryKind) =>
  Math.max(1000, ...site.data.subjectHistory.filter((entry) => entry.Kind === kind).map((entry) => Number(entry[KIND_FIELDS[kind].id]) || 0)) + 1;

/** The posted fields of the kind, checked; the errors name the fields that are wrong. */
function postedFields(kind: HistoryKind, body: PlainRecord): { values: PlainRecord; errors: Record<string, string> } {
  const values: PlainRecord = {};
  const errors: Record<string, string> = {};
  for (const name of KIND_FIELDS[kind].text) {
    // A field that was not posted is skipped, so on a change the stored value stays. A text posted
    // as an empty string does overwrite it.
    if (!(name in body)) continue;
    const value = text(body[name]);
    if (value.length > MAX_TEXT) errors[name] = `At most ${MAX_TEXT} characters.`;
    else values[name] = value;
  }
  for (const name of KIND_FIELDS[kind].dates) {
    if (!(name in body)) continue;
    const value = text(body[name]).trim();
    // An empty string fails here as well, so a date is blanked by sending 0000-00-00.
    if (!DATE.test(value)) errors[name] = 'Dates are written YYYY-MM-DD.';
    else values[name] = value;
  }
  return { values, errors };
}

/** The links of a record become the ones posted with it; ids of other subjects' records are refused. */
function linkChanges(site: SiteState, kind: HistoryKind, patientId: number, body: PlainRecord): { apply: (id: number) => void } | { error: Record<string, string> } | null {
  // Names the body field that carries the links and the kind they point to. The other three kinds
  // have no links and get null.
  const side = kind === 'conditions' ? { field: 'MedicationIDs', other: 'medications' as const } : kind === 'medications' ? { field: 'HistoryIDs', other: 'conditions' as const } : null;
  if (!side) return null;
  // A missing field gives an empty list, so saving a condition or medication without it removes
  // all its links.
  const wanted = idList(body[side.field]);
  // Compared as strings, and only among this subject's records, so a link can never join two
  // subjects.
  const known = new Set(recordsOf(site, side.other, patientId).map((entry) => String(entry[KIND_FIELDS[side.other].id])));
  if (wanted.some((id) => !known.has(id))) return { error: { [side.field]: `Unknown ${side.other === 'medications' ? 'medication' : 'condition'}.` } };
  return {
    // Checking and writing are separate steps: the id of a new record is known only once every
    // check has passed, and a refused post must leave the links alone.
    apply: (id) => {
      const ownKey = kind === 'conditions' ? 'HistoryID' : 'MedicationID';
      // Ids sent twice are linked once: ['2001', '2001'] becomes [2001].
      const others = [...new Set(wanted.map(Number))];
      // Drops this record's old links, keeps those of the subject's other records and of other
      // subjects, then adds the posted ones at the end. The id is matched strictly, so it has to
      // be a number.
      site.data.subjectHistoryLinks = [
        ...site.data.subjectHistoryLinks.filter((link) => !(link.PatientID === patientId && link[ownKey] === id)),
        ...others.map((other) => ({ PatientID: patientId, HistoryID: kind === 'conditions' ? id : other, MedicationID: kind === 'conditions' ? other : id })),
      ];
    },
  };
}

/** The enrolment status of the subject in a study, as the sync record carries it. */
function patientStudy(site: SiteState, patientId: number, studyId: unknown): PlainRecord {
  const own = subjectStudies(site, patientId).find((study) => sameId(study.StudyID, studyId));
  // A subject who is not in the study gets a blank status with TerminatingStatus '0', which the
  // callers treat as not ended.
  return { EnrollmentStatus: (own?.EnrollmentStatus as PlainRecord | undefined) ?? { EnrollmentStatus: '', TerminatingStatus: '0' } };
}

/** The sync record with the subject's enrolment as it is now; an ended enrolment stops the sync. */
function currentSync(site: SiteState, entry: { PatientID: number; StudyID: number; record: PlainRecord }): PlainRecord {
  const study = patientStudy(site, entry.PatientID, entry.StudyID);
  // Written to the stored record, not just to the reply, so even a GET can stop a sync for good
  // once the enrolment has ended. Only a new post turns it on again.
  if ((study.EnrollmentStatus as PlainRecord).TerminatingStatus === '1') entry.record.Status = 0;
  entry.record.PatientStudy = study;
  // A copy, so that nothing done to the reply reaches the stored record.
  return structuredClone(entry.record);
}

/** Flags a re-sync of a subject's form: the sync stops until the app has pushed the form again. */
export function flagResync(site: SiteState, keys: { PatientID: unknown; StudyID: unknown; FormID: unknown }): boolean {
  // All three ids must match. Without a record it returns false and creates none: a form that was
  // never synced has nothing to repeat.
  const entry = site.data.medicalHistorySync.find((candidate) => sameId(candidate.PatientID, keys.PatientID) && sameId(candidate.StudyID, keys.StudyID) && sameId(candidate.FormID, keys.FormID));
  if (!entry) return false;
  // Status 0 with ReSync 1 is the waiting state; the post route below ends it by setting 1 and 0.
  entry.record.Status = 0;
  entry.record.ReSync = 1;
  return true;
}

export async function medicalHistoryRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  for (const kind of HISTORY_KINDS) {
    const { id: idField } = KIND_FIELDS[kind];

    app.get(`/subjects/${kind}`, async (request, reply) => {
      const blocked = guard(request, reply);
      if (blocked) return blocked;
      const site = siteOf(request);
      const subject = findSubject(site, queryField(request, 'PatientID'));
      if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
      // Uses the id of the subject found, not the query string, because recordsOf compares numbers
      // strictly.
      return ok({ records: recordsOf(site, kind, subject.PatientID).map((entry) => listed(site, entry)) });
    });

    // With the id field the record is changed, without it one is created (its id at the reply's top).
    app.post(`/subjects/${kind}`, async (request, reply) => {
      const blocked = guard(request, reply, true);
      if (blocked) return blocked;
      const site = siteOf(request);
      const body = fields(request.body);
      const subject = findSubject(site, body.PatientID);
      if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
      const id = text(body[idField]).trim();
      // Searched only among this subject's records, so the id of another subject's record counts
      // as unknown.
      const existing = id ? recordsOf(site, kind, subject.PatientID).find((entry) => sameId(entry[idField], id)) : undefined;
      if (id && !existing) return refuse(reply, 404, { errors: { [idField]: 'Unknown record.' } });
      const { values, errors } = postedFields(kind, body);
      const links = linkChanges(site, kind, subject.PatientID, body);
      // Link errors join the field errors, so one reply names everything that is wrong. Nothing
      // has been written up to this point.
      if (links && 'error' in links) Object.assign(errors, links.error);
      if (Object.keys(errors).length) return refuse(reply, 400, { errors });
      // An existing record is the stored object itself, so the assignment below already saves it.
      // Only a new one has to be pushed.
      const record: SubjectHistoryRecord = existing ?? { Kind: kind, PatientID: subject.PatientID, [idField]: nextId(site, kind) };
      Object.assign(record, values);
      if (!existing) site.data.subjectHistory.push(record);
      // Runs last, when the record has its id, and passes it as a number because apply compares
      // strictly.
      if (links && 'apply' in links) links.apply(Number(record[idField]));
      // The saved fields are spread at the top of the reply, which is where the app finds the id
      // of a new record.
      const { Kind: _kind, ...saved } = structuredClone(record);
      return ok(saved);
    });

    app.delete(`/subjects/${kind}`, async (request, reply) => {
      const blocked = guard(request, reply, true);
      if (blocked) return blocked;
      const site = siteOf(request);
      const id = field(request, idField);
      // No subject is asked for: the kind and the id are enough to find the record.
      const entry = id ? site.data.subjectHistory.find((candidate) => candidate.Kind === kind && sameId(candidate[idField], id)) : undefined;
      if (!entry) return refuse(reply, 404, { errors: { [idField]: 'Unknown record.' } });
      site.data.subjectHistory = site.data.subjectHistory.filter((candidate) => candidate !== entry);
      if (kind === 'conditions' || kind === 'medications') {
        // The links go too, or the other side would still list the removed record, and a later
        // record given the same id would inherit them. Links are matched by the subject of the
        // record found.
        site.data.subjectHistoryLinks = site.data.subjectHistoryLinks.filter((link) => !(link.PatientID === entry.PatientID && sameId(link[idField as 'HistoryID' | 'MedicationID'], id)));
      }
      return ok({ message: 'The record was removed.' });
    });
  }

  app.get('/subjects/sync-tavrine', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const found = site.data.medicalHistorySync.find(
      (entry) => sameId(entry.FormID, queryField(request, 'FormID')) && sameId(entry.PatientID, queryField(request, 'PatientID')) && sameId(entry.StudyID, queryField(request, 'StudyID')),
    );
    // No record yet is a normal answer, sent as a success without the record key.
    return ok(found ? { record: currentSync(site, found) } : {});
  });

  // The app turns the sync on (the first sync, the end of a re-sync); it never stops one.
  app.post('/subjects/sync-tavrine', async (request, reply) => {
    const blocked = guard(request, reply, true);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const subject = findSubject(site, body.PatientID);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    if (!findStudy(site, body.StudyID)) return refuse(reply, 404, { errors: { StudyID: 'Unknown study.' } });
    if (!findForm(site, body.FormID)) return refuse(reply, 404, { errors: { FormID: 'Unknown form.' } });
    // Takes 1 or '1' for Status, and ReSync either absent or 0, so a client can neither stop a
    // sync nor ask for a re-sync here.
    if (text(body.Status) !== '1' || (body.ReSync !== undefined && text(body.ReSync) !== '0')) return refuse(reply, 400, { errors: { Status: 'A sync can only be turned on here.' } });
    const study = patientStudy(site, subject.PatientID, body.StudyID);
    // Checked before the record is looked up or created, so a refused post leaves no new record
    // behind.
    if ((study.EnrollmentStatus as PlainRecord).TerminatingStatus === '1') {
      return refuse(reply, 409, { error: "This subject's enrollment has ended: medical history can no longer be synced." });
    }
    let entry = site.data.medicalHistorySync.find((candidate) => candidate.PatientID === subject.PatientID && sameId(candidate.StudyID, body.StudyID) && sameId(candidate.FormID, body.FormID));
    if (!entry) {
      // Ids count from 1 across all subjects: the first record gets 1, the next 2.
      const id = Math.max(0, ...site.data.medicalHistorySync.map((candidate) => Number(candidate.record.ID) || 0)) + 1;
      entry = { PatientID: subject.PatientID, StudyID: Number(body.StudyID), FormID: Number(body.FormID), record: { ID: id, PatientID: subject.PatientID, StudyID: Number(body.StudyID), FormID: Number(body.FormID) } };
      site.data.medicalHistorySync.push(entry);
    }
    // Set on new and existing records alike. For an existing one this ends a re-sync, and its ID
    // stays the same.
    entry.record.Status = 1;
    entry.record.ReSync = 0;
    // Adds the current enrolment to the record. Status stays 1, since an ended enrolment was
    // refused above.
    return ok({ record: currentSync(site, entry) });
  });
}
