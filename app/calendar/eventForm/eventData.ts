// The event editor's working record: what it is built from, and the rules that keep the event's
// times, its all-day state and the additional staff's times consistent as the user edits them.
import { CALENDAR_GROUPS, dayjs, type Dayjs } from '../../framework/SharedFramework';
import type { OptionItem } from '../../controls';
import { getCalendarList, ownCalendar, siteIdsOf } from '../calendarKeys';
import { leadingInt, mapFullEvent } from '../mapEvent';
import type { CalendarAccessEntry, CalendarAccessObject, CalendarEvent, CalendarKey, EventParticipant } from '../types';

/** One additional staff member, department or resource of the event. */
export type StudyStaffRow = {
  id: CalendarKey;
  displayName: string;
  comment: string;
  startDate: Dayjs;
  endDate: Dayjs;
  /** The staff site chosen when the row was added ('' for none); a row of the event keeps its own. */
  staffSiteID: unknown;
  IsDept?: string;
  DeptID?: string;
  [field: string]: unknown;
};

type Record_ = Record<string, unknown>;

/** The editor's copy of the event; every edit replaces it whole. */
export type EventData = CalendarEvent & {
  startDate: Dayjs;
  endDate: Dayjs;
  recur: string;
  OriginalRecur: string;
  RecurUpdateStatus: 'Single' | 'Series' | string;
  RecurStart: Dayjs;
  RecurEnd: Dayjs;
  studyStaff: StudyStaffRow[];
  arms: Record_[];
  ConvertToVisit: boolean | number;
  SMSParticipantReminder: boolean;
  SMSSubjectReminder: 0 | 1;
  canRevertSMSStatus: boolean;
  allowSubjectNotifications: boolean;
  showVisitWindowInfo: boolean;
  targetDate?: string;
  visitWindow?: string;
  tracking?: Record_;
  patient?: Record_;
  study?: Record_;
  eventStatusHistory?: unknown[];
  staffSiteID?: unknown;
  FUComplete?: number;
  FUComment?: string;
  ArmID?: unknown;
  ScreenNumber?: unknown;
  RandomNumber?: unknown;
  SSN?: unknown;
  SMSAppointments?: unknown;
  SMSManualOptOut?: unknown;
  SMSOptStatus?: unknown;
  /** The opt-in question was answered in this editor (and not reverted since). */
  SMSOptInAnswered: boolean;
};

export const TIME_VALUE_FORMAT = 'DD/MM/YYYY/HH/mm';
export const STAMP_FORMAT = 'YYYY-MM-DD HH:mm';

const absentOrEmpty = (value: unknown) => value === undefined || value === null || value === '';
const isRecord = (value: unknown): value is Record_ => typeof value === 'object' && value !== null && !Array.isArray(value);
export const isFilled = (value: unknown) => (isRecord(value) ? Object.keys(value).length > 0 : !absentOrEmpty(value));

/** A value that reads as a whole number other than 0. */
export const nonzeroInt = (value: unknown) => {
  const number = leadingInt(value);
  return number !== undefined && number !== 0;
};

const noonToday = () => dayjs().hour(12).minute(0).second(0).millisecond(0);

/** A series bound given as a date or a "YYYY-MM-DD" text; today when there is none. */
function seriesBound(value: unknown): Dayjs {
  const parsed = dayjs.isDayjs(value) ? value : value instanceof Date || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) ? dayjs(value) : null;
  return parsed && parsed.isValid() ? parsed.startOf('day') : dayjs().startOf('day');
}

/**
 * The recurrence and text fields of an event that came through the reduced mapping, which leaves
 * them out: taken from its server record by the full mapping's rules.
 */
