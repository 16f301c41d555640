/*
 * Runs the calendar's date functions through tables of cases: periods and stepping, captions and
 * month rows, the listing of events under days, and hour windows. Small helpers turn local date
 * text into dayjs values and format results back to text, so the expectations speak of local
 * calendar days. The week-window cases pass their events through `listEventsByDay` first, because
 * `weekWindow` looks events up by month and day. Many cases use March 6, 2024, a Wednesday whose
 * week runs from March 3 to March 9.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../framework/SharedFramework';
import { dayWindow, isAllDayOn, listEventsByDay, monthWeeks, periodCaption, periodOf, stepPeriod, weekWindow, type HourWindow } from './calendarDays';
import type { CalendarEvent, EventsByMonth } from './types';

const at = (text: string) => dayjs(text);
const event = (title: string, start: string, end: string): CalendarEvent => ({ title, startDate: at(start), endDate: at(end) });
const day = (d: { format: (f: string) => string }) => d.format('YYYY-MM-DD');

describe('periods', () => {
  // An undefined target falls back to the day view, as the last row shows. Ends are inclusive to
  // the last millisecond, and February 2024 ends on the 29th because it is a leap year.
  it.each([
    ['day', '2024-03-06 10:00', '2024-03-06 00:00:00.000', '2024-03-06 23:59:59.999'],
    ['week', '2024-03-06 10:00', '2024-03-03 00:00:00.000', '2024-03-09 23:59:59.999'],
    ['month', '2024-02-10 10:00', '2024-02-01 00:00:00.000', '2024-02-29 23:59:59.999'],
    [undefined, '2024-03-06 10:00', '2024-03-06 00:00:00.000', '2024-03-06 23:59:59.999'],
  ])('the %s of %s runs from %s to %s', (target, from, start, end) => {
    const period = periodOf(at(from), target);
    expect([period.start.format('YYYY-MM-DD HH:mm:ss.SSS'), period.end.format('YYYY-MM-DD HH:mm:ss.SSS')]).toEqual([start, end]);
  });

  // Month steps keep the day number unless the target month is too short: January 31 plus one
  // month gives February 29. Week steps go back to Sunday before moving, so March 6 becomes March
  // 3 and then March 10 or February 25.
  it.each([
    ['day', '2024-03-06', 1, '2024-03-07'],
    ['day', '2024-03-01', -1, '2024-02-29'],
    ['month', '2024-01-31', 1, '2024-02-29'],
    ['month', '2024-03-31', -1, '2024-02-29'],
    ['month', '2024-01-15', 1, '2024-02-15'],
    ['week', '2024-03-06', 1, '2024-03-10'],
    ['week', '2024-03-06', -1, '2024-02-25'],
    ['week', '2024-03-10', 1, '2024-03-17'],
  ])('%s view: %s moved by %i lands on %s', (target, from, direction, expected) => {
    expect(day(stepPeriod(at(from), target, direction as 1 | -1))).toBe(expected);
  });

  // The limit of 580 is exclusive: 579 gives the short month and 580 the full one. The day caption
  // ignores the width.
  it.each([
    ['day', 579, '14 Mar 2024'],
    ['day', 580, '14 Mar 2024'],
    ['week', 579, 'Week of Mar 10, 2024'],
    ['week', 580, 'Week of March 10, 2024'],
    ['month', 579, 'Mar 2024'],
    ['month', 580, 'March 2024'],
  ])('%s caption at %i points: %s', (target, width, expected) => {
    expect(periodCaption(at('2024-03-14'), target, width, 580)).toBe(expected);
  });

  // The count depends on the weekday of the 1st as well as the month's length. June 2024 starts on
  // a Saturday and ends on a Sunday, so it needs six rows; February 2026 starts on a Sunday with
  // 28 days and fills exactly four.
  it.each([
    ['2024-06-01', 6],
    ['2024-02-01', 5],
    ['2026-02-01', 4],
  ])('the month of %s has %i week rows', (first, rows) => {
    const weeks = monthWeeks(at(first));
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((week) => week.length === 7 && week[0].day() === 0)).toBe(true);
  });
});

describe('listing per day', () => {
  const week = periodOf(at('2024-03-06'), 'week');
  // Flattens the month and date maps into strings such as "03-2024/5: a". Date keys are
  // integer-like, so they come out ascending, while month keys keep the order in which they were
  // added.
  const listed = (byMonth: EventsByMonth) =>
    Object.entries(byMonth).flatMap(([month, days]) => Object.entries(days).map(([date, list]) => `${month}/${date}: ${list.map((e) => e.title).join(',')}`));

  // Clamping decides the edge cases: `d` is cut to start on March 3, and `f` ends up with its end
  // before its start, so it is dropped. The empty dates of `h` yield NaN, for which `end > start`
  // is false, so it is skipped too.
  it.each([
    ['within a day', event('a', '2024-03-05 09:00', '2024-03-05 10:00'), ['03-2024/5: a']],
    ['across midnight', event('b', '2024-03-05 22:00', '2024-03-06 02:00'), ['03-2024/5: b', '03-2024/6: b']],
    ['ending at midnight', event('c', '2024-03-05 22:00', '2024-03-06 00:00'), ['03-2024/5: c']],
    ['starting before the period', event('d', '2024-03-01 08:00', '2024-03-03 10:00'), ['03-2024/3: d']],
    ['ending after the period', event('e', '2024-03-09 23:00', '2024-03-12 10:00'), ['03-2024/9: e']],
    ['outside the period', event('f', '2024-03-10 00:00', '2024-03-10 02:00'), []],
    ['ending when it starts', event('g', '2024-03-05 09:00', '2024-03-05 09:00'), []],
    ['without times', { title: 'h', startDate: dayjs(null), endDate: dayjs(null) }, []],
  ])('an event %s', (_name, source, expected) => {
    expect(listed(listEventsByDay([source], week))).toEqual(expected);
  });

  it('keeps the order of the reply under each day and splits months', () => {
    const month = { start: at('2024-02-26'), end: at('2024-03-02').endOf('day') };
    // `x` starts after `y` but is given first, so "x,y" shows that the listing does not sort by
    // time.
    const byMonth = listEventsByDay([event('x', '2024-02-29 09:00', '2024-03-01 09:00'), event('y', '2024-02-29 08:00', '2024-02-29 09:00')], month);
    expect(listed(byMonth)).toEqual(['02-2024/29: x,y', '03-2024/1: x']);
  });
});

describe('hour windows', () => {
  // An hour of 0 counts as not configured, so "00:00:00" gives the defaults 8 and 17, just like
  // absent or unreadable text.
  it.each([
    ['07:30:00', '18:00:00', [7, 18]],
    ['00:00:00', '00:00:00', [8, 17]],
    [undefined, 'x', [8, 17]],
  ])('the settings %j to %j give %j', (start, end, expected) => {
    const window = dayWindow([], '2024-03-06', { defaultWindowStartTime: start, defaultWindowEndTime: end });
    expect([window.maxStartTime, window.minEndTime]).toEqual(expected);
  });

  // The day view takes the plain hour of an end, so 20:30 gives 20. An event from the day before
  // pulls the start to 0, but its end at 02:00 cannot lower the 17.
  it.each([
    ['an early and a late event', [event('a', '2024-03-06 06:15', '2024-03-06 07:00'), event('b', '2024-03-06 19:00', '2024-03-06 20:30')], [6, 20]],
    ['one from the day before', [event('a', '2024-03-05 22:00', '2024-03-06 02:00')], [0, 17]],
    ['one into the next day', [event('a', '2024-03-06 22:00', '2024-03-07 02:00')], [8, 23]],
    ['an all-day event, which leaves the window', [event('a', '2024-03-06 00:00', '2024-03-06 23:59')], [8, 17]],
  ])('the day view widens for %s', (_name, events, expected) => {
    const window = dayWindow(events, '2024-03-06');
    expect([window.maxStartTime, window.minEndTime]).toEqual(expected);
  });

  // Both margins are five minutes and both must hold: 00:10 is too late a start even though 23:59
  // would pass as an end.
  it.each([
    ['00:00 to 23:59', '2024-03-06 00:00', '2024-03-06 23:59', true],
    ['00:04 to 23:56', '2024-03-06 00:04', '2024-03-06 23:56', true],
    ['00:10 to 23:59', '2024-03-06 00:10', '2024-03-06 23:59', false],
    ['the day before to the day after', '2024-03-05 12:00', '2024-03-07 12:00', true],
  ])('%s is all-day: %s', (_name, start, end, expected) => {
    expect(isAllDayOn(event('a', start, end), '2024-03-06')).toBe(expected);
  });

  const base: HourWindow = { maxStartTime: 8, minEndTime: 17 };
  // Unlike the day view, an end past the full hour adds one: 18:30 gives 19, while 23:30 is capped
  // at 23. The overnight event is listed under two days; the first sets the end to 23, the second
  // the start to 0.
  it.each([
    ['an end at 18:30', [event('a', '2024-03-06 17:00', '2024-03-06 18:30')], { maxStartTime: 8, minEndTime: 19, hasAllDayEvent: false }],
    ['an end at 18:00', [event('a', '2024-03-06 17:00', '2024-03-06 18:00')], { maxStartTime: 8, minEndTime: 18, hasAllDayEvent: false }],
    ['an end at 23:30', [event('a', '2024-03-06 22:00', '2024-03-06 23:30')], { maxStartTime: 8, minEndTime: 23, hasAllDayEvent: false }],
    ['a Sunday start at 6:00', [event('a', '2024-03-03 06:00', '2024-03-03 07:00')], { maxStartTime: 6, minEndTime: 17, hasAllDayEvent: false }],
    ['a Saturday all-day event', [event('a', '2024-03-09 00:00', '2024-03-09 23:59')], { maxStartTime: 8, minEndTime: 17, hasAllDayEvent: true }],
    ['an overnight event', [event('a', '2024-03-06 22:00', '2024-03-07 02:00')], { maxStartTime: 0, minEndTime: 23, hasAllDayEvent: false }],
  ])('the week window with %s, also in the work week', (_name, events, expected) => {
    const byMonth = listEventsByDay(events, periodOf(at('2024-03-06'), 'week'));
    expect(weekWindow(byMonth, '2024-03-06', base)).toEqual(expected);
  });
});
