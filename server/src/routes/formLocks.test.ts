// @vitest-environment node
// The session locks and the save: who takes a lock, whose window may save and what a save writes,
// the check, the release and the takeover, and the control API over the locks.
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';

type Row = Record<string, any>;

/**
 * Noon UTC on 15 March 2027, as months count from zero; the lock's DateLock below is this instant.
 */
const NOW = Date.UTC(2027, 2, 15, 12);
const VITALS_PAGE = '5f0c2a9e-6b1d-4c1e-9a57-0d3c1e2b7a41';
const CONDITIONS_PAGE = 'cef2d301-94df-443c-b53a-0106e6c08269';
const SYSTOLIC = '92b850ad-7eb7-4f82-a3f6-5da874007cb4';
const SITTING = '0edca4ec-a92d-44a3-9b94-1f4360908405';
const VISIT = { FormID: 81, PatientID: 401, TrackingID: 7001 };

let s: TestServer;
let key: string;
// The callback replaces both variables, and the helpers read them when called, so requests go to
// the server and session handed over last.
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * Control requests go straight into the app without a session key, and a payload is attached only
 * when one is given.
 */
const control = async (method: 'GET' | 'POST', path: string, payload?: object) => (await s.app.inject({ method, url: `/__control${path}`, ...(payload ? { payload } : {}) })).json();
/**
 * Switching to page-level locking resets the server, so the coordinator signs in again and the
 * shared key is replaced. Anything that needs the default session afterwards must wait for this
 * promise.
 */
const pageLevel = () => control('POST', '/reset', { scenario: 'page-locking' }).then(async () => (key = await s.signIn('coordinator')));
const get = (path: string, params: Record<string, unknown>, as = key) => s.reply('GET', path, { key: as, params });
const post = (path: string, params: Record<string, unknown>, as = key) => s.reply('POST', path, { key: as, params });
const openForm = (window: string, as = key) => get('/forms', { PatientID: 401, SectionID: 611, VisitID: 21, FormSessionWindowUUID: window }, as);
/**
 * The same path serves two purposes: with a page, subject and window it asks for a lock, while the
 * tests below pass just an ID to look one up.
 */
const askPage = (window: string, as = key, PageID = VITALS_PAGE) => get('/forms/sessionlock', { PageID, PatientID: 401, WindowID: window, OnDemand: 1 }, as);
/**
 * The page argument is spread last, which lets a test add CurrentFormPageID for page-level
 * locking. The manualProviders key travels inside formData but must not end up among the stored
 * values.
 */
const save = (window: string, formData: Row, as = key, page: Row = {}) =>
  s.reply('POST', '/forms/submissions', { key: as, text: JSON.stringify({ ...VISIT, formData: { ...formData, manualProviders: {} }, extraSaveProps: {}, formSessionWindowUUID: window, ...page }) });
/**
 * Reads back what the server holds, so a test can compare the state before and after a save
 * instead of relying on the save's reply.
 */
const stored = async () => (await get('/forms/data', { ...VISIT, CreateDefault: 1 })).formData as Row;

