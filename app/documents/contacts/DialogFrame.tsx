/*
 * Wraps a caller's content in a transparent modal that keeps no open state of its own: the caller
 * mounts it to open it and stops rendering it once onClose has run.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { controlStyles } from '../../controls';

/**
 * Read-only through `as const`, so the modal is given a spread copy, an ordinary array.
 */
const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

type Props = { name: string; onClose: () => void; style?: StyleProp<ViewStyle>; children: ReactNode; testID: string };

/** A dialog over a dimmed backdrop, in either orientation; the backdrop and the back button close it. */
export function DialogFrame({ name, onClose, style, children, testID }: Props) {
  // The backdrop comes before the inner container, so it lies beneath the content and not over it.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ORIENTATIONS]} onRequestClose={onClose} aria-label={name}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={onClose} role="button" aria-label="Close" testID={`${testID}.backdrop`} />
        <View style={[controlStyles.modalInnerContainer, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}
