// The platform's single-choice picker for forms: Android's native picker; iOS offers none, so forms
// show their own pick list there.
import { Picker } from '@react-native-picker/picker';
import { Platform } from 'react-native';
import type { ChoicePickerComponent, ChoicePickerProps } from '../types';

function AndroidChoicePicker({ items, selectedValue, onValueChange, style, testID }: ChoicePickerProps) {
  return (
    <Picker selectedValue={selectedValue} onValueChange={(value) => onValueChange(String(value))} mode="dialog" style={style} testID={testID}>
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}

export const choicePicker: ChoicePickerComponent = Platform.OS === 'android' ? AndroidChoicePicker : null;
