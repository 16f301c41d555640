// Review of source data: the monitors' element reviews, the message threads of elements (questions
// and their answers), assessments of element values and markers on uploaded documents with their
// notes, and the notes site staff keep on a page. Who may do what is decided from the session:
// authors alone change what they wrote, only monitors ask questions and review elements, only site
// staff mark questions addressed, and only holders of the study's safety role set a result.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timestamp, type SiteRouteOptions } from '../context.ts';
import { canReadSourceData, findSubject, findVisit } from '../trial.ts';
import type { ElementNoteRecord, FormElement, PlainRecord, SiteState, StoredAssessment, UserAccount } from '../types.ts';
import { fields, ok, queryField, refuse, sameId, serverMessage, siteOf, userOf } from '../wire.ts';

const NO_ACCESS = 'You do not have access to source data.';
/** The study role under which a user may set an assessment's result. */
export const SAFETY_ASSESSMENT_ROLE = 1;
/**
 * Result 1 may be stored by anyone who can read source data; 2, 3 and 4 need the safety role.
 */
const RESULT_CODES = [1, 2, 3, 4];
/**
 * Shared by thread messages, assessment notes and page notes. The limit is inclusive: 2000
 * characters pass and 2001 are refused.
 */
const MAX_NOTE_LENGTH = 2000;

/**
 * UserTypeID can be the text '4', so it is converted before the strict comparison.
 */
export const isMonitor = (user: UserAccount) => Number(user.record.UserTypeID) === 4;

/**
 * Turns a body value into text without throwing. Anything but a string or number, such as a
 * missing field, an object or a boolean, becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Accepts digits only: '3' and 3 give 3, while '-1', '3.5' and an empty value give NaN, which no
 * list of codes contains.
 */
const whole = (value: unknown) => (/^\d+$/.test(text(value)) ? Number(text(value)) : NaN);

function elementsOf(elements: FormElement[]): FormElement[] {
  // Puts a parent before its children at any depth, so nested elements are found like top-level
  // ones.
  return elements.flatMap((element) => [element, ...elementsOf(element.Children ?? [])]);
}

/** The form that holds an element, searched through every page and nested child. */
export function formOfElement(site: SiteState, elementId: string): number | undefined {
  return site.data.forms.find((form) => form.pages.some((page) => elementsOf(page.elements).some((element) => element.UUID === elementId)))?.ID;
}

function formElementIds(site: SiteState, formId: unknown): Set<string> | undefined {
  const form = site.data.forms.find((candidate) => sameId(candidate.ID, formId));
  // Undefined means an unknown form and an empty set a form without elements; the routes answer
  // 404 on the first.
  return form ? new Set(form.pages.flatMap((page) => elementsOf(page.elements).map((element) => element.UUID))) : undefined;
}

/** The study role ids the user holds on the study that uses the form. */
function rolesOnForm(site: SiteState, user: UserAccount, formId: number): number[] {
  // More than one study can use a form, so the roles of the user on all of them are combined.
  const studyIds = new Set(site.data.formSections.filter((section) => section.FormID === formId).map((section) => section.StudyID));
  // Staff entries are tied to the account by its handle, not by its UserID.
  return site.data.studyStaff.filter((member) => member.user === user.handle && studyIds.has(member.StudyID)).flatMap((member) => member.roles);
}

/**
 * Gives undefined for an unknown user, so callers must supply their own fallback for a missing
 * author.
 */
function person(site: SiteState, userId: number) {
  return Object.values(site.data.users).find((account) => Number(account.record.UserID) === userId)?.record;
}

/** A refusal the app shows itself; `errors` names the field. */
const refused = (reply: FastifyReply, status: number, field: string, message: string) => refuse(reply, status, { errors: { [field]: message } });

/**
 * Null means go on; otherwise the refusal is already made and the handler must return it at once.
 * Every handler here calls this before it touches any data.
 */
