import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { config } from '../../framework/SharedFramework';

export type SettingsSwitchRowProps = {
  label: string;
  value: boolean;
  onToggle: () => void;
  disabled?: boolean;
  /** Drawn after the label (the reason a row is disabled). */
  note?: ReactNode;
  testID?: string;
};

/**
 * A label and a switch. The row and the switch both call the same toggle, which flips the state it
 * keeps itself: the switch's own new value is ignored, so a press on the row and a slide of the
 * switch can never disagree.
 */
export function SettingsSwitchRow({ label, value, onToggle, disabled = false, note, testID }: SettingsSwitchRowProps) {
  return (
    // The switch sits beside the pressable label rather than inside it, so that one click on the
    // switch does not reach the row as well and toggle twice.
    <View style={styles.row} testID={testID}>
      <Pressable style={styles.text} onPress={disabled ? undefined : onToggle} disabled={disabled} accessible={false} testID={testID ? `${testID}.label` : undefined}>
        <Text style={[styles.label, disabled ? styles.disabled : null]}>{label}</Text>
        {note}
      </Pressable>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={disabled ? undefined : () => onToggle()}
        aria-label={label}
        trackColor={{ false: '#ccc', true: config.noltBrandColor }}
        testID={testID ? `${testID}.switch` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  text: { flex: 1, paddingRight: 12 },
  label: { fontSize: 16, color: '#222' },
  disabled: { color: '#999' },
});
