// Periods, days and hour windows of the calendar views, worked out from local calendar days.
import { dayjs, type Dayjs } from '../framework/SharedFramework';
import type { CalendarEvent, CalendarView, EventsByMonth } from './types';

type DayInput = Date | Dayjs | string | number;

export const viewOf = (target: unknown): CalendarView => (target === 'week' || target === 'month' ? target : 'day');

/** The Sunday that starts the week of a day (weeks run Sunday to Saturday). */
export function startOfWeek(day: DayInput): Dayjs {
  const start = dayjs(day).startOf('day');
  return start.subtract(start.day(), 'day');
}

/** The period a view shows around a day: from the start of its first day to the end of its last. */
export function periodOf(day: DayInput, target: unknown): { start: Dayjs; end: Dayjs } {
  const view = viewOf(target);
  if (view === 'week') {
    const start = startOfWeek(day);
    return { start, end: start.add(6, 'day').endOf('day') };
  }
  if (view === 'month') return { start: dayjs(day).startOf('month'), end: dayjs(day).endOf('month') };
  return { start: dayjs(day).startOf('day'), end: dayjs(day).endOf('day') };
}

/**
 * The day the arrows move to: a day, a month (the same day of the month, or the last day of a
 * shorter month) or a week, landing on the Sunday that starts it.
 */
export function stepPeriod(day: DayInput, target: unknown, direction: 1 | -1): Dayjs {
  const view = viewOf(target);
  if (view === 'week') return startOfWeek(day).add(7 * direction, 'day');
  return dayjs(day).add(direction, view);
}

/** The caption between the arrows; narrow windows spell the month short. */
export function periodCaption(day: DayInput, target: unknown, width: number, narrowBelow: number): string {
  const month = width < narrowBelow ? 'MMM' : 'MMMM';
  const view = viewOf(target);
  if (view === 'week') return `Week of ${startOfWeek(day).format(`${month} D, YYYY`)}`;
  if (view === 'month') return dayjs(day).format(`${month} YYYY`);
  return dayjs(day).format('DD MMM YYYY');
}

