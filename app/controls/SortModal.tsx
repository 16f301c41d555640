/*
 * Provides the sort dialog and the filter dialog, both thin wrappers around one private list. The
 * wrappers differ in the dialog's name, the default test id and the name of the callback they pass
 * on. Mounting shows the dialog, and it disappears when the owner reacts to `onClose` by no longer
 * rendering it.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { controlStyles } from './controlStyles';
import { ALL_ORIENTATIONS, dialogName, optionLabel } from './SimpleModal';
import type { OptionItem } from './types';

type OptionListProps = {
  data?: ReadonlyArray<OptionItem>;
  onChoose?: (item: OptionItem) => void;
  onClose?: () => void;
  /**
   * Names the dialog through `dialogName`; no heading with this text is drawn.
   */
  name: string;
  testID: string;
};

// A bare option list: a press reports the choice and then asks to be closed.
function OptionListModal({ data = [], onChoose, onClose, name, testID }: OptionListProps) {
  // Shared by the backdrop, the system's close request and each choice, so `onClose` does not tell
  // the owner whether something was chosen.
  const close = () => onClose?.();
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={close} {...dialogName(name)}>
      <View style={controlStyles.modalOuterContainer}>
        <Pressable style={[StyleSheet.absoluteFill, controlStyles.darkBackground]} onPress={close} aria-label="Close" role="button" testID={`${testID}.backdrop`} />
        <View style={controlStyles.modalInnerContainer} testID={testID}>
          <ScrollView style={{ flexGrow: 0, flexShrink: 1 }}>
            {data.map((item, index) => (
              <View key={index}>
                <Pressable
                  role="button"
                  aria-label={optionLabel(item)}
                  style={controlStyles.modalRow}
                  testID={`${testID}.option.${index}`}
                  onPress={() => {
                    // The choice is reported before the close request, so the owner has it by the
                    // time it removes the dialog. Unlike in `SimpleModal`, the owner need not
                    // close it from the choice handler.
                    onChoose?.(item);
                    close();
                  }}
                >
                  <Text style={controlStyles.modalRowText}>{optionLabel(item)}</Text>
                </Pressable>
                {index < data.length - 1 ? <View style={controlStyles.modalRowSeparator} /> : null}
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export type SortModalProps = {
  data?: ReadonlyArray<OptionItem>;
  onSelectField?: (item: OptionItem) => void;
  onClose?: () => void;
  testID?: string;
};

/** The sort-field dialog of the signature, document and contact lists. */
export function SortModal({ data, onSelectField, onClose, testID = 'controls.sortModal' }: SortModalProps) {
  // An undefined `data` passes through here and becomes an empty list only in the inner
  // component's default.
  return <OptionListModal data={data} onChoose={onSelectField} onClose={onClose} name="Sort by" testID={testID} />;
}

export type StudyFilterModalProps = {
  data?: ReadonlyArray<OptionItem>;
  onSetFilter?: (item: OptionItem) => void;
  onClose?: () => void;
  testID?: string;
};

/** The filter dialog of a list. */
export function StudyFilterModal({ data, onSetFilter, onClose, testID = 'controls.studyFilterModal' }: StudyFilterModalProps) {
  // `onSetFilter` receives the whole option, not just its value.
  return <OptionListModal data={data} onChoose={onSetFilter} onClose={onClose} name="Filter" testID={testID} />;
}
