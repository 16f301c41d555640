// A subject's studies and arms: recruitment assignments (status, assigning and removing a study),
// the studies a subject is on, the subject's arm records and an arm's visits, assigning a subject
// to an arm and taking it out of one, and the enrolment data of an arm record.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import {
  ACCOUNTING_SECTION_ACCESS,
  ADMINISTRATION,
  assignedStudies,
  assignedStudy,
  CRC_FOR_ASSIGNED_STUDIES,
  holdsAny,
  MANAGE_SUBJECT_DATA,
  subjectsChanged,
} from '../subjectProfiles.ts';
import {
  armRecordsOf,
  armVisits,
  assignArm,
  enrollmentStatuses,
  findArm,
  findStudy,
  findSubject,
  removeFromArm,
  subjectArmsInfo,
  subjectStatus,
  subjectStudies,
} from '../trial.ts';
import type { StudyAssignment, Subject } from '../types.ts';
import { field, ok, queryField, refuse, sameId, siteOf, userOf } from '../wire.ts';

type SubjectParams = { Params: { patientId: string } };
type ArmParams = { Params: { patientId: string; armId: string } };

const ON_STUDY = 6;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern checks the shape and the round trip checks the day. 2027-02-30 fits the pattern, but
 * where Date.parse rolls it over it reads back as 2027-03-02, which does not start with the text
 * given, so it is refused. The Z keeps the day from shifting with the server's time zone.
 */
const isDate = (value: string | undefined) => !!value && DATE.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);

const UNKNOWN_SUBJECT = { errors: { PatientID: 'Unknown subject.' } };
const NOT_ALLOWED = { error: 'You are not allowed to change the studies of subjects.' };

const mayChangeStudies = (request: FastifyRequest) => holdsAny(userOf(request), ADMINISTRATION, MANAGE_SUBJECT_DATA);
const mayChangeEnrolment = (request: FastifyRequest) => holdsAny(userOf(request), ADMINISTRATION, MANAGE_SUBJECT_DATA, CRC_FOR_ASSIGNED_STUDIES);
/**
 * Both checks have to pass, so this is stricter than the two above: ADMINISTRATION alone is not
 * enough here. Merging the two calls into one would give the form mayChangeStudies uses, where the
 * rights are alternatives.
 */
const mayRemoveFromArms = (request: FastifyRequest) => {
  const user = userOf(request);
  return holdsAny(user, ADMINISTRATION) && holdsAny(user, ACCOUNTING_SECTION_ACCESS);
};

