/*
 * Runs the contact attempts screen against a fake platform whose HTTP layer answers from fixtures,
 * then checks the rows, the dialog, the alerts and the requests sent. beforeEach installs the
 * fakes, the site settings, the privileges and default replies; a test that needs something else
 * changes them before it calls open(), because the screen reads its privileges when it is made.
 * Tests then click by role or test id, wait with settle(), and read back what went out through
 * requests() and body(). A change that got an answer is followed by a reload of the list, so its
 * own request is the last but one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserPrivileges } from '../controls';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { installFakePlatform } from '../test/fakePlatform';
import { renderScreen, settle } from '../test/screenHarness';
import { ContactAttempts, NOT_SAVED } from './ContactAttempts';
import { canReceiveSMS, withDisplayFields } from './contactAttempts/contactAttemptRecords';

/**
 * The dialog labels a study with sponsor, protocol and description, as in "Example Biosciences -
 * EB-104-07 - Extension", while a row's studyName stops at the protocol.
 */
const STUDIES = [
  { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', Description: 'Asthma' },
  { StudyID: 302, Sponsor: 'Example Biosciences', Protocol: 'EB-104-07', Description: 'Extension' },
];
/**
 * This subject meets the conditions for the text row: a filled number whose type is 2, agreement
 * to texts, and no opt-out. The tests switch these off one at a time.
 */
const SUBJECT = { PatientID: 401, FirstName: 'Alice', LastName: 'Brandt', studies: STUDIES, Phone2: '555-010-4410', PhoneType2: 2, SMSAppointments: 1, SMSOptStatus: 1 };
/**
 * One id is a number and the other a string, so matching must not depend on the type: attempt 9001
 * holds the number 3 and must still find '3', "Left Voicemail".
 */
const OUTCOMES = [
  { OutcomeID: 1, OutcomeDesc: 'Reached - Interested' },
  { OutcomeID: '3', OutcomeDesc: 'Left Voicemail' },
];
/**
 * The three rows cover the three sources, and an outcome of '0' on the second, which matches no
 * entry in OUTCOMES and so reads "No Outcome Selected".
 */
const ATTEMPTS = [
  { ContactID: 9003, StudyID: 301, studyName: 'Demo Therapeutics Inc. - DT-2201', ContactDate: '2024-03-05', ContactTime: '10:30', Result: 'Confirmed.', OutcomeID: 1, UserID: 'Avery Lindqvist', ContactSource: 'cal' },
  { ContactID: 9002, StudyID: 302, studyName: 'Example Biosciences - EB-104-07', ContactDate: '2024-03-01', ContactTime: '16:40', Result: 'Reminder sent.', OutcomeID: '0', UserID: 'Morgan Reyes', ContactSource: 'sms' },
  { ContactID: 9001, StudyID: 302, studyName: 'Example Biosciences - EB-104-07', ContactDate: '2024-02-20', ContactTime: '09:15', Result: 'Left a message.', OutcomeID: 3, UserID: 'Avery Lindqvist', ContactSource: 'manual' },
];
/**
 * The 401 is SUBJECT's PatientID, so the two must change together or the fake routes no longer
 * match the requests.
 */
const ATTEMPTS_PATH = '/subjects/401/contact-attempts';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  // The switches mix the number 1 and the string '1', and both have to count as on.
  config.fromServer = { patient: { contactOutcomes: 1 }, sms: { enabled: 1, contact_attempts: '1' } };
  // Both privileges are needed to add or edit; the tests further down show that one alone gives a
  // read-only list.
  setUserPrivileges({ 1: 'ADMINISTRATION', 5: 'MANAGE_SUBJECT_DATA' });
  fakes.http.on('GET /subjects/contact-outcomes', { json: { status: 0, contactOutcomes: OUTCOMES } });
  // A test replaces a default reply by registering the same method and path again, before opening
  // the screen or in the middle of a run.
  fakes.http.on(`GET ${ATTEMPTS_PATH}`, { json: { status: 0, attempts: ATTEMPTS } });
  fakes.http.on(`POST ${ATTEMPTS_PATH}`, { json: { status: 0 } });
  fakes.http.on('DELETE /subjects/contact-attempts', { json: { status: 0 } });
});
afterEach(() => {
  // config is a module object shared by the tests, so what beforeEach and single tests put there
  // is taken out again.
  config.baseUrl = undefined;
  config.fromServer = {};
});

