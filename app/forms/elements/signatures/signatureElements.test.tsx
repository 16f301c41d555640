/*
 * Drives the two signature elements through their buttons and fields in a rendered page and checks
 * what reaches the host value, the request bodies, the alerts and the pad. The usual path is to
 * put answers on the fake HTTP layer, mount the element in a saving host, press through the
 * dialogs and let pending work settle before asserting. The fakes are installed anew before each
 * test, and the helpers read them through one shared variable. Routes are set up before mounting,
 * because the electronic element loads its statements without waiting for a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { clearRequests } from '../../../core/requests/requester';
import { FAKE_DRAWING } from '../../../test/FakeSignaturePad';
import { signInToTestSite } from '../../../test/siteSession';
import { installFakePlatform } from '../../../test/fakePlatform';
import { mountSaving, type SavingHostProps } from '../savingHost';
import { ElectronicSignatureElement } from './ElectronicSignatureElement';
import { SignatureElement } from './SignatureElement';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and act applies
 * the state changes they cause. Without it an assertion would look at the screen before the fake
 * answer had been handled.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
const wait = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Assigned again in beforeEach, so helpers such as serve and signBody must read it when called. A
 * copy taken while the describe block is being set up would be undefined.
 */
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
});
afterEach(() => {
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

/**
 * PINAuth is a number here and text in PROVIDER, and the tests see a password field when ME signs
 * and a PIN keypad when PROVIDER does.
 */
const ME = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', PINAuth: 0 };
const PROVIDER = { UserID: 103, UserName: 'provider', FirstName: 'Priya', LastName: 'Ramanathan', PINAuth: '1', StudyInvestigator: 1, UserRoles: [] };
/**
 * No test picks a statement, so the 'I have reviewed' in the signing bodies is the preselected
 * one. It is both the first record and the one flagged as default.
 */
const STATEMENTS = [
  { ID: 2, Description: 'I have reviewed', DefaultSignature: '1' },
  { ID: 1, Description: 'I am the author', DefaultSignature: '0' },
];
/**
 * Its statement differs on purpose of comparison from the one the tests send: finding 'I am the
 * author' in the stored value shows that the server's record was kept, not one put together from
 * the request.
 */
const SIGNED = { UserID: 101, DisplayName: 'Avery Lindqvist', Statement: 'I am the author', DateSigned: '2026-03-02 14:05:00', IPAddress: '10.0.0.5', VerificationHash: 'v1' };

/**
 * The cache is written after hostProps is spread, so a cache passed in by a test is replaced; a
 * test that needs another user calls mountSaving itself. Props go the other way: a test's own
 * visitInfo replaces the default one.
 */
const mount = (hostProps: SavingHostProps & { connected?: boolean }) =>
  mountSaving({ ...hostProps, cache: { isConnected: hostProps.connected ?? true, user: ME } as never, props: { visitInfo: { StudyID: 301 }, ...hostProps.props } });

describe('ElectronicSignatureElement', () => {
  // Returns the chained fake, so a test can add the answer to its own POST with a further .on
  // call.
  const serve = () =>
    fakes.http
      .on('GET /forms/signature-statements', { json: { status: 0, records: STATEMENTS } })
      .on('GET /users', { json: { status: 0, records: [{ ...ME, UserRoles: [{ RoleID: 7 }] }, PROVIDER] } })
      .on('GET /study/roles', { json: { status: 0, records: [] } });

  /** Statement dialog, then the 50 ms busy pause, then the credential dialog. */
  const toCredentials = async (signer?: string) => {
    press('Sign Electronically');
    await flush();
    // Without a signer the choice stays on the signed-in user, which is why those bodies carry the
    // name 'coordinator'.
    if (signer) {
      fireEvent.click(screen.getByTestId('documents.signature.user'));
      press(signer);
    }
    press('Continue');
    await flush();
    // Real timers are in use, so 60 ms has to pass for the 50 ms pause to end; a longer pause in
    // the element needs a longer wait here.
    await wait(60);
  };

  // The body is parsed as form text, so values come back as strings: a patient ID of 401 is
  // compared as '401' and true as 'true'. If no signing request was sent, find gives undefined and
  // reading its body throws, which fails the test.
  const signBody = () => Object.fromEntries(new URLSearchParams(fakes.http.sent.find((request) => request.url.endsWith('/forms/sign'))!.body as string));

  it('signs with the password, keeps the server record and saves silently', async () => {
    serve().on('POST /forms/sign', { json: { status: 0, result: SIGNED } });
    const host = mount({ Element: ElectronicSignatureElement, props: { meta: { LockType: 'soft' } } });
    await toCredentials();
    expect(screen.getByText('Password:')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Demo#2026' } });
    press('Confirm & Sign');
    await flush();
    expect(signBody()).toEqual({ UserName: 'coordinator', Statement: 'I have reviewed', ElementID: 'el-1', Password: 'Demo#2026', Key: 'sess' });
    // The host began without a value, so withSignature had no earlier signatures to carry over and
    // the list holds just the new record.
    expect(host.current!.state.value).toEqual({ changedIDs: [], signatures: [SIGNED] });
    expect(host.current!.saves).toBe(1);
    expect(screen.queryByText('Password:')).toBeNull();
    expect(screen.getByText('Signature Soft Locked')).toBeTruthy();
    expect(screen.getByText('Signed by: Avery Lindqvist')).toBeTruthy();
    expect(JSON.stringify(host.current!.state.value)).not.toContain('Demo#2026');
    expect(host.current!.cache.appBusy).toBe(false);
  });

  it("signs as another study user with that user's PIN, with page-locking fields, never by biometrics", async () => {
    config.touchIdStatus = 1;
    config.fromServer = { pageLevelLocking: true };
    // Stored credentials of the signed-in user are present, so a biometric path would have
    // something to use. The body below must still name 'provider' and carry the typed PIN.
    fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored' });
    serve().on('POST /forms/sign', { json: { status: 0, result: { ...SIGNED, UserID: 103 } } });
    // No list row is given, so InputListRowID is sent as empty text, and an empty multiUserLock
    // object is already enough for shouldSave to be sent.
    mount({ Element: ElectronicSignatureElement, props: { patientID: 401, multiUserLock: {} } });
    await toCredentials('Priya Ramanathan');
    expect(screen.getByText('Enter PIN:')).toBeTruthy();
    ['2', '4', '6', '8'].forEach((digit) => press(digit));
    press('Confirm & Sign');
    await flush();
    expect(signBody()).toEqual({ UserName: 'provider', Statement: 'I have reviewed', ElementID: 'el-1', PatientID: '401', InputListRowID: '', shouldSave: 'true', PIN: '2468', Key: 'sess' });
  });

  it('keeps the credential dialog open with the refusal, and Back returns to the same statement', async () => {
    serve().on('POST /forms/sign', { json: { status: 1, errors: { Password: 'The password or PIN is incorrect.' } } });
    const host = mount({ Element: ElectronicSignatureElement });
    await toCredentials();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
    press('Confirm & Sign');
    await flush();
    // The alert text comes from the Password entry under errors in the answer. The refusal must
    // leave the typed text in place and the host value untouched.
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: 'The password or PIN is incorrect.' });
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('wrong');
    expect(host.current!.state.value).toBeUndefined();
    press('Back');
    await flush();
    expect(screen.getByTestId('documents.signature.statement').textContent).toContain('I have reviewed');
  });

  it('puts the old value back and titles the alert with the error when the save fails', async () => {
    serve().on('POST /forms/sign', { json: { status: 0, result: { ...SIGNED, VerificationHash: 'v2' } } });
    const old = { changedIDs: [], signatures: [SIGNED] };
    const host = mount({ Element: ElectronicSignatureElement, value: old, saveError: 'Network Error' });
    await toCredentials();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Demo#2026' } });
    press('Confirm & Sign');
    await flush();
    // toBe compares identity: after the failed save the host must hold the very object it had
    // before, not an equal copy and not a list that includes the v2 signature.
    expect(host.current!.state.value).toBe(old);
    expect(fakes.alerts[0].title).toBe('Network Error');
    expect(screen.getByText('Password:')).toBeTruthy();
  });

  it('refuses offline and does not open a dialog', async () => {
    serve();
    mount({ Element: ElectronicSignatureElement, connected: false });
    press('Sign Electronically');
    await flush();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Offline Error', message: 'Signing is not supported while the app is offline.' });
    expect(screen.queryByText('Select a Statement:')).toBeNull();
  });

  it('opens the statement dialog when the statements arrive after the press, and nothing after a failed load', async () => {
    // 'hang' leaves the request unanswered until release is called, so the press below happens
    // while there are no statements to show. The element has to remember the press and open the
    // dialog later.
    fakes.http.on('GET /forms/signature-statements', 'hang').on('GET /users', { json: { status: 0, records: [ME] } });
    mount({ Element: ElectronicSignatureElement });
    press('Sign Electronically');
    await flush();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: STATEMENTS }) });
    await flush();
    await flush();
    expect(screen.getByText('Select a Statement:')).toBeTruthy();
  });

  it('says the statements could not be loaded, and the button then opens nothing', async () => {
    fakes.http.on('GET /forms/signature-statements', { json: { status: 2, error: 'down' } });
    mount({ Element: ElectronicSignatureElement });
    await flush();
    // The alert is there before the button has been pressed, so the load starts with mounting.
    expect(fakes.alerts[0].title).toBe('Could not get list of statements');
    press('Sign Electronically');
    await flush();
    expect(screen.queryByText('Select a Statement:')).toBeNull();
  });

  it("unlocks a hard lock with the signed-in user's PIN", async () => {
    serve().on('POST /users/auth', { json: { status: 0 } });
    // Unlock is offered because the last signature has UserID 101, the same as ME. The PIN keypad
    // follows from curStudyUserObj, since ME itself has PINAuth 0.
    const host = mount({ Element: ElectronicSignatureElement, value: { changedIDs: [], signatures: [SIGNED] }, props: { meta: { LockType: 'hard' }, curStudyUserObj: { PINAuth: '1' } } });
    expect(screen.getByText('Signature Hard Locked')).toBeTruthy();
    press('Unlock');
    expect(screen.getByText('Enter PIN:')).toBeTruthy();
    ['1', '2', '3', '4'].forEach((digit) => press(digit));
    fireEvent.click(screen.getByTestId('documents.credentials.submit'));
    await flush();
    const body = Object.fromEntries(new URLSearchParams(fakes.http.sent.find((request) => request.url.endsWith('/users/auth'))!.body as string));
    // authBody sends Password even when it is empty and adds the PIN beside it, unlike signBody,
    // which sends one or the other.
    expect(body).toEqual({ Password: '', UserName: 'coordinator', PIN: '1234', Key: 'sess' });
    expect(host.current!.state.value).toEqual({ changedIDs: [], signatures: [SIGNED], isUnlocked: true });
    expect(screen.queryByText('Signature Hard Locked')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Unlock' })).toBeNull();
  });

  // The signer is 101 and the user 999, so only the investigator flag can decide: '1' converts to
  // 1 and shows the button, while a missing flag converts to 0 and hides it.
  it.each([
    ['another user', { UserID: 999 }, {}, false],
    ['a study investigator', { UserID: 999 }, { StudyInvestigator: '1' }, true],
  ])('offers Unlock of a lock signed by someone else to %s: %s', (_label, user, curStudyUserObj, shown) => {
    serve();
    mountSaving({ Element: ElectronicSignatureElement, value: SIGNED, cache: { isConnected: true, user } as never, props: { meta: { LockType: 'hard' }, curStudyUserObj } });
    expect(!!screen.queryByRole('button', { name: 'Unlock' })).toBe(shown);
  });

  it('checks a required value and formats one block per signature', () => {
    serve();
    const host = mount({ Element: ElectronicSignatureElement, value: { changedIDs: [], signatures: [] } });
    let invalid: unknown;
    act(() => void (invalid = host.current!.element.current!.validate!(true)));
    expect(invalid).toBe(true);
    expect(screen.getByText('Please add a signature.')).toBeTruthy();
    // A bare record formats to empty text; only the list form gives one block per signature.
    expect(ElectronicSignatureElement.formatValue(SIGNED)).toBe('');
    const blocks = ElectronicSignatureElement.formatValue({ changedIDs: [], signatures: [SIGNED, { ...SIGNED, DisplayName: 'Priya', VerificationHash: 'v2' }] });
    expect(blocks).toHaveLength(2);
    expect((blocks as string[])[1].split('\n')).toEqual(['Signed by: Priya', 'Statement: I am the author', expect.stringMatching(/^Signing Time: 02\/MAR\/2026 \d+:05 [AP]M$/), 'IP Address: 10.0.0.5']);
  });
});

