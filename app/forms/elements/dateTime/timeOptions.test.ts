/*
 * Checks the lists, box texts and hour writes of the time part against clock format, step and
 * bounds. Plain meta objects go in and rows or writes come out, without rendering a component. The
 * expected values mix texts and numbers on purpose: '09' and 10 are the forms in which parts
 * travel, and `toEqual` tells '09' from 9.
 */
import { describe, expect, it } from 'vitest';
import { clockMinutes, hourBox, hourChoiceWrites, hourOptions, incrementOf, minuteBox, minuteOptions, type TimeMeta } from './timeOptions';

const values = (rows: Array<{ value?: unknown }>) => rows.map((row) => row.value);
const labels = (rows: Array<{ label?: unknown }>) => rows.map((row) => row.label);

describe('hour list', () => {
  // Without extra rows the index is the hour, so the slices look at midnight, noon and the change
  // from '09' to 10.
  it('labels the hours on the 12-hour clock and hands over two-digit texts below 10', () => {
    const rows = hourOptions({});
    expect(labels(rows).slice(0, 2)).toEqual(['12 AM', '1 AM']);
    expect(labels(rows).slice(11, 14)).toEqual(['11 AM', '12 PM', '1 PM']);
    expect(values(rows).slice(8, 11)).toEqual(['08', '09', 10]);
  });

  // The 24 hours and the two extra rows make 26.
  it('labels the hours by their value on the 24-hour clock, after "UNK" and "All Day"', () => {
    const rows = hourOptions({ TimeFormat: '24hr', ComponentsOptional: true, AllowAllDay: true });
    expect(labels(rows).slice(0, 4)).toEqual(['UNK', 'All Day', '00', '01']);
    expect(values(rows).slice(0, 2)).toEqual(['UNK', 'ALL_DAY']);
    expect(rows).toHaveLength(26);
  });

  it.each([
    [{ MinTime: '09:30' }, 9, 23],
    [{ MaxTime: '17:00' }, 0, 17],
    [{ MinTime: '08:15', MaxTime: '18:45' }, 8, 18],
    [{ MinTime: 'soon', MaxTime: '25:00' }, 0, 23],
  ] as Array<[TimeMeta, number, number]>)('bounds %j leave the hours %i to %i, even before a minute is given', (meta, first, last) => {
    // `Number` makes '09' comparable with 9. A bound keeps its whole hour: 18:45 is 1125 minutes,
    // and 1125 / 60 rounded down is 18. 'soon' and '25:00' cannot be read as times and set no
    // bound.
    const hours = values(hourOptions({ TimeFormat: '24hr', ...meta })).map(Number);
    expect([hours[0], hours[hours.length - 1]]).toEqual([first, last]);
  });
});

describe('minute list', () => {
  it.each([
    [15, ['00', 15, 30, 45]],
    ['15', ['00', 15, 30, 45]],
    [25, ['00', 25, 50]],
    [undefined, 60],
    ['every', 60],
    [0, 60],
    [-5, 60],
  ])('Increments %j gives %j', (increments, expected) => {
    // The hour -1 keeps bounds out of play. A number as the expected value stands for the row
    // count: an unusable step falls back to 1 and gives 60 rows. A step of 25 stops at 50 because
    // 75 is past the hour.
    const rows = values(minuteOptions({ Increments: increments }, -1));
    if (typeof expected === 'number') expect(rows).toHaveLength(expected);
    else expect(rows).toEqual(expected);
  });

  it.each([
    ['at the MaxTime hour only the minutes up to it', { MaxTime: '17:00' }, 17, ['00']],
    ['at the MinTime hour only the minutes from it', { MinTime: '09:30' }, '09', [30, 45]],
    ['inside the bounds every step', { MinTime: '09:30', MaxTime: '17:00' }, 12, ['00', 15, 30, 45]],
    ['before an hour is given every step', { MinTime: '09:30', MaxTime: '17:00' }, -1, ['00', 15, 30, 45]],
    ['with an unknown hour every step', { MinTime: '09:30' }, 'UNK', ['00', 15, 30, 45]],
  ])('%s', (_name, bounds, hour, expected) => {
    // MinTime 09:30 is minute 570 of the day; at hour 9 the steps 540 and 555 fall below it,
    // leaving 30 and 45. The bound itself is allowed, which is why 17:00 keeps '00'.
    expect(values(minuteOptions({ Increments: 15, ...bounds }, hour))).toEqual(expected);
  });

  it('offers "UNK" first when the parts are optional', () => {
    expect(values(minuteOptions({ ComponentsOptional: true, Increments: 30 }, -1))).toEqual(['UNK', '00', 30]);
  });
});

describe('an hour choice under the bounds', () => {
  it.each([
    ['MinTime 09:30 at 10:15, choosing 9: the minute moves to 30 first', { MinTime: '09:30' }, 15, '09', [['minute', 30], ['hour', '09']]],
    ['MaxTime 17:00 at 16:30, choosing 17: the minute moves to 00 first', { MaxTime: '17:00' }, 30, 17, [['minute', '00'], ['hour', 17]]],
    ['inside the bounds only the hour is set', { MinTime: '09:30', MaxTime: '17:00' }, 15, 12, [['hour', 12]]],
    ['without a minute only the hour is set', { MinTime: '09:30' }, -1, '09', [['hour', '09']]],
    ['an unknown minute sets only the hour', { MaxTime: '17:00' }, 'UNK', 17, [['hour', 17]]],
    ['"UNK" as the hour sets only the hour', { MinTime: '09:30' }, 15, 'UNK', [['hour', 'UNK']]],
  ])('%s', (_name, bounds, minute, chosen, writes) => {
    // The order of the writes is part of the result. Choosing 9 with minute 15 gives 555, below
    // 570, so the minute becomes 570 % 60 = 30 before the hour is written. If either part is not a
    // number there is no time to compare, and the hour goes alone.
    expect(hourChoiceWrites(bounds, minute, chosen)).toEqual(writes);
  });
});

describe('what the boxes show', () => {
  it.each([
    [13, {}, { text: '01', suffix: 'PM' }],
    [0, {}, { text: '12', suffix: 'AM' }],
    ['09', { TimeFormat: '24hr' }, { text: '09' }],
    ['UNK', {}, { text: 'UNK' }],
    [-1, {}, { text: 'HH', placeholder: true }],
    [14, { IsAllDay: true }, { text: 'All' }],
  ])('hour %j with %j shows %j', (hour, meta, shown) => {
    // All day is decided before the hour is read, so 14 shows 'All'; with the minute box's 'Day'
    // the two boxes read as one phrase.
    expect(hourBox(hour, meta)).toMatchObject(shown);
  });

  it('shows the minute in two digits, "UNK", "MM" or "Day"', () => {
    expect([minuteBox(5, {}).text, minuteBox('UNK', {}).text, minuteBox(-1, {}).text, minuteBox(5, { IsAllDay: true }).text]).toEqual(['05', 'UNK', 'MM', 'Day']);
  });

  // '24:00' is refused because hours end at 23, and 930 because a bound must be text. A step of
  // 2.5 or none at all becomes 1.
  it('reads bounds as minutes of the day and steps as whole numbers above 0', () => {
    expect([clockMinutes('09:30'), clockMinutes('9:05'), clockMinutes('24:00'), clockMinutes(930)]).toEqual([570, 545, null, null]);
    expect([incrementOf({ Increments: '5' }), incrementOf({ Increments: 2.5 }), incrementOf({})]).toEqual([5, 1, 1]);
  });
});
