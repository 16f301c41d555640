/*
 * Shows signature requests in two tabs and opens the one chosen. ListContainer asks for rows
 * through handleRefresh; the reply passes mapRecordsToState and then filterRecords, which picks
 * the tab, searches, sorts and builds the rows. A new search or sort field asks the server
 * nothing: showAgain runs the kept records through filterRecords again. A new tab or direction
 * does reload, and its state must be set by the time the reply is mapped, because
 * mapRecordsToState reads the state at that moment.
 */
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ListContainer, SortModal, type ListItemRecord, type LoadDone, type ManualRefresh, type OptionItem, type SortDirection } from '../../controls';
import { FontAwesome, config, dispatcher } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { routeTo } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { SignatureHeader } from './SignatureHeader';
import {
  recordsOfTab,
  requestRow,
  requestTarget,
  searchByTitle,
  sortFieldsOf,
  sortRequests,
  startingSortField,
  type SignatureRequest,
  type SignatureTab,
  type SortField,
} from './signatureList';
import { signatureRequests } from './signatureRequests';

type Props = AppScreenInputs & ScreenOperations;

type State = { filter: SignatureTab; sortField: SortField; direction: SortDirection; search: string; sortOpen: boolean };

/**
 * The part of the state that decides the rows. It is passed as an argument so that a caller can
 * give a value setState may not have applied yet, as handleSearch does.
 */
type Shown = Pick<State, 'filter' | 'sortField' | 'direction' | 'search'>;

// The list reloads when its filter changes: one record per tab.
const TAB_FILTERS: Record<SignatureTab, { label: string; tab: SignatureTab }> = { pending: { label: '', tab: 'pending' }, signed: { label: '', tab: 'signed' } };

const EMPTY: Record<SignatureTab, string> = {
  pending: 'You do not have any signature requests at this time.',
  signed: 'You do not have any signed documents at this time.',
};

const GREEN = '#22c65e';
const DOCUMENT_ICON = <FontAwesome name="file-text-o" size={26} color="#777" aria-hidden />;

