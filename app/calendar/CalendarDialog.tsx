import type { ReactNode } from 'react';
import { Icon, Modal, Pressable, StyleSheet, Text, View } from '../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, controlStyles, dialogName } from '../controls';

export type CalendarDialogProps = {
  heading: string;
  onClose: () => void;
  /** The dialog takes the window's height. */
  stretchVertically?: boolean;
  width: number;
  /** The full-width button under the body, when there is one. */
  action?: { label: string; onPress: () => void };
  testID: string;
  children: ReactNode;
};

/**
 * The frame of the calendar's dialogs: a darkened backdrop (a tap on it, or the system back,
 * closes), a heading with a close button, the body, and an optional button across the bottom.
 */
export function CalendarDialog({ heading, onClose, stretchVertically = false, width, action, testID, children }: CalendarDialogProps) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(heading)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID={`${testID}.backdrop`} />
        <View style={[controlStyles.modalInnerContainer, { width }, stretchVertically ? styles.stretch : null]} testID={testID}>
          <View style={[controlStyles.modalHeading, styles.heading]}>
            <Text role="heading" style={[controlStyles.modalHeadingText, styles.headingText]}>
              {heading}
            </Text>
            <Pressable role="button" aria-label="Close" onPress={onClose} hitSlop={8} testID={`${testID}.close`}>
              <Icon name="close" size={24} color="#555" />
            </Pressable>
          </View>
          {children}
          {action ? (
            <Button onPress={action.onPress} style={controlStyles.largeButton} textStyle={controlStyles.mediumButtonText} testID={`${testID}.action`}>
              {action.label}
            </Button>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  stretch: { height: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1 },
});
