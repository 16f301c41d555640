/*
 * Renders the dialog that tells the user a save did not go through and how to check what was kept.
 * It holds no state and calls no request itself: it is on screen for as long as the parent renders
 * it, and both ways out of it end in the parent's `onClose`.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls';

/** Shown when a save request itself failed: the values stay on the screen and the user saves again. */
export function SavingErrorModal({ onClose }: { onClose: () => void }) {
  // `visible` is fixed, so closing means that the parent stops rendering the component.
  // `onRequestClose` answers the platform's own close request, such as the Android back button;
  // without it that button would not dismiss the dialog.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-label="Tavrine Saving Error" testID="forms.savingError">
          <View style={styles.header}>
            <Text style={styles.headerText}> Tavrine Saving Error </Text>
          </View>
          <View style={styles.body}>
            <Text style={styles.red}>
              Oops... Quintrel has detected a momentary internet disruption. Once internet connection is restored, please review the audit trail for data entered and confirm that the form still has data present. If data did not save fully, re-enter the data and save again.
            </Text>
            <Text style={styles.text}>
              <Text style={styles.bold}>Attention: </Text>
              Data collection is still avaliable offline for most data fields. Some data fields or buttons (e.g. file upload, attached resources, Arm/Section/Page buttons) will not be avaliable until internet connection is re-established.
            </Text>
            <Button onPress={onClose} testID="forms.savingError.okay">
              Okay
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The padding of the backdrop keeps the box off the edges of a narrow screen, and `maxWidth` stops
 * it from stretching on a tablet. `overflow: 'hidden'` clips the coloured header to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 6, maxWidth: 520, overflow: 'hidden' },
  header: { backgroundColor: '#961b42', padding: 12 },
  headerText: { color: '#fff', fontSize: 17, fontWeight: '600', textAlign: 'center' },
  body: { padding: 16, gap: 12 },
  red: { color: 'red', fontSize: 15 },
  text: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
});
