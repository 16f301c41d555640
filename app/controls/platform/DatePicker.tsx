/*
 * Puts the native date picker behind two entry points: an imperative dialog for Android and an
 * inline spinner for a sheet. The exported style tells the caller which of the two to use. Both
 * hand on the picked date alone and drop the picker's event.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';
import type { DateDialogOptions, DatePickerStyle, DateWheelProps } from './types';

export type { DateDialogOptions, DatePickerStyle, DateWheelProps, PickerMode } from './types';

// Android shows its own date dialog; iOS has no dialog, so the control frames a wheel in a sheet.
export const datePickerStyle: DatePickerStyle = Platform.OS === 'android' ? 'dialog' : 'sheet';

export function openDateDialog({ value, mode = 'date', minimumDate, maximumDate, onPick, onDismiss }: DateDialogOptions): void {
  // Android's dialog has no combined mode, so 'datetime' opens as a plain date dialog.
  DateTimePickerAndroid.open({
    value,
    mode: mode === 'datetime' ? 'date' : mode,
    minimumDate,
    maximumDate,
    onValueChange: (_event, date) => onPick(date),
    onDismiss: () => onDismiss?.(),
  });
}

export function DateWheel({ value, mode = 'date', minimumDate, maximumDate, onChange, accessibilityLabel, testID }: DateWheelProps) {
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display="spinner"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onChange(date)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
