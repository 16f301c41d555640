/*
 * Draws one line of text about a visit, with a warning below it when the visit is read-only. It
 * holds no state: what is drawn follows from the three props alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { VisitRecord } from './visitRules';

export type BarProps = { visit?: VisitRecord | null; readOnly?: boolean; isLoading?: boolean };

export const READ_ONLY_NOTICE = 'The arm this visit belongs to is currently inactive. This is visit is in read-only mode and cannot be updated or submitted.';

/**
 * A missing field becomes an empty text, so the joined title keeps both of its " - " separators:
 * no sponsor gives " - protocol - visit".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The visit screen's header line: sponsor, protocol and visit, and the notice of a read-only visit once that is known. */
export function Bar({ visit, readOnly, isLoading }: BarProps) {
  // Without a visit nothing is drawn, whatever the other two props say.
  if (!visit) return null;
  return (
    <View style={styles.bar} testID="calendar.visit.bar">
      <Text style={styles.title}>{[text(visit.Sponsor), text(visit.Protocol), text(visit.VisitName)].join(' - ')}</Text>
      {readOnly === true && !isLoading ? <Text style={styles.notice}>{READ_ONLY_NOTICE}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#f2f2f2' },
  title: { fontSize: 16, fontWeight: '600', color: '#1e1e1e' },
  notice: { marginTop: 4, fontSize: 14, fontWeight: '700', color: '#c60000' },
});
