/*
 * Drives the study contact list, details and editors against a fake platform, and checks the
 * requests sent, the alerts raised and the navigation calls. The platform is set up again before
 * each test with replies for the two loading requests, and a test registers a further reply where
 * it needs another outcome. Replies arrive asynchronously, so a test settles after opening the
 * list or sending a save before it looks at the result. The editor tests also record dispatched
 * actions, because the staff form leaves through the dispatcher and not through the screen's own
 * goBack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatcher } from '../../framework/dispatcher';
import { StaffContactForm } from './StaffContactForm';
import { StudyContactDetails } from './StudyContactDetails';
import { StudyContactForm } from './StudyContactForm';
import { StudyContacts } from './StudyContacts';
import { fieldsOf, openScreen, sentLines, settle, setUpPlatform } from './testSupport';
import { routeTo } from '../../shell/navigation/routeLookup';

/**
 * The first sponsor is percent-encoded, while the second protocol ends in a bare percent sign, on
 * which decodeURIComponent throws. Together they cover the decoded text and the text shown as it
 * stands.
 */
const STUDIES = [
  { StudyID: 301, Sponsor: 'Demo%20Therapeutics', Protocol: 'DT-2201' },
  { StudyID: 302, Sponsor: 'Example Bio', Protocol: '100%' },
];

/**
 * Study 999 is not in STUDIES, so the details must leave it out. Contact 952 names 302 before 301,
 * which shows whether the contact's own order is kept. Contact 954 has no names and gives the
 * title ", ".
 */
const CONTACTS = [
  { ContactID: 951, FirstName: 'Helena', LastName: 'Marsh', EMail: 'h@cro.example', Website: 'cro.example', Phone1: '(555) 0199', Studies: [301, 999] },
  { ContactID: 952, FirstName: 'Tomas', LastName: 'Osmond', EMail: 't@x.example', Studies: [302, 301] },
  { ContactID: 953, FirstName: 'Cosmo', LastName: 'Reyes', EMail: 'c@x.example', Studies: [301] },
  { ContactID: 954, Title: 'No names' },
];

let fakes: ReturnType<typeof setUpPlatform>;
beforeEach(() => {
  fakes = setUpPlatform();
  fakes.http.on('GET /studies', { json: { status: 0, records: STUDIES } }).on('GET /studies/contacts', { json: { status: 0, records: CONTACTS } });
});

/**
 * The edit and delete buttons share the row prefix in their ids, so the pattern is anchored on the
 * title ending. With no rows the result is an empty array, not an exception.
 */
const titles = () => screen.queryAllByTestId(/^documents\.studyContacts\.row\.\d+\.title$/).map((node) => node.textContent);

async function open() {
  const view = openScreen(StudyContacts, { params: { study: { StudyID: 301 } } });
  await settle();
  return view;
}

describe('StudyContacts', () => {
  it('loads all studies, then the study’s contacts, and searches last and first names', async () => {
    await open();
    // The fields are read back from the query string, so the number 301 is compared as the text
    // "301".
    expect(fakes.http.sent.map((r) => `${sentLines([r])[0]} ${JSON.stringify(fieldsOf(r))}`)).toEqual(['GET /studies {"all":"1"}', 'GET /studies/contacts {"StudyID":"301"}']);
    expect(titles()).toEqual(['Marsh, Helena', 'Osmond, Tomas', 'Reyes, Cosmo', ', ']);
    // The text "sm" lies inside Osmond, a last name, and Cosmo, a first name. Searching one field,
    // or only the start of a name, would lose a row.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'sm' } });
    expect(titles()).toEqual(['Osmond, Tomas', 'Reyes, Cosmo']);
  });

  it('loads the contacts also when the studies are refused, and says so', async () => {
    // This takes the place of the reply from beforeEach, so it has to be registered before the
    // screen opens and asks.
    fakes.http.on('GET /studies', { json: { status: 2, error: 'Studies are unavailable.' } });
    await open();
    expect(sentLines(fakes.http.sent)).toEqual(['GET /studies', 'GET /studies/contacts']);
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error retrieving data from server', message: 'Studies are unavailable.' })]);
    expect(titles()).toHaveLength(4);
  });

  it('opens the details without a reload on return, and the editor with one', async () => {
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Marsh, Helena' }));
    // The whole argument list is compared, so two arguments here mean that no return handler was
    // passed.
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StudyContactDetails'), { contact: CONTACTS[0], studies: STUDIES });
    fireEvent.click(screen.getByTestId('documents.studyContacts.row.1.edit'));
    // The third argument is the reset flag and the fourth the return handler, which the list needs
    // to load again after an edit.
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StudyContactForm'), { contact: CONTACTS[1], studies: STUDIES }, false, expect.any(Function));
    fireEvent.click(screen.getByRole('button', { name: 'Add Contact' }));
    expect(view.navigate).toHaveBeenLastCalledWith(routeTo('StudyContactForm'), { studies: STUDIES }, false, expect.any(Function));
  });

  it('deletes the row’s own contact when confirmed and reloads; a network failure only lifts the busy flag', async () => {
    const view = await open();
    fakes.http.on('DELETE /studies/contacts', { json: { status: 0 } });
    fireEvent.click(screen.getByTestId('documents.studyContacts.row.2.delete'));
    fakes.pressAlert('Yes');
    await settle();
    // Entries 0 and 1 are the two loading requests, so entry 2 is the delete. Rows count from 0,
    // which makes row 2 contact 953.
    expect(fieldsOf(fakes.http.sent[2])).toEqual({ ContactID: '953' });
    expect(sentLines(fakes.http.sent).slice(2)).toEqual(['DELETE /studies/contacts', 'GET /studies/contacts']);

    // Four requests have been sent by now: two loads, the delete and the reload. The slice from 4
    // below therefore holds only this second attempt, and shows that no reload follows it.
    fakes.http.on('DELETE /studies/contacts', { fail: 'Network request failed' });
    fireEvent.click(screen.getByTestId('documents.studyContacts.row.2.delete'));
    fakes.pressAlert('Yes');
    await settle();
    expect(view.cache().appBusy).toBe(false);
    expect(fakes.alerts).toEqual([]);
    expect(sentLines(fakes.http.sent).slice(4)).toEqual(['DELETE /studies/contacts']);
  });
});

