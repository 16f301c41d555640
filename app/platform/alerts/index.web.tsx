import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, Alerts } from '../types';

// React Native's Alert does nothing in a browser, so alerts are drawn as in-app dialogs, one at a
// time in the order they were raised, each with its buttons in the order given.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(queue: PendingAlert[]) => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export const alerts: Alerts = {
  alert(title, message, buttons) {
    publish([...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
  },
};

export function AlertHost() {
  const [pending, setPending] = useState(queue);
  useEffect(() => {
    listeners.add(setPending);
    setPending(queue);
    return () => {
      listeners.delete(setPending);
    };
  }, []);
  const current = pending[0];
  if (!current) return null;
  const press = (button: AlertButton) => {
    publish(queue.filter((item) => item.id !== current.id));
    button.onPress?.();
  };
  // An alert without a title is named by its text; the dialog layer takes the same name.
  const name = current.title || current.message;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined} {...({ 'aria-label': name } as object)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-label={name} testID="alert">
          <Text style={styles.title} testID="alert.title">{current.title}</Text>
          {current.message ? <Text style={styles.message} testID="alert.message">{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable key={index} role="button" aria-label={button.text} onPress={() => press(button)} style={styles.button}>
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Forgets every pending alert (tests start from a clean screen). */
export function resetAlerts() {
  publish([]);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  message: { fontSize: 15, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 4 },
  buttonText: { color: '#1a6fb5', fontSize: 15, fontWeight: '600' },
});
