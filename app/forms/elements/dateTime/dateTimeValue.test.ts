/*
 * Pins down how date-time values are read, written, shown as text and checked. Most cases are
 * table rows that pass through `readDateTime` before the function under test, so a change in
 * reading can fail the later groups too. `formatDateTime` splits the stored text itself and is
 * tested on raw values. Bounds and the required check get the fixed `NOW`, which keeps their
 * results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { currentDateTimeValue, dateBounds, dateTimeError, formatDateTime, isOngoing, readDateTime, tableText, writeDateTime } from './dateTimeValue';

// 15 June 2024, 09:45:30 local time.
const NOW = new Date(2024, 5, 15, 9, 45, 30, 0);
/**
 * The date child comes first and the time child second; neither requires anything, so the
 * requirement has to come from the element's own meta.
 */
const both = [{ Meta: {} }, { Meta: {} }];
const shownBoth = { date: true, time: true };

describe('reading and writing the value', () => {
  it.each([
    ['05/0/2019/14/30', { day: '05', month: '0', year: '2019', hour: '14', minute: '30' }, false],
    ['UNK/3/1990/-1/-1/1', { day: 'UNK', month: '3', year: '1990', hour: '-1', minute: '-1', ongoing: '1' }, true],
    ['05/0/2019/-1/-1/-1', { day: '05', ongoing: '-1' }, false],
    ['', { day: -1, month: -1, year: -1, hour: -1, minute: -1 }, false],
    [-1, { day: -1, month: -1, year: -1, hour: -1, minute: -1 }, false],
    [undefined, { day: -1, year: -1 }, false],
    [new Date(2019, 0, 5, 14, 3).getTime(), { day: '05', month: 0, year: '2019', hour: '14', minute: '03' }, false],
    ['2019-01-05 14:03', { day: '05', month: 0, year: '2019', hour: '14', minute: '03' }, false],
    ['not a date', { day: -1, hour: -1 }, false],
  ])('%j reads as %j (ongoing %s)', (value, parts, ongoing) => {
    const read = readDateTime(value);
    // `toMatchObject` compares the parts named in the row, so a short row leaves the others
    // unchecked. Parts split from a text stay texts ('0'), while a month read from a real date is
    // a number (0).
    expect(read).toMatchObject(parts);
    // A sixth part of '-1' is kept but is not a number of 0 or more, so it does not count as
    // ongoing.
    expect(isOngoing(read)).toBe(ongoing);
  });

  // The mark follows the second argument, not the `ongoing` part that was read. Text and number
  // parts may be mixed, since both are turned into text when joined.
  it('writes the five parts as they are, with "/1" when ongoing', () => {
    const parts = readDateTime('05/0/2019/-1/-1');
    expect(writeDateTime({ ...parts, hour: '09' }, true)).toBe('05/0/2019/09/-1/1');
    expect(writeDateTime({ ...parts, month: 3 }, false)).toBe('05/3/2019/-1/-1');
  });

  it('writes now with a two-digit day, a month from 0 and an hour without a leading zero', () => {
    expect(currentDateTimeValue(new Date(2024, 2, 7, 9, 5))).toBe('07/2/2024/9/05');
  });
});

