// @vitest-environment node
// Series occurrences and relative fixture dates.
import { describe, expect, it } from 'vitest';
import { occurrences, wallTime } from './calendarQuery.ts';
import { makeCalendarEvent } from './factories.ts';
import { resolveSeedDate } from './seedDates.ts';

describe('occurrences of a series', () => {
  // A half-hour event on 1 March that repeats without end. The rule is spread last, so a row can
  // replace these defaults, such as RecurEndType.
  const series = (rule: Record<string, unknown>) =>
    makeCalendarEvent({ StartDate: '2024-03-01 09:00:00', EndDate: '2024-03-01 09:30:00', RecurStart: '2024-03-01', RecurEndType: 'None', ...rule });
  // Reduces each occurrence to its month and day. The period ends at midnight at the start of
  // `to`, so that day is not included. The year is cut off, which is why the yearly row expects
  // 03-01 three times, for 2024, 2025 and 2026.
  const days = (rule: Record<string, unknown>, from = '2024-03-01', to = '2024-04-01') =>
    occurrences(series(rule), wallTime(from), wallTime(to)).map((e) => String(e.StartDate).slice(5, 10));

  // 1 March 2024 is a Friday.
  it.each([
    ['every second day', { Recur: 'D', RecurEvery: '2' }, '2024-03-01', '2024-03-08', ['03-01', '03-03', '03-05', '03-07']],
    ['every weekday', { Recur: 'D', RecurPattern: 'DailyEveryWeekday' }, '2024-03-01', '2024-03-08', ['03-01', '03-04', '03-05', '03-06', '03-07']],
    ['Monday, Wednesday and Friday of every other week', { Recur: 'W', RecurEvery: '2', RecurDayMask: '42' }, '2024-03-01', '2024-03-22', ['03-01', '03-11', '03-13', '03-15']],
    ['day 15 of every month', { Recur: 'M', RecurPattern: 'MonthlyDate', RecurDay: '15' }, '2024-03-01', '2024-06-01', ['03-15', '04-15', '05-15']],
    ['the second Saturday of every month', { Recur: 'M', RecurPattern: 'MonthlyWeek', RecurNum: '2', RecurDayName: 'Saturday' }, '2024-03-01', '2024-05-01', ['03-09', '04-13']],
    ['1 March of every year', { Recur: 'Y', RecurPattern: 'YearlyDate', RecurMonthName: 'March', RecurDay: '1' }, '2024-01-01', '2026-12-31', ['03-01', '03-01', '03-01']],
    ['three occurrences, counted from the first day, not the period', { Recur: 'D', RecurEndType: 'Count', RecurNumOccurrences: '3' }, '2024-03-02', '2024-03-10', ['03-02', '03-03']],
    ['an end date', { Recur: 'D', RecurEndType: 'Date', RecurEnd: '2024-03-03' }, '2024-03-01', '2024-03-10', ['03-01', '03-02', '03-03']],
  ])('%s', (_name, rule, from, to, expected) => {
    // In the weekly row, mask 42 is 2 + 8 + 32, the bits of Monday, Wednesday and Friday. Weeks
    // count from Sunday 25 February, so 1 March is in week 0, week 1 is skipped and 11, 13 and 15
    // March fall in week 2. In the counted row, 1 March uses up one of the three occurrences
    // although the period starts a day later, leaving 2 and 3 March.
    expect(days(rule, from, to)).toEqual(expected);
  });

  it('keeps an occurrence that began before the period and overlaps it', () => {
    // Each occurrence lasts four hours past 22:00. The one of 2 March ends at 02:00 on 3 March,
    // inside the period; the one of 1 March ends a day too early, and the one of 4 March starts
    // after the period.
    const overnight = makeCalendarEvent({ StartDate: '2024-03-01 22:00:00', EndDate: '2024-03-02 02:00:00', RecurStart: '2024-03-01', Recur: 'D', RecurEndType: 'None' });
    expect(occurrences(overnight, wallTime('2024-03-03'), wallTime('2024-03-04')).map((e) => e.StartDate)).toEqual(['2024-03-02 22:00:00', '2024-03-03 22:00:00']);
  });
});

describe('relative fixture dates', () => {
  it.each([
    ['day', '2024-02-28'],
    ['day+2 09:00', '2024-03-01 09:00:00'],
    ['day-28 08:30:15', '2024-01-31 08:30:15'],
    ['2027-01-06 13:00:00', '2027-01-06 13:00:00'],
    ['daylight', 'daylight'],
  ])('%s reads %s when the seed day is 28 February 2024', (text, expected) => {
    // 2024 is a leap year, so two days after 28 February is 1 March. A full date and a word that
    // merely begins with "day" come back unchanged.
    expect(resolveSeedDate(text, '2024-02-28')).toBe(expected);
  });
});
