// A subject's contact attempts: the site's contact outcomes, the attempts logged for a subject,
// logging a new one (sent to the subject as a text message when asked and allowed), changing and
// removing one. Attempts copied from calendar events belong to their events and are not changed here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { ADMINISTRATION, holdsAny, MANAGE_SUBJECT_DATA } from '../subjectProfiles.ts';
import { findStudy, findSubject } from '../trial.ts';
import type { ContactAttempt, SiteState, Subject } from '../types.ts';
import { field, ok, refuse, sameId, siteOf, userOf } from '../wire.ts';

type SubjectParams = { Params: { patientId: string } };

const UNKNOWN_SUBJECT = { errors: { PatientID: 'Unknown subject.' } };
const FROM_EVENT = { errors: { ContactID: 'This contact attempt was copied from a calendar event: change it on its event.' } };
/**
 * Flags arrive as the number 1 or the string '1', and both count. Null, undefined, 0 and even
 * `true` do not, since `true` becomes 'true'.
 */
const isOne = (value: unknown) => String(value ?? '') === '1';

// Logging and changing attempts takes both rights, as the app offers it.
const mayChange = (request: FastifyRequest) => {
  const user = userOf(request);
  // Two separate checks joined by `&&`: a user who holds just one of the two rights is refused.
  return holdsAny(user, ADMINISTRATION) && holdsAny(user, MANAGE_SUBJECT_DATA);
};

/** Whether the subject takes text messages: agreed to them, not opted out, and a number of the mobile type (2). */
export function takesTexts(subject: Subject): boolean {
  // The type stored beside a number decides, not the name of its field: a number in `Fax` with
  // `PhoneType3` 2 counts as a mobile, while one in `Mobile` with another type does not.
  const pairs: [unknown, unknown][] = [
    [subject.Phone1, subject.PhoneType1],
    [subject.Phone2, subject.PhoneType2],
    [subject.Fax, subject.PhoneType3],
    [subject.Mobile, subject.PhoneType4],
  ];
  // Both flags must be 1, and one pair must have a number that is not blank together with type 2.
  // A type 2 beside an empty number is not enough.
  return isOne(subject.SMSAppointments) && isOne(subject.SMSOptStatus) && pairs.some(([number, type]) => !!String(number ?? '').trim() && String(type) === '2');
}

function textsAllowed(site: SiteState): boolean {
  // A site without an `sms` section gets an empty object here, so both flags read as off and
  // texting is not allowed.
  const sms = (site.data.config.sms ?? {}) as { enabled?: unknown; contact_attempts?: unknown };
  return isOne(sms.enabled) && isOne(sms.contact_attempts);
}

function outcomesUsed(site: SiteState): boolean {
  // When the setting is absent the answer is false, and an attempt may then be saved without an
  // outcome.
  return isOne((site.data.config.patient as { contactOutcomes?: unknown } | undefined)?.contactOutcomes);
}

/** An attempt as the list sends it, with the name of its study. */
function listed(site: SiteState, attempt: ContactAttempt): Record<string, unknown> {
  // The study is looked up at each listing, so the name is not stored with the attempt. An attempt
  // whose study is not found is still listed, as 'No Study'. The clone keeps the reply apart from
  // the stored record.
  const study = findStudy(site, attempt.StudyID);
  return { ...structuredClone(attempt), studyName: study ? `${study.Sponsor} - ${study.Protocol}` : 'No Study' };
}

