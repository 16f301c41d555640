/*
 * Draws a tick box beside an optional label, both inside one pressable row. It stores no tick of
 * its own: a press only calls onPress, and the mark changes when the owner passes a new checked
 * value.
 */
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FontAwesome } from '../framework/SharedFramework';
import { controlStyles } from './controlStyles';

export type CheckboxProps = {
  /**
   * When left out, the box shows as ticked, so an owner with an unknown state should pass false.
   */
  checked?: boolean;
  label?: string;
  labelSide?: 'right' | 'left';
  labelStyle?: StyleProp<TextStyle>;
  checkmarkColor?: string;
  backgroundColor?: string;
  checkboxStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  disabled?: boolean;
  /** The name screen readers give the box; the label when not given. */
  accessibilityLabel?: string;
  testID?: string;
};

/** A tick box whose whole row is one press target; the owner flips `checked` in `onPress`. */
export function Checkbox({
  checked = true,
  label = '',
  labelSide = 'right',
  labelStyle,
  checkmarkColor = '#555',
  backgroundColor,
  checkboxStyle,
  containerStyle,
  onPress,
  disabled = false,
  accessibilityLabel,
  testID = 'controls.checkbox',
}: CheckboxProps) {
  // The icon is drawn in both states and merely turns transparent when unticked, so the box
  // content keeps its size. The keys are needed because box and label are rendered as an array.
  const box = (
    <View key="box" style={[controlStyles.checkboxBox, backgroundColor ? { backgroundColor } : null, checkboxStyle]} testID={`${testID}.box`}>
      <FontAwesome name="check" size={16} color={checked ? checkmarkColor : 'transparent'} aria-hidden />
    </View>
  );
  // An empty label adds no text node, and the row then takes its screen-reader name from
  // accessibilityLabel alone.
  const text = label ? (
    <Text key="label" style={[controlStyles.checkboxLabel, labelStyle]}>
      {label}
    </Text>
  ) : null;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={accessibilityLabel || label || undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[controlStyles.checkboxRow, containerStyle]}
    >
      {labelSide === 'left' ? [box, text] : [text, box]}
    </Pressable>
  );
}
