// The component index: every component of the system under its name, so any screen can refer to
// any other. Components join as they are built; some come from the shared framework and are only
// passed on here. Screens are not to import this module (it imports them all).
export { default as App } from './App';
export { TextNode } from '../framework/TextNode';
export { NavBar } from './chrome/NavBar';
export { BottomBar } from './chrome/BottomBar';
export { NetworkWarning } from './chrome/NetworkWarning';
export { Home } from './chrome/Home';
export { Settings } from './settings/Settings';
export { LoginForm } from './login/LoginForm';
export { TouchIdEnrollment } from './login/TouchIdEnrollment';
export { FingerprintModal } from './login/FingerprintModal';
export { AlertList } from './notifications/AlertList';
export {
  AutoCompleteTextBox,
  Button,
  ButtonSet,
  Checkbox,
  ClinicalDate,
  CustomTable,
  ListContainer,
  ListHeader,
  ListItem,
  Screen,
  ScrollableRibbon,
  SearchBar,
  SimpleModal,
  SortModal,
  StudyFilterModal,
  TextBox,
} from '../controls';
export { Studies } from '../subjects/Studies';
export { ArmAssignmentModal } from '../subjects/arms/ArmAssignmentModal';
export { ReferralForm } from '../subjects/referral/ReferralForm';
export { GlobalMessages } from '../forms/engine/GlobalMessages';
export { TavrineStudies } from '../forms/engine/TavrineStudies';
export { TavrineSubjects } from '../forms/engine/TavrineSubjects';
export { TavrineVisits } from '../forms/engine/TavrineVisits';
export { TavrineTabs } from '../forms/engine/TavrineTabs';
export { UpcomingEvents } from '../forms/engine/UpcomingEvents';
export { FormBrowser } from '../forms/engine/FormBrowser';
export { FormDocReviewer } from '../forms/engine/docReviewer/FormDocReviewer';
export { FormPageNotes } from '../forms/engine/notes/FormPageNotes';
export { NoteManager } from '../forms/engine/notes/NoteManager';
export { DocNoteManager } from '../forms/engine/notes/DocNoteManager';
export { AssessmentIcon } from '../forms/engine/AssessmentIcon';
export { MonitorIcon } from '../forms/engine/MonitorIcon';
export { Calendar } from '../calendar/Calendar';
export { CalendarList } from '../calendar/CalendarList';
export { CalendarMonth } from '../calendar/CalendarMonth';
export { CalendarWeek } from '../calendar/CalendarWeek';
export { EventForm } from '../calendar/eventForm/EventForm';
export { SlidableRow } from '../framework/SlidableRow';
export { Radio, RadioSet } from '../framework/RadioSet';
export { StudyContacts } from '../documents/contacts/StudyContacts';
export { StudyContactDetails } from '../documents/contacts/StudyContactDetails';
export { StudyContactForm } from '../documents/contacts/StudyContactForm';
export { Contacts } from '../documents/contacts/Contacts';
export { ContactDetails } from '../documents/contacts/ContactDetails';
export { ContactForm } from '../documents/contacts/ContactForm';
export { ContactHeader } from '../documents/contacts/ContactHeader';
export { StaffContactDetails } from '../documents/contacts/StaffContactDetails';
export { StaffContactForm } from '../documents/contacts/StaffContactForm';
export { StudyModal } from '../documents/contacts/StudyModal';
export { DocumentViewer } from '../documents/viewer/DocumentViewer';
export { SignatureCart } from '../documents/signatures/SignatureCart';
export { Signatures } from '../documents/signatures/Signatures';
export { SignatureHeader } from '../documents/signatures/SignatureHeader';
export { Study } from '../documents/library/Study';
export { StudyFolderList } from '../documents/library/StudyFolderList';
export { StudyDocumentList } from '../documents/library/StudyDocumentList';
export { SubjectInclusionCriteria } from '../documents/library/SubjectInclusionCriteria';
export { FormLeftNav } from '../forms/engine/FormLeftNav';
export { AuditTrail } from '../forms/engine/AuditTrail';
export { ChangeDialog, FormChangeModal } from '../forms/engine/ChangeDialog';
export { ManualProviderModel } from '../forms/engine/ManualProviderModel';
