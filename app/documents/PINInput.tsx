/*
 * Draws a numeric keypad and turns each key press into a new value for its owner. A press goes
 * through `handleInput`, which works out the next string from `value` and reports it with
 * `onChangeValue`; the display changes only once the owner passes that string back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcon, config } from '../framework/SharedFramework';

export type PINInputProps = {
  /** The digits typed so far. */
  value?: string;
  onChangeValue?: (value: string) => void;
  maxLength?: number;
  buttonColor?: string;
  testID?: string;
};

/**
 * The null cell renders as an empty spacer, which keeps 0 centred under 8. 'back' is the delete
 * key.
 */
const ROWS: (string | null)[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'back'],
];

/** A 4-digit keypad without state of its own: the owner keeps the digits. */
export function PINInput({ value = '', onChangeValue, maxLength = 4, buttonColor = config.tavrineBrandColor, testID = 'documents.pin' }: PINInputProps) {
  const full = value.length >= maxLength;

  // No digit means delete, which does nothing on an empty value. With `maxLength` 4, '12' plus '3'
  // reports '123', while a fifth digit after '1234' would make 5 characters and is dropped without
  // a call.
  const handleInput = (digit?: string) => {
    if (digit === undefined) {
      if (value) onChangeValue?.(value.slice(0, -1));
      return;
    }
    const next = value + digit;
    if (next.length <= maxLength) onChangeValue?.(next);
  };

  const renderButton = (key: string | null, index: number) => {
    if (key === null) return <View key={index} style={[styles.key, styles.blank]} />;
    const isBack = key === 'back';
    // Once the value is full, digit keys no longer light up when pressed, as they have no effect;
    // the delete key still does.
    return (
      <Pressable
        key={index}
        role="button"
        aria-label={isBack ? 'Delete digit' : key}
        onPress={() => handleInput(isBack ? undefined : key)}
        testID={`${testID}.key.${key}`}
        style={({ pressed }) => [styles.key, { borderColor: buttonColor }, pressed && !(full && !isBack) ? { backgroundColor: buttonColor } : null]}
      >
        {({ pressed }) =>
          isBack ? (
            <MaterialIcon name="backspace" size={18} color={pressed ? '#fff' : buttonColor} />
          ) : (
            <Text style={[styles.digit, { color: pressed && !full ? '#fff' : buttonColor }]}>{key}</Text>
          )
        }
      </Pressable>
    );
  };

  // Shows one star per digit, and the label speaks only the count, so the PIN itself is neither
  // displayed nor read out.
  return (
    <View style={styles.pad} testID={testID}>
      <Text style={styles.display} testID={`${testID}.display`} aria-label={`${value.length} digits entered`}>
        {' ' + '* '.repeat(value.length)}
      </Text>
      {ROWS.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map(renderButton)}
        </View>
      ))}
    </View>
  );
}

/**
 * A key takes 40 plus a margin of 6 on both sides, 52 in all, so a row of three is 156 wide and
 * fits under the 180 display. `blank` follows `key` in the style list to remove the border but
 * keep that size.
 */
const styles = StyleSheet.create({
  pad: { alignItems: 'center', paddingVertical: 6 },
  display: { width: 180, fontSize: 22, textAlign: 'center', borderBottomWidth: 1, borderBottomColor: '#999', marginBottom: 10, minHeight: 32 },
  row: { flexDirection: 'row' },
  key: { width: 40, height: 40, borderRadius: 20, borderWidth: 2, alignItems: 'center', justifyContent: 'center', margin: 6 },
  blank: { borderWidth: 0 },
  digit: { fontSize: 20 },
});
