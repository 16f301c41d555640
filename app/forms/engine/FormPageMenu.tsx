import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { FormLeftNav, type FormLeftNavProps } from './FormLeftNav';

type PlacedProps = FormLeftNavProps & {
  /** A dialog on tablets and tall windows; drawn over the page otherwise. */
  asDialog: boolean;
  top: number;
  left: number;
  onClose: () => void;
};

/** The page menu placed below its button: in a transparent dialog, or inside the page over a layer that closes it. */
export function PlacedPageMenu({ asDialog, top, left, onClose, ...menu }: PlacedProps) {
  const placed = (
    <View style={[styles.placed, { top, left }]}>
      <FormLeftNav {...menu} />
    </View>
  );
  if (asDialog) {
    return (
      <Modal transparent visible animationType="none" supportedOrientations={['portrait', 'landscape']} onRequestClose={onClose}>
        <Pressable role="button" style={StyleSheet.absoluteFill} onPress={onClose} aria-label="Close the page menu" testID="forms.pageMenu.outside" />
        {placed}
      </Modal>
    );
  }
  return (
    <>
      <Pressable role="button" style={styles.layer} onPress={onClose} aria-label="Close the page menu" testID="forms.pageMenu.outside" />
      {placed}
    </>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
});
