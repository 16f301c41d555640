// The single-choice picker of `MedView` on a phone: the native picker, with the items that may not
// be chosen greyed and inert.
import { Picker } from '@react-native-picker/picker';
import type { MedPickerProps } from './medPickerTypes';

export function MedPicker({ items, selectedValue, onValueChange, label, testID }: MedPickerProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => {
        const item = items.find((candidate) => candidate.value === String(value));
        if (item && !item.disabled) onValueChange(item.value);
      }}
      accessibilityLabel={label}
      mode="dialog"
      testID={testID}
    >
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} enabled={!item.disabled} color={item.disabled ? '#aaa' : undefined} />
      ))}
    </Picker>
  );
}
