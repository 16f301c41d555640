/*
 * Draws a pressable button that wraps a plain string child in styled text and places other
 * content, such as an icon, as it is. It keeps no state: the screen-reader name, the disabled
 * state and the opacity are worked out from the props on each render.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { sharedStyle } from '../framework/styles';
import { basicStyles } from './basicStyles';

export type ButtonProps = {
  onPress?: () => void;
  disabled?: boolean;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  /** Accessible name of a button whose content is not a text (an icon). */
  accessibilityLabel?: string;
  testID?: string;
};

export function Button({ onPress, disabled = false, opacity = 1, style, innerStyle, textStyle, children, accessibilityLabel, testID }: ButtonProps) {
  // Only a lone string can name the button by itself. Text mixed with a value in JSX arrives as an
  // array, so such a button needs accessibilityLabel.
  const label = accessibilityLabel ?? (typeof children === 'string' ? children : undefined);
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={[basicStyles.button, basicStyles.buttonColor, style]}
    >
      {({ pressed }) => (
        <View style={[sharedStyle({ opacity: disabled ? 0.5 : pressed ? 0.8 : opacity }), innerStyle]}>
          {typeof children === 'string' ? <Text style={[basicStyles.buttonText, textStyle]}>{children}</Text> : children}
        </View>
      )}
    </Pressable>
  );
}
