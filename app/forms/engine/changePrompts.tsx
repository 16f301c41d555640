// The reason and provider dialogs as they stand until their own screens are built: each says what is
// asked and offers only "Cancel", which puts the saved value back.
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls';

type PromptProps = { onClose?: () => void; [input: string]: unknown };

function Prompt({ title, text, onClose, testID }: { title: string; text: string; onClose?: () => void; testID: string }) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="dialog" aria-label={title} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.text}>{text}</Text>
          <Button style={styles.cancel} onPress={onClose} testID={`${testID}.cancel`}>
            Cancel
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/** Asks the reason for changing a saved value. */
export function FormChangeModal({ onClose }: PromptProps) {
  return (
    <Prompt
      title="REASON FOR CHANGE"
      text="This value was saved before and its change needs a reason, which cannot be given in this version of the app. Cancel puts the saved value back."
      onClose={onClose}
      testID="forms.changeReason"
    />
  );
}

/** Asks who provided the procedures linked to the element. */
export function ManualProviderModel({ onClose }: PromptProps) {
  return (
    <Prompt
      title="Manually Set the provider for the following procedures:"
      text="The providers of these procedures cannot be chosen in this version of the app. Cancel puts the saved value back."
      onClose={onClose}
      testID="forms.manualProvider"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 480 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  text: { fontSize: 15, marginBottom: 16 },
  cancel: { backgroundColor: '#ccc' },
});
