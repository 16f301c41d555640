// The two mappings from the server's event record to the app's `CalendarEvent`: the full one of the
// calendar screen, for every record of an event list, and the reduced `mapEvent` for a single event
// opened from a notice, a push message or a subject screen. Times are local wall-clock times: the
// texts are read as local date-times, never converted between zones.
import { config, dayjs, type Dayjs } from '../framework/SharedFramework';
import { type CalendarEvent, type CalendarEventRecord, type EventParticipant, type EventParticipantRecord } from './types';

/** The leading whole number of a value ("12abc" is 12); none when it does not start with one. */
export function leadingInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Math.abs(value) < 1e21) return Number.isNaN(value) ? undefined : Math.trunc(value);
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

function decimal(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const parsed = Number.parseFloat(String(value));
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The whole number written by `count` digits of `text` from `from`; -1 when one is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let index = from; index < from + count; index++) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The local date-time of a stamp "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (a "T"
 * may stand for the blank), with its "HH:mm"; null for anything else or a day the calendar lacks.
 * Read character by character: an event list holds thousands of stamps.
 */
function stampDate(value: unknown): { date: Date; clock: string } | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const { length } = text;
  if (length !== 10 && length !== 16 && length !== 19) return null;
  if (text[4] !== '-' || text[7] !== '-') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  let hour = 0;
  let minute = 0;
  let second = 0;
  if (length > 10) {
    if ((text[10] !== ' ' && text[10] !== 'T') || text[13] !== ':' || (length === 19 && text[16] !== ':')) return null;
    hour = digitsAt(text, 11, 2);
    minute = digitsAt(text, 14, 2);
    second = length === 19 ? digitsAt(text, 17, 2) : 0;
  }
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  return date.getDate() === day ? { date, clock: length > 10 ? text.slice(11, 16) : '00:00' } : null;
}

/**
 * A time stamp text ("YYYY-MM-DD HH:mm:ss", the time part optional) as that local date-time, with
 * no zone read or converted; anything else gives an invalid date.
 */
export function parseStamp(value: unknown): Dayjs {
  const parsed = stampDate(value);
  return dayjs(parsed ? parsed.date : null);
}

/** "HH:mm" of a stamp, empty when it is none. */
const clock = (stamp: unknown) => stampDate(stamp)?.clock ?? '';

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

// The start of the current day, made once per day: series without bounds of their own get it.
let today: { value: Dayjs; until: number } | null = null;
function currentDay(): Dayjs {
  const now = Date.now();
  if (!today || now >= today.until || now < today.value.valueOf()) {
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    today = { value: dayjs(start), until: new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime() };
  }
  return today.value;
}

/** A series bound "YYYY-MM-DD"; the current day when the record has none. */
function seriesDay(value: unknown): Dayjs {
  const parsed = stampDate(value);
  if (!parsed) return currentDay();
  const { date } = parsed;
  return dayjs(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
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
  const recur = absentOrEmpty(record.Recur) ? 'O' : String(record.Recur);
  // One literal, no spreads: a month's list maps thousands of records.
  return {
    eventID: leadingInt(record.event_id),
    title: record.title,
    description: record.description,
    location: record.Location,
    assignedCal: assignedCalendar(record),
    contactID: leadingInt(record.ContactID),
    startDate: parseStamp(record.StartDate),
    endDate: parseStamp(record.EndDate),
    isPrivate: record.IsPrivate,
    reminder: decimal(record.Reminder),
    stateID: leadingInt(record.StateID),
    statusID: leadingInt(record.StatusID),
    trackingID: leadingInt(record.TrackingID),
    siteID: leadingInt(record.SiteID),
    participants,
    serverRecord: record,
    recur,
    OriginalRecur: recur,
    RecurPattern: record.RecurPattern,
    RecurEvery: record.RecurEvery,
    RecurEndType: record.RecurEndType,
    RecurNumOccurrences: record.RecurNumOccurrences,
    RecurDayMask: record.RecurDayMask,
    RecurNum: record.RecurNum,
    RecurDay: record.RecurDay,
    RecurDayName: record.RecurDayName,
    RecurMonthName: record.RecurMonthName,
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
    eventID: leadingInt(record.event_id),
    title: record.title,
    description: record.description,
    location: record.Location,
    assignedCal: assignedCalendar(record),
    contactID: leadingInt(record.ContactID),
    ...singleEventTimes(record, entries[0]?.[1]),
    reminder: decimal(record.Reminder),
    stateID: leadingInt(record.StateID),
    statusID: leadingInt(record.StatusID),
    trackingID: leadingInt(record.TrackingID),
    siteID: leadingInt(record.SiteID),
    serverRecord: record,
    // A record without the flag is no private event.
    isPrivate: !!leadingInt(record.IsPrivate),
    participants,
  };
}
