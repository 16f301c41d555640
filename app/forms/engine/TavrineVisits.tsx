/*
 * Loads the visits of one subject in one arm and lists them with their dates; a tap opens the form
 * browser for that visit. `load` runs once after the screen has settled and again on a pull to
 * refresh, and its reply replaces the whole list. Each row works out from its own ids whether its
 * forms can be opened, and `visitFormParams` turns the same row into navigation parameters.
 */
import { Component } from 'react';
import { FlatList, Text, type ListRenderItemInfo } from 'react-native';
import { platform } from '../../framework/SharedFramework';
import { ListHeader, Screen } from '../../controls';
import type { AppScreenInputs, NavDescriptor, StudyRecord } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { subjectName, visitDateLine } from './listHelpers';
import { EmptyListText, rowStyles, SourceDataRow } from './listParts';
import { alertFailure, canLoad, formSectionsRequest, send, subjectVisitsRequest, wholeNumber } from './sourceDataRequests';
import { openScreen } from './openScreen';
import { TavrineTabs } from './TavrineTabs';
import type { FormBrowserParams, StudySubjectRow, SubjectVisitRow } from './types';

export type TavrineVisitsProps = AppScreenInputs &
  ScreenOperations & {
    armId?: number | string;
    patientId?: number | string;
    patient?: StudySubjectRow;
    study?: StudyRecord;
  };

type State = { visits: SubjectVisitRow[]; refreshing: boolean };

/**
 * Tries ID, then TrackingID, then the position. With no ID and a TrackingID of 52 the key is "52".
 */
const keyOf = (row: SubjectVisitRow, index: number) => String(row.ID ?? row.TrackingID ?? index);

/** What a visit row opens: its form sections, with the visit unless it is unscheduled. */
export function visitFormParams(row: SubjectVisitRow): FormBrowserParams {
  // The spread leaves the `visitId` key out altogether for an unscheduled visit instead of setting
  // it to undefined. A row with Unscheduled 1 gives five parameters, any other row six. `patient`
  // is the visit row itself, not the subject that the screen was opened with.
  return {
    armId: row.ArmID,
    patient: row,
    patientID: row.PatientID,
    studyId: row.StudyID,
    trackingId: row.TrackingID,
    ...(wholeNumber(row.Unscheduled) === 1 ? {} : { visitId: row.VisitID }),
  };
}

/** The visits of one subject in one arm. */
export class TavrineVisits extends Component<TavrineVisitsProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Visits' };
  /**
   * The empty patient lets the heading be built when the screen is opened without one.
   */
  static defaultProps = { armId: 0, patientId: 0, patient: {} };

  state: State = { visits: [], refreshing: true };
  /**
   * Guards the delayed start and the reply alike, so no state is set once the screen is gone.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    platform.interactions.runAfterInteractions(this.load);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  load = () => {
    if (!this.mounted) return;
    this.setState({ refreshing: true });
    // Read at each load, so a refresh asks for the subject and arm the props hold at that moment.
    const { armId, patientId } = this.props;
    void send(subjectVisitsRequest(armId, patientId), (reply) => {
      if (!this.mounted) return;
      // Cleared before the status is looked at, so the spinner also ends on a failure. The rows of
      // the last good reply then stay on screen.
      this.setState({ refreshing: false });
      if ((reply.status ?? 0) > 0) {
        alertFailure(reply);
        return;
      }
      // Anything but a list becomes an empty one, which brings up the text for a subject without
      // visits.
      this.setState({ visits: Array.isArray(reply.records) ? (reply.records as SubjectVisitRow[]) : [] });
    });
  };

  private readonly handleSelectVisit = (row: SubjectVisitRow) => openScreen(this.props.navigate, 'FormBrowser', visitFormParams(row));

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<SubjectVisitRow>) => {
    const { cache } = this.props;
    // May be empty, and the row then has no detail. Otherwise the text is styled by whether the
    // line is marked as assessed.
    const line = visitDateLine(item);
    // Takes the ids from the row and not from the screen's props, as `visitFormParams` does, so
    // the disabled check and the tap concern the same forms.
    const request = formSectionsRequest(item.ArmID, item.PatientID, item.StudyID, item.TrackingID);
    return (
      <SourceDataRow
        testID={`forms.visits.row.${index}`}
        title={item.VisitName ?? ''}
        detail={line ? <Text style={line.assessed ? rowStyles.assessed : rowStyles.detail}>{line.text}</Text> : undefined}
        disabled={!canLoad(cache, request)}
        onPress={() => this.handleSelectVisit(item)}
      />
    );
  };

  render() {
    const { study, patient = {}, cache, navigate } = this.props;
    const { visits, refreshing } = this.state;
    // Missing parts become empty text while the separators stay. Sponsor "S", Protocol "P1", arm
    // "A" and name "N" give "Visits: S - P1 | A | N"; without a study it starts "Visits:  - ". The
    // name also depends on whether the user is a monitor.
    const title = `Visits: ${study?.Sponsor ?? ''} - ${study?.Protocol ?? ''} | ${patient.ArmName ?? ''} | ${subjectName(patient, !!cache.user?.isMonitor)}`;
    return (
      <Screen scrollable={false} padded={false} testID="forms.visits">
        <TavrineTabs selectedTab="studies" study={study} navigate={navigate} cache={cache} />
        <ListHeader hideSort headerLabel={title} testID="forms.visits.header" />
        <FlatList
          testID="forms.visits.rows"
          data={visits}
          extraData={cache.isConnected}
          keyExtractor={keyOf}
          renderItem={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.load}
          ListEmptyComponent={refreshing ? undefined : <EmptyListText>This subject has no visits yet.</EmptyListText>}
        />
      </Screen>
    );
  }
}

