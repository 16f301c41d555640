/*
 * Draws the title row of a list with its buttons, and an optional study line below it. The header
 * keeps the sort direction itself and reports each change through `onSort`; it orders no rows, so
 * the owner has to act on the report. Filter and sort-field presses go straight to the owner's
 * handlers, and leaving one of those handlers out removes its button.
 */
import { PureComponent, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { controlStyles } from './controlStyles';
import { GlyphIcon, ListIcon } from './icons';
import type { SortDirection } from './types';

export type StudyHeading = { Sponsor?: string; Protocol?: string; [key: string]: unknown };

export type ListHeaderProps = {
  headerLabel?: string;
  headerContent?: ReactNode;
  headerTextColor?: string;
  hideFolderHeader?: boolean;
  /**
   * Removes the sort button and the sort-field button with it, even when `onPromptForSortField` is
   * given.
   */
  hideSort?: boolean;
  /**
   * Text for the sort button, 'NAME' when missing or empty; it does not choose what is sorted by.
   */
  sortFieldName?: string;
  onSort?: (direction: SortDirection) => void;
  onPromptForSortField?: () => void;
  onShowFilter?: () => void;
  filter?: { label?: unknown; [key: string]: unknown };
  subHeader?: StudyHeading;
  headerStyle?: StyleProp<ViewStyle>;
  /**
   * Hides nothing here: it lets the buttons fill the free width and spreads them out.
   */
  hideHeader?: boolean;
  children?: ReactNode;
  testID?: string;
};

type State = { sortDirection: SortDirection };

/** The title bar of a list with its filter, sort and sort-field buttons. */
export class ListHeader extends PureComponent<ListHeaderProps, State> {
  static defaultProps = { headerTextColor: '#0097ea' };

  /**
   * Starts at the same 'asc' as `ListContainer`. No prop sets the direction, so an owner that
   * sorts in another way does not move the arrow.
   */
  state: State = { sortDirection: 'asc' };

  private readonly toggleSort = () => {
    const sortDirection: SortDirection = this.state.sortDirection === 'asc' ? 'desc' : 'asc';
    // Reports after the state has changed, with the new direction: the first press turns 'asc'
    // into 'desc' and calls `onSort` with 'desc'.
    this.setState({ sortDirection }, () => this.props.onSort?.(sortDirection));
  };

  private renderButtons() {
    const { headerTextColor, hideSort, sortFieldName, onPromptForSortField, onShowFilter, filter, testID = 'controls.listHeader' } = this.props;
    const color = headerTextColor;
    // A label 'Open' gives 'OPEN' and 3 gives '3'; an object or a missing label gives the empty
    // text, and the accessible name falls back to 'Filter'.
    const filterLabel = typeof filter?.label === 'string' || typeof filter?.label === 'number' ? String(filter.label).toUpperCase() : '';
    const field = sortFieldName || 'NAME';
    const ascending = this.state.sortDirection === 'asc';
    return (
      <>
        {onShowFilter ? (
          <Pressable role="button" aria-label={filterLabel || 'Filter'} onPress={onShowFilter} style={controlStyles.folderHeaderSortButton} testID={`${testID}.filter`}>
            <ListIcon name="md-list" size={18} color={color} style={controlStyles.folderHeaderSortIcon} />
            <Text style={[controlStyles.folderHeaderSortText, { color }]}>{filterLabel}</Text>
          </Pressable>
        ) : null}
        {hideSort ? null : (
          <Pressable
            role="button"
            aria-label={`${field}, ${ascending ? 'ascending' : 'descending'}`}
            onPress={this.toggleSort}
            style={controlStyles.folderHeaderSortButton}
            testID={`${testID}.sort`}
          >
            <ListIcon name={ascending ? 'md-arrow-up' : 'md-arrow-down'} size={18} color={color} style={controlStyles.folderHeaderSortIcon} />
            <Text style={[controlStyles.folderHeaderSortText, { color }]}>{field}</Text>
          </Pressable>
        )}
        {!hideSort && onPromptForSortField ? (
          <Pressable role="button" aria-label="Sort field" onPress={onPromptForSortField} style={controlStyles.folderHeaderSortButton} testID={`${testID}.sortField`}>
            <GlyphIcon name="cog" size={18} color={color} />
          </Pressable>
        ) : null}
      </>
    );
  }

  render() {
    // `headerContent` replaces the title unless it is null or undefined, while an empty
    // `headerLabel` also gives 'Folders'. The study line stands outside the title row, so
    // `hideFolderHeader` removes the buttons and `children` but not that line; a heading with just
    // a Protocol of 'P1' reads ' - P1'.
    const { headerLabel, headerContent, hideFolderHeader, subHeader, headerStyle, hideHeader, children, testID = 'controls.listHeader' } = this.props;
    return (
      <View testID={testID}>
        {hideFolderHeader ? null : (
          <View style={[controlStyles.folderHeaderContainer, headerStyle]}>
            {headerContent ?? (
              <Text role="heading" style={controlStyles.folderHeaderTitle} numberOfLines={1}>
                {headerLabel || 'Folders'}
              </Text>
            )}
            <View style={[controlStyles.folderHeaderButtons, hideHeader ? { flex: 1, justifyContent: 'space-between' } : null]}>{this.renderButtons()}</View>
            {children}
          </View>
        )}
        {subHeader ? (
          <Text style={controlStyles.subHeader} testID={`${testID}.subHeader`}>
            {`${subHeader.Sponsor ?? ''} - ${subHeader.Protocol ?? ''}`}
          </Text>
        ) : null}
      </View>
    );
  }
}
