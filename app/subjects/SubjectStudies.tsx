import { Component } from 'react';
import type { NavDescriptor } from '../core/types';
import { SubjectPagePlaceholder, type SubjectPageProps } from './SubjectPagePlaceholder';

/** The studies of the current subject; until that page is built, its place under the subject's tabs. */
export class SubjectStudies extends Component<SubjectPageProps & { endpoint?: string }> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'SUBJECT STUDIES', pageTheme: 'subjects' };
  static defaultProps = { endpoint: '' };

  render() {
    return <SubjectPagePlaceholder {...this.props} tab="onStudy" notice="The subject's studies cannot be shown in this version." testID="subjects.subjectStudies" />;
  }
}
