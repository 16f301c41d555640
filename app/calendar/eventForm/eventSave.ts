// What the event editor checks before a save, and what its save and delete requests carry.
import { leadingInt } from '../mapEvent';
import type { CalendarEvent } from '../types';
import { isAllDay, isFilled, nonzeroInt, STAMP_FORMAT, type EventData, type StudyStaffRow } from './eventData';

/** What the checks and the requests need beside the working record. */
export type SaveContext = {
  input: CalendarEvent | undefined;
  userID: unknown;
  /** The signed-in user's id, which owns an event whose contact it is. */
  signedInUserID: unknown;
  fromServer: Record<string, unknown>;
};

/** Missing, the number 0 or an empty text; any other number is filled. */
const isEmpty = (value: unknown) => value === undefined || value === null || value === 0 || value === false || (typeof value === 'string' && value.length === 0);

/** The server's setting asks for a tax number when a subject is enrolled, and the subject has none on file. */
function taxNumberMissing(data: EventData, fromServer: Record<string, unknown>): boolean {
  const patient = data.patient;
  return !!fromServer.patientSSNRequiredWhenEnrolled && !!fromServer.locale && isFilled(patient) && patient?.SSN === '' && isEmpty(data.SSN);
}

const taxNumberMessage = (fromServer: Record<string, unknown>) => {
  const locale = fromServer.locale as { taxIdentifierLabel?: string } | undefined;
  return `A ${locale?.taxIdentifierLabel || 'SSN'} is required.`;
};

const converting = (data: EventData) => leadingInt(data.CategoryID) === 3 && !!data.ConvertToVisit;

