// The enrolment data of a subject's arm record: the statuses a subject can have, which of them end
// the subject's participation, and the body that posts the record back whole.
import type { EnrolmentBody } from '../subjectRequests';
import type { SubjectArmRecord } from './studyArmsLogic';

/** An enrolment status of the site. */
export type EnrollmentStatus = { StatusID?: unknown; Name?: unknown; TerminatingStatus?: unknown; TemplateOnly?: unknown; [field: string]: unknown };

export const ENROLMENT_FIELDS = ['Enrollment Status', 'Screening Number', 'Randomization Number'] as const;
export type EnrolmentField = (typeof ENROLMENT_FIELDS)[number];

/** The id of "No Enrollment Status". */
export const NO_STATUS = '0';

// Ids come as numbers or as their texts.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The statuses a subject can have: the study templates' own are left out. */
export function subjectStatuses(records: unknown): EnrollmentStatus[] {
  return (Array.isArray(records) ? (records as EnrollmentStatus[]) : []).filter((status) => status?.TemplateOnly === '0');
}

export function statusOf(statuses: ReadonlyArray<EnrollmentStatus> | undefined, statusId: unknown): EnrollmentStatus | undefined {
  return (statuses ?? []).find((status) => sameId(status.StatusID, statusId));
}

export const isTerminatingStatus = (statuses: ReadonlyArray<EnrollmentStatus> | undefined, statusId: unknown) => statusOf(statuses, statusId)?.TerminatingStatus === '1';

/** The status choices: "No Enrollment Status" first, then the site's statuses keyed by their id. */
export function statusChoices(statuses: ReadonlyArray<EnrollmentStatus>): EnrollmentStatus[] {
  return [{ value: NO_STATUS, Name: 'No Enrollment Status' }, ...statuses.map((status) => ({ ...status, value: status.StatusID }))];
}

/** The whole record as the server takes it back, whichever field was edited. */
export function enrolmentBody(data: SubjectArmRecord, studyId: unknown, statuses: ReadonlyArray<EnrollmentStatus> | undefined): EnrolmentBody {
  return {
    StudyID: studyId,
    ArmID: data.ArmID,
    EnrollStatusID: data.EnrollStatusID,
    RandomNumber: text(data.RandomNumber),
    ScreenNumber: text(data.ScreenNumber),
    EndingComment: text(data.EndingComment),
    TerminatingStuatus: isTerminatingStatus(statuses, data.EnrollStatusID) ? '1' : '0',
  };
}
