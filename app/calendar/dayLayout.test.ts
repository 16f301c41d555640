/*
 * Checks the day layout without rendering: layoutColumns shares out the width among overlapping
 * events, getEventsByQuarterHour maps events to quarters, and eventBoxes joins both into boxes.
 * Columns are compared as percentages, boxes as points with 15 to a quarter hour.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../framework/SharedFramework';
import { eventBoxes, getEventsByQuarterHour, layoutColumns } from './dayLayout';
import type { CalendarEvent } from './types';

const event = (title: string, start: string, end: string): CalendarEvent => ({ title, startDate: dayjs(start), endDate: dayjs(end) });
const t = (hm: string, date = '2024-03-06') => `${date} ${hm}`;

describe('column layout', () => {
  const places = (events: CalendarEvent[]) => {
    const layout = layoutColumns(events);
    // An event without a place becomes NaN, which matches none of the expected numbers, so a lost
    // event fails the test.
    const round = (value = Number.NaN) => Math.round(value * 100) / 100;
    return events.map((e) => [e.title, round(layout.get(e)?.left), round(layout.get(e)?.width)]);
  };

  // In the last case b, c and a fill columns 0, 1 and 2, since the shorter events sort first. d
  // starts at 10:30, after b, so it joins column 0; it spreads over c's column but stops at a,
  // which gives 2 / 3 = 66.67%.
  it.each([
    [
      'a chain of three: the first and third share a column',
      [event('a', t('09:00'), t('10:00')), event('b', t('09:30'), t('10:30')), event('c', t('10:00'), t('11:00'))],
      [['a', 0, 50], ['b', 50, 50], ['c', 0, 50]],
    ],
    [
      'the shorter of two with one start goes first',
      [event('long', t('09:00'), t('10:00')), event('short', t('09:00'), t('09:30')), event('late', t('09:45'), t('10:00'))],
      [['long', 50, 50], ['short', 0, 50], ['late', 0, 50]],
    ],
    [
      'two alike side by side, then a new group at full width',
      [event('a', t('09:00'), t('10:00')), event('b', t('09:00'), t('10:00')), event('c', t('10:00'), t('11:00'))],
      [['a', 0, 50], ['b', 50, 50], ['c', 0, 100]],
    ],
    [
      'an event spreads over the free columns to its right, up to one that holds an overlapping event',
      [event('a', t('09:00'), t('12:00')), event('b', t('09:00'), t('10:00')), event('c', t('09:00'), t('10:00')), event('d', t('10:30'), t('11:00'))],
      [['a', 66.67, 33.33], ['b', 0, 33.33], ['c', 33.33, 33.33], ['d', 0, 66.67]],
    ],
  ])('%s', (_name, events, expected) => {
    expect(places(events)).toEqual(expected);
  });
});

describe('quarter placement', () => {
  const day = dayjs('2024-03-06');
  const boxes = (events: CalendarEvent[], window = { maxStartTime: 8, minEndTime: 17 }, on = day) =>
    eventBoxes(getEventsByQuarterHour(events, on), on, window, 15, layoutColumns(events)).map((b) => [b.event.title, b.top, b.height]);

  // An undefined window takes the default of 8 to 17. With the window 22 to 23, an event at 23:30
  // lies six quarters down, so its top is 90, and the cut at midnight leaves two rows, 30 points.
  // On the next day it starts at quarter 0 and its hour until 01:00 gives 60.
  it.each([
    ['9:10 to 9:20 in the 9:00 quarter, two rows high', [event('a', t('09:10'), t('09:20'))], undefined, day, [['a', 60, 30]]],
    ['a five-minute event is one row high', [event('a', t('12:00'), t('12:05'))], undefined, day, [['a', 240, 15]]],
    ['an event before the window starts in its first quarter', [event('a', t('07:00'), t('08:30'))], undefined, day, [['a', 0, 30]]],
    ['an event after the window is not drawn', [event('a', t('18:00'), t('19:00'))], undefined, day, []],
    ['23:30 to 01:00 on its first day: cut at the window’s end', [event('a', t('23:30'), t('01:00', '2024-03-07'))], { maxStartTime: 22, minEndTime: 23 }, day, [['a', 90, 30]]],
    ['23:30 to 01:00 on its second day: from the first quarter', [event('a', t('23:30'), t('01:00', '2024-03-07'))], { maxStartTime: 0, minEndTime: 17 }, dayjs('2024-03-07'), [['a', 0, 60]]],
  ])('%s', (_name, events, window, on, expected) => {
    expect(boxes(events, window, on)).toEqual(expected);
  });

  it('maps every quarter an event covers, and no quarter past the day', () => {
    const late = event('late', t('23:30'), t('01:00', '2024-03-07'));
    const map = getEventsByQuarterHour([event('a', t('09:10'), t('09:20')), late], day);
    // 09:00 is quarter 36 and 23:30 is quarter 94. The late event would need six quarters, but the
    // day ends with 95.
    expect([...map.keys()]).toEqual([36, 37, 94, 95]);
    expect(map.get(95)).toEqual([late]);
  });
});
