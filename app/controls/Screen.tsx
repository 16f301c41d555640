/*
 * Lays out a screen's content in one of three frames: a scrolling one, a fixed one, or a fixed one
 * that hides the keyboard when its background is pressed. `scrollable` is decided first, so
 * `dismissKeyboard` and `onLayout` take effect only when it is false.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { config } from '../core/config';
import { platform } from '../platform/services';
import { basicStyles } from './basicStyles';

export type ScreenProps = {
  scrollable?: boolean;
  padded?: boolean;
  dismissKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  scrollStyle?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
  testID?: string;
};

const background = { backgroundColor: config.backgroundColor };

// In a browser a press on a text field reaches the background press too; hiding the keyboard then
// would take the focus straight back from the field the user just tapped.
function pressedInsideField(event: GestureResponderEvent): boolean {
  // Only browser elements have a `tagName` to test, so on other platforms a press is never taken
  // for one inside a field.
  if (Platform.OS !== 'web') return false;
  const target = event.target as unknown as { tagName?: string } | null;
  return target?.tagName === 'INPUT' || target?.tagName === 'TEXTAREA';
}

/** The frame of a screen's content. */
export function Screen({
  scrollable = true,
  padded = true,
  dismissKeyboard: dismissOnTap = false,
  style,
  containerStyle,
  scrollStyle,
  onLayout,
  children,
  testID = 'controls.screen',
}: ScreenProps) {
  const padding = padded ? basicStyles.screenPadding : null;
  // Here `style` goes to the scrolled content, not the frame, and the background comes after
  // `containerStyle`, so the configured colour wins.
  if (scrollable) {
    return (
      <View style={[basicStyles.flex, containerStyle, background]} testID={testID}>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          style={[basicStyles.flex, scrollStyle]}
          contentContainerStyle={[basicStyles.scrollContent, padding, style]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    );
  }
  const content = (
    <View style={[basicStyles.flex, padding]} onLayout={onLayout}>
      {children}
    </View>
  );
  // In the fixed frames the order is reversed: `containerStyle` and then `style` follow the
  // background and can replace its colour.
  const frameStyle = [basicStyles.flex, background, containerStyle, style];
  if (!dismissOnTap) {
    return (
      <View style={frameStyle} testID={testID}>
        {content}
      </View>
    );
  }
  // Not being `accessible` keeps the frame from merging its children into a single element for
  // screen readers.
  return (
    <Pressable
      style={frameStyle}
      accessible={false}
      testID={testID}
      onPress={(event) => {
        if (!pressedInsideField(event)) platform.keyboard.dismiss();
      }}
    >
      {content}
    </Pressable>
  );
}
