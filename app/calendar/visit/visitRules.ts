// What the visit screen decides from its values alone: the date parts and their texts, the checks of
// an update, who may mark a visit for QC review or pay its stipend, and what a payment reply means.
import { dayjs, VISIT_TEMPLATE_NO_STATUS_CHANGE } from '../../framework/SharedFramework';
import type { UserRecord } from '../../core/types';
import { privilegeIds } from '../../controls';

export type VisitDateParts = { day: number | string; month: number | string; year: number | string };

/** The visit record of GET /visits/<TrackingID>; other fields travel back unchanged. */
export type VisitRecord = {
  TrackingID?: unknown;
  PatientID?: unknown;
  StudyID?: unknown;
  [key: string]: unknown;
};

/** The screen's values: the visit plus the fields the screen adds and sends with every update. */
export type VisitValues = VisitRecord & {
  cachedPreviousStatus?: unknown;
  AssessDateParts?: VisitDateParts;
  TargetDateParts?: VisitDateParts;
  IsSubmitFlag?: unknown;
  CRCRetractFlag?: unknown;
};

export type EnrollmentStatus = { StatusID?: unknown; Name?: unknown; TerminatingStatus?: unknown; TemplateOnly?: unknown };
export type VisitCoordinator = { UserID?: unknown; TheUser?: unknown };

/** Loose equality of the server's scalars: the number 1 and the text "1" are the same value. */
export const same = (a: unknown, b: unknown): boolean =>
  a === b || ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a).trim() === String(b).trim() && String(a).trim() !== '');

/** The loose equality of the server's values: numbers compare as numbers, texts as texts. */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  if (typeof a === 'string' && typeof b === 'string') return false;
  return Number(a) === Number(b);
}

const isUnknown = (part: unknown) => part === -1 || part === '-1' || part === 'UNK' || part === undefined || part === null || part === '';

/** A date text as parts; what is not a date gives -1 for every part, no text at all today's date. */
export function transformToDateParts(text: unknown, today: Date = new Date()): VisitDateParts {
  if (text === undefined || text === null || text === '') return { day: today.getDate(), month: today.getMonth(), year: today.getFullYear() };
  const parsed = dayjs(String(text), 'YYYY-MM-DD', true);
  if (!parsed.isValid()) return { day: -1, month: -1, year: -1 };
  return { day: parsed.date(), month: parsed.month(), year: parsed.year() };
}

/** The stored text of the parts: year-month-day without leading zeros; "UNK" and -1 stay as they are. */
export function getDateFromParts(parts: Partial<VisitDateParts> | undefined): string {
  const part = (value: unknown, shift = 0) => {
    if (value === 'UNK') return 'UNK';
    if (isUnknown(value)) return '-1';
    return String(Number(value) + shift);
  };
  return `${part(parts?.year)}-${part(parts?.month, 1)}-${part(parts?.day)}`;
}

/** The read-only form: 5/MAR/2024, or UNK/UNK/UNK while a part is not given. */
export function displayDateParts(parts: Partial<VisitDateParts> | undefined): string {
  if (!parts || [parts.day, parts.month, parts.year].some(isUnknown)) return 'UNK/UNK/UNK';
  const month = dayjs(new Date(2000, Number(parts.month), 1)).format('MMM').toUpperCase();
  return `${Number(parts.day)}/${month}/${Number(parts.year)}`;
}

export const allPartsGiven = (parts: Partial<VisitDateParts> | undefined) => !!parts && [parts.day, parts.month, parts.year].every((part) => !isUnknown(part));
export const someUnknownPart = (parts: Partial<VisitDateParts> | undefined) => !allPartsGiven(parts);
/** Some parts given and some not. */
export const mixedParts = (parts: Partial<VisitDateParts> | undefined) => {
  const unknown = [parts?.day, parts?.month, parts?.year].filter(isUnknown).length;
  return unknown > 0 && unknown < 3;
};

/** The values of a freshly loaded visit. */
export function valuesOf(visit: VisitRecord, today: Date = new Date()): VisitValues {
  const status = visit.EnrollStatusID;
  return {
    ...visit,
    cachedPreviousStatus: status === undefined || status === null || status === '' ? 0 : status,
    AssessDateParts: transformToDateParts(visit.AssessDate, today),
    TargetDateParts: transformToDateParts(visit.TargetDate, today),
  };
}

export function isTerminatingStatus(statuses: ReadonlyArray<EnrollmentStatus> | undefined, statusId: unknown): boolean {
  const status = (statuses ?? []).find((entry) => same(entry.StatusID, statusId));
  return !!status && same(status.TerminatingStatus, '1');
}

const noDate = (value: unknown) => !value || value === '0000-00-00' || value === 'UNK-UNK-UNK';

