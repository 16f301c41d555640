/*
 * Holds the shared look of the choice elements: option rows, the radio mark, the footer with its
 * Clear link and the yes/no row. The mark is built from two parts, a 20-point ring that centres a
 * 10-point dot, each with a radius of half its size.
 */
import { StyleSheet } from 'react-native';

export const choiceStyles = StyleSheet.create({
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, marginRight: 16 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#01aac9', alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#01aac9' },
  inert: { opacity: 0.6 },
  label: { fontSize: 16 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 4 },
  clear: { fontSize: 15, color: '#01aac9', textDecorationLine: 'underline', marginRight: 'auto', paddingVertical: 4 },
  yesNoRow: { flexDirection: 'row', alignItems: 'center' },
  yesNoSet: { flex: 1, maxWidth: 300 },
  yesNoClear: { fontSize: 15, color: '#01aac9', textDecorationLine: 'underline', marginLeft: 10 },
});
