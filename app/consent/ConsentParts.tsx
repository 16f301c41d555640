// The pieces of the consent lists: the header line, one document row with its action button, and
// one line of the consent history.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FontAwesome } from '../framework/SharedFramework';
import type { ConsentDocument } from './ConsentTrackingLoader';
import { DUE_RED, actionOf, documentLine, dueMessage, effectiveText } from './consentRules';

/** One line of the visit's consent history as the server composed it. */
export type ConsentAuditRecord = { ID?: unknown; text?: unknown };

/**
 * Takes whole lists and leaves the choice of wording to `dueMessage`. Two due documents give "2
 * ICF document(s) due." with `count` true, which turns the line bold and red; the other messages
 * keep the plain style.
 */
export function ConsentDueMessage({ due, available, signed }: { due: unknown[]; available: unknown[]; signed: unknown[] }) {
  const message = dueMessage({ due, available, signed });
  return (
    <Text style={[styles.message, message.count ? styles.count : null]} testID="consent.dueMessage">
      {message.text}
    </Text>
  );
}

export function ConsentAuditEntry({ entry }: { entry: ConsentAuditRecord }) {
  // React throws when an object is rendered as a child, so a `text` that is not a string becomes
  // an empty line.
  return <Text style={styles.audit}>{typeof entry.text === 'string' ? entry.text : ''}</Text>;
}

type RowProps = {
  document: ConsentDocument;
  /**
   * Prefix for the ids of the row's parts: `.view`, `.note` and `.action`.
   */
  testID: string;
  /** The action buttons wait until the panel knows the subject and the study. */
  actionsReady: boolean;
  /**
   * Works even while `actionsReady` is false; only the action button waits.
   */
  onView: (document: ConsentDocument) => void;
  onAction: (document: ConsentDocument) => void;
};

/**
 * `memo` compares the props by reference. The list has to pass stable callbacks to gain from it,
 * and a changed document must arrive as a new object, since one altered in place would not be
 * drawn again.
 */
export const ConsentDocumentRow = memo(function ConsentDocumentRow({ document, testID, actionsReady, onView, onAction }: RowProps) {
  // Only the label and colour are used here. `onAction` receives the document alone, so the
  // receiver has to work out the flow from it.
  const action = actionOf(document);
  // Serves as the visible text and as the spoken label; the action button puts its own label in
  // front, so buttons of different rows can be told apart.
  const line = documentLine(document);
  return (
    <View style={styles.row} testID={testID}>
      <Pressable role="button" aria-label={line} style={styles.rowBody} onPress={() => onView(document)} testID={`${testID}.view`}>
        {document.Comments ? <FontAwesome name="sticky-note-o" size={16} color="#555" style={styles.note} testID={`${testID}.note`} /> : null}
        <View style={styles.texts}>
          <Text style={styles.line}>{line}</Text>
          <Text style={styles.effective}>
            <Text style={styles.bold}>Effective: </Text>
            {effectiveText(document.DateEffective)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`${action.label} ${line}`}
        aria-disabled={!actionsReady}
        disabled={!actionsReady}
        style={[styles.action, { backgroundColor: action.color }, actionsReady ? null : styles.waiting]}
        onPress={() => onAction(document)}
        testID={`${testID}.action`}
      >
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </View>
  );
});

/**
 * `rowBody` and `texts` both flex, so a long title wraps in the space left beside the action
 * button instead of pushing it out.
 */
const styles = StyleSheet.create({
  message: { fontSize: 15, paddingVertical: 8, paddingHorizontal: 10, color: '#333' },
  count: { fontWeight: 'bold', color: DUE_RED },
  audit: { fontSize: 14, paddingVertical: 6, paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: '#eee' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 10, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  rowBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  note: { marginRight: 8 },
  texts: { flex: 1 },
  line: { fontSize: 15, color: '#222' },
  effective: { fontSize: 13, color: '#444', marginTop: 2 },
  bold: { fontWeight: 'bold' },
  action: { borderRadius: 4, paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  waiting: { opacity: 0.5 },
  actionText: { color: '#fff', fontWeight: '600' },
});
