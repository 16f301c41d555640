// The form screen's save, autosave and session locks, on a fake clock: the save body and its
// outcomes, the autosave timer, the page lock of page-level locking, a lost lock and its regain,
// edits that another window's lock strands, and the screen's closing.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/screenHarness';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { setUserPrivileges } from '../../controls';
import { FormBrowser } from './FormBrowser';
import { API, coordinator, fakeTrial, field, requestPath, visit, type Lock } from './testForms';

let trial: ReturnType<typeof fakeTrial>;
/**
 * Looks the fakes up at call time, so a test that puts its own trial in place of the one from
 * beforeEach, as the keyboard test does, reads the new trial's requests and alerts.
 */
const fakes = () => trial.fakes;

// The fake clock goes in first, so timers started by the trial or the screen land on it and move
// when a test calls wait.
beforeEach(() => {
  vi.useFakeTimers();
  trial = fakeTrial();
  setOfflineStoreSource(null);
  config.baseUrl = API;
  config.sessionKey = 'session-key';
  config.siteUrl = 'https://demo.example.test';
  // Both intervals are in seconds: 5 makes an autosave due after 5000 ms and 3 a lock check after
  // 3000 ms, which is what the waits below count on.
  config.fromServer = { formsAutoSaveInterval: 5, formsLockCheckInterval: 3 };
  setUserPrivileges({ 41: 1 });
});
// Config and the user's privileges are shared module state that outlives a test, so they are
// emptied here. Otherwise a later test would start with this session.
afterEach(() => {
  vi.useRealTimers();
  config.baseUrl = undefined;
  delete config.sessionKey;
  delete config.siteUrl;
  config.fromServer = {};
  setUserPrivileges({});
});

/** Lets time pass on the fake clock, replies and React's updates included. */
async function wait(ms = 0) {
  // Ten rounds, the first moving the clock by ms and the other nine by 1 ms, so wait(600) passes
  // 609 ms and wait() passes 9. A separate act per round lets a reply render and start the next
  // request before the following round; one big step could leave a chain of requests half done.
  for (let step = 0; step < 10; step += 1) await act(async () => void (await vi.advanceTimersByTimeAsync(step === 0 ? ms : 1)));
}

// What the screen loads beside the values (financial links, sync record, reviews with the sections
// again, the subject's studies, assessments, the page notes) has its own tests: the lock order is
// read without it.
const ATTACHED = /^GET \/(forms\/financial-linking|subjects\/sync-tavrine|forms\/review|forms\/assessments|subjects\/\d+\/studies|forms\/sections|forms\/pages\/notes)/;
/**
 * Gives the requests in the order they went out, as method and path, so a test can compare a whole
 * sequence. Tests set http.sent.length to 0 to drop what came before the step they look at.
 */
const sent = () => fakes().http.sent.map((request) => `${request.method} ${requestPath(request.url)}`).filter((request) => !ATTACHED.test(request));
const saves = () => fakes().http.sent.filter((request) => request.url.endsWith('/forms/submissions'));
/**
 * Reads the newest save and throws when there is none, so a test that expects no save has to look
 * at saves() instead.
 */
const lastBody = () => JSON.parse(saves().at(-1)!.body as string);
const browser = (view: { instance: <T>() => T }) => view.instance<FormBrowser>();
/**
 * Fires a change without a focus event, so the field is not the one being edited. A test about a
 * field still being typed in has to fire the focus itself.
 */
const type = (uuid: string, value: string) => fireEvent.change(field(uuid), { target: { value } });
/**
 * A lock of a different user in a different window. Tests that need the same user in a second
 * window override User with UserID 101.
 */
const otherWindow: Lock = { ID: 9, WindowID: 'another-window', Active: 1, User: { UserID: 130, FirstName: 'Morgan', LastName: 'Ashby', UserName: 'coordinator2' } };

/**
 * The first wait lets the form and its values load. The 600 ms then cover the 500 ms pause that
 * comes before a page lock is asked for, so the lock is settled when a test starts.
 */
