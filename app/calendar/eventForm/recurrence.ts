// The rules of the event editor's recurrence block: which of its parts show for the working record,
// what a choice of series type or of "this occurrence / the entire series" changes, and the
// weekday mask behind the weekly pattern's buttons.
import { leadingInt } from '../mapEvent';
import type { OptionItem } from '../../controls';
import type { EventData } from './eventData';

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

export const RECURRENCE_TYPES: OptionItem[] = [
  { label: 'One Time Only', value: 'O' },
  { label: 'Daily', value: 'D' },
  { label: 'Weekly', value: 'W' },
  { label: 'Monthly', value: 'M' },
  { label: 'Yearly', value: 'Y' },
];

export const ORDINALS: OptionItem[] = [
  { label: 'First', value: '1' },
  { label: 'Second', value: '2' },
  { label: 'Third', value: '3' },
  { label: 'Fourth', value: '4' },
];

export const DAY_NAMES: OptionItem[] = WEEKDAYS.map((day) => ({ label: day, value: day }));
export const MONTH_NAMES: OptionItem[] = MONTHS.map((month) => ({ label: month, value: month }));

const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** Events scheduled for a subject never repeat: no recurrence block for them. */
export function hasRecurrence(data: Pick<EventData, 'trackingID' | 'CategoryID' | 'PatientID'>): boolean {
  return !set(data.trackingID) && !(set(data.CategoryID) && Number(data.CategoryID) > 1) && !set(data.PatientID);
}

type SeriesFields = Pick<EventData, 'eventID' | 'recur' | 'OriginalRecur' | 'RecurUpdateStatus' | 'trackingID' | 'CategoryID' | 'PatientID'>;

/** What the block shows for the working record. */
export function recurrenceView(data: SeriesFields) {
  const existing = set(data.eventID);
  const partOfSeries = existing && data.OriginalRecur !== 'O';
  const wholeSeries = partOfSeries && data.RecurUpdateStatus === 'Series';
  return {
    shown: hasRecurrence(data),
    /** " * This event is part of a series" and the choice of the occurrence or the entire series. */
    partOfSeries,
    /** The type pick list in the label row (a new or one-time event) or below the series choice. */
    typeInLabelRow: !partOfSeries,
    typeBelowChoice: wholeSeries,
    seriesBox: existing ? (partOfSeries ? data.RecurUpdateStatus !== 'Single' : data.recur !== 'O') : data.recur !== 'O',
  };
}

/** A series type chosen: "One Time Only" makes the change one of this occurrence only. */
export function chooseType(recur: unknown): Partial<EventData> {
  const value = String(recur);
  return value === 'O' ? { recur: value, RecurUpdateStatus: 'Single' } : { recur: value };
}

/** The occurrence or the entire series chosen: the entire series takes the series type back. */
export function chooseUpdateStatus(data: Pick<EventData, 'OriginalRecur'>, status: unknown): Partial<EventData> {
  const value = String(status);
  return value === 'Series' ? { RecurUpdateStatus: value, recur: data.OriginalRecur } : { RecurUpdateStatus: value };
}

/** The weekdays (Sunday first) that a mask holds. */
export function maskDays(mask: unknown): boolean[] {
  const value = leadingInt(mask) ?? 0;
  return WEEKDAYS.map((_, day) => (value & (1 << day)) !== 0);
}

/** The mask after a tap on one weekday (Sunday 0 to Saturday 6): that day turns on or off. */
export function toggleDay(mask: unknown, day: number): number {
  return maskDays(mask)
    .map((chosen, index) => (index === day ? !chosen : chosen))
    .reduce((sum, chosen, index) => (chosen ? sum + 2 ** index : sum), 0);
}