function withSeriesFields(event: CalendarEvent): CalendarEvent {
  if (event.recur !== undefined || !event.serverRecord) return event;
  const full = mapFullEvent(event.serverRecord);
  const record = event.serverRecord;
  return {
    ...event,
    recur: full.recur,
    RecurPattern: full.RecurPattern,
    RecurEvery: full.RecurEvery,
    RecurEndType: full.RecurEndType,
    RecurNumOccurrences: full.RecurNumOccurrences,
    RecurDayMask: full.RecurDayMask,
    RecurNum: full.RecurNum,
    RecurDay: full.RecurDay,
    RecurDayName: full.RecurDayName,
    RecurMonthName: full.RecurMonthName,
    RecurStart: absentOrEmpty(record.RecurStart) ? undefined : full.RecurStart,
    RecurEnd: absentOrEmpty(record.RecurEnd) ? undefined : full.RecurEnd,
    PersonalMessage: event.PersonalMessage ?? full.PersonalMessage,
  };
}

/** The subject reminder switch: off for an event held with it off, on for one without a value. */
function subjectReminderOn(event: CalendarEvent): boolean {
  const held = event.serverRecord && 'SMSSubjectReminder' in event.serverRecord ? event.serverRecord.SMSSubjectReminder : event.SMSSubjectReminder;
  return absentOrEmpty(held) ? true : !!leadingInt(held);
}

/** A flag held as true or false is kept as the "1" or "0" the rest of the editor and the server read. */
const privateText = (value: unknown) => (value === true ? '1' : value === false ? '0' : value);

/** The day of `day` at the "HH:mm" of a participant; the fallback's time when it has none. */
function atClock(day: Dayjs, clock: string, fallback: Dayjs): Dayjs {
  const match = /^(\d{2}):(\d{2})$/.exec(clock);
  if (!match) return day.hour(fallback.hour()).minute(fallback.minute());
  return day.hour(Number(match[1])).minute(Number(match[2])).second(0).millisecond(0);
}

/** The event's participants as staff rows, the user's own calendar left out. */
export function staffRowsOf(participants: EventParticipant[] | undefined, startDate: Dayjs, endDate: Dayjs, userID: unknown): StudyStaffRow[] {
  const own = new Set([`M${userID}`, `U${userID}`]);
  return (participants ?? [])
    .filter((participant) => !own.has(participant.id))
    .map(({ startTime, endTime, ...participant }) => ({
      ...participant,
      id: participant.id,
      displayName: participant.displayName ?? '',
      comment: participant.comment ?? '',
      staffSiteID: participant.staffSiteID ?? '',
      startDate: atClock(startDate.startOf('day'), startTime, startDate),
      endDate: atClock(startDate.startOf('day'), endTime, endDate),
    }));
}

/**
 * The working record of an input event. An input without a valid start or end opens on today
 * 12:00 to 12:30, so no save can send an invalid date.
 */
export function buildEventData(input: CalendarEvent | undefined, userID: unknown): EventData {
  const event = withSeriesFields(input ?? ({} as CalendarEvent));
  const valid = dayjs.isDayjs(event.startDate) && event.startDate.isValid() && dayjs.isDayjs(event.endDate) && event.endDate.isValid();
  const startDate = valid ? event.startDate : noonToday();
  const endDate = valid ? event.endDate : noonToday().add(30, 'minute');
  const { participants, ...fields } = event;
  // Every day (127) shows as Sunday alone, except in a weekly series, which keeps its seven days.
  const mask = leadingInt(event.RecurDayMask) === 127 && event.recur !== 'W' ? 1 : event.RecurDayMask;
  const recurNum = event.eventID && leadingInt(event.RecurNum) ? event.RecurNum : '1';
  return {
    ...fields,
    startDate,
    endDate,
    isPrivate: privateText(event.isPrivate) as EventData['isPrivate'],
    PersonalMessage: event.PersonalMessage,
    recur: absentOrEmpty(event.recur) ? 'O' : String(event.recur),
    OriginalRecur: event.eventID && !absentOrEmpty(event.recur) ? String(event.recur) : 'O',
    RecurUpdateStatus: 'Single',
    RecurPattern: 'RecurPattern' in event ? event.RecurPattern : undefined,
    RecurEvery: absentOrEmpty(event.RecurEvery) ? '1' : event.RecurEvery,
    RecurStart: seriesBound(event.RecurStart),
    RecurEnd: seriesBound(event.RecurEnd),
    RecurEndType: 'RecurEndType' in event ? event.RecurEndType : 'None',
    RecurNumOccurrences: absentOrEmpty(event.RecurNumOccurrences) ? '1' : event.RecurNumOccurrences,
    RecurDayMask: mask,
    RecurNum: recurNum,
    RecurDay: absentOrEmpty(event.RecurDay) ? '1' : event.RecurDay,
    RecurDayName: absentOrEmpty(event.RecurDayName) ? 'Sunday' : event.RecurDayName,
    RecurMonthName: absentOrEmpty(event.RecurMonthName) ? 'January' : event.RecurMonthName,
    studyStaff: staffRowsOf(participants, startDate, endDate, userID),
    arms: [],
    ConvertToVisit: false,
    SMSParticipantReminder: !!leadingInt(event.SMSParticipantReminder) || event.SMSParticipantReminder === true,
    SMSSubjectReminder: subjectReminderOn(event) ? 1 : 0,
    canRevertSMSStatus: true,
    SMSOptInAnswered: false,
    allowSubjectNotifications: false,
    showVisitWindowInfo: false,
  };
}

