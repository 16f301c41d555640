import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { DropdownElement, type DropdownElementProps } from '../forms/elements/dropdown/DropdownElement';

export type { DropdownOption } from '../forms/elements/dropdown/dropdownOptions';

export type FormDropdownProps = Omit<DropdownElementProps, 'ref'> & {
  /** Names the field for tests: its parts are "forms.element.<testID>.box", ".shown", ".list". */
  testID?: string;
  // Callers spread their own inputs and the field bindings of their form helper in; the dropdown
  // takes what it knows and lets the rest be.
  [input: string]: unknown;
};

const TEXT = '#1e1e1e';

const styles = StyleSheet.create({
  container: { flexDirection: 'column', paddingTop: 8 },
  box: { borderWidth: 0, borderRadius: 0, borderBottomWidth: 1, borderBottomColor: '#555', paddingVertical: 10, minHeight: 0, backgroundColor: 'transparent' },
  text: { color: TEXT },
});

/**
 * The dropdown field of the visit, contact and consent forms: the form dropdown element with one
 * fixed look (no field frame or side spacing, no review buttons, the app's own pick list, a ruled
 * value box across the row). A caller's `containerStyle` comes after the fixed one and may override it.
 */
export function FormDropdown({ ref: _ref, containerStyle, testID, ...inputs }: FormDropdownProps & { ref?: unknown }) {
  return (
    <DropdownElement
      {...(inputs as DropdownElementProps)}
      uuid={testID ?? (inputs.uuid as string | undefined)}
      hideContainer
      hideHorizontalPadding
      hideButtons
      nativeAndroidPicker={false}
      width="auto"
      containerHorizontalPadding={0}
      pickerStyle={styles.box}
      pickerTextStyle={styles.text}
      valueFontSize={16}
      pickerArrowColor={TEXT}
      containerStyle={[styles.container, containerStyle as StyleProp<ViewStyle>]}
    />
  );
}
