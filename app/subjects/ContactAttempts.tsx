import { Component } from 'react';
import type { NavDescriptor } from '../core/types';
import { SubjectPagePlaceholder, type SubjectPageProps } from './SubjectPagePlaceholder';

/** The subject's contact attempts; until that page is built, its place under the subject's tabs. */
export class ContactAttempts extends Component<SubjectPageProps> {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'Contact Attempts', pageTheme: 'subjects' };

  render() {
    return <SubjectPagePlaceholder {...this.props} tab="contact-attempts" notice="Contact attempts cannot be shown in this version." testID="subjects.contactAttempts" />;
  }
}