async function open(params: Record<string, unknown> = {}, cache: Record<string, unknown> = {}) {
  const view = renderScreen(FormBrowser, { ...visit, ...params }, { user: coordinator, ...cache });
  await wait();
  await wait(600);
  return view;
}

/**
 * The promise is not awaited, because it may hang on an alert or a timer that moves only with the
 * fake clock. A save still unsettled after the wait returns undefined, which fails both toBe(true)
 * and toBe(false).
 */
async function save(view: Awaited<ReturnType<typeof open>>, ...args: Parameters<FormBrowser['handleSavePromise']>) {
  let result: boolean | undefined;
  await act(async () => void browser(view).handleSavePromise(...args).then((value) => (result = value)));
  await wait();
  return result;
}

describe('the save', () => {
  it('posts the values as a JSON text with the window and the shown page, the session key in the header only; the notice shows for 3 s', async () => {
    const view = await open();
    type('v1.a', 'typed');
    expect(await save(view)).toBe(true);
    const request = saves()[0];
    expect(request.headers).toContainEqual(['X-Session-Key', 'session-key']);
    expect(request.body).not.toContain('session-key');
    // An exact comparison: v1.b was not touched and is still sent, so the body holds the page's
    // values and not just the change. An extra key would fail here.
    expect(lastBody()).toEqual({
      FormID: 81,
      PatientID: 401,
      TrackingID: 7001,
      formData: { 'v1.a': 'typed', 'v1.b': '72', manualProviders: {} },
      extraSaveProps: {},
      formSessionWindowUUID: browser(view).formSessionWindowUUID,
      PageID: 'v1',
    });
    expect(screen.getByText('Form data successfully saved.')).toBeTruthy();
    expect(browser(view).state.savedValues['v1.a']).toBe('typed');
    // About 3.6 s have passed since opening by the end of this wait, short of the 5 s autosave, so
    // no second save falls in between.
    await wait(3000);
    expect(screen.queryByText('Form data successfully saved.')).toBeNull();
  });

  // The columns are the reply, the one alert expected as title and message, and whether the saving
  // error dialog opens. Comparing the whole alert list also proves that a message shown by the
  // request layer is not followed by a second alert from the screen.
  it.each([
    ['a refusal with field messages', { json: { status: 2, errors: { formData: 'Not now.' } } }, ['Saving Error', 'Not now.'], false],
    ['a refusal with an error', { json: { status: 3, error: 'Locked by the sponsor.' } }, ['Saving Error', 'Locked by the sponsor.'], false],
    ['a refusal without a message', { json: { status: 2 } }, ['Saving Error', 'Encountered an error while saving.'], false],
    ['a server message the request layer shows', { json: { status: 2, errorMessage: 'Down for maintenance' } }, ['Error', 'Down for maintenance'], false],
    ['a failed request', { fail: 'connection reset' }, null, true],
  ])('keeps the caller and the values after %s', async (_what, reply, alert, dialog) => {
    const view = await open();
    fakes().http.on('POST /forms/submissions', reply);
    type('v1.a', 'typed');
    expect(await save(view)).toBe(false);
    expect(fakes().alerts.map((shown) => [shown.title, shown.message])).toEqual(alert ? [alert] : []);
    expect(!!screen.queryByRole('alertdialog', { name: 'Tavrine Saving Error' })).toBe(dialog);
    expect(view.cache().appBusy).toBe(false);
    expect(browser(view).state.values['v1.a']).toBe('typed');
    // savedValues keeps the server's text while values keeps the typed one. That difference is
    // what still marks the field as unsaved after a failure.
    expect(browser(view).state.savedValues['v1.a']).toBe('saved A');
  });

  it('checks the lock at once when a refusal carries an error code', async () => {
    const view = await open();
    const lockId = browser(view).state.multiUserLock?.ID;
    fakes().http.on('POST /forms/submissions', { json: { status: 2, errorCode: 'LOCKED', error: 'Locked elsewhere.' } });
    fakes().http.sent.length = 0;
    await save(view);
    // The check follows within the 9 ms of save's wait, far ahead of the 3 s interval, so the
    // refusal triggers it and not the timer. It asks by the lock's ID.
    expect(sent()).toEqual(['POST /forms/submissions', `GET /forms/sessionlock?ID=${lockId}`]);
  });

  // True here means that the caller may go on, not that anything was stored. With nothing this
  // user could save, a false would hold them on the form.
  it.each<[string, () => void, Record<string, unknown>, number?]>([
    ['another window holds the lock', () => void (trial.locks.held = otherWindow), {}],
    ['the user is a monitor', () => setUserPrivileges({ 42: 1 }), { user: { ...coordinator, UserTypeID: '4', privileges: { 42: 'TAVRINE_VIEW_ONLY' } } }],
    ['the form’s data is locked', () => undefined, {}, 613],
  ])('sends nothing and lets the caller go on when %s', async (_what, arrange, cache, section) => {
    // Has to run before open, since the screen reads the lock and the privileges while it loads.
    arrange();
    const view = await open(section ? { section: { ID: section, Parent: 61 } } : {}, cache);
    // The data lock is patched into the form already loaded, so the save has to look at the
    // current state and not at something worked out at load time.
    if (section) browser(view).setState((state) => ({ formRes: { ...state.formRes!, form: { ...state.formRes!.form, DataLock: '1' } } }));
    await wait();
    expect(await save(view)).toBe(true);
    expect(saves()).toEqual([]);
  });

  it('ends the focused field’s edit before a save that leaves; only an autosave tick leaves the field being typed in out', async () => {
    const dismiss = vi.fn();
    // Replaces the trial from beforeEach to get a keyboard with a dismiss spy. Its onShow never
    // calls back, which is why keyboardVisible is set in the cache by hand below.
    trial = fakeTrial({ keyboard: { onShow: () => () => undefined, onHide: () => () => undefined, dismiss } });
    const view = await open();
    fireEvent.focus(field('v1.a'));
    type('v1.a', 'half-typ');
    view.setCache({ keyboardVisible: true });
    // One autosave tick. The field being edited is left out of the body, and its saved value stays
    // 'saved A', so the half-typed text still counts as unsaved.
    await wait(5000);
    expect(lastBody().formData).not.toHaveProperty('v1.a');
    expect(browser(view).state.savedValues['v1.a']).toBe('saved A');
    // An explicit save closes the keyboard first, which ends the edit, and so the same text is now
    // part of the body.
    await save(view);
    expect(dismiss).toHaveBeenCalled();
    expect(lastBody().formData['v1.a']).toBe('half-typ');
  });

  it('lets a save’s late reply, after another form was chosen, change nothing of the form now shown', async () => {
    const view = await open();
    // Keeps the first save open, so that its reply can be let go after the other form is on
    // screen.
    fakes().http.on('POST /forms/submissions', 'hang');
    type('v1.a', 'typed');
    act(() => browser(view).handleSave(true));
    // Saves sent from here on get an answer at once, while the first one stays pending.
    fakes().http.on('POST /forms/submissions', { json: { status: 0, multiUserLock: trial.locks.held } });
    await act(async () => void browser(view).handleSelectSubSection(613));
    await wait(600);
    const lock = browser(view).state.multiUserLock;
    // The late reply carries a lock of its own. If it were applied, the form now shown would take
    // over lock 1 of 'an-old-lock'; toBe compares identity, so even a replaced equal object would
    // fail.
    await act(async () => fakes().http.release({ status: 200, text: JSON.stringify({ status: 0, multiUserLock: { ID: 1, WindowID: 'an-old-lock' } }) }));
    await wait();
    expect(browser(view).state.multiUserLock).toBe(lock);
    expect(browser(view).state.savedValues).not.toHaveProperty('v1.a');
  });

  // The second callback argument is stricter than the result of handleSavePromise: with another
  // window's lock the promise gives true, as the caller may leave, while the callback gets false
  // because nothing was sent.
  it.each<[string, () => void, (view: Awaited<ReturnType<typeof open>>) => void, boolean]>([
    ['the server took the values', () => undefined, () => type('v1.a', 'typed'), true],
    ['a change-reason prompt is pending', () => undefined, (view) => act(() => void browser(view).presenter.current!.setState({ reasonPrompt: ['v1.a'] })), false],
    ['another window holds the lock', () => void (trial.locks.held = otherWindow), () => undefined, false],
  ])('tells the one it calls back whether the values were sent and taken when %s', async (_what, before, after, taken) => {
    before();
    const view = await open();
    after(view);
    const done = vi.fn();
    act(() => browser(view).handleSave(true, done));
    await wait();
    expect(done.mock.calls).toEqual([[undefined, taken]]);
  });

  it('keeps the chrome’s caller while a change-reason prompt is pending', async () => {
    const view = await open();
    // Sets the pending prompt directly on the presenter, so the test needs no field that demands a
    // reason.
    act(() => browser(view).presenter.current!.setState({ reasonPrompt: ['v1.a'] }));
    expect(await save(view)).toBe(false);
    expect(saves()).toEqual([]);
  });
});

