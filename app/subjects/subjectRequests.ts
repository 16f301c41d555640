// The server calls of the subject screens, and how they read a refusal. Paths built from a subject's
// id escape it, so that no id can name another path or add a query of its own.
import { _, getDataOrAlert, platform } from '../framework/SharedFramework';
import type { SortDirection } from '../controls';
import type { ServerReply, StudyRecord } from '../core/types';
import type { SubjectRecord } from './subjectRecords';

type Reply = (reply: ServerReply) => void;

/** What the subject list asks the server for; `searchStr` and `sortField` once a search or sort asked. */
export type ListParams = {
  limit: number;
  offset: number;
  sortDirection: SortDirection;
  searchStr?: string;
  sortField?: 'name';
};

export const PAGE_SIZE = 30;
export const FIRST_PAGE: ListParams = { limit: PAGE_SIZE, offset: 0, sortDirection: 'asc' };

/** "/subjects/<PatientID>" followed by `rest`, the id escaped as one path segment. */
export function subjectPath(patientId: unknown, rest = ''): string {
  return `/subjects/${encodeURIComponent(String(patientId ?? ''))}${rest}`;
}

/** The message of a refusal: the first of `errors`, else `error`; with `errorFirst`, `error` wins. */
export function refusalMessage(reply: ServerReply, errorFirst = false): string | undefined {
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  return (errorFirst ? reply.error || first : first || reply.error) || undefined;
}

/** A refusal in an alert, unless the request layer has shown the server's own message. */
export function alertRefusal(reply: ServerReply, title: string, options: { errorFirst?: boolean; fallback?: string } = {}): void {
  if (reply.errorMessage) return;
  platform.alerts.alert(title, refusalMessage(reply, options.errorFirst) ?? options.fallback, [{ text: 'OK' }]);
}

export const failed = (reply: ServerReply) => (reply.status ?? 0) >= 2;

/** "/subjects/<PatientID>/arms/<ArmID>", each id escaped as one path segment. */
export function armPath(patientId: unknown, armId: unknown): string {
  return subjectPath(patientId, `/arms/${encodeURIComponent(String(armId ?? ''))}`);
}

/** A change the server may have made or not: the request got no answer. */
export const NO_ANSWER = 'The server did not answer. Please check the connection and try again.';

/** The alert of a change that got no answer. */
export const alertNoAnswer = () => platform.alerts.alert('Error', NO_ANSWER, [{ text: 'OK' }]);

/** The enrolment data of a subject's arm record, posted whole. */
export type EnrolmentBody = {
  StudyID: unknown;
  ArmID: unknown;
  EnrollStatusID: unknown;
  RandomNumber: unknown;
  ScreenNumber: unknown;
  EndingComment: unknown;
  /** '1' for a status that ends the subject's participation; the server's field is spelled so. */
  TerminatingStuatus: '0' | '1';
};

