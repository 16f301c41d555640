/*
 * Drives the document reviewer from both of its sides: the viewer page inside the web view and the
 * form that hosts it. Tests send the page's text messages through the fake web view, then check
 * the records posted back, the requests to the server, the alerts and the host's callbacks. The
 * first group covers loading, markers and closing; the second covers signing, from the statement
 * dialog through the credentials to the form save. The clock is faked, so steps that wait on a
 * timer run when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { clearRequests } from '../../../core/requests/requester';
import { installFakePlatform } from '../../../test/fakePlatform';
import { renderScreen, settle } from '../../../test/screenHarness';
import { signInToTestSite, TEST_KEY, TEST_SITE } from '../../../test/siteSession';
import { sentParams } from '../notes/testSupport';
import { FormDocReviewer, type FormDocReviewerParams } from './FormDocReviewer';

const HASH = 'hash-1';
const FILE = { Hash: HASH, ID: 9001, Name: 'consent.pdf', Mime: 'application/pdf' };
/**
 * A second file in the same element, so the signing tests can show that only the file with the
 * matching hash gets the signature.
 */
const OTHER = { Hash: 'hash-2', ID: 9002, Name: 'ecg.png', Mime: 'image/png' };
/**
 * Markers are keyed by their id. The same object is both the starting state and what the host
 * hands back after a reload, so finding it in a posted record shows that the host's markers were
 * passed on.
 */
const HELD = { 3201: { id: 3201, noteType: 'ncs', anchorX: 40, anchorY: 30, x: 4, y: -4, savedOnServer: true } };
const SIGNATURE = { UserID: 101, DisplayName: 'Avery Lindqvist', Statement: 'I have reviewed', DateSigned: '2021-03-05 14:30:00', IPAddress: '10.0.0.7' };
/**
 * `PINAuth` decides which credential the signing dialog asks for: this user signs with a password,
 * the next one, whose flag is the text '1', with a PIN.
 */
