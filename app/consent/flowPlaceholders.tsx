// The dialogs of the electronic-consent flows (method of consent, signer selection, sign-now,
// signature status, signed consents) in their smallest form: a titled dialog that can be closed.
// The list hands them what they need and acts on their answers; their own content comes with the
// consent signing work.
import { Modal, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, Button, dialogName } from '../controls';
import type { ConsentMethodModalProps, SignatureStatusModalProps, SignedConsentsModalProps, SignerSelectionModalProps, SignNowReadyModalProps } from './flowTypes';

function FlowDialog({ isOpen, title, onClose, testID }: { isOpen: boolean; title: string; onClose: () => void; testID: string }) {
  if (!isOpen) return null;
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(title)}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID={testID}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Button onPress={onClose} style={styles.cancel} testID={`${testID}.cancel`}>
            Cancel
          </Button>
        </View>
      </View>
    </Modal>
  );
}

export const ConsentMethodModal = ({ isOpen, onClose }: ConsentMethodModalProps) => <FlowDialog isOpen={isOpen} title="Method of Consent" onClose={onClose} testID="consent.method" />;

export const SignerSelectionModal = ({ isOpen, onClose }: SignerSelectionModalProps) => <FlowDialog isOpen={isOpen} title="Select Signers" onClose={onClose} testID="consent.signers" />;

export const SignNowReadyModal = ({ isOpen, onClose }: SignNowReadyModalProps) => <FlowDialog isOpen={isOpen} title="Sign Now" onClose={onClose} testID="consent.signNow" />;

export const SignatureStatusModal = ({ isOpen, onClose }: SignatureStatusModalProps) => <FlowDialog isOpen={isOpen} title="Signature Status" onClose={onClose} testID="consent.signatureStatus" />;

export const SignedConsentsModal = ({ isOpen, onClose }: SignedConsentsModalProps) => <FlowDialog isOpen={isOpen} title="Signed Informed Consents" onClose={onClose} testID="consent.signed" />;

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 260 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 16 },
  cancel: { backgroundColor: '#ccc' },
});