/**
 * Reduces each request to method and path: the base URL and the query are cut off, leaving for
 * example "GET /subjects/401/contact-attempts".
 */
const requests = () => fakes.http.sent.map((request) => `${request.method} ${request.url.replace(config.baseUrl ?? '', '').split('?')[0]}`);
const row = (index: number) => screen.getByTestId(`subjects.contactAttempts.row.${index}`);
/**
 * Decodes a form-encoded body, so values come back as strings and expectations say '302', not 302.
 * A negative index counts from the newest request.
 */
const body = (index = -1) => Object.fromEntries(new URLSearchParams(String(fakes.http.sent.at(index)?.body)));
/**
 * Gives null while the dialog is closed, which lets the same helper prove that it is open or shut.
 */
const dialog = () => screen.queryByTestId('subjects.contactAttempt');

async function open(subject: Record<string, unknown> = SUBJECT) {
  // The subject goes in both as the screen's prop and as the starting cache.
  const view = renderScreen(ContactAttempts, { subject }, { subject });
  // The first load is deferred and its two requests follow one another; settling lets both finish
  // before the test looks.
  await settle();
  return view;
}

async function choose(field: 'contactAttemptStudy' | 'contactAttemptOutcome', label: string) {
  fireEvent.click(screen.getByTestId(`forms.element.${field}.box`));
  // The search stays inside the opened list, so text of the same name elsewhere on the page cannot
  // be picked.
  fireEvent.click(within(screen.getByTestId(`forms.element.${field}.list`)).getByRole('button', { name: label }));
  await settle(1);
}

const type = (text: string) => fireEvent.change(screen.getByTestId('subjects.contactAttempt.result'), { target: { value: text } });
/**
 * Presses the dialog's own action button and throws if the dialog is closed. This is a local
 * helper, not the act of the testing library.
 */
const act = (text: 'Add' | 'Update') => fireEvent.click(within(dialog()!).getByRole('button', { name: text }));

