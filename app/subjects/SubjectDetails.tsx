import { PureComponent, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { config, displayDate, FontAwesome, readServerDate } from '../framework/SharedFramework';
import type { SubjectListItem } from './subjectRecords';

/** Every subject row is this high, so a list places any row without measuring it. */
export const SUBJECT_ROW_HEIGHT = 46.714;

const rowLayout = (_data: unknown, index: number) => ({ length: SUBJECT_ROW_HEIGHT, offset: SUBJECT_ROW_HEIGHT * index, index });
const keyOf = (item: SubjectListItem) => String(item.id);

/** A date of birth worth showing: a real date, not the server's zeros, an empty text or junk. */
const realDate = (dob: unknown) => typeof dob === 'string' && !!readServerDate(dob)?.isValid();

/** The line under a subject's name: the phone (also when empty), and the date of birth when there is one. */
export function SubjectDetails({ phone, dob }: { phone?: unknown; dob?: unknown }) {
  return (
    <View style={styles.details}>
      <View style={styles.half}>
        <FontAwesome name="phone" size={12} color="#888" aria-hidden />
        <Text style={styles.detailText} numberOfLines={1}>
          {phone === undefined || phone === null ? '' : String(phone)}
        </Text>
      </View>
      {realDate(dob) ? (
        <View style={styles.half}>
          <FontAwesome name="calendar" size={12} color="#888" aria-hidden />
          <Text style={styles.detailText} numberOfLines={1}>
            {displayDate(dob as string)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The text of an empty subject list; nothing while the list is loading. */
export function EmptySubjectList({ emptyListMessage, refreshing }: { emptyListMessage?: string; refreshing?: boolean }) {
  if (refreshing) return null;
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{emptyListMessage}</Text>
    </View>
  );
}

type RowProps = { item: SubjectListItem; onSelect: (item: SubjectListItem) => void; testID: string };

/** One subject: a person icon, "PID - First Last", the details line and an arrow; drawn anew only for a new item. */
class SubjectRow extends PureComponent<RowProps> {
  private readonly handlePress = () => this.props.onSelect(this.props.item);

  render() {
    const { item, testID } = this.props;
    return (
      <Pressable role="button" aria-label={item.title} onPress={this.handlePress} style={styles.row} testID={testID}>
        <View style={styles.icon}>
          <FontAwesome name="user" size={24} color="#999" aria-hidden />
        </View>
        <View style={styles.lines}>
          <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
            {item.title}
          </Text>
          <SubjectDetails phone={item.Phone1} dob={item.DOB} />
        </View>
        <FontAwesome name="angle-right" size={28} color="#bbb" aria-hidden />
      </Pressable>
    );
  }
}

export type SubjectRowListProps = {
  rows: SubjectListItem[];
  refreshing: boolean;
  onRefresh: () => void;
  onSelect: (item: SubjectListItem) => void;
  onEndReached?: () => void;
  emptyListMessage: string;
  /** How many rows the first frame draws. */
  initialNumToRender: number;
  listRef?: RefObject<FlatList<SubjectListItem> | null>;
  testID: string;
};

/** The virtualised list of subject rows with pull-to-refresh, shared by the enrolled subjects and the search results. */
export class SubjectRowList extends PureComponent<SubjectRowListProps> {
  private readonly handleSelect = (item: SubjectListItem) => this.props.onSelect(item);

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<SubjectListItem>) => (
    <SubjectRow item={item} onSelect={this.handleSelect} testID={`${this.props.testID}.row.${index}`} />
  );

  render() {
    const { rows, refreshing, onRefresh, onEndReached, emptyListMessage, initialNumToRender, listRef, testID } = this.props;
    return (
      <FlatList
        ref={listRef}
        testID={`${testID}.rows`}
        style={styles.list}
        data={rows}
        keyExtractor={keyOf}
        renderItem={this.renderRow}
        getItemLayout={rowLayout}
        initialNumToRender={initialNumToRender}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.1}
        contentContainerStyle={rows.length === 0 ? styles.fill : undefined}
        ListEmptyComponent={<EmptySubjectList emptyListMessage={emptyListMessage} refreshing={refreshing} />}
      />
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  fill: { flexGrow: 1 },
  row: {
    height: SUBJECT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    overflow: 'hidden',
  },
  icon: { width: 50, alignItems: 'center' },
  lines: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 15, color: config.defaultForeColor },
  details: { flexDirection: 'row', alignItems: 'center', marginTop: 1 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 5 },
  detailText: { fontSize: 12, color: '#666', flexShrink: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, color: '#777', textAlign: 'center' },
});
