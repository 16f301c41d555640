// What GET /calendar/events answers: the events of one calendar that the user may see, in a period,
// with series expanded into their occurrences. Calendar times are wall-clock texts without a zone,
// so all arithmetic here reads them as UTC and writes them back the same way.
import type { CalendarAccessEntry, CalendarEventRecord, CalendarGroupName, CalendarSetup, PlainRecord, UserAccount } from './types.ts';

const DAY = 86_400_000;
const GROUPS: CalendarGroupName[] = ['Company', 'Departments', 'Resources', 'Users', 'Providers'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/** No series is walked further than this from its first day. */
const MAX_SERIES_DAYS = 3660;

/** 'YYYY-MM-DD[ HH:mm[:ss]]' as milliseconds of the wall clock; NaN for anything else. */
export function wallTime(text: unknown): number {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim()) : null;
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject dates the calendar does not have (2024-02-30).
  return new Date(ms).getUTCDate() === Number(d) ? ms : Number.NaN;
}

export function wallStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A calendar key without the site suffix of a multi-site server ("M12-3" is "M12"). */
export function withoutSite(key: string): string {
  const cut = key.indexOf('-');
  return cut < 0 ? key : key.slice(0, cut);
}

/** One form per calendar: a user's calendar is written both "M" and "U" with the user id. */
export function calendarIdentity(key: string): string {
  const bare = withoutSite(key.trim());
  const user = /^[MU](\d+)$/i.exec(bare);
  return user ? `U${Number(user[1])}` : bare.toUpperCase();
}

/** The calendars the user may open: every group of the site, the user's own entry left out. */
export function accessFor(setup: CalendarSetup, user: UserAccount): Record<CalendarGroupName, Record<string, CalendarAccessEntry>> {
  const own = calendarIdentity(`U${user.record.UserID}`);
  const groups = {} as Record<CalendarGroupName, Record<string, CalendarAccessEntry>>;
  for (const name of GROUPS) {
    groups[name] = Object.fromEntries(Object.entries(setup.groups[name] ?? {}).filter(([key]) => calendarIdentity(key) !== own));
  }
  return groups;
}

export type CalendarScope = { kind: 'company' } | { kind: 'calendar'; identity: string } | null;

/** Which events a Group asks for, or null when the user may not open that calendar. */
export function scopeOf(group: string, setup: CalendarSetup, user: UserAccount): CalendarScope {
  const identity = calendarIdentity(group);
  if (!identity) return null;
  if (identity === calendarIdentity(`U${user.record.UserID}`)) return { kind: 'calendar', identity };
  if (Object.keys(setup.groups.Company ?? {}).some((key) => calendarIdentity(key) === identity)) return { kind: 'company' };
  const listed = GROUPS.some((name) => Object.keys(setup.groups[name] ?? {}).some((key) => calendarIdentity(key) === identity));
  return listed ? { kind: 'calendar', identity } : null;
}

/** A private event shows only to its contact and its participants. */
export function canSee(event: CalendarEventRecord, user: UserAccount): boolean {
  if (String(event.IsPrivate) !== '1') return true;
  const own = calendarIdentity(`U${user.record.UserID}`);
  return String(event.ContactID) === String(user.record.UserID) || Object.keys(event.participants ?? {}).some((key) => calendarIdentity(key) === own);
}

function belongsTo(event: CalendarEventRecord, identity: string): boolean {
  const keys = [String(event.AssignedCalendar ?? ''), ...Object.keys(event.participants ?? {})];
  return keys.some((key) => key && calendarIdentity(key) === identity);
}

const isSeries = (event: CalendarEventRecord) => ['D', 'W', 'M', 'Y'].includes(String(event.Recur ?? 'O').toUpperCase());
const whole = (value: unknown, fallback: number) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(n) || n < 1 ? fallback : n;
};

/** The day is the n-th (1 to 4) of its weekday in its month. */
const nthWeekday = (day: Date, n: number, weekday: number) => day.getUTCDay() === weekday && Math.ceil(day.getUTCDate() / 7) === n;