describe('SignatureElement', () => {
  it('stores the drawing and clears the held error when one is drawn', async () => {
    const onSetError = vi.fn();
    const host = mount({ Element: SignatureElement, props: { meta: { Required: true }, onSetError } });
    let invalid: unknown;
    act(() => void (invalid = host.current!.element.current!.validate!(false)));
    expect(invalid).toBe(true);
    expect(onSetError).toHaveBeenLastCalledWith('el-1', true);
    // The element keeps the error text in its state and reports the flag through onSetError, but
    // its render draws no message.
    expect(screen.queryByText('Signature is required')).toBeNull();
    // handleDraw passes a callback with the drawing, and the callback validates again because an
    // error is held. The host must run it after the new value has arrived in props, or the element
    // would still count as empty.
    press('Draw on pad');
    expect(host.current!.state.value).toBe(FAKE_DRAWING);
    expect(onSetError).toHaveBeenLastCalledWith('el-1', false);
  });

  it.each([
    ['passes when not required, whatever the host asks', {}, true, undefined],
    ['fails when required even when the host passes no flag', { Required: true }, false, true],
  ])('%s', (_label, meta, required, result) => {
    const host = mount({ Element: SignatureElement, props: { meta } });
    // The second argument asks for a silent check, which returns before onSetError and setState. A
    // valid value gives undefined, not false.
    expect(host.current!.element.current!.validate!(required, true)).toBe(result);
  });

  it('clears the pad on "Clear Signature" and when the host empties the value', () => {
    const host = mount({ Element: SignatureElement, value: FAKE_DRAWING });
    press('Clear Signature');
    // The button only calls clear on the pad; the empty text reaches the host when the pad reports
    // it through onDraw.
    expect(host.current!.state.value).toBe('');
    act(() => host.current!.setState({ value: FAKE_DRAWING }));
    const before = fakes.pad.clears;
    // Going from a drawing to false is what makes componentDidUpdate clear the pad. The host's
    // false has to survive that, so the clear may not write empty text over it.
    act(() => host.current!.setState({ value: false }));
    expect(fakes.pad.clears).toBe(before + 1);
    expect(host.current!.state.value).toBe(false);
  });

  it('draws at the window width less the frame insets, again after a width change', () => {
    const { rerender } = render(<SignatureElement uuid="s" dimensions={{ width: 400, height: 800 }} />);
    // 400 less 15 points on each side gives 370, and 800 gives 770. The width comes from the
    // dimensions prop, so no layout event is needed for the second drawing.
    expect(fakes.pad.widths.at(-1)).toBe(370);
    rerender(<SignatureElement uuid="s" dimensions={{ width: 800, height: 400 }} />);
    expect(fakes.pad.widths.at(-1)).toBe(770);
  });

  it('shows a monitor the stored drawing without "Clear Signature" and drops drawings', () => {
    const host = mount({ Element: SignatureElement, value: FAKE_DRAWING, props: { isMonitor: true } });
    expect(screen.getByTestId('fakePad.value').textContent).toBe(FAKE_DRAWING);
    expect(screen.queryByRole('button', { name: 'Clear Signature' })).toBeNull();
    press('Draw on pad');
    expect(host.current!.state.value).toBe(FAKE_DRAWING);
  });
});