function guard(request: FastifyRequest, reply: FastifyReply) {
  return canReadSourceData(userOf(request)) ? null : serverMessage(reply, 403, NO_ACCESS);
}

/** The subject and visit a request names: the subject known, the visit (when not 0) the subject's. */
function subjectAndVisit(site: SiteState, patientId: unknown, trackingId: unknown): string | null {
  // Returns the name of the wrong field, which the caller uses as the error key, or null when both
  // are right.
  if (!findSubject(site, patientId)) return 'PatientID';
  // An empty or '0' tracking ID means no visit and passes without a lookup; any other has to be a
  // visit of this same subject.
  const tracking = text(trackingId);
  if (tracking && tracking !== '0' && !sameId(findVisit(site, tracking)?.PatientID, patientId)) return 'TrackingID';
  return null;
}

const isOpenQuestion = (note: ElementNoteRecord) => note.Resolvable === 1 && !note.DateResolved;

/** The counts an element's review record carries for its thread. */
function threadCounts(notes: ElementNoteRecord[]) {
  // Plain messages, with Resolvable 0, fall into neither count, so a thread of nothing but
  // messages gives 0 and 0.
  return {
    NumPendingResolution: notes.filter(isOpenQuestion).length,
    NumAddressed: notes.filter((note) => note.Resolvable === 1 && !!note.DateResolved).length,
  };
}

/** The review records of a subject's visit on a form: one per element (and row) with a review or a thread. */
export function reviewRecords(site: SiteState, formId: unknown, patientId: unknown, trackingId: unknown): PlainRecord[] {
  // An unknown form becomes an empty set and so an empty list, not an error. A caller that wants a
  // 404 has to test the form itself.
  const onForm = formElementIds(site, formId) ?? new Set<string>();
  const ofVisit = <T extends { ElementID: string; PatientID: number; TrackingID: number }>(records: T[]) =>
    records.filter((record) => onForm.has(record.ElementID) && sameId(record.PatientID, patientId) && sameId(record.TrackingID, trackingId));
  const reviews = ofVisit(site.data.elementReviews);
  const notes = ofVisit(site.data.elementNotes);
  const keys = new Map<string, { ElementID: string; ItemID: string }>();
  // The combined key merges a review and any number of messages on the same element and row into
  // one entry, while two rows of one element stay apart.
  for (const record of [...reviews, ...notes]) keys.set(`${record.ElementID}|${record.ItemID}`, { ElementID: record.ElementID, ItemID: record.ItemID });
  // An element with a thread but no review gets Status 0, and one with a review but no thread gets
  // zero counts.
  return [...keys.values()].map(({ ElementID, ItemID }) => ({
    ElementID,
    ItemID,
    Status: reviews.find((review) => review.ElementID === ElementID && review.ItemID === ItemID)?.Status ?? 0,
    ...threadCounts(notes.filter((note) => note.ElementID === ElementID && note.ItemID === ItemID)),
  }));
}

/**
 * The badge counts of a visit's form: `_unadressed` the questions site staff have to answer,
 * `_unresolved` those and the answered ones a monitor has not reviewed again.
 */
export function formBadges(site: SiteState, formId: unknown, patientId: unknown, trackingId: unknown): { _unresolved: number; _unadressed: number } {
  const records = reviewRecords(site, formId, patientId, trackingId);
  const open = records.reduce((sum, record) => sum + Number(record.NumPendingResolution), 0);
  // Reviewing an element clears its answered questions from the total, but not its open ones. Take
  // one unreviewed element with 1 open and 1 answered question, and a reviewed one with 2
  // answered: open is 1 and answered is 1, so `_unresolved` is 2 and `_unadressed` is 1.
  const answered = records.filter((record) => record.Status !== 1).reduce((sum, record) => sum + Number(record.NumAddressed), 0);
  return { _unresolved: open + answered, _unadressed: open };
}

