/*
 * Renders its children in a React Native Text, where the caller's style comes later in the array
 * and so overrides the base one.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { styles } from './styles';

export type TextNodeProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
};

export function TextNode({ children, style, numberOfLines, testID }: TextNodeProps) {
  return (
    <Text style={[styles.text, style]} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}