describe('form-level locks', () => {
  it('the form download takes the free lock for its window and tells the others who holds it', async () => {
    const first = await openForm('window-a');
    expect(first.formSessionLock).toEqual({
      ID: 1,
      FormID: 81,
      PatientID: 401,
      PageID: '',
      WindowID: 'window-a',
      Active: 1,
      DateLock: '2027-03-15 12:00:00',
      IPAddress: '127.0.0.1',
      User: { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist', UserName: 'coordinator' },
    });
    // The same window again keeps its lock; another window of the same user, or another user, learns of it.
    expect((await openForm('window-a')).formSessionLock).toMatchObject({ ID: 1, WindowID: 'window-a' });
    // A second sign-in of the same user is a separate session. Sharing the account does not share
    // the lock, so window-b is told about window-a.
    expect((await openForm('window-b', await s.signIn('coordinator'))).formSessionLock).toMatchObject({ ID: 1, WindowID: 'window-a' });
    expect((await openForm('window-c', await s.signIn('coordinator2'))).formSessionLock).toMatchObject({ ID: 1, User: { UserName: 'coordinator' } });
  });

  it('never gives a monitor the lock, only the holder’s record', async () => {
    const monitor = await s.signIn('monitor');
    // With the form free, a monitor's download must leave it free, so there is no holder to report
    // yet.
    expect((await openForm('window-m', monitor)).formSessionLock).toBeUndefined();
    await openForm('window-a');
    expect((await openForm('window-m', monitor)).formSessionLock).toMatchObject({ WindowID: 'window-a' });
  });

  it('sends no lock with page-level locking, nor without a window id', async () => {
    // Form-level locking is still on here, so the missing lock comes from the empty window id
    // alone; the reset that follows tests the other cause.
    expect((await openForm('')).formSessionLock).toBeUndefined();
    await pageLevel();
    expect((await openForm('window-a')).formSessionLock).toBeUndefined();
  });
});

describe('page locks', () => {
  // Each test in this group starts from a fresh page-locking scenario, so lock ids count from 1
  // again.
  beforeEach(pageLevel);

  it('grants a free page to a window and answers the holder to everyone else', async () => {
    const other = await s.signIn('coordinator2');
    expect((await askPage('window-a')).record).toMatchObject({ ID: 1, PageID: VITALS_PAGE, WindowID: 'window-a', Active: 1 });
    // The answer repeats ID 1, which shows that asking for a taken page returns the holder's lock
    // and creates no second one.
    expect((await askPage('window-b', other)).record).toMatchObject({ ID: 1, WindowID: 'window-a', User: { UserName: 'coordinator', FirstName: 'Avery' } });
    // Another page of the form is free for the other window.
    expect((await askPage('window-b', other, CONDITIONS_PAGE)).record).toMatchObject({ ID: 2, WindowID: 'window-b' });
    expect(((await get('/forms/sessionlocks', { FormID: 81, PatientID: 401 })).records as Row[]).map((lock) => lock.WindowID)).toEqual(['window-a', 'window-b']);
  });

  it('gives a monitor no lock of a free page, only the holder of a taken one', async () => {
    const monitor = await s.signIn('monitor');
    // The exact comparison matters: the reply succeeds but has no record at all, which is how a
    // monitor learns that the page is free.
    expect(await askPage('window-m', monitor)).toEqual({ status: 0 });
    await askPage('window-a');
    expect((await askPage('window-m', monitor)).record).toMatchObject({ WindowID: 'window-a' });
  });

  it('checks a lock by its id: active while held, 0 once released by its window; an unknown id has no record', async () => {
    await askPage('window-a');
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ ID: 1, Active: 1 });
    // An unknown id is not an error, so a caller has to tell a missing record from a record whose
    // Active is 0.
    expect(await get('/forms/sessionlock', { ID: 99 })).toEqual({ status: 0 });
    // Another window cannot release it; its own can.
    await askPage('window-b', await s.signIn('coordinator2'), CONDITIONS_PAGE);
    await post('/forms/sessionlock/unlock', { ID: 1, WindowID: 'window-b' }, await s.signIn('coordinator2'));
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 1 });
    expect(await post('/forms/sessionlock/unlock', { ID: 1, WindowID: 'window-a' })).toMatchObject({ status: 0 });
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 0 });
    // Lock 1 was the released one and lock 2 went to the conditions page, so the new lock is 3: a
    // released lock keeps its id and stays readable.
    expect((await askPage('window-c', await s.signIn('coordinator2'))).record).toMatchObject({ ID: 3, WindowID: 'window-c' });
  });

  it('lets only the lock’s own user take it over from another window', async () => {
    await askPage('window-a');
    // A takeover names the form, subject, page and the holder's window instead of a lock id, and
    // sets force.
    const takeover = { FormID: 81, PatientID: 401, force: 1, WindowID: 'window-a', PageID: VITALS_PAGE };
    expect(await post('/forms/sessionlock/unlock', takeover, await s.signIn('coordinator2'))).toMatchObject({ status: 2 });
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 1 });
    const again = await s.signIn('coordinator');
    // This session belongs to the same user but did not open window-a. The forced release is
    // accepted on the strength of the user, whereas a plain release from such a session is refused
    // in the window tests below.
    expect(await post('/forms/sessionlock/unlock', takeover, again)).toMatchObject({ status: 0 });
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 0 });
    // Taking over only ends the old lock. The new window still has to ask for the page before it
    // holds it.
    expect((await askPage('window-b', again)).record).toMatchObject({ WindowID: 'window-b' });
  });

  it('ends a lock with its session', async () => {
    const other = await s.signIn('coordinator2');
    await askPage('window-a', other);
    // No unlock request is sent: ending the session alone must release what it held, otherwise the
    // page would stay blocked for others.
    await post('/auth/reset-the-login-process', {}, other);
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 0 });
    expect((await askPage('window-b')).record).toMatchObject({ WindowID: 'window-b' });
  });
});

