/*
 * Lists the coming visits of the signed-in user across studies and opens the forms of the one
 * tapped. A reply is split into the events and the protocols found for them; the protocols feed
 * the filter dialog, and the events stay complete in state while `render` narrows them. The chosen
 * protocol is held twice, once for the header and once for the rows, because a reload resets only
 * the second. Replies that arrive after the screen is gone are dropped.
 */
import { Component } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { platform } from '../../framework/SharedFramework';
import { ListHeader, Screen, StudyFilterModal, type OptionItem } from '../../controls';
import type { AppScreenInputs, NavDescriptor, StudyRecord } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { getProtocolsFromEvents, upcomingStartText } from './listHelpers';
import { EmptyListText, HeaderFilterButton, SourceDataRow } from './listParts';
import { alertFailure, send, upcomingVisitsRequest, wholeNumber } from './sourceDataRequests';
import { openScreen } from './openScreen';
import { TavrineTabs } from './TavrineTabs';
import type { FormBrowserParams, UpcomingVisitRecord } from './types';

export type UpcomingEventsProps = AppScreenInputs &
  ScreenOperations & {
    /** Handed on to the tab bar; the list is the user's visits in every study. */
    studyId?: number | string;
    /**
     * Undefined when the user came from the studies list; the "Subjects" tab then has no target.
     */
    study?: StudyRecord;
  };

type State = {
  /**
   * The full list of the last good reply; the filter never shortens it.
   */
  events: UpcomingVisitRecord[];
  /**
   * The choices of the dialog, where '' stands for "Show All".
   */
  protocols: string[];
  /** The protocol the header shows; '' reads as "ALL". */
  selectedProtocol: string;
  /** The protocol the rows are narrowed to; '' shows every record. A reload clears it. */
  shownProtocol: string;
  showFilterModal: boolean;
  refreshing: boolean;
};

/**
 * Uses the position only when the record has neither ID nor TrackingID.
 */
const keyOf = (record: UpcomingVisitRecord, index: number) => String(record.ID ?? record.TrackingID ?? index);

/** What an upcoming row opens: the visit's forms, with no arm chosen. */
export function upcomingFormParams(record: UpcomingVisitRecord): FormBrowserParams {
  // The patient is the one nested in the record, whereas the visits list passes its row. As there,
  // an unscheduled visit gets no `visitId` key at all.
  return {
    patient: record.patient,
    patientID: record.PatientID,
    studyId: record.StudyID,
    trackingId: record.TrackingID,
    ...(wholeNumber(record.Unscheduled) === 1 ? {} : { visitId: record.VisitID }),
  };
}

/** The signed-in user's coming visits, with a protocol filter. */
export class UpcomingEvents extends Component<UpcomingEventsProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: false, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Upcoming Visits' };

  /**
   * Until the first reply the dialog offers a single choice, "Show All", from the one empty
   * protocol.
   */
  state: State = { events: [], protocols: [''], selectedProtocol: '', shownProtocol: '', showFilterModal: false, refreshing: false };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    platform.interactions.runAfterInteractions(this.load);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** A reload shows every record again; the header keeps the protocol chosen. */
  load = () => {
    // The start is delayed until interactions end, so the screen may already be gone here.
    if (!this.mounted) return;
    this.setState({ refreshing: true });
    void send(upcomingVisitsRequest(), (reply) => {
      if (!this.mounted) return;
      // Ends the spinner for success and failure alike. After a failure the events, the choices
      // and the narrowing stay as they were.
      this.setState({ refreshing: false });
      if ((reply.status ?? 0) > 0) {
        alertFailure(reply);
        return;
      }
      const records = Array.isArray(reply.records) ? (reply.records as UpcomingVisitRecord[]) : [];
      // The downloaded studies are read when the reply arrives, so a change to them during the
      // request is taken into account.
      const { records: events, protocols } = getProtocolsFromEvents(records, this.props.cache.downloadedStudies);
      // Set together, so the rows and the protocols on offer come from the same reply.
      this.setState({ events, protocols, shownProtocol: '' });
    });
  };

  private readonly openFilter = () => this.setState({ showFilterModal: true });
  private readonly closeFilter = () => this.setState({ showFilterModal: false });

  private readonly handleChooseProtocol = (choice: OptionItem) => {
    // "Show All" has the value '', which clears both fields: the header goes back to "ALL" and the
    // rows are no longer narrowed. A choice without a value is treated the same way.
    const protocol = String(choice.value ?? '');
    this.setState({ selectedProtocol: protocol, shownProtocol: protocol, showFilterModal: false });
  };

  private readonly handleSelect = (record: UpcomingVisitRecord) => {
    // The form browser is opened by this id, so a record where it is missing, empty or 0 stops
    // here with a message instead of opening a screen without a visit.
    if (!record.TrackingID) {
      platform.alerts.alert('Error', 'Could not find TrackingID', [{ text: 'OK' }]);
      return;
    }
    // The last argument is the one the tab bar passes to replace the list shown; the visits list
    // opens the same screen without it.
    openScreen(this.props.navigate, 'FormBrowser', upcomingFormParams(record), true);
  };

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<UpcomingVisitRecord>) => (
    <SourceDataRow testID={`forms.upcoming.row.${index}`} title={upcomingStartText(item)} detail={item.Title ?? ''} onPress={() => this.handleSelect(item)} />
  );

  render() {
    const { study, cache, navigate } = this.props;
    const { events, protocols, selectedProtocol, shownProtocol, showFilterModal, refreshing } = this.state;
    // Narrowing at render time means that a new choice needs no request. With events of P1, P2 and
    // P1, the choice P1 shows two rows and '' all three. The match is exact.
    const shown = shownProtocol ? events.filter((record) => record.studyProtocol === shownProtocol) : events;
    // Taken from the header's field and not from the one that narrows the rows.
    const label = selectedProtocol || 'ALL';
    return (
      <Screen scrollable={false} padded={false} testID="forms.upcoming">
        <TavrineTabs selectedTab="upcoming" study={study} navigate={navigate} cache={cache} />
        <ListHeader hideSort headerContent={<View style={styles.title} />} testID="forms.upcoming.header">
          <HeaderFilterButton label={label} onPress={this.openFilter} testID="forms.upcoming.protocolFilter" />
        </ListHeader>
        <FlatList
          testID="forms.upcoming.rows"
          data={shown}
          keyExtractor={keyOf}
          renderItem={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.load}
          ListEmptyComponent={refreshing ? undefined : <EmptyListText>No upcoming visits found</EmptyListText>}
        />
        {showFilterModal ? (
          <StudyFilterModal
            testID="forms.upcoming.protocolChoices"
            data={protocols.map((protocol) => ({ label: protocol || 'Show All', value: protocol }))}
            onSetFilter={this.handleChooseProtocol}
            onClose={this.closeFilter}
          />
        ) : null}
      </Screen>
    );
  }
}

/**
 * Lets the empty title take up the free room in the header beside the filter button.
 */
const styles = StyleSheet.create({ title: { flex: 1 } });
