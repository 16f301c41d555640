/*
 * Renders the signing dialogs against a fake platform and a signed-in test site, then checks what
 * the user sees and what the callbacks receive. A typical test queues replies or stored
 * credentials on `fakes`, renders through a small `open` helper, lets pending promises settle with
 * `flush`, and then acts through accessible button names. Replies, stored credentials and config
 * flags have to be in place before rendering, because the dialogs load users or read biometrics as
 * they open. Alerts are collected in `fakes.alerts` and answered with `pressAlert`, so the tests
 * can follow both branches of a question.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { clearRequests } from '../core/requests/requester';
import type { AppCache } from '../core/types';
import { signInToTestSite } from '../test/siteSession';
import { installFakePlatform } from '../test/fakePlatform';
import {
  ElectronicSignatureModal,
  PINInput,
  SignatureModal,
  SignaturePasswordModal,
  type ElectronicSignatureModalProps,
  type SignatureModalProps,
  type SignatureStatement,
  type SigningUser,
} from './index';

/**
 * Waits one zero-delay timer inside `act`, so promise callbacks already queued run and their state
 * updates are rendered before the next assertion. A test that skips it after a render or press
 * sees the state before any reply.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
/**
 * `getByRole` throws unless exactly one button has this full accessible name, so each press also
 * asserts that the button is on screen and unambiguous.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
// The statement on its pick button, read from its own text: the caret beside it is a glyph that
// draws only once its font's table has loaded, sooner or later in a run.
const showsStatement = (text: string) => expect(within(screen.getByTestId('documents.signature.statement')).getByText(text)).toBeTruthy();

/**
 * Replaced before each test. Tests read it at call time, so never copy its members into a variable
 * outside a test.
 */
let fakes: ReturnType<typeof installFakePlatform>;

// Tests look at `fakes.alerts[0]` and `fakes.http.sent` from the start of the list, so they depend
// on fakes installed anew here.
beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
});
afterEach(() => clearRequests(Number.MAX_SAFE_INTEGER));

/**
 * The flags are text, and '0' is truthy in JavaScript, so a plain truth test would take the first
 * statement as the default. Only the second is flagged as default and asks for a date; the third
 * leaves `RequestDate` out altogether, which has to count as not asking.
 */
const STATEMENTS: SignatureStatement[] = [
  { ID: 1, Description: 'I am the author', DefaultSignature: '0', RequestDate: '0' },
  { ID: 2, Description: 'I have reviewed', DefaultSignature: '1', RequestDate: '1', DateLabel: 'Date reviewed' },
  { ID: 3, Description: 'I approve', DefaultSignature: '0' },
];

/**
 * The signed-in user. The ID 101 matches the first row of `USERS`, and the numeric `PINAuth` 0
 * means password entry, whereas other rows send the flag as text.
 */
const ME = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', PINAuth: 0 };
/**
 * Each row reaches permission by a different way: 101 through role 7, 103 through
 * `StudyInvestigator` with no roles at all, and 104 through a role named Sub-Investigator.
 * Changing an ID or role here changes the outcomes expected in the permission table below.
 */
const USERS = [
  { ...ME, UserRoles: [{ RoleID: 7, Name: 'Coordinator' }] },
  { UserID: 103, UserName: 'provider', FirstName: 'priya', LastName: 'Ramanathan', PINAuth: '1', StudyInvestigator: '1', UserRoles: [] },
  { UserID: 104, UserName: 'sub', FirstName: 'Bo', LastName: 'Sub', UserRoles: [{ RoleID: 9, Name: 'Sub-Investigator' }] },
];

