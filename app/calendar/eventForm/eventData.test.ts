/*
 * Checks how the event editor's working record is built and how it changes as the user edits it,
 * without rendering anything. Server-shaped records go through mapEvent or mapFullEvent into
 * buildEventData, and the time, staff and follow-up functions are then called on plain objects.
 * Each of those returns new values, so a test compares a "before" object with the result. Cases
 * that fall back to today freeze the clock first, and the shared hook releases it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayjs, type Dayjs } from '../../framework/SharedFramework';
import { mapEvent, mapFullEvent } from '../mapEvent';
import type { CalendarEvent } from '../types';
import {
  buildEventData,
  changeEnd,
  changeStart,
  followUps,
  fromTimeValue,
  isAllDay,
  makeAllDay,
  newStaffRow,
  refitStaff,
  shownCalendarKey,
  staffList,
  staffName,
  toTimeValue,
  type StudyStaffRow,
} from './eventData';

/**
 * Every time lands on 14 March 2024, so a case that ends the next day has to add a day to the
 * result.
 */
const at = (text: string) => dayjs(`2024-03-14 ${text}`);
/**
 * The day is part of the text, so a row that slips past midnight fails the comparison even when
 * its clock time is right.
 */
const times = (row: { startDate: Dayjs; endDate: Dayjs }) => `${row.startDate.format('MM-DD HH:mm')}..${row.endDate.format('MM-DD HH:mm')}`;
/**
 * The overrides are spread last and so replace any default. Rows built without them share the id
 * U5 and have no staff site.
 */
const row = (start: string, end: string, over: Partial<StudyStaffRow> = {}): StudyStaffRow => ({
  id: 'U5',
  displayName: 'Ann',
  comment: '',
  staffSiteID: '',
  startDate: at(start),
  endDate: at(end),
  ...over,
});

