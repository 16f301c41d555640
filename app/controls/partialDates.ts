import { dayjs } from '../framework/SharedFramework';
import type { DatePartValue } from './types';

/** The allowed range of a partial date, as local calendar days. */
export type DateBounds = { min: Date; max: Date };

type Part = DatePartValue | null | undefined;

/** A part is known when it reads as a whole number above -1 (the leading digits of a text). */
export function readPart(value: Part): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > -1 ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const digits = /^\d+/.exec(value);
    return digits ? Number(digits[0]) : null;
  }
  return null;
}

/** The local calendar day of a "YYYY-MM-DD" text, or the fallback when there is none or it is no date. */
export function parseBound(text: string | undefined | null, fallback: Date): Date {
  if (!text) return fallback;
  const parsed = dayjs(text, 'YYYY-MM-DD', true);
  return parsed.isValid() ? parsed.toDate() : fallback;
}

export function boundsOf(minDate?: string | null, maxDate?: string | null, today: Date = new Date()): DateBounds {
  return { min: parseBound(minDate, new Date(1900, 0, 1)), max: parseBound(maxDate, today) };
}

/** A local date; a day past the month's end runs over into the next month. */
function makeDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

const dayKey = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
const monthKey = (year: number, month: number) => year * 12 + month;

/** The days of a month; February has 29 when the year is unknown. */
export function daysInMonth(month: number, year: number | null): number {
  return makeDate(year ?? 2000, month + 1, 0).getDate();
}

function within(date: Date, { min, max }: DateBounds): boolean {
  const key = dayKey(date);
  return key >= dayKey(min) && key <= dayKey(max);
}

export function isDateInRange(yearPart: Part, monthPart: Part, dayPart: Part, bounds: DateBounds): boolean {
  const year = readPart(yearPart);
  const month = readPart(monthPart);
  const day = readPart(dayPart);
  const { min, max } = bounds;
  const minYear = min.getFullYear();
  const maxYear = max.getFullYear();
  if (year !== null && month !== null && day !== null) return within(makeDate(year, month, day), bounds);
  if (year !== null && month !== null) {
    return dayKey(makeDate(year, month, 1)) <= dayKey(max) && dayKey(makeDate(year, month + 1, 0)) >= dayKey(min);
  }
  if (year !== null && day !== null) {
    for (let candidateMonth = 0; candidateMonth < 12; candidateMonth++) {
      if (within(makeDate(year, candidateMonth, day), bounds)) return true;
    }
    return false;
  }
  if (month !== null && day !== null) {
    for (let candidateYear = minYear; candidateYear <= minYear + 3; candidateYear++) {
      if (within(makeDate(candidateYear, month, day), bounds)) return true;
    }
    return false;
  }
  if (year !== null) return year >= minYear && year <= maxYear;
  if (month !== null) {
    const from = monthKey(minYear, min.getMonth());
    const to = monthKey(maxYear, max.getMonth());
    const inSpan = (key: number) => key >= from && key <= to;
    return inSpan(monthKey(minYear, month)) || inSpan(monthKey(maxYear, month));
  }
  if (day !== null) {
    let cursor = dayjs(min);
    for (let step = 0; step < 12; step++) {
      const candidate = makeDate(cursor.year(), cursor.month(), day);
      if (within(candidate, bounds)) return true;
      cursor = dayjs(candidate).add(1, 'month');
    }
    return false;
  }
  return true;
}

/** Whether the known parts can still lead to a real date within the range. */
export function isValidDate(yearPart: Part, monthPart: Part, dayPart: Part, bounds: DateBounds): boolean {
  const year = readPart(yearPart);
  const month = readPart(monthPart);
  const day = readPart(dayPart);
  if (month !== null && month > 11) {
    console.log('invalid month');
    return false;
  }
  if (day !== null && (day < 1 || day > 31)) {
    console.log('invalid day');
    return false;
  }
  if (month !== null && day !== null && day > daysInMonth(month, year)) return false;
  return isDateInRange(yearPart, monthPart, dayPart, bounds);
}

/** A known day beyond the length of a known month (February counting 29 days without a year). */
export function dayExceedsMonth(yearPart: Part, monthPart: Part, dayPart: Part): boolean {
  const month = readPart(monthPart);
  const day = readPart(dayPart);
  if (month === null || day === null || month > 11) return false;
  return day > daysInMonth(month, readPart(yearPart));
}