export const subjectRequests = {
  /** A page of a study's enrolled subjects; the parameters travel in the order the server lists them. */
  enrolledSubjects(studyId: unknown, params: ListParams, enrolledFilter: unknown, done: Reply) {
    const { limit, offset, sortDirection, searchStr, sortField } = params;
    return _.get(
      '/studies/enrolled-subjects',
      {
        StudyID: studyId,
        limit,
        offset,
        sortDirection,
        ...(searchStr === undefined ? {} : { searchStr }),
        ...(sortField === undefined ? {} : { sortField }),
        enrolledFilter: enrolledFilter ?? '',
      },
      done,
    );
  },

  /** The lookups of the subject screens: a refusal is shown under the load-failure title. */
  lookups(done: (lookups: Record<string, unknown> | null) => void) {
    return _.get('/subjects/cache', (reply: ServerReply) => {
      if (failed(reply)) {
        alertRefusal(reply, 'Error retrieving data from server');
        done(null);
        return;
      }
      const lookups = reply.cache;
      done(typeof lookups === 'object' && lookups !== null && !Array.isArray(lookups) ? (lookups as Record<string, unknown>) : {});
    });
  },

  search(criteria: Record<string, unknown>, done: Reply) {
    return _.post('/subjects/search', { ...criteria }, done);
  },

  /** The whole working copy as one JSON text; `noReply` runs when the request gets no answer. */
  save(subject: SubjectRecord & { referrerID: unknown }, done: Reply, noReply: () => void) {
    return _.post('/subjects', { data: JSON.stringify(subject) }, done, noReply);
  },

  /** The studies a subject is on, from the address the subject's tab gives. */
  subjectStudies(endpoint: string, done: Reply) {
    return _.get(endpoint, done);
  },

  /** The studies a subject is on, for the arm screen. */
  armSubjectStudies(patientId: unknown, done: Reply) {
    return _.get(subjectPath(patientId, '/studies'), done);
  },

  assignedStudies(patientId: unknown, done: Reply) {
    return _.get(subjectPath(patientId, '/assigned-studies'), done);
  },

  changeRecruitmentStatus(patientId: unknown, studyId: unknown, statusId: unknown, done: Reply, noAnswer: () => void) {
    return _.post(subjectPath(patientId, '/studies/recruitment-status'), { StudyID: studyId, StatusID: statusId }, done, noAnswer);
  },

  assignStudy(patientId: unknown, assignment: { studyID: unknown; referralType: unknown; referrerID: unknown }, done: Reply, noAnswer: () => void) {
    return _.post(subjectPath(patientId, '/studies'), { ...assignment }, done, noAnswer);
  },

  removeStudy(patientId: unknown, studyId: unknown, done: Reply, noAnswer: () => void) {
    return _.delete(subjectPath(patientId, '/studies'), { studyID: studyId }, done, noAnswer);
  },

  /** A study's arm tree. */
  studyArms(studyId: unknown, done: Reply) {
    return _.get('/studies/arms', { StudyID: studyId }, done);
  },

  /** The arms of a subject's ribbon in a study, and the arm to show first. */
  ribbonArms(studyId: unknown, patientId: unknown, done: Reply) {
    return _.get('/studies/arms', { format: 'list', StudyID: studyId, PatientID: patientId }, done);
  },

  /** The subject's arm records over all studies. */
  subjectArms(patientId: unknown, done: Reply) {
    return _.get(subjectPath(patientId, '/arms'), done);
  },

  armVisits(patientId: unknown, armId: unknown, done: Reply) {
    return _.get(armPath(patientId, armId), done);
  },

  removeFromArm(patientId: unknown, armId: unknown, studyId: unknown, done: Reply) {
    return _.delete(armPath(patientId, armId), { StudyID: studyId }, done);
  },

  /** An arm assignment from the date of the first visit ('YYYY-MM-DD'); `noAnswer` runs when the network fails. */
  assignArm(assignment: { ArmID: unknown; DateFirstVisit: string; PatientID: unknown }, done: Reply, noAnswer: () => void) {
    return _.post('/patients/arms', { ...assignment }, done, noAnswer);
  },

  /** The site's enrolment statuses, each flagged whether it belongs to study templates only. */
  enrollmentStatuses(done: Reply) {
    return _.get('/statuses/enrollment', { templateOnly: true }, done);
  },

  saveEnrolment(patientId: unknown, body: EnrolmentBody, done: Reply, noAnswer: () => void) {
    return _.post(subjectPath(patientId, '/studies/patient-screen'), { ...body }, done, noAnswer);
  },

  contactOutcomes(done: Reply) {
    return _.get('/subjects/contact-outcomes', done);
  },

  contactAttempts(patientId: unknown, done: Reply) {
    return _.get(subjectPath(patientId, '/contact-attempts'), done);
  },

  /** A new attempt (no `ContactID`) or a listed one, the record's fields as they are. */
  saveContactAttempt(patientId: unknown, record: Record<string, unknown>, done: Reply, noAnswer: () => void) {
    return _.post(subjectPath(patientId, '/contact-attempts'), { ...record }, done, noAnswer);
  },

  removeContactAttempt(contactId: unknown, done: Reply, noAnswer: () => void) {
    return _.delete('/subjects/contact-attempts', { ContactID: contactId }, done, noAnswer);
  },

  /** The inclusion and exclusion criteria document of a study, if it has one. */
  criteriaDocument(studyId: unknown, done: Reply) {
    return _.get('/documents/exclusion-criteria', { StudyID: studyId }, done);
  },

  downloadDocument(documentId: unknown, done: Reply) {
    return _.get('/documents/download', { DocumentID: documentId }, done);
  },

  /** A referral of a new person to a study; `noAnswer` runs when the request gets no answer. */
  refer(body: Record<string, unknown>, done: Reply, noAnswer: () => void) {
    return _.post('/patients', body, done, noAnswer);
  },

  /** One subject's whole profile. */
  subject(patientId: unknown, done: Reply) {
    return _.get(subjectPath(patientId), done);
  },

  /** The user's studies; a failure is shown by `getDataOrAlert` and `done` does not run. */
  userStudies(done: (records: StudyRecord[]) => void) {
    return getDataOrAlert('/studies', { all: false }, (records) => records as StudyRecord[], (records) => done(records));
  },
};