// Runs after a failing test too; otherwise the frozen date would leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the working record', () => {
  it('a new event: recurrence start values, switches, no staff', () => {
    // Missing series bounds fall back to today, so the date has to be fixed. Date counts months
    // from 0, which makes 2 March. Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ now: new Date(2024, 2, 14, 9, 0), toFake: ['Date'] });
    const data = buildEventData({ startDate: at('12:00'), endDate: at('12:30') }, 12);
    expect(data).toMatchObject({
      recur: 'O',
      OriginalRecur: 'O',
      RecurUpdateStatus: 'Single',
      RecurPattern: undefined,
      RecurEvery: '1',
      RecurEndType: 'None',
      RecurNumOccurrences: '1',
      RecurNum: '1',
      RecurDay: '1',
      RecurDayName: 'Sunday',
      RecurMonthName: 'January',
      SMSSubjectReminder: 1,
      SMSParticipantReminder: false,
      ConvertToVisit: false,
      canRevertSMSStatus: true,
      allowSubjectNotifications: false,
      studyStaff: [],
      arms: [],
    });
    // The input has no series bounds, so both become the start of the frozen day.
    expect([data.RecurStart.format('YYYY-MM-DD'), data.RecurEnd.format('YYYY-MM-DD')]).toEqual(['2024-03-14', '2024-03-14']);
  });

  it.each([
    ['no dates', {}],
    ['an invalid start', { startDate: dayjs('nope'), endDate: at('12:30') }],
  ])('an input with %s opens on today 12:00 to 12:30', (_name, input) => {
    // The clock stands at 09:00 while 12:00 is expected: the fallback takes just the day from now.
    // One invalid date discards both, so the valid 12:30 end is not what produces the expected
    // end.
    vi.useFakeTimers({ now: new Date(2024, 2, 14, 9, 0), toFake: ['Date'] });
    expect(times(buildEventData(input as CalendarEvent, 12))).toBe('03-14 12:00..03-14 12:30');
  });

  it('a series of the calendar keeps its rule', () => {
    const data = buildEventData(
      mapFullEvent({ event_id: 7, StartDate: '2024-03-14 09:00', EndDate: '2024-03-14 09:30', Recur: 'W', RecurDayMask: '42', RecurNum: '0', RecurStart: '2024-01-01', RecurEnd: '2024-06-30', RecurPattern: '' }),
      12,
    );
    // RecurNum "0" reads as 0 and is replaced by "1", while the empty RecurPattern stays, because
    // that field is tested for presence and not for content.
    expect(data).toMatchObject({ recur: 'W', OriginalRecur: 'W', RecurDayMask: '42', RecurNum: '1', RecurPattern: '' });
    expect([data.RecurStart.format('YYYY-MM-DD'), data.RecurEnd.format('YYYY-MM-DD')]).toEqual(['2024-01-01', '2024-06-30']);
  });

  // 127 is all seven day bits set. Outside a weekly series it is replaced by the number 1, whether
  // it came as text or as a number; in a weekly series it passes through as the text it was. A
  // mask of "0" has no default and is kept.
  it.each([
    ['a weekly series keeps every day', 'W', '127', '127'],
    ['a daily series starts on Sunday alone', 'D', '127', 1],
    ['a one-time event starts on Sunday alone', 'O', 127, 1],
    ['a weekly series keeps no day', 'W', '0', '0'],
  ])('a mask of every day: %s', (_name, recur, mask, held) => {
    const data = buildEventData(mapFullEvent({ event_id: 7, StartDate: '2024-03-14 09:00', EndDate: '2024-03-14 09:30', Recur: recur, RecurDayMask: mask }), 12);
    expect(data.RecurDayMask).toBe(held);
  });

  it('an event of the reduced mapping takes its series, texts and reminder switch from its server record', () => {
    const record = { event_id: 8, StartDate: '2024-03-14 09:00', EndDate: '2024-03-14 09:30', Recur: 'D', RecurPattern: 'DailyEveryday', RecurEvery: '2', RecurStart: '2024-03-01', PersonalMessage: 'Bring water', SMSSubjectReminder: 0, IsPrivate: '1' };
    // The reduced mapping leaves recur undefined, which is what makes buildEventData run the full
    // mapping over the attached server record.
    const data = buildEventData(mapEvent(record), 12);
    expect(data).toMatchObject({ recur: 'D', OriginalRecur: 'D', RecurPattern: 'DailyEveryday', RecurEvery: '2', PersonalMessage: 'Bring water', SMSSubjectReminder: 0, isPrivate: '1' });
    expect(data.RecurStart.format('YYYY-MM-DD')).toBe('2024-03-01');
    // Without a reminder value in the record the switch counts as on, unlike the explicit 0 above.
    expect(buildEventData(mapEvent({ event_id: 9, StartDate: '2024-03-14 09:00' }), 12)).toMatchObject({ OriginalRecur: 'O', SMSSubjectReminder: 1, isPrivate: '0' });
  });

  it("leaves the user's own calendar out of the staff and places the others on the event's day", () => {
    const event = mapFullEvent({
      event_id: 7,
      StartDate: '2024-03-14 09:00',
      EndDate: '2024-03-14 11:00',
      participants: {
        M12: { date: '2024-03-14 09:00', end_date: '2024-03-14 11:00', DisplayName: 'Me' },
        U12: { date: '2024-03-14 09:00', end_date: '2024-03-14 11:00', DisplayName: 'Me too' },
        D4: { date: '2024-03-13 09:30', end_date: '2024-03-13 10:00', DisplayName: 'Lab', UserComment: 'Bring kits', staffSiteID: '3' },
      },
    });
    // For user 12 both M12 and U12 count as the user's own calendar and are dropped. D4 is dated
    // the 13th, but a row takes just its clock time, so it lands on the event's 14th.
    const rows = buildEventData(event, 12).studyStaff;
    expect(rows.map((entry) => [entry.id, entry.displayName, entry.comment, entry.staffSiteID, times(entry)])).toEqual([['D4', 'Lab', 'Bring kits', '3', '03-14 09:30..03-14 10:00']]);
  });
});

