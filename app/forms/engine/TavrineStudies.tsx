/*
 * Puts the shared studies list under the source-data tab bar and supplies what is special here:
 * the header colour, which rows are disabled and where a tap leads. Both row callbacks first
 * reduce the list item to its study, then use the StudyID to ask the cache or to open the
 * subjects.
 */
import { Component } from 'react';
import { config } from '../../framework/SharedFramework';
import { Screen, type ListItemRecord } from '../../controls';
import type { AppScreenInputs, NavDescriptor, StudyRecord } from '../../core/types';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { Studies } from '../../subjects/Studies';
import { canLoad, studySubjectsRequest } from './sourceDataRequests';
import { openScreen } from './openScreen';
import { TavrineTabs } from './TavrineTabs';

export type TavrineStudiesProps = AppScreenInputs & ScreenOperations;

/**
 * An item either carries the study in `record` or is the study itself.
 */
const recordOf = (item: ListItemRecord) => (item.record ?? item) as StudyRecord;

/** The studies of the source-data area: the studies list under the source-data tabs. */
export class TavrineStudies extends Component<TavrineStudiesProps> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: false, bottomBar: false, pageTheme: 'tavrine' };

  /** Offline, a study is usable only when its subject list was stored. */
  checkIfDisabled = (item: ListItemRecord) => !canLoad(this.props.cache, studySubjectsRequest(recordOf(item).StudyID));

  /**
   * The record travels with the id because the subjects screen takes its heading and its tab
   * target from `study`.
   */
  handleSelectStudy = (item: ListItemRecord) => {
    const study = recordOf(item);
    openScreen(this.props.navigate, 'TavrineSubjects', { studyId: study.StudyID, study });
  };

  render() {
    // Spreading the screen's props first lets the named ones below win over an input of the same
    // name.
    const { cache, navigate } = this.props;
    return (
      <Screen scrollable={false} padded={false} testID="forms.studies">
        <TavrineTabs selectedTab="studies" navigate={navigate} cache={cache} />
        <Studies
          {...this.props}
          inline
          headerTextColor={config.tavrineBrandColor}
          isRecordDisabled={this.checkIfDisabled}
          onSelectStudy={this.handleSelectStudy}
        />
      </Screen>
    );
  }
}
