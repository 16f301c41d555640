// The platform's date picker as the date controls use it. Each platform has its own module
// (DatePicker.tsx for phones, DatePicker.web.tsx for browsers); the bundler picks the file.

export type PickerMode = 'date' | 'time' | 'datetime';

/**
 * How the platform offers its picker: 'dialog' (a modal dialog of the system, opened by
 * `openDateDialog`) or 'sheet' (the control shows a bottom sheet around a `DateWheel`).
 */
export type DatePickerStyle = 'dialog' | 'sheet';

export type DateDialogOptions = {
  value: Date;
  mode?: PickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  onPick: (date: Date) => void;
  onDismiss?: () => void;
};

export type DateWheelProps = {
  value: Date;
  mode?: PickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Every turn of the wheel, with the date it now shows. */
  onChange: (date: Date) => void;
  accessibilityLabel?: string;
  testID?: string;
};
