import { Component } from 'react';
import { platform } from '../framework/SharedFramework';
import { Screen, SimpleModal, type OptionItem } from '../controls';
import type { AppCache, AppScreenInputs, NavDescriptor } from '../core/types';
import type { Cancelable } from '../platform/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { openRoute } from './openRoute';
import type { StudyListItem } from './studyRows';
import type { SubjectListItem, SubjectLookupCache, SubjectRecord } from './subjectRecords';
import { alertRefusal, failed, FIRST_PAGE, subjectRequests, type ListParams } from './subjectRequests';
import { SubjectResults } from './SubjectResults';

export type EnrolledSubjectsProps = AppScreenInputs & ScreenOperations & { study: StudyListItem };

/** An enrolment-status choice of the list's filter; the all-statuses choice has the value ''. */
export type StatusChoice = { label: string; value: unknown };

type State = {
  records: SubjectRecord[];
  refreshing: boolean;
  /** A list reply has come, whatever it held. */
  loaded: boolean;
  choices: StatusChoice[] | null;
  status: StatusChoice | null;
  params: ListParams;
  showStatuses: boolean;
  /** Counts the replacing loads started here, so that the list starts its paging again at the top. */
  replaceCount: number;
};

const ALL_STATUSES: StatusChoice = { label: 'Enrollment Status', value: '' };
const STATUS_LIST_STYLE = { width: 240, minWidth: 240 };

/** The all-statuses choice, then one choice per enrolment status of the lookups, in their order. */
export function statusChoices(statuses: SubjectLookupCache['enrollmentStatuses']): StatusChoice[] {
  return [ALL_STATUSES, ...(Array.isArray(statuses) ? statuses : []).map((status) => ({ label: status.EnrollmentStatus, value: status.StatusID }))];
}

const chosen = (status: StatusChoice | null) => status !== null && status.value !== '' && status.value !== undefined && status.value !== null;

/** The subjects enrolled in one study, paged, searched, sorted and filtered by the server. */
export class EnrolledSubjects extends Component<EnrolledSubjectsProps, State> {
  static nav: NavDescriptor = { pageTitle: 'Enrolled Subjects', pageTheme: 'nolt' };

  state: State = { records: [], refreshing: true, loaded: false, choices: null, status: null, params: FIRST_PAGE, showStatuses: false, replaceCount: 0 };

  private startTask: Cancelable | null = null;
  private mounted = false;
  // Each replacing load (offset 0) starts a generation; a reply of an older one, page or not, is stale.
  private generation = 0;

  componentDidMount() {
    this.mounted = true;
    this.startTask = platform.interactions.runAfterInteractions(() => {
      this.startTask = null;
      this.load(this.state.params);
      if (this.props.cache.subjectCacheLoaded) this.takeStatuses(this.props.cache);
      else this.loadLookups();
    });
  }

  componentDidUpdate(_prev: EnrolledSubjectsProps, prevState: State) {
    // A finished load takes down the overlay that the list or a page request put up.
    if (prevState.refreshing && !this.state.refreshing && this.props.cache.appBusy) this.props.updateCache({ appBusy: false });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.startTask?.cancel();
  }

  /** Sends the list request; a page (offset above 0) is appended, anything else replaces the rows. */
  private load(params: ListParams, done?: () => void) {
    const replacing = !(params.offset > 0);
    if (replacing) this.generation += 1;
    const generation = this.generation;
    void subjectRequests.enrolledSubjects(this.props.study.id, params, this.state.status?.value ?? '', (reply) => {
      if (!this.mounted) return;
      // A newer replacing load is out: this reply answers a search, sort or status no longer in force.
      if (generation !== this.generation) {
        done?.();
        return;
      }
      const records = Array.isArray(reply.records) ? (reply.records as SubjectRecord[]) : null;
      if (!records && failed(reply)) alertRefusal(reply, 'Error');
      this.setState(
        (state) => ({ records: records ? (replacing ? records : [...state.records, ...records]) : state.records, refreshing: false, loaded: true }),
        done,
      );
    });
  }

  private loadLookups() {
    this.props.updateCache({ appBusy: true });
    void subjectRequests.lookups((lookups) => {
      if (!this.mounted) return;
      // The overlay stays while the first list load is still out; that load takes it down.
      const listDone = this.state.loaded && !this.state.refreshing;
      if (!lookups) {
        if (listDone) this.props.updateCache({ appBusy: false });
        return;
      }
      this.props.updateCache({ ...lookups, subjectCacheLoaded: true, ...(listDone ? { appBusy: false } : {}) }, (cache: AppCache) => {
        if (this.mounted) this.takeStatuses(cache);
      });
    });
  }

  /** The status choices of the lookups, the all-statuses one chosen (no new list request). */
  private takeStatuses(cache: AppCache) {
    const choices = statusChoices(cache.enrollmentStatuses as SubjectLookupCache['enrollmentStatuses']);
    this.setState({ choices, status: choices[0] });
  }

  /** A load from the first page that replaces the list, under the given parameters and the status in force. */
  private replaceList(partial: Partial<State> = {}, params: ListParams = this.state.params) {
    const first = { ...params, offset: 0 };
    this.setState((state) => ({ ...state, ...partial, params: first, refreshing: true, replaceCount: state.replaceCount + 1 }), () => this.load(first));
  }

  private readonly handleUpdateList = (params: ListParams, done?: () => void) => {
    this.setState({ params, refreshing: true }, () => this.load(params, done));
  };

  private readonly handleRefresh = (params: ListParams) => this.replaceList({ status: this.state.choices?.[0] ?? null }, params);

  private readonly openStatuses = () => this.setState({ showStatuses: true });
  private readonly closeStatuses = () => this.setState({ showStatuses: false });

  private readonly handleSelectStatus = (row: OptionItem, close: () => void) => {
    close();
    this.replaceList({ status: row as StatusChoice });
  };

  private readonly handleReturn = () => this.replaceList();

  private readonly handleSelect = (_item: SubjectListItem) => {
    openRoute(this.props.navigate, 'StudyArms', { study: this.props.study }, { onBack: this.handleReturn });
  };

  render() {
    const { cache, updateCache, navigate } = this.props;
    const { records, refreshing, loaded, choices, status, showStatuses, replaceCount } = this.state;
    return (
      <Screen scrollable={false} padded={false} testID="subjects.enrolled">
        <SubjectResults
          testID="subjects.enrolled.list"
          cache={cache}
          updateCache={updateCache}
          navigate={navigate}
          records={records}
          refreshing={refreshing || !loaded}
          onSelect={this.handleSelect}
          emptyListMessage={chosen(status) ? 'No Subjects Assigned to this Status' : 'No Subjects Enrolled.'}
          onUpdateList={this.handleUpdateList}
          handleRefresh={this.handleRefresh}
          replaceCount={replaceCount}
          filter={status ?? undefined}
          onShowFilter={this.openStatuses}
        />
        {showStatuses ? (
          <SimpleModal
            testID="subjects.enrolled.statuses"
            data={choices ?? []}
            onSelectRow={this.handleSelectStatus}
            onClose={this.closeStatuses}
            containerStyle={STATUS_LIST_STYLE}
          />
        ) : null}
      </Screen>
    );
  }
}
