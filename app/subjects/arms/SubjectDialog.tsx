import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, controlStyles, dialogName } from '../../controls';

export type DialogButton = { label: string; onPress: () => void; color: string; flex: number; testID: string };

export type SubjectDialogProps = {
  name: string;
  onClose: () => void;
  /** Covers the box, buttons included, while a request is in flight. */
  busy: boolean;
  buttons: ReadonlyArray<DialogButton>;
  testID: string;
  children: ReactNode;
};

/**
 * The frame of the arm and enrolment dialogs: a box 200 to 500 points wide on a dark backdrop (a tap
 * on it, or the system back, closes), the body, a row of buttons, and the busy cover.
 */
export function SubjectDialog({ name, onClose, busy, buttons, testID, children }: SubjectDialogProps) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(name)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID={`${testID}.backdrop`} />
        <View style={[controlStyles.modalInnerContainer, styles.box]} testID={testID}>
          {children}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <View key={button.label} style={{ flex: button.flex }}>
                <Button onPress={button.onPress} style={[controlStyles.largeButton, { backgroundColor: button.color }]} textStyle={controlStyles.mediumButtonText} testID={button.testID}>
                  {button.label}
                </Button>
              </View>
            ))}
          </View>
          {busy ? (
            <View style={styles.cover} testID={`${testID}.busy`}>
              <ActivityIndicator size="large" color="#fff" />
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 200, maxWidth: 500, width: '90%' },
  buttons: { flexDirection: 'row' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
});