export async function enrolmentRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  // Gives the stored entry itself, not a copy, so writing to the result changes the site's data.
  // It takes the first match and so relies on one assignment per subject and study, which the
  // assigning route keeps by refusing duplicates.
  const assignmentOf = (request: FastifyRequest, subject: Subject, studyId: unknown): StudyAssignment | undefined =>
    siteOf(request).data.studyAssignments.find((entry) => entry.PatientID === subject.PatientID && sameId(entry.StudyID, studyId));

  // The studies the subject is on, with the subject's enrolment status in each.
  app.get<SubjectParams>('/subjects/:patientId/studies', async (request, reply) => {
    const subject = findSubject(siteOf(request), request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    return ok({ records: subjectStudies(siteOf(request), subject.PatientID) });
  });

  app.get<SubjectParams>('/subjects/:patientId/assigned-studies', async (request, reply) => {
    const subject = findSubject(siteOf(request), request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    return ok({ records: assignedStudies(siteOf(request), subject.PatientID) });
  });

  // A recruitment status; an assessed subject on study stays on study.
  app.post<SubjectParams>('/subjects/:patientId/studies/recruitment-status', async (request, reply) => {
    const site = siteOf(request);
    // Rights come before any lookup, so an account without them gets the same 403 whether or not
    // the subject exists. The other changing routes keep this order.
    if (!mayChangeStudies(request)) return refuse(reply, 403, NOT_ALLOWED);
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    const assignment = assignmentOf(request, subject, field(request, 'StudyID'));
    if (!assignment) return refuse(reply, 404, { errors: { StudyID: 'The subject is not assigned to this study.' } });
    const status = site.data.subjectLookups.recruitmentStatuses.find((entry) => sameId(entry.StatusID, field(request, 'StatusID')));
    if (!status) return refuse(reply, 400, { errors: { StatusID: 'Please choose one of the recruitment statuses.' } });
    // Refuses only the move away from on study: with StatusID 6 and IsAssessed '1', a request for
    // 7 is refused and one for 6 goes through. Number() makes a stored '6' count like 6.
    if (Number(assignment.StatusID) === ON_STUDY && assignment.IsAssessed === '1' && status.StatusID !== ON_STUDY) {
      return refuse(reply, 409, { errors: { StatusID: 'The subject has been assessed on this study: the status can no longer be changed.' } });
    }
    // The id from the status list is stored, not the text sent. OnStudy is derived from it and
    // must be written along with it: 5 to 6 gives '1', 6 to 2 gives '0'.
    assignment.StatusID = status.StatusID;
    assignment.OnStudy = status.StatusID === ON_STUDY ? '1' : '0';
    subjectsChanged(site);
    return ok({ message: `The recruitment status is now "${status.Status}".` });
  });

  // A new assignment, with the referral source it came from; it starts as a new referral.
  app.post<SubjectParams>('/subjects/:patientId/studies', async (request, reply) => {
    const site = siteOf(request);
    if (!mayChangeStudies(request)) return refuse(reply, 403, NOT_ALLOWED);
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    const study = findStudy(site, field(request, 'studyID'));
    if (!study) return refuse(reply, 404, { errors: { studyID: 'Unknown study.' } });
    if (assignmentOf(request, subject, study.StudyID)) return refuse(reply, 409, { errors: { studyID: 'The subject is already assigned to this study.' } });
    // Type and id must both match one entry, so an id that fits only another type is refused. If
    // the list is absent, the empty fallback leads to the refusal below instead of a thrown error.
    const source = (site.data.subjectLookups.referralSources['Referral Sources'] ?? []).find(
      (entry) => entry.RefType === field(request, 'referralType') && sameId(entry.ReferrerID, field(request, 'referrerID')),
    );
    if (!source) return refuse(reply, 400, { errors: { referrerID: 'Please choose one of the referral sources.' } });
    // StatusID 1 goes with OnStudy '0', the pairing the status route keeps, and IsAssessed '0'
    // leaves the status free to change. The referral fields are taken from the entry found, not
    // from the request.
    const assignment: StudyAssignment = {
      PatientID: subject.PatientID,
      StudyID: study.StudyID,
      StatusID: 1,
      OnStudy: '0',
      IsAssessed: '0',
      FirstVisitDuration: 1,
      ReferralType: source.RefType,
      ReferrerID: source.ReferrerID,
    };
    site.data.studyAssignments.push(assignment);
    subjectsChanged(site);
    return ok({ study: assignedStudy(site, assignment), message: 'The study was assigned.' });
  });

  // An assignment goes only while the subject holds no arm in the study.
  app.delete<SubjectParams>('/subjects/:patientId/studies', async (request, reply) => {
    const site = siteOf(request);
    if (!mayChangeStudies(request)) return refuse(reply, 403, NOT_ALLOWED);
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    const assignment = assignmentOf(request, subject, field(request, 'studyID'));
    if (!assignment) return refuse(reply, 404, { errors: { studyID: 'The subject is not assigned to this study.' } });
    // Only arms of this very study count: a subject with an arm in 301 can still lose its
    // assignment to 302. Both ids come from stored data, so === is enough.
    if (armRecordsOf(site, subject.PatientID).some((record) => record.StudyID === assignment.StudyID)) {
      return refuse(reply, 409, { errors: { studyID: 'The subject is enrolled in an arm of this study: take the subject out of the arm first.' } });
    }
    // Filters by identity, so just the entry found above goes.
    site.data.studyAssignments = site.data.studyAssignments.filter((entry) => entry !== assignment);
    subjectsChanged(site);
    return ok({ message: 'The study assignment was removed.' });
  });

  app.get<SubjectParams>('/subjects/:patientId/arms', async (request, reply) => {
    const subject = findSubject(siteOf(request), request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    return ok({ ...subjectArmsInfo(siteOf(request), subject.PatientID) });
  });

  app.get<ArmParams>('/subjects/:patientId/arms/:armId', async (request, reply) => {
    const site = siteOf(request);
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    // Looked up among the site's arms, not the subject's, so an arm the subject does not hold is
    // answered with no visits; the 404 is for an id that is no arm at all.
    const arm = findArm(site, request.params.armId);
    if (!arm) return refuse(reply, 404, { errors: { ArmID: 'Unknown arm.' } });
    return ok({ ...armVisits(site, subject.PatientID, arm) });
  });

  // Taking a subject out of an arm drops its visits there: only while none of them is done.
  app.delete<ArmParams>('/subjects/:patientId/arms/:armId', async (request, reply) => {
    const site = siteOf(request);
    if (!mayRemoveFromArms(request)) return refuse(reply, 403, { error: 'You are not allowed to remove subjects from arms.' });
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    // The arm comes from the path and the study from the parameters, and both must fit one record:
    // arm 13 of study 301 is not found when 302 is named.
    const record = armRecordsOf(site, subject.PatientID).find((entry) => sameId(entry.ArmID, request.params.armId) && sameId(entry.StudyID, field(request, 'StudyID')));
    if (!record) return refuse(reply, 404, { errors: { ArmID: 'The subject is not in this arm of the study.' } });
    const arm = findArm(site, record.ArmID);
    // The same canBeRemoved that the arm's GET route reports, worked out again at this moment, so
    // a visit recorded since the caller last looked still blocks the removal. A record whose arm
    // cannot be found is refused as well.
    if (!arm || !armVisits(site, subject.PatientID, arm).canBeRemoved) {
      return refuse(reply, 409, { errors: { ArmID: 'Visits of the subject in this arm have been recorded: the subject stays in the arm.' } });
    }
    removeFromArm(site, record);
    return ok({ message: 'The subject was removed from the arm.' });
  });

  // An arm assignment: an open arm the subject does not hold yet, from the date of the first visit.
  app.post('/patients/arms', async (request, reply) => {
    const site = siteOf(request);
    if (!mayChangeEnrolment(request)) return refuse(reply, 403, { error: 'You are not allowed to assign subjects to arms.' });
    const subject = findSubject(site, field(request, 'PatientID'));
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    // Collected rather than refused one by one, so a form with neither arm nor date gets both
    // messages in one reply. For the arm the first reason that applies wins, so a closed arm
    // already held is reported as closed.
    const errors: Record<string, string> = {};
    const arm = findArm(site, field(request, 'ArmID'));
    if (!arm) errors.ArmID = 'Please select an arm.';
    else if (arm.Active !== '1') errors.ArmID = 'This arm is closed to new subjects.';
    else if (armRecordsOf(site, subject.PatientID).some((record) => record.ArmID === arm.ArmID)) errors.ArmID = 'The subject is already assigned to this arm.';
    const firstVisit = field(request, 'DateFirstVisit');
    if (!isDate(firstVisit)) errors.DateFirstVisit = 'Please give the date of the first visit as YYYY-MM-DD.';
    // An unknown arm or absent date has already put an entry in errors; naming both again lets
    // TypeScript narrow arm and firstVisit for the call below, since isDate returns a plain
    // boolean.
    if (!arm || !firstVisit || Object.keys(errors).length) return refuse(reply, 400, { errors });
    assignArm(site, subject, arm, firstVisit);
    return ok({ message: `The subject was assigned to ${arm.ArmName}.` });
  });

  // The enrolment statuses; with `templateOnly` the study templates' own statuses are listed too,
  // each flagged, so the caller keeps those a subject can have.
  app.get('/statuses/enrollment', async (request) => {
    const all = enrollmentStatuses(siteOf(request));
    // Only the exact texts 'true' and '1' switch this on; an absent or different value leaves the
    // templates' statuses out.
    const withTemplates = ['true', '1'].includes(queryField(request, 'templateOnly') ?? '');
    return ok({ records: withTemplates ? all : all.filter((status) => status.TemplateOnly === '0') });
  });

  // The enrolment data of the subject's record in an arm: status, numbers and the ending comment a
  // terminating status requires. The status list of the site decides what terminates, not the caller.
  app.post<SubjectParams>('/subjects/:patientId/studies/patient-screen', async (request, reply) => {
    const site = siteOf(request);
    if (!mayChangeEnrolment(request)) return refuse(reply, 403, { error: 'You are not allowed to change the enrolment of subjects.' });
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, UNKNOWN_SUBJECT);
    const record = armRecordsOf(site, subject.PatientID).find((entry) => sameId(entry.StudyID, field(request, 'StudyID')) && sameId(entry.ArmID, field(request, 'ArmID')));
    if (!record) return refuse(reply, 404, { errors: { ArmID: 'The subject is not in this arm of the study.' } });
    // Written with || and not ??, so an empty field counts like an absent one: both become '0', no
    // enrolment status, which skips the lookup and the comment rule.
    const statusId = field(request, 'EnrollStatusID') || '0';
    const status = statusId === '0' ? undefined : subjectStatus(site, statusId);
    if (statusId !== '0' && !status) return refuse(reply, 400, { errors: { EnrollStatusID: 'Please choose one of the enrolment statuses.' } });
    const comment = field(request, 'EndingComment') ?? '';
    // Trimmed for this test alone: two spaces are refused for a terminating status, but an
    // accepted comment is stored as sent.
    if (status?.TerminatingStatus === '1' && !comment.trim()) return refuse(reply, 400, { errors: { EndingComment: 'Required Ending Comment' } });
    // The checks are all above this line, so a refused request leaves the record as it was. All
    // four fields are overwritten: a request without ScreenNumber or RandomNumber clears the
    // stored one.
    record.EnrollStatusID = statusId;
    record.ScreenNumber = field(request, 'ScreenNumber') ?? '';
    record.RandomNumber = field(request, 'RandomNumber') ?? '';
    record.EndingComment = comment;
    subjectsChanged(site);
    return ok({ message: 'The enrolment was saved.' });
  });
}
