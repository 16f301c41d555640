import { setRouteTable, type RouteEntry } from './routeLookup';
import { ClinicalDate } from '../../controls/ClinicalDate';
import { StudyFilterModal } from '../../controls/SortModal';
import { TavrineStudies } from '../../forms/engine/TavrineStudies';
import { TavrineSubjects } from '../../forms/engine/TavrineSubjects';
import { TavrineVisits } from '../../forms/engine/TavrineVisits';
import { FormBrowser } from '../../forms/engine/FormBrowser';
import { Home } from '../chrome/Home';
import { Settings } from '../settings/Settings';
import { LoginForm } from '../login/LoginForm';
import { TouchIdEnrollment } from '../login/TouchIdEnrollment';
import { Studies } from '../../subjects/Studies';
import { UpcomingEvents } from '../../forms/engine/UpcomingEvents';
import { StudyOptions } from '../../subjects/StudyOptions';
import { Calendar } from '../../calendar/Calendar';
import { AlertList } from '../notifications/AlertList';
import { Notifications } from '../notifications/Notifications';
import { StudyContacts } from '../../documents/contacts/StudyContacts';
import { StudyContactDetails } from '../../documents/contacts/StudyContactDetails';
import { StudyContactForm } from '../../documents/contacts/StudyContactForm';
import { Contacts } from '../../documents/contacts/Contacts';
import { ContactDetails } from '../../documents/contacts/ContactDetails';
import { ContactForm } from '../../documents/contacts/ContactForm';
import { ContactHeader } from '../../documents/contacts/ContactHeader';
import { StaffContactDetails } from '../../documents/contacts/StaffContactDetails';
import { StaffContactForm } from '../../documents/contacts/StaffContactForm';
import { ProfessionalContacts } from '../../documents/contacts/ProfessionalContacts';
import { ProfessionalContactDetails } from '../../documents/contacts/ProfessionalContactDetails';
import { ProfessionalContactsForm } from '../../documents/contacts/ProfessionalContactsForm';

/**
 * The routes of the stack navigator, in the order the navigator registers them. A screen joins
 * the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'AlertList', route: AlertList },
  { name: 'Calendar', route: Calendar },
  { name: 'ClinicalDate', route: ClinicalDate },
  { name: 'ContactDetails', route: ContactDetails },
  { name: 'ContactForm', route: ContactForm },
  { name: 'ContactHeader', route: ContactHeader },
  { name: 'Contacts', route: Contacts },
  { name: 'TavrineStudies', route: TavrineStudies },
  { name: 'TavrineSubjects', route: TavrineSubjects },
  { name: 'TavrineVisits', route: TavrineVisits },
  { name: 'FormBrowser', route: FormBrowser },
  { name: 'Home', route: Home },
  { name: 'LoginForm', route: LoginForm },
  { name: 'Settings', route: Settings },
  { name: 'StaffContactDetails', route: StaffContactDetails },
  { name: 'StaffContactForm', route: StaffContactForm },
  { name: 'Studies', route: Studies },
  { name: 'StudyContactDetails', route: StudyContactDetails },
  { name: 'StudyContactForm', route: StudyContactForm },
  { name: 'StudyContacts', route: StudyContacts },
  { name: 'StudyFilterModal', route: StudyFilterModal },
  { name: 'TouchIdEnrollment', route: TouchIdEnrollment },
  { name: 'UpcomingEvents', route: UpcomingEvents },
  { name: 'StudyOptions', route: StudyOptions },
  { name: 'Notifications', route: Notifications },
  { name: 'ProfessionalContacts', route: ProfessionalContacts },
  { name: 'ProfessionalContactDetails', route: ProfessionalContactDetails },
  { name: 'ProfessionalContactsForm', route: ProfessionalContactsForm },
];

setRouteTable(RouteTable);