describe('ContactAttempts: the list', () => {
  it('loads the outcomes first, then the attempts named by them, and keeps the outcomes in the cache', async () => {
    const view = await open();
    // The order matters: the attempts take their outcome names from the outcomes already held when
    // they arrive.
    expect(requests()).toEqual(['GET /subjects/contact-outcomes', `GET ${ATTEMPTS_PATH}`]);
    expect(view.cache().contactOutcomes).toEqual(OUTCOMES);
    // textContent joins neighbouring texts without a space, hence "DT-2201Date:". The two spaces
    // before the time come from the row's own template.
    expect(row(0).textContent).toBe('Demo Therapeutics Inc. - DT-2201Date: 05/MAR/2024  10:30Result: Confirmed.Contact Outcome: Reached - InterestedUser: Avery Lindqvist - Copied from Event');
    expect(row(1).textContent).toContain('Contact Outcome: No Outcome SelectedUser: Morgan Reyes - Sent as SMS Text to Subject');
    expect(row(2).textContent).toContain('Contact Outcome: Left VoicemailUser: Avery Lindqvist');
    // The anchor proves that a manual attempt adds nothing after the user's name, which toContain
    // would not show.
    expect(row(2).textContent).toMatch(/User: Avery Lindqvist$/);
  });

  it('names no outcome when the outcomes could not be loaded, and says the list is empty only once loaded', async () => {
    // A status of 2 is a refusal: the outcomes stay empty, yet the attempts are still asked for.
    fakes.http.on('GET /subjects/contact-outcomes', { json: { status: 2, error: 'Not now.' } });
    fakes.http.on(`GET ${ATTEMPTS_PATH}`, 'hang');
    await open();
    // The attempts reply is being held here, so the list is empty but still loading and must not
    // claim that there are none.
    expect(screen.queryByText('No contact attempts reported for this subject')).toBeNull();
    // The released attempt has outcome 3, which would read "Left Voicemail" had the outcomes
    // loaded.
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, attempts: ATTEMPTS.slice(2) }) });
    await settle();
    expect(row(0).textContent).toContain('Contact Outcome: No Outcome Selected');

    fakes.http.on(`GET ${ATTEMPTS_PATH}`, { json: { status: 0, attempts: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // The reply was changed to an empty list just before; a count of one shows that opening the
    // dialog and cancelling it did not reload.
    expect(requests().filter((request) => request === `GET ${ATTEMPTS_PATH}`)).toHaveLength(1);
  });

  it.each([
    ['administration alone', { 1: 'ADMINISTRATION' }],
    ['subject data alone', { 5: 'MANAGE_SUBJECT_DATA' }],
  ])('with %s offers no "Add Note" and rows that open nothing', async (_what, privileges) => {
    // Must come before open(), since the screen works out its privileges once, while it is being
    // made.
    setUserPrivileges(privileges);
    await open();
    expect(screen.queryByRole('button', { name: 'Add Note' })).toBeNull();
    // Without both privileges the row is a plain view with no press handler, so the click has
    // nothing to run.
    fireEvent.click(row(0));
    expect(dialog()).toBeNull();
  });

  it.each([
    ['sms', ' - Sent as SMS Text to Subject'],
    ['cal', ' - Copied from Event'],
    ['manual', ''],
    [undefined, ''],
  ])('shows the source %s as "%s" after the user', (source, text) => {
    // Calls the helper directly, without a screen. Outcome 9 is not in OUTCOMES, so the fallback
    // text is expected whatever the source.
    const attempt = withDisplayFields({ OutcomeID: 9, ContactSource: source, ContactDate: '2024-03-05' }, OUTCOMES);
    expect(attempt).toMatchObject({ contactSourceText: text, contactOutcome: 'No Outcome Selected', contactDate: '05/MAR/2024' });
  });
});

