// The registries later areas import through: the route table, the component index and the ribbon
// helpers of the shared framework.
import { describe, expect, it } from 'vitest';
import * as controls from '../controls';
import * as framework from '../framework/SharedFramework';
import * as index from './components';
import { RouteTable } from './navigation/RouteTable';

// The full route table, in its order.
const ROUTE_ORDER = [
  'Visit', 'StudyArms', 'SubjectStudies', 'AlertList', 'Calendar', 'ClinicalDate', 'ContactDetails', 'ContactForm', 'ContactHeader',
  'Contacts', 'DocNoteManager', 'DocumentViewer', 'TavrineStudies', 'TavrineSubjects', 'TavrineVisits', 'EventForm', 'FormBrowser',
  'FormDocReviewer', 'FormLeftNav', 'FormPageNotes', 'FormPresenter', 'Home', 'LoginForm', 'NoteManager', 'ReferralForm', 'SearchForm',
  'Settings', 'SignatureCart', 'Signatures', 'StaffContactDetails', 'StaffContactForm', 'Studies', 'Study', 'StudyContactDetails',
  'StudyContactForm', 'StudyContacts', 'StudyDocumentList', 'StudyFilterModal', 'StudyFolderList', 'SubjectInclusionCriteria',
  'SubjectResults', 'SubjectSearchResults', 'TouchIdEnrollment', 'UpcomingEvents', 'Demographics', 'StudyOptions', 'EnrolledSubjects',
  'Notifications', 'ContactAttempts', 'ProfessionalContacts', 'ProfessionalContactDetails', 'ProfessionalContactsForm', 'MedView',
];

// Every name the component index may export.
const INDEX_NAMES = [
  'AlertList', 'App', 'ArmAssignmentModal', 'AssessmentIcon', 'AuditTrail', 'AutoCompleteTextBox', 'BottomBar', 'Button', 'ButtonSet',
  'Calendar', 'CalendarList', 'CalendarMonth', 'CalendarWeek', 'ChangeDialog', 'Checkbox', 'ClinicalDate', 'ContactDetails', 'ContactForm',
  'ContactHeader', 'Contacts', 'CustomTable', 'DocNoteManager', 'DocumentViewer', 'ElectronicSignatureModal', 'TavrineStudies',
  'TavrineSubjects', 'TavrineTabs', 'TavrineVisits', 'EventForm', 'FingerprintModal', 'FormBrowser', 'FormDocReviewer', 'FormLeftNav',
  'FormPageNotes', 'FormPresenter', 'Home', 'ListContainer', 'ListHeader', 'ListItem', 'LoginForm', 'MonitorIcon', 'NavBar', 'NetworkWarning',
  'NoteManager', 'PINInput', 'Radio', 'RadioSet', 'ReferralForm', 'ScaledImage', 'Screen', 'ScrollableRibbon', 'SearchBar', 'Settings',
  'SignatureCart', 'SignatureHeader', 'SignatureModal', 'SignaturePasswordModal', 'Signatures', 'SimpleModal', 'SlidableRow', 'SortModal',
  'StaffContactDetails', 'StaffContactForm', 'Studies', 'StudyContactDetails', 'StudyContactForm', 'StudyContacts', 'StudyDocumentList',
  'StudyFolderList', 'Study', 'StudyFilterModal', 'StudyModal', 'SubjectInclusionCriteria', 'TextBox', 'TextNode', 'TouchIdEnrollment',
  'UpcomingEvents', 'FinancialLinkIcon', 'ManualProviderModel', 'FormChangeModal', 'GlobalMessages', 'CurrentTimeIcon',
];

/**
 * These names are checked for identity between the component index and the controls module. The
 * const assertion keeps them as literals, so that controls[name] type-checks without a cast.
 */
const BUILT_CONTROLS = [
  'Button', 'ButtonSet', 'Checkbox', 'ClinicalDate', 'CustomTable', 'ListContainer', 'ListHeader', 'ListItem', 'Screen', 'ScrollableRibbon',
  'SearchBar', 'SimpleModal', 'SortModal', 'StudyFilterModal', 'TextBox',
] as const;

describe('the route table', () => {
  // The table may hold fewer routes than ROUTE_ORDER. What it does hold must be known there and
  // stand in the same relative order.
  it('keeps the order of the full table, the embedded controls in their places', async () => {
    const names = RouteTable.map((entry) => entry.name);
    // A name missing from ROUTE_ORDER is filtered out on the left and fails here. It has to be
    // ruled out before the sort below, where indexOf would give it -1 and move it to the front.
    expect(names.filter((name) => ROUTE_ORDER.includes(name))).toEqual(names);
    // Sorting a copy matters because sort works in place and would otherwise compare the array
    // with itself. For example, Home before Calendar fails: their positions are 21 and 4, so the
    // sorted copy puts Calendar first.
    expect([...names].sort((a, b) => ROUTE_ORDER.indexOf(a) - ROUTE_ORDER.indexOf(b))).toEqual(names);
    // This sets the least the table must hold, whatever the order. The two checks above would also
    // pass for an empty table.
    expect(names).toEqual(expect.arrayContaining(['ClinicalDate', 'Home', 'LoginForm', 'Settings', 'StudyFilterModal', 'TouchIdEnrollment']));
    // The loader's result is awaited below, so it may be a component or a promise of one. An
    // unknown name gives undefined instead of throwing.
    const screenOf = (name: string) => RouteTable.find((entry) => entry.name === name)?.load();
    expect(await screenOf('ClinicalDate')).toBe(controls.ClinicalDate);
    expect(await screenOf('StudyFilterModal')).toBe(controls.StudyFilterModal);
  });
});

describe('the component index', () => {
  it('exports only names of the index, each the very component of its module', () => {
    // The check runs one way: an export outside the list fails, while a listed name that is not
    // exported passes.
    expect(Object.keys(index).filter((name) => !INDEX_NAMES.includes(name))).toEqual([]);
    // toBe compares identity, so a wrapper or a second copy of a control fails. The second
    // argument of expect names the control in the failure message.
    for (const name of BUILT_CONTROLS) expect(index[name as keyof typeof index], name).toBe(controls[name]);
    expect(index.TextNode).toBe(framework.TextNode);
  });

  it('exports the shell components that are built', () => {
    // Function and class components both have the type "function". A component wrapped in memo or
    // forwardRef is an object and would fail here.
    for (const name of ['AlertList', 'App', 'BottomBar', 'FingerprintModal', 'Home', 'LoginForm', 'NavBar', 'NetworkWarning', 'Settings', 'TouchIdEnrollment']) {
      expect(typeof index[name as keyof typeof index], name).toBe('function');
    }
  });
});

describe('the ribbon helpers of the shared framework', () => {
  it('draw an arrow as tall as the ribbon and a reduced one that lies inside it', () => {
    // A box without width or height shows only its borders, which form the triangle. For a ribbon
    // of 30 the top and bottom borders are 15 each, adding up to the ribbon's full height.
    expect(framework.getRibbonArrow(30, '#995588')).toMatchObject({ borderTopWidth: 15, borderBottomWidth: 15, borderLeftColor: '#995588', width: 0, height: 0 });
    // toMatchObject ignores other style keys, so only the placement is fixed here, not the reduced
    // arrow's measurements.
    expect(framework.getRibbonArrowReduced(30)).toMatchObject({ position: 'absolute', top: 0 });
    expect(controls.getRibbonArrow).toBe(framework.getRibbonArrow);
  });
});
