import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { contactStyles as styles } from './contactStyles';

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === '';

/** "None specified" in italics, for an empty value. */
export function NoneSpecified() {
  return <Text style={styles.noneSpecified}>None specified</Text>;
}

type DetailRowProps = {
  label: string;
  value?: unknown;
  /** Makes a non-empty value an underlined link that runs this. */
  onOpen?: () => void;
  /** Draws the value in place of the plain text (a non-empty value only). */
  children?: ReactNode;
  testID?: string;
};

/** A small label above its value on an underlined line. */
export function DetailRow({ label, value, onOpen, children, testID }: DetailRowProps) {
  const empty = isEmpty(value);
  let content: ReactNode;
  if (empty) content = <NoneSpecified />;
  else if (children) content = children;
  else if (onOpen)
    content = (
      <Text role="link" style={styles.detailLink} onPress={onOpen}>
        {String(value)}
      </Text>
    );
  else content = <Text style={styles.detailValue}>{String(value)}</Text>;
  return (
    <View style={styles.detailRow} testID={testID}>
      <Text style={styles.detailLabel}>{label}</Text>
      {content}
    </View>
  );
}