describe('autosave', () => {
  it('saves every interval once the values are in, with one timer however often the page changes, and none after closing', async () => {
    const view = await open();
    // About 5.6 s after opening one tick has passed and the second is not due before 10 s, hence
    // exactly one save.
    await wait(5000);
    expect(saves()).toHaveLength(1);
    for (const index of [1, 0, 1]) {
      await act(async () => void browser(view).handleSelectPage(index));
      await wait(600);
    }
    // Counted after the page changes, so saves made by the changes themselves do not blur the next
    // interval.
    const count = saves().length;
    await wait(5000);
    // Had the three page changes left timers behind, this interval would bring more than one
    // further save.
    expect(saves()).toHaveLength(count + 1);
    view.unmount();
    await wait(20_000);
    expect(saves()).toHaveLength(count + 1);
  });

  it.each([
    ['a viewer without data entry', { user: { ...coordinator, privileges: { 42: 'TAVRINE_VIEW_ONLY' } } }],
    ['a device offline', { isConnected: false }],
  ])('sends nothing for %s', async (_what, cache) => {
    await open({}, cache);
    // Three intervals long, so a late first tick would be seen too.
    await wait(15_000);
    expect(saves()).toEqual([]);
  });
});

describe('page-level locking', () => {
  // Runs after the outer beforeEach and spreads its settings, which keeps the autosave and lock
  // check intervals.
  beforeEach(() => {
    config.fromServer = { ...config.fromServer, pageLevelLocking: true };
  });

  // The holder column sets what the fake server answers: null leaves the lock free for this
  // window, and 'none' is a success without a record. That last case must still end read-only,
  // because no lock was granted.
  it.each([
    ['held by this window', true, null, null],
    ['held by another user', false, otherWindow, /locked for data entry by Morgan Ashby/],
    ['answered without a record', false, 'none', /^This page could not be locked for data entry\.$/],
  ] as const)('a page lock %s leaves the page editable: %s', async (_what, editable, holder, banner) => {
    if (holder === 'none') fakes().http.on('GET /forms/sessionlock', { json: { status: 0 } });
    else trial.locks.held = holder;
    await open();
    // An editable field is drawn as an input and a read-only one as another element, so the tag
    // name tells the two apart.
    expect(field('v1.a').tagName === 'INPUT').toBe(editable);
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    await wait(5000);
    // CurrentFormPageID goes along under page-level locking; the exact body compared in the save
    // tests above, without it, has no such key. A read-only page sends nothing even when the
    // autosave interval has passed.
    expect(saves().map(() => lastBody().CurrentFormPageID)).toEqual(editable ? ['v1'] : []);
  });

  it('changes page in order: save, the release awaited, the values, then the new page’s lock 500 ms later', async () => {
    const view = await open();
    const lockId = browser(view).state.multiUserLock!.ID;
    // Holding back the release proves that it is awaited: the list below stops at the unlock, and
    // the values of the new page are not asked for yet.
    fakes().http.on('POST /forms/sessionlock/unlock', 'hang');
    fakes().http.sent.length = 0;
    await act(async () => void browser(view).handleSelectPage(1));
    await wait();
    expect(sent()).toEqual(['POST /forms/submissions', 'POST /forms/sessionlock/unlock']);
    expect(Object.fromEntries(new URLSearchParams(fakes().http.sent.find((request) => request.url.includes('/unlock'))!.body as string))).toMatchObject({ ID: String(lockId), WindowID: browser(view).formSessionWindowUUID });
    // Pending: read-only, no autosave, until the next lock reply.
    expect(field('v1.a').tagName).not.toBe('INPUT');
    await act(async () => fakes().http.release({ status: 200, text: '{"status":0}' }));
    // The release was answered by a scripted reply, so the held lock is cleared by hand to leave
    // page v2 free.
    trial.locks.held = null;
    // 109 ms pass here, less than the 500 ms pause, so the values have been asked for but the lock
    // has not. The next wait brings the total to 618 ms and the lock request goes out.
    await wait(100);
    expect(sent().slice(2)).toEqual(['GET /forms/data?FormID=81&PatientID=401&TrackingID=7001&CreateDefault=1']);
    await wait(500);
    expect(sent().slice(3, 5)).toEqual([`GET /forms/sessionlock?PageID=v2&PatientID=401&WindowID=${browser(view).formSessionWindowUUID}&OnDemand=1`, 'GET /forms/sessionlocks?FormID=81&PatientID=401']);
    expect(field('v2.a').tagName).toBe('INPUT');
  });

  it('counts as saved only the shown page’s values, which alone the server writes', async () => {
    const view = await open();
    // Changes both pages in one go while v1 is shown. If v2.a were marked as saved as well, its
    // edit would look stored although the server never wrote it.
    act(() => browser(view).handleChangeValues({ 'v1.a': 'page one', 'v2.a': 'page two' }));
    expect(await save(view)).toBe(true);
    expect(browser(view).state.savedValues).toMatchObject({ 'v1.a': 'page one' });
    expect(browser(view).state.savedValues).not.toHaveProperty('v2.a');
  });

  it('asks again for a page lock that the network kept from coming, once it is back', async () => {
    fakes().http.on('GET /forms/sessionlock', { fail: 'offline' });
    const view = await open();
    expect(field('v1.a').tagName).not.toBe('INPUT');
    view.setCache({ isConnected: false });
    // Echoes the caller's WindowID, so the record reads as this window's own lock. Going from
    // offline to online in the cache is what prompts the new request.
    fakes().http.on('GET /forms/sessionlock', (request) => ({ json: { status: 0, record: { ID: 5, WindowID: request.params.WindowID } } }));
    view.setCache({ isConnected: true });
    await wait(600);
    expect(field('v1.a').tagName).toBe('INPUT');
  });

  it('asks for the page lock again when the screen regains focus', async () => {
    const focus: (() => void)[] = [];
    // Collects the focus handlers so the test can call them itself. The list of requests is
    // emptied after the first call, and the second stands for the return to the screen.
    const navigation = { addListener: (_event: string, handler: () => void) => (focus.push(handler), () => undefined) };
    const view = await open({ navigation });
    act(() => focus[0]());
    fakes().http.sent.length = 0;
    act(() => focus[0]());
    await wait(600);
    expect(sent()[0]).toMatch(/^GET \/forms\/sessionlock\?PageID=v1/);
    void view;
  });

  it('releases its own lock as it closes, and clears the open form from the cache', async () => {
    const view = await open();
    const lockId = browser(view).state.multiUserLock!.ID;
    fakes().http.sent.length = 0;
    view.unmount();
    await wait();
    const releases = fakes().http.sent.filter((request) => request.url.endsWith('/forms/sessionlock/unlock')).map((request) => Object.fromEntries(new URLSearchParams(request.body as string)));
    // Closing posts two releases for the same lock, and at least one of them names the page.
    expect(releases.map((release) => release.ID)).toEqual([String(lockId), String(lockId)]);
    expect(releases.some((release) => release.pageID === 'v1')).toBe(true);
    expect(view.cache().FormBrowserRef).toBeNull();
  });
});