describe('a window belongs to the session that first named it', () => {
  // Each row holds a function rather than a finished request, so that nothing is sent until the
  // test has opened the form and signed in the second session.
  it.each([
    ['the form download', (as: string) => openForm('window-a', as)],
    ['the page lock', (as: string) => askPage('window-a', as)],
    ['the release', (as: string) => post('/forms/sessionlock/unlock', { ID: 1, WindowID: 'window-a' }, as)],
    ['the save', (as: string) => save('window-a', { [SYSTOLIC]: '1' }, as)],
  ])('%s of another session naming it is refused', async (_what, send) => {
    // This first use ties window-a to the default session. The next sign-in is the same user,
    // which shows that ownership follows the session and not the account.
    await openForm('window-a');
    const refused = await send(await s.signIn('coordinator'));
    expect(refused.status).toBe(2);
    // The whole reply is searched as text, so the check does not depend on which field carries the
    // message.
    expect(JSON.stringify(refused)).toContain('This window belongs to another session.');
  });
});

describe('the save', () => {
  it('counts only from the window that holds the form’s lock, and writes the whole form', async () => {
    await openForm('window-a');
    const other = await s.signIn('coordinator2');
    await openForm('window-b', other);
    // Window-b has downloaded the form but did not get the lock, so its value of 999 must not be
    // stored.
    expect(await save('window-b', { [SYSTOLIC]: '999' }, other)).toMatchObject({ status: 2, errorCode: 'LOCKED', error: expect.stringContaining('another window') });
    // The body mixes three cases: a changed text, a false that must be kept as a real value, and a
    // key that is no element of the form and must be dropped.
    const saved = await save('window-a', { [SYSTOLIC]: '131', [SITTING]: false, 'not-an-element': 'x' });
    expect(saved).toMatchObject({ status: 0, multiUserLock: { ID: 1, WindowID: 'window-a' } });
    // Every window downloads what is stored.
    const values = (await get('/forms/data', { ...VISIT, CreateDefault: 1 }, other)).formData as Row;
    expect(values).toMatchObject({ [SYSTOLIC]: '131', [SITTING]: false });
    expect(values).not.toHaveProperty('not-an-element');
    expect(values).not.toHaveProperty('manualProviders');
  });

  it('keeps the own record of each row an input list holds, and nothing under other keys', async () => {
    const EXAM = { FormID: 82, PatientID: 401, TrackingID: 7001 };
    const LIST = 'ba47cd80-9596-4d06-9ed0-79bc8432cfe0';
    // This download takes the lock on form 82 for window-a; the save below depends on it.
    await get('/forms', { PatientID: 401, SectionID: 612, VisitID: 21, FormSessionWindowUUID: 'window-a' });
    // The list names row-1 and row-2, so the record under row-2 belongs to it and is kept. Nothing
    // lists row-9, so its record is dropped although it has the same shape.
    const body = { ...EXAM, formData: { [LIST]: ['row-1', 'row-2'], 'row-2': { HistoryID: 7, IsHidden: true }, 'row-9': { IsHidden: true } }, extraSaveProps: {}, formSessionWindowUUID: 'window-a' };
    expect((await s.reply('POST', '/forms/submissions', { key, text: JSON.stringify(body) })).status).toBe(0);
    const values = (await get('/forms/data', { ...EXAM, CreateDefault: 1 })).formData as Row;
    expect(values['row-2']).toEqual({ HistoryID: 7, IsHidden: true });
    expect(values).not.toHaveProperty('row-9');
  });

  it('with page-level locking writes only the locked page’s elements, the stale rest of the body ignored', async () => {
    await pageLevel();
    // The snapshot is taken before the save so that the later comparison covers the full set of
    // values, not just the two that were sent.
    const before = await stored();
    await askPage('window-a');
    // The lock covers the vitals page only. The systolic value is on that page and is written,
    // while the value for the other element must be ignored without failing the save.
    const reply = await save('window-a', { [SYSTOLIC]: '140', [SITTING]: 'stale' }, key, { CurrentFormPageID: VITALS_PAGE });
    expect(reply.status).toBe(0);
    expect(reply).not.toHaveProperty('multiUserLock');
    expect(await stored()).toEqual({ ...before, [SYSTOLIC]: '140' });
    // Holding one page gives no right to another: the same window is refused for the conditions
    // page, which it never asked for.
    expect(await save('window-a', { [SITTING]: false }, key, { CurrentFormPageID: CONDITIONS_PAGE })).toMatchObject({ status: 2, errorCode: 'LOCKED' });
  });

  // Neither case downloads the form first, and the expected messages are not about a session lock,
  // so these refusals do not depend on who holds the form.
  it.each([
    ['a monitor', 'monitor', 81, 'You may not enter source data.'],
    ['a form whose data is locked', 'coordinator', 86, 'The data of this form is locked.'],
  ])('refuses %s', async (_what, user, FormID, error) => {
    const as = await s.signIn(user);
    const reply = await s.reply('POST', '/forms/submissions', { key: as, text: JSON.stringify({ ...VISIT, FormID, formData: {}, formSessionWindowUUID: 'w' }) });
    expect(reply).toMatchObject({ status: 2, error });
  });
});

