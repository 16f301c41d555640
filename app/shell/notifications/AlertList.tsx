/*
 * Shows the cached source-data notifications under a filter and acts on them. The rows are derived
 * from the cache on each render, so nothing is removed locally: a mark goes to the server,
 * `updateNotifications` reloads the lists, and the new cache decides what is shown. Pressing a row
 * sends the viewed mark and opens the form in this screen's place; sliding a pending row open
 * sends the addressed mark.
 */
import { Component, PureComponent, createRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { config, MaterialCommunityIcon } from '../../framework/SharedFramework';
// Imported where used, so that only the lists that swipe carry the swipe library.
import { SwipeRow } from '../../framework/SwipeRow';
import { ListHeader, SimpleModal, type OptionItem } from '../../controls';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { AppScreenInputs, NavDescriptor } from '../../core/types';
import { hasStamp } from './notificationItems';
import { notificationRequests } from './notificationRequests';
import { ADDRESS_PANEL_WIDTH, AddressPanel, Arrow, SourceDataBlocks } from './NotificationRows';
import { formParamsOfNotification } from './openTargets';
import { TavrineTabs } from '../../forms/engine/TavrineTabs';

export { handleNotification } from './handleNotification';

type Props = AppScreenInputs & ScreenOperations;
type Row = Record<string, any>;
/**
 * Only the filter and its pick list are state; a copy of the records here could drift from the
 * cache.
 */
type State = { filter: OptionItem; filterOpen: boolean };

/**
 * The first entry is the initial filter. `render` compares the values 'addressed' and
 * 'unaddressed' and lets any other value show all, so a new entry needs its own test there.
 */
const FILTERS: OptionItem[] = [
  { label: 'Unaddressed', value: 'unaddressed' },
  { label: 'Addressed', value: 'addressed' },
  { label: 'All', value: 'all' },
];

type AlertRowProps = { record: Row; narrow: boolean; onPress: (record: Row) => void; onAddress: (record: Row) => void; testID: string };

/** A source-data notification with its author; sliding a pending row open marks it addressed. */
class AlertRow extends PureComponent<AlertRowProps> {
  /**
   * Lets the press handler ask whether the row is being dragged.
   */
  private readonly swipe = createRef<SwipeRow>();

  /**
   * A press that arrives while the row is being swiped is dropped; otherwise a slide meant to mark
   * the row could open the form too.
   */
  private readonly handlePress = () => {
    if (!this.swipe.current?.isSwiping()) this.props.onPress(this.props.record);
  };

  /**
   * Opening the panel is itself the command here, so the panel is drawn without a press handler.
   */
  private readonly handleOpen = () => this.props.onAddress(this.props.record);

  render() {
    const { record, narrow, testID } = this.props;
    // An addressed row has nothing left to mark, so its swipe is disabled.
    const pending = !hasStamp(record.DateAddressed);
    return (
      <SwipeRow ref={this.swipe} panel={<AddressPanel testID={`${testID}.address`} />} panelWidth={ADDRESS_PANEL_WIDTH} disabled={!pending} onOpen={this.handleOpen}>
        <Pressable role="button" aria-label={`${record.Study?.Protocol ?? 'Study'} note: ${record.Content ?? ''}`} onPress={this.handlePress} style={styles.row} testID={testID}>
          <View style={styles.icon}>
            <MaterialCommunityIcon name="bell" size={26} color={config.tavrineBrandColor} aria-hidden />
            {record.DateViewed ? <Text style={styles.viewed}>Viewed</Text> : null}
          </View>
          <SourceDataBlocks record={record} narrow={narrow} showAuthor testID={testID} />
          <Arrow />
        </Pressable>
      </SwipeRow>
    );
  }
}

/** The source-data notifications of the cache, unaddressed, addressed or all. */
export class AlertList extends Component<Props, State> {
  /**
   * Merged into `cache.nav` by the navigation wrapper, which also takes the frame's theme from
   * here.
   */
  static nav: NavDescriptor = { barVisible: true, pageTitle: false, pageTheme: 'tavrine' };

  state: State = { filter: FILTERS[0], filterOpen: false };

  /**
   * Worked out once, when the screen is created. Missing dimensions count as width 0 and so give
   * the narrow layout.
   */
  private readonly narrow = (this.props.dimensions?.width ?? 0) < config.minTabletWidth;

  /**
   * The busy state spans both steps: it ends in the callback of the reload, not in that of the
   * mark, so the list is not released while it still shows the old records.
   */
  private readonly handleAddress = (record: Row) => {
    const { updateCache, updateNotifications } = this.props;
    updateCache({ appBusy: true });
    void notificationRequests.markAddressed(record.ID, () => updateNotifications(() => updateCache({ appBusy: false })));
  };

  /**
   * The mark is sent but not awaited, so the form opens at once. The reload hangs on the mark's
   * callback and therefore runs after this method has returned.
   */
  private readonly handlePress = (record: Row) => {
    const { updateCache, updateNotifications, navigate } = this.props;
    updateCache({ appBusy: true });
    void notificationRequests.sendViewedMark(record.ID, () => updateNotifications());
    const form = getComponentFromRouteName('FormBrowser');
    if (!form) {
      console.log('FormBrowser is not in the route table; nothing opens');
      // No screen will take over on this path, so the busy state set above has to end here.
      updateCache({ appBusy: false });
      return;
    }
    // The form gets the record as `patient`; the separate `notification` entry is taken out before
    // the parameters are passed on.
    const { notification: _notification, ...params } = formParamsOfNotification(record);
    // The last argument asks for a replace: this list leaves the stack, and going back from the
    // form leads to the screen that was below it. A back callback would have no list to return to,
    // hence undefined.
    navigate(form, params, false, undefined, true);
  };

  /**
   * The handlers passed down are instance fields, so their identity is stable and a pure AlertRow
   * redraws only when its record or another prop changes.
   */
  private renderItem = ({ item }: ListRenderItemInfo<Row>) => (
    <AlertRow record={item} narrow={this.narrow} onPress={this.handlePress} onAddress={this.handleAddress} testID={`shell.alertList.row.${item.ID}`} />
  );

  render() {
    const { filter, filterOpen } = this.state;
    // A cache entry that is absent or not an array yields an empty list instead of a failing
    // `filter` call.
    const records = (Array.isArray(this.props.cache.userNotifications) ? this.props.cache.userNotifications : []) as Row[];
    const rows = records.filter((record) => {
      // Tested before the filter, so a record without a study stays hidden even under "All".
      if (!record?.Study) return false;
      if (filter.value === 'addressed') return hasStamp(record.DateAddressed);
      if (filter.value === 'unaddressed') return !hasStamp(record.DateAddressed);
      return true;
    });
    return (
      <View style={styles.screen} testID="shell.alertList">
        {/* No study to give the tabs: "Subjects" leads nowhere, "Upcoming Visits" lists every study's. */}
        <TavrineTabs navigate={this.props.navigate} cache={this.props.cache} />
        <ListHeader
          headerContent={<View style={styles.fill} />}
          headerStyle={styles.header}
          headerTextColor="#fff"
          hideSort
          filter={filter}
          onShowFilter={() => this.setState({ filterOpen: true })}
          testID="shell.alertList.header"
        />
        <FlatList
          data={rows}
          keyExtractor={(record) => String(record.ID)}
          renderItem={this.renderItem}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
        {filterOpen ? (
          <SimpleModal
            data={FILTERS}
            onSelectRow={(option, close) => {
              // The choice is stored first, then the pick list is asked to close.
              this.setState({ filter: option });
              close();
            }}
            onClose={() => this.setState({ filterOpen: false })}
            testID="shell.alertList.filters"
          />
        ) : null}
      </View>
    );
  }
}

export default AlertList;

/**
 * Defined below the classes that use it, which works because `render` runs only after the module
 * has loaded. The colours are read from the config once, at that load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: config.backgroundColor },
  fill: { flex: 1 },
  header: { backgroundColor: config.tavrineBrandColor },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingRight: 6, backgroundColor: '#fff' },
  icon: { width: 56, alignItems: 'center' },
  viewed: { fontSize: 11, color: '#777' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
});
