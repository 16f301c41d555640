import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export { dayjs };
export type { Dayjs } from 'dayjs';

/** Server time stamps are UTC 'YYYY-MM-DD HH:mm:ss'; screens show local time. */
export function utcToLocal(stamp: string, format = 'YYYY-MM-DD HH:mm:ss'): dayjs.Dayjs {
  return dayjs.utc(stamp, format).local();
}

// The two forms in which the server writes dates and time stamps; it writes "no date" as zeros.
const SERVER_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD'];
const ZERO_DATE = /^0000-00-00(?:[ T].*)?$/;

/**
 * A server date or time stamp read strictly, as local time (from UTC when `isUTC`): null for no
 * date (missing, empty or zeros), an invalid date for a text of neither form or an impossible day.
 */
export function readServerDate(value: string | Date | null | undefined, isUTC = false): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return dayjs(value);
  const text = value.trim();
  if (ZERO_DATE.test(text)) return null;
  for (const format of SERVER_FORMATS) {
    const parsed = isUTC ? dayjs.utc(text, format, true) : dayjs(text, format, true);
    if (parsed.isValid()) return isUTC ? parsed.local() : parsed;
  }
  return dayjs(Number.NaN);
}

/** The screens' date format: 'DD/MMM/YYYY' in upper case; '' for a missing or invalid date. */
export function displayDate(value: string | Date | null | undefined): string {
  const parsed = readServerDate(value);
  return parsed?.isValid() ? parsed.format('DD/MMM/YYYY').toUpperCase() : '';
}
