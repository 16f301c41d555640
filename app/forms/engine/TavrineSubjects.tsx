/*
 * Loads the subjects of one study, lists them and opens the visits of the one tapped. Loading runs
 * in two steps, subjects first and arms after they are rendered, and `refreshing` stays true until
 * the second reply or a failure. `subjects` keeps the whole reply, while the arm filter and the
 * search only replace `shown`, so neither needs a new request. Replies that arrive after the
 * screen is gone are dropped through the `mounted` flag.
 */
import { Component } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';
import { platform } from '../../framework/SharedFramework';
import { ListHeader, Screen, SearchBar, StudyFilterModal, type OptionItem } from '../../controls';
import type { AppScreenInputs, ArmRecord, NavDescriptor, StudyRecord } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { flattenArms, subjectMatches, subjectsInArm, subjectTitle, type ArmChoice } from './listHelpers';
import { EmptyListText, HeaderFilterButton, SourceDataRow } from './listParts';
import { alertFailure, canLoad, send, studyArmsRequest, studySubjectsRequest, subjectVisitsRequest } from './sourceDataRequests';
import { TavrineTabs } from './TavrineTabs';
import { openScreen } from './openScreen';
import type { StudySubjectRow } from './types';

export type TavrineSubjectsProps = AppScreenInputs &
  ScreenOperations & {
    studyId?: number | string;
    study?: StudyRecord;
    searchBar?: boolean;
  };

type State = {
  /** The last reply's rows, unfiltered. */
  subjects: StudySubjectRow[];
  /**
   * The rows on screen, derived from `subjects`; code that changes `subjects` has to set this as
   * well.
   */
  shown: StudySubjectRow[];
  /** "All Arms" first, then the study's top-level arms with their children. */
  arms: ArmRecord[];
  /**
   * Undefined until the user chooses; it survives a reload, so the fresh rows are narrowed to the
   * same arm.
   */
  selectedArm?: ArmRecord;
  showFilterModal: boolean;
  refreshing: boolean;
};

const ALL_ARMS_LABEL = 'All Arms';
/**
 * Shaped like an arm but with a name only, so it can stand in the same choice list and go through
 * the same handler as the real arms.
 */
const ALL_ARMS: ArmRecord = { ArmName: ALL_ARMS_LABEL };
/**
 * Falls back to the position only when ID is null or undefined; an ID of 0 still gives the key
 * "0".
 */
const keyOf = (row: StudySubjectRow, index: number) => String(row.ID ?? index);