// Times -------------------------------------------------------------------------------------------

export const toTimeValue = (date: Dayjs) => date.format(TIME_VALUE_FORMAT);

/** A time field's answer "DD/MM/YYYY/HH/mm" as a date-time; the fallback when it is none. */
export function fromTimeValue(text: string, fallback: Dayjs): Dayjs {
  const parts = text.split('/').map((part) => Number.parseInt(part, 10));
  if (parts.length < 5 || parts.some((part) => Number.isNaN(part) || part < 0)) return fallback;
  const [day, month, year, hour, minute] = parts;
  const date = dayjs(new Date(year, month - 1, day, hour, minute));
  return date.isValid() ? date : fallback;
}

const minuteOf = (date: Dayjs) => date.second(0).millisecond(0);
const sameMinute = (a: Dayjs, b: Dayjs) => minuteOf(a).valueOf() === minuteOf(b).valueOf();
const beforeMinute = (a: Dayjs, b: Dayjs) => minuteOf(a).valueOf() < minuteOf(b).valueOf();

/** An event is all-day when it starts before 00:05 and ends at or after 23:55 of the same day. */
export function isAllDay(start: Dayjs, end: Dayjs): boolean {
  if (!start.isSame(end, 'day')) return false;
  return beforeMinute(start, start.startOf('day').hour(0).minute(5)) && !beforeMinute(end, end.startOf('day').hour(23).minute(55));
}

type Times = Pick<EventData, 'startDate' | 'endDate' | 'studyStaff'>;

/**
 * The staff rows fitted to a new event start and end: they move with the start (unless the event
 * was or becomes all-day) and stay within the event's day and times.
 */
export function refitStaff(before: Times, start: Dayjs, end: Dayjs): StudyStaffRow[] {
  const day = start.startOf('day');
  const at = (hour: number, minute: number) => day.hour(hour).minute(minute);
  const last = start.isSame(end, 'day') ? minuteOf(end) : at(23, 59);
  const shift = minuteOf(start).diff(at(before.startDate.hour(), before.startDate.minute()), 'minute');
  const moves = !isAllDay(before.startDate, before.endDate) && !isAllDay(start, end);
  return before.studyStaff.map((row) => {
    let s = at(row.startDate.hour(), row.startDate.minute());
    let e = at(row.endDate.hour(), row.endDate.minute());
    if (moves) {
      s = s.add(shift, 'minute');
      e = e.add(shift, 'minute');
    }
    if (beforeMinute(s, start)) s = minuteOf(start);
    else if (beforeMinute(at(23, 30), s)) {
      s = at(23, 30);
      e = at(23, 45);
    } else if (!beforeMinute(s, last)) s = minuteOf(end).subtract(15, 'minute');
    if (e.isAfter(day, 'day')) e = at(23, 45);
    else if (beforeMinute(last, e)) e = last;
    if (sameMinute(e, s)) {
      if (sameMinute(e, last)) s = e.subtract(15, 'minute');
      else {
        e = s.add(30, 'minute');
        if (e.isAfter(day, 'day')) e = at(23, 45);
      }
    }
    return { ...row, startDate: s, endDate: e };
  });
}

