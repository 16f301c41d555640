/*
 * Holds the search text, the sort direction and the paging position of a subject list, and turns
 * them into request parameters for the host. The host answers through the records prop, which
 * componentDidUpdate maps into rows; the first mapping waits until running interactions are over.
 * A search, a new sort direction, a pull-to-refresh or a changed replaceCount sets lastPageOffset
 * back to 0, so that paging can start again from the first page.
 */
import { Component, createRef } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { config, platform } from '../framework/SharedFramework';
import { ListHeader, SearchBar, type SortDirection } from '../controls';
import type { AppScreenInputs } from '../core/types';
import type { Cancelable } from '../platform/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { plainSubject, subjectListItem, type SubjectListItem, type SubjectRecord } from './subjectRecords';
import { PAGE_SIZE, type ListParams } from './subjectRequests';
import { SubjectRowList } from './SubjectDetails';

export type SubjectResultsProps = Pick<AppScreenInputs, 'cache' | 'updateCache'> &
  Partial<Pick<ScreenOperations, 'navigate'>> & {
    records?: SubjectRecord[];
    refreshing?: boolean;
    onSelect?: (item: SubjectListItem) => void;
    emptyListMessage?: string;
    /** Asked for a replacing load (offset 0) or, with a completion step, for the page at `offset`. */
    onUpdateList?: (params: ListParams, done?: () => void) => void;
    /** Pull-to-refresh: the list back to no search text, ascending. */
    handleRefresh?: (params: ListParams) => void;
    /** Counts the host's own replacing loads (a status choice, a return): each change starts the paging again at the top. */
    replaceCount?: number;
    filter?: { label?: unknown; [key: string]: unknown };
    onShowFilter?: () => void;
    headerTextColor?: string;
    testID?: string;
  };

type State = {
  rows: SubjectListItem[];
  refreshing: boolean;
  searchStr: string;
  sortDirection: SortDirection;
  /** A new value empties the search box (a fresh box reports nothing). */
  searchBoxKey: number;
};

/**
 * One shared array, because componentDidUpdate compares records by identity. A fresh empty array
 * on each render would never equal the one last built, and the rows would be rebuilt without end.
 */
const NO_RECORDS: SubjectRecord[] = [];
const SEARCH_DELAY_MS = 500;

/** A paged subject list that leaves every request to its host: it asks for search, sort and pages and draws what it is given. */
export class SubjectResults extends Component<SubjectResultsProps, State> {
  static defaultProps = { records: NO_RECORDS, emptyListMessage: '', replaceCount: 0 };

  state: State = { rows: [], refreshing: !!this.props.refreshing, searchStr: '', sortDirection: 'asc', searchBoxKey: 0 };

