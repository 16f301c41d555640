import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ElementProps } from '../types';

const local = StyleSheet.create({ line: { height: 1, backgroundColor: '#999999', marginHorizontal: 15 } });

/** A horizontal line between parts of a page; a given style is laid over its own. */
export function DividerElement({ style, uuid }: ElementProps) {
  return <View style={[local.line, style as StyleProp<ViewStyle>]} testID={uuid ? `forms.element.${uuid}.divider` : 'forms.divider'} />;
}
DividerElement.elementType = 'divider';
DividerElement.defaultProps = { style: {} };
