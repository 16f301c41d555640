/*
 * Draws the rows of the notification lists and the pieces they share. TitleRow serves items that
 * come with ready title lines, while TavrineRow lays out the raw record through SourceDataBlocks
 * and puts it in a swipeable row over AddressPanel. The rows hold no data of their own: they hand
 * the item back through their callbacks, and the parent decides what happens. SourceDataBlocks,
 * AddressPanel and the arrow are exported so that another list can build its own row from them.
 */
import { PureComponent, createRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { config, MaterialCommunityIcon } from '../../framework/SharedFramework';
// Imported where used, so that only the lists that swipe carry the swipe library.
import { SwipeRow } from '../../framework/SwipeRow';
import { ClinicalDate } from '../../controls';
import signOnLineAsset from '../../img/sign_on_line.png';
import type { NotificationItem } from './notificationItems';

const GREY = '#777';
const ADDRESS_GREEN = '#2e9e4f';
/**
 * Used both for the button's width and for the distance the row slides, so that the slide uncovers
 * exactly the button. Changing one without the other would leave a gap or hide part of the label.
 */
const PANEL_WIDTH = 96;

/**
 * An image import may be a plain URL string or an asset the platform already understands,
 * depending on the bundler. Image takes no bare string as its source, so a URL is wrapped as { uri
 * }.
 */
const signOnLine: ImageSourcePropType = typeof signOnLineAsset === 'string' ? { uri: signOnLineAsset } : signOnLineAsset;

function Arrow() {
  return <MaterialCommunityIcon name="chevron-right" size={26} color={GREY} aria-hidden />;
}

function ItemIcon({ item }: { item: NotificationItem }) {
  // Comes before the glyph choice because the picture replaces both glyph and colour. The flag
  // counts only on a 'halvo' item.
  if (item.type === 'halvo' && item.record.isSignOnTheLine) {
    return <Image source={signOnLine} style={styles.image} accessibilityIgnoresInvertColors testID="shell.notifications.signOnLine" />;
  }
  // The type picks glyph and colour separately: 'nolt' gives the calendar in its own colour,
  // 'tavrine' the document in its own, and the remaining type the document in the halvo colour.
  const glyph = item.type === 'nolt' ? 'calendar' : 'file-document-outline';
  const color = item.type === 'tavrine' ? config.tavrineBrandColor : item.type === 'nolt' ? config.noltBrandColor : config.halvoBrandColor;
  return <MaterialCommunityIcon name={glyph} size={30} color={color} aria-hidden />;
}

/**
 * Parts that are missing, empty or not strings are dropped before joining, so no stray spaces
 * appear: 'A', '' and 'MD' give "A MD". No author gives an empty string, which the caller uses to
 * leave out the line.
 */
const authorOf = (author: Record<string, unknown> | null | undefined) =>
  author ? [author.FirstName, author.LastName, author.Suffix].filter((part) => typeof part === 'string' && part).join(' ') : '';

/** The study, note and date of a source-data notification, side by side or, narrow, stacked. */
export function SourceDataBlocks({ record, narrow, showAuthor = false, testID }: { record: Record<string, any>; narrow: boolean; showAuthor?: boolean; testID: string }) {
  // A record without a study still draws its note and date; the study lines are just blank.
  const study = record.Study ?? {};
  // The author is off unless asked for, so TavrineRow shows none while AlertList does.
  const author = showAuthor ? authorOf(record.Author) : '';
  // `narrow` changes two things: the blocks are stacked, and the "Note" and "Date and Time" labels
  // are left out.
  return (
    <View style={[styles.fill, narrow ? styles.stacked : styles.sideBySide]}>
      <View style={styles.block}>
        <Text style={styles.bold} numberOfLines={1}>
          {study.Sponsor}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {study.Protocol}
        </Text>
        <Text style={styles.grey} numberOfLines={1}>
          {study.Description}
        </Text>
      </View>
      <View style={styles.block}>
        {narrow ? null : <Text style={styles.label}>Note</Text>}
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {record.Content}
        </Text>
      </View>
      <View style={styles.block}>
        {narrow ? null : <Text style={styles.label}>Date and Time</Text>}
        <ClinicalDate value={record.DateAdded} isUTC showTime style={styles.text} testID={`${testID}.dateAdded`} />
        {author ? <Text style={styles.grey}>{author}</Text> : null}
      </View>
    </View>
  );
}

/** The green panel a pending source-data row uncovers. */
export function AddressPanel({ onPress, testID }: { onPress?: () => void; testID: string }) {
  // Without `onPress` the panel is only a sign, for a list where sliding the row open is already
  // the command.
  return (
    <Pressable role="button" aria-label="Mark as Addressed" onPress={onPress} style={styles.addressButton} testID={testID}>
      <Text style={styles.addressText}>Mark as</Text>
      <Text style={styles.addressText}>Addressed</Text>
    </Pressable>
  );
}

/**
 * Lets other lists pass SwipeRow the same width the button is drawn with.
 */
export const ADDRESS_PANEL_WIDTH = PANEL_WIDTH;

export { Arrow };

type RowProps = { item: NotificationItem; onPress: (item: NotificationItem) => void; testID: string };

/** An event notice or a signature request: its icon, its title lines and an arrow. */
export class TitleRow extends PureComponent<RowProps> {
  /**
   * Reads the item at the time of the press, so a row that was given a new item reports the
   * current one.
   */
  private readonly handlePress = () => this.props.onPress(this.props.item);

  render() {
    const { item, testID } = this.props;
    // An item without a title still gives a row that can be pressed: its lines are blank and its
    // accessible name falls back to "Notification".
    const title = item.title ?? { heading: '', details: [], dateLine: '' };
    return (
      <Pressable role="button" aria-label={title.heading || 'Notification'} onPress={this.handlePress} style={styles.row} testID={testID}>
        <View style={styles.icon}>
          <ItemIcon item={item} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.bold} numberOfLines={1}>
            {title.heading}
          </Text>
          {title.details.map((line, index) => (
            <Text key={index} style={styles.grey} numberOfLines={1}>
              {line}
            </Text>
          ))}
          <Text style={styles.text}>{title.dateLine}</Text>
        </View>
        <Arrow />
      </Pressable>
    );
  }
}