/** The message of the first check the record fails, in the order the user is told; null when it passes. */
export function firstSaveError(data: EventData, context: SaveContext): string | null {
  const { fromServer } = context;
  const numbersMissing = isEmpty(data.ScreenNumber) && isEmpty(data.RandomNumber);
  const checks: [boolean, string][] = [
    [(data.FUComplete === 1 || data.FUComplete === 2) && isEmpty(data.FUComment), 'Follow up comment is required'],
    [converting(data) && isEmpty(data.ArmID), 'Study Arm Template is required'],
    [converting(data) && numbersMissing, 'Please enter a screen or randomization number.'],
    // A tax number never typed (no value at all) is left to the conversion checks.
    [converting(data) && data.SSN === '' && taxNumberMissing(data, fromServer), taxNumberMessage(fromServer)],
    [isEmpty(data.title), 'Please enter the subject.'],
    [!!fromServer.multiSite && (isEmpty(data.siteID) || String(data.siteID) === '0'), 'A Site is required'],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The checks of a conversion into study visit 1; null when it may be confirmed. */
export function firstConversionError(data: EventData, fromServer: Record<string, unknown>): string | null {
  if (!data.ConvertToVisit) return 'You must first select to convert to study visit!';
  if (!nonzeroInt(data.ArmID)) return 'Please select a study arm template!';
  if (isEmpty(data.ScreenNumber) && isEmpty(data.RandomNumber)) return 'Please enter a screen or randomization number.';
  if (taxNumberMissing(data, fromServer)) return taxNumberMessage(fromServer);
  return null;
}

const held = (value: unknown) => (value === undefined || value === null ? '' : value);
const setAndNonzero = (value: unknown) => !isEmpty(value) && String(value) !== '0';

/** The user owns the event (is its contact), or the event is new. */
export const ownsEvent = (context: SaveContext) =>
  context.input?.eventID === undefined || context.input?.eventID === null || String(context.input?.contactID) === String(context.signedInUserID);

/** The key of a staff row in the request: its calendar key, and its staff site after "-" when it has one. */
export function participantKey(row: Pick<StudyStaffRow, 'id' | 'staffSiteID'>): string {
  return setAndNonzero(row.staffSiteID) ? `${row.id}-${row.staffSiteID}` : row.id;
}

function participantEntry(row: StudyStaffRow): Record<string, unknown> {
  const { startDate, endDate, comment, staffSiteID, ...fields } = row;
  const carried = Object.fromEntries(Object.entries(fields).filter(([, value]) => value === null || typeof value !== 'object'));
  return { ...carried, EndTime: endDate.format(STAMP_FORMAT), StartTime: startDate.format(STAMP_FORMAT), Comment: comment, SiteID: staffSiteID, id: row.id };
}

/** The form fields of POST /calendar/events for the working record. */
export function saveBody(data: EventData, context: SaveContext): Record<string, unknown> {
  const multiSite = !!context.fromServer.multiSite;
  const calendar = data.assignedCal || `M${context.userID ?? ''}`;
  const reminder = Number.parseFloat(String(data.reminder ?? ''));
  const body: Record<string, unknown> = {
    AllDay: isAllDay(data.startDate, data.endDate),
    AssignedCalendar: multiSite ? `${calendar}-${held(data.siteID)}` : calendar,
    Description: data.description ?? '',
    StartDate: data.startDate.format(STAMP_FORMAT),
    EndDate: data.endDate.format(STAMP_FORMAT),
    Location: data.location ?? '',
    NoDisplay: 0,
    Recur: data.recur,
    RecurUpdateStatus: data.RecurUpdateStatus,
    RecurStart: data.RecurStart.format('YYYY-MM-DD'),
    RecurEnd: data.RecurEnd.format('YYYY-MM-DD'),
    // The request layer writes a value held as none as the text null.
    RecurPattern: data.RecurPattern === undefined || data.RecurPattern === '' ? null : data.RecurPattern,
    RecurEvery: held(data.RecurEvery),
    RecurEndType: held(data.RecurEndType),
    RecurNumOccurrences: held(data.RecurNumOccurrences),
    RecurDayMask: held(data.RecurDayMask),
    RecurNum: held(data.RecurNum),
    RecurDay: held(data.RecurDay),
    RecurDayName: held(data.RecurDayName),
    RecurMonthName: held(data.RecurMonthName),
    Reminder: Number.isNaN(reminder) ? 0 : reminder,
    SMSSubjectReminder: data.SMSSubjectReminder ? 1 : 0,
    SMSParticipantReminder: data.SMSParticipantReminder ? 1 : 0,
    PersonalMessage: data.PersonalMessage ?? '',
    StateID: data.stateID || 6,
    StatusID: data.statusID || 1,
    Title: data.title,
  };
  if (setAndNonzero(data.trackingID)) body.TrackingID = data.trackingID;
  if (data.FUComplete) Object.assign(body, { FUComplete: data.FUComplete, FUComment: data.FUComment });
  for (const field of ['PatientID', 'CategoryID', 'StudyID'] as const) if (setAndNonzero(data[field])) body[field] = data[field];
  const eventID = context.input?.eventID;
  if (eventID !== undefined && eventID !== null) body.EventID = eventID;
  if (ownsEvent(context)) body.IsPrivate = data.isPrivate ?? '0';
  if (multiSite) body.SiteID = data.siteID;
  if (data.studyStaff.length) body.participants = Object.fromEntries(data.studyStaff.map((row) => [participantKey(row), participantEntry(row)]));
  if (data.ConvertToVisit) {
    Object.assign(body, { ConvertToVisit: '1', ArmID: data.ArmID, ScreenNumber: held(data.ScreenNumber), RandomNumber: held(data.RandomNumber) });
    if (!isEmpty(data.SSN)) body.SSN = data.SSN;
  } else Object.assign(body, { ArmID: 0, ScreenNumber: '', RandomNumber: '' });
  // The opt-in goes only once it was answered: a subject's status on file is not sent back.
  if (data.SMSOptInAnswered) body.SMSAppointments = data.SMSAppointments;
  return body;
}

/** Whether a delete asks about a cancellation text to the subject. */
export function asksCancellationText(data: EventData, fromServer: Record<string, unknown>): boolean {
  const reminderOn = (leadingInt(data.SMSSubjectReminder) ?? 0) > 0;
  // The server's setting is compared loosely: 1, "1" and true all match.
  const texts = fromServer.smsStudyTexts;
  const textsOn = texts !== null && texts !== undefined && typeof texts !== 'object' && Number(texts) === 1;
  return data.allowSubjectNotifications && reminderOn && textsOn;
}

/**
 * The fields of DELETE /calendar/events. `Date` is the day of the occurrence that was opened, not a
 * start edited since.
 */
export function deleteParams(data: EventData, input: CalendarEvent | undefined, sms: boolean): Record<string, unknown> {
  const opened = input?.startDate && input.startDate.isValid() ? input.startDate : data.startDate;
  return { EventID: data.eventID, Type: data.RecurUpdateStatus, Date: opened.format('YYYY-MM-DD'), Recur: data.recur, sms: sms ? 1 : 0 };
}
