/*
 * Describes the stack navigator's screens as plain data and hands the list to `setRouteTable`,
 * which turns each entry into the component that the navigator and other screens use. An entry
 * whose `load` calls `import()` gives a promise, and its route component draws nothing until that
 * settles; one whose `load` returns a component imported above is ready in the same call. Entries
 * marked `embedded` start loading as soon as the table is set, also where their module comes
 * through `import()`, as for NoteManager. Importing this module is all it takes to fill the
 * lookups.
 */
import { setRouteTable, type RouteEntry } from './routeLookup';
// The first route draws at once and the embedded controls are drawn inside other screens, so their
// components are imported rather than loaded.
import { ClinicalDate } from '../../controls/ClinicalDate';
import { StudyFilterModal } from '../../controls/SortModal';
import { ContactHeader } from '../../documents/contacts/ContactHeader';
import { LoginForm } from '../login/LoginForm';

/**
 * The routes of the stack navigator, in the order the navigator registers them: one entry per
 * screen, on one line. `nav` is a copy of the screen's static `nav` (a test keeps the two equal), so
 * the header and the navigation read it before the screen has loaded; `load` is the only import of
 * the screen's module, which loads when the screen first opens. Screens open each other with the
 * component `routeTo` gives for the name (see ARCHITECTURE.md, "Adding a screen").
 * A screen joins the table when it is built; the order of the full table is kept as screens arrive.
 */