/** Submitted by the coordinator, with a submission date and a completion date that is not "UNK-UNK-UNK". */
export const isSubmitted = (values: VisitValues) => same(values.CRCFlag, 1) && !noDate(values.CRCSubmit) && values.AssessDate !== 'UNK-UNK-UNK';
export const hasCompletionDate = (values: VisitValues) => !noDate(values.AssessDate);

const holds = (user: Partial<UserRecord> | undefined, ...ids: number[]) => {
  const own = privilegeIds(user?.privileges as Record<string, unknown> | undefined);
  return ids.every((id) => own.has(id));
};
const holdsOne = (user: Partial<UserRecord> | undefined, ...ids: number[]) => ids.some((id) => holds(user, id));

/** Administration (1) with accounting access (12). */
export const isAccountingAdmin = (user: Partial<UserRecord> | undefined) => holds(user, 1, 12);
export const seesCrcMemo = (user: Partial<UserRecord> | undefined) => holdsOne(user, 7, 1);

/** Who may tick or untick "Ready for QC Monitoring" on a submitted visit. */
export function mayMarkForQc(values: VisitValues, user: Partial<UserRecord> | undefined): boolean {
  if (!isSubmitted(values)) return false;
  const admin = isAccountingAdmin(user);
  if (same(values.CRCReview, 0) || !values.CRCReview) return admin || same(values.CRCID, user?.UserID);
  if (same(values.CRCReview, 1)) return admin;
  return false;
}

/** "Pay" shows when the server offers it for this visit, the user loads pay cards and the site pays. */
export const mayPay = (values: VisitValues, loadsPayCards: boolean, payEnabled: unknown) => values.canDisplayPayButton === '1' && loadsPayCards && payEnabled === true;

/** The stipend's state beside its amount, from the visit as loaded. */
export function stipendStatus(visit: VisitRecord): string {
  if (visit.Stipend === '0') return '(No Stipend Due)';
  if (visit.StipendPaid === '0') return '(Not Paid)';
  return `(Paid - Ref: ${String(visit.StipendNumber ?? '')})`;
}

/** The alert of a payment's `result`, or null for a result that shows nothing. */
export function payResultAlert(result: unknown): [string, string] | null {
  // The empty text and the number 0 count as "nothing paid"; the text "0" is a paid result.
  if (result === '' || result === 0) return ['Error', "Stipend wasn't paid"];
  const value = typeof result === 'number' ? result : typeof result === 'string' && result.trim() !== '' ? Number(result) : NaN;
  if (value >= 0) return ['Success', 'Stipend was paid'];
  if (value === -2) return ['Error', "Stipend wasn't paid"];
  return null;
}

/** A missing or empty next status keeps the enrolment status, as the no-change value does. */
export function keepsStatus(nextStatus: unknown): boolean {
  if (nextStatus === undefined || nextStatus === null || String(nextStatus).trim() === '') return true;
  return Number.parseInt(String(nextStatus), 10) === VISIT_TEMPLATE_NO_STATUS_CHANGE;
}

/** The enrolment status that a submission moves to. */
export const statusAfterSubmission = (values: VisitValues) => (keepsStatus(values.NextStatus) ? values.EnrollStatusID : values.NextStatus);

export const NOT_CONDUCTED_WITH_DATE =
  'Unable to mark Visit Not Conducted when a Completion Date is present. Update Completion Date to UNK/UNK/UNK, if the visit should be marked as Visit Not Conducted.';

/** The first refusal of an update's checks, in their order, or null. */
export function updateRefusal(values: VisitValues, statuses: ReadonlyArray<EnrollmentStatus> | undefined): string | null {
  if (allPartsGiven(values.AssessDateParts) && !(same(values.NotComplete, 0) || !values.NotComplete)) return NOT_CONDUCTED_WITH_DATE;
  if (isTerminatingStatus(statuses, values.EnrollStatusID) && String(values.EndingComment ?? '').length === 0) return 'Required Ending Comment';
  if (mixedParts(values.TargetDateParts)) return 'Please enter a valid target date.';
  if (mixedParts(values.AssessDateParts)) return 'Please enter a valid Completion date.';
  return null;
}

/** The first message of a refused reply: `error`, else the first of `errors`. */
export function replyError(reply: { error?: unknown; errors?: unknown }): string {
  if (typeof reply.error === 'string' && reply.error) return reply.error;
  const errors = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors as Record<string, unknown>) : [];
  return errors.length ? String(errors[0]) : '';
}

/** The first of `errors`, else `error` (the load and procedure replies put them this way round). */
export function loadError(reply: { error?: unknown; errors?: unknown }): string {
  const errors = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors as Record<string, unknown>) : [];
  if (errors.length) return String(errors[0]);
  return typeof reply.error === 'string' ? reply.error : '';
}



