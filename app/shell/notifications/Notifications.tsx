/*
 * Shows the notifications screen and runs the actions its rows offer. A reload asks the
 * updateNotifications prop for the lists, buildItems merges them into state, and each render
 * derives the visible rows from that state, so filters and sort need no request. A pressed row
 * goes to one of three openers by its type, and marking a row addressed hides it at once and then
 * reloads. Openers that wait for a server call raise the shared appBusy flag, which they lower
 * themselves only when no screen opens.
 */
import { Component } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItemInfo, type StyleProp, type TextStyle } from 'react-native';
import { config, MaterialCommunityIcon, platform } from '../../framework/SharedFramework';
import { FilterOption, type OptionItem } from '../../controls';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppScreenInputs, NavDescriptor, NotificationLists, ServerReply } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import { setIconBadge } from '../push/badge';
import { buildItems, canViewTavrineAlerts, countInStatus, filteredAlerts, type NotificationItem, type SortOrder, type StatusFilter, type TypeFilter } from './notificationItems';
import { notificationRequests, refusalText } from './notificationRequests';
import { TavrineRow, TitleRow } from './NotificationRows';
import { eventFormParams, formParamsOfNotification, openByRouteName, signatureTarget } from './openTargets';

type Props = AppScreenInputs & ScreenOperations;

/**
 * The two option fields hold whole OptionItem values because FilterOption shows them as they are;
 * render passes only their value on to filteredAlerts.
 */
type State = {
  notifications: NotificationItem[];
  refreshing: boolean;
  notificationType: OptionItem;
  filter: OptionItem;
  sort: SortOrder;
  typeFilterOpen: boolean;
  statusFilterOpen: boolean;
  /** The last reload failed: the rows are those the cache held. */
  reloadFailed: boolean;
  /** Rows marked addressed whose reload has not come back yet. */
  hidden: ReadonlySet<string>;
};

/**
 * The values must stay within StatusFilter, since render casts them without a check. The first
 * entry is the filter the screen starts with.
 */
const STATUS_OPTIONS: OptionItem[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Completed', value: 'completed' },
  { label: 'All', value: 'all' },
];

/**
 * All has to stay first, because the constructor takes entry 0 as the starting type. Without the
 * privilege the TAVRINE choice is left out, leaving three options.
 */
const typeOptions = (canViewTavrine: boolean): OptionItem[] => [
  { label: 'All', value: 'all' },
  ...(canViewTavrine ? [{ label: 'TAVRINE', value: 'tavrine' }] : []),
  { label: 'HALVO', value: 'halvo' },
  { label: 'NOLT', value: 'nolt' },
];

const NOT_RELOADED = 'The notifications could not be reloaded.';

/**
 * Defined at module level so that its identity is the same on each render; a component created
 * inside render would be remounted every time.
 */
function FunnelIcon({ style }: { style?: StyleProp<TextStyle> }) {
  return <MaterialCommunityIcon name="filter" size={18} color={config.defaultForeColor} style={style} aria-hidden />;
}

function BellIcon({ style }: { style?: StyleProp<TextStyle> }) {
  return <MaterialCommunityIcon name="bell" size={18} color={config.defaultForeColor} style={style} aria-hidden />;
}

const Separator = () => <View style={styles.separator} />;

/**
 * The user's signature requests, source-data notifications and event notices in one list, filtered
 * by kind and status and ordered by date; a row opens what it is about.
 */
