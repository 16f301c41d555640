/*
 * Mounts the real viewer on a fake platform and plays the user, the server and the signing page
 * against it. `beforeEach` registers a successful reply for the routes used here, and a test
 * registers a route again to change one answer. `open` draws the screen and lets its deferred
 * opening run; `continueWithStatement` and `submitPassword` then walk the two signing dialogs in
 * that order. Results are read from outside the component: requests sent, the address given to the
 * web view, alerts, the cached busy flag, and `backs`, which counts `nav.back` actions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { clearRequests, setOfflineStoreSource } from '../../core/requests/requester';
import { dayjs, dispatcher } from '../../framework/SharedFramework';
import { getDisplayName } from '../../shell/navigation/routeLookup';
import { useRoutes } from '../../shell/chrome/testSupport';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakeReply } from '../../test/fakeHttp';
import { renderScreen, settle } from '../../test/screenHarness';
import { signInToTestSite, TEST_SITE } from '../../test/siteSession';
import { DocumentViewer, type DocumentViewerParams } from './DocumentViewer';
import { SIGNED_MESSAGE } from './viewerMessages';

const API = `${TEST_SITE}/api/v1`;
/**
 * `PINAuth` 0 makes the signing dialog ask for a password. The id returns as `uid=101` in the
 * expected page addresses.
 */
const ME = { UserID: 101, UserName: 'coordinator', FirstName: 'Avery', LastName: 'Lindqvist', PINAuth: 0 };
/**
 * The first statement is the default and needs no date; the second must be picked and asks for
 * one. Between them they cover both forms of the signing request, with and without
 * `UserSignatureDate`.
 */
const STATEMENTS = [
  { ID: 1, Description: 'I have reviewed this document', DefaultSignature: '1', RequestDate: '0' },
  { ID: 3, Description: 'I approve this document', DefaultSignature: '0', RequestDate: '1', DateLabel: 'Signature Date' },
];
/**
 * Status 0 counts as success, since the viewer treats 2 and above as failure. Tests spread this
 * object and override single fields, so the two hashes must stay distinguishable: `hash` is used
 * before the user has signed, `signedHash` after.
 */
const DOCUMENT = { status: 0, hash: 'h701', isSignOnTheLine: false, isCurrentUserSigned: false, signedHash: '' };

let fakes: ReturnType<typeof installFakePlatform>;
let backs: number;
let token: string;

