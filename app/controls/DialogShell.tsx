import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { controlStyles } from './controlStyles';
import { dialogName } from './dialogName';
import { ALL_ORIENTATIONS } from './SimpleModal';

export type DialogShellProps = {
  /** The heading shown at the top; also the dialog's accessible name. */
  heading: string;
  onClose: () => void;
  testID: string;
  backdropTestID?: string;
  /** The box's own size, added to the shared dialog box. */
  boxStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A titled dialog over a dimmed backdrop that closes it when pressed; the owner draws the rest of the box. */
export function DialogShell({ heading, onClose, testID, backdropTestID, boxStyle, children }: DialogShellProps) {
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName(heading)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} aria-label="Close" role="button" testID={backdropTestID} />
        <View style={[controlStyles.modalInnerContainer, boxStyle]} testID={testID}>
          <View style={controlStyles.modalHeading}>
            <Text role="heading" style={controlStyles.modalHeadingText}>
              {heading}
            </Text>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type DialogFooterProps = {
  onCancel: () => void;
  cancelTestID: string;
  /** The dialog's action, drawn after Cancel. */
  children?: ReactNode;
};

/** A dialog's last row: the grey Cancel button, then the dialog's own action. */
export function DialogFooter({ onCancel, cancelTestID, children }: DialogFooterProps) {
  return (
    <View style={footerStyles.row}>
      <Button onPress={onCancel} style={[controlStyles.largeButton, footerStyles.cancel]} textStyle={controlStyles.mediumButtonText} testID={cancelTestID}>
        Cancel
      </Button>
      {children}
    </View>
  );
}

const footerStyles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 12 },
  cancel: { flex: 1, marginHorizontal: 20, alignItems: 'center', backgroundColor: '#999' },
});
