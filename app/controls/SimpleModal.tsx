/*
 * Shows a list of options in a dialog, optionally with a heading and a search box. Typed text is
 * kept in state and filters the rows on each render, leaving the owner's `data` untouched. A
 * pressed row is handed to the owner along with a close function, while the backdrop, the Cancel
 * button and the system's close request call that function directly. The dialog is visible for as
 * long as it is mounted, so the owner closes it by no longer rendering it.
 */
import { Component, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from './Button';
import { controlStyles } from './controlStyles';
import { dialogName } from './dialogName';
import { SearchBar } from './SearchBar';
import type { OptionItem } from './types';

/** Dialog layers turn with the device. */
export const ALL_ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

export type SimpleModalProps = {
  /**
   * Empty entries are allowed and skipped, so an owner can leave gaps without shifting the indexes
   * of the rest.
   */
  data?: ReadonlyArray<OptionItem | null | undefined>;
  onSelectRow?: (item: OptionItem, close: () => void) => void;
  onClose?: () => void;
  searchable?: boolean;
  modalHeading?: ReactNode;
  headingStyle?: StyleProp<TextStyle>;
  headingContainerStyle?: StyleProp<ViewStyle>;
  stretchVertically?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * `index` and `items` refer to the whole `data`, not to the filtered rows.
   */
  renderRow?: (item: OptionItem, index: number, items: ReadonlyArray<OptionItem | null | undefined>) => ReactNode;
  testID?: string;
};

type State = { search: string };

const DIMMED = { opacity: 0.3 };

// Kept in a module of its own so the sign-in screen's dialogs need nothing else of this one.
export { dialogName };

/** The label as text: texts and numbers; any other kind of label shows as a blank row. */
export function optionLabel(item: OptionItem): string {
  return typeof item.label === 'string' || typeof item.label === 'number' ? String(item.label) : '';
}

function matches(item: OptionItem, search: string): boolean {
  // A label that is not text cannot be searched, so such a row disappears as soon as something is
  // typed.
  if (typeof item.label !== 'string' && typeof item.label !== 'number') return false;
  // Case is ignored and the text may stand anywhere in the label: "an" finds both "Anna" and
  // "Jan".
  return String(item.label).toLowerCase().includes(search.toLowerCase());
}

/** A pick-list dialog. It never closes by itself: the owner calls close once it has taken the choice. */
export class SimpleModal extends Component<SimpleModalProps, State> {
  state: State = { search: '' };

  /**
   * Only asks the owner to close. Without `onClose` nothing happens and the dialog stays open.
   */
  close = () => this.props.onClose?.();

  private readonly handleSearch = (search: string) => this.setState({ search });

  private renderRows(): ReactNode {
    const { data = [], renderRow, onSelectRow, testID = 'controls.simpleModal' } = this.props;
    const { search } = this.state;
    // The index is attached before filtering so that keys and test ids stay with their entry. If
    // only the third entry matches a search, it is drawn first but keeps index 2.
    const shown = data
      .map((item, index) => ({ item, index }))
      .filter((entry): entry is { item: OptionItem; index: number } => !!entry.item && (!search || matches(entry.item, search)));
    // The message needs a search text; an empty list without one simply shows no rows.
    if (search && shown.length === 0) {
      return (
        <Text style={controlStyles.modalEmptyText} testID={`${testID}.noResults`}>
          No results
        </Text>
      );
    }
    return shown.map(({ item, index }, position) => {
      // A custom row replaces everything in the standard one: press handling, dimming and the
      // separator are then up to `renderRow`.
      if (renderRow) return <View key={index}>{renderRow(item, index, data)}</View>;
      // `position` counts the visible rows and decides where separators go, whereas `index`
      // identifies the entry. Using `index` for both would leave a line under the last row of a
      // filtered list.
      const label = optionLabel(item);
      return (
        <View key={index}>
          <Pressable
            role="button"
            aria-label={label}
            aria-disabled={!!item.disabled}
            disabled={!!item.disabled}
            onPress={() => onSelectRow?.(item, this.close)}
            style={controlStyles.modalRow}
            testID={`${testID}.option.${index}`}
          >
            {/* A disabled row is dimmed unless its own style says otherwise (a heading row). */}
            <Text style={item.disabled ? [controlStyles.modalRowText, DIMMED, item.style] : [controlStyles.modalRowText, item.style]}>{label}</Text>
          </Pressable>
          {position < shown.length - 1 ? <View style={controlStyles.modalRowSeparator} /> : null}
        </View>
      );
    });
  }

  render() {
    const { searchable, modalHeading, headingStyle, headingContainerStyle, stretchVertically, containerStyle, testID = 'controls.simpleModal' } = this.props;
    // Only a text heading is drawn. Any other node is ignored, and the dialog is then named
    // "Choose".
    const heading = typeof modalHeading === 'string' ? modalHeading : undefined;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.close} {...dialogName(heading ?? 'Choose')}>
        <View style={controlStyles.modalOuterContainer}>
          <Pressable
            style={[StyleSheet.absoluteFill, controlStyles.darkBackground]}
            onPress={this.close}
            aria-label="Close"
            role="button"
            testID={`${testID}.backdrop`}
          />
          <View
            style={[controlStyles.modalInnerContainer, stretchVertically ? { height: '100%' } : null, containerStyle]}
            testID={testID}
          >
            {heading ? (
              <View style={[controlStyles.modalHeading, headingContainerStyle]}>
                <Text role="heading" style={[controlStyles.modalHeadingText, headingStyle]}>
                  {heading}
                </Text>
              </View>
            ) : null}
            {searchable ? <SearchBar testID={`${testID}.search`} searchString={this.state.search} onSearch={this.handleSearch} /> : null}
            <ScrollView style={stretchVertically ? controlStyles.flex : { flexGrow: 0, flexShrink: 1 }}>{this.renderRows()}</ScrollView>
            <Button onPress={this.close} style={controlStyles.largeButton} textStyle={controlStyles.mediumButtonText} testID={`${testID}.cancel`}>
              Cancel
            </Button>
          </View>
        </View>
      </Modal>
    );
  }
}