describe('time values', () => {
  it('reads back what it writes, the month counted from 1', () => {
    expect(toTimeValue(at('09:45'))).toBe('14/03/2024/09/45');
    expect(fromTimeValue('14/03/2024/17/15', at('09:00')).format('YYYY-MM-DD HH:mm')).toBe('2024-03-14 17:15');
    // A negative part rejects the whole text, so the result is the fallback's 09:00 and not 09:15.
    expect(fromTimeValue('14/03/2024/-1/15', at('09:00')).format('HH:mm')).toBe('09:00');
  });

  // The limits are a start before 00:05 and an end at or after 23:55, so 00:04 passes and 00:05
  // does not, while 23:55 passes and 23:54 does not.
  it.each([
    ['00:01', '23:59', true],
    ['00:04', '23:55', true],
    ['00:00', '23:55', true],
    ['00:05', '23:59', false],
    ['00:01', '23:54', false],
  ])('%s to %s of one day is all-day: %s', (start, end, expected) => {
    expect(isAllDay(at(start), at(end))).toBe(expected);
  });

  it('is not all-day across midnight', () => {
    expect(isAllDay(at('00:01'), at('23:59').add(1, 'day'))).toBe(false);
  });
});

describe('start, end and all-day rules', () => {
  const event = (start: string, end: string, rows: StudyStaffRow[] = []) => ({ startDate: at(start), endDate: at(end), studyStaff: rows });

  // The earlier state decides first: leaving an all-day event clears the minutes, so 09:01 becomes
  // 09:00. For an event that was not all-day, a start of exactly 00:01 stretches the end to 23:59;
  // other starts put it 30 minutes later, whatever the old length was.
  it.each([
    ['a start moves the end half an hour after it', event('10:00', '11:00'), (e: ReturnType<typeof event>) => changeStart(e, at('14:00')), '03-14 14:00..03-14 14:30'],
    ['a start at 00:01 makes the event run to 23:59', event('10:00', '11:00'), (e: ReturnType<typeof event>) => changeStart(e, at('00:01')), '03-14 00:01..03-14 23:59'],
    ['an hour picked in an all-day event starts on the full hour', event('00:01', '23:59'), (e: ReturnType<typeof event>) => changeStart(e, at('09:01')), '03-14 09:00..03-14 09:30'],
    ['"All Day" runs 00:01 to 23:59', event('10:00', '11:00'), (e: ReturnType<typeof event>) => makeAllDay(e), '03-14 00:01..03-14 23:59'],
    ['an end is taken as chosen', event('10:00', '11:00'), (e: ReturnType<typeof event>) => changeEnd(e, at('16:45')), '03-14 10:00..03-14 16:45'],
  ])('%s', (_name, before, change, expected) => {
    expect(times(change(before))).toBe(expected);
  });
});

