/*
 * Loads, sorts and draws a list. Rows come from `data` or from `onRefresh`, whose completion goes
 * through `handleLoaded`; the state keeps the loaded list in `rawData` and the rows on screen in
 * `dataSource`, so the built-in sort and `manualRefresh` can start again from the loaded list. The
 * owner may take over sorting with `onSort`, and does the searching itself in `onSearch`. Row
 * handlers are cached per record, and `redrawRows` drops that cache when rows must be drawn again.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, Text, View, type ListRenderItemInfo } from 'react-native';
import { _, platform } from '../framework/SharedFramework';
import { controlStyles } from './controlStyles';
import { ListHeader, type ListHeaderProps } from './ListHeader';
import { ListItem } from './ListItem';
import { SearchBar } from './SearchBar';
import type { ListItemRecord, SortDirection } from './types';

/**
 * What a load reports at its end: an array, empty or not, is a success, while false, null or
 * nothing raises the error alert and leaves the list empty.
 */
export type LoadDone = (list?: ListItemRecord[] | false | null) => void;
/**
 * `map` gets `source`, or the last loaded list when that is left out. It must return a new array
 * and not reorder its input, since that input may be the loaded list held in the state.
 */
export type ManualRefresh = (map: (records: ListItemRecord[]) => ListItemRecord[], source?: ListItemRecord[], then?: () => void) => void;
export type ListLoad = (initial?: boolean) => void;

export type ListContainerProps = Omit<ListHeaderProps, 'onSort' | 'filter' | 'testID'> & {
  data?: ListItemRecord[];
  onRefresh?: (done: LoadDone, initial?: boolean) => void;
  refreshing?: boolean;
  filter?: ListHeaderProps['filter'];
  searchBar?: boolean;
  searchString?: string;
  onSearch?: (text: string, show: ManualRefresh) => void;
  onSort?: (direction: SortDirection, reload: ListLoad) => void;
  dataOverwrite?: ListItemRecord[];
  onSelect?: (item: ListItemRecord) => void;
  isRecordDisabled?: (item: ListItemRecord) => unknown;
  rowSelectable?: boolean;
  showContacts?: boolean;
  emptyMessage?: string | false;
  emptyBgColor?: string;
  getItemLayout?: (data: ArrayLike<ListItemRecord> | null | undefined, index: number) => { length: number; offset: number; index: number };
  /** Every row this high (owners that pass `getItemLayout` with a fixed length). */
  rowHeight?: number;
  refreshRef?: (manualRefresh: ManualRefresh) => void;
  children?: ReactNode;
  testID?: string;
};

type State = {
  dataSource: ListItemRecord[];
  rawData: ListItemRecord[];
  loaded: boolean;
  refreshing: boolean;
  sortDirection: SortDirection;
};

type RowHandlers = { onSelect: () => void; isRecordDisabled: () => unknown };

/**
 * One shared array, so that the default `dataOverwrite` stays identical between updates and
 * `componentDidUpdate` does not take it for a change.
 */
const NO_ROWS: ListItemRecord[] = [];
const keyOf = (item: ListItemRecord) => String(item.id);

/** A whole list body: header, optional search box, refreshable virtualised rows, built-in sort, empty text. */
export class ListContainer extends Component<ListContainerProps, State> {
  static defaultProps = {
    refreshing: false,
    searchBar: false,
    searchString: '',
    dataOverwrite: NO_ROWS,
    rowSelectable: true,
    showContacts: false,
    emptyMessage: false,
    headerTextColor: '#0097ea',
  };

  private mounted = false;
  private loadToken = 0;
  // Rows are pure: each keeps its bound handlers until the list is redrawn on purpose (a refresh, a new
  // handler from the owner), so that scrolling a long list redraws no row whose item is unchanged.
  private handlers = new WeakMap<ListItemRecord, RowHandlers>();
  private handlersFor: { onSelect?: unknown; isRecordDisabled?: unknown } = {};
  private generation = 0;

