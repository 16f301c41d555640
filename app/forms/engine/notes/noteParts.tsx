import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { ALL_ORIENTATIONS, AutoCompleteTextBox, dialogName, type MentionEntry } from '../../../controls';
import type { AppCache } from '../../../core/types';
import { config, FontAwesome, getStatusBarHeight } from '../../../framework/SharedFramework';

export type NotesDialogProps = {
  name: string;
  onClose: () => void;
  maxWidth?: DimensionValue;
  maxHeight?: DimensionValue;
  minWidth?: DimensionValue;
  /** A fixed height (up to `maxHeight`) for a panel that fills its box; else the box fits its content. */
  height?: DimensionValue;
  /** Covers the box with the busy layer. */
  busy?: boolean;
  children: ReactNode;
  testID?: string;
};

/**
 * The dialog a notes panel opens in: a dark backdrop that closes it on a tap, the box in the
 * middle (below the status bar on iOS), the hardware back button closing it too.
 */
export function NotesDialog({ name, onClose, maxWidth = 500, maxHeight = 500, minWidth, height, busy, children, testID }: NotesDialogProps) {
  const top = Platform.OS === 'ios' ? getStatusBarHeight() : 0;
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(name)}>
      <View style={[styles.outer, { paddingTop: 20 + top }]}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} aria-label="Close" role="button" />
        <View style={[styles.box, { maxWidth, maxHeight, minWidth, height }]} testID={testID}>
          {children}
          {busy ? <BusyLayer /> : null}
        </View>
      </View>
    </Modal>
  );
}

/** A notes panel's heading: its title in large text and a close cross. */
export function NotesHeader({ title, onClose, onPressTitle }: { title: string; onClose: () => void; onPressTitle?: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onPressTitle} style={styles.titleArea} disabled={!onPressTitle}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      </Pressable>
      <Pressable role="button" aria-label="Close" onPress={onClose} style={styles.close} hitSlop={8}>
        <FontAwesome name="times" size={22} color="#555" />
      </Pressable>
    </View>
  );
}

export type NoteTextBoxProps = {
  cache?: Partial<AppCache>;
  value: string;
  onChangeText: (text: string, then?: () => void) => void;
  maxLength?: number;
  onFocus?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID: string;
};

/** The box a note is written in: three lines, the study's users offered for mentions. */
export function NoteTextBox({ cache, value, onChangeText, maxLength, onFocus, containerStyle, testID }: NoteTextBoxProps) {
  return (
    <AutoCompleteTextBox
      data={(cache?.studyUsers as MentionEntry[] | undefined) ?? []}
      numberOfLines={3}
      maxLength={maxLength}
      placeholder="Note contents..."
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      style={styles.noteBox}
      containerStyle={containerStyle}
      testID={testID}
    />
  );
}

/** Covers a panel while its request runs: black at 30 % with a large white spinner. */
export function BusyLayer() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.busy]} testID="forms.notes.busy">
      <ActivityIndicator size="large" color="rgba(255,255,255,0.9)" />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { width: '100%', backgroundColor: '#fff', borderRadius: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  titleArea: { flex: 1 },
  title: { fontSize: 22, fontWeight: '600', color: config.defaultForeColor },
  close: { padding: 4 },
  noteBox: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, backgroundColor: '#fff' },
  busy: { backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
});