export const RouteTable: RouteEntry[] = [
  { name: 'Visit', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' }, load: () => import('../../calendar/Visit').then((m) => m.Visit) },
  { name: 'StudyArms', nav: { barVisible: true, menuButton: true, backButton: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' }, load: () => import('../../subjects/StudyArms').then((m) => m.StudyArms) },
  { name: 'SubjectStudies', nav: { barVisible: true, pageTitle: 'SUBJECT STUDIES', pageTheme: 'subjects' }, load: () => import('../../subjects/SubjectStudies').then((m) => m.SubjectStudies) },
  { name: 'AlertList', nav: { barVisible: true, pageTitle: false, pageTheme: 'tavrine' }, load: () => import('../notifications/AlertList').then((m) => m.AlertList) },
  { name: 'Calendar', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: '', pageTheme: 'calendar' }, load: () => import('../../calendar/Calendar').then((m) => m.Calendar) },
  { name: 'ClinicalDate', embedded: true, load: () => ClinicalDate },
  { name: 'ContactDetails', load: () => import('../../documents/contacts/ContactDetails').then((m) => m.ContactDetails) },
  { name: 'ContactForm', nav: { barVisible: true, pageTitle: 'CONTACTS', menuButton: true, backButton: true, bottomBar: false }, load: () => import('../../documents/contacts/ContactForm').then((m) => m.ContactForm) },
  { name: 'ContactHeader', embedded: true, load: () => ContactHeader },
  { name: 'Contacts', nav: { barVisible: true, pageTitle: 'CONTACTS', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: true }, load: () => import('../../documents/contacts/Contacts').then((m) => m.Contacts) },
  { name: 'DocNoteManager', embedded: true, load: () => import('../../forms/engine/notes/DocNoteManager').then((m) => m.DocNoteManager) },
  { name: 'DocumentViewer', nav: { barVisible: false, bottomBar: false }, load: () => import('../../documents/viewer/DocumentViewer').then((m) => m.DocumentViewer) },
  { name: 'TavrineStudies', nav: { barVisible: true, menuButton: true, backButton: false, bottomBar: false, pageTheme: 'tavrine' }, load: () => import('../../forms/engine/TavrineStudies').then((m) => m.TavrineStudies) },
  { name: 'TavrineSubjects', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Subjects' }, load: () => import('../../forms/engine/TavrineSubjects').then((m) => m.TavrineSubjects) },
  { name: 'TavrineVisits', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Visits' }, load: () => import('../../forms/engine/TavrineVisits').then((m) => m.TavrineVisits) },
  { name: 'EventForm', nav: { barVisible: true, menuButton: true, pageTitle: '', pageTheme: 'calendar' }, load: () => import('../../calendar/eventForm/EventForm').then((m) => m.EventForm) },
  { name: 'FormBrowser', nav: { backButton: true, barVisible: true, menuButton: true, bottomBar: false, pageTheme: 'tavrine' }, load: () => import('../../forms/engine/FormBrowser').then((m) => m.FormBrowser) },
  { name: 'FormDocReviewer', nav: { barVisible: false, bottomBar: false }, load: () => import('../../forms/engine/docReviewer/FormDocReviewer').then((m) => m.FormDocReviewer) },
  { name: 'FormPageNotes', embedded: true, load: () => import('../../forms/engine/notes/FormPageNotes').then((m) => m.FormPageNotes) },
  { name: 'Home', nav: { barVisible: true, pageTitle: 'Home' }, load: () => import('../chrome/Home').then((m) => m.Home) },
  { name: 'LoginForm', nav: { barVisible: false, bottomBar: false, pageTitle: false, hideBottom: true }, load: () => LoginForm },
  { name: 'NoteManager', embedded: true, load: () => import('../../forms/engine/notes/NoteManager').then((m) => m.NoteManager) },
  { name: 'ReferralForm', nav: { barVisible: true, pageTitle: 'NEW REFERRAL', pageTheme: 'subjects' }, load: () => import('../../subjects/referral/ReferralForm').then((m) => m.ReferralForm) },
  { name: 'SearchForm', nav: { barVisible: true, pageTitle: 'SEARCH SUBJECTS', pageTheme: 'subjects' }, load: () => import('../../subjects/search/SearchForm').then((m) => m.SearchForm) },
  { name: 'Settings', nav: { barVisible: true, bottomBar: false, menuButton: true, backButton: true, pageTitle: 'SETTINGS', pageTheme: 'subjects' }, load: () => import('../settings/Settings').then((m) => m.Settings) },
  { name: 'SignatureCart', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'MY SIGNATURES', pageTheme: 'halvo' }, load: () => import('../../documents/signatures/SignatureCart').then((m) => m.SignatureCart) },
  { name: 'Signatures', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'MY SIGNATURES', pageTheme: 'halvo' }, load: () => import('../../documents/signatures/Signatures').then((m) => m.Signatures) },
  { name: 'StaffContactDetails', load: () => import('../../documents/contacts/StaffContactDetails').then((m) => m.StaffContactDetails) },
  { name: 'StaffContactForm', nav: { barVisible: true, pageTitle: 'CONTACTS', pageTheme: 'halvo', menuButton: false, backButton: true, bottomBar: false }, load: () => import('../../documents/contacts/StaffContactForm').then((m) => m.StaffContactForm) },
  { name: 'Studies', nav: { barVisible: true, pageTitle: 'STUDIES', pageTheme: 'subjects' }, load: () => import('../../subjects/Studies').then((m) => m.Studies) },
  { name: 'Study', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'STUDIES', pageTheme: 'halvo' }, load: () => import('../../documents/library/Study').then((m) => m.Study) },
  { name: 'StudyContactDetails', nav: { pageTheme: 'nolt', pageTitle: 'Study Contacts' }, load: () => import('../../documents/contacts/StudyContactDetails').then((m) => m.StudyContactDetails) },
  { name: 'StudyContactForm', nav: { barVisible: true, bottomBar: false, menuButton: false, backButton: true, pageTitle: 'STUDIES', pageTheme: 'nolt' }, load: () => import('../../documents/contacts/StudyContactForm').then((m) => m.StudyContactForm) },
  { name: 'StudyContacts', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'Study Contacts', pageTheme: 'nolt' }, load: () => import('../../documents/contacts/StudyContacts').then((m) => m.StudyContacts) },
  { name: 'StudyDocumentList', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: true, pageTitle: 'STUDIES', pageTheme: 'halvo' }, load: () => import('../../documents/library/StudyDocumentList').then((m) => m.StudyDocumentList) },
  { name: 'StudyFilterModal', embedded: true, load: () => StudyFilterModal },
  { name: 'StudyFolderList', nav: { theme: 'halvo', pageTitle: 'Studies' }, load: () => import('../../documents/library/StudyFolderList').then((m) => m.StudyFolderList) },
  { name: 'SubjectInclusionCriteria', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: 'STUDIES', pageTheme: 'halvo' }, load: () => import('../../documents/library/SubjectInclusionCriteria').then((m) => m.SubjectInclusionCriteria) },
  { name: 'SubjectResults', load: () => import('../../subjects/SubjectResults').then((m) => m.SubjectResults) },
  { name: 'SubjectSearchResults', nav: { barVisible: true, pageTitle: 'SEARCH RESULTS', pageTheme: 'subjects' }, load: () => import('../../subjects/search/SubjectSearchResults').then((m) => m.SubjectSearchResults) },
  { name: 'TouchIdEnrollment', load: () => import('../login/TouchIdEnrollment').then((m) => m.TouchIdEnrollment) },
  { name: 'UpcomingEvents', nav: { barVisible: true, menuButton: true, backButton: false, bottomBar: false, pageTheme: 'tavrine', pageTitle: 'Upcoming Visits' }, load: () => import('../../forms/engine/UpcomingEvents').then((m) => m.UpcomingEvents) },
  { name: 'Demographics', nav: { barVisible: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' }, load: () => import('../../subjects/profile/Demographics').then((m) => m.Demographics) },
  { name: 'StudyOptions', nav: { barVisible: true, pageTitle: 'Studies', pageTheme: 'subjects' }, load: () => import('../../subjects/StudyOptions').then((m) => m.StudyOptions) },
  { name: 'EnrolledSubjects', nav: { pageTitle: 'Enrolled Subjects', pageTheme: 'nolt' }, load: () => import('../../subjects/EnrolledSubjects').then((m) => m.EnrolledSubjects) },
  { name: 'Notifications', nav: { barVisible: true, pageTitle: 'Alerts', pageTheme: 'subjects' }, load: () => import('../notifications/Notifications').then((m) => m.Notifications) },
  { name: 'ContactAttempts', nav: { barVisible: true, pageTitle: 'Contact Attempts', pageTheme: 'subjects' }, load: () => import('../../subjects/ContactAttempts').then((m) => m.ContactAttempts) },
  { name: 'ProfessionalContacts', nav: { barVisible: true, pageTitle: 'Contacts', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: true }, load: () => import('../../documents/contacts/ProfessionalContacts').then((m) => m.ProfessionalContacts) },
  { name: 'ProfessionalContactDetails', nav: { barVisible: true, pageTitle: 'Contact Details', pageTheme: 'halvo', menuButton: true, backButton: true, bottomBar: false }, load: () => import('../../documents/contacts/ProfessionalContactDetails').then((m) => m.ProfessionalContactDetails) },
  { name: 'ProfessionalContactsForm', load: () => import('../../documents/contacts/ProfessionalContactsForm').then((m) => m.ProfessionalContactsForm) },
  { name: 'MedView', nav: { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTheme: 'tavrine' }, load: () => import('../../forms/elements/medicalHistory/MedView').then((m) => m.MedView) },
];

// Runs once, when this module is first imported. Before that, `getComponentFromRouteName` gives
// false for every name and `routeTo` gives the component that opens nothing, so the import has to
// come ahead of the first lookup. Route components are remembered by entry object: setting the
// same objects again keeps them, while a copied entry gets a new component, and `getDisplayName`
// no longer knows the old one. If two entries shared a name, lookups by name would reach only the
// first. For Visit this call makes a component carrying its `nav` but loads nothing; for
// NoteManager it also starts the load.
setRouteTable(RouteTable);