beforeEach(() => {
  fakes = installFakePlatform();
  // Each test answers its own requests: no reply kept by an earlier one stands in for a failure.
  setOfflineStoreSource(null);
  signInToTestSite();
  // The list must be a known route: when the viewer finds no `Notifications` component after a
  // signature it sends `nav.back` instead of calling `navigate`, and the tests that expect a
  // navigation would see none.
  useRoutes({ Notifications: { barVisible: true, pageTitle: 'Alerts' } });
  backs = 0;
  // The viewer leaves by dispatching `nav.back`, which moves nothing here. It therefore stays
  // mounted after a close, and a second, unwanted back would be counted.
  token = dispatcher.register(({ action }) => {
    if (action === 'nav.back') backs += 1;
  });
  fakes.http
    .on('GET /documents/users/all', { json: DOCUMENT })
    .on('GET /documents/signature-statements', { json: { status: 0, records: STATEMENTS } })
    .on('GET /users', { json: { status: 0, records: [ME] } })
    .on('GET /study/roles', { json: { status: 0, records: [] } })
    .on('POST /documents/sign', { json: { status: 0, message: 'Signed' } })
    .on('POST /documents/signontheline/confirm', { json: { status: 0 } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  dispatcher.unregister(token);
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

type Options = DocumentViewerParams & { below?: string[] };

/**
 * `DocumentViewer` goes last in the stack because the viewer drops the last route before it looks
 * for a list below itself. `params` is spread after the defaults, so a test that passes `document`
 * replaces the whole object, id included.
 */
async function open({ below = ['Notifications'], ...params }: Options = {}) {
  const routes = [...below, 'DocumentViewer'].map((name) => ({ name }));
  const view = renderScreen(DocumentViewer, { document: { DocumentID: 701 }, navigation: { getState: () => ({ routes }) }, ...params }, { user: ME, sessionId: 'run0000001' });
  await settle();
  return view;
}

const paths = (verb = 'GET') => fakes.http.sent.filter((request) => request.method === verb).map((request) => request.url.slice(API.length).split('?')[0]);
/**
 * Reads the first request to the path. The added "?" keeps a path from matching a longer one that
 * starts the same; when no such request was sent the lookup throws and the test fails there.
 */
const query = (path: string) => Object.fromEntries(new URL(fakes.http.sent.find((request) => request.url.startsWith(API + path + '?'))!.url).searchParams);
/**
 * Keeps the body fields as ordered pairs, so the comparisons also notice a changed order, a
 * repeated field or an extra one. That is how a test proves that no password went along with a
 * PIN.
 */
const posts = () => fakes.http.sent.filter((request) => request.method === 'POST').map((request) => [request.url.slice(API.length), [...new URLSearchParams(String(request.body)).entries()]]);
const shownPage = () => fakes.webView.shownProps()?.uri;
/**
 * Takes the encoded page address out of the signing viewer's address. Cutting at `&uid=` before
 * decoding matters: separators inside the inner address are still escaped at that point and cannot
 * be mistaken for the outer one.
 */
const innerOf = (address: string) => decodeURIComponent(address.split('?src=')[1].split('&uid=')[0]);
/**
 * Lists the bars in the fixed order top, bottom, sign, whatever their place on the screen, so
 * expectations can be written as plain arrays.
 */
const controls = () => ['top', 'bottom'].filter((where) => screen.queryByTestId(`documents.viewer.close.${where}`)).concat(screen.queryByTestId('documents.viewer.sign') ? ['sign'] : []);
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const busy = (view: Awaited<ReturnType<typeof open>>) => view.cache().appBusy;

/**
 * Without a description the preselected statement is kept. The first `settle` lets the dialog
 * finish its own loading before anything is pressed, the last one lets the credential dialog take
 * its place.
 */
async function continueWithStatement(description?: string) {
  await settle();
  if (description) {
    fireEvent.click(screen.getByTestId('documents.signature.statement'));
    press(description);
  }
  press('Continue');
  await settle();
}

async function submitPassword(password: string) {
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  press('Confirm & Sign');
  await settle();
}

describe('opening', () => {
  it('asks for the document once the opening transition is over, then its statements, with a fresh viewer id each time', async () => {
    // The held reply makes the time between request and answer observable: the busy flag must be
    // up then, and the statements must not have been asked for yet.
    fakes.http.on('GET /documents/users/all', 'hang');
    const first = renderScreen(DocumentViewer, { document: { DocumentID: '701' } }, { user: ME, sessionId: 'run0000001' });
    expect(fakes.http.sent).toHaveLength(0);
    await settle();
    expect(busy(first)).toBe(true);
    expect(query('/documents/users/all')).toEqual({ documentID: '701', Key: 'sess' });
    fakes.http.release({ status: 200, text: JSON.stringify(DOCUMENT) });
    await settle();
    expect(paths()).toEqual(['/documents/users/all', '/documents/signature-statements']);
    expect(query('/documents/signature-statements')).toEqual({ DocumentID: '701', Key: 'sess' });
    const firstId = new URLSearchParams(innerOf(shownPage()!).split('?')[1]).get('ID');
    first.unmount();
    fakes.http.on('GET /documents/users/all', { json: DOCUMENT });
    await open();
    const secondId = new URLSearchParams(innerOf(shownPage()!).split('?')[1]).get('ID');
    // Ten characters of a UUID are eight hex digits, a dash and one more digit, hence the dash in
    // the pattern. The id is made once per mounted viewer, so a second mount must show another.
    expect(firstId).toMatch(/^[0-9a-f-]{10}$/);
    expect(secondId).not.toBe(firstId);
  });

  // Columns: label, screen parameters, fields laid over `DOCUMENT`, expected address with `*` for
  // the random id, and expected bars. A plain copy wins unless the document is signed on its line.
  // "Sign" is missing in the third case because signing starts from the page there, and in the
  // last two because nothing can be signed, which also moves the close bar to the bottom.
  it.each([
    ['a document with a plain copy', {}, { DownloadURL: 'https://files.example.test/701.pdf' }, `${TEST_SITE}/pdf?src=https%3A%2F%2Ffiles.example.test%2F701.pdf`, ['top', 'sign']],
    ['a document without one', {}, {}, `${API}/pdf?Key=sess&hash=h701&ID=*&layout=sign&did=701&Rand=run0000001`, ['top', 'sign']],
    ['a sign-on-the-line document, even with a plain copy', {}, { isSignOnTheLine: true, DownloadURL: 'https://files.example.test/705.pdf' }, `${API}/pdf?Key=sess&hash=h701&ID=*&layout=sign&did=701&Rand=run0000001`, ['top']],
    ['a document the user has signed', {}, { isCurrentUserSigned: true, signedHash: 's701' }, `${API}/pdf?Key=sess&hash=s701&ID=*&layout=sign&did=701&Rand=run0000001&signed=1`, ['bottom']],
    ['a view-only document', { document: { DocumentID: 701, viewOnly: true } }, {}, `${API}/pdf?Key=sess&hash=h701&ID=*&layout=sign&did=701&Rand=run0000001`, ['bottom']],
  ])('shows %s on its page with its bars', async (_label, params, reply, page, shown) => {
    fakes.http.on('GET /documents/users/all', { json: { ...DOCUMENT, ...reply } });
    await open(params);
    const address = shownPage()!;
    // The plain page's address has no random part and is compared whole. The signing page is
    // compared in two steps: the outer address by its start and end, the inner one after its id is
    // masked.
    if (page.startsWith(`${TEST_SITE}/pdf?`)) expect(address).toBe(page);
    else {
      expect(address.startsWith(`${TEST_SITE}/pdfviewer/?src=`) && address.endsWith('&uid=101')).toBe(true);
      expect(innerOf(address).replace(/&ID=[^&]+/, '&ID=*')).toBe(page);
    }
    expect(controls()).toEqual(shown);
    expect(fakes.webView.shownProps()?.afterLoadScript).toBe('window.isQuintrelApp = true;');
  });

  // The viewer raises this alert with a title alone, so the message is expected to be undefined.
  const NOT_DOWNLOADED = { title: 'Could not download file', message: undefined };
  type Failure = [string, Options, FakeReply | null, { title: string; message?: string }[]];
  // A null reply marks the cases that must stop before any request: `701&x=1` is not a whole
  // number, and `north` is not the signed-in site. Where the reply carries an `errorMessage` the
  // viewer adds no alert of its own, so the user sees one alert and not two.
  it.each<Failure>([
    ['a refusal of the server', {}, { json: { status: 2, error: 'Not yours' } }, [NOT_DOWNLOADED]],
    ['a server message the request layer showed', {}, { json: { status: 2, errorMessage: 'Session over' } }, [{ title: 'Error', message: 'Session over' }]],
    ['a network failure', {}, { fail: 'offline' }, []],
    ['a document id that is no whole number', { document: { DocumentID: '701&x=1' } }, null, [NOT_DOWNLOADED]],
    ['a document of another site', { document: { DocumentID: 701, siteAbbr: 'north' } }, null, [NOT_DOWNLOADED]],
  ])('shows no page after %s, and offers the close bar', async (_label, params, reply, alerts) => {
    // In the null cases the successful default reply stays registered, so a request sent by
    // mistake would be answered and show up in `paths()`.
    if (reply) fakes.http.on('GET /documents/users/all', reply);
    const view = await open(params);
    expect(fakes.webView.shownProps()).toBeNull();
    expect(paths()).toEqual(reply ? ['/documents/users/all'] : []);
    expect(fakes.alerts.map(({ title, message }) => ({ title, message }))).toEqual(alerts);
    expect(busy(view)).toBe(false);
    expect(controls()).toEqual(['bottom']);
    fireEvent.click(screen.getByTestId('documents.viewer.close.bottom'));
    expect(backs).toBe(1);
  });

  // The viewer upper-cases both abbreviations before comparing them, so `demo` passes where
  // `north` is turned away.
  it('takes the document of the signed-in site in any case', async () => {
    await open({ document: { DocumentID: 701, siteAbbr: 'demo' } });
    expect(paths()).toEqual(['/documents/users/all', '/documents/signature-statements']);
  });

  it.each([
    ['says so when the statements cannot be loaded', { status: 2, error: 'x' }, ['Could not get list of statements']],
    ['leaves the alert to the request layer after a server message', { status: 2, errorMessage: 'Down' }, ['Error']],
  ])('%s, and the page still shows', async (_label, reply, titles) => {
    fakes.http.on('GET /documents/signature-statements', { json: reply });
    await open();
    expect(fakes.alerts.map((shown) => shown.title)).toEqual(titles);
    expect(shownPage()).toBeTruthy();
  });

  it('closed before its opening transition is over, asks nothing and ends the busy state', async () => {
    // The cache starts busy on purpose: the false read at the end can then come only from the
    // unmount, which also cancels the opening still waiting.
    const view = renderScreen(DocumentViewer, { document: { DocumentID: 701 } }, { user: ME, appBusy: true });
    view.unmount();
    await settle();
    expect(fakes.http.sent).toHaveLength(0);
    expect(busy(view)).toBe(false);
  });
});

describe('consent mode', () => {
  // Takes everything after `?src=`, because the consent page's user id sits inside the encoded
  // address and there is no outer `&uid=` to cut at.
  const consentInner = (address: string) => decodeURIComponent(address.split('?src=')[1]);

  // With a `record` the ids and keys come from it, the hash from the document and the user from
  // the cache (101). Without one they come from the child fields and the passed user (105, not the
  // signed-in 101). An empty caregiver key leaves `ck` out. The statements are still asked for by
  // the document's own id: 88 in the second case, although the page shows 990.
  it.each([
    [
      'the request of the notifications list',
      { pandril: true, document: { DocumentID: 707, Hash: 'c707' }, record: { DocumentID: 707, StudyID: 301, participantApiKey: 'pk 1', caregiverApiKey: '' } },
      'hash=c707&rand=*&layout=pnsign&sid=301&uid=101&did=707&Key=sess&sn=1&bu=https://demo.example.test&pk=pk%201',
    ],
    [
      'the consent flow of a visit',
      { pandril: 1, document: { DocumentID: 88 }, childDocumentID: 990, childHash: 'child', studyID: 302, user: { ...ME, UserID: 105 }, participant: { ApiKey: 'p' }, caregiver: { ApiKey: 'c' } },
      'hash=child&rand=*&layout=pnsign&sid=302&uid=105&did=990&Key=sess&sn=1&bu=https://demo.example.test&pk=p&ck=c',
    ],
  ])('shows the consent page of %s without asking for the document, and no bars', async (_label, params, inner) => {
    await open(params as Options);
    expect(paths()).toEqual(['/documents/signature-statements']);
    expect(query('/documents/signature-statements').DocumentID).toBe(String(params.document.DocumentID));
    expect(consentInner(shownPage()!).replace(/&rand=\d+/, '&rand=*')).toBe(`${TEST_SITE}/index.php?action=/documents/view&${inner}`);
    expect(controls()).toEqual([]);
  });

  it('closes on the page\'s word, and calls the host only once its screen is gone', async () => {
    const onClose = vi.fn();
    const view = await open({ pandril: true, document: { DocumentID: 88 }, childDocumentID: 990, childHash: 'child', studyID: 302, user: ME, onClose });
    fakes.webView.send('sotl_sign');
    expect(screen.queryByRole('dialog')).toBeNull();
    fakes.webView.send('pnsign_close');
    // The repeated message finds the viewer already closing and is dropped, so one back is
    // counted. The host's callback waits for the unmount and then for pending interactions, which
    // is why it is still uncalled right after `unmount`.
    fakes.webView.send('pnsign_close');
    expect(backs).toBe(1);
    await settle();
    expect(onClose).not.toHaveBeenCalled();
    view.unmount();
    expect(onClose).not.toHaveBeenCalled();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('tells the host once its screen is gone however it was left (hardware or browser back)', async () => {
    const onClose = vi.fn();
    const view = await open({ pandril: true, document: { DocumentID: 88 }, childDocumentID: 990, childHash: 'child', studyID: 302, user: ME, onClose });
    // No close message was sent, so consent mode alone must be enough to have the host called.
    view.unmount();
    expect(onClose).not.toHaveBeenCalled();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the host alone outside consent mode when left by the hardware back button', async () => {
    const onClose = vi.fn();
    const view = await open({ onClose });
    view.unmount();
    await settle();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  it('ends the busy state when it loads or fails, and on any word of its own, never on another sender\'s', async () => {
    const view = await open();
    expect(busy(view)).toBe(true);
    fakes.webView.load();
    expect(busy(view)).toBe(false);
    // Raises the flag again so that the next event has something to clear.
    view.setCache({ appBusy: true });
    fakes.webView.fail('net::ERR_FAILED');
    expect(busy(view)).toBe(false);
    view.setCache({ appBusy: true });
    // One message has a foreign page address, the other a foreign origin; either is enough to be
    // ignored. An ignored message must leave the busy flag up, while the unknown `page_ready` from
    // the page itself clears it without closing anything.
    fakes.webView.send('sotl_close', { url: 'https://evil.example.test/pdfviewer/' });
    fakes.webView.send('sotl_close', { origin: 'https://evil.example.test' });
    expect(busy(view)).toBe(true);
    expect(backs).toBe(0);
    fakes.webView.send('page_ready');
    expect(busy(view)).toBe(false);
    expect(backs).toBe(0);
  });

  it('opens no signing from the page of a document that is signed already or while one is open', async () => {
    fakes.http.on('GET /documents/users/all', { json: { ...DOCUMENT, isSignOnTheLine: true } });
    await open();
    fakes.webView.send('sotl_sign');
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fakes.webView.send('sotl_sign');
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The single `/users` request shows that the open dialog was left as it was, and not closed
    // and opened afresh.
    expect(paths().filter((path) => path === '/users')).toHaveLength(1);
  });
});

describe('signing', () => {
  // Picks the statement whose `RequestDate` is set. The date field is left untouched, so today's
  // date is expected in the request. `navigateBackOnSuccess` leads to a plain back, hence no
  // `navigate` call, and the password must not remain in the shared cache.
  it('signs with a statement, its date and the password, then goes back to the list it came from', async () => {
    const view = await open({ navigateBackOnSuccess: true });
    press('Sign');
    await continueWithStatement('I approve this document');
    expect(screen.getByText('Signature Date')).toBeTruthy();
    await submitPassword('Demo#2026');
    expect(posts()).toEqual([
      ['/documents/sign', [['DocumentID', '701'], ['Statement', 'I approve this document'], ['Password', 'Demo#2026'], ['UserSignatureDate', dayjs().format('YYYY-MM-DD')], ['Key', 'sess']]],
    ]);
    expect(busy(view)).toBe(false);
    expect(backs).toBe(1);
    expect(view.navigate).not.toHaveBeenCalled();
    expect(JSON.stringify(view.cache())).not.toContain('Demo#2026');
  });

  // The viewer looks for the list among the routes under itself. With `Notifications` there,
  // `navigate` gets false as its last argument and returns to that screen; with just `Home` it
  // gets true, and the list replaces the viewer.
  it.each([
    ['goes back to the list below it', ['Notifications'], false],
    ['takes the place of a viewer with no list below', ['Home'], true],
  ])('%s after a signature without a date', async (_label, below, replaced) => {
    const view = await open({ below });
    press('Sign');
    await continueWithStatement();
    expect(screen.queryByText('Signature Date')).toBeNull();
    await submitPassword('pw');
    expect(posts()[0][1]).toEqual([['DocumentID', '701'], ['Statement', 'I have reviewed this document'], ['Password', 'pw'], ['Key', 'sess']]);
    const [target, params, reset, , replace] = view.navigate.mock.calls[0];
    expect([getDisplayName(target), params, reset, !!replace]).toEqual(['Notifications', {}, false, replaced]);
    expect(backs).toBe(0);
  });

  it('sends a PIN and no password', async () => {
    config.fromServer = { formsEnabled: true };
    // The flag comes as text here, and "1" must count as set just like the number 1.
    renderScreen(DocumentViewer, { document: { DocumentID: 701 }, navigateBackOnSuccess: true }, { user: { ...ME, PINAuth: '1' } });
    await settle();
    press('Sign');
    await continueWithStatement();
    ['2', '4', '6', '8'].forEach((digit) => press(digit));
    press('Confirm & Sign');
    await settle();
    expect(posts()[0][1]).toEqual([['DocumentID', '701'], ['Statement', 'I have reviewed this document'], ['PIN', '2468'], ['Key', 'sess']]);
  });

  // With no statements "Sign" skips the statement dialog, so going back from the credentials has
  // nothing to return to and closes signing altogether. Submitting ends in the alert before a
  // request is made.
  it('without statements asks for the credentials at once and ends without a request', async () => {
    fakes.http.on('GET /documents/signature-statements', { json: { status: 0, records: [] } });
    const view = await open();
    press('Sign');
    expect(screen.getByText('Enter your password:')).toBeTruthy();
    fireEvent.click(screen.getByTestId('documents.password.back'));
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Sign');
    await submitPassword('pw');
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: 'No signature statements found.' });
    expect(posts()).toEqual([]);
    expect(busy(view)).toBe(false);
  });

  it('goes back from the credentials to the statement it kept', async () => {
    await open();
    press('Sign');
    // Picks the statement that is not the default, since otherwise a lost choice would look the
    // same as a kept one.
    await continueWithStatement('I approve this document');
    fireEvent.click(screen.getByTestId('documents.password.back'));
    await settle();
    // The button also holds the arrow's glyph once the icon font has loaded.
    expect(screen.getByTestId('documents.signature.statement').textContent).toMatch(/^I approve this document/);
  });

  // The last column says whether the fingerprint is used again. An `errors` entry named `Password`
  // turns it off, so the second submit, with nothing typed, sends an empty password. A plain
  // `error` leaves it on, and the second request equals the first.
  it.each([
    ['a refused password turns the fingerprint off', { status: 2, errors: { Password: 'Invalid password' } }, 'Invalid password', false],
    ['another refusal shows its error and keeps the fingerprint', { status: 2, error: 'This document has already been signed.' }, 'This document has already been signed.', true],
  ])('after a refusal, "OK" asks again with the statement and date: %s', async (_label, refusal, message, readsAgain) => {
    config.touchIdStatus = 1;
    // No password is typed in this test, so `stored-pw` in a request proves that it came from the
    // biometric store. The stored name matches the signed-in user.
    fakes.biometrics.data.set('DEMO', { username: 'coordinator', password: 'stored-pw' });
    fakes.http.on('POST /documents/sign', { json: refusal });
    const view = await open();
    press('Sign');
    await continueWithStatement('I approve this document');
    press('Confirm & Sign');
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0][1]).toContainEqual(['Password', 'stored-pw']);
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message });
    expect(fakes.alerts[0].buttons.map((button) => button.text)).toEqual(['OK']);
    expect(busy(view)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The alert's button runs the viewer's callback outside Testing Library's own events, so `act`
    // is needed to have the state change applied.
    act(() => fakes.pressAlert('OK'));
    await settle();
    expect(screen.getByText('Signature Date')).toBeTruthy();
    press('Confirm & Sign');
    await settle();
    if (readsAgain) expect(posts().map((post) => post[1])).toEqual([posts()[0][1], posts()[0][1]]);
    else {
      expect(posts()).toHaveLength(2);
      expect(posts()[1][1]).toContainEqual(['Password', '']);
    }
    expect(backs + view.navigate.mock.calls.length).toBe(0);
  });

  it('a sign-on-the-line signature starts from the page, is confirmed once, told to the page, and the viewer stays', async () => {
    fakes.http.on('GET /documents/users/all', { json: { ...DOCUMENT, isSignOnTheLine: true } });
    const busyWhenPosted: boolean[] = [];
    const view = await open({ navigateBackOnSuccess: true });
    const posted = fakes.webView.posts;
    const push = posted.push.bind(posted);
    // Records the busy flag at the moment of each post. The viewer tells the page first and clears
    // the flag afterwards, an order that the final state alone would not show.
    posted.push = (...texts: string[]) => {
      busyWhenPosted.push(view.cache().appBusy);
      return push(...texts);
    };
    fakes.webView.load();
    fakes.webView.send('sotl_sign');
    await continueWithStatement();
    await submitPassword('Demo#2026');
    expect(posts().map((post) => post[0])).toEqual(['/documents/signontheline/confirm']);
    // The copy leaves the replaced `push` behind, so just the posted texts are compared.
    expect([...fakes.webView.posts]).toEqual([SIGNED_MESSAGE]);
    expect(JSON.parse(SIGNED_MESSAGE)).toEqual({ action: 'sotl_signed', payload: '' });
    expect(busyWhenPosted).toEqual([true]);
    expect(busy(view)).toBe(false);
    expect(backs + view.navigate.mock.calls.length).toBe(0);
    // The signature did not mark the viewer as left, so the page's own close still works and gives
    // the one back.
    fakes.webView.send('sotl_close');
    expect(backs).toBe(1);
  });

  it('goes back only once: not again for a close after the signature, nor for a reply after a hardware back', async () => {
    let focused = true;
    const view = renderScreen(
      DocumentViewer,
      { document: { DocumentID: 701 }, navigateBackOnSuccess: true, navigation: { getState: () => ({ routes: [] }), isFocused: () => focused } },
      { user: ME },
    );
    await settle();
    press('Sign');
    await continueWithStatement();
    await submitPassword('pw');
    expect(backs).toBe(1);
    // `focused` is still true here, so it is the viewer's own record of having left that stops
    // this second back.
    fireEvent.click(screen.getByTestId('documents.viewer.close.top'));
    expect(backs).toBe(1);
    view.unmount();

    fakes.http.on('POST /documents/sign', 'hang');
    backs = 0;
    focused = true;
    const second = renderScreen(DocumentViewer, { document: { DocumentID: 701 }, navigation: { getState: () => ({ routes: [] }), isFocused: () => focused } }, { user: ME });
    await settle();
    press('Sign');
    await continueWithStatement();
    await submitPassword('pw');
    // The hardware button took the user back while the signature was on its way.
    focused = false;
    // The viewer is still mounted but no longer on top when the success arrives. It must clear the
    // busy flag and lead nowhere, or the user would be taken one screen too far.
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0 }) });
    await settle();
    expect(backs + second.navigate.mock.calls.length).toBe(0);
    expect(busy(second)).toBe(false);
  });

  // A reply with an `errorMessage` has already been shown to the user, so the viewer adds no "OK"
  // alert and does not reopen the credentials; it just ends the signing.
  it('ends the busy state of a signing the request layer refused with its own message', async () => {
    fakes.http.on('POST /documents/sign', { json: { status: 2, errorMessage: 'Session over' } });
    const view = await open();
    press('Sign');
    await continueWithStatement();
    await submitPassword('pw');
    expect(busy(view)).toBe(false);
    expect(fakes.alerts.map((shown) => shown.message)).toEqual(['Session over']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
