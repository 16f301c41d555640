import { Component } from 'react';
import { platform } from '../framework/SharedFramework';
import type { NavDescriptor } from '../core/types';
import type { Cancelable } from '../platform/types';
import { SubjectPagePlaceholder, type SubjectPageProps } from './SubjectPagePlaceholder';
import type { StudyListItem } from './studyRows';

/**
 * The current subject in one study; until that screen is built, its place under the subject's tabs.
 * The screens that open it leave the busy overlay up for it, so it takes it down once it has opened.
 */
export class StudyArms extends Component<SubjectPageProps & { study?: StudyListItem }> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' };

  private opened: Cancelable | null = null;

  componentDidMount() {
    this.opened = platform.interactions.runAfterInteractions(() => {
      this.opened = null;
      this.props.updateCache({ appBusy: false });
    });
  }

  componentWillUnmount() {
    // Left before it had opened (the back button works under the overlay): the overlay goes too.
    if (!this.opened) return;
    this.opened.cancel();
    this.props.updateCache({ appBusy: false });
  }

  render() {
    const record = this.props.study?.record;
    const study = record ? `${record.Sponsor ?? ''} - ${record.Protocol ?? ''}` : 'this study';
    return <SubjectPagePlaceholder {...this.props} tab="onStudy" notice={`The subject's arms and visits in ${study} cannot be shown in this version.`} testID="subjects.studyArms" />;
  }
}
