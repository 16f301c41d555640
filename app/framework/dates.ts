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

/** The screens' date format: 'DD/MMM/YYYY' in upper case; '' for a missing date. */
export function displayDate(value: string | Date | null | undefined): string {
  if (!value || value === '0000-00-00') return '';
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.format('DD/MMM/YYYY').toUpperCase() : '';
}
