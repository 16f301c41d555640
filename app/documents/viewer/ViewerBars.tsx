/*
 * Draws the viewer's two controls. Both are stateless: a press goes straight to the caller's
 * `onPress`, and closing or signing happens there. They share one style sheet, built once when the
 * module loads, so a later change of the brand colour in `config` does not reach them.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls';
import { MaterialCommunityIcon, MaterialIcon, config } from '../../framework/SharedFramework';

/** The viewer's bar with its white close icon, above or below the page. */
export function CloseBar({ where, onPress }: { where: 'top' | 'bottom'; onPress: () => void }) {
  // `where` ends up only in the test id, as `documents.viewer.close.top` or
  // `documents.viewer.close.bottom`; placing the bar is left to the caller.
  return (
    <View style={styles.bar}>
      <Button style={styles.barButton} onPress={onPress} accessibilityLabel="Close" testID={`documents.viewer.close.${where}`}>
        <MaterialIcon name="close" size={28} color="#fff" />
      </Button>
    </View>
  );
}

/** The large "Sign" button under the page. */
export function SignButton({ onPress }: { onPress: () => void }) {
  return (
    <Button style={styles.sign} onPress={onPress} accessibilityLabel="Sign" testID="documents.viewer.sign">
      <View style={styles.signContent}>
        <MaterialCommunityIcon name="pencil" size={26} color="#fff" />
        <Text style={styles.signText}>Sign</Text>
      </View>
    </Button>
  );
}

/**
 * The close button is transparent so that the bar's brand colour shows through it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: config.halvoBrandColor, flexDirection: 'row', justifyContent: 'flex-end' },
  barButton: { backgroundColor: 'transparent', paddingHorizontal: 12, paddingVertical: 6 },
  sign: { backgroundColor: config.halvoBrandColor, borderRadius: 0, paddingVertical: 14 },
  signContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  signText: { color: '#fff', fontSize: 24, fontWeight: '600', marginLeft: 10 },
});