describe('the staff re-fit', () => {
  // The new end may be a Dayjs because a text end can't reach the next day.
  const refit = (event: [string, string], rows: [string, string][], next: [string, string | Dayjs]) => {
    const before = { startDate: at(event[0]), endDate: at(event[1]), studyStaff: rows.map(([s, e]) => row(s, e)) };
    const end = typeof next[1] === 'string' ? at(next[1]) : next[1];
    return refitStaff(before, at(next[0]), end).map(times);
  };

  // In the first case the start moves 240 minutes, so 10:15 to 10:45 becomes 14:15 to 14:45 and
  // the end is cut to 14:30. In the fourth, the shift is 0 and 11:30 lies past the new end of
  // 11:00, giving 10:45 to 11:00. In the last, the 60-minute shift puts the row's end at midnight,
  // which is the next day, so it is pulled back to 23:45.
  it.each<[string, [string, string], [string, string][], [string, string | Dayjs], string[]]>([
    ['moves a row with the start and cuts it at the new end', ['10:00', '11:00'], [['10:15', '10:45']], ['14:00', '14:30'], ['03-14 14:15..03-14 14:30']],
    ['a row whose shifted start passes 23:30 lands at 23:30 to 23:45', ['10:00', '11:00'], [['10:00', '10:30']], ['23:45', '23:59'], ['03-14 23:30..03-14 23:45']],
    ['a row before the new start begins at the start', ['10:00', '12:00'], [['10:00', '10:30']], ['10:00', '10:20'], ['03-14 10:00..03-14 10:20']],
    ['a row starting at the end moves back 15 minutes before it', ['10:00', '12:00'], [['11:30', '12:00']], ['10:00', '11:00'], ['03-14 10:45..03-14 11:00']],
    ['a row that would shrink to nothing gets half an hour', ['10:00', '12:00'], [['10:00', '10:00']], ['10:00', '12:00'], ['03-14 10:00..03-14 10:30']],
    ['staff keep their times of day when the event becomes all-day', ['10:00', '11:00'], [['10:15', '10:45']], ['00:01', '23:59'], ['03-14 10:15..03-14 10:45']],
    ['across midnight the rows stay on the start day', ['22:00', '23:00'], [['22:30', '23:00']], ['23:00', at('00:30').add(1, 'day')], ['03-14 23:30..03-14 23:45']],
  ])('%s', (_name, event, rows, next, expected) => {
    expect(refit(event, rows, next)).toEqual(expected);
  });

  it('keeps the rows in order and their other fields', () => {
    const before = { startDate: at('10:00'), endDate: at('11:00'), studyStaff: [row('10:00', '10:30', { id: 'D4', comment: 'Kits' }), row('10:30', '11:00')] };
    // The event becomes 13:00 to 13:30, a shift of 180 minutes. The second row would start at
    // 13:30, the event's end, so it is set 15 minutes before it and cut there.
    const after = changeStart(before, at('13:00')).studyStaff;
    expect(after.map((entry) => [entry.id, entry.comment, times(entry)])).toEqual([
      ['D4', 'Kits', '03-14 13:00..03-14 13:30'],
      ['U5', '', '03-14 13:15..03-14 13:30'],
    ]);
  });
});

describe('adding staff', () => {
  // U5 is listed under both Providers and Users with different names, which shows which group wins
  // a lookup.
  const access = { Company: { C1: 'Clinic' }, Departments: { 'D12-3': { Name: 'Lab', SiteID: '3' } }, Providers: { U5: { Name: 'Dr Reyes' } }, Resources: {}, Users: { U5: 'Ann', U6: 'Bo' } };

  // Providers are searched before Users, so U5 is "Dr Reyes". DeptID is the part of a "D" key
  // between the letter and the dash, and a key found in no group gets an empty name.
  it.each([
    ['D12-3', 'Lab', '1', '12'],
    ['U5', 'Dr Reyes', '0', '0'],
    ['U6', 'Bo', '0', '0'],
    ['X9', '', '0', '0'],
  ])('%s is named %j with IsDept %s and DeptID %s', (key, name, isDept, deptID) => {
    const added = newStaffRow({ startDate: at('10:00'), endDate: at('11:00'), staffSiteID: undefined }, key, access);
    expect([added.displayName, added.IsDept, added.DeptID, added.staffSiteID, added.comment, times(added)]).toEqual([name, isDept, deptID, '', '', '03-14 10:00..03-14 11:00']);
  });

  // An all-day event gives the new row a half hour at noon, and an overnight one gives it the
  // first 15 minutes, which keeps the row on the start day.
  it.each([
    ['an all-day event', at('00:01'), at('23:59'), '03-14 12:00..03-14 12:30'],
    ['an event across midnight', at('22:00'), at('01:00').add(1, 'day'), '03-14 22:00..03-14 22:15'],
  ])('a row added to %s', (_name, startDate, endDate, expected) => {
    expect(times(newStaffRow({ startDate, endDate, staffSiteID: '3' }, 'U6', access))).toBe(expected);
  });

  it('the staff list shows every heading and leaves out who is already added for that site', () => {
    const rows = [row('10:00', '10:30', { id: 'U5', staffSiteID: '3' }), row('10:00', '10:30', { id: 'U6', staffSiteID: '' })];
    const labels = (site: unknown, multi: boolean) => staffList(access, rows, site, multi).map((option) => option.label);
    // With no site chosen, the row added without a site hides U6, while U5 stays because its row
    // belongs to site 3. The empty Resources group still shows its heading; Company has none.
    expect(labels('', false)).toEqual(['Clinic', 'Departments', 'Lab', 'Resources', 'Users', 'Ann', 'Providers', 'Dr Reyes']);
    // U5 is taken for site 3 and disappears from Users and Providers alike.
    expect(labels('3', true)).toEqual(['Clinic', 'Departments', 'Lab', 'Resources', 'Users', 'Bo', 'Providers']);
    // Nobody is taken for site 4, but Lab is tied to site 3 and drops out. Entries without a
    // SiteID pass the site filter.
    expect(labels('4', true)).toEqual(['Clinic', 'Departments', 'Resources', 'Users', 'Ann', 'Bo', 'Providers', 'Dr Reyes']);
    expect(staffName(access, 'U5')).toBe('Dr Reyes');
  });
});

