/*
 * Styles for text-like form fields: underlined single-line and numeric boxes, the latter at most
 * 150 wide, a bordered multi-line box and a grey read-only panel.
 */
import { StyleSheet } from 'react-native';

/**
 * `textAlignVertical` takes effect on Android, where multi-line input would otherwise sit
 * vertically centred.
 */
export const textElementStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, borderBottomWidth: 1, borderBottomColor: '#b5b5b5', paddingHorizontal: 4 },
  boxText: { fontSize: 16, paddingVertical: 6 },
  numericBox: { flex: 1, maxWidth: 150, borderBottomWidth: 1, borderBottomColor: '#b5b5b5', paddingHorizontal: 4 },
  multiLineBox: { minHeight: 50, borderWidth: 1, borderColor: '#b5b5b5', borderRadius: 4, paddingHorizontal: 6 },
  multiLineText: { fontSize: 16, textAlignVertical: 'top', minHeight: 50, paddingVertical: 6 },
  readOnlyPanel: { backgroundColor: '#eeeeee', borderRadius: 6, padding: 10 },
  fieldText: { fontSize: 16, marginHorizontal: 4 },
  iconsBelow: { alignSelf: 'flex-end', marginTop: 4 },
});
