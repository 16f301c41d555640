// One file of an upload list: its name (cut, red when failed, underlined and opening the stored
// file once it has a hash), its date, the running upload's share and the failure text; the
// caller's buttons follow at the right.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ClinicalDate } from '../../../controls';
import { config } from '../../../framework/SharedFramework';
import { displayName, type FileEntry } from './fileEntries';

export type FileEntryRowProps = {
  entry: FileEntry;
  testID: string;
  /** The running upload's line, or nothing. */
  progress: string | null;
  onOpen: (entry: FileEntry) => void;
  gap?: boolean;
  children?: ReactNode;
};

export function FileEntryRow({ entry, testID, progress, onOpen, gap, children }: FileEntryRowProps) {
  return (
    <View style={[styles.row, gap ? styles.rowGap : null]} testID={testID}>
      <View style={styles.rowText}>
        <Text
          numberOfLines={1}
          role={entry.hash ? 'link' : undefined}
          onPress={entry.hash ? () => onOpen(entry) : undefined}
          style={[styles.name, entry.hash ? styles.linked : null, entry.status === 2 ? styles.failed : null]}
          testID={`${testID}.name`}
        >
          {displayName(entry.name)}
        </Text>
        {entry.date ? <ClinicalDate value={entry.date} isUTC showTime style={styles.date} /> : null}
        <View style={styles.statusLine}>
          {progress ? (
            <Text style={styles.progress} testID={`${testID}.progress`}>
              {progress}
            </Text>
          ) : null}
          {entry.error ? (
            <Text style={styles.failed} testID={`${testID}.error`}>
              {entry.error}
            </Text>
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { marginTop: 7 },
  rowText: { flex: 1 },
  name: { fontSize: 15, color: config.defaultForeColor },
  linked: { textDecorationLine: 'underline' },
  failed: { color: 'red' },
  date: { fontSize: 12, color: '#666' },
  statusLine: { flexDirection: 'row', flexWrap: 'wrap' },
  progress: { color: '#888', fontSize: 13 },
});
