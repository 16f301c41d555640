/*
 * Checks how server event records become calendar events, in the full mapping and in the reduced
 * one for single events, and how the number and time stamp readers beneath them treat odd input.
 * Each mapping case starts from one fixture record, overrides a few fields and compares the
 * result. The server settings and the clock are shared state that some cases change, so both are
 * restored after every test. Times are compared as local wall-clock text, which keeps the results
 * independent of the machine's zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { dayjs } from '../framework/SharedFramework';
import { leadingInt, mapEvent, mapFullEvent, parseStamp } from './mapEvent';
import type { CalendarEventRecord } from './types';

/**
 * The record's own times (14:30 to 15:00) differ from the first participant's (09:00 to 09:30), so
 * a result shows which source was used. Overrides replace whole fields: an explicit `undefined`
 * removes a default, and a given `participants` map is not merged with this one.
 */
const record = (over: Partial<CalendarEventRecord> = {}): CalendarEventRecord => ({
  event_id: '42',
  title: 'Week 4 Visit',
  AssignedCalendar: 'M12-3',
  StartDate: '2024-03-05 14:30:00',
  EndDate: '2024-03-05 15:00:00',
  participants: {
    'U7-3': { date: '2024-03-05 09:00:00', end_date: '2024-03-05 09:30:00', DisplayName: 'Ann Lee', UserComment: 'bring ECG', staffSiteID: 3, Role: 'CRC' },
    M12: { date: '2024-03-05 14:30:00', end_date: '2024-03-05 15:00:00', DisplayName: 'Bo Kim', siteLabel: 'North' },
  },
  ...over,
});

const stamp = (value: { format: (f: string) => string; isValid: () => boolean }) => (value.isValid() ? value.format('YYYY-MM-DD HH:mm') : 'invalid');

// `config` is one object shared by the tests and the mapper. A `multiSite` flag left behind would
// cut calendar keys in later cases, and a frozen clock would shift their "today".
afterEach(() => {
  config.fromServer = {};
  vi.useRealTimers();
});

describe('full mapping', () => {
  it.each([
    ['leading-integer ids and numbers', { event_id: '42abc', ContactID: '7', StateID: 3, StatusID: '4', TrackingID: ' 9', SiteID: 'x' }, { eventID: 42, contactID: 7, stateID: 3, statusID: 4, trackingID: 9, siteID: undefined }],
    ['the reminder as a decimal number of hours', { Reminder: '0.25' }, { reminder: 0.25 }],
    ['IsPrivate kept as its text', { IsPrivate: '0' }, { isPrivate: '0' }],
    ['one-off defaults when the series type is absent', { Recur: undefined }, { recur: 'O', OriginalRecur: 'O' }],
    ['the series type kept as the opening type', { Recur: 'W', RecurDayMask: '42', RecurEvery: '2' }, { recur: 'W', OriginalRecur: 'W', RecurDayMask: '42', RecurEvery: '2' }],
    ['an empty personal message when absent', {}, { PersonalMessage: '' }],
    ['the subject reminder as 1 or 0', { SMSSubjectReminder: '2' }, { SMSSubjectReminder: 1 }],
    ['subject, category and study 0 when absent or empty', { PatientID: '', category_id: undefined, StudyID: null as unknown as string }, { PatientID: 0, CategoryID: 0, StudyID: 0 }],
    ['subject, category and study as sent', { PatientID: '401', category_id: 3, StudyID: 301 }, { PatientID: '401', CategoryID: 3, StudyID: 301 }],
  ])('%s', (_name, over, expected) => {
    // Compares only the fields a row lists, so each row stays about its own rule.
    expect(mapFullEvent(record(over))).toMatchObject(expected);
  });

  it.each([['0', 0], ['', 0], [undefined, 0], ['1', 1], [1, 1]])('reads SMSSubjectReminder %j as %j', (value, expected) => {
    expect(mapFullEvent(record({ SMSSubjectReminder: value })).SMSSubjectReminder).toBe(expected);
  });

  it('reads local wall-clock times and keeps the record itself', () => {
    const source = record();
    const event = mapFullEvent(source);
    expect([stamp(event.startDate), stamp(event.endDate)]).toEqual(['2024-03-05 14:30', '2024-03-05 15:00']);
    expect(event.startDate.hour()).toBe(14);
    // `toBe` demands the very same object, not an equal copy.
    expect(event.serverRecord).toBe(source);
  });

  it('gives every participant in key order, its own fields kept, the key cut at the first "-"', () => {
    const [first, second] = mapFullEvent(record()).participants!;
    expect(first).toEqual({
      date: '2024-03-05 09:00:00',
      end_date: '2024-03-05 09:30:00',
      DisplayName: 'Ann Lee',
      UserComment: 'bring ECG',
      Role: 'CRC',
      comment: 'bring ECG',
      displayName: 'Ann Lee',
      startTime: '09:00',
      endTime: '09:30',
      id: 'U7',
      isSaved: true,
      staffSiteID: 3,
      siteLabel: '',
    });
    // A key without "-" stays whole.
    expect(second).toMatchObject({ id: 'M12', siteLabel: 'North', startTime: '14:30' });
  });

  it('parses the series bounds, the current day when the record has none', () => {
    // Month 5 is June, as months count from 0. The mapper keeps the current day between calls; a
    // clock set back before that day makes it compute the day anew, so an earlier test cannot leak
    // its date into this one.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 10, 0) });
    const event = mapFullEvent(record({ RecurStart: '2024-03-01', RecurEnd: '0000-00-00' }));
    expect(event.RecurStart!.format('YYYY-MM-DD HH:mm')).toBe('2024-03-01 00:00');
    // Month 00 fails the range check, so the bound counts as absent and becomes the start of the
    // faked day: midnight, not 10:00.
    expect(event.RecurEnd!.format('YYYY-MM-DD HH:mm')).toBe('2024-06-01 00:00');
  });

  it('cuts the calendar key at the first "-" only on a multi-site server', () => {
    expect(mapFullEvent(record()).assignedCal).toBe('M12-3');
    // Takes effect at once, because the mapper reads the setting on every call.
    config.fromServer = { multiSite: true };
    expect(mapFullEvent(record()).assignedCal).toBe('M12');
  });

  it('gives no times for a record without them and takes an empty participant list', () => {
    const event = mapFullEvent(record({ StartDate: undefined, EndDate: 'soon', participants: [] as unknown as Record<string, never> }));
    expect([event.startDate.isValid(), event.endDate.isValid()]).toEqual([false, false]);
    expect(event.participants).toEqual([]);
  });
});