type TavrineRowProps = RowProps & { narrow: boolean; onAddress: (item: NotificationItem) => void };

/**
 * A source-data notification: study, note and date blocks side by side (stacked on a narrow window),
 * the viewed mark, and while pending a swipe to the right that uncovers "Mark as Addressed".
 */
export class TavrineRow extends PureComponent<TavrineRowProps> {
  private readonly swipe = createRef<SwipeRow>();

  /**
   * A press during a swipe is ignored, so dragging the row aside does not open the notification.
   */
  private readonly handlePress = () => {
    if (!this.swipe.current?.isSwiping()) this.props.onPress(this.props.item);
  };

  /**
   * Closes the row before telling the parent, so that a row the parent keeps on screen is not left
   * slid open.
   */
  private readonly handleAddress = () => {
    this.swipe.current?.close();
    this.props.onAddress(this.props.item);
  };

  render() {
    const { item, narrow, testID } = this.props;
    const { record } = item;
    const study = record.Study ?? {};
    // Sliding only uncovers this button; the mark is made when it is pressed. That is why SwipeRow
    // gets no `onOpen` here, unlike in AlertList.
    const panel = <AddressPanel onPress={this.handleAddress} testID={`${testID}.address`} />;
    // Whether the row can be swiped follows the item's `pending` flag, not the record's dates, so
    // whoever builds the item must set the flag correctly.
    return (
      <SwipeRow ref={this.swipe} panel={panel} panelWidth={PANEL_WIDTH} disabled={!item.pending} testID={`${testID}.swipe`}>
        <Pressable
          role="button"
          aria-label={`${study.Protocol ?? study.Sponsor ?? 'Study'} note: ${record.Content ?? ''}`}
          onPress={this.handlePress}
          style={styles.row}
          testID={testID}
        >
          <View style={styles.icon}>
            <ItemIcon item={item} />
          </View>
          <SourceDataBlocks record={record} narrow={narrow} testID={testID} />
          {record.DateViewed ? (
            <View style={styles.viewed}>
              <MaterialCommunityIcon name="eye" size={18} color={GREY} aria-hidden />
              <Text style={styles.viewedText}>Viewed</Text>
            </View>
          ) : null}
          <Arrow />
        </Pressable>
      </SwipeRow>
    );
  }
}

/**
 * The blocks share the width equally: `flex: 1` gives them equal parts, and `minWidth: 0` lets a
 * block shrink below its text, so a long line is cut off instead of pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 6, backgroundColor: '#fff' },
  icon: { width: 56, alignItems: 'center' },
  image: { width: 34, height: 34 },
  fill: { flex: 1 },
  sideBySide: { flexDirection: 'row', gap: 12 },
  stacked: { flexDirection: 'column', gap: 4 },
  block: { flex: 1, minWidth: 0 },
  bold: { fontSize: 15, fontWeight: '700', color: config.defaultForeColor },
  grey: { fontSize: 13, color: GREY },
  text: { fontSize: 14, color: config.defaultForeColor },
  label: { fontSize: 12, fontWeight: '600', color: GREY, marginBottom: 2 },
  viewed: { alignItems: 'center', paddingHorizontal: 6 },
  viewedText: { fontSize: 11, color: GREY },
  addressButton: { width: PANEL_WIDTH, backgroundColor: ADDRESS_GREEN, alignItems: 'center', justifyContent: 'center' },
  addressText: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
