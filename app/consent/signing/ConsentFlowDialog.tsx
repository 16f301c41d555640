// The frame of the consent flow's small dialogs: a modal layer over a dimmed backdrop, a heading on
// the source-data colour, the body, and a row of two buttons with the left one grey. The hardware
// back button and a tap on the backdrop close it.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../controls/Button';
import { controlStyles } from '../../controls/controlStyles';
import { ALL_ORIENTATIONS, dialogName } from '../../controls/SimpleModal';
import { config } from '../../framework/SharedFramework';

export type FlowButton = { text: string; onPress: () => void; busy?: boolean; testID: string };

type Props = {
  heading: string;
  onClose: () => void;
  stretchVertically?: boolean;
  /** The left (grey) button and, when there is one, the right. */
  left: FlowButton;
  right?: FlowButton;
  children: ReactNode;
  testID: string;
};

export const FLOW_MESSAGE_COLOR = '#c00';

export function ConsentFlowDialog({ heading, onClose, stretchVertically = true, left, right, children, testID }: Props) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(heading)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" />
        <View style={[controlStyles.modalInnerContainer, styles.box, stretchVertically ? styles.stretch : null]} testID={testID}>
          <View style={styles.heading}>
            <Text role="heading" style={styles.headingText}>
              {heading}
            </Text>
          </View>
          <View style={styles.body}>{children}</View>
          <View style={styles.buttons}>
            <Button onPress={left.onPress} style={[controlStyles.largeButton, styles.button, styles.left]} textStyle={controlStyles.mediumButtonText} testID={left.testID}>
              {left.text}
            </Button>
            {right ? (
              <Button
                onPress={right.onPress}
                disabled={right.busy}
                accessibilityLabel={right.text}
                style={[controlStyles.largeButton, styles.button, styles.right]}
                textStyle={controlStyles.mediumButtonText}
                testID={right.testID}
              >
                {right.busy ? <ActivityIndicator color="#fff" testID={`${right.testID}.busy`} /> : right.text}
              </Button>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A role's first finding, under its field: "* " and the text, in red. */
export function FlowMessage({ text, testID }: { text: string | undefined; testID: string }) {
  if (!text) return null;
  return (
    <Text style={styles.message} testID={testID}>
      {`* ${text}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { width: 560 },
  stretch: { height: '100%' },
  heading: { backgroundColor: config.tavrineBrandColor, padding: 12 },
  headingText: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  body: { flexGrow: 1, flexShrink: 1 },
  buttons: { flexDirection: 'row', paddingVertical: 12 },
  button: { flex: 1, marginHorizontal: 20, alignItems: 'center' },
  left: { backgroundColor: '#999' },
  right: { backgroundColor: config.tavrineBrandColor },
  message: { color: FLOW_MESSAGE_COLOR, marginTop: 4 },
});
