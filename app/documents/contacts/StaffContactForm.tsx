import { dispatcher } from '../../framework/SharedFramework';
import type { NavDescriptor } from '../../core/types';
import { StudyContactEditor } from './StudyContactForm';

/** The same editor under the staff descriptor: it tells its opener, then goes back. */
export class StaffContactForm extends StudyContactEditor {
  static nav: NavDescriptor = { barVisible: true, pageTitle: 'CONTACTS', pageTheme: 'halvo', menuButton: false, backButton: true, bottomBar: false };

  protected saved() {
    this.props.onChange?.();
    dispatcher.dispatch({ action: 'nav.back' });
  }
}
