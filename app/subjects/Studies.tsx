/*
 * Shows the studies as a searchable list, and lets the user pick one, which goes to the host's
 * callback or opens the study menu. A load stores the raw records in the instance, and the rows
 * are derived from them again whenever the search, sort, filter, site or connection changes.
 * Search text and direction are plain fields, while filter and site live in state; either way the
 * list shows a change only after showRows. The list hands over its redraw function through
 * takeShow, and asks for data through handleLoad, which must answer by calling done.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { config, getDataOrAlert, Icon, platform, _ } from '../framework/SharedFramework';
import {
  ListContainer,
  Screen,
  SimpleModal,
  StudyFilterModal,
  type ListItemRecord,
  type LoadDone,
  type ManualRefresh,
  type OptionItem,
  type SortDirection,
} from '../controls';
import { studyFilters } from '../core/studyFilters';
import type { AppScreenInputs, NavDescriptor, ServerReply, StudyRecord } from '../core/types';
import type { Cancelable } from '../platform/types';
import { getComponentFromRouteName } from '../shell/navigation/routeLookup';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { buildStudyRows, siteChoices, studyMatches, type SiteChoice, type StudyListItem } from './studyRows';

/**
 * A host's own loader. It should pass its records through mapRows, which also stores them for
 * later searching and sorting, give the result to deliver, and call complete to end the spinner.
 */
export type StudiesGetData = (deliver: LoadDone, mapRows: (records: StudyRecord[]) => StudyListItem[], complete: () => void) => void;

export type StudiesProps = AppScreenInputs &
  ScreenOperations & {
    /** Drawn inside another screen, without a frame of its own. */
    inline?: boolean;
    headerTextColor?: string;
    /**
     * Asked about rows as they are drawn; a change of connection redraws them, so the answer may
     * depend on it.
     */
    isRecordDisabled?: (item: ListItemRecord) => boolean;
    /**
     * When given, takes the chosen row in place of the navigation to the study menu.
     */
    onSelectStudy?: (item: StudyListItem) => void;
    /**
     * When given, replaces the request for /studies; the downloadedStudies entry of the cache is
     * then not written here.
     */
    getData?: StudiesGetData;
  };

/**
 * siteId stays undefined until a site is chosen, while siteText is the label that the site button
 * shows.
 */
type State = {
  refreshing: boolean;
  filter: OptionItem;
  sites: SiteChoice[];
  siteId?: number | string;
  siteText: string;
  showSites: boolean;
  showFilters: boolean;
};

/**
 * Serves both as the row height and as the step of rowLayout, so the two cannot drift apart. A row
 * style that needs another height must change this value too, or scroll offsets will be off.
 */
export const STUDY_ROW_HEIGHT = 76.15;
const ALL_SITES_TEXT = 'All Sites';

const listIcon = <Icon name="list" size={30} color="#999" aria-hidden />;
const oneLine = (text?: string) => (
  <Text numberOfLines={1} style={styles.detail}>
    {text ?? ''}
  </Text>
);
/**
 * Gives the list each row's position without measuring: index 2 starts at 2 × 76.15 = 152.3.
 */
const rowLayout = (_data: unknown, index: number) => ({ length: STUDY_ROW_HEIGHT, offset: STUDY_ROW_HEIGHT * index, index });

