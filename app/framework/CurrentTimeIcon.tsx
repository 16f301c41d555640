import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { config } from '../core/config';
import { MaterialIcon } from './icons';

const local = StyleSheet.create({
  enabled: { padding: 4, opacity: 1 },
  disabled: { padding: 4, opacity: 0.4 },
});

export type CurrentTimeIconProps = {
  onPress?: () => void;
  /** Shown dimmed and takes no press. */
  disabled?: boolean;
  size?: number;
  color?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The clock button beside a date field that fills in the current date and time. The glyph is the
 * button itself: one drawn text per date field instead of a pressable view around it.
 */
export function CurrentTimeIcon({ onPress, disabled = false, size = 26, color = config.tavrineBrandColor, containerStyle, testID = 'framework.currentTime' }: CurrentTimeIconProps) {
  return (
    <MaterialIcon
      name="access-time"
      size={size}
      color={color}
      role="button"
      aria-label="Set to current date and time"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[disabled ? local.disabled : local.enabled, containerStyle]}
      testID={testID}
    />
  );
}
