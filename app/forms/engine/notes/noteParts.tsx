import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome } from '../../../framework/SharedFramework';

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

/** Covers a panel while its request runs: black at 30 % with a large white spinner. */
export function BusyLayer() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.busy]} testID="forms.notes.busy">
      <ActivityIndicator size="large" color="rgba(255,255,255,0.9)" />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  titleArea: { flex: 1 },
  title: { fontSize: 22, fontWeight: '600', color: config.defaultForeColor },
  close: { padding: 4 },
  busy: { backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
});
