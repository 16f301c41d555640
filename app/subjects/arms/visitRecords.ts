// A subject's visits in an arm as their rows read them: where a visit stands against its window,
// the texts of its dates, and the calendar event a row opens for it.
import { config, dayjs, displayDate } from '../../framework/SharedFramework';
import { categoryOf, schedulingCategories } from '../../calendar/schedulingCategories';
import { subjectEventTitle, type EventSubject, type PhoneTypeEntry } from '../../calendar/subjectEvents';
import type { CalendarEvent, EventSummary } from '../../calendar/types';

/** One visit of the arm, as the server lists it. */
export type VisitRecord = {
  TrackingID?: unknown;
  PatientID?: unknown;
  StudyID?: unknown;
  ArmID?: unknown;
  VisitID?: unknown;
  VisitName?: unknown;
  TargetDate?: unknown;
  MinWindow?: unknown;
  Window?: unknown;
  AssessDate?: unknown;
  CRCSubmit?: unknown;
  CRCReview?: unknown;
  event?: EventSummary | null;
  [field: string]: unknown;
};

export type VisitWindowStatus = 'Fully Submitted' | 'Partially Submitted' | 'Pending and In Window' | 'Pending' | 'Overdue';

export type VisitStatus = { text: VisitWindowStatus; icon: 'check-square' | 'asterisks' | 'asterisk' | 'exclamation'; color: string };

export const NO_DATE = '0000-00-00';
export const ON_STUDY_STATUS_ID = 6;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const whole = (value: unknown) => {
  const parsed = Number.parseInt(text(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/**
 * Where the visit stands: submitted in full or in part, else against its window. The window opens
 * at 00:00 of the target date less `MinWindow` days and closes at 23:59:59 of the target date plus
 * `Window` days, local time, so a visit due today is in window all day.
 */
export function getVisitStatus(visit: VisitRecord, now: Date = new Date()): VisitStatus {
  if (text(visit.CRCSubmit) !== NO_DATE) {
    return text(visit.CRCReview) === '1'
      ? { text: 'Fully Submitted', icon: 'check-square', color: '#31bdfe' }
      : { text: 'Partially Submitted', icon: 'check-square', color: '#feb831' };
  }
  const target = dayjs(text(visit.TargetDate), 'YYYY-MM-DD').startOf('day');
  const start = target.subtract(whole(visit.MinWindow), 'day').unix();
  const end = target.add(whole(visit.Window), 'day').endOf('day').unix();
  const seconds = dayjs(now).unix();
  if (start <= seconds && seconds <= end) return { text: 'Pending and In Window', icon: 'asterisks', color: '#248d24' };
  if (seconds < start) return { text: 'Pending', icon: 'asterisk', color: '#6c6c6c' };
  return { text: 'Overdue', icon: 'exclamation', color: '#c60000' };
}

/** "05/MAR/2024 -3 +7 Days". */
export const targetDateText = (visit: VisitRecord) => `${displayDate(text(visit.TargetDate))} -${text(visit.MinWindow)} +${text(visit.Window)} Days`;

/** The completion date, or '' while the visit is not done. */
export const completionDateText = (visit: VisitRecord) => (text(visit.AssessDate) === NO_DATE ? '' : displayDate(text(visit.AssessDate)));

/** "05/MAR/2024 (10:00 AM - 11:00 AM)". */
export const eventDateText = (event: EventSummary) => `${displayDate(text(event.date_start))} (${text(event.date_hour_start)} - ${text(event.date_end)})`;

/** The scheduling category of an on-study subject's events: its recruitment status's, else none. */
export function onStudyCategory(recruitmentStatuses: unknown): number {
  const statuses = Array.isArray(recruitmentStatuses) ? (recruitmentStatuses as { StatusID?: unknown; ScheduleCategoryID?: unknown }[]) : [];
  const onStudy = statuses.find((status) => whole(status.StatusID) === ON_STUDY_STATUS_ID);
  return categoryOf(onStudy?.ScheduleCategoryID);
}

type StudyEntry = { StudyID?: unknown; Protocol?: unknown };

/** The subject's study of the visit among the cached studies of the subject (a list, or a record of them). */
export function visitStudy(subjectStudies: unknown, visit: VisitRecord): StudyEntry | undefined {
  const entry = subjectStudies && typeof subjectStudies === 'object' ? (subjectStudies as Record<string, unknown>)[text(visit.PatientID)] : undefined;
  const list = Array.isArray(entry) ? entry : entry && typeof entry === 'object' ? Object.values(entry) : [];
  // Ids come as numbers or texts.
  return (list as StudyEntry[]).find((study) => study && study.StudyID == visit.StudyID);
}

/** What a visit's event is made from besides the visit. */
export type VisitEventContext = {
  category: number;
  subject: EventSubject | undefined;
  subjectStudies: unknown;
  phoneTypes: ReadonlyArray<PhoneTypeEntry> | undefined;
};

/** The fields a visit gives its event, a loaded one too: its subject, study and tracking id. */
export function visitEventFields(visit: VisitRecord, context: VisitEventContext) {
  return {
    PatientID: visit.PatientID,
    CategoryID: schedulingCategories.SCHEDULE_VISIT,
    StudyID: visitStudy(context.subjectStudies, visit)?.StudyID ?? 0,
    trackingID: whole(visit.TrackingID),
  };
}

/** The title of a new event of the visit: its category's prefix, the subject, the protocol and the phone part. */
export function visitEventTitle(visit: VisitRecord, context: VisitEventContext): string {
  return subjectEventTitle(context.category, context.subject, visitStudy(context.subjectStudies, visit)?.Protocol ?? '', context.phoneTypes, visit);
}

/** A new event for the visit: 12:00 to 12:30 on its target date. */
export function visitEventSkeleton(visit: VisitRecord, context: VisitEventContext): CalendarEvent {
  const startDate = dayjs(text(visit.TargetDate), 'YYYY-MM-DD').hour(12).minute(0).second(0).millisecond(0);
  return { startDate, endDate: startDate.add(30, 'minute'), title: visitEventTitle(visit, context), ...visitEventFields(visit, context) };
}

/** The study and tracking record a new visit event carries for the event editor. */
export function visitServerRecord(visit: VisitRecord, formsEnabled: boolean) {
  return {
    study: { StudyID: visit.StudyID, TavrineEnabled: formsEnabled },
    tracking: { ArmID: visit.ArmID, PatientID: visit.PatientID, StudyID: visit.StudyID, TrackingID: visit.TrackingID, VisitID: visit.VisitID },
  };
}

/** Source-data forms are on for the site. */
export const siteFormsEnabled = () => !!config.fromServer.formsEnabled;