/** The site's studies: status filter, sort by sponsor, search, and on multi-site servers a site choice. */
export class Studies extends Component<StudiesProps, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'STUDIES', pageTheme: 'subjects' };
  /** The study-type filters, the first being the initial one. */
  static filters = studyFilters;
  static defaultProps = { headerTextColor: '#0097ea' };

  state: State = { refreshing: true, filter: studyFilters[0], sites: [], siteText: ALL_SITES_TEXT, showSites: false, showFilters: false };

  // What the rows are built from: the last loaded records, the search text and the sort direction.
  private records: StudyRecord[] = [];
  /**
   * Changing this field or the direction does not render anything by itself; the handlers call
   * showRows afterwards.
   */
  private searchText = '';
  private direction: SortDirection = 'asc';
  /**
   * The list's redraw function, null until the list hands it over; showRows does nothing before
   * that.
   */
  private show: ManualRefresh | null = null;
  private sitesTask: Cancelable | null = null;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // Waits for running interactions to finish, so that the request does not compete with the
    // opening transition. The task is kept so that unmounting can cancel it.
    if (config.fromServer.multiSite) this.sitesTask = platform.interactions.runAfterInteractions(this.loadSites);
  }

  componentDidUpdate(prev: StudiesProps) {
    // The rows are drawn again, so that offline greying follows the network.
    if (prev.cache.isConnected !== this.props.cache.isConnected) this.showRows();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.sitesTask?.cancel();
  }

  /** The rows of the loaded records (those matching the search, while there is one). */
  private rows(): StudyListItem[] {
    // Reads the filter and site from state, so after a setState it must run in the callback, when
    // the new values are in force.
    const { siteId, filter, sites } = this.state;
    const records = this.searchText ? this.records.filter((record) => studyMatches(record, this.searchText)) : this.records;
    return buildStudyRows(records, {
      siteId,
      status: filter.value,
      direction: this.direction,
      sites,
      icon: listIcon,
      details: (record) => [oneLine(record.Protocol), oneLine(record.Description)],
    });
  }

  /** The row mapper of a load: the records become the loaded ones. */
  private readonly mapRows = (records: StudyRecord[]) => {
    // Stored before the rows are built, because rows() reads this field and not its caller's
    // argument.
    this.records = records;
    return this.rows();
  };

  private showRows() {
    this.show?.(() => this.rows());
  }

  private readonly takeShow = (show: ManualRefresh) => {
    this.show = show;
  };

  private readonly stopRefreshing = () => {
    // A load may end after the screen is gone; the flag keeps that from setting state.
    if (this.mounted) this.setState({ refreshing: false });
  };

  /**
   * Called by the list for its loads and reloads. Each path has to call done, with new rows or the
   * old ones, and end the spinner.
   */
  private readonly handleLoad = (done: LoadDone) => {
    this.setState({ refreshing: true });
    const { getData, updateCache } = this.props;
    if (getData) {
      getData(done, this.mapRows, this.stopRefreshing);
      return;
    }
    void getDataOrAlert(
      '/studies',
      {},
      (records) => this.mapRows(records as StudyRecord[]),
      (rows, records) => {
        // The cache gets the records as the server sent them, not the filtered rows, so that other
        // readers are independent of this screen's filter and search.
        updateCache({ downloadedStudies: records as StudyRecord[] });
        this.stopRefreshing();
        done(rows);
      },
      undefined,
      undefined,
      // A failed load ends the spinner and keeps the rows of the last load.
      () => {
        this.stopRefreshing();
        done(this.rows());
      },
    );
  };

  /**
   * Searching works on the records already loaded and sends no request.
   */
  private readonly handleSearch = (text: string) => {
    this.searchText = text;
    this.showRows();
  };

  private readonly handleSort = (direction: SortDirection) => {
    if (direction === this.direction) return;
    this.direction = direction;
    this.showRows();
  };

  /**
   * Loads the site choices once after mounting. Until they arrive, or if they are refused, the
   * list of sites is empty and the site button is not shown.
   */
  private readonly loadSites = () => {
    void _.get('/sites', (reply: ServerReply) => {
      if (!this.mounted) return;
      // A status of 2 or more is a refusal; a reply without a status counts as 0 and is accepted.
      if ((reply.status ?? 0) >= 2) {
        this.showRows();
        // Alerts only when the reply carries no errorMessage. The first field error wins over the
        // general error text: { SiteID: 'No sites.' } alerts "No sites.".
        if (!reply.errorMessage) {
          const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
          platform.alerts.alert('Error', first || reply.error, [{ text: 'OK' }]);
        }
        return;
      }
      const records = Array.isArray(reply.records) ? reply.records : [];
      // Redraws in the callback, since the rows take their site names from this state.
      this.setState({ sites: siteChoices(records) }, () => this.showRows());
    });
  };

  private readonly openSites = () => this.setState({ showSites: true });
  private readonly closeSites = () => this.setState({ showSites: false });

  private readonly handleSelectSite = (item: OptionItem, close: () => void) => {
    const site = item as unknown as SiteChoice;
    // Narrowing to a site needs no request: the loaded records are filtered again once the new
    // siteId is in state, and then the modal closes. The button prefers the choice's altLabel, so
    // its text can differ from the option's.
    this.setState({ siteId: site.id, siteText: site.altLabel ?? site.label }, () => {
      this.showRows();
      close();
    });
  };

  private readonly openFilters = () => this.setState({ showFilters: true });
  private readonly closeFilters = () => this.setState({ showFilters: false });

  // A new filter object also makes the list load again.
  private readonly handleSetFilter = (item: OptionItem) => {
    // Compared by value, as the same choice must not cause a reload even if it comes as another
    // object.
    if (item.value === this.state.filter.value) return;
    // Shows the loaded records under the new filter at once, without waiting for the reload; if
    // that load fails, these rows remain.
    this.setState({ filter: item }, () => this.showRows());
  };

  private readonly handleSelect = (item: ListItemRecord) => {
    const study = item as StudyListItem;
    const { onSelectStudy, navigate } = this.props;
    if (onSelectStudy) {
      onSelectStudy(study);
      return;
    }
    // Looked up by name at the moment of the press; when no such route is registered, the press
    // does nothing.
    const options = getComponentFromRouteName('StudyOptions');
    if (options) navigate(options, { study });
  };

  private renderSiteButton() {
    const { headerTextColor } = this.props;
    // The empty view takes the same flexible space as the button, so the rest of the header keeps
    // its place.
    if (!config.fromServer.multiSite || this.state.sites.length === 0) return <View style={styles.fill} />;
    return (
      <View style={styles.fill}>
        <Pressable role="button" aria-label={this.state.siteText} onPress={this.openSites} style={styles.siteButton} testID="subjects.studies.site">
          <Icon name="location" size={18} color={headerTextColor} aria-hidden />
          <Text style={[styles.siteText, { color: headerTextColor }]}>{this.state.siteText}</Text>
        </Pressable>
      </View>
    );
  }

  render() {
    const { inline, headerTextColor, isRecordDisabled } = this.props;
    const { refreshing, filter, sites, showSites, showFilters } = this.state;
    const list = (
      <ListContainer
        testID="subjects.studies"
        headerContent={this.renderSiteButton()}
        headerTextColor={headerTextColor}
        filter={filter}
        onShowFilter={this.openFilters}
        onSort={this.handleSort}
        searchBar
        onSearch={this.handleSearch}
        refreshRef={this.takeShow}
        getItemLayout={rowLayout}
        rowHeight={STUDY_ROW_HEIGHT}
        isRecordDisabled={isRecordDisabled}
        onSelect={this.handleSelect}
        onRefresh={this.handleLoad}
        refreshing={refreshing}
        emptyMessage="No studies found"
      />
    );
    const body = (
      <View style={styles.body}>
        {list}
        {showSites ? <SimpleModal testID="subjects.studies.sites" modalHeading="Sites" data={sites} onSelectRow={this.handleSelectSite} onClose={this.closeSites} /> : null}
        {showFilters ? <StudyFilterModal testID="subjects.studies.filters" data={Studies.filters} onSetFilter={this.handleSetFilter} onClose={this.closeFilters} /> : null}
      </View>
    );
    // An inline host supplies the frame, so the body is returned bare; the modals are part of the
    // body and work in both cases.
    if (inline) return body;
    return (
      <Screen scrollable={false} padded={false} testID="subjects.studies.screen">
        {body}
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: config.backgroundColor },
  detail: { fontSize: 13, color: '#666', marginTop: 2 },
  siteButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, alignSelf: 'flex-start' },
  siteText: { fontSize: 13, fontWeight: '600' },
});
