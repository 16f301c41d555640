/*
 * Draws a pressable button showing the label of the current filter option and, when asked, the
 * dialog of options. It holds no state: the owner passes the selection and the flag that shows the
 * dialog, hears of the press through `onOpenFilter`, and supplies the handlers that go on to the
 * dialog. The owner therefore has to turn the flag off itself for the dialog to go away.
 */
import type { ComponentType } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { controlStyles } from './controlStyles';
import { ListIcon } from './icons';
import { StudyFilterModal } from './SortModal';
import type { OptionItem } from './types';

export type FilterOptionProps = {
  selectedFilter: OptionItem;
  onOpenFilter?: () => void;
  filterModalDisplayed?: boolean;
  filterData?: ReadonlyArray<OptionItem>;
  onSetFilter?: (item: OptionItem) => void;
  onCloseFilter?: () => void;
  RenderIcon?: ComponentType<{ style?: StyleProp<TextStyle> }>;
  displayLabel?: boolean;
  upperCaseLabel?: boolean;
  containerStyles?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A header button that shows the chosen filter and, while the owner says so, its option dialog. */
export function FilterOption({
  selectedFilter,
  onOpenFilter,
  filterModalDisplayed = false,
  filterData,
  onSetFilter,
  onCloseFilter,
  RenderIcon,
  displayLabel = true,
  upperCaseLabel = true,
  containerStyles,
  testID = 'controls.filterOption',
}: FilterOptionProps) {
  // Without a handler for the choice neither the button nor the dialog is drawn, even when
  // `filterModalDisplayed` is true.
  if (!onSetFilter) return null;
  const raw = selectedFilter?.label;
  // A label of 3 becomes '3'; a missing label or one of another type becomes the empty text, and
  // the accessible name then falls back to 'Filter'.
  const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  const label = upperCaseLabel ? text.toUpperCase() : text;
  return (
    <>
      <Pressable
        role="button"
        aria-label={label || 'Filter'}
        aria-haspopup="dialog"
        onPress={onOpenFilter}
        style={[controlStyles.folderHeaderSortButton, containerStyles]}
        testID={testID}
      >
        {RenderIcon ? <RenderIcon style={controlStyles.folderHeaderSortIcon} /> : <ListIcon name="md-list" size={18} style={controlStyles.folderHeaderSortIcon} />}
        {displayLabel ? <Text style={controlStyles.folderHeaderSortText}>{label}</Text> : null}
      </Pressable>
      {filterModalDisplayed ? (
        <StudyFilterModal data={filterData} onSetFilter={onSetFilter} onClose={onCloseFilter} testID={`${testID}.modal`} />
      ) : null}
    </>
  );
}
