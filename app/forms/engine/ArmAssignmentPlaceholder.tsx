// Where the arm assignment dialog of the subjects area shows until that dialog is built: it says so
// and closes.
import { Modal, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, Button } from '../../controls';

/**
 * The modal holds no state and is permanently visible while mounted, so the parent has to unmount
 * it in onClose. Cancel and the system's back request both call that one prop. The index signature
 * lets a host pass further inputs, which are ignored.
 */
export function ArmAssignmentPlaceholder({ onClose }: { onClose?: () => void; [input: string]: unknown }) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-label="Assign New Arm" testID="forms.assignArm">
          <Text style={styles.title}>Assign New Arm</Text>
          <Text style={styles.text}>Arms cannot be assigned in this version of the app.</Text>
          <Button style={styles.cancel} onPress={onClose} testID="forms.assignArm.cancel">
            Cancel
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a plain View without a press handler, so a tap beside the box does not close the
 * dialog.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 480 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  text: { fontSize: 15, marginBottom: 16 },
  cancel: { backgroundColor: '#ccc' },
});
