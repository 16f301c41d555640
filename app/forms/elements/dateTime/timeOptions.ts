// The hour and minute lists of the time part and the writes an hour choice makes, under the
// clock, the minute step and the earliest and latest time of the time meta.
import type { OptionItem } from '../../../controls';
import type { ElementMeta } from '../types';
import { partNumber, UNKNOWN, type PartValue } from './dateTimeValue';

export const ALL_DAY = 'ALL_DAY';

export type TimeMeta = ElementMeta & {
  TimeFormat?: unknown;
  Increments?: unknown;
  MinTime?: unknown;
  MaxTime?: unknown;
  ComponentsOptional?: unknown;
  AllowAllDay?: unknown;
  IsAllDay?: unknown;
};

/** Hours and minutes travel as "00" to "09", then as numbers. */
export const partValue = (number: number): PartValue => (number < 10 ? `0${number}` : number);

export const is24Hour = (meta: TimeMeta) => meta.TimeFormat === '24hr';

/** The minute step: a whole number above 0, else 1. */
export function incrementOf(meta: TimeMeta): number {
  const step = Number(meta.Increments);
  return Number.isInteger(step) && step > 0 ? step : 1;
}

/** A bound 'HH:mm' as minutes after midnight, or null. */
export function clockMinutes(text: unknown): number | null {
  const match = typeof text === 'string' ? /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? hour * 60 + minute : null;
}

const boundsOf = (meta: TimeMeta) => ({ min: clockMinutes(meta.MinTime), max: clockMinutes(meta.MaxTime) });

export const hourLabel = (hour: number, meta: TimeMeta) => (is24Hour(meta) ? String(partValue(hour)) : `${hour % 12 || 12} ${hour < 12 ? 'AM' : 'PM'}`);

/**
 * The hour list: "UNK", "All Day", then the hours of the day. The bounds leave out the hours
 * before the hour of `MinTime` and after the hour of `MaxTime` at once, so that a first entry
 * cannot fall outside them.
 */
export function hourOptions(meta: TimeMeta): OptionItem[] {
  const { min, max } = boundsOf(meta);
  const rows: OptionItem[] = [];
  if (meta.ComponentsOptional) rows.push({ label: UNKNOWN, value: UNKNOWN });
  if (meta.AllowAllDay) rows.push({ label: 'All Day', value: ALL_DAY });
  for (let hour = 0; hour < 24; hour++) {
    if (max !== null && hour > Math.floor(max / 60)) continue;
    if (min !== null && hour < Math.floor(min / 60)) continue;
    rows.push({ label: hourLabel(hour, meta), value: partValue(hour) });
  }
  return rows;
}

/** The minute list in steps; once an hour is given, the minutes that lie outside the bounds at that hour are left out. */
export function minuteOptions(meta: TimeMeta, hourPart: unknown): OptionItem[] {
  const { min, max } = boundsOf(meta);
  const hour = partNumber(hourPart);
  const rows: OptionItem[] = meta.ComponentsOptional ? [{ label: UNKNOWN, value: UNKNOWN }] : [];
  for (let minute = 0; minute < 60; minute += incrementOf(meta)) {
    if (hour !== null) {
      const time = hour * 60 + minute;
      if ((max !== null && time > max) || (min !== null && time < min)) continue;
    }
    rows.push({ label: String(partValue(minute)), value: partValue(minute) });
  }
  return rows;
}

export type PartWrite = ['hour' | 'minute', PartValue];

/**
 * The writes of an hour choice, in order. When a minute is given and the chosen hour with it lies
 * outside the bounds, the minute moves to the bound's minute first and the hour follows.
 */
export function hourChoiceWrites(meta: TimeMeta, minutePart: unknown, chosen: PartValue): PartWrite[] {
  const hour = partNumber(chosen);
  const minute = partNumber(minutePart);
  if (hour === null || minute === null) return [['hour', chosen]];
  const { min, max } = boundsOf(meta);
  const time = hour * 60 + minute;
  if (max !== null && time > max) return [['minute', partValue(max % 60)], ['hour', chosen]];
  if (min !== null && time < min) return [['minute', partValue(min % 60)], ['hour', chosen]];
  return [['hour', chosen]];
}

/** What the hour box shows: the hour in two digits, with AM or PM beside it on the 12-hour clock. */
export function hourBox(hourPart: unknown, meta: TimeMeta): { text: string; suffix?: string; placeholder: boolean } {
  if (meta.IsAllDay) return { text: 'All', placeholder: false };
  const hour = partNumber(hourPart);
  if (hour !== null) {
    if (is24Hour(meta)) return { text: String(hour).padStart(2, '0'), placeholder: false };
    return { text: String(hour % 12 || 12).padStart(2, '0'), suffix: hour < 12 ? 'AM' : 'PM', placeholder: false };
  }
  if (typeof hourPart === 'string' && hourPart.trim().toUpperCase() === UNKNOWN) return { text: UNKNOWN, placeholder: false };
  return { text: 'HH', placeholder: true };
}

export function minuteBox(minutePart: unknown, meta: TimeMeta): { text: string; placeholder: boolean } {
  if (meta.IsAllDay) return { text: 'Day', placeholder: false };
  const minute = partNumber(minutePart);
  if (minute !== null) return { text: String(minute).padStart(2, '0'), placeholder: false };
  if (typeof minutePart === 'string' && minutePart.trim().toUpperCase() === UNKNOWN) return { text: UNKNOWN, placeholder: false };
  return { text: 'MM', placeholder: true };
}
