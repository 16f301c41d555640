/*
 * Shows a dialog with the details of one signature, taken straight from the record it is given. It
 * keeps no state of its own, so the parent decides when it is mounted, and each way of closing it
 * only calls onClose. Missing fields leave their label standing with nothing after it, and the
 * time goes through signingTime, which turns the UTC stamp into local time.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, Button, dialogName } from '../../../controls';
import { config, FontAwesome } from '../../../framework/SharedFramework';
import type { SignatureRecord } from '../../elements/files/fileEntries';
import { signingTime } from './reviewerSigning';

/** Who signed a reviewed file, with what statement, when and from where. */
export function SignatureInfoModal({ signature, onClose }: { signature: SignatureRecord; onClose: () => void }) {
  // The backdrop is a sibling drawn before the box, not its parent, so a tap inside the box does
  // not close the dialog. A stamp that signingTime cannot read leaves the time line blank.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName('Signature Information')}>
      <View style={styles.outer}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} aria-label="Close" role="button" />
        <View style={styles.box} testID="forms.docReviewer.signatureInfo">
          <View style={styles.heading}>
            <Text role="heading" style={styles.title}>
              Signature Information
            </Text>
            <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={8}>
              <FontAwesome name="times" size={22} color="#555" />
            </Pressable>
          </View>
          <Text style={styles.line}>{`Signed By: ${signature.DisplayName ?? ''}`}</Text>
          <Text style={styles.line}>{`Statement: ${signature.Statement ?? ''}`}</Text>
          <Text style={styles.line}>{`Signing Time: ${signingTime(signature.DateSigned)}`}</Text>
          <Text style={styles.line}>{`IP Address: ${signature.IPAddress ?? ''}`}</Text>
          <Button style={styles.button} onPress={onClose}>
            Close
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With 20 of padding on both sides, a 400 wide screen gives a 360 wide box; the 420 limit takes
 * hold from 460 up.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: { backgroundColor: '#fff', borderRadius: 6, padding: 16, width: '100%', maxWidth: 420 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { fontSize: 20, fontWeight: '600', color: config.defaultForeColor },
  line: { fontSize: 15, color: config.defaultForeColor, marginVertical: 3 },
  button: { backgroundColor: config.tavrineBrandColor, marginTop: 12 },
});