  constructor(props: ListContainerProps) {
    super(props);
    const given = props.data;
    // With `data` the list opens as loaded and the load on mounting is skipped; otherwise `loaded`
    // starts false, which keeps the empty text hidden for now.
    this.state = { dataSource: given ?? NO_ROWS, rawData: given ?? NO_ROWS, loaded: !!given, refreshing: false, sortDirection: 'asc' };
  }

  componentDidMount() {
    this.mounted = true;
    this.props.refreshRef?.(this.manualRefresh);
    if (!this.props.data) this.load(true);
  }

  componentDidUpdate(prev: ListContainerProps) {
    const { data, filter, refreshing, dataOverwrite } = this.props;
    // Arrays are compared by identity: a change made inside the same array goes unnoticed, and a
    // new array replaces both lists. The state updates made here do not loop, because the pass
    // they cause sees equal props.
    if (data && data !== prev.data) this.setState({ dataSource: data, rawData: data, loaded: true });
    if (filter !== prev.filter) this.load(true);
    if (refreshing !== prev.refreshing) this.setState({ refreshing: !!refreshing });
    if (dataOverwrite !== prev.dataOverwrite && this.state.sortDirection) this.handleSort(this.state.sortDirection);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** The list's own load; `initial` is true on opening and after a filter change. */
  load: ListLoad = (initial) => {
    const { onRefresh } = this.props;
    if (!onRefresh) return;
    // Each load takes the next number. If a filter change starts load 2 while load 1 is out, the
    // completion of 1 finds the counter at 2 and is dropped.
    const token = ++this.loadToken;
    this.setState({ refreshing: true, loaded: false });
    onRefresh((list) => this.handleLoaded(token, list), initial);
  };

  /** Pull-to-refresh: a load without the initial flag. */
  handlePullRefresh = () => this.load();

  private handleLoaded(token: number, list: ListItemRecord[] | false | null | undefined) {
    // A completion that arrives after the list closed, or after a newer load started (a filter change
    // while the previous load was out), must not replace what is shown.
    if (!this.mounted || token !== this.loadToken) return;
    // A failed load still runs on to the update below: the spinner stops and the old rows give way
    // to an empty list.
    if (!list) platform.alerts.alert('Error downloading data', undefined, [{ text: 'OK' }]);
    const rows = list || [];
    this.setState({ refreshing: false, rawData: rows, dataSource: rows, loaded: true });
  }

  /** Shows `map` of `source` (or of the last loaded list) as the rows, without touching the loaded list. */
  manualRefresh: ManualRefresh = (map, source, then = _.noop) => {
    if (!this.mounted) return;
    this.redrawRows();
    this.setState((state) => ({ dataSource: map(source ?? state.rawData), loaded: true }), then);
  };

  /** Orders the rows again by title and redraws them (owners call it when `isRecordDisabled` changes its mind). */
  refresh = () => {
    this.redrawRows();
    this.setState((state) => ({ dataSource: this.sorted(state.sortDirection, state.rawData) }));
  };

  private sorted(direction: SortDirection, rawData: ListItemRecord[]) {
    // Overwrite rows take the place of the loaded ones when there are any; an empty array means no
    // overwrite, not an empty list.
    const overwrite = this.props.dataOverwrite ?? NO_ROWS;
    return _.orderBy(overwrite.length ? overwrite : rawData, ['title'], [direction]);
  }

  private readonly handleSort = (direction: SortDirection) => {
    this.setState({ sortDirection: direction });
    // An owner with `onSort` orders the rows itself and can call the `load` it is given; the
    // built-in sort by title is then skipped.
    if (this.props.onSort) {
      this.props.onSort(direction, this.load);
      return;
    }
    this.setState((state) => ({ dataSource: this.sorted(direction, state.rawData) }));
  };

  private readonly handleSearch = (text: string) => this.props.onSearch?.(text, this.manualRefresh);

  private redrawRows() {
    // The two steps belong together: new handler functions change the props of the pure rows, and
    // the new `generation`, passed as `extraData`, makes `FlatList` call `renderRow` again though
    // `data` may be the same array.
    this.handlers = new WeakMap();
    this.generation += 1;
  }

  /**
   * Returns the same pair of functions for the same record object until the owner's handlers
   * change or `redrawRows` runs. A record replaced by an equal copy gets a new pair, because the
   * map goes by identity.
   */
  private rowHandlers(item: ListItemRecord): RowHandlers {
    const { onSelect, isRecordDisabled } = this.props;
    if (this.handlersFor.onSelect !== onSelect || this.handlersFor.isRecordDisabled !== isRecordDisabled) {
      this.handlersFor = { onSelect, isRecordDisabled };
      this.redrawRows();
    }
    let bound = this.handlers.get(item);
    if (!bound) {
      // Both read `this.props` when called, so they reach the owner's present handler and not the
      // one from the time of binding.
      bound = { onSelect: () => this.props.onSelect?.(item), isRecordDisabled: () => this.props.isRecordDisabled?.(item) };
      this.handlers.set(item, bound);
    }
    return bound;
  }

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<ListItemRecord>) => {
    const { rowSelectable, showContacts, rowHeight, testID = 'controls.list' } = this.props;
    const bound = this.rowHandlers(item);
    return (
      <ListItem
        testID={`${testID}.row.${index}`}
        icon={item.icon}
        iconWidth={item.iconWidth}
        title={item.title}
        details={item.details}
        siteName={item.siteName}
        contacts={item.contacts}
        extraColumn={item.extraColumn}
        hideArrow={item.hideArrow}
        showContacts={showContacts}
        rowSelectable={!!rowSelectable || !!item.rowSelectable}
        height={rowHeight}
        hideBorder={index === this.state.dataSource.length - 1}
        onSelect={bound.onSelect}
        isRecordDisabled={bound.isRecordDisabled}
      />
    );
  };