/** The subjects of one study, with an arm filter and a search. */
export class TavrineSubjects extends Component<TavrineSubjectsProps, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Subjects' };
  static defaultProps = { studyId: 0, searchBar: true };

  state: State = { subjects: [], shown: [], arms: [], showFilterModal: false, refreshing: true };
  /**
   * A plain field and not state: changing it must not cause a render, and a late reply has to read
   * the current value at once.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // Waits for running interactions such as the screen transition. The user can leave before
    // then, which is why `load` tests `mounted` first.
    platform.interactions.runAfterInteractions(this.load);
  }

  componentDidUpdate(prev: TavrineSubjectsProps) {
    // Runs both when the connection is lost and when it returns. The comparison is needed because
    // `processRecords` sets state, which would otherwise update the component again without end.
    if (prev.cache.isConnected !== this.props.cache.isConnected) this.processRecords();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** The subjects, then (once they are shown) the arms of the study. */
  load = () => {
    if (!this.mounted) return;
    this.setState({ refreshing: true });
    void send(studySubjectsRequest(this.props.studyId), (reply) => {
      if (!this.mounted) return;
      // A missing status counts as success; any number above 0 is a failure. The rows already
      // loaded stay in place then, and the arms are not requested.
      if ((reply.status ?? 0) > 0) {
        this.setState({ refreshing: false });
        alertFailure(reply);
        return;
      }
      // A reply without a list is taken as no subjects, so the filters below can rely on an array.
      const subjects = Array.isArray(reply.records) ? (reply.records as StudySubjectRow[]) : [];
      // The arm is read inside the updater, so a choice made while the request was under way still
      // applies. `loadArms` is the callback of this update and so starts after the rows are
      // rendered.
      this.setState((state) => ({ subjects, shown: subjectsInArm(subjects, state.selectedArm) }), this.loadArms);
    });
  };

  private readonly loadArms = () => {
    // Taken before the request, so the reply is stored under the study it was asked for.
    const { studyId } = this.props;
    void send(studyArmsRequest(studyId), (reply) => {
      if (!this.mounted) return;
      if ((reply.status ?? 0) > 0) {
        this.setState({ refreshing: false });
        alertFailure(reply);
        return;
      }
      const tree = Array.isArray(reply.records) ? (reply.records as ArmRecord[]) : [];
      // The cache is read when the reply arrives, not when the request leaves, so that changes
      // made in between are not overwritten by the merge below.
      const { cache, updateCache } = this.props;
      const fromServer = cache.fromServer ?? {};
      // Both levels are copied before the new entry is added: the arms of other studies and the
      // other server data stay. The id becomes a string key, so 7 and "7" share one entry.
      updateCache({ fromServer: { ...fromServer, armsByStudyId: { ...fromServer.armsByStudyId, [String(studyId)]: tree } } });
      this.setState({ arms: [ALL_ARMS, ...tree], refreshing: false });
    });
  };

  /** The rows again from the last reply, narrowed to the chosen arm (a search is not kept). */
  processRecords() {
    this.setState((state) => ({ shown: subjectsInArm(state.subjects, state.selectedArm) }));
  }

  private readonly handleSearch = (text: string) => {
    // Searches `subjects` and not `shown`, so shortening the text brings rows back; empty text
    // shows the whole reply.
    this.setState((state) => ({ shown: text ? state.subjects.filter((row) => subjectMatches(row, text)) : state.subjects }));
  };

  private readonly openFilter = () => this.setState({ showFilterModal: true });
  private readonly closeFilter = () => this.setState({ showFilterModal: false });

  private readonly handleChooseArm = (choice: OptionItem) => {
    const arm = choice as ArmChoice;
    // One update sets the choice, closes the dialog and narrows the rows, so the header label and
    // the list change together.
    this.setState((state) => ({ selectedArm: arm, showFilterModal: false, shown: subjectsInArm(state.subjects, arm) }));
  };

  private readonly handleSelectSubject = (row: StudySubjectRow) => {
    const { updateCache, navigate, study } = this.props;
    // Navigation starts from the callback of `updateCache`, so the subject is handed to the cache
    // before the visits screen is asked for.
    updateCache({ subject: row }, () => openScreen(navigate, 'TavrineVisits', { armId: row.ArmID, patientId: row.PatientID, patient: row, study }));
  };

  private readonly renderRow = ({ item, index }: ListRenderItemInfo<StudySubjectRow>) => {
    // A row is tested for the very visits request that a tap leads to, with the row's own arm and
    // patient.
    const { cache } = this.props;
    return (
      <SourceDataRow
        testID={`forms.subjects.row.${index}`}
        title={subjectTitle(item, !!cache.user?.isMonitor)}
        detail={item.ArmName ?? ''}
        disabled={!canLoad(cache, subjectVisitsRequest(item.ArmID, item.PatientID))}
        onPress={() => this.handleSelectSubject(item)}
      />
    );
  };

  render() {
    const { study, cache, navigate, searchBar } = this.props;
    // `cache.isConnected` is passed to the list as `extraData` because the disabled state of a row
    // depends on the cache, which the list does not see in `data`. The empty text is held back
    // while refreshing, so it does not appear before the first reply.
    const { shown, arms, selectedArm, showFilterModal, refreshing } = this.state;
    const armLabel = selectedArm?.ArmName ?? ALL_ARMS_LABEL;
    return (
      <Screen scrollable={false} padded={false} testID="forms.subjects">
        <TavrineTabs selectedTab="studies" study={study} navigate={navigate} cache={cache} />
        <ListHeader hideSort headerLabel={`Subjects: ${study?.Sponsor ?? ''} - ${study?.Protocol ?? ''}`} testID="forms.subjects.header">
          <HeaderFilterButton label={armLabel} onPress={this.openFilter} testID="forms.subjects.armFilter" />
        </ListHeader>
        {searchBar ? <SearchBar testID="forms.subjects.search" onSearch={this.handleSearch} /> : null}
        <FlatList
          testID="forms.subjects.rows"
          data={shown}
          extraData={cache.isConnected}
          keyExtractor={keyOf}
          renderItem={this.renderRow}
          refreshing={refreshing}
          onRefresh={this.load}
          ListEmptyComponent={refreshing ? undefined : <EmptyListText>No subjects found</EmptyListText>}
        />
        {showFilterModal ? (
          <StudyFilterModal testID="forms.subjects.armChoices" data={flattenArms(arms)} onSetFilter={this.handleChooseArm} onClose={this.closeFilter} />
        ) : null}
      </Screen>
    );
  }
}

