import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { config, darken } from '../framework/SharedFramework';
import { Screen } from '../controls';
import type { NavDescriptor, ServerReply, StudyRecord } from '../core/types';
import { openRoute } from './openRoute';
import { Studies, type StudiesGetData } from './Studies';
import type { SubjectRecord } from './subjectRecords';
import { subjectRequests } from './subjectRequests';
import type { SubjectPageProps } from './SubjectPagePlaceholder';
import { SubjectTabBar } from './SubjectTabBar';
import type { StudyListItem } from './studyRows';

/** A study the subject is on, with the subject's enrolment status in it. */
export type SubjectStudyRecord = StudyRecord & { EnrollmentStatus?: { EnrollmentStatus?: string; TerminatingStatus?: string } };

const HEADER_COLOR = darken(config.noltBrandColor, 0.2);

/**
 * A path under "/subjects/" on the site's API, without a query, a fragment or a step out of it: the
 * only address this page asks.
 */
export function isSubjectsPath(endpoint: unknown): endpoint is string {
  if (typeof endpoint !== 'string' || !endpoint.startsWith('/subjects/') || /[?#\\]/.test(endpoint)) return false;
  return endpoint
    .slice(1)
    .split('/')
    .every((segment, index, all) => segment !== '.' && segment !== '..' && (segment !== '' || index === all.length - 1));
}

/** The "On Study" page of the current subject: its studies, each opening the subject's arms in it. */
export class SubjectStudies extends Component<SubjectPageProps & { endpoint?: string }> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SUBJECT STUDIES', pageTheme: 'subjects' };
  static defaultProps = { endpoint: '' };

  /** Asks the server on every load; the subject's entry of `subjectStudies` is replaced, the others kept. */
  private readonly getData: StudiesGetData = (deliver, mapRows, complete) => {
    const { endpoint } = this.props;
    if (!isSubjectsPath(endpoint)) {
      console.log('Subject studies not loaded: the page was given no subject address');
      complete();
      return;
    }
    void subjectRequests.subjectStudies(endpoint, (reply: ServerReply) => {
      if (!Array.isArray(reply.records)) {
        complete();
        return;
      }
      const records = reply.records as SubjectStudyRecord[];
      const { cache, updateCache } = this.props;
      const patientId = String((cache.subject as SubjectRecord | undefined)?.PatientID ?? '');
      const subjectStudies = { ...((cache.subjectStudies as Record<string, unknown> | undefined) ?? {}), [patientId]: records };
      updateCache({ subjectStudies }, () => {
        deliver(mapRows(records));
        complete();
      });
    });
  };

  /** The arm screen takes the overlay down once its data is in. */
  private readonly handleSelectStudy = (study: StudyListItem) => {
    const { navigate, updateCache } = this.props;
    updateCache({ appBusy: true });
    if (!openRoute(navigate, 'StudyArms', { study })) updateCache({ appBusy: false });
  };

  render() {
    const { cache, navigate } = this.props;
    return (
      <Screen scrollable={false} padded={false} testID="subjects.subjectStudies">
        <SubjectTabBar cache={cache} navigate={navigate} selectedTab="onStudy" showSubjectBar subjectInfo={cache.subject as SubjectRecord | undefined} />
        <View style={styles.body}>
          <Studies {...this.props} inline headerTextColor={HEADER_COLOR} onSelectStudy={this.handleSelectStudy} getData={this.getData} />
        </View>
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