describe('control of the locks', () => {
  it('lists the locks and ends one, which the holder’s check then sees', async () => {
    await openForm('window-a');
    // Matching against an array also checks its length, so this proves that exactly one lock
    // exists.
    expect(await control('GET', '/locks')).toMatchObject([{ site: 'DEMO', ID: 1, WindowID: 'window-a', Active: 1 }]);
    expect(await control('POST', '/locks/end', { ID: 1 })).toEqual({ ok: true, ended: 1 });
    expect((await get('/forms/sessionlock', { ID: 1 })).record).toMatchObject({ Active: 0 });
    // The window still believes it holds the form, but the save is judged by the server's state
    // and refused.
    expect(await save('window-a', { [SYSTOLIC]: '1' })).toMatchObject({ errorCode: 'LOCKED' });
    // The window takes the form again with its next download.
    expect((await openForm('window-a')).formSessionLock).toMatchObject({ ID: 2 });
  });

  it('refuses a request with the field messages and error code it is given', async () => {
    // The planned refusal matches method and path and is good for one request. The form download
    // in between does not use it up, the first save does, and the second save goes through
    // normally.
    await control('POST', '/fail', { method: 'POST', path: '/forms/submissions', mode: 'refuse', errors: { formData: 'Not now.' }, errorCode: 'LOCKED', times: 1 });
    await openForm('window-a');
    expect(await save('window-a', {})).toEqual({ status: 2, errors: { formData: 'Not now.' }, errorCode: 'LOCKED' });
    expect(await save('window-a', {})).toMatchObject({ status: 0 });
  });
});