describe('ContactAttempts: the dialog', () => {
  it('checks the study, then the outcome, then the result, and posts a new attempt with its study and outcome', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    expect(screen.getByRole('heading', { name: 'Add Contact Attempt' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Contact Attempt' })).toBeNull();
    // Taken after the opening requests, so the later comparison proves that the three refused
    // clicks sent nothing.
    const sent = fakes.http.sent.length;
    const expectError = (message: string) => {
      // shift() takes the alert off the queue, so the next check sees the next alert and not this
      // one again.
      expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message });
      expect(dialog()).not.toBeNull();
    };
    act('Add');
    expectError('Please Select a Study');
    await choose('contactAttemptStudy', 'Example Biosciences - EB-104-07 - Extension');
    act('Add');
    expectError('Please Select a Contact Outcome');
    await choose('contactAttemptOutcome', 'Left Voicemail');
    act('Add');
    expectError('Please Enter a Result/Follow up');
    expect(fakes.http.sent).toHaveLength(sent);

    type('Called back.');
    act('Add');
    await settle();
    // The newest request is the reload, so the POST is at -2. The labels chosen come back as ids:
    // the second study as '302', the voicemail outcome as '3'.
    expect(body(-2)).toMatchObject({ StudyID: '302', OutcomeID: '3', Result: 'Called back.', isNew: 'true' });
    // A new attempt has no id yet; isNew marks it instead.
    expect(body(-2)).not.toHaveProperty('ContactID');
    expect(body(-2)).not.toHaveProperty('SendSMSText');
    expect(requests().slice(-2)).toEqual([`POST ${ATTEMPTS_PATH}`, `GET ${ATTEMPTS_PATH}`]);
    expect(dialog()).toBeNull();
  });

  it('takes no outcome where the site does not record them', async () => {
    // Replaces the whole settings object, so the SMS settings from beforeEach are gone as well.
    config.fromServer = { patient: { contactOutcomes: 0 } };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    expect(screen.queryByText('CONTACT OUTCOME')).toBeNull();
    await choose('contactAttemptStudy', 'Demo Therapeutics Inc. - DT-2201 - Asthma');
    type('Spoke to the subject.');
    act('Add');
    await settle();
    // No outcome could be chosen, yet the field is still sent, as '0'.
    expect(body(-2)).toMatchObject({ StudyID: '301', OutcomeID: '0' });
  });

  it.each([
    ['a subject who takes texts', {}, {}, 'Send as SMS TEXT to subject'],
    ['a subject who opted out', { SMSOptStatus: 0 }, {}, 'This subject has opted out.'],
    ['a subject who never agreed to texts', { SMSAppointments: 0 }, {}, null],
    ['a subject without a mobile number', { PhoneType2: 1 }, {}, null],
    ['a site that sends no texts of attempts', {}, { sms: { enabled: 1, contact_attempts: 0 } }, null],
  ])('offers the text row for %s: %s', async (_what, subject, settings, text) => {
    // The merge is shallow: a case that gives sms replaces that whole group, while the patient
    // settings stay.
    config.fromServer = { ...config.fromServer, ...settings };
    await open({ ...SUBJECT, ...subject });
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    // A row that is absent ends up as null, so one comparison covers both the expected label and
    // "no row".
    expect(screen.queryByTestId('subjects.contactAttempt.sms')?.getAttribute('aria-label') ?? null).toBe(text);
  });

  it('flips the text choice only for a subject who has not opted out', async () => {
    await open({ ...SUBJECT, SMSOptStatus: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    const optedOut = screen.getByRole('checkbox', { name: 'This subject has opted out.' });
    fireEvent.click(optedOut);
    // The click leaves the box unticked. The other half, a box that does flip, is covered by the
    // test that sends a text.
    expect(optedOut.getAttribute('aria-checked')).toBe('false');
  });

  // Each number is paired with its own type field, here Mobile with PhoneType4, Fax with
  // PhoneType3 and Phone1 with PhoneType1. Type 2 counts as a number or a string, but an empty
  // number does not.
  it.each([
    ['a mobile number of the mobile type', { Mobile: '555-1', PhoneType4: '2' }, true],
    ['a fax of the mobile type', { Fax: '555-2', PhoneType3: 2 }, true],
    ['an empty number of the mobile type', { Phone1: '', PhoneType1: 2 }, false],
    ['no numbers', {}, false],
  ])('canReceiveSMS: %s', (_what, subject, expected) => {
    expect(canReceiveSMS(subject)).toBe(expected);
  });

  it('asks before sending a text: "No" sends nothing and keeps the input, "Yes" posts SendSMSText', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    await choose('contactAttemptStudy', 'Demo Therapeutics Inc. - DT-2201 - Asthma');
    await choose('contactAttemptOutcome', 'Reached - Interested');
    type('Your visit is on Monday.');
    const text = screen.getByRole('checkbox', { name: 'Send as SMS TEXT to subject' });
    fireEvent.click(text);
    fireEvent.click(text);
    // Three clicks go on, off, on, so the ticked state below also proves that the second click
    // cleared it.
    fireEvent.click(text);
    expect(text.getAttribute('aria-checked')).toBe('true');
    const sent = fakes.http.sent.length;
    act('Add');
    expect(fakes.alerts[0]).toMatchObject({ title: 'SMS', message: 'Are you sure you want to send this message as a an SMS TEXT to the subject? TEXT rates will apply.' });
    fakes.pressAlert('No');
    // "No" leaves the request count where it was before the question, and the dialog still holds
    // the typed text.
    expect(fakes.http.sent).toHaveLength(sent);
    expect((screen.getByTestId('subjects.contactAttempt.result') as HTMLTextAreaElement).value).toBe('Your visit is on Monday.');

    act('Add');
    fakes.pressAlert('Yes');
    await settle();
    expect(body(-2)).toMatchObject({ SendSMSText: '1', Result: 'Your visit is on Monday.' });
  });

  it('updates a listed attempt with the whole record, and drops unsaved edits on Cancel', async () => {
    await open();
    fireEvent.click(row(2));
    expect(screen.getByRole('heading', { name: 'Update Contact Attempt' })).toBeTruthy();
    // This subject can receive texts, so the row is missing because an existing attempt is being
    // edited.
    expect(screen.queryByTestId('subjects.contactAttempt.sms')).toBeNull();
    type('Edited, then dropped.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(row(2));
    // Reopening starts from the listed attempt again, so the dropped text must not reappear.
    expect((screen.getByTestId('subjects.contactAttempt.result') as HTMLTextAreaElement).value).toBe('Left a message.');

    type('Called back: interested.');
    act('Update');
    await settle();
    // toEqual compares the full body: the stored fields as strings, the new Result, and the
    // display fields the list added. An extra key such as isNew or SendSMSText would fail it.
    expect(body(-2)).toEqual({
      ...Object.fromEntries(Object.entries(ATTEMPTS[2]).map(([key, value]) => [key, String(value)])),
      Result: 'Called back: interested.',
      contactOutcome: 'Left Voicemail',
      contactSourceText: '',
      contactDate: '20/FEB/2024',
    });
    // The fake GET still returns the old text, so seeing it proves that the row comes from the
    // reload and not from the local edit.
    expect(screen.getByTestId('subjects.contactAttempts.row.2').textContent).toContain('Left a message.');
  });

  it('shows a refused save’s first error, closes and reloads', async () => {
    // Two errors come back, and the exact match on the alerts below proves that just the first is
    // shown.
    fakes.http.on(`POST ${ATTEMPTS_PATH}`, { json: { status: 2, errors: { ContactID: 'Change it on its event.', Result: 'Other.' } } });
    await open();
    fireEvent.click(row(0));
    act('Update');
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Change it on its event.' })]);
    expect(dialog()).toBeNull();
    expect(requests().at(-1)).toBe(`GET ${ATTEMPTS_PATH}`);
  });

  it('keeps the dialog and its input when a save gets no answer, and sends nothing twice while one is on its way', async () => {
    fakes.http.on(`POST ${ATTEMPTS_PATH}`, 'hang');
    await open();
    fireEvent.click(row(2));
    type('Typed before the network went.');
    act('Update');
    // The first POST is still held, so this second click must be dropped while the save is on its
    // way.
    act('Update');
    expect(requests().filter((request) => request.startsWith('POST'))).toHaveLength(1);
    // Releasing an Error stands for a connection that failed, unlike the refusal above, which is a
    // reply.
    fakes.http.release(new Error('network down'));
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: NOT_SAVED })]);
    expect((screen.getByTestId('subjects.contactAttempt.result') as HTMLTextAreaElement).value).toBe('Typed before the network went.');
    // The POST is still the newest request: without an answer the list is not reloaded.
    expect(requests().at(-1)).toBe(`POST ${ATTEMPTS_PATH}`);
  });

  it('removes an attempt only after "Yes", by its ContactID, then closes and reloads', async () => {
    await open();
    fireEvent.click(row(1));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Contact Attempt' }));
    expect(fakes.alerts[0]).toMatchObject({ title: 'Remove Contact Attempt', message: 'Are you sure you would like to remove this contact attempt?' });
    fakes.pressAlert('No');
    expect(requests().some((request) => request.startsWith('DELETE'))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Contact Attempt' }));
    fakes.pressAlert('Yes');
    await settle();
    // The removal sends its id in the request body, and row 1 is attempt 9002.
    expect(body(-2)).toMatchObject({ ContactID: '9002' });
    expect(requests().slice(-2)).toEqual(['DELETE /subjects/contact-attempts', `GET ${ATTEMPTS_PATH}`]);
    expect(dialog()).toBeNull();
  });
});
