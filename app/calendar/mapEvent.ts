// The two mappings from the server's event record to the app's `CalendarEvent`: the full one of the
// calendar screen, for every record of an event list, and the reduced `mapEvent` for a single event
// opened from a notice, a push message or a subject screen. Times are local wall-clock times: the
// texts are read as local date-times, never converted between zones.
import { config, dayjs, type Dayjs } from '../framework/SharedFramework';
import { SERIES_FIELDS, type CalendarEvent, type CalendarEventRecord, type EventParticipant, type EventParticipantRecord } from './types';

/** The leading whole number of a value ("12abc" is 12); none when it does not start with one. */
export function leadingInt(value: unknown): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

function decimal(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const parsed = Number.parseFloat(String(value));
  return Number.isNaN(parsed) ? undefined : parsed;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A time stamp text ("YYYY-MM-DD HH:mm:ss", the time part optional) as that local date-time, with
 * no zone read or converted; anything else gives an invalid date.
 */
export function parseStamp(value: unknown): Dayjs {
  const match = typeof value === 'string' ? STAMP.exec(value.trim()) : null;
  if (!match) return dayjs(null);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return date.getDate() === Number(d) ? dayjs(date) : dayjs(null);
}

const clock = (stamp: unknown) => {
  const parsed = parseStamp(stamp);
  return parsed.isValid() ? parsed.format('HH:mm') : '';
};

/** A calendar key without the site that a multi-site server appends after "-". */
export function withoutSite(key: string): string {
  const cut = key.indexOf('-');
  return cut < 0 ? key : key.slice(0, cut);
}

function assignedCalendar(record: CalendarEventRecord): string | undefined {
  const key = record.AssignedCalendar;
  if (typeof key !== 'string') return key;
  return config.fromServer.multiSite ? withoutSite(key) : key;
}

/** The participant entries in the record's key order (a server may send an empty map as a list). */
function participantEntries(record: CalendarEventRecord): [string, EventParticipantRecord][] {
  const map = record.participants;
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map).map(([key, entry]) => [key, entry && typeof entry === 'object' ? entry : {}]);
}

const absentOrEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The fields both mappings give alike. */
function commonFields(record: CalendarEventRecord) {
  return {
    eventID: leadingInt(record.event_id),
    title: record.title,
    description: record.description,
    location: record.Location,
    assignedCal: assignedCalendar(record),
    contactID: leadingInt(record.ContactID),
    reminder: decimal(record.Reminder),
    stateID: leadingInt(record.StateID),
    statusID: leadingInt(record.StatusID),
    trackingID: leadingInt(record.TrackingID),
    siteID: leadingInt(record.SiteID),
    serverRecord: record,
  };
}

/** A series bound "YYYY-MM-DD"; the current day when the record has none. */
function seriesDay(value: unknown): Dayjs {
  const parsed = parseStamp(value);
  return parsed.isValid() ? parsed.startOf('day') : dayjs().startOf('day');
}

/** The full mapping, the calendar screen's own: every field that the event editor reads. */
export function mapFullEvent(record: CalendarEventRecord): CalendarEvent {
  const participants: EventParticipant[] = participantEntries(record).map(([key, entry]) => ({
    ...entry,
    comment: entry.UserComment,
    displayName: entry.DisplayName,
    startTime: clock(entry.date),
    endTime: clock(entry.end_date),
    id: withoutSite(key),
    isSaved: true,
    staffSiteID: entry.staffSiteID,
    siteLabel: entry.siteLabel ?? '',
  }));
  const series: Record<string, unknown> = {};
  for (const field of SERIES_FIELDS) series[field] = record[field];
  const recur = absentOrEmpty(record.Recur) ? 'O' : String(record.Recur);
  return {
    ...commonFields(record),
    startDate: parseStamp(record.StartDate),
    endDate: parseStamp(record.EndDate),
    isPrivate: record.IsPrivate,
    participants,
    recur,
    OriginalRecur: recur,
    ...series,
    RecurStart: seriesDay(record.RecurStart),
    RecurEnd: seriesDay(record.RecurEnd),
    PersonalMessage: record.PersonalMessage ?? '',
    SMSSubjectReminder: leadingInt(record.SMSSubjectReminder) ? 1 : 0,
    PatientID: absentOrEmpty(record.PatientID) ? 0 : record.PatientID,
    CategoryID: absentOrEmpty(record.category_id) ? 0 : record.category_id,
    StudyID: absentOrEmpty(record.StudyID) ? 0 : record.StudyID,
  };
}

/**
 * Start and end of a single event: those of its first participant, else the record's own, else
 * today 12:00; an end that is missing lies half an hour after the start. An event is never opened
 * without both.
 */
function singleEventTimes(record: CalendarEventRecord, first: EventParticipantRecord | undefined) {
  const pick = (...values: unknown[]) => values.map(parseStamp).find((value) => value.isValid());
  const startDate = pick(first?.date, record.StartDate) ?? dayjs().hour(12).minute(0).second(0).millisecond(0);
  const endDate = pick(first?.end_date, record.EndDate) ?? startDate.add(30, 'minute');
  return { startDate, endDate };
}

/**
 * The reduced mapping, for a single event opened outside the calendar. Callers add `PatientID`,
 * `CategoryID`, `StudyID` and, for visits, `trackingID` themselves.
 */
export function mapEvent(record: CalendarEventRecord): CalendarEvent {
  const entries = participantEntries(record);
  const participants: EventParticipant[] = entries.map(([key, entry]) => ({
    comment: entry.UserComment,
    displayName: entry.DisplayName,
    startTime: clock(entry.date),
    endTime: clock(entry.end_date),
    id: key,
    isSaved: true,
  }));
  return {
    ...commonFields(record),
    ...singleEventTimes(record, entries[0]?.[1]),
    // A record without the flag is no private event.
    isPrivate: !!leadingInt(record.IsPrivate),
    participants,
  };
}