export class Notifications extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Alerts', pageTheme: 'subjects' };

  /**
   * This and the two fields below are worked out once in the constructor, so a later change of
   * width or privileges does not reach a screen that is already open.
   */
  private readonly narrow: boolean;
  private readonly canViewTavrine: boolean;
  private readonly typeOptions: OptionItem[];
  /**
   * Lets a reply that arrives after unmounting be dropped in handleRefresh.
   */
  private mounted = false;
  private firstLoad: Cancelable | null = null;

  constructor(props: Props) {
    super(props);
    // Unknown dimensions count as width 0.
    this.narrow = (props.dimensions?.width ?? 0) < config.minTabletWidth;
    // The order matters: the options depend on the privilege, and the initial state below on the
    // options.
    this.canViewTavrine = canViewTavrineAlerts();
    this.typeOptions = typeOptions(this.canViewTavrine);
    // Refreshing starts as true although the first request waits for the transition; otherwise the
    // empty text would flash before anything was loaded.
    this.state = {
      notifications: [],
      refreshing: true,
      notificationType: this.typeOptions[0],
      filter: STATUS_OPTIONS[0],
      sort: 'desc',
      typeFilterOpen: false,
      statusFilterOpen: false,
      reloadFailed: false,
      hidden: new Set(),
    };
  }

  componentDidMount() {
    this.mounted = true;
    // After the opening transition: the screens this one replaces have closed, and with them the
    // requests they leave behind.
    this.firstLoad = platform.interactions.runAfterInteractions(this.handleRefresh);
  }

  /**
   * Cancelling stops a first load that has not started yet, while the mounted flag covers one
   * whose reply is still on its way.
   */
  componentWillUnmount() {
    this.mounted = false;
    this.firstLoad?.cancel();
  }

  /** Reloads the three lists; after a failure the rows are those the cache still holds. */
  handleRefresh = () => {
    this.setState({ refreshing: true });
    this.props.updateNotifications((lists, loaded) => {
      if (!this.mounted) return;
      const { cache } = this.props;
      // The cache is read when the reply arrives, not when the reload began, so a failure shows
      // its latest content.
      const source: Partial<NotificationLists> = loaded ? lists : cache;
      const notifications = buildItems(source);
      // A successful reload brings the server's own state, so no row needs hiding any longer.
      // After a failure the cached lists may still hold a row that was just addressed, so the
      // hidden ids are kept.
      this.setState((state) => ({ notifications, refreshing: false, reloadFailed: !loaded, hidden: loaded ? new Set() : state.hidden }));
      // Counts from the local variable, because the setState above may not have been applied yet.
      // After a failed reload the badge keeps its number.
      if (loaded) setIconBadge(countInStatus(notifications, this.canViewTavrine, this.state.filter.value as StatusFilter));
    });
  };

  /**
   * The flag lives in the shared cache rather than in this screen's state, so it outlasts the
   * screen and another screen can end it.
   */
  private setBusy(appBusy: boolean) {
    this.props.updateCache({ appBusy });
  }

  /** A source-data notification: marked viewed, then its form replaces the stack above Home. */
  handlePressRow = (item: NotificationItem) => {
    const { record } = item;
    this.setBusy(true);
    // The form opens whatever the mark's reply; the form screen ends the busy state as it loads.
    const open = () => {
      // When no route opens, no form screen will load to end the busy state, so it is ended here.
      if (!openByRouteName(this.props.navigate, 'FormBrowser', formParamsOfNotification(record), { reset: true })) this.setBusy(false);
    };
    // The same callback is given for both outcomes, so a failed mark does not keep the user from
    // the form.
    void notificationRequests.markViewed(record.ID, open, open);
  };

  /**
   * Fetches the event by its ResourceID first, since the form's parameters are built from the
   * event and not from the notice. The list stays underneath, and handleRefresh goes along as
   * onBack so that it can reload on return.
   */
  handleOpenEvent = (item: NotificationItem) => {
    const { record } = item;
    this.setBusy(true);
    void notificationRequests.loadEvent(record.ResourceID, { NotificationID: record.NotificationID }, (event) => {
      // A missing event stops the chain before navigation and counts as not opened.
      const opened = !!event && openByRouteName(this.props.navigate, 'EventForm', eventFormParams(event, this.props.cache.user?.UserID), { onBack: this.handleRefresh });
      // The event screen ends the busy state as it loads; nothing else opened.
      if (!opened) this.setBusy(false);
    });
  };

  /**
   * Needs no request of its own beforehand, so the busy flag is left alone; signatureTarget picks
   * both the route and its parameters.
   */
  handleOpenSignature = (item: NotificationItem) => {
    const { name, params } = signatureTarget(item.record);
    openByRouteName(this.props.navigate, name, params, { onBack: this.handleRefresh });
  };

  private readonly handlePress = (item: NotificationItem) => {
    if (item.type === 'tavrine') this.handlePressRow(item);
    else if (item.type === 'nolt') this.handleOpenEvent(item);
    else this.handleOpenSignature(item);
  };

  /**
   * Hides the row before the server has answered, then settles by the reply: a refusal brings the
   * row back, and either outcome ends in a reload.
   */
  markAsAddressed = (item: NotificationItem) => {
    const { id, record } = item;
    this.setBusy(true);
    // Copies the set instead of changing it, and builds on the latest state, so marking two rows
    // in quick succession keeps both hidden.
    this.setState((state) => ({ hidden: new Set(state.hidden).add(id) }));
    void notificationRequests.markAddressed(record.ID, (reply: ServerReply) => {
      this.setBusy(false);
      // A status of 2 or more is a refusal; a reply without a status counts as 0 and so as
      // accepted.
      if ((reply.status ?? 0) >= 2) {
        // Not addressed: the row shows again, as the server keeps it.
        this.setState((state) => {
          const hidden = new Set(state.hidden);
          hidden.delete(id);
          return { hidden };
        });
        const text = refusalText(reply);
        // The alert appears only when there is a refusal text and the reply carries no
        // errorMessage.
        if (!reply.errorMessage && text) platform.alerts.alert('Error', text);
      }
      // After a success this reload is what clears the id from the hidden set, once the fresh
      // lists are in.
      this.handleRefresh();
    });
  };

  private readonly toggleSort = () => this.setState((state) => ({ sort: state.sort === 'desc' ? 'asc' : 'desc' }));

  /**
   * Source-data items carry no title, so they get a row that draws the record itself; the other
   * two types share TitleRow.
   */
  private renderItem = ({ item }: ListRenderItemInfo<NotificationItem>) => {
    const testID = `shell.notifications.row.${item.id}`;
    if (item.type === 'tavrine') {
      return <TavrineRow item={item} narrow={this.narrow} onPress={this.handlePress} onAddress={this.markAsAddressed} testID={testID} />;
    }
    return <TitleRow item={item} onPress={this.handlePress} testID={testID} />;
  };

  private renderEmpty = () => {
    const { refreshing, reloadFailed } = this.state;
    // While loading only the refresh indicator shows; a list that could not load is not empty.
    if (refreshing || reloadFailed) return null;
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText} testID="shell.notifications.empty">
          No Notifications for the selected filter
        </Text>
      </View>
    );
  };

  render() {
    const { notifications, refreshing, notificationType, filter, sort, typeFilterOpen, statusFilterOpen, reloadFailed, hidden } = this.state;
    // Hidden rows go first, by id, so the rest of the pipeline never sees them. The filter also
    // yields a new array, so the sorting inside filteredAlerts leaves the state's merge order
    // untouched.
    const rows = filteredAlerts(
      notifications.filter((item) => !hidden.has(item.id)),
      { canViewTavrine: this.canViewTavrine, type: notificationType.value as TypeFilter, status: filter.value as StatusFilter, sort },
    );
    // With no rows the list content is stretched to the full height, which lets the empty text sit
    // in the middle.
    return (
      <View style={styles.screen} testID="shell.notifications">
        <View style={styles.header}>
          <FilterOption
            selectedFilter={notificationType}
            filterData={this.typeOptions}
            filterModalDisplayed={typeFilterOpen}
            onOpenFilter={() => this.setState({ typeFilterOpen: true })}
            onCloseFilter={() => this.setState({ typeFilterOpen: false })}
            onSetFilter={(option) => this.setState({ notificationType: option, typeFilterOpen: false })}
            RenderIcon={FunnelIcon}
            upperCaseLabel={false}
            testID="shell.notifications.type"
          />
          <FilterOption
            selectedFilter={filter}
            filterData={STATUS_OPTIONS}
            filterModalDisplayed={statusFilterOpen}
            onOpenFilter={() => this.setState({ statusFilterOpen: true })}
            onCloseFilter={() => this.setState({ statusFilterOpen: false })}
            onSetFilter={(option) => this.setState({ filter: option, statusFilterOpen: false })}
            RenderIcon={BellIcon}
            testID="shell.notifications.status"
          />
          <Pressable
            role="button"
            aria-label={`DATE, ${sort === 'desc' ? 'newest first' : 'oldest first'}`}
            onPress={this.toggleSort}
            style={styles.sort}
            testID="shell.notifications.sort"
          >
            <Text style={styles.sortText}>DATE</Text>
            <MaterialCommunityIcon name={sort === 'desc' ? 'arrow-down' : 'arrow-up'} size={18} color={config.defaultForeColor} aria-hidden />
          </Pressable>
        </View>
        {reloadFailed ? (
          <Text style={styles.failed} role="alert" testID="shell.notifications.notReloaded">
            {NOT_RELOADED}
          </Text>
        ) : null}
        <FlatList
          data={rows}
          keyExtractor={(item) => item.id}
          renderItem={this.renderItem}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={this.renderEmpty}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={this.handleRefresh} />}
          contentContainerStyle={rows.length ? null : styles.fill}
          aria-busy={refreshing}
          testID="shell.notifications.list"
        />
      </View>
    );
  }
}

export default Notifications;

/**
 * Declared below the components that use it, which works because they read it only while
 * rendering, after the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: config.backgroundColor },
  fill: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 6, backgroundColor: '#f2f2f2', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  sort: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 2 },
  sortText: { fontSize: 13, fontWeight: '600', color: config.defaultForeColor },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  failed: { backgroundColor: '#fdecea', color: '#8a1c1c', padding: 10, fontSize: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, color: '#777', textAlign: 'center' },
});
