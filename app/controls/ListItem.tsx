/*
 * Draws one list row from its props, as a button or as a plain view. `render` first works out
 * whether the row is disabled and can be pressed, then puts the same contents into either element.
 * The row is a pure component, so `isRecordDisabled` is not asked again while the props stay
 * equal; `ListContainer` hands out new handler functions when the answer may have changed.
 */
import { PureComponent, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { config } from '../framework/SharedFramework';
import { controlStyles } from './controlStyles';
import { GlyphIcon } from './icons';

export type ListItemProps = {
  icon?: ReactElement;
  /**
   * Sets the width of the icon column and also indents the extra row and the separator by the same
   * amount; 0 or nothing keeps the column's own style and gives no indent.
   */
  iconWidth?: number;
  title?: string;
  details?: ReadonlyArray<ReactNode> | false;
  siteName?: string;
  contacts?: ReadonlyArray<unknown>;
  extraColumn?: ReactElement;
  hideArrow?: boolean;
  showContacts?: boolean;
  extraRow?: ReactElement;
  hideBorder?: boolean;
  rowSelectable?: boolean;
  /** A fixed height for lists that place rows without measuring them; the content is cut to it. */
  height?: number;
  onSelect?: () => void;
  isRecordDisabled?: () => unknown;
  testID?: string;
};

const NO_CONTACTS: unknown[] = [];
const folderIcon = <GlyphIcon name="folder" size={30} color="#999" />;

/** One list row: icon, title with its detail lines, an extra column and a chevron. */
export class ListItem extends PureComponent<ListItemProps> {
  // Owners' handlers take no arguments; the press event stays here.
  private readonly handlePress = () => this.props.onSelect?.();

  render() {
    const {
      icon = folderIcon,
      iconWidth,
      title,
      details,
      siteName = '',
      contacts = NO_CONTACTS,
      extraColumn,
      hideArrow,
      showContacts = false,
      extraRow,
      hideBorder,
      rowSelectable,
      height,
      isRecordDisabled,
      testID = 'controls.listItem',
    } = this.props;
    // Just the exact value true disables the row; 1, a non-empty text or a promise leaves it
    // enabled.
    const disabled = isRecordDisabled?.() === true;
    // A row that is neither selectable nor disabled is a plain view too, but without the dimming
    // and the disabled state.
    const pressable = !!rowSelectable && !disabled;
    // False, a missing list and an empty one all count as no details; the icon is then centred
    // against the text instead of set at the top.
    const hasDetails = !!details && details.length > 0;
    // One contact reads '1 matching contact' and three read '3 matching contacts'; with none the
    // line is left out.
    const count = contacts.length;
    const columns = (
      <View style={[controlStyles.flexRow, { flex: 1, alignItems: hasDetails ? 'flex-start' : 'center' }, disabled ? { opacity: 0.6 } : null]}>
        <View style={[controlStyles.listItemIconContainer, iconWidth ? { width: iconWidth, paddingHorizontal: 0 } : null]}>{icon}</View>
        <View style={{ flex: 1 }}>
          {siteName ? <Text style={controlStyles.listItemSiteName}>{siteName}</Text> : null}
          <Text style={controlStyles.listItemTitle} testID={`${testID}.title`}>
            {title}
          </Text>
          {hasDetails
            ? details.map((detail, index) =>
                isValidElement(detail) ? (
                  <View key={index}>{detail}</View>
                ) : (
                  <Text key={index} style={controlStyles.listItemDetails}>
                    {detail}
                  </Text>
                ),
              )
            : null}
          {showContacts && count > 0 ? (
            <Text style={[controlStyles.listItemDetails, { color: config.brandColor }]}>{`${count} matching contact${count > 1 ? 's' : ''}`}</Text>
          ) : null}
        </View>
      </View>
    );
    // Kept apart from `columns`, so the extra column and the chevron are not dimmed when the row
    // is disabled.
    const tail = (
      <>
        {extraColumn}
        {hideArrow ? null : <GlyphIcon name="angle-right" size={36} color="#bbb" style={{ marginLeft: 8 }} />}
      </>
    );
    // A height of 60 clips the whole row, extra row and separator included, to 60, so positions
    // computed from that length stay right. A height of 0 counts as none.
    const fixed = height ? { height, overflow: 'hidden' as const } : null;
    const rowStyle = [controlStyles.listItemButton, height ? { flex: 1 } : null];
    return (
      <View testID={testID} style={fixed}>
        {pressable ? (
          <Pressable role="button" aria-label={title} onPress={this.handlePress} style={rowStyle} testID={`${testID}.press`}>
            {columns}
            {tail}
          </Pressable>
        ) : (
          <View style={rowStyle} aria-disabled={disabled || undefined} aria-label={title} role={disabled ? 'button' : undefined}>
            {columns}
            {tail}
          </View>
        )}
        {extraRow ? (
          <View style={controlStyles.flexRow}>
            <View style={{ width: iconWidth ?? 0 }} />
            <View style={{ flex: 1 }}>{extraRow}</View>
          </View>
        ) : null}
        {hideBorder ? null : <View style={[controlStyles.listItemSeparator, { marginLeft: iconWidth ?? 0 }]} />}
      </View>
    );
  }
}
