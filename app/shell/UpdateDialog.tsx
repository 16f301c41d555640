/*
 * Draws the modal that tells the user an update is required, with one button to get it and one to
 * decline. It keeps no state of its own: `App` passes the store link in and forgets it in both
 * callbacks, and that is what takes the modal away.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '../core/config';
import { dialogName } from '../controls';

/**
 * `onUpdate` gets no argument, so the owner must still know the link when it is called.
 */
type Props = { storeUrl: string | null; onUpdate: () => void; onCancel: () => void };

/** Shown while a store link of a required update is remembered; gone as soon as it is forgotten. */
export function UpdateDialog({ storeUrl, onUpdate, onCancel }: Props) {
  // An empty link counts as none. Past this point the modal is mounted, so `visible` can stay
  // fixed.
  if (!storeUrl) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} {...dialogName(' New Version Avaliable ')}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="shell.updateDialog">
          <View style={styles.band}>
            <Text style={styles.title}>{' New Version Avaliable '}</Text>
          </View>
          <Text style={styles.text}>
            You are using an old version of the Quintrel mobile application. You must update the mobile application before continuing.
          </Text>
          <View style={styles.buttons}>
            {[
              ['Update', onUpdate],
              ['Cancel', onCancel],
            ].map(([label, onPress]) => (
              <Pressable key={label as string} role="button" aria-label={label as string} style={styles.button} onPress={onPress as () => void}>
                <Text style={styles.buttonText}>{label as string}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The brand colour is read from `config` once, when the module loads; changing it there later does
 * not recolour the dialog.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden', width: 320, maxWidth: '90%' },
  band: { backgroundColor: config.noltBrandColor, padding: 14 },
  title: { color: '#fff', fontSize: 17, fontWeight: '700', textAlign: 'center' },
  text: { padding: 16, fontSize: 15, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 16 },
  button: { backgroundColor: config.noltBrandColor, borderRadius: 4, paddingVertical: 10, paddingHorizontal: 24 },
  buttonText: { color: '#fff', fontWeight: '600' },
});
