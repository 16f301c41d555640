/*
 * Lists the subjects a search found and lets the user filter, sort, refresh and open them. The
 * records are kept apart from the rows drawn from them, and a change of text or direction rebuilds
 * the rows from the full set. The first rows wait until running interactions are over and keep the
 * server's order; later ones go through the sorting function. Both a pull and the return from a
 * subject's profile repeat the search through the callback the form handed over.
 */
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { config, platform } from '../../framework/SharedFramework';
import { ListHeader, Screen, SearchBar, type SortDirection } from '../../controls';
import type { AppScreenInputs, NavDescriptor, ServerReply } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { openRoute } from '../openRoute';
import { capitalised, plainSubject, subjectListItem, type SubjectListItem, type SubjectRecord } from '../subjectRecords';
import { SubjectRowList } from '../SubjectDetails';

export type SubjectSearchResultsProps = AppScreenInputs &
  ScreenOperations & {
    records?: SubjectRecord[];
    /** Sends the search again and hands its reply to the callback. */
    onRefresh?: (done: (reply: ServerReply) => void) => void;
  };

/**
 * `rows` is derived from the records, text and direction, so whatever changes one of these must
 * set `rows` in the same update.
 */
type State = {
  records: SubjectRecord[];
  searchText: string;
  sortDirection: SortDirection;
  refreshing: boolean;
  rows: SubjectListItem[];
  searchBoxKey: number;
};

/**
 * One shared array, so that missing records compare as unchanged from one update to the next.
 */
const NO_RECORDS: SubjectRecord[] = [];

/**
 * Capitalising makes 'alice brandt' and 'Alice Brandt' the same key, which leaves their order to
 * the id.
 */
const nameKey = (item: SubjectListItem) => `${capitalised(item.FirstName)} ${capitalised(item.LastName)}`;
/**
 * Ids that both read as numbers compare as numbers: 3 comes before 12, where text order would put
 * '12' first. Otherwise they compare as text.
 */
const idOrder = (a: SubjectListItem, b: SubjectListItem) => {
  const [x, y] = [Number(a.id), Number(b.id)];
  if (!Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y;
  return String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0;
};

/**
 * The rows whose title holds the text (ignoring case), ordered by capitalised first and last name in
 * plain character order in the given direction; equal names by id, ascending either way.
 */
export function searchResultRows(records: SubjectRecord[], text: string, direction: SortDirection): SubjectListItem[] {
  const wanted = text.toLowerCase();
  const sign = direction === 'desc' ? -1 : 1;
  // Mapping yields a new array, so the sort leaves the order of `records` untouched.
  return records
    .map(subjectListItem)
    .filter((row) => row.title.toLowerCase().includes(wanted))
    .sort((a, b) => {
      // The sign turns only the name comparison; the id order stays outside it, so ties ascend in
      // both directions.
      const [x, y] = [nameKey(a), nameKey(b)];
      return x === y ? idOrder(a, b) : (x < y ? -1 : 1) * sign;
    });
}

/** The subjects a search found: first in the server's order, then filtered and sorted here. */
export class SubjectSearchResults extends Component<SubjectSearchResultsProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SEARCH RESULTS', pageTheme: 'subjects' };
  static defaultProps = { records: NO_RECORDS };

  /**
   * Starts as refreshing with no rows, so the list shows as loading until the first build.
   */
  state: State = { records: this.props.records ?? NO_RECORDS, searchText: '', sortDirection: 'asc', refreshing: true, rows: [], searchBoxKey: 0 };

  /**
   * Set only while the first build is waiting; the update check relies on that.
   */
  private buildTask: Cancelable | null = null;
  /**
   * Guards against a search reply that arrives after the screen has closed.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.buildTask = platform.interactions.runAfterInteractions(() => {
      this.buildTask = null;
      // Reads the props at this moment, so records that changed during the wait are taken too.
      this.takeRecords(this.props.records ?? NO_RECORDS);
    });
  }

  componentDidUpdate(prev: SubjectSearchResultsProps) {
    // While the first build is still waiting nothing is done here, since it will pick up the new
    // records itself.
    if (prev.records !== this.props.records && !this.buildTask) this.takeRecords(this.props.records ?? NO_RECORDS);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.buildTask?.cancel();
  }

  /** The records in the order given, as the server sent them. */
  private takeRecords(records: SubjectRecord[]) {
    this.setState({ records, rows: records.map(subjectListItem), refreshing: false });
  }

  /**
   * Filters from all records, not from the rows shown, so deleting a letter brings rows back.
   * Emptying the box gives all rows, now sorted by name.
   */
  private readonly handleSearch = (searchText: string) => {
    this.setState((state) => ({ searchText, rows: searchResultRows(state.records, searchText, state.sortDirection) }));
  };

  private readonly handleSort = (sortDirection: SortDirection) => {
    // Choosing the direction already set keeps the rows as they are.
    if (sortDirection === this.state.sortDirection) return;
    this.setState((state) => ({ sortDirection, rows: searchResultRows(state.records, state.searchText, sortDirection) }));
  };

  /** Pull-to-refresh, and the return from a subject: the search is sent again. */
  private readonly handleRefresh = () => {
    // The new key makes React mount a fresh search box, which drops the text typed in the old one.
    this.setState((state) => ({ searchText: '', sortDirection: 'asc', refreshing: true, searchBoxKey: state.searchBoxKey + 1 }));
    this.props.onRefresh?.((reply) => {
      if (!this.mounted) return;
      this.setState((state) => {
        // A reply without a list, such as a refusal, keeps the records already held; the rows are
        // rebuilt from them without a filter, ascending.
        const records = Array.isArray(reply.records) ? (reply.records as SubjectRecord[]) : state.records;
        return { records, refreshing: false, rows: searchResultRows(records, '', 'asc') };
      });
    });
  };

  private readonly handleSelect = (item: SubjectListItem) => {
    // The cache and the opened screen receive this same object.
    const subject = plainSubject(item);
    this.props.updateCache({ subject, appBusy: true });
    // The refresh is handed over twice, for the profile screen to call and for the navigation's
    // own way back.
    openRoute(this.props.navigate, 'Demographics', { subject, onBackCallback: this.handleRefresh }, { onBack: this.handleRefresh });
  };

  render() {
    const { rows, refreshing, searchBoxKey } = this.state;
    return (
      <Screen scrollable={false} padded={false} testID="subjects.searchResults">
        <View style={styles.body}>
          <ListHeader testID="subjects.searchResults.header" headerLabel="Subjects" onSort={this.handleSort} />
          <SearchBar key={searchBoxKey} testID="subjects.searchResults.search" onSearch={this.handleSearch} />
          <SubjectRowList
            testID="subjects.searchResults"
            rows={rows}
            refreshing={refreshing}
            onRefresh={this.handleRefresh}
            onSelect={this.handleSelect}
            emptyListMessage="There are no Subjects matching that criteria."
            initialNumToRender={20}
          />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: config.backgroundColor },
});
