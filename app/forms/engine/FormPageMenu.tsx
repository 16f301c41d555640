import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, Icon } from '../../framework/SharedFramework';
import type { FormPage } from './types';

export type FormPageMenuProps = {
  pages: FormPage[];
  currentPageNum: number;
  isReadOnlyMode: boolean;
  onChangePage: (position: number, scrollToTop: boolean) => void;
  onSave: () => void;
};

/**
 * The form's visible pages, the current one marked, and "Save Changes". Positions count the hidden
 * pages too, as the page moves do.
 */
export function FormPageMenu({ pages, currentPageNum, isReadOnlyMode, onChangePage, onSave }: FormPageMenuProps) {
  return (
    <View style={styles.menu} role="menu" aria-label="Pages" testID="forms.pageMenu">
      <ScrollView style={styles.list}>
        {pages.map((page, position) =>
          page.Meta?.Hidden ? null : (
            <Pressable
              key={page.UUID}
              role="menuitem"
              aria-label={page.Title ?? ''}
              aria-current={position === currentPageNum ? 'page' : undefined}
              style={[styles.row, position === currentPageNum ? styles.current : null]}
              onPress={() => onChangePage(position, true)}
              testID={`forms.pageMenu.page.${position}`}
            >
              <Text style={styles.rowText}>{page.Title}</Text>
            </Pressable>
          ),
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          role="menuitem"
          aria-label="Save Changes"
          aria-disabled={isReadOnlyMode}
          style={styles.save}
          onPress={() => {
            if (!isReadOnlyMode) onSave();
          }}
          testID="forms.pageMenu.save"
        >
          <Icon name="save" size={22} color="#fff" />
          <Text style={styles.saveText}>Save Changes</Text>
        </Pressable>
      </View>
    </View>
  );
}

type PlacedProps = FormPageMenuProps & {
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
      <FormPageMenu {...menu} />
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
  menu: { backgroundColor: '#a19fa0', minWidth: 250, maxHeight: 480 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 11, paddingLeft: 30, paddingRight: 15, borderBottomWidth: 1, borderBottomColor: '#fff' },
  current: { backgroundColor: '#961b42' },
  rowText: { color: '#fff', fontSize: 15 },
  buttons: { backgroundColor: '#c3c3c3', alignItems: 'center', paddingVertical: 20 },
  save: { width: 200, flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: config.tavrineBrandColor },
  saveText: { color: '#fff', marginLeft: 10, fontSize: 15 },
  placed: { position: 'absolute' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
});