describe('what follows a change', () => {
  // Holds everything the visit-window line needs except the tracking record, so adding that record
  // is what triggers it. The category is text here because it is read as a leading integer.
  const visit = (over: Record<string, unknown> = {}) => ({
    ...buildEventData({ startDate: at('12:00'), endDate: at('12:30'), CategoryID: '4', trackingID: 70 }, 12),
    study: { StudyID: 301 },
    patient: { PatientID: 401 },
    ...over,
  });

  it.each([
    ['a window', { TargetDate: '2024-03-05', MinWindow: 3, Window: 7 }, 'MAR/05/2024', '-3 +7 Days'],
    ['an unscheduled visit', { TargetDate: '2024-03-05', usVisit: 1, MinWindow: 3, Window: 7 }, 'MAR/05/2024', 'Unscheduled Visit'],
  ])('the visit window of %s', (_name, tracking, targetDate, visitWindow) => {
    const before = visit();
    expect(followUps(before, { ...before, tracking })).toMatchObject({ showVisitWindowInfo: true, targetDate, visitWindow });
  });

  it('takes the numbers when the tracking arrives, but only those it has', () => {
    // Category 3 keeps the visit-window fields out, so the exact comparison sees the numbers
    // alone. The empty ScreenNumber must not overwrite what was typed.
    const before = visit({ CategoryID: 3, ScreenNumber: 'typed' });
    expect(followUps(before, { ...before, tracking: { ScreenNumber: '', RandomNumber: 'R-1' } })).toEqual({ RandomNumber: 'R-1' });
  });

  it('lets the subject get a cancellation text only when opted in with the reminder on', () => {
    // The reminder is already on by default in this record, so the second expectation has to
    // switch it off explicitly. Null, not an empty object, signals that nothing follows.
    const before = visit({ CategoryID: 0, trackingID: undefined });
    expect(followUps(before, { ...before, SMSOptStatus: 1, SMSAppointments: '1' })).toEqual({ allowSubjectNotifications: true });
    expect(followUps(before, { ...before, SMSOptStatus: 1, SMSAppointments: '1', SMSSubjectReminder: 0 })).toBeNull();
    expect(followUps(before, { ...before, SMSOptStatus: 0, SMSAppointments: 1 })).toBeNull();
  });
});

describe('calendar keys shown', () => {
  // User 12 keeps the "M" form for their own key; for others the letter is matched in either case
  // and replaced by "U".
  it.each([
    ['M12', 'M12'],
    ['M7', 'U7'],
    ['m7', 'U7'],
    ['D4', 'D4'],
  ])('%s shows as %s for user 12', (key, shown) => {
    expect(shownCalendarKey(key, 12)).toBe(shown);
  });
});