/** The signed-in user's signature requests, pending and signed, searched and sorted on the device. */
export class Signatures extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'MY SIGNATURES', pageTheme: 'halvo' };

  /**
   * The direction outlives a change of tab; the sort field and the search are reset by
   * handleSelectFilter.
   */
  state: State = { filter: 'pending', sortField: startingSortField('pending'), direction: 'asc', search: '', sortOpen: false };

  /** The latest requests the server sent. */
  private records: SignatureRequest[] = [];
  /** The rows on screen, which a failed load leaves as they are. */
  private shown: ListItemRecord[] = [];
  /**
   * Handed over by ListContainer through refreshRef. While it is null, showAgain does nothing and
   * no count is dispatched.
   */
  private showRows: ManualRefresh | null = null;

  /** Each reply is shown with the tab, search and sort current when it arrives. */
  mapRecordsToState = (records: SignatureRequest[]): ListItemRecord[] => {
    // Kept whole, with both tabs and before any search, so that a later search or sort can start
    // from them without a load.
    this.records = records;
    return this.filterRecords(records, this.state);
  };

  /**
   * More than a filter: it dispatches the pending count and replaces the rows a failed load falls
   * back on, so call it just for rows that are about to be shown. With three pending requests and
   * the search 'AMEND' it can return one row while the count sent is 3.
   */
  filterRecords(records: readonly SignatureRequest[], { filter, search, sortField, direction }: Shown): ListItemRecord[] {
    const kept = recordsOfTab(records, filter);
    // The count before the search: what is waiting, whatever is being looked for.
    if (filter === 'pending') dispatcher.dispatch({ action: 'pendingSignature.update', payload: kept.length });
    // Sorting works on the records, before their dates become display text. listRow is an arrow
    // property, so map can take it without losing this.
    this.shown = sortRequests(searchByTitle(kept, search), sortField, direction).map(this.listRow);
    return this.shown;
  }

  /**
   * Turns a request into a list row. requestRow decides whether it is pending: a pending row opens
   * by the button in its extra column, a signed one by a press anywhere on the row.
   */
  private readonly listRow = (record: SignatureRequest): ListItemRecord => {
    const row = requestRow(record);
    // The request travels with its row, which is how handleSelectRow finds what to open.
    const base = { id: row.id, title: row.title, icon: DOCUMENT_ICON, iconWidth: 40, record };
    if (row.pending) {
      return {
        ...base,
        details: [`Due Date: ${row.dueDate}`],
        hideArrow: true,
        rowSelectable: false,
        extraColumn: (
          <Button style={styles.open} textStyle={styles.openText} onPress={() => this.handleSelectItem(record)}>
            {row.action}
          </Button>
        ),
      };
    }
    // The true here stands against the list-wide rowSelectable of false in render and is what lets
    // a press on a signed row reach handleSelectRow.
    return {
      ...base,
      rowSelectable: true,
      extraColumn: (
        <View style={styles.signed}>
          <View style={styles.signedMark}>
            <FontAwesome name="check" size={16} color={GREEN} aria-hidden />
            <Text style={styles.signedText}>Signed</Text>
          </View>
          <Text style={styles.signedDate}>{row.signedOn}</Text>
          {row.processing ? <Text style={styles.processing}>(pending processing)</Text> : null}
        </View>
      ),
    };
  };

  /**
   * Both outcomes call done, so the list gets an answer either way: the new rows, or after a
   * failure the rows last shown. The cache is handed in for an initial load alone, while
   * updateCache goes along each time.
   */
  private readonly handleRefresh = (done: LoadDone, initial?: boolean) => {
    const { cache, updateCache } = this.props;
    void signatureRequests.loadRequests(this.mapRecordsToState, (rows) => done(rows), () => done(this.shown), updateCache, initial ? cache : undefined);
  };

  private showAgain(next: Shown) {
    this.showRows?.(() => this.filterRecords(this.records, next));
  }

  /**
   * Shared by the pending button and the signed row. requestTarget picks the cart screen or the
   * document viewer and the params that go with it.
   */
  handleSelectItem = (record: SignatureRequest) => {
    const { name, params } = requestTarget(record);
    this.props.navigate(routeTo(name), params);
  };

  /**
   * The cast holds because listRow puts the request into each row it builds.
   */
  private readonly handleSelectRow = (item: ListItemRecord) => this.handleSelectItem(item.record as SignatureRequest);

  handleSelectFilter = (filter: SignatureTab) => {
    // Read before setState: in the callback below, this.state.filter is already the new tab and
    // the two would always be equal.
    const same = filter === this.state.filter;
    // A new tab reloads by itself (the list's filter changes); the same tab only shows its rows again.
    this.setState({ filter, search: '', sortField: startingSortField(filter) }, () => {
      if (same) this.showAgain(this.state);
    });
  };

  private readonly handleSearch = (search: string) => {
    // The search box hands back the text it was given: that one is shown already.
    if (search === this.state.search) return;
    this.setState({ search });
    // this.state may still hold the old text here, as setState can be applied later, so the new
    // text is laid over it.
    this.showAgain({ ...this.state, search });
  };

  /**
   * The reload waits for the setState callback; started earlier, a reply that came at once could
   * be sorted in the old direction.
   */
  private readonly handleSort = (direction: SortDirection, reload: (initial?: boolean) => void) => this.setState({ direction }, () => reload(true));

  /**
   * The entry is the SortField that render put into the option. Waiting for the callback means
   * this.state already holds it when the rows are sorted again.
   */
  private readonly handleSelectSortField = (option: OptionItem) => this.setState({ sortField: option.entry as SortField }, () => this.showAgain(this.state));

  private readonly keepShowRows = (show: ManualRefresh) => {
    this.showRows = show;
  };

  render() {
    // The list is what starts a load, so leaving it out also means that no request is sent.
    if (!config.baseUrl) return null;
    const { filter, sortField, search, sortOpen } = this.state;
    return (
      <View style={styles.screen} testID="documents.signatures">
        {sortOpen ? (
          <SortModal
            data={sortFieldsOf(filter).map((entry) => ({ label: entry.label, value: entry.field, entry }))}
            onSelectField={this.handleSelectSortField}
            onClose={() => this.setState({ sortOpen: false })}
          />
        ) : null}
        <SignatureHeader filter={filter} onSelectFilter={this.handleSelectFilter} />
        <ListContainer
          testID="documents.signatures.list"
          headerLabel=" "
          filter={TAB_FILTERS[filter]}
          sortFieldName={sortField.short}
          onSort={this.handleSort}
          onPromptForSortField={() => this.setState({ sortOpen: true })}
          searchBar
          searchString={search}
          onSearch={this.handleSearch}
          onRefresh={this.handleRefresh}
          refreshRef={this.keepShowRows}
          onSelect={this.handleSelectRow}
          // Signed rows open on a press; a pending row only by its button (rows of the tab left may
          // still show while the new tab loads).
          rowSelectable={false}
          emptyMessage={EMPTY[filter]}
        />
      </View>
    );
  }
}

/**
 * The brand colour is read once, at import.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  open: { backgroundColor: config.halvoBrandColor, paddingHorizontal: 10, paddingVertical: 8, marginLeft: 8 },
  openText: { fontSize: 13 },
  signed: { alignItems: 'flex-end', marginLeft: 8 },
  signedMark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  signedText: { color: GREEN, fontWeight: '600' },
  signedDate: { color: '#555', fontSize: 13 },
  processing: { color: '#f08a00', fontSize: 12 },
});
