/**
 * Describes a picker that takes its selected value from outside and reports picks through a
 * callback.
 */
export type MedPickerItem = { value: string; label: string; disabled?: boolean };

export type MedPickerProps = {
  items: ReadonlyArray<MedPickerItem>;
  selectedValue: string;
  onValueChange: (value: string) => void;
  /** The picker's accessible name. */
  label: string;
  testID?: string;
};