const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The month of a day as "MM-YYYY", the key of `eventsByMonth`. */
export const monthKey = (day: Dayjs | Date) => {
  const date = day instanceof Date ? day : day.toDate();
  return `${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
};

const NO_EVENTS: CalendarEvent[] = [];

/** The events listed under a day of a loaded period; none when it holds nothing. */
export function eventsOn(eventsByMonth: EventsByMonth | undefined, day: DayInput): CalendarEvent[] {
  const date = dayjs(day);
  // One empty list for every empty day, so the views see an unchanged list and keep their layout.
  return eventsByMonth?.[monthKey(date)]?.[date.date()] ?? NO_EVENTS;
}

const FIVE_MINUTES = 5 * 60_000;

/** An event is all-day for a day when it starts before 00:05 of it and ends after 23:55 of it. */
export function isAllDayOn(event: CalendarEvent, day: DayInput): boolean {
  const start = dayjs(day).startOf('day');
  const dayStart = start.valueOf();
  const dayEnd = start.add(1, 'day').valueOf();
  return event.startDate.valueOf() < dayStart + FIVE_MINUTES && event.endDate.valueOf() > dayEnd - FIVE_MINUTES;
}

/**
 * Lists each event under every day it touches within the period: its start and end are clamped to
 * the period; an event ending exactly at a midnight is not listed under the day that midnight
 * starts, and one whose clamped end is not after its clamped start is not listed at all.
 */
export function listEventsByDay(events: CalendarEvent[], period: { start: Dayjs; end: Dayjs }): EventsByMonth {
  const byMonth: EventsByMonth = {};
  const periodStart = period.start.valueOf();
  const periodEnd = period.end.valueOf();
  for (const event of events) {
    const start = Math.max(event.startDate.valueOf(), periodStart);
    const end = Math.min(event.endDate.valueOf(), periodEnd);
    if (!(end > start)) continue;
    const first = new Date(start);
    // Calendar days, whatever their length (days of a clock change are not 24 hours).
    for (let day = new Date(first.getFullYear(), first.getMonth(), first.getDate()); day.getTime() < end; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      const month = (byMonth[monthKey(day)] ??= {});
      (month[day.getDate()] ??= []).push(event);
    }
  }
  return byMonth;
}

/** The hour of a window setting ("07:30:00" is 7); the fallback when absent, 0 or no number. */
export function configuredHour(setting: unknown, fallback: number): number {
  const hour = typeof setting === 'string' ? Number.parseInt(setting.slice(0, 2), 10) : Number.NaN;
  return Number.isNaN(hour) || hour === 0 ? fallback : hour;
}

export const DEFAULT_START_HOUR = 8;
export const DEFAULT_END_HOUR = 17;

export type HourWindow = { maxStartTime: number; minEndTime: number };

/** The day view's hours: the configured window, widened to hold every timed event of the day. */
export function dayWindow(events: CalendarEvent[], day: DayInput, settings: { defaultWindowStartTime?: unknown; defaultWindowEndTime?: unknown } = {}): HourWindow {
  const dayStart = dayjs(day).startOf('day');
  const nextDay = dayStart.add(1, 'day').valueOf();
  let maxStartTime = configuredHour(settings.defaultWindowStartTime, DEFAULT_START_HOUR);
  let minEndTime = configuredHour(settings.defaultWindowEndTime, DEFAULT_END_HOUR);
  for (const event of events) {
    if (isAllDayOn(event, dayStart)) continue;
    maxStartTime = Math.min(maxStartTime, event.startDate.valueOf() < dayStart.valueOf() ? 0 : event.startDate.hour());
    minEndTime = Math.max(minEndTime, event.endDate.valueOf() >= nextDay ? 23 : event.endDate.hour());
  }
  return { maxStartTime, minEndTime };
}

/** The seven days of the week of a day, or its Monday to Friday. */
export function weekDays(day: DayInput, workWeek: boolean): Dayjs[] {
  const sunday = startOfWeek(day);
  const days = Array.from({ length: 7 }, (_, index) => sunday.add(index, 'day'));
  return workWeek ? days.slice(1, 6) : days;
}

/**
 * The week view's window and all-day flag, worked out over all seven days of the week, the work
 * week too: all-day events set the flag; timed ones widen the window, an end that is not on the
 * full hour by one hour more, never past 23.
 */
export function weekWindow(eventsByMonth: EventsByMonth | undefined, day: DayInput, window: HourWindow): HourWindow & { hasAllDayEvent: boolean } {
  let { maxStartTime, minEndTime } = window;
  let hasAllDayEvent = false;
  for (const date of weekDays(day, false)) {
    const dayStart = date.valueOf();
    const nextDay = date.add(1, 'day').valueOf();
    for (const event of eventsOn(eventsByMonth, date)) {
      if (isAllDayOn(event, date)) {
        hasAllDayEvent = true;
        continue;
      }
      const start = event.startDate.valueOf();
      if (start < dayStart) maxStartTime = 0;
      else if (start < nextDay) maxStartTime = Math.min(maxStartTime, event.startDate.hour());
      const end = event.endDate.valueOf();
      if (end >= nextDay) minEndTime = 23;
      else if (end >= dayStart) {
        const hour = event.endDate.hour();
        const past = event.endDate.minute() > 0 || event.endDate.second() > 0 ? 1 : 0;
        if (hour > minEndTime) minEndTime = Math.min(23, hour + past);
      }
    }
  }
  return { maxStartTime, minEndTime: Math.min(23, minEndTime), hasAllDayEvent };
}

/** The weeks (Sunday to Saturday) that hold at least one day of the month of a day. */
export function monthWeeks(day: DayInput): Dayjs[][] {
  const first = dayjs(day).startOf('month');
  const last = first.endOf('month');
  const weeks: Dayjs[][] = [];
  for (let sunday = startOfWeek(first); !sunday.isAfter(last); sunday = sunday.add(7, 'day')) {
    weeks.push(Array.from({ length: 7 }, (_, index) => sunday.add(index, 'day')));
  }
  return weeks;
}