// Runs the same tests in both locking modes, since losing a lock must treat edits alike in each.
describe.each([
  ['form-level', false],
  ['page-level', true],
])('a lost lock with %s locking', (_mode, pageLevelLocking) => {
  beforeEach(() => {
    config.fromServer = { ...config.fromServer, pageLevelLocking };
  });

  it('reloads when the check finds the lock ended: edits typed meanwhile stay, read-only, and are saved once the lock comes back', async () => {
    const view = await open();
    type('v1.a', 'typed before the loss');
    // Another window of the user takes the lock over.
    trial.locks.held = { ...otherWindow, User: { UserID: 101 } };
    fakes().http.sent.length = 0;
    // The lock check comes at 3 s and the autosave at 5 s. With about 3.6 s gone since opening,
    // the loss is found before an autosave could send the edit.
    await wait(3000);
    expect(sent()[0]).toMatch(/^GET \/forms\/sessionlock\?ID=\d+$/);
    await wait(600);
    expect(sent()).toContain('GET /forms/data?FormID=81&PatientID=401&TrackingID=7001&CreateDefault=1');
    expect(saves()).toEqual([]);
    // The reload brings 'saved A' from the server, yet the typed text wins and is shown as plain
    // text, because the page is read-only now.
    expect((field('v1.a').textContent ?? '').trim()).toBe('typed before the loss');
    expect(screen.getByText(/^You already have this TAVRINE page open at/)).toBeTruthy();

    // Leaving asks first.
    let leave: boolean | undefined;
    // The promise stays open until one of the alert's buttons is pressed, so leave is still
    // undefined while the alert is up.
    await act(async () => void browser(view).handleSavePromise().then((value) => (leave = value)));
    expect(fakes().alerts.at(-1)).toMatchObject({ title: 'Unsaved Changes', buttons: [{ text: 'Stay' }, { text: 'Leave without saving' }] });
    await act(async () => fakes().pressAlert('Stay'));
    await wait();
    expect(leave).toBe(false);

    // The takeover brings the lock back, and the edit goes to the server.
    fakes().http.on('POST /forms/sessionlock/unlock', () => {
      trial.locks.held = null;
      return { json: { status: 0 } };
    });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Form' }));
    await act(async () => fakes().pressAlert('Yes'));
    await wait(600);
    // No save was called for by the test: getting the lock back sends the stranded edit, and sends
    // it once.
    expect(saves()).toHaveLength(1);
    expect(lastBody().formData['v1.a']).toBe('typed before the loss');
    expect(field('v1.a').tagName).toBe('INPUT');
  });

  it('drops the stranded edits when the user leaves without saving', async () => {
    const view = await open();
    type('v1.a', 'typed');
    trial.locks.held = otherWindow;
    // Long enough for the 3 s check and the reload after it. The holder is another user this time,
    // and the edit is stranded in the same way.
    await wait(3600);
    let leave: boolean | undefined;
    await act(async () => void browser(view).handleSavePromise().then((value) => (leave = value)));
    await act(async () => fakes().pressAlert('Leave without saving'));
    await wait();
    expect(leave).toBe(true);
    // Leaving without saving puts the server's value back, so the dropped edit cannot be sent
    // later.
    expect(browser(view).state.values['v1.a']).toBe('saved A');
  });
});