describe('texts of a value', () => {
  it.each([
    ['05/0/2019/14/3', true, true, '05/Jan/2019 14:03'],
    ['-1/-1/-1/-1/-1', true, true, '-'],
    ['05/0/2019/14/3/1', true, true, 'Ongoing'],
    ['UNK/11/2019/-1/-1', true, true, 'UNK/Dec/2019 h:MM'],
    ['-1/-1/-1/9/UNK', true, true, 'DD/MMM/YYYY 09:UNK'],
    ['05/0/2019/14/3', true, false, '05/Jan/2019'],
    ['05/0/2019/14/3', false, true, '14:03'],
  ])('table text of %j (date %s, time %s) is %j', (value, date, time, text) => {
    // Ongoing is tested before anything else, so a full date still gives 'Ongoing'. A single given
    // part is enough to replace '-' with the full pattern, as in the row with just an hour and
    // "UNK".
    expect(tableText(readDateTime(value), date, time)).toBe(text);
  });

  it.each([
    ['5/0/2019/14/7', '5/JAN/2019 2:07 PM'],
    ['-1/-1/-1/-1/-1', 'DD/MMM/YYYY'],
    ['15/UNK/2019/-1/-1/1', '15/MMM/2019 (ongoing)'],
    ['05/11/2020/0/0', '5/DEC/2020 12:00 AM'],
    ['05/11/2020/12/-1', '5/DEC/2020 12:MM PM'],
    ['-1/-1/-1/-1/30', 'DD/MMM/YYYY HH:30'],
    ['"5/0/2019/-1/-1"', '5/JAN/2019'],
    [12345, 'DD/MMM/YYYY'],
    [null, 'DD/MMM/YYYY'],
  ])('formatValue(%j) is %j', (value, text) => {
    // Here "UNK" is treated like a missing part, unlike in the table text. Hour 0 gives 0 % 12 ||
    // 12 = 12 AM; without an hour there is no AM or PM. A value that is not text gives the bare
    // date pattern.
    expect(formatDateTime(value)).toBe(text);
  });
});

// A missing `Future` or `Past` sets no bound, while false sets it to today; true moves it 10 years
// ahead or 100 years back. `MinDate` and `MaxDate` replace these results.
describe('date bounds', () => {
  it.each([
    [{}, {}],
    [{ Future: true }, { maxDate: '2034-06-15' }],
    [{ Future: false }, { maxDate: '2024-06-15' }],
    [{ Past: true }, { minDate: '1924-06-15' }],
    [{ Past: false, Future: false }, { minDate: '2024-06-15', maxDate: '2024-06-15' }],
    [{ Past: true, MinDate: '2020-01-01', MaxDate: '2025-12-31' }, { minDate: '2020-01-01', maxDate: '2025-12-31' }],
  ])('meta %j gives %j', (meta, bounds) => {
    expect(dateBounds(meta, NOW)).toEqual(bounds);
  });
});

describe('the check of a required element', () => {
  // With both flags true the past and future checks are off, so these rows reach the check for
  // missing parts.
  const required = { Required: true, Past: true, Future: true };
  it.each([
    ['nothing entered, both parts shown', '-1/-1/-1/-1/-1', required, both, shownBoth, 'Date/Time is required'],
    ['a complete date, no time', '05/0/2019/-1/-1', required, both, shownBoth, 'Time is required'],
    ['a complete date, the time part hidden', '05/0/2019/-1/-1', required, both, { date: true, time: false }, ''],
    ['an unknown day and month with a year', 'UNK/UNK/2019/10/00', required, both, shownBoth, ''],
    ['an unknown year', '05/0/UNK/10/00', required, both, shownBoth, 'Date is required'],
    ['an unknown minute', '05/0/2019/10/UNK', required, both, shownBoth, 'Time is required'],
    ['a date in the past without Past', '05/0/2019/-1/-1', { Required: true, Future: true }, both, shownBoth, 'Date/time cannot be in the past'],
    ['a date in the future without Future', '05/0/2030/10/00', { Required: true, Past: true }, both, shownBoth, 'Date/time cannot be in the future'],
    ['nothing entered is neither past nor future', '-1/-1/-1/-1/-1', { Required: true }, both, shownBoth, 'Date/Time is required'],
    ['earlier today without Past', '-1/-1/-1/8/00', { Required: true }, both, shownBoth, 'Date/time cannot be in the past'],
    ['only the time child required', '05/0/2019/-1/-1', { Past: true }, [{ Meta: {} }, { Meta: { Required: true } }], shownBoth, 'Time is required'],
    ['neither the element nor a child required', '-1/-1/-1/-1/-1', { Past: true, Future: true }, both, shownBoth, ''],
  ])('%s', (_name, value, meta, children, shown, message) => {
    // Missing parts are filled from `NOW`, seconds included, so an empty value equals it exactly
    // and is neither past nor future. With 8 and 00 entered the time becomes 08:00:30 today,
    // before 09:45:30, and the past message comes ahead of the required one.
    expect(dateTimeError(readDateTime(value), meta, children, shown, NOW)).toBe(message);
  });
});
