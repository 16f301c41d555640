import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { contactStyles as styles } from './contactStyles';

type Props<T> = {
  rows: readonly T[];
  /** Every row has this height, so positions come from the index alone. */
  rowHeight: number;
  keyOf: (row: T, index: number) => string;
  renderRow: ListRenderItem<T>;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown in place of the rows when there are none and no load runs. */
  emptyText: string;
  /** Redraws the rows when it changes (the window's width, the tab). */
  extraData?: unknown;
  testID: string;
};

/** The rows of a contact list: fixed height, pull-to-refresh, rows out of view detached. */
export function ContactList<T>({ rows, rowHeight, keyOf, renderRow, refreshing, onRefresh, emptyText, extraData, testID }: Props<T>) {
  return (
    <FlatList
      style={styles.list}
      testID={testID}
      data={rows}
      extraData={extraData}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={Math.ceil(900 / rowHeight)}
      maxToRenderPerBatch={Math.ceil(900 / rowHeight)}
      windowSize={5}
      removeClippedSubviews
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListEmptyComponent={
        refreshing ? undefined : (
          <View style={styles.emptyBox}>
            <Text style={styles.emptyText}>{emptyText}</Text>
          </View>
        )
      }
    />
  );
}