/** A new event start: the end follows it, and the staff are fitted to both. */
export function changeStart(before: Times, chosen: Dayjs): Times {
  let start = minuteOf(chosen);
  let end: Dayjs;
  if (isAllDay(before.startDate, before.endDate)) {
    start = start.minute(0);
    end = start.add(30, 'minute');
  } else if (start.hour() === 0 && start.minute() === 1) end = start.hour(23).minute(59);
  else end = start.add(30, 'minute');
  return { startDate: start, endDate: end, studyStaff: refitStaff(before, start, end) };
}

export function changeEnd(before: Times, chosen: Dayjs): Times {
  const end = minuteOf(chosen);
  return { startDate: before.startDate, endDate: end, studyStaff: refitStaff(before, before.startDate, end) };
}

/** "All Day" chosen in the start field: 00:01 to 23:59 of the start's day. */
export function makeAllDay(before: Times): Times {
  const start = before.startDate.startOf('day').hour(0).minute(1);
  const end = start.hour(23).minute(59);
  return { startDate: start, endDate: end, studyStaff: refitStaff(before, start, end) };
}

/** Bounds of the time fields, as "HH:mm". */
export function timeBounds(start: Dayjs, end: Dayjs) {
  const overnight = !start.isSame(end, 'day');
  return {
    endMin: overnight ? '00:15' : start.add(15, 'minute').format('HH:mm'),
    staffStartMin: start.format('HH:mm'),
    staffStartMax: overnight ? '23:45' : end.subtract(1, 'minute').format('HH:mm'),
    staffEndMax: overnight ? '24:00' : end.format('HH:mm'),
  };
}

// Staff -------------------------------------------------------------------------------------------

const entryName = (entry: CalendarAccessEntry | undefined) => (entry === undefined ? undefined : typeof entry === 'object' && entry !== null ? entry.Name ?? '' : String(entry));

/** The name of a calendar key: the first group of Company, Departments, Providers, Resources, Users that lists it. */
export function staffName(accessObj: Partial<CalendarAccessObject> | undefined, key: string): string {
  for (const group of ['Company', 'Departments', 'Providers', 'Resources', 'Users'] as const) {
    const name = entryName(accessObj?.[group]?.[key]);
    if (name !== undefined) return name;
  }
  return '';
}

/** A row for a key chosen in the staff list. */
export function newStaffRow(data: Pick<EventData, 'startDate' | 'endDate' | 'staffSiteID'>, key: string, accessObj: Partial<CalendarAccessObject> | undefined): StudyStaffRow {
  const { startDate, endDate } = data;
  let start = startDate;
  let end = startDate.isSame(endDate, 'day') ? endDate : startDate.add(15, 'minute');
  if (isAllDay(startDate, endDate)) {
    start = startDate.startOf('day').hour(12);
    end = start.add(30, 'minute');
  }
  const isDept = key.startsWith('D');
  return {
    id: key,
    displayName: staffName(accessObj, key),
    comment: '',
    startDate: start,
    endDate: end,
    staffSiteID: absentOrEmpty(data.staffSiteID) ? '' : data.staffSiteID,
    IsDept: isDept ? '1' : '0',
    DeptID: isDept ? key.slice(1).split('-')[0] : '0',
  };
}

/** A start typed in a row: the row's end moves along when it would come first. */
export function withRowStart(row: StudyStaffRow, start: Dayjs): StudyStaffRow {
  return { ...row, startDate: start, endDate: start.isAfter(row.endDate) ? start.add(15, 'minute') : row.endDate };
}

// Lists -------------------------------------------------------------------------------------------

/** A site that counts as none ("0", empty, missing) lets every entry through. */
const siteFilter = (site: unknown) => (leadingInt(site) ? site : undefined);

/** The calendars an event can be put on, for the event's site. */
export function eventCalendarList(userID: unknown, accessObj: Partial<CalendarAccessObject> | null | undefined, site: unknown, multiSite: unknown): OptionItem[] {
  return getCalendarList(userID, accessObj, siteFilter(site), multiSite);
}

