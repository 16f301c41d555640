import type { ChangeEvent } from 'react';
import { dayjs } from '../../framework/SharedFramework';
import type { DateDialogOptions, DatePickerStyle, DateWheelProps, PickerMode } from './types';

export type { DateDialogOptions, DatePickerStyle, DateWheelProps, PickerMode } from './types';

// Browsers have no modal date dialog to open from code; the control frames the browser's own date
// input in its sheet, as on iOS.
export const datePickerStyle: DatePickerStyle = 'sheet';

export function openDateDialog({ onDismiss }: DateDialogOptions): void {
  onDismiss?.();
}

const INPUT: Record<PickerMode, { type: string; format: string }> = {
  date: { type: 'date', format: 'YYYY-MM-DD' },
  time: { type: 'time', format: 'HH:mm' },
  datetime: { type: 'datetime-local', format: 'YYYY-MM-DDTHH:mm' },
};

type Day = ReturnType<typeof dayjs>;

// A browser's input takes typed dates outside its min and max; a wheel cannot turn past them, so a
// typed date beyond a bound comes back as that bound (its calendar day, at the time on the wheel).
function withinBounds(next: Day, mode: PickerMode, minimumDate?: Date, maximumDate?: Date): Day {
  if (mode === 'time') return next;
  const unit = mode === 'date' ? 'day' : 'minute';
  const bound = (date: Date) =>
    mode === 'date' ? dayjs(new Date(date.getFullYear(), date.getMonth(), date.getDate(), next.hour(), next.minute(), next.second(), next.millisecond())) : dayjs(date);
  if (maximumDate && next.isAfter(maximumDate, unit)) return bound(maximumDate);
  if (minimumDate && next.isBefore(minimumDate, unit)) return bound(minimumDate);
  return next;
}

/** The browser's own date, time or date-and-time input, bounded by the minimum and maximum. */
export function DateWheel({ value, mode = 'date', minimumDate, maximumDate, onChange, accessibilityLabel, testID }: DateWheelProps) {
  const { type, format } = INPUT[mode];
  const text = (date?: Date) => (date ? dayjs(date).format(format) : undefined);
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const entered = event.target.value;
    // A cleared field keeps the wheel where it was: the sheet always holds a date.
    if (!entered) return;
    const parsed = dayjs(entered, format, true);
    if (!parsed.isValid()) return;
    const previous = dayjs(value);
    const next =
      mode === 'date'
        ? parsed.hour(previous.hour()).minute(previous.minute()).second(previous.second()).millisecond(previous.millisecond())
        : mode === 'time'
          ? previous.hour(parsed.hour()).minute(parsed.minute())
          : parsed;
    onChange(withinBounds(next, mode, minimumDate, maximumDate).toDate());
  };
  return (
    <input
      type={type}
      value={text(value)}
      min={mode === 'time' ? undefined : text(minimumDate)}
      max={mode === 'time' ? undefined : text(maximumDate)}
      onChange={handleChange}
      aria-label={accessibilityLabel ?? (mode === 'time' ? 'Time' : 'Date')}
      data-testid={testID}
      style={{ fontSize: 20, padding: 12, margin: 16, border: '1px solid #ccc', borderRadius: 6 }}
    />
  );
}