describe('reduced mapping', () => {
  it('takes start and end from the first participant and gives participants in short form', () => {
    config.fromServer = { multiSite: true };
    const event = mapEvent(record());
    expect([stamp(event.startDate), stamp(event.endDate)]).toEqual(['2024-03-05 09:00', '2024-03-05 09:30']);
    expect(event.assignedCal).toBe('M12');
    // Ids keep their "-3" here even on a multi-site server, unlike in the full mapping; only the
    // calendar key is cut.
    expect(event.participants).toEqual([
      { comment: 'bring ECG', displayName: 'Ann Lee', startTime: '09:00', endTime: '09:30', id: 'U7-3', isSaved: true },
      { comment: undefined, displayName: 'Bo Kim', startTime: '14:30', endTime: '15:00', id: 'M12', isSaved: true },
    ]);
    // The keys must be missing altogether, not just undefined, since callers add `PatientID`
    // themselves.
    expect(event).not.toHaveProperty('recur');
    expect(event).not.toHaveProperty('PatientID');
  });

  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['absent', undefined, false],
  ])('reads IsPrivate %s as %s', (_name, value, expected) => {
    // The text "0" is truthy in JavaScript, so the flag has to be read as a number first.
    expect(mapEvent(record({ IsPrivate: value })).isPrivate).toBe(expected);
  });

  it.each([
    ['no participants: the record’s own times', { participants: {} }, ['2024-03-05 14:30', '2024-03-05 15:00']],
    ['no times at all: today 12:00 to 12:30', { participants: {}, StartDate: undefined, EndDate: '' }, ['2024-06-01 12:00', '2024-06-01 12:30']],
    ['a start but no end: half an hour', { participants: { U1: { date: '2024-03-07 08:00:00' } }, EndDate: undefined }, ['2024-03-07 08:00', '2024-03-07 08:30']],
  ])('never leaves an event without start and end: %s', (_name, over, expected) => {
    // Only the row without any times depends on the clock: it gets noon of the faked day, although
    // the clock says 10:00.
    vi.useFakeTimers({ now: new Date(2024, 5, 1, 10, 0) });
    const event = mapEvent(record(over));
    expect([stamp(event.startDate), stamp(event.endDate)]).toEqual(expected);
  });
});

describe('reading values', () => {
  it.each([
    ['12abc', 12],
    [' 7', 7],
    [4.7, 4],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('the leading integer of %j is %j', (value, expected) => {
    expect(leadingInt(value)).toBe(expected);
  });

  it.each([
    ['2024-03-05 14:30:00', '2024-03-05 14:30'],
    ['2024-03-05T14:30', '2024-03-05 14:30'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-03-05T14:30:00Z', 'invalid'],
    ['2024-02-30 10:00:00', 'invalid'],
    ['2024-03-05 24:00:00', 'invalid'],
    ['2024-03-05 09:75', 'invalid'],
    ['', 'invalid'],
  ])('parses the stamp %j as %s, without reading a zone', (text, expected) => {
    // The "Z" stamp fails by its length of 20. February 30 passes the range checks but rolls over
    // to March 1, and the changed day gives it away.
    expect(stamp(parseStamp(text))).toBe(expected);
    // Comparing the instants as well proves that the stamp was read in local time, and that the
    // seconds, which `stamp` leaves out, are zero.
    if (expected !== 'invalid') expect(parseStamp(text).valueOf()).toBe(dayjs(expected).valueOf());
  });
});