describe('SignatureModal', () => {
  // The overrides are spread last, so a case can replace any default, including the statements and
  // the callbacks.
  const open = (props: Partial<SignatureModalProps> = {}) => {
    const onSign = vi.fn();
    const onClose = vi.fn();
    render(<SignatureModal statements={STATEMENTS} user={ME} allowUserSelection onSign={onSign} onClose={onClose} {...props} />);
    return { onSign, onClose };
  };

  // The 'hang' reply leaves the request unanswered until `release`, which makes the state before
  // the list arrives observable. With an immediate reply the flush would already show the
  // statement prompt.
  it('shows nothing until the users list arrives, then asks for the study users', async () => {
    fakes.http.on('GET /users', 'hang');
    open({ studyID: 12 });
    await flush();
    expect(screen.queryByText('Select a Statement:')).toBeNull();
    expect(fakes.http.last().url).toContain('StudyID=12');
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: USERS }) });
    await flush();
    expect(screen.getByText('Select a Statement:')).toBeTruthy();
    expect(screen.getByText('Avery Lindqvist')).toBeTruthy();
  });

  // The rows fix the order of precedence: the caller's `defaultStatement`, then
  // `preselectedStatement`, then the flagged default, then the first of the list. A text matching
  // no description is passed over: 'gone' is not in the list, so the flagged 'I have reviewed' is
  // shown.
  it.each([
    ['the list default', {}, 'I have reviewed'],
    ['the first without a default', { statements: STATEMENTS.map((s) => ({ ...s, DefaultSignature: '0' })) }, 'I am the author'],
    ['the caller earlier choice', { defaultStatement: 'I approve', preselectedStatement: 'I am the author' }, 'I approve'],
    ['the pre-selected statement', { preselectedStatement: 'I am the author' }, 'I am the author'],
    ['the list default for an unknown text', { defaultStatement: 'gone' }, 'I have reviewed'],
  ])('starts with %s', async (_label, props, shown) => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } });
    open(props);
    await flush();
    showsStatement(shown);
  });

  // The last column is the number of `onClose` calls before any alert is answered. With field
  // errors it is 0 and becomes 1 after OK; with an `errorMessage` it is already 1, and the null
  // message skips the alert steps.
  it.each([
    ['an error of the reply, then closes on OK', { status: 2, errors: { StudyID: 'Unknown study' } }, 'Unknown study', 0],
    ['nothing of its own after a server message and closes at once', { status: 2, errorMessage: 'Session ended' }, null, 1],
  ])('shows %s when the users list fails', async (_label, reply, message, closedAtOnce) => {
    fakes.http.on('GET /users', { json: reply });
    const { onClose } = open();
    await flush();
    expect(onClose).toHaveBeenCalledTimes(closedAtOnce);
    if (message) {
      expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message });
      fakes.pressAlert('OK');
      expect(onClose).toHaveBeenCalledTimes(1);
    }
    expect(screen.queryByText('Select a Statement:')).toBeNull();
  });

  // There is no flush: the close must happen during the render itself, and the empty request list
  // shows that the users were not asked for.
  it('closes at once without statements', () => {
    const { onClose } = open({ statements: [] });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakes.http.sent).toHaveLength(0);
  });

  // Answering No keeps the statement and leaves the question armed, so the second attempt asks
  // again; Yes disarms it for later picks. The final count of 0 relies on `pressAlert` removing
  // the alert it answers, since two alerts were raised before.
  it('asks before leaving the pre-selected statement, once', async () => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } });
    open({ preselectedStatement: 'I am the author' });
    await flush();
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    press('I approve');
    expect(fakes.alerts[0]).toMatchObject({ title: 'Notice', message: 'I am the author was pre-selected for this document, are you sure you want to select a different statement?' });
    act(() => fakes.pressAlert('No'));
    showsStatement('I am the author');
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    press('I approve');
    act(() => fakes.pressAlert('Yes'));
    showsStatement('I approve');
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    press('I have reviewed');
    expect(fakes.alerts).toHaveLength(0);
    showsStatement('I have reviewed');
  });

  // The lock acts on the tap itself: an alert appears and the list of statements never opens, so
  // there is nothing to pick from.
  it('keeps the statement when the server locks the choice', async () => {
    config.fromServer = { lockSignatureStatements: true };
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } });
    open();
    await flush();
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    expect(fakes.alerts[0].title).toBe('Statement Selection Locked');
    expect(screen.queryByTestId('documents.signature.statements')).toBeNull();
  });

  // The explicit tuple type lets rows with different option keys share one table, and limits the
  // outcome to two words that the test branches on.
  type Case = [string, { signer?: number; meta?: object | null; investigatorOnly?: boolean }, 'signs' | 'refused'];
  // The default signer 101 holds role 7, so `StudyRoles` with key 7 lets them sign and key 8
  // refuses. Missing settings or an empty role map place no role limit. `investigatorOnly` comes
  // on top: 101 is refused despite the matching role 7, while 104 passes by the Sub-Investigator
  // role. A signer outside the list is refused even without settings.
  const cases: Case[] = [
    ['a study investigator without asking the roles', { signer: 103, meta: { StudyRoles: { 7: 1 } } }, 'signs'],
    ['a holder of an allowed role', { meta: { StudyRoles: { 7: 1 } } }, 'signs'],
    ['a user without an allowed role', { meta: { StudyRoles: { 8: 1 } } }, 'refused'],
    ['anyone of the list without element settings', { meta: null }, 'signs'],
    ['anyone of the list when the element names no roles', { meta: { StudyRoles: {} } }, 'signs'],
    ['a non-investigator on an investigator-only element, whatever the roles', { meta: { StudyRoles: { 7: 1 } }, investigatorOnly: true }, 'refused'],
    ['a sub-investigator on an investigator-only element', { signer: 104, meta: {}, investigatorOnly: true }, 'signs'],
    ['a signer missing from the users list', { signer: 999, meta: null }, 'refused'],
  ];
  it.each(cases)('lets %s sign or refuses', async (_label, { signer, meta, investigatorOnly }, outcome) => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } }).on('GET /study/roles', { json: { status: 0, records: [] } });
    // Only the id is meaningful here; the label and user name are 'x', so the outcome has to come
    // from the matching row of the users list.
    const selectedUser: SigningUser | undefined = signer ? { id: signer, label: 'x', pinAuth: false, username: 'x' } : undefined;
    const { onSign, onClose } = open({ meta: meta as never, investigatorOnly, selectedUser });
    await flush();
    press('Continue');
    await flush();
    if (outcome === 'signs') {
      expect(onSign).toHaveBeenCalledTimes(1);
      expect(fakes.alerts).toHaveLength(0);
    } else {
      expect(onSign).not.toHaveBeenCalled();
      expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: 'You do not have sufficient permissions to perform this action.' });
      fakes.pressAlert('OK');
      expect(onClose).toHaveBeenCalledTimes(1);
    }
    // Roles are requested for every signer in the table but two: 103 is already accepted as
    // investigator and 999 is not in the list, so neither needs them. When `signer` is undefined
    // both comparisons are true, so the request is expected for the default user, even with null
    // settings.
    const askedRoles = fakes.http.sent.some((request) => request.url.includes('/study/roles'));
    expect(askedRoles).toBe(signer !== 103 && signer !== 999);
  });

  // A failed roles request is neither consent nor refusal. Neither callback may run, so the user
  // can press Continue again.
  it('stays open without a decision when the study roles cannot be loaded', async () => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } }).on('GET /study/roles', { json: { status: 2, error: 'down' } });
    const { onSign, onClose } = open({ meta: { StudyRoles: { 7: 1 } } });
    await flush();
    press('Continue');
    await flush();
    expect(fakes.alerts[0].message).toBe('An error occurred while fetching study roles. If this problem persists please contact Quintrel staff.');
    expect(onSign).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The signer handed over is built from the user's row: `UserID` becomes `id`, the two names
  // joined become the label, and `PINAuth` '1' becomes true. The mock does not close the dialog,
  // so a second statement can be signed in the same render; 'I approve' asks no date and gives
  // false instead of a label.
  it('signs with the chosen signer and statement, and the date label only when the statement asks one', async () => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } }).on('GET /study/roles', { json: { status: 0, records: [] } });
    const { onSign } = open({ meta: null });
    await flush();
    fireEvent.click(screen.getByTestId('documents.signature.user'));
    press('priya Ramanathan');
    press('Continue');
    await flush();
    expect(onSign).toHaveBeenLastCalledWith('I have reviewed', 'Date reviewed', { id: 103, label: 'priya Ramanathan', pinAuth: true, username: 'provider' });
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    press('I approve');
    press('Continue');
    await flush();
    expect(onSign.mock.calls[1][1]).toBe(false);
  });

  it('sorts the signers by name without regard to case', async () => {
    fakes.http.on('GET /users', { json: { status: 0, records: USERS } });
    open();
    await flush();
    fireEvent.click(screen.getByTestId('documents.signature.user'));
    // Buttons come back in document order, so the filtered labels show the order of the rows. The
    // reply lists Avery, priya, Bo, and the picker must show Avery, Bo, priya; the filter drops
    // buttons such as Continue.
    const rows = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));
    expect(rows.filter((label) => ['Avery Lindqvist', 'Bo Sub', 'priya Ramanathan'].includes(String(label)))).toEqual(['Avery Lindqvist', 'Bo Sub', 'priya Ramanathan']);
  });
});

