// Where the day view puts its timed events: the quarter hours each event covers, the columns that
// overlapping events share, and each event's box on the timeline.
import { dayjs, type Dayjs } from '../framework/SharedFramework';
import type { CalendarEvent } from './types';

const QUARTER = 15 * 60_000;
const QUARTERS_PER_DAY = 96;

/** From a quarter hour of the day (0 is 00:00, 95 is 23:45) to the timed events covering it. */
export type QuarterMap = Map<number, CalendarEvent[]>;

/**
 * Each event from its start (the start of the day when it began earlier), moved back to the start
 * of its quarter, for as many quarters as reach its end, but not past the end of the day.
 */
export function getEventsByQuarterHour(events: CalendarEvent[], day: Dayjs): QuarterMap {
  const map: QuarterMap = new Map();
  const dayStart = day.startOf('day').valueOf();
  for (const event of events) {
    const start = Math.max(event.startDate.valueOf(), dayStart);
    const first = Math.floor((start - dayStart) / QUARTER);
    const count = Math.ceil((event.endDate.valueOf() - (dayStart + first * QUARTER)) / QUARTER);
    for (let quarter = first; quarter < first + count && quarter < QUARTERS_PER_DAY; quarter++) {
      const list = map.get(quarter);
      if (list) list.push(event);
      else map.set(quarter, [event]);
    }
  }
  return map;
}

export type ColumnPlace = { left: number; width: number };

const overlap = (a: CalendarEvent, b: CalendarEvent) => a.startDate.valueOf() < b.endDate.valueOf() && b.startDate.valueOf() < a.endDate.valueOf();
const seconds = (date: Dayjs) => Math.floor(date.valueOf() / 1000);

/**
 * Side-by-side columns for overlapping events, as percentages of the events area. Events are taken
 * by start, then end; each goes into the leftmost column whose last event it does not overlap. A
 * group of columns closes when an event starts at or after the latest end in it. An event spreads
 * over the free columns to its right, up to the first that holds an event overlapping it.
 */
export function layoutColumns(events: CalendarEvent[]): Map<CalendarEvent, ColumnPlace> {
  const places = new Map<CalendarEvent, ColumnPlace>();
  const sorted = [...events].sort((a, b) => seconds(a.startDate) - seconds(b.startDate) || seconds(a.endDate) - seconds(b.endDate));
  let columns: CalendarEvent[][] = [];
  let latestEnd = Number.NEGATIVE_INFINITY;

  const layOut = () => {
    const count = columns.length;
    columns.forEach((column, index) => {
      for (const event of column) {
        let span = 1;
        for (let right = index + 1; right < count && !columns[right].some((other) => overlap(event, other)); right++) span++;
        places.set(event, { left: (index / count) * 100, width: (span / count) * 100 });
      }
    });
  };

  for (const event of sorted) {
    if (columns.length && event.startDate.valueOf() >= latestEnd) {
      layOut();
      columns = [];
      latestEnd = Number.NEGATIVE_INFINITY;
    }
    const free = columns.find((column) => !overlap(column[column.length - 1], event));
    if (free) free.push(event);
    else columns.push([event]);
    latestEnd = Math.max(latestEnd, event.endDate.valueOf());
  }
  if (columns.length) layOut();
  return places;
}

export type EventBox = { event: CalendarEvent; top: number; height: number; left: number; width: number };

/**
 * The boxes of the timed events on a window of whole hours: each event is drawn once, in the
 * quarter where it starts (the window's first quarter when it starts before the window); its height
 * reaches its end, cut at the end of the window's last hour, and is at least one row.
 */
export function eventBoxes(
  map: QuarterMap,
  day: Dayjs,
  window: { maxStartTime: number; minEndTime: number },
  rowHeight: number,
  places: Map<CalendarEvent, ColumnPlace>,
): EventBox[] {
  const dayStart = dayjs(day).startOf('day');
  const windowStart = dayStart.add(window.maxStartTime, 'hour').valueOf();
  const windowEnd = dayStart.add(window.minEndTime + 1, 'hour').valueOf();
  const firstQuarter = window.maxStartTime * 4;
  const quarters = (window.minEndTime + 1 - window.maxStartTime) * 4;
  const boxes: EventBox[] = [];
  for (let index = 0; index < quarters; index++) {
    const listed = map.get(firstQuarter + index);
    if (!listed) continue;
    const quarterStart = windowStart + index * QUARTER;
    const starting = listed.filter((event) => {
      const begins = Math.max(event.startDate.valueOf(), dayStart.valueOf());
      const startQuarter = Math.floor((begins - dayStart.valueOf()) / QUARTER) - firstQuarter;
      return startQuarter === index || (index === 0 && startQuarter < 0);
    });
    starting.sort((a, b) => a.startDate.valueOf() - b.startDate.valueOf());
    for (const event of starting) {
      const end = Math.min(event.endDate.valueOf(), windowEnd);
      const rows = Math.max(1, Math.ceil((end - quarterStart) / QUARTER));
      const place = places.get(event) ?? { left: 0, width: 100 };
      boxes.push({ event, top: index * rowHeight, height: rows * rowHeight, ...place });
    }
  }
  return boxes;
}
