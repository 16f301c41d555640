// Fixture records may give their dates relative to the day the server seeds its data, so that the
// demo always shows a month of work around today: "day+3 09:00" is three days after the seed day
// at 09:00, "day-7" seven days before it. Calendar texts are wall-clock times without a zone.

/** The local calendar date 'YYYY-MM-DD' of a clock reading. */
export function localDay(now: number): string {
  const d = new Date(now);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((part, i) => String(part).padStart(i ? 2 : 4, '0')).join('-');
}

const RELATIVE = /^day(?:([+-])(\d+))?(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The date 'YYYY-MM-DD' that lies `days` after a date of the same form. */
export function addDays(date: string, days: number): string {
  const moved = new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000);
  return moved.toISOString().slice(0, 10);
}

/** A relative date text resolved against the seed day; any other value comes back unchanged. */
export function resolveSeedDate(value: unknown, today: string): unknown {
  if (typeof value !== 'string') return value;
  const match = RELATIVE.exec(value.trim());
  if (!match) return value;
  const [, sign, count, hour, minute, second] = match;
  const date = addDays(today, sign ? Number(`${sign}${count}`) : 0);
  if (hour === undefined) return date;
  return `${date} ${hour.padStart(2, '0')}:${minute}:${second ?? '00'}`;
}