describe('ElectronicSignatureModal', () => {
  // `updateCache` writes into the same object the dialog received, so a test can read `cache`
  // after an action to see the busy flag or overlay state.
  const host = (over: Partial<AppCache> = {}) => {
    const cache = { appBusy: false, ...over } as Partial<AppCache>;
    const updateCache = vi.fn((partial: Partial<AppCache>) => Object.assign(cache, partial));
    return { cache, updateCache };
  };
  // The default signer is 103, not the signed-in 101, and uses a password. Tests that need the
  // user to sign for themselves must pass id 101.
  const signer = (over: Partial<SigningUser> = {}): SigningUser => ({ id: 103, label: 'Priya', pinAuth: false, username: 'provider', ...over });

  const open = (props: Partial<ElectronicSignatureModalProps> = {}) => {
    const state = host();
    const onSubmit = vi.fn();
    render(<ElectronicSignatureModal cache={state.cache} updateCache={state.updateCache} user={ME} onSubmit={onSubmit} {...props} />);
    return { ...state, onSubmit };
  };

  // A null link means that no switch in either direction may be offered. The user name field is
  // absent in all three rows because the signer is already chosen.
  it.each([
    ['a PIN signer', signer({ pinAuth: true }), {}, 'Enter PIN:', 'Switch to password entry'],
    ['a password signer', signer(), {}, 'Password:', null],
    ['a PIN signer with PIN entry turned off', signer({ pinAuth: true }), { disablePIN: true }, 'Password:', null],
  ])('asks %s for the right entry', (_label, selectedUser, props, label, link) => {
    open({ selectedUser, ...props });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Username:')).toBeNull();
    if (link) expect(screen.getByText(link)).toBeTruthy();
    else expect(screen.queryByText(/Switch to/)).toBeNull();
  });

  it.each([
    ['PIN', signer({ pinAuth: true })],
    ['password', signer()],
  ])('refuses an empty %s and sends nothing', (kind, selectedUser) => {
    const { onSubmit } = open({ selectedUser });
    press('Confirm & Sign');
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: `Please enter your ${kind}` });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Five digits are pressed but '1234' is handed over, since a PIN stops at four. The password is
  // an empty string, and the fourth argument is the callback that ends the busy state; until the
  // caller runs it, `appBusy` stays true.
  it('hands over the chosen signer with the typed PIN, busy until done', () => {
    const { onSubmit, cache } = open({ selectedUser: signer({ pinAuth: true }) });
    ['1', '2', '3', '4', '5'].forEach((digit) => press(digit));
    press('Confirm & Sign');
    const [name, password, pin, done] = onSubmit.mock.calls[0];
    expect([name, password, pin]).toEqual(['provider', '', '1234']);
    expect(cache.appBusy).toBe(true);
    done();
    expect(cache.appBusy).toBe(false);
  });

  // The typed '1' must not survive the switch: the PIN goes out as an empty string beside the
  // password. The slice leaves out the completion callback.
  it('switches to the password and clears what was typed', () => {
    const { onSubmit } = open({ selectedUser: signer({ pinAuth: true }) });
    press('1');
    fireEvent.click(screen.getByText('Switch to password entry'));
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Demo#2026' } });
    press('Confirm & Sign');
    expect(onSubmit.mock.calls[0].slice(0, 3)).toEqual(['provider', 'Demo#2026', '']);
    expect(screen.getByText('Switch to PIN entry')).toBeTruthy();
  });

  it.each([
    ['the typed user name without a signer', {}, 'typed-name'],
    ['the signed-in user name when the name is hidden', { hideUsername: true }, 'coordinator'],
  ])('signs with %s', (_label, props, expected) => {
    const { onSubmit } = open(props);
    // With the name hidden there is no such field and `getByLabelText` would throw, so only the
    // other row types into it.
    if (!('hideUsername' in props)) fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'typed-name' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    press('Confirm & Sign');
    expect(onSubmit.mock.calls[0][0]).toBe(expected);
  });

  it('keeps the dialog open on a tap beside it while the keyboard shows', () => {
    const onClose = vi.fn();
    const { cache } = open({ onClose });
    // Set after rendering, so the dialog has to read the flag from the cache at the moment of the
    // tap. Cancel ignores it, and the final count of 1 comes from Cancel alone.
    cache.keyboardVisible = true;
    fireEvent.click(screen.getByTestId('documents.credentials.backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    press('Cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('biometrics', () => {
    // Runs after the outer setup, so `fakes` is already installed. Both settings must precede the
    // render, because the biometric read starts when the dialog opens.
    beforeEach(() => {
      config.touchIdStatus = 1;
      fakes.biometrics.supported = true;
    });

    // Nothing is pressed: opening alone puts a function in `showFingerprintModal` and submits once
    // the read completes. On this path the third argument is not a PIN but a callback for a failed
    // attempt; calling it with a text stores that text as `fingerprintError`, hides the overlay
    // and ends the busy state.
    it('reads the stored credentials at opening when the signed-in user signs', async () => {
      fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
      const { onSubmit, cache } = open({ selectedUser: signer({ id: 101, username: 'coordinator' }) });
      expect(typeof cache.showFingerprintModal).toBe('function');
      await flush();
      const [name, password, pin] = onSubmit.mock.calls[0];
      expect([name, password, typeof pin]).toEqual(['coordinator', 'stored-pw', 'function']);
      pin('Try again');
      expect(cache.fingerprintError).toBe('Try again');
      expect(cache.showFingerprintModal).toBe(false);
      expect(cache.appBusy).toBe(false);
    });

    it('falls back to typed entry when nothing is stored for the site', async () => {
      open({ selectedUser: signer({ id: 101 }) });
      // While the read is pending the typed entry stays hidden; it appears only after the read
      // finds nothing.
      expect(screen.queryByText('Password:')).toBeNull();
      await flush();
      expect(fakes.alerts[0].message).toBe('Your fingerprint or face has not been registered for this site. Please enter your pin or password.');
      expect(screen.getByText('Password:')).toBeTruthy();
    });

    it('falls back silently when the user chose the password on the overlay', async () => {
      fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
      const { onSubmit, cache } = open({ selectedUser: signer({ id: 101 }) });
      // Must run before the flush. Once the read settles, the stored credentials would be
      // submitted as in the first test of this group; abandoning first makes that result ignored,
      // without an alert.
      (cache.showFingerprintModal as (abandoned: boolean) => void)(true);
      await flush();
      expect(onSubmit).not.toHaveBeenCalled();
      expect(fakes.alerts).toHaveLength(0);
      expect(screen.getByText('Password:')).toBeTruthy();
    });

    // The signer here keeps the helper's user name 'provider', which equals the stored one, and is
    // still refused. The stored name therefore has to match the signed-in user, 'coordinator', not
    // the name on the signer record.
    it('refuses a password stored under another user name and asks for typed entry', async () => {
      fakes.biometrics.data.set('DEMO', { username: 'provider', password: 'their-pw' });
      const { onSubmit } = open({ selectedUser: signer({ id: 101 }) });
      await flush();
      expect(onSubmit).not.toHaveBeenCalled();
      expect(fakes.alerts[0].message).toBe('Your fingerprint or face could not be verified. Please enter your pin or password.');
      expect(screen.getByText('Password:')).toBeTruthy();
    });

    // Valid credentials are stored in both rows, so the missing overlay is due to the signer or
    // the caller's setting and not to an empty store.
    it.each([
      ['another signer', { selectedUser: signer({ id: 103 }) }],
      ['a caller that turned it off', { selectedUser: signer({ id: 101 }), disableTouchId: true }],
    ])('is never offered for %s', async (_label, props) => {
      fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
      const { onSubmit, cache } = open(props);
      await flush();
      expect(cache.showFingerprintModal).toBeUndefined();
      expect(onSubmit).not.toHaveBeenCalled();
      expect(screen.getByText('Password:')).toBeTruthy();
    });
  });
});

describe('PINInput', () => {
  // A null expectation means the callback must not run at all, rather than run with an unchanged
  // value.
  it.each([
    ['appends a digit', '12', '3', '123'],
    ['ignores a fifth digit', '1234', '5', null],
    ['removes the last digit', '12', 'Delete digit', '1'],
    ['ignores a removal on an empty PIN', '', 'Delete digit', null],
  ])('%s', (_label, value, key, expected) => {
    const onChangeValue = vi.fn();
    render(<PINInput value={value} onChangeValue={onChangeValue} />);
    press(key);
    expect(onChangeValue.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    // The display follows the `value` prop, and the mock never changes it, so it shows the old
    // length after the press. For '12' the text is a space followed by two stars, each with a
    // trailing space.
    expect(screen.getByTestId('documents.pin.display').textContent).toBe(' ' + '* '.repeat(value.length));
  });
});

describe('SignaturePasswordModal', () => {
  // The argument order differs from `ElectronicSignatureModal`: password, date, PIN. A PIN user
  // leaves the password undefined, not empty. The date must come back as the very object passed
  // in, which `toBe` checks by identity.
  it.each([
    ['the password', { PINAuth: 0 }, (onSubmit: ReturnType<typeof vi.fn>) => expect(onSubmit.mock.calls[0][0]).toBe('pw')],
    ['the PIN', { PINAuth: '1' }, (onSubmit: ReturnType<typeof vi.fn>) => expect([onSubmit.mock.calls[0][0], onSubmit.mock.calls[0][2]]).toEqual([undefined, '4321'])],
  ])('hands over %s with the date', (_label, user, check) => {
    config.fromServer = { formsEnabled: true };
    const onSubmit = vi.fn();
    const date = new Date(2024, 0, 31);
    render(<SignaturePasswordModal user={{ ...ME, ...user }} date={date} onSubmit={onSubmit} />);
    if (user.PINAuth) ['4', '3', '2', '1'].forEach((digit) => press(digit));
    else fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    press('Confirm & Sign');
    check(onSubmit);
    expect(onSubmit.mock.calls[0][1]).toBe(date);
  });

  // An undefined `submitted` stands for no call, since the optional chaining gives undefined on an
  // empty call list. 'Coordinator' matches 'coordinator' because case is ignored, while an empty
  // stored name counts as a mismatch. After a refusal the password field must be there for typed
  // entry.
  it.each([
    ['the signed-in user, in any case', 'Coordinator', 'stored-pw', null],
    ['another user', 'provider', undefined, 'Your fingerprint or face could not be verified. Please enter your password.'],
    ['no user name', '', undefined, 'Your fingerprint or face could not be verified. Please enter your password.'],
  ])('signs with a stored password only when it was stored for %s', async (_label, username, submitted, alert) => {
    config.touchIdStatus = 1;
    fakes.biometrics.data.set('DEMO', { username, password: 'stored-pw' });
    const onSubmit = vi.fn();
    render(<SignaturePasswordModal user={ME} updateCache={vi.fn()} onSubmit={onSubmit} />);
    await flush();
    expect(onSubmit.mock.calls[0]?.[0]).toBe(submitted);
    expect(fakes.alerts[0]?.message).toBe(alert ?? undefined);
    if (alert) expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  // Requiring a date holds back the read that would otherwise start at opening, so the user can
  // set the date first. No password is typed, so 'stored-pw' after the press can only come from
  // the biometric store.
  it('waits for "Confirm & Sign" before the biometric read when a date is asked', async () => {
    config.touchIdStatus = 1;
    fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
    const onSubmit = vi.fn();
    render(<SignaturePasswordModal user={ME} dateRequired dateLabel="Date signed" updateCache={vi.fn()} onSubmit={onSubmit} />);
    await flush();
    expect(onSubmit).not.toHaveBeenCalled();
    press('Confirm & Sign');
    await flush();
    expect(onSubmit.mock.calls[0][0]).toBe('stored-pw');
  });
});