export async function contactAttemptsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  // Time is read through the context rather than from the system clock, which lets a test fix the
  // date of a new attempt.
  const now = () => new Date(opts.ctx.now());

  app.get('/subjects/contact-outcomes', async (request) => ok({ contactOutcomes: structuredClone(siteOf(request).data.contactOutcomes) }));

  app.get<SubjectParams>('/subjects/:patientId/contact-attempts', async (request, reply) => {
    const site = siteOf(request);
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    // `filter` returns a new array, so sorting it leaves the stored order alone. Date and time
    // compare correctly as text because they are zero-padded with the largest unit first:
    // '2027-03-15 12:30' sorts above '2027-02-23 09:00'. Putting `b` before `a` gives newest
    // first.
    const attempts = site.data.contactAttempts
      .filter((attempt) => attempt.PatientID === subject.PatientID)
      .sort((a, b) => `${b.ContactDate} ${b.ContactTime}`.localeCompare(`${a.ContactDate} ${a.ContactTime}`));
    return ok({ attempts: attempts.map((attempt) => listed(site, attempt)) });
  });

  // One route logs a new attempt (no `ContactID`) and changes a listed one (its `ContactID`).
  app.post<SubjectParams>('/subjects/:patientId/contact-attempts', async (request, reply) => {
    const site = siteOf(request);
    // Rights come before the lookup of the subject, so a user without them gets the 403 whether or
    // not the subject exists.
    if (!mayChange(request)) return refuse(reply, 403, { error: 'You are not allowed to log contact attempts.' });
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    const contactId = field(request, 'ContactID');
    // The search is bound to the subject of the URL: the number of another subject's attempt
    // counts as unknown and changes nothing.
    const existing = contactId ? site.data.contactAttempts.find((attempt) => attempt.PatientID === subject.PatientID && sameId(attempt.ContactID, contactId)) : undefined;
    if (contactId && !existing) return refuse(reply, 404, { errors: { ContactID: 'Unknown contact attempt.' } });
    // This precedes the field checks, so an attempt copied from an event is refused with
    // `ContactID` as the sole error, whatever else was sent.
    if (existing?.ContactSource === 'cal') return refuse(reply, 409, FROM_EVENT);

    // The checks below collect their messages instead of stopping at the first, so the form can
    // mark all wrong fields at once. Nothing is written until the collection proves empty.
    const errors: Record<string, string> = {};
    const studyId = field(request, 'StudyID') ?? '';
    const assigned = site.data.studyAssignments.some((entry) => entry.PatientID === subject.PatientID && sameId(entry.StudyID, studyId));
    if (!assigned) errors.StudyID = 'Please Select a Study';
    // `||` rather than `??`, so that an empty string also becomes '0', the value for no outcome.
    const outcomeId = field(request, 'OutcomeID') || '0';
    const outcome = site.data.contactOutcomes.find((entry) => sameId(entry.OutcomeID, outcomeId));
    // Where the site uses outcomes, one from its list is required. Elsewhere '0' passes, but a
    // number that is not in the list is still refused rather than stored.
    if (outcomesUsed(site) ? !outcome : outcomeId !== '0' && !outcome) errors.OutcomeID = 'Please Select a Contact Outcome';
    const result = (field(request, 'Result') ?? '').trim();
    if (!result) errors.Result = 'Please Enter a Result/Follow up';
    // The text flag counts for a new attempt only. On a change it is ignored, so editing neither
    // demands a textable subject nor turns the source into 'sms'.
    const sendText = !existing && isOne(field(request, 'SendSMSText'));
    if (sendText && !(textsAllowed(site) && takesTexts(subject))) errors.SendSMSText = 'This subject cannot be sent text messages.';
    if (Object.keys(errors).length) return refuse(reply, 400, { errors });

    // The stored record is changed in place and only these three fields are written, so number,
    // date, time, user and source stay as first logged.
    if (existing) {
      existing.StudyID = Number(studyId);
      existing.OutcomeID = outcome ? outcome.OutcomeID : 0;
      existing.Result = result;
      return ok({ message: 'The contact attempt was saved.' });
    }
    // Read once, so that date and time come from the same instant even around midnight.
    const when = now();
    const user = userOf(request).record;
    // The new number is one above the highest in use and at least 9001: an empty list gives 9001,
    // a highest of 9004 gives 9005. Date and time are cut from the ISO text, so they are in UTC:
    // '2027-03-15T12:30:00.000Z' gives '2027-03-15' and '12:30'.
    site.data.contactAttempts.push({
      ContactID: Math.max(9000, ...site.data.contactAttempts.map((attempt) => attempt.ContactID)) + 1,
      PatientID: subject.PatientID,
      StudyID: Number(studyId),
      ContactDate: when.toISOString().slice(0, 10),
      ContactTime: when.toISOString().slice(11, 16),
      Result: result,
      OutcomeID: outcome ? outcome.OutcomeID : 0,
      UserID: `${user.FirstName} ${user.LastName}`.trim(),
      ContactSource: sendText ? 'sms' : 'manual',
    });
    return ok({ message: sendText ? 'The contact attempt was saved and sent to the subject.' : 'The contact attempt was saved.' });
  });

  app.delete('/subjects/contact-attempts', async (request, reply) => {
    const site = siteOf(request);
    if (!mayChange(request)) return refuse(reply, 403, { error: 'You are not allowed to remove contact attempts.' });
    // This URL names no subject, so the attempt is sought by its number across the whole site.
    const attempt = site.data.contactAttempts.find((entry) => sameId(entry.ContactID, field(request, 'ContactID')));
    if (!attempt) return refuse(reply, 404, { errors: { ContactID: 'Unknown contact attempt.' } });
    if (attempt.ContactSource === 'cal') return refuse(reply, 409, FROM_EVENT);
    // The list is replaced by a new array, not spliced. Code that kept a reference to the old one
    // would still see the removed attempt, so read it from `site.data` each time.
    site.data.contactAttempts = site.data.contactAttempts.filter((entry) => entry !== attempt);
    return ok({ message: 'The contact attempt was removed.' });
  });
}
