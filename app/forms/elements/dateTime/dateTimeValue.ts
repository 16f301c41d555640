// The form date-time value: day, month (0 to 11), year, hour and minute joined by "/", -1 for a
// part not given, "UNK" for a part marked unknown, and a sixth part "1" when the date is ongoing.
import { dayjs } from '../../../framework/SharedFramework';
import type { ChildElement, ElementMeta } from '../types';

export type PartValue = string | number;
export type DateTimePartName = 'day' | 'month' | 'year' | 'hour' | 'minute';
export type DateTimeParts = Record<DateTimePartName, PartValue> & { ongoing?: PartValue };

/** Positions of the parts in the value text. */
export const fieldPos = { day: 0, month: 1, year: 2, hour: 3, minute: 4, ongoing: 5 } as const;

export const CLEARED_VALUE = '-1/-1/-1/-1/-1';
export const UNKNOWN = 'UNK';

export const PAST_NOT_ALLOWED = 'Date/time cannot be in the past';
export const FUTURE_NOT_ALLOWED = 'Date/time cannot be in the future';

const PART_NAMES: DateTimePartName[] = ['day', 'month', 'year', 'hour', 'minute'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const noParts = (): DateTimeParts => ({ day: -1, month: -1, year: -1, hour: -1, minute: -1 });

/** A part read as a whole number of 0 or more, or null (not given, "UNK", anything else). */
export function partNumber(part: unknown): number | null {
  if (typeof part === 'number') return Number.isInteger(part) && part >= 0 ? part : null;
  if (typeof part === 'string' && /^\s*\d+\s*$/.test(part)) return Number(part);
  return null;
}

export const isUnknown = (part: unknown) => typeof part === 'string' && part.trim().toUpperCase() === UNKNOWN;

/** A part holds something: a number or "UNK" (-1 and empty are nothing). */
export const isGiven = (part: unknown) => partNumber(part) !== null || isUnknown(part);

/** The parts of a value; they keep the text they have in the value. */
export function readDateTime(value: unknown): DateTimeParts {
  if (value === undefined || value === null || value === '' || value === -1) return noParts();
  if (typeof value === 'number' || value instanceof Date || (typeof value === 'string' && !value.includes('/'))) {
    const date = dayjs(value as number | string | Date);
    if (!date.isValid()) return noParts();
    return { day: date.format('DD'), month: date.month(), year: date.format('YYYY'), hour: date.format('HH'), minute: date.format('mm') };
  }
  if (typeof value !== 'string') return noParts();
  const texts = value.split('/');
  const parts = noParts();
  PART_NAMES.forEach((name, index) => {
    if (texts[index] !== undefined && texts[index] !== '') parts[name] = texts[index];
  });
  if (texts.length > fieldPos.ongoing) parts.ongoing = texts[fieldPos.ongoing];
  return parts;
}

export const isOngoing = (parts: DateTimeParts) => parts.ongoing !== undefined && partNumber(parts.ongoing) !== null;

/** The value text of the parts, marked ongoing or not. */
export function writeDateTime(parts: DateTimeParts, ongoing: boolean): string {
  const text = PART_NAMES.map((name) => String(parts[name])).join('/');
  return ongoing ? `${text}/1` : text;
}

/** The value the now button writes, e.g. '07/2/2024/9/05' for 7 March 2024, 9:05. */
export function currentDateTimeValue(now: Date = new Date()): string {
  const date = dayjs(now);
  return `${date.format('DD')}/${date.month()}/${date.format('YYYY')}/${date.hour()}/${date.format('mm')}`;
}

/** The current date and time with each part of the value that is a number put in its place. */
export function enteredDateTime(parts: DateTimeParts, now: Date): Date {
  const pick = (part: PartValue, fallback: number) => partNumber(part) ?? fallback;
  return new Date(
    pick(parts.year, now.getFullYear()),
    pick(parts.month, now.getMonth()),
    pick(parts.day, now.getDate()),
    pick(parts.hour, now.getHours()),
    pick(parts.minute, now.getMinutes()),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** The earliest and latest day the date part offers, from `Future`, `Past`, `MaxDate` and `MinDate`. */
export function dateBounds(meta: ElementMeta, today: Date = new Date()): { minDate?: string; maxDate?: string } {
  const bounds: { minDate?: string; maxDate?: string } = {};
  if ('Future' in meta) bounds.maxDate = (meta.Future ? dayjs(today).add(10, 'year') : dayjs(today)).format('YYYY-MM-DD');
  if ('Past' in meta) bounds.minDate = (meta.Past ? dayjs(today).subtract(100, 'year') : dayjs(today)).format('YYYY-MM-DD');
  if (meta.MaxDate) bounds.maxDate = String(meta.MaxDate);
  if (meta.MinDate) bounds.minDate = String(meta.MinDate);
  return bounds;
}

const two = (part: PartValue, missing: string) => {
  if (isUnknown(part)) return UNKNOWN;
  const number = partNumber(part);
  return number === null ? missing : String(number).padStart(2, '0');
};

/** The one line of text of a value in a table, e.g. '05/Jan/2019 14:03', "Ongoing" or "-". */
export function tableText(parts: DateTimeParts, dateShown: boolean, timeShown: boolean): string {
  if (isOngoing(parts)) return 'Ongoing';
  if (!PART_NAMES.some((name) => isGiven(parts[name]))) return '-';
  const month = partNumber(parts.month);
  const monthText = isUnknown(parts.month) ? UNKNOWN : month !== null && MONTH_NAMES[month] ? MONTH_NAMES[month] : 'MMM';
  const year = isUnknown(parts.year) ? UNKNOWN : isGiven(parts.year) ? String(parts.year) : 'YYYY';
  const date = dateShown ? `${two(parts.day, 'DD')}/${monthText}/${year} ` : '';
  const time = timeShown ? `${two(parts.hour, 'h')}:${two(parts.minute, 'MM')}` : '';
  return `${date}${time}`.trim();
}

/** The text of a stored value in audit and list views, e.g. '5/JAN/2019 2:07 PM'. */
export function formatDateTime(value: unknown): string {
  const texts = typeof value === 'string' ? value.replace(/[\\"]/, '').split('/') : [];
  const [day, month, year, hour, minute, ongoing] = [0, 1, 2, 3, 4, 5].map((index) => partNumber(texts[index]));
  const monthText = month !== null && MONTH_NAMES[month] ? MONTH_NAMES[month].toUpperCase() : 'MMM';
  let text = `${day ?? 'DD'}/${monthText}/${year === null ? 'YYYY' : String(year).padStart(4, '0')}`;
  if (hour !== null || minute !== null) {
    const clockHour = hour === null ? 'HH' : String(hour % 12 || 12);
    text += ` ${clockHour}:${minute === null ? 'MM' : String(minute).padStart(2, '0')}`;
    if (hour !== null) text += hour < 12 ? ' AM' : ' PM';
  }
  if (ongoing === 1) text += ' (ongoing)';
  return text.trim();
}

export type PartsShown = { date: boolean; time: boolean };

/**
 * The one message of the check of a required element, or '' when it passes: past, future, then
 * the missing parts that the element or its shown children require.
 */
export function dateTimeError(parts: DateTimeParts, meta: ElementMeta, children: ReadonlyArray<ChildElement | undefined>, shown: PartsShown, now: Date): string {
  const entered = enteredDateTime(parts, now).getTime();
  if (!meta.Past && entered < now.getTime()) return PAST_NOT_ALLOWED;
  if (!meta.Future && entered > now.getTime()) return FUTURE_NOT_ALLOWED;
  const [dateChild, timeChild] = children;
  if (!meta.Required && !dateChild?.Meta?.Required && !timeChild?.Meta?.Required) return '';
  const dateComplete =
    (partNumber(parts.day) !== null || isUnknown(parts.day)) && (partNumber(parts.month) !== null || isUnknown(parts.month)) && partNumber(parts.year) !== null;
  const timeComplete = partNumber(parts.hour) !== null && partNumber(parts.minute) !== null;
  const missing: string[] = [];
  if (!dateComplete && shown.date && (meta.Required || dateChild?.Meta?.Required)) missing.push('Date');
  if (!timeComplete && shown.time && (meta.Required || timeChild?.Meta?.Required)) missing.push('Time');
  return missing.length ? `${missing.join('/')} is required` : '';
}