/**
 * Keeps one review per element, row, subject and visit. The comparison is strict, so callers must
 * pass PatientID and TrackingID as numbers; the text '401' would miss the stored 401 and add a
 * second record.
 */
function setReview(site: SiteState, key: { ElementID: string; ItemID: string; PatientID: number; TrackingID: number }, status: number, userId: number, now: string) {
  const found = site.data.elementReviews.find(
    (review) => review.ElementID === key.ElementID && review.ItemID === key.ItemID && review.PatientID === key.PatientID && review.TrackingID === key.TrackingID,
  );
  // A repeated review overwrites status, reviewer and date, so just the latest one is known.
  if (found) Object.assign(found, { Status: status, UserID: userId, DateReviewed: now });
  else site.data.elementReviews.push({ ...key, Status: status, UserID: userId, DateReviewed: now });
}

function noteRecord(site: SiteState, note: ElementNoteRecord): PlainRecord {
  const author = person(site, note.UserID);
  // ResolvedBy is 0 until a question is addressed, and that is read as nobody.
  const resolver = note.ResolvedBy ? person(site, note.ResolvedBy) : undefined;
  return {
    ...note,
    author: author ? { FirstName: author.FirstName, Lastname: author.LastName, UserTypeID: author.UserTypeID } : null,
    resolvedBy: resolver ? { FirstName: resolver.FirstName, Lastname: resolver.LastName, Suffix: resolver.Suffix ?? '' } : null,
  };
}

function assessmentRecord(assessment: StoredAssessment): PlainRecord {
  const { DateAdded, ...rest } = assessment;
  // Leaves the DateAdded key out altogether when it is empty, so a reader can tell an assessment
  // that has not been stored yet by the missing key.
  return DateAdded ? { ...assessment } : rest;
}

const filesOf = (value: unknown): PlainRecord[] => {
  const files = fields(value).Files;
  // Gives an empty list when there are no files, and drops entries that are not objects so that
  // callers can read an ID from each. The filter keeps the same file objects and does not copy
  // them.
  return Array.isArray(files) ? files.filter((file): file is PlainRecord => typeof file === 'object' && file !== null) : [];
};

/**
 * The floor starts new IDs in a range of their own: with floor 7000 and 6005 as the highest ID the
 * next is 7001, then 7002. It also covers an empty list.
 */
const nextId = (records: { ID: number }[], floor: number) => Math.max(floor, ...records.map((record) => record.ID)) + 1;