  render() {
    // Props meant for the list itself are taken out by name, so that the rest can be spread on the
    // header. A prop added to the list and not named here would end up on `ListHeader`.
    const {
      data: _data,
      onRefresh,
      refreshing: _refreshing,
      searchBar,
      searchString,
      onSearch: _onSearch,
      onSort: _onSort,
      dataOverwrite: _dataOverwrite,
      onSelect: _onSelect,
      isRecordDisabled: _isRecordDisabled,
      rowSelectable: _rowSelectable,
      showContacts: _showContacts,
      emptyMessage,
      emptyBgColor,
      getItemLayout,
      rowHeight: _rowHeight,
      refreshRef: _refreshRef,
      testID = 'controls.list',
      ...headerProps
    } = this.props;
    const { dataSource, loaded } = this.state;
    const empty = dataSource.length === 0;
    // The text waits for `loaded`, so a list still loading does not claim to be empty; with the
    // default `emptyMessage` of false no text is shown.
    const showEmptyText = empty && loaded && !this.props.refreshing && typeof emptyMessage === 'string';
    return (
      <View style={controlStyles.folderListingContainer} testID={testID}>
        <ListHeader {...headerProps} testID={`${testID}.header`} onSort={this.handleSort} />
        {searchBar ? <SearchBar testID={`${testID}.search`} searchString={searchString} onSearch={this.handleSearch} /> : null}
        <View style={[controlStyles.flex, empty && emptyBgColor ? { backgroundColor: emptyBgColor } : null]}>
          <FlatList
            testID={`${testID}.rows`}
            data={dataSource}
            extraData={this.generation}
            keyExtractor={keyOf}
            renderItem={this.renderRow}
            getItemLayout={getItemLayout}
            onRefresh={onRefresh ? this.handlePullRefresh : undefined}
            refreshing={this.state.refreshing}
            contentContainerStyle={empty ? controlStyles.scrollContent : undefined}
            ListEmptyComponent={
              showEmptyText ? (
                <View style={controlStyles.emptyMessage}>
                  <Text style={controlStyles.emptyMessageText} testID={`${testID}.empty`}>
                    {emptyMessage}
                  </Text>
                </View>
              ) : undefined
            }
          />
        </View>
      </View>
    );
  }
}