const COORDINATOR = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', PINAuth: 0 };
const PROVIDER = { UserID: 103, UserName: 'provider', FirstName: 'Priya', LastName: 'Ramanathan', PINAuth: '1' };
const VISIT = { StudyID: 301, VisitName: 'Unscheduled', Initials: 'AB', ScreenNumber: 'S-1', RandomNumber: 'R-1' };

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside the
  // helpers do not stall; longer delays are skipped with `pass`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Fixes local time to UTC, on which the expected signing time in the signature test depends.
  process.env.TZ = 'UTC';
  fakes = installFakePlatform();
  signInToTestSite();
  // Default replies for a session where everything succeeds; a test that needs a failure registers
  // the same route again. The assessment route echoes the ID it was sent and gives 3300 to a
  // marker without one.
  fakes.http
    .on('GET /forms/signature-statements', { json: { status: 0, records: [{ ID: 2, Description: 'I have reviewed', DefaultSignature: '1' }] } })
    .on('GET /users', { json: { status: 0, records: [{ ...COORDINATOR, UserRoles: [] }, { ...PROVIDER, StudyInvestigator: 1, UserRoles: [] }] } })
    .on('GET /study/roles', { json: { status: 0, records: [] } })
    .on('POST /forms/assessments', ({ params }) => ({ json: { status: 0, record: { ID: params.ID ?? 3300 } } }))
    .on('GET /forms/assessments/notes', { json: { status: 0, records: [] } })
    .on('POST /forms/sign', { json: { status: 0, result: SIGNATURE } })
    .on('POST /forms/submissions/sign', { json: { status: 0 } });
});
afterEach(() => {
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so state set by a timer is applied, then lets the promises
 * started by it finish.
 */
const pass = async (ms: number) => {
  await act(async () => void vi.advanceTimersByTime(ms));
  await settle();
};

async function open(params: Partial<FormDocReviewerParams> = {}, user: Record<string, unknown> = COORDINATOR) {
  // These host callbacks complete at once and with success, so a test that wants a failing or late
  // host must replace one of them.
  const host = {
    onChangeValue: vi.fn((_value: unknown, done?: () => void) => done?.()),
    onSave: vi.fn((_silent: boolean, done: (error?: unknown) => void) => done()),
    onUpdateAssessments: vi.fn((_formID: unknown, done?: (byElement?: Record<string, Record<string, unknown>>) => void) => done?.({ el: { [HASH]: HELD } })),
    getFormData: vi.fn(),
  };
  // `params` is spread last, so a test can override any default, the host callbacks included.
  const harness = renderScreen(
    FormDocReviewer,
    { elementID: 'el', formID: 88, patientID: 401, fileHash: HASH, documentID: 9001, value: { Files: [OTHER, FILE] }, assessmentsByElemId: { el: { [HASH]: HELD } }, visitInfo: VISIT, userRoles: { 1: {} }, ...host, ...params },
    { user: user as never, sessionId: 'sess-0001' },
  );
  await settle();
  return { ...harness, host };
}

const records = () => fakes.webView.postedRecords();
/**
 * Keeps just the store writes that touch `appBusy`, in order; the last one tells whether the busy
 * overlay is still up.
 */
const busyWrites = (writes: Record<string, unknown>[]) => writes.filter((write) => 'appBusy' in write).map((write) => write.appBusy);
const press = async (name: string | RegExp) => {
  // Dialogs can lie on top of each other with equally named buttons, so the last match is taken as
  // the topmost. A text name has to match in full, so "Close" does not hit "Close document".
  fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
  await settle();
};

describe('FormDocReviewer and the viewer page', () => {
  it('loads the viewer page with the file’s address and flags the app after the load', async () => {
    const { writes } = await open();
    const shown = fakes.webView.shownProps()!;
    expect(shown.uri.startsWith(`${TEST_SITE}/pdfviewer/?src=`)).toBe(true);
    // The file's address travels encoded as the single `src` parameter; it must be decoded before
    // its own query can be read.
    const inner = new URL(decodeURIComponent(shown.uri.split('?src=')[1]));
    expect(Object.fromEntries(inner.searchParams)).toMatchObject({ Key: TEST_KEY, Hash: HASH, Rand: 'sess-0001' });
    // The `ID` in the address is a ten-character text of hex digits and dashes, not the document's
    // ID: 9001 would not match.
    expect(inner.searchParams.get('ID')).toMatch(/^[0-9a-f-]{10}$/);
    expect(shown.afterLoadScript).toContain('isQuintrelApp');
    fakes.webView.load();
    expect(busyWrites(writes).at(-1)).toBe(false);
  });

  it('says "PDF Error" with the session key left out', async () => {
    await open();
    // The failure text repeats the whole viewer address, key included, as a web view error may, so
    // the alert has to remove the key from a message it did not write.
    fakes.webView.fail(`Could not open ${fakes.webView.shownProps()!.uri}`);
    expect(fakes.alerts[0].title).toBe('PDF Error');
    expect(fakes.alerts[0].message).not.toContain(TEST_KEY);
  });

  it('sends the initial messages in order once the download is complete, the notified marker once', async () => {
    await open({ signature: SIGNATURE, notification: { Type: 'assessment-note', UploadedFile: FILE, Element: { ID: 'el' }, Assessment: { ID: 3201 } } });
    fakes.webView.send('download_complete');
    await pass(500);
    // `toEqual` fixes both the order and the number of records: markers first, then the marker to
    // open, the document's details, and last the signed state.
    expect(records()).toEqual([
      { action: 'update_markers', payload: HELD },
      { action: 'open_notification', payload: 3201 },
      { action: 'update_document', payload: { allowMarkers: true, allowSign: true, visitName: 'Unscheduled', subjectInitials: 'AB', screeningNumber: 'S-1', randomNumber: 'R-1' } },
      { action: 'set_signed', payload: true },
    ]);
    // The first download gave records 0 to 3, so on the second one the markers are record 4 and
    // the notification is record 5. It must now be false, or the page would open the notified
    // marker again at each reload.
    fakes.webView.send('download_complete');
    await pass(500);
    expect(records()[5]).toEqual({ action: 'open_notification', payload: false });
  });

  it('sends an empty marker list and no visit for a plain file, and no signing for a read-only one', async () => {
    await open({ assessmentsByElemId: {}, visitInfo: {}, isReadOnlyMode: true });
    fakes.webView.send('download_complete');
    await pass(500);
    // Without markers the payload is an empty array, not an empty object. No `update_document`
    // follows, since there is neither a visit to show nor leave to add markers or sign.
    expect(records()).toEqual([{ action: 'update_markers', payload: [] }, { action: 'open_notification', payload: false }]);
  });

  it.each([
    ['another page of the site', { url: `${TEST_SITE}/index.php` }],
    ['another origin', { origin: 'https://evil.test' }],
  ])('ignores a message from %s, leaving the busy overlay as it is', async (_case, sender) => {
    const { writes } = await open();
    // Counted after opening, because loading the reviewer may write the flag itself; only a change
    // caused by the two messages should fail the test.
    const before = busyWrites(writes).length;
    fakes.webView.send('create_marker m1 1 2 3 4', sender);
    fakes.webView.send('sign_document', sender);
    await pass(100);
    expect(screen.queryByText('Notes/Assessment')).toBeNull();
    expect(busyWrites(writes).length).toBe(before);
  });

  // The page's messages are a command and its arguments in one text. Split at "%25", the second
  // form gives note_dialog, 3201, 55, 35, 5 and -5, the same parts as the first.
  it.each([
    ['at blanks', 'note_dialog 3201 55 35 5 -5'],
    ['at "%25"', 'note_dialog%253201%2555%2535%255%25-5'],
  ])('opens the held marker moved to the page’s place, split %s', async (_case, text) => {
    await open();
    fakes.webView.send(text);
    expect(screen.getByText('Notes/Assessment')).toBeTruthy();
    // The held marker's kind `ncs` must come back as the checked choice, which shows that the
    // panel was filled from the held marker and not opened blank.
    expect(screen.getByRole('radio', { name: 'Abnormal - NCS' }).getAttribute('aria-checked')).toBe('true');
    expect(sentParams(fakes.http, 'GET /forms/assessments/notes')).toEqual([{ AssessmentID: '3201' }]);
  });

  it('saves a new marker from its panel, then sends the reloaded markers and closes the panel', async () => {
    const { host } = await open();
    fakes.webView.send('create_marker m-new 12.5 20 4 -4');
    fireEvent.click(screen.getByRole('radio', { name: 'Normal' }));
    await press('Save');
    // The message's numbers map in order to the anchor (12.5, 20) and the offset (4, -4). The
    // comparison is exact, so the page's temporary id `m-new` must not be sent as an `ID`; the
    // server gives the real one.
    expect(sentParams(fakes.http, 'POST /forms/assessments')).toEqual([
      { AnchorX: '12.5', AnchorY: '20', ElementID: 'el', FormID: '88', ItemID: HASH, PatientID: '401', OffsetX: '4', OffsetY: '-4', Result: '4', Type: 'document' },
    ]);
    expect(host.onUpdateAssessments).toHaveBeenCalled();
    // The markers posted here come from the host's reload, not from the panel's own state, so the
    // page ends up with what the host holds.
    expect(records().at(-1)).toEqual({ action: 'update_markers', payload: HELD });
    expect(screen.queryByText('Notes/Assessment')).toBeNull();
  });

  it.each([
    ['a new marker', 'create_marker m-new 1 2 3 4', [{ action: 'remove_note', payload: 'm-new' }]],
    ['a marker saved on the server', 'note_dialog 3201 1 2 3 4', []],
  ])('cancelling the panel of %s', async (_case, text, posts) => {
    await open();
    fakes.webView.send(text);
    await press('Close');
    // An unsaved marker exists on the page alone and has to be taken off under its temporary id;
    // one known to the server stays, so nothing is posted.
    expect(records()).toEqual(posts);
  });

  it.each([
    ['a held marker with its id and kind', 'update_marker 3201 60 40 4 -4', { ID: '3201', Result: '2', AnchorX: '60' }],
    ['a marker not held, without an id', 'update_marker m-9 60 40 4 -4', { Result: '1', AnchorX: '60' }],
  ])('saves a moved marker: %s', async (_case, text, expected) => {
    await open();
    fakes.webView.send(text);
    await settle();
    // Moving a marker first clears the notified one on the page.
    expect(records()[0]).toEqual({ action: 'open_notification', payload: false });
    const [body] = sentParams(fakes.http, 'POST /forms/assessments');
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so the absence of an `ID` needs its own check: an id
    // like m-9 belongs to the page and means nothing to the server.
    expect('ID' in body).toBe('ID' in expected);
  });

  it('says so when a moved marker is not saved', async () => {
    fakes.http.on('POST /forms/assessments', { json: { status: 2, error: 'Not allowed.' } });
    await open();
    fakes.webView.send('update_marker 3201 60 40 4 -4');
    await settle();
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message: 'Not allowed.' })]);
  });

  it('closes only once every marker save has answered', async () => {
    // The save is left unanswered until `release`, which keeps it pending while the document is
    // being closed.
    fakes.http.on('POST /forms/assessments', 'hang');
    const goBack = vi.fn(async () => undefined);
    await open({ goBack } as Partial<FormDocReviewerParams>);
    fakes.webView.send('update_marker 3201 60 40 4 -4');
    await settle();
    await press('Close document');
    // Ten seconds pass to show that closing waits for the answer itself and does not give up after
    // a short delay.
    await pass(10_000);
    expect(goBack).not.toHaveBeenCalled();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, record: { ID: 3201 } }) });
    await settle();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('signing a reviewed file', () => {
  /** Asks to sign from the page and goes through the statement dialog to the credential dialog. */
  async function toCredentials() {
    fakes.webView.send('sign_document');
    await settle();
    await press('Continue');
    // Gives the credential dialog time to follow the statement dialog before a test looks for its
    // fields.
    await pass(50);
  }
  const typePassword = (password: string) => fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });

  it('signs with the password, saves the form and confirms', async () => {
    const { host } = await open();
    await toCredentials();
    typePassword('Demo#2026');
    await press('Confirm & Sign');
    expect(sentParams(fakes.http, 'POST /forms/sign')).toEqual([{ DocumentID: '9001', ElementID: 'el', Statement: 'I have reviewed', UserName: 'coordinator', Password: 'Demo#2026' }]);
    // The file list keeps its order and the other file its content; the signature is merged into a
    // copy of the matching file.
    expect(host.onChangeValue).toHaveBeenCalledWith({ Files: [OTHER, { ...FILE, Signature: SIGNATURE }] }, expect.any(Function));
    expect(host.onSave).toHaveBeenCalledWith(true, expect.any(Function));
    // The page is told of the signature as soon as the save is done, while the confirmation is
    // looked for only after another 500 ms.
    expect(records()).toEqual([{ action: 'set_signed', payload: true }]);
    await pass(500);
    expect(fakes.alerts[0]).toMatchObject({ title: 'Signature Confirmed', message: 'Thank you for signing. Your signature will be visible after reloading the form.' });
    fakes.pressAlert('Reload');
    // Reloading hands the new signature to the host, so the form can take it into account when it
    // fetches its data.
    expect(host.getFormData).toHaveBeenCalledWith(SIGNATURE);
    // A signed file answers later sign requests with its signature.
    fakes.webView.send('sign_document');
    await settle();
    expect(screen.getByText('Signature Information')).toBeTruthy();
  });

  it('signs after a biometric read with the stored password, the PIN place holding a callback', async () => {
    // Biometric signing needs three things here: the setting switched on, a device that supports
    // it, and credentials stored under the site's name.
    config.touchIdStatus = 1;
    fakes.biometrics.supported = true;
    fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
    await open();
    await toCredentials();
    // Runs the timers that are due at once. Nobody types or presses "Confirm & Sign", so the
    // request below can come only from the biometric read.
    await pass(0);
    // The exact comparison also proves that no `PIN` field is sent, whatever stands in that
    // argument.
    expect(sentParams(fakes.http, 'POST /forms/sign')).toEqual([{ DocumentID: '9001', ElementID: 'el', Statement: 'I have reviewed', UserName: 'coordinator', Password: 'stored-pw' }]);
    expect(records()).toEqual([{ action: 'set_signed', payload: true }]);
  });

  it('signs with a PIN, sending no password', async () => {
    await open({}, PROVIDER);
    await toCredentials();
    for (const digit of ['1', '3', '5', '7']) fireEvent.click(screen.getByRole('button', { name: digit }));
    await press('Confirm & Sign');
    const [body] = sentParams(fakes.http, 'POST /forms/sign');
    expect(body).toMatchObject({ UserName: 'provider', PIN: '1357' });
    // Checked by presence, since an empty `Password` field would already be wrong for a user who
    // signs with a PIN.
    expect('Password' in body).toBe(false);
  });

  it('writes the signature through the form data when another window holds the lock', async () => {
    // The file sits in row-2 of an input list, so the signature has to find its way by row ID as
    // well as by hash.
    const { host } = await open({ multiUserLockActive: true, inputListRowID: 'row-2', valuesByElemID: { el: { 'row-1': { Files: [OTHER] }, 'row-2': { Files: [OTHER, FILE] } } } });
    await toCredentials();
    typePassword('Demo#2026');
    await press('Confirm & Sign');
    const sent = fakes.http.sent.find((request) => request.url.endsWith('/forms/submissions/sign'))!;
    // This route takes JSON, so the IDs stay numbers, unlike the texts of the form-encoded sign
    // request. `formData` carries the element's whole value: row-1 goes along unchanged, and in
    // row-2 only the matching file gains the signature.
    expect(JSON.parse(String(sent.body))).toEqual({
      DocumentID: 9001,
      ElementID: 'el',
      InputListRowID: 'row-2',
      PatientID: 401,
      FormID: 88,
      formData: { 'row-1': { Files: [OTHER] }, 'row-2': { Files: [OTHER, { ...FILE, Signature: SIGNATURE }] } },
    });
    expect(host.onSave).toHaveBeenCalledWith(true, expect.any(Function));
    expect(records()).toEqual([{ action: 'set_signed', payload: true }]);
    expect(screen.queryByRole('button', { name: 'Confirm & Sign' })).toBeNull();
  });

  it('repeats only the form save after it failed, never a second signature', async () => {
    const { host } = await open();
    // Fails the first save only; the second press falls back to the default host, which succeeds.
    host.onSave.mockImplementationOnce((_silent, done) => done('Saving Error'));
    await toCredentials();
    typePassword('Demo#2026');
    await press('Confirm & Sign');
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Could not save signature. Please try again.']);
    expect(screen.getByRole('button', { name: 'Confirm & Sign' })).toBeTruthy();
    // While the form is unsaved the page must not show the file as signed.
    expect(records()).toEqual([]);
    typePassword('Demo#2026');
    await press('Confirm & Sign');
    // The signature from the first try is kept, so the second press goes straight to the save: one
    // sign request, two form saves.
    expect(sentParams(fakes.http, 'POST /forms/sign')).toHaveLength(1);
    expect(host.onSave).toHaveBeenCalledTimes(2);
    expect(records()).toEqual([{ action: 'set_signed', payload: true }]);
  });

  // A field message is shown in preference to anything general, a plain error is shown as it is,
  // and a failed request gets the fixed text "Network error" instead of its technical reason.
  it.each([
    ['refused credentials', { json: { status: 1, errors: { Password: 'The password or PIN is incorrect.' } } }, 'The password or PIN is incorrect.'],
    ['an error without fields', { json: { status: 1, error: 'Signing is closed.' } }, 'Signing is closed.'],
    ['a failed request', { fail: 'Network request failed' }, 'Network error'],
  ] as const)('keeps the credential dialog after %s', async (_case, reply, message) => {
    fakes.http.on('POST /forms/sign', reply);
    const { host, writes } = await open();
    await toCredentials();
    typePassword('wrong');
    await press('Confirm & Sign');
    expect(fakes.alerts.map((alert) => alert.message)).toEqual([message]);
    expect(host.onChangeValue).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Confirm & Sign' })).toBeTruthy();
    // A busy overlay left up would cover the dialog and make another try impossible.
    expect(busyWrites(writes).at(-1)).toBe(false);
  });

  it('reports a file no longer in the element and closes the dialogs', async () => {
    // The element's value no longer holds the reviewed file, so there is no entry to attach a
    // signature to.
    const { host } = await open({ value: { Files: [OTHER] } });
    await toCredentials();
    typePassword('Demo#2026');
    await press('Confirm & Sign');
    expect(fakes.alerts[0].title).toBe('Error');
    expect(host.onChangeValue).not.toHaveBeenCalled();
    // Trying again could not succeed, so the dialog closes here, unlike after refused credentials.
    expect(screen.queryByRole('button', { name: 'Confirm & Sign' })).toBeNull();
  });

  it('shows the signature of a signed file in local time', async () => {
    await open({ signature: SIGNATURE });
    fakes.webView.send('sign_document');
    await settle();
    // `textContent` joins the lines without separators, which is why the captions run into the
    // values. The stored 14:30:00 is UTC and shows as 2:30 PM because the test clock's zone is UTC
    // too.
    expect(screen.getByTestId('forms.docReviewer.signatureInfo').textContent).toContain('Signed By: Avery LindqvistStatement: I have reviewedSigning Time: 5/Mar/2021 2:30 PMIP Address: 10.0.0.7');
  });

  it('opens no dialog when the statements could not be loaded', async () => {
    fakes.http.on('GET /forms/signature-statements', { json: { status: 2, error: 'Down' } });
    await open();
    // The alert comes on opening, before any sign request, so the statements are loaded ahead of
    // time.
    expect(fakes.alerts[0].title).toBe('Could not get list of statements');
    fakes.webView.send('sign_document');
    await settle();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('leaves an open signing dialog as it is on another sign request', async () => {
    await open();
    await toCredentials();
    fakes.webView.send('sign_document');
    await settle();
    // A repeated request must not bring back the statement step, which would throw away the
    // credentials being entered.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm & Sign' })).toBeTruthy();
  });
});