export async function reviewRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  // Reads the clock on each call, so every change gets its own time.
  const now = () => timestamp(opts.ctx.now());

  // Element threads.

  app.get('/forms/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const elementId = queryField(request, 'ElementID') ?? '';
    if (!formOfElement(site, elementId)) return refused(reply, 404, 'ElementID', 'Unknown element.');
    // A missing ItemID selects the thread of the element as a whole, not the threads of all its
    // rows.
    const itemId = queryField(request, 'ItemID') ?? '';
    // The filter makes a new array, so sorting it leaves the stored order alone.
    const records = site.data.elementNotes
      .filter((note) => note.ElementID === elementId && note.ItemID === itemId && sameId(note.PatientID, queryField(request, 'PatientID')) && sameId(note.TrackingID, queryField(request, 'TrackingID') ?? '0'))
      .sort((a, b) => a.ID - b.ID)
      .map((note) => noteRecord(site, note));
    return ok({ records });
  });

  app.post('/forms/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    // Trimmed before the test, so a message of spaces counts as empty, and the trimmed text is
    // what gets stored.
    const content = text(body.Content).trim();
    if (!content) return refused(reply, 400, 'Content', 'Please enter a message.');
    if (content.length > MAX_NOTE_LENGTH) return refused(reply, 400, 'Content', 'The message is too long.');
    const userId = Number(user.record.UserID);
    // An ID makes this an edit, which ends inside this block. Element, subject, visit and
    // Resolvable in the body are then ignored, so an edit can neither move a message nor turn it
    // into a question.
    if (text(body.ID)) {
      const note = site.data.elementNotes.find((candidate) => sameId(candidate.ID, body.ID));
      if (!note) return refused(reply, 404, 'ID', 'Unknown message.');
      if (note.UserID !== userId) return refused(reply, 403, 'Content', 'Only the author may change a message.');
      note.Content = content;
      return ok({ record: noteRecord(site, note) });
    }
    const elementId = text(body.ElementID);
    if (!formOfElement(site, elementId)) return refused(reply, 404, 'ElementID', 'Unknown element.');
    const wrong = subjectAndVisit(site, body.PatientID, body.TrackingID);
    if (wrong) return refused(reply, 404, wrong, 'Unknown subject or visit.');
    const question = text(body.Resolvable) === '1';
    // Monitors may post plain messages as well; site staff are limited to those.
    if (question && !isMonitor(user)) return refused(reply, 403, 'Resolvable', 'Only monitors may ask questions that require a response.');
    // A missing TrackingID is stored as 0, the value the thread query also assumes. The empty
    // DateResolved is what makes a new question count as open.
    const note: ElementNoteRecord = {
      ID: nextId(site.data.elementNotes, 7000),
      ElementID: elementId,
      PatientID: Number(body.PatientID),
      TrackingID: Number(text(body.TrackingID) || 0),
      ItemID: text(body.ItemID),
      Content: content,
      UserID: userId,
      DateAdded: now(),
      Resolvable: question ? 1 : 0,
      DateResolved: '',
      ResolvedBy: 0,
    };
    site.data.elementNotes.push(note);
    // A question makes the element's review unaddressed again.
    if (question) setReview(site, note, 0, userId, note.DateAdded);
    return ok({ record: noteRecord(site, note) });
  });

  app.post('/forms/notes/resolve', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const user = userOf(request);
    if (isMonitor(user)) return refused(reply, 403, 'ID', 'Only study staff may mark a question as addressed.');
    const note = site.data.elementNotes.find((candidate) => sameId(candidate.ID, fields(request.body).ID));
    if (!note) return refused(reply, 404, 'ID', 'Unknown message.');
    // Refuses plain messages and questions already addressed, so the first DateResolved and
    // ResolvedBy are never overwritten by a second request.
    if (!isOpenQuestion(note)) return refused(reply, 409, 'ID', 'This message is not an open question.');
    // The element's review is left as it is. An answered question therefore stays in `_unresolved`
    // until a monitor marks the element reviewed.
    Object.assign(note, { DateResolved: now(), ResolvedBy: Number(user.record.UserID) });
    return ok({ record: noteRecord(site, note) });
  });

  // Element reviews.

  app.get('/forms/review', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const formId = queryField(request, 'FormID');
    // Needed because reviewRecords answers an unknown form with an empty list, which would look
    // like a form with nothing to review.
    if (!formElementIds(site, formId)) return refused(reply, 404, 'FormID', 'Unknown form.');
    return ok({ records: reviewRecords(site, formId, queryField(request, 'PatientID'), queryField(request, 'TrackingID') ?? '0') });
  });

  app.post('/forms/elements/review', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const user = userOf(request);
    if (!isMonitor(user)) return refused(reply, 403, 'Status', 'Only monitors may review source data.');
    const body = fields(request.body);
    // Takes a single ID, an array, or an object whose values are the IDs, such as { 0: 'a', 1: 'b'
    // }, and turns each into a list.
    const listed = Array.isArray(body.ElementID) ? body.ElementID : typeof body.ElementID === 'object' ? Object.values(fields(body.ElementID)) : [body.ElementID];
    const elementIds = listed.map(text).filter(Boolean);
    // All IDs are checked before the first write, so one unknown element refuses the whole request
    // and leaves no half-done batch.
    if (elementIds.length === 0 || elementIds.some((id) => !formOfElement(site, id))) return refused(reply, 404, 'ElementID', 'Unknown element.');
    const wrong = subjectAndVisit(site, body.PatientID, body.TrackingID);
    if (wrong) return refused(reply, 404, wrong, 'Unknown subject or visit.');
    // Anything other than 1 counts as not reviewed, a missing Status included.
    const status = text(body.Status) === '1' ? 1 : 0;
    // -1 names the element as a whole, as an empty row does.
    const itemId = text(body.ItemID) === '-1' ? '' : text(body.ItemID);
    // Row, visit and status are shared by all listed elements; only the element ID differs.
    for (const ElementID of elementIds) {
      setReview(site, { ElementID, ItemID: itemId, PatientID: Number(body.PatientID), TrackingID: Number(text(body.TrackingID) || 0) }, status, Number(user.record.UserID), now());
    }
    return ok({ message: status ? 'Marked as reviewed.' : 'Marked as not reviewed.' });
  });

  // Assessments and their notes.

  app.get('/forms/assessments', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const formId = queryField(request, 'FormID');
    if (!formElementIds(site, formId)) return refused(reply, 404, 'FormID', 'Unknown form.');
    // Assessments belong to a form and subject, not to a visit, so no TrackingID is asked for.
    const records = site.data.assessments.filter((assessment) => sameId(assessment.FormID, formId) && sameId(assessment.PatientID, queryField(request, 'PatientID'))).map(assessmentRecord);
    return ok({ records });
  });

  app.post('/forms/assessments', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    const result = whole(body.Result);
    // Tested before the update and create paths split, so a request that just moves a marker must
    // send its result too.
    if (!RESULT_CODES.includes(result)) return refused(reply, 400, 'Result', 'Please choose a result.');
    // Takes the form as an argument because an update uses the form of the stored assessment and a
    // new one the form that holds the element, never the one claimed in the body.
    const mayChooseResult = (formId: number) => rolesOnForm(site, user, formId).includes(SAFETY_ASSESSMENT_ROLE);
    // Positions stay text, so '55.5' is stored exactly as sent.
    const position = { AnchorX: text(body.AnchorX), AnchorY: text(body.AnchorY), OffsetX: text(body.OffsetX), OffsetY: text(body.OffsetY) };
    if (text(body.ID)) {
      const stored = site.data.assessments.find((candidate) => sameId(candidate.ID, body.ID));
      if (!stored) return refused(reply, 404, 'ID', 'Unknown assessment.');
      // Only a change of result needs the role. With 3 stored, sending 3 and a new position passes
      // for any reader of source data, while sending 4 does not.
      if (stored.Result !== result && !mayChooseResult(stored.FormID)) return refused(reply, 403, 'Result', 'You may not change the result of an assessment.');
      // The stored type decides here, so positions sent for an element assessment are ignored.
      Object.assign(stored, { Result: result }, stored.Type === 'document' ? position : {});
      // Stamps an assessment that had no date yet on its first save; later updates keep that date.
      stored.DateAdded ||= now();
      return ok({ record: assessmentRecord(stored) });
    }
    const elementId = text(body.ElementID);
    const formId = formOfElement(site, elementId);
    // The form is derived from the element, and the FormID sent has to agree with it.
    if (!formId || !sameId(formId, body.FormID)) return refused(reply, 404, 'ElementID', 'Unknown element.');
    if (!findSubject(site, body.PatientID)) return refused(reply, 404, 'PatientID', 'Unknown subject.');
    if (result !== 1 && !mayChooseResult(formId)) return refused(reply, 403, 'Result', 'You may not choose the result of an assessment.');
    // Any Type other than 'document' is stored as 'element', and its four position fields are then
    // left empty.
    const type = text(body.Type) === 'document' ? 'document' : 'element';
    const assessment: StoredAssessment = {
      ID: nextId(site.data.assessments, 3000),
      ElementID: elementId,
      FormID: formId,
      PatientID: Number(body.PatientID),
      ItemID: text(body.ItemID),
      Type: type,
      ...(type === 'document' ? position : { AnchorX: '', AnchorY: '', OffsetX: '', OffsetY: '' }),
      Result: result,
      UserID: Number(user.record.UserID),
      DateAdded: now(),
    };
    site.data.assessments.push(assessment);
    return ok({ record: assessmentRecord(assessment) });
  });

  app.get('/forms/assessments/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const assessmentId = queryField(request, 'AssessmentID');
    // Tells an unknown assessment, answered with 404, from a known one without notes, answered
    // with an empty list.
    if (!site.data.assessments.some((assessment) => sameId(assessment.ID, assessmentId))) return refused(reply, 404, 'AssessmentID', 'Unknown assessment.');
    const records = site.data.assessmentNotes
      .filter((note) => sameId(note.AssessmentID, assessmentId))
      .sort((a, b) => a.ID - b.ID)
      .map((note) => {
        const author = person(site, note.UserID);
        return { ...note, User: author ? { FirstName: author.FirstName, LastName: author.LastName, Suffix: author.Suffix ?? '' } : null };
      });
    return ok({ records });
  });

  app.post('/forms/assessments/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const assessment = site.data.assessments.find((candidate) => sameId(candidate.ID, body.AssessmentID));
    if (!assessment) return refused(reply, 404, 'AssessmentID', 'Unknown assessment.');
    const content = text(body.Content).trim();
    if (!content) return refused(reply, 400, 'Content', 'Please enter note contents.');
    if (content.length > MAX_NOTE_LENGTH) return refused(reply, 400, 'Content', 'The note is too long.');
    // AssessmentID is taken from the stored assessment and the author from the session, so neither
    // depends on how the body was written.
    const note = {
      ID: nextId(site.data.assessmentNotes, 5000),
      AssessmentID: assessment.ID,
      UserID: Number(userOf(request).record.UserID),
      Content: content,
      CRCFollowUp: text(body.CRCFollowUp) === '1' ? 1 : 0,
      DateAdded: now(),
    };
    site.data.assessmentNotes.push(note);
    // The new note goes back without the `User` details that the list adds.
    return ok({ record: { ...note } });
  });

  // A reviewed file signed while another window holds the form: the signature joins the stored
  // value of the file element. Only a signature this server issued for that file is taken.
  app.post('/forms/submissions/sign', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const body = fields(request.body);
    const elementId = text(body.ElementID);
    const documentId = text(body.DocumentID);
    const rowId = text(body.InputListRowID);
    const formId = formOfElement(site, elementId);
    if (!formId || !sameId(formId, body.FormID)) return refused(reply, 404, 'ElementID', 'Unknown element.');
    // Takes the subject's most recently updated values for the form. The filter's new array is
    // what gets sorted, so the store keeps its order.
    const stored = site.data.formValues
      .filter((values) => values.FormID === formId && sameId(values.PatientID, body.PatientID))
      .sort((a, b) => b.DateUpdated.localeCompare(a.DateUpdated))[0];
    // A file element in an input-list row keeps a value per row.
    const storedEntry = stored ? fields(stored.formData[elementId]) : {};
    // Without a row the entry itself holds the files; with one, the entry is keyed by row and each
    // row holds its own list.
    const file = filesOf(rowId ? storedEntry[rowId] : storedEntry).find((candidate) => sameId(candidate.ID, documentId));
    if (!stored || !file) return refused(reply, 404, 'DocumentID', 'The file is not stored in this element.');
    const sentEntry = fields(body.formData);
    const sentFile = filesOf(rowId ? sentEntry[rowId] : sentEntry).find((candidate) => sameId(candidate.ID, documentId));
    // The hash is the only thing taken from the sent signature; it serves to look up the issued
    // one.
    const claimed = text(fields(sentFile?.Signature).VerificationHash);
    // All three must agree, so a genuine signature for another file or another element is refused
    // as well.
    const issued = site.data.issuedSignatures.find((signature) => signature.VerificationHash === claimed && signature.ElementID === elementId && signature.DocumentID === documentId);
    if (!issued) return refused(reply, 403, 'Signature', 'The signature was not issued for this file.');
    const { UserID, DisplayName, Statement, DateSigned, IPAddress, VerificationHash } = issued;
    // Filled from the issued record, so a changed name or statement in the request has no effect.
    // `file` belongs to the stored value, and this assignment is what saves the signature.
    file.Signature = { UserID, DisplayName, Statement, DateSigned, IPAddress, VerificationHash };
    // Marks these values as the latest, which is also how the lookup above chooses among several.
    stored.DateUpdated = now();
    return ok({ message: 'The signature has been saved.' });
  });

  // Page notes.

  app.get('/forms/pages/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const pageId = queryField(request, 'PageID') ?? '';
    if (!site.data.forms.some((form) => form.pages.some((page) => page.UUID === pageId))) return refused(reply, 404, 'PageID', 'Unknown page.');
    // Hidden notes are sent too, with their Visibility, in the order they were stored.
    const records = site.data.pageNotes
      .filter((note) => note.PageID === pageId && sameId(note.PatientID, queryField(request, 'PatientID')))
      .map((note) => {
        const author = person(site, note.UserID);
        // An unknown author gives blank names but keeps the UserID, where the other note lists
        // send null.
        return { ...note, User: { UserID: note.UserID, FirstName: author?.FirstName ?? '', LastName: author?.LastName ?? '', Suffix: author?.Suffix ?? '' } };
      });
    return ok({ records });
  });

  app.post('/forms/pages/notes', async (request, reply) => {
    const blocked = guard(request, reply);
    if (blocked) return blocked;
    const site = siteOf(request);
    const user = userOf(request);
    const body = fields(request.body);
    // Kept untrimmed, unlike the other messages, because the text is compared with the stored one
    // below; trimming could make a mere visibility switch look like an edit.
    const content = text(body.Content);
    if (!content.trim()) return refused(reply, 400, 'Content', 'Please enter a note.');
    if (content.length > MAX_NOTE_LENGTH) return refused(reply, 400, 'Content', 'The note is too long.');
    // Hidden only on an explicit 0; a missing or different value makes the note visible.
    const visibility = text(body.Visibility) === '0' ? 0 : 1;
    const userId = Number(user.record.UserID);
    if (text(body.ID)) {
      const note = site.data.pageNotes.find((candidate) => sameId(candidate.ID, body.ID));
      // The page and subject must fit the note as well, so an ID from another page is answered as
      // unknown.
      if (!note || !sameId(note.PageID, body.PageID) || !sameId(note.PatientID, body.PatientID)) return refused(reply, 404, 'ID', 'Unknown note.');
      // Anyone may switch a note's visibility; only its author may change its text.
      if (note.Content !== content && note.UserID !== userId) return refused(reply, 403, 'Content', 'Only the author may change a note.');
      // Reached by others than the author only when the text is identical, so writing Content
      // again changes nothing for them.
      Object.assign(note, { Content: content, Visibility: visibility });
      return ok({ record: { ...note } });
    }
    const pageId = text(body.PageID);
    if (!site.data.forms.some((form) => form.pages.some((page) => page.UUID === pageId))) return refused(reply, 404, 'PageID', 'Unknown page.');
    if (!findSubject(site, body.PatientID)) return refused(reply, 404, 'PatientID', 'Unknown subject.');
    const note = { ID: nextId(site.data.pageNotes, 8000), PageID: pageId, PatientID: Number(body.PatientID), Content: content, Visibility: visibility, UserID: userId, DateAdded: now() };
    site.data.pageNotes.push(note);
    return ok({ record: { ...note } });
  });
}