const HEADING_STYLE = { fontWeight: '700', opacity: 1 } as const;
const ENTRY_STYLE = { paddingLeft: 20 } as const;

/** The staff who can be added: every group under its heading, those already added for the staff site left out. */
export function staffList(accessObj: Partial<CalendarAccessObject> | null | undefined, rows: StudyStaffRow[], staffSiteID: unknown, multiSite: unknown): OptionItem[] {
  const site = multiSite ? leadingInt(staffSiteID) : undefined;
  const chosenSite = absentOrEmpty(staffSiteID) ? '' : String(staffSiteID);
  const taken = new Set(rows.filter((row) => String(row.staffSiteID ?? '') === chosenSite).map((row) => row.id));
  const offered = ([key, entry]: [string, CalendarAccessEntry]) => {
    if (taken.has(key)) return false;
    if (!site || typeof entry !== 'object' || entry === null || !entry.SiteID) return true;
    return siteIdsOf(entry).includes(site);
  };
  const options: OptionItem[] = [];
  for (const group of CALENDAR_GROUPS) {
    const entries = Object.entries(accessObj?.[group] ?? {}).filter(offered);
    if (group !== 'Company') options.push({ label: group, value: group.toLowerCase(), disabled: true, style: HEADING_STYLE });
    options.push(...entries.map(([key, entry]) => ({ value: key, label: entryName(entry) ?? '', style: group === 'Company' ? undefined : ENTRY_STYLE })));
  }
  return options;
}

/** The calendar key shown: another user's own calendar ("M" and an id) shows as "U" and the id. */
export function shownCalendarKey(key: CalendarKey, userID: unknown): CalendarKey {
  return /^[Mm]/.test(key) && key !== ownCalendar(userID) ? `U${key.slice(1)}` : key;
}

/** Reminder times in hours before the event. */
export const REMINDER_TIMES: OptionItem[] = [
  { value: 0, label: 'No Reminder' },
  { value: 0.25, label: '15 Mins' },
  { value: 0.5, label: '30 Mins' },
  { value: 0.75, label: '45 Mins' },
  { value: 1, label: '1 Hr' },
  ...Array.from({ length: 23 }, (_, index) => ({ value: index + 2, label: `${index + 2} Hrs` })),
];

/** The visit-window line of a study visit's tracking record. */
export function visitWindowOf(tracking: Record_): { targetDate: string; visitWindow: string } {
  return {
    targetDate: dayjs(String(tracking.TargetDate ?? '')).format('MMM/DD/YYYY').toUpperCase(),
    visitWindow: tracking.usVisit === 1 ? 'Unscheduled Visit' : `-${tracking.MinWindow ?? ''} +${tracking.Window ?? ''} Days`,
  };
}

/**
 * What follows from a change of the working record: the visit-window line once the visit's records
 * are there, the screen and randomization numbers when the tracking arrives, and whether the
 * subject may get a cancellation text. Null when nothing follows.
 */
export function followUps(before: EventData, data: EventData): Partial<EventData> | null {
  const changes: Partial<EventData> = {};
  if (isFilled(data.study) && leadingInt(data.CategoryID) === 4 && isFilled(data.tracking) && isFilled(data.patient) && isFilled(data.trackingID) && !data.showVisitWindowInfo) {
    Object.assign(changes, { showVisitWindowInfo: true }, visitWindowOf(data.tracking as Record_));
  }
  if (!isFilled(before.tracking) && isFilled(data.tracking)) {
    const tracking = data.tracking as Record_;
    if (!absentOrEmpty(tracking.ScreenNumber)) changes.ScreenNumber = tracking.ScreenNumber;
    if (!absentOrEmpty(tracking.RandomNumber)) changes.RandomNumber = tracking.RandomNumber;
  }
  if (isFilled(data.patient) && nonzeroInt(data.SMSOptStatus) && nonzeroInt(data.SMSAppointments) && data.SMSSubjectReminder && !data.allowSubjectNotifications) {
    changes.allowSubjectNotifications = true;
  }
  return Object.keys(changes).length ? changes : null;
}