/** Whether a series holds a day, counted from the series' first day. */
function seriesHolds(event: CalendarEventRecord, first: number, day: number): boolean {
  const date = new Date(day);
  const start = new Date(first);
  const every = whole(event.RecurEvery, 1);
  const pattern = String(event.RecurPattern ?? '');
  const months = (date.getUTCFullYear() - start.getUTCFullYear()) * 12 + date.getUTCMonth() - start.getUTCMonth();
  const weekday = WEEKDAYS.indexOf(String(event.RecurDayName ?? 'Sunday'));
  const dayOfMonth = whole(event.RecurDay, start.getUTCDate());
  const month = MONTHS.indexOf(String(event.RecurMonthName ?? ''));
  switch (String(event.Recur).toUpperCase()) {
    case 'D':
      if (pattern === 'DailyEveryWeekday') return date.getUTCDay() >= 1 && date.getUTCDay() <= 5;
      return Math.round((day - first) / DAY) % every === 0;
    case 'W': {
      const mask = whole(event.RecurDayMask, 1 << start.getUTCDay());
      const weeks = Math.floor((day - (first - start.getUTCDay() * DAY)) / (7 * DAY));
      return weeks % every === 0 && (mask & (1 << date.getUTCDay())) !== 0;
    }
    case 'M':
      if (months % every !== 0) return false;
      if (pattern === 'MonthlyWeek') return nthWeekday(date, whole(event.RecurNum, 1), weekday);
      return date.getUTCDate() === dayOfMonth;
    case 'Y': {
      const inMonth = date.getUTCMonth() === (month < 0 ? start.getUTCMonth() : month);
      if (!inMonth || (date.getUTCFullYear() - start.getUTCFullYear()) % every !== 0) return false;
      if (pattern === 'YearlyWeek') return nthWeekday(date, whole(event.RecurNum, 1), weekday);
      return date.getUTCDate() === dayOfMonth;
    }
    default:
      return false;
  }
}

/** The event moved to start on another day, its participants moved with it. */
function occurrenceOn(event: CalendarEventRecord, delta: number): CalendarEventRecord {
  const shift = (text: unknown) => {
    const ms = wallTime(text);
    return Number.isNaN(ms) ? text : wallStamp(ms + delta);
  };
  const participants: Record<string, PlainRecord> = {};
  for (const [key, entry] of Object.entries(event.participants ?? {})) participants[key] = { ...entry, date: shift(entry.date), end_date: shift(entry.end_date) };
  return { ...structuredClone(event), StartDate: shift(event.StartDate), EndDate: shift(event.EndDate), participants };
}

/** The occurrences of a series that overlap the period [from, to). */
export function occurrences(event: CalendarEventRecord, from: number, to: number): CalendarEventRecord[] {
  const start = wallTime(event.StartDate);
  const end = wallTime(event.EndDate);
  if (Number.isNaN(start) || Number.isNaN(end)) return [];
  const duration = Math.max(0, end - start);
  const timeOfDay = start % DAY;
  const firstDay = Number.isNaN(wallTime(event.RecurStart)) ? start - timeOfDay : wallTime(event.RecurStart);
  const endType = String(event.RecurEndType ?? 'None');
  const lastDay = endType === 'Date' && !Number.isNaN(wallTime(event.RecurEnd)) ? wallTime(event.RecurEnd) : Number.POSITIVE_INFINITY;
  const limit = endType === 'Count' ? whole(event.RecurNumOccurrences, 1) : Number.POSITIVE_INFINITY;
  // Occurrences deleted or split off the series still count towards its number of occurrences.
  const removed = new Set(Array.isArray(event.RecurExceptions) ? event.RecurExceptions.map(String) : []);
  const found: CalendarEventRecord[] = [];
  let count = 0;
  for (let day = firstDay, step = 0; day <= lastDay && day < to && count < limit && step < MAX_SERIES_DAYS; day += DAY, step += 1) {
    if (!seriesHolds(event, firstDay, day)) continue;
    count += 1;
    if (removed.has(wallStamp(day).slice(0, 10))) continue;
    const begins = day + timeOfDay;
    if (begins < to && begins + duration > from) found.push(occurrenceOn(event, begins - start));
  }
  return found;
}

export type EventQuery = { from: number; to: number; scope: Exclude<CalendarScope, null>; siteId?: string; allOccurrences: boolean };

/** The events of the query that the user may see, in the order the site keeps them. */
export function eventsFor(events: CalendarEventRecord[], user: UserAccount, query: EventQuery): CalendarEventRecord[] {
  const overlaps = (event: CalendarEventRecord) => wallTime(event.StartDate) < query.to && wallTime(event.EndDate) > query.from;
  const found: CalendarEventRecord[] = [];
  for (const event of events) {
    if (!canSee(event, user)) continue;
    if (query.siteId !== undefined && String(event.SiteID) !== query.siteId) continue;
    if (query.scope.kind === 'calendar' && !belongsTo(event, query.scope.identity)) continue;
    if (isSeries(event) && query.allOccurrences) found.push(...occurrences(event, query.from, query.to));
    else if (overlaps(event)) found.push(structuredClone(event));
  }
  return found;
}
