import { Pressable, Text, View } from 'react-native';
import { choiceStyles as local } from './choiceStyles';

type ChoiceRowProps = {
  label: string;
  marked: boolean;
  inert: boolean;
  /** 'radio' for one of a group, 'checkbox' for a checklist's option. */
  role: 'radio' | 'checkbox';
  onPress: () => void;
  testID: string;
};

/** One option of a radio group or checklist: a circle, filled while the option is marked, and its label. */
export function ChoiceRow({ label, marked, inert, role, onPress, testID }: ChoiceRowProps) {
  return (
    <Pressable
      role={role}
      aria-checked={marked}
      aria-label={label}
      aria-disabled={inert}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      style={[local.option, inert ? local.inert : null]}
      testID={testID}
    >
      <View style={local.circle}>{marked ? <View style={local.dot} /> : null}</View>
      <Text style={local.label}>{label}</Text>
    </Pressable>
  );
}

/** The underlined "Clear" link. */
export function ClearLink({ onPress, testID, style }: { onPress: () => void; testID: string; style: object }) {
  return (
    <Text role="button" aria-label="Clear" onPress={onPress} style={style} testID={testID}>
      Clear
    </Text>
  );
}
