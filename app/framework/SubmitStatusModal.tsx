import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
// Each control from its own module: the controls index leads back into the framework's index.
import { Button } from '../controls/Button';
import { controlStyles } from '../controls/controlStyles';
import { DialogFooter, DialogShell } from '../controls/DialogShell';
import type { AppCache } from '../core/types';

/** The `NextStatus` of a visit template whose submission keeps the subject's enrolment status. */
export const VISIT_TEMPLATE_NO_STATUS_CHANGE = -1;

export type SubmitStatusModalProps = {
  cache?: AppCache;
  modalOpen: boolean;
  /** Draws the fields the user may still change before the submission goes. */
  RenderFields: () => ReactNode;
  nextStatus?: unknown;
  stretchVertically?: boolean;
  onSave: () => void;
  onClose: () => void;
};

const HEADING = 'Submit Visit';

/** The dialog of a visit submission that moves the subject to another enrolment status. */
export function SubmitStatusModal({ modalOpen, RenderFields, stretchVertically = false, onSave, onClose }: SubmitStatusModalProps) {
  if (!modalOpen) return null;
  return (
    <DialogShell heading={HEADING} onClose={onClose} testID="framework.submitStatus" boxStyle={[styles.box, stretchVertically ? styles.stretch : null]}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.hint}>Submitting this visit changes the subject&apos;s enrollment status. Check the fields below.</Text>
        {RenderFields()}
      </ScrollView>
      <DialogFooter onCancel={onClose} cancelTestID="framework.submitStatus.cancel">
        <Button onPress={onSave} style={[controlStyles.largeButton, styles.button, styles.submit]} textStyle={controlStyles.mediumButtonText} testID="framework.submitStatus.submit">
          Submit
        </Button>
      </DialogFooter>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 200, width: 520 },
  stretch: { height: '100%' },
  body: { flexGrow: 1 },
  bodyContent: { padding: 16 },
  hint: { fontSize: 14, color: '#555', marginBottom: 8 },
  button: { flex: 1, marginHorizontal: 20, alignItems: 'center' },
  submit: { backgroundColor: '#50c3d6' },
});