describe('StudyContactDetails', () => {
  it('shows the seven entries, dials the digits alone, and lists the known studies decoded', async () => {
    openScreen(StudyContactDetails, { params: { contact: CONTACTS[0], studies: STUDIES } });
    // The label and the value are separate texts that textContent joins without a space. Contact
    // 951 has no Title, hence the placeholder.
    expect(screen.getByTestId('documents.studyContactDetails.title').textContent).toBe('TITLENone specified');
    fireEvent.click(screen.getByText('(555) 0199'));
    fireEvent.click(screen.getByText('cro.example'));
    await settle();
    expect(fakes.opened.mock.calls.map(([url]) => url)).toEqual(['tel:5550199', 'http://cro.example']);
    expect(screen.getByTestId('documents.studyContactDetails.studies').textContent).toBe('Studies* Demo Therapeutics - DT-2201');
  });

  it('shows a text that is not valid percent-encoding unchanged', () => {
    openScreen(StudyContactDetails, { params: { contact: CONTACTS[1], studies: STUDIES } });
    expect(screen.getByTestId('documents.studyContactDetails.studies').textContent).toBe('Studies* Example Bio - 100%* Demo Therapeutics - DT-2201');
  });
});

describe('the study contact editors', () => {
  let dispatched: string[];
  let token: string;
  beforeEach(() => {
    dispatched = [];
    token = dispatcher.register((record) => dispatched.push(record.action));
    // The outer beforeEach runs before this one, so the reply is added to the current test's
    // fakes.
    fakes.http.on('POST /studies/contacts', { json: { status: 0 } });
  });
  // Without this, the callback of a finished test would stay registered with the shared
  // dispatcher.
  afterEach(() => dispatcher.unregister(token));

  const type = (placeholder: string, value: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
  const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

  it('asks for a study after the names and e-mail, and saves a new contact without a phone or ContactID', async () => {
    const view = openScreen(StudyContactForm, { params: { studies: STUDIES } });
    save();
    expect(fakes.alerts.at(-1)).toMatchObject({ message: 'Please enter a first name.' });
    type('First name (required)', 'Lou');
    type('Last name (required)', 'Park');
    type('Email (required)', 'lou@x.example');
    save();
    expect(fakes.alerts.at(-1)).toMatchObject({ title: 'Error', message: 'Please select at least one study.' });
    fireEvent.click(screen.getByRole('button', { name: 'Studies' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Example Bio' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    save();
    await settle();
    // The exact comparison proves that ContactID is absent. Fields left blank are still sent as
    // empty text, and the chosen study travels under an indexed name.
    expect(fieldsOf(fakes.http.last())).toEqual({ FirstName: 'Lou', LastName: 'Park', Title: '', EMail: 'lou@x.example', Website: '', Phone1: '', Notes: '', 'Studies[0]': '302' });
    expect(view.goBack).toHaveBeenCalled();
  });

  it('starts an edit from the contact’s known studies and sends its ContactID', async () => {
    openScreen(StudyContactForm, { params: { contact: CONTACTS[1], studies: STUDIES } });
    save();
    await settle();
    // The indexes follow the contact's own list, 302 then 301, and not the order of STUDIES.
    expect(fieldsOf(fakes.http.last())).toMatchObject({ ContactID: '952', 'Studies[0]': '302', 'Studies[1]': '301' });
  });

  it('keeps the values after a refused save', async () => {
    // The reply carries field errors and no general error, so the alert is expected to show the
    // first field's text.
    fakes.http.on('POST /studies/contacts', { json: { status: 2, errors: { EMail: 'That address is taken.' } } });
    const view = openScreen(StudyContactForm, { params: { contact: CONTACTS[0], studies: STUDIES } });
    // Contact 951 has no notes, so finding this text after the save proves that the typed value
    // survived.
    type('Notes', 'Call first.');
    save();
    await settle();
    expect(fakes.alerts.at(-1)).toMatchObject({ title: 'Error', message: 'That address is taken.' });
    expect(view.goBack).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('Notes') as HTMLInputElement).value).toBe('Call first.');
  });

  it('as the staff form tells its opener, then goes back through the app', async () => {
    // The expectation runs at the moment of the call, when nothing may have been dispatched yet.
    // This fixes the order: the opener hears of the save before the screen goes back. The call
    // count below makes sure that it ran at all.
    const onChange = vi.fn(() => expect(dispatched).toEqual([]));
    const view = openScreen(StaffContactForm, { params: { contact: CONTACTS[2], studies: STUDIES, onChange } });
    save();
    await settle();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(dispatched).toEqual(['nav.back']);
    expect(view.goBack).not.toHaveBeenCalled();
  });
});
