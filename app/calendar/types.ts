import type { Dayjs } from '../framework/SharedFramework';

export type {
  CalendarStatus,
  CalendarColor,
  CalendarColorsByID,
  CalendarAccessEntry,
  CalendarAccessObject,
  CalendarGroupName,
  CalendarStatusInputs,
} from '../framework/SharedFramework';

/**
 * A text naming one calendar: "M" and a user id for that user's own calendar (also written "U" and
 * the id), "D" and an id for a department, or a key of the access groups. On a multi-site server
 * the server follows a key with "-" and a site id.
 */
export type CalendarKey = string;

/** One participant of an event as the server sends it. */
export type EventParticipantRecord = {
  date?: string;
  end_date?: string;
  DisplayName?: string;
  UserComment?: string;
  staffSiteID?: unknown;
  siteLabel?: string;
  [field: string]: unknown;
};

/** One event as the server sends it; ids, flags and numbers may arrive as numbers or as texts. */
export type CalendarEventRecord = {
  event_id?: number | string;
  title?: string;
  description?: string;
  Location?: string;
  AssignedCalendar?: CalendarKey;
  ContactID?: number | string;
  StartDate?: string;
  EndDate?: string;
  IsPrivate?: string | number;
  Reminder?: string | number;
  StateID?: number | string;
  StatusID?: number | string;
  TrackingID?: number | string;
  SiteID?: number | string;
  PatientID?: number | string;
  StudyID?: number | string;
  category_id?: number | string;
  Recur?: string;
  RecurStart?: string;
  RecurEnd?: string;
  PersonalMessage?: string;
  SMSSubjectReminder?: string | number;
  participants?: Record<string, EventParticipantRecord>;
  canEditDetails?: string | number;
  subject?: Record<string, unknown>;
  study?: { TavrineEnabled?: unknown; [field: string]: unknown };
  tracking?: { ArmID?: unknown; VisitID?: unknown; [field: string]: unknown };
  [field: string]: unknown;
};

/** A participant of a `CalendarEvent`: the short form of the reduced mapping, or the full form. */
export type EventParticipant = {
  comment?: string;
  displayName?: string;
  /** "HH:mm", empty when the record has no such time. */
  startTime: string;
  endTime: string;
  id: string;
  isSaved: true;
  staffSiteID?: unknown;
  siteLabel?: string;
  [field: string]: unknown;
};

/** The app's form of an event: what the calendar views draw and the event editor edits. */
export type CalendarEvent = {
  eventID?: number;
  title?: string;
  description?: string;
  location?: string;
  assignedCal?: CalendarKey;
  contactID?: number;
  startDate: Dayjs;
  endDate: Dayjs;
  /** The record's text in the full mapping; a flag in the reduced one. */
  isPrivate?: string | number | boolean;
  reminder?: number;
  stateID?: number;
  statusID?: number;
  trackingID?: number;
  siteID?: number;
  participants?: EventParticipant[];
  serverRecord?: CalendarEventRecord;
  recur?: string;
  OriginalRecur?: string;
  RecurPattern?: unknown;
  RecurEvery?: unknown;
  RecurEndType?: unknown;
  RecurNumOccurrences?: unknown;
  RecurDayMask?: unknown;
  RecurNum?: unknown;
  RecurDay?: unknown;
  RecurDayName?: unknown;
  RecurMonthName?: unknown;
  RecurStart?: Dayjs;
  RecurEnd?: Dayjs;
  PersonalMessage?: string;
  SMSSubjectReminder?: 0 | 1;
  PatientID?: unknown;
  CategoryID?: unknown;
  StudyID?: unknown;
  meta?: { subject?: unknown; visit?: unknown };
  [field: string]: unknown;
};

/** The digest of an event scheduled for a subject (assigned studies, visit rows). */
export type EventSummary = {
  event_id?: number | string;
  category_id?: number | string;
  StatusID?: number | string;
  title?: string;
  date_start?: string;
  date_hour_start?: string;
  date_end?: string;
};

/** The events of a loaded period: month "MM-YYYY", then day of the month, then that day's events. */
export type EventsByMonth = Record<string, Record<number, CalendarEvent[]>>;

export type CalendarView = 'day' | 'week' | 'month';

/** The `calendar` record of the cache. */
export type CalendarRecord = {
  curDay: Date;
  target?: CalendarView | string;
  curCal?: CalendarKey;
  siteID?: number | string;
  sites?: SiteOption[];
  sitesLoaded?: boolean;
  [field: string]: unknown;
};

export type SiteOption = { label: string; id: number | string };