  private readonly list = createRef<FlatList<SubjectListItem>>();
  private lastPageOffset = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private buildTask: Cancelable | null = null;
  /**
   * The array the current rows were made from. It is compared by identity, so a host that changes
   * a record must pass a new array; an edit in place with the same length goes unnoticed.
   */
  private built: SubjectRecord[] | null = null;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.props.updateCache({ appBusy: true });
    this.buildTask = platform.interactions.runAfterInteractions(() => {
      this.buildTask = null;
      this.buildRows();
    });
  }

  componentDidUpdate(prev: SubjectResultsProps) {
    const { records = NO_RECORDS, refreshing, replaceCount } = this.props;
    // While the first build is pending, updates leave the rows alone, since that build reads the
    // newest props when it runs. The length check catches an array that grew in place: 20 rows
    // against 40 records means a rebuild.
    if (!this.buildTask && (records !== this.built || this.state.rows.length !== records.length)) this.buildRows();
    // Brings the local flag, which a pull sets by itself, back to the host's. The comparison ends
    // the chain of updates once the two agree.
    if (!!refreshing !== this.state.refreshing) this.setState({ refreshing: !!refreshing });
    if (replaceCount !== prev.replaceCount) {
      this.lastPageOffset = 0;
      this.scrollToTop();
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    // A build still waiting must not set state on an unmounted list; the same goes for the search
    // timer.
    this.buildTask?.cancel();
    if (this.searchTimer) clearTimeout(this.searchTimer);
  }

  private buildRows() {
    const records = this.props.records ?? NO_RECORDS;
    this.built = records;
    this.setState({ rows: records.map(subjectListItem) });
  }

  /**
   * Reads the search text and sort direction from state, so a caller that has just changed one
   * must call this in the setState callback; earlier it would send the old value.
   */
  private params(offset: number): ListParams {
    return { limit: PAGE_SIZE, offset, sortDirection: this.state.sortDirection, searchStr: this.state.searchStr, sortField: 'name' };
  }

  private scrollToTop() {
    try {
      this.list.current?.scrollToOffset({ offset: 0, animated: false });
    } catch {
      // A list that cannot scroll yet is at its top anyway.
    }
  }

  private readonly handleSearch = (text: string) => {
    // Each new text restarts the wait, so only the last one within 500 ms of quiet reaches the
    // host.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      if (!this.mounted) return;
      this.scrollToTop();
      this.lastPageOffset = 0;
      this.setState({ searchStr: text }, () => this.props.onUpdateList?.(this.params(0)));
    }, SEARCH_DELAY_MS);
  };

  private readonly handleSort = (direction: SortDirection) => {
    // Choosing the direction already in use causes no reload.
    if (direction === this.state.sortDirection) return;
    this.scrollToTop();
    this.lastPageOffset = 0;
    this.setState({ sortDirection: direction }, () => this.props.onUpdateList?.(this.params(0)));
  };

  /** Near the end of a full page, ask for the next one; never twice for the same row count, nor while a load is out. */
  handleEndReached = () => {
    // The row count serves as both the next offset and the guard. If PAGE_SIZE were 20, 20 records
    // would ask for offset 20 and remember 20; another call at 20 stops, while one at 40 asks for
    // offset 40. A page that adds nothing leaves the count unchanged, so the asking ends there.
    const count = (this.props.records ?? NO_RECORDS).length;
    if (this.state.refreshing || count < PAGE_SIZE || count === this.lastPageOffset) return;
    const { updateCache, onUpdateList } = this.props;
    updateCache({ appBusy: true });
    this.lastPageOffset = count;
    // The host has to run this completion step after a failed load too, as nothing else in this
    // class lowers the overlay.
    onUpdateList?.(this.params(count), () => updateCache({ appBusy: false }));
  };

  private readonly handleRefresh = () => {
    // A search still waiting would otherwise fire after the reset and bring the old text back.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.lastPageOffset = 0;
    this.setState(
      (state) => ({ searchStr: '', sortDirection: 'asc', refreshing: true, searchBoxKey: state.searchBoxKey + 1 }),
      () => this.props.handleRefresh?.({ limit: PAGE_SIZE, offset: 0, sortDirection: 'asc', searchStr: '', sortField: 'name' }),
    );
  };

  private readonly handleSelect = (item: SubjectListItem) => {
    const subject = plainSubject(item);
    // The subject goes to the cache before the host is told, because the subject pages take their
    // subject from there.
    this.props.updateCache({ subject, appBusy: true });
    this.props.onSelect?.(subject);
  };

  render() {
    const { filter, onShowFilter, headerTextColor, emptyListMessage = '', testID = 'subjects.results' } = this.props;
    const { rows, refreshing, searchBoxKey } = this.state;
    return (
      <View style={styles.body} testID={testID}>
        <ListHeader
          testID={`${testID}.header`}
          headerContent={<View style={styles.fill} />}
          headerTextColor={headerTextColor}
          filter={filter}
          onShowFilter={onShowFilter}
          onSort={this.handleSort}
        />
        <SearchBar key={searchBoxKey} testID={`${testID}.search`} onSearch={this.handleSearch} />
        <SubjectRowList
          testID={testID}
          listRef={this.list}
          rows={rows}
          refreshing={refreshing}
          onRefresh={this.handleRefresh}
          onEndReached={this.handleEndReached}
          onSelect={this.handleSelect}
          emptyListMessage={emptyListMessage}
          initialNumToRender={PAGE_SIZE}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: config.backgroundColor },
  fill: { flex: 1 },
});
