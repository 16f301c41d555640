/*
 * Drives the request layer against a fake platform: a test registers a reply, sends a request or
 * download, and looks at what reached the fake client, the callbacks, the alerts and the log. Site
 * and session come from the shared config object, which is reset before each test, and requests
 * left hanging are aborted afterwards. The cases follow a request from encoding and the session
 * key, through its reply or abort, to what may be logged. Order matters in the abort tests,
 * because a request is judged by when it started and by its place in the in-flight table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../config';
import { encodeParams } from './encodeParams';
import { FailedReply, clearRequests, downloadFile, endSessionRequests, inFlightKeys, requestClock, requester, sessionKeyForPage, setBusyHooks, setOfflineStoreSource } from './requester';
import { scrubUrl } from './scrub';

const BASE = 'https://demo.example.test/api/v1';
/**
 * Each sender is bound to one verb and takes a path, then parameters, callback, error callback and
 * options; a callback may also stand in the place of the parameters.
 */
const get = requester('get');
const post = requester('post');
const del = requester('delete');

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  // These tests speak to the platform client directly; the offline store has its own tests.
  setOfflineStoreSource(null);
  // The senders above are made before this runs, so these values have to be read when a request is
  // sent, not when its sender is created.
  config.baseUrl = BASE;
  config.siteUrl = 'https://demo.example.test';
  config.apiPublishableKey = 'a'.repeat(40);
  config.productionHost = 'https://route.example.test';
  // Every test starts signed out. The properties are deleted, so a test that wants a key has to
  // set it.
  delete config.sessionKey;
  delete config.sessionKeySite;
});

afterEach(() => {
  // This moment lies after any start time, so a request that a test left hanging is still aborted
  // and cannot answer into the next test.
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

/**
 * Looks only at the latest request, with the exact spelling of the name, and gives undefined for a
 * header that was not sent.
 */
const header = (name: string) => fakes.http.last().headers.find(([key]) => key === name)?.[1];

describe('parameter encoding', () => {
  // Names grow by one bracket per level before they are encoded: b, then b[c], then b[c][0], sent
  // as b%5Bc%5D%5B0%5D. An undefined value gives 'd=' but null gives the text 'null', and an empty
  // record gives an empty item, hence the '&&'.
  it.each([
    ['nested records and lists, a missing value', { a: 1, b: { c: [5, 6] }, d: undefined }, 'a=1&b%5Bc%5D%5B0%5D=5&b%5Bc%5D%5B1%5D=6&d='],
    ['an empty nested record keeps its place', { a: 1, e: {}, f: 2 }, 'a=1&&f=2'],
    ['null and booleans as text', { n: null, t: true, f: false }, 'n=null&t=true&f=false'],
    ['blanks and reserved characters', { 'first name': "O'Neil & Co (x)*!~", q: 'a+b=c/d' }, "first%20name=O'Neil%20%26%20Co%20(x)*!~&q=a%2Bb%3Dc%2Fd"],
    ['UTF-8', { name: 'Zoë' }, 'name=Zo%C3%AB'],
    ['an empty record', {}, ''],
  ])('%s', (_label, params, expected) => {
    expect(encodeParams(params as Record<string, unknown>)).toBe(expected);
  });
});

describe('building requests', () => {
  it('sends a GET without a question mark when there is nothing to add', async () => {
    fakes.http.on('GET /config', { json: { status: 0 } });
    await get('/config');
    expect(fakes.http.last().url).toBe(`${BASE}/config`);
  });

  it('puts Key after the caller parameters and in the header once signed in', async () => {
    config.sessionKey = 'sess-1';
    fakes.http.on('GET /studies/patients', { json: { status: 0 } });
    await get('/studies/patients', { StudyID: 7 });
    expect(fakes.http.last().url).toBe(`${BASE}/studies/patients?StudyID=7&Key=sess-1`);
    // Compares the complete list in order, so an extra header on a GET fails too, a Content-Type
    // included.
    expect(fakes.http.last().headers.map(([name]) => name)).toEqual([
      'X-Requested-With',
      'Accept',
      'X-Session-Key',
      'X-API-Publishable-Key',
      'X-Publishable-Key',
    ]);
    expect(header('X-Session-Key')).toBe('sess-1');
  });

  it.each([
    ['POST', post],
    ['DELETE', del],
  ] as const)('form-encodes a %s record with Key appended', async (verb, send) => {
    config.sessionKey = 'sess-1';
    fakes.http.on(`${verb} /notes`, { json: { status: 0 } });
    await send('/notes', { ID: 3, tags: ['x'] });
    // Key is added to the record and encoded with it, and a DELETE carries its parameters in the
    // body just as a POST does.
    expect(fakes.http.last().body).toBe('ID=3&tags%5B0%5D=x&Key=sess-1');
    expect(header('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  it('sends a text body unchanged, form-typed, without Key', async () => {
    config.sessionKey = 'sess-1';
    fakes.http.on('POST /forms/submissions', { json: { status: 0 } });
    const text = JSON.stringify({ formData: { a: 1 } });
    await post('/forms/submissions', text);
    // Adding Key would change the text, so the session travels in the header alone. The content
    // type stays the form type even though this text is JSON.
    expect(fakes.http.last().body).toBe(text);
    expect(header('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(header('X-Session-Key')).toBe('sess-1');
  });

  it('appends Key to a multipart form after the caller parts', async () => {
    config.sessionKey = 'sess-1';
    fakes.http.on('POST /files', { json: { status: 0 } });
    const form = new FormData();
    form.append('name', 'scan.pdf');
    await post('/files', form);
    // FormData lists its parts in the order they were appended, which shows Key as the last one.
    expect([...(fakes.http.last().body as FormData).keys()]).toEqual(['name', 'Key']);
    expect(header('Content-Type')).toBe('multipart/form-data');
  });

  // No issuing site is set here, so the key belongs to siteUrl. The scheme in capitals still
  // counts as the same site, while a host that merely starts with the site's name does not.
  it.each([
    ['a full address of the issuing site keeps the key', 'HTTPS://demo.example.test/api/v1/files?x=1', true],
    ['another host never gets the key', 'https://evil.example.test/collect', false],
    ['a look-alike host never gets the key', 'https://demo.example.test.evil.test/api', false],
    ['the production host lookup never gets the key', 'https://route.example.test/route-info', false],
  ])('%s', async (_label, url, keyed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    config.sessionKey = 'sess-1';
    fakes.http.on('GET /x', { json: {} });
    await get(url);
    // The caller's address is kept as written and additions go behind it, also when it already has
    // a query such as ?x=1.
    expect(fakes.http.last().url.startsWith(url)).toBe(true);
    expect(fakes.http.last().url.includes('Key=sess-1')).toBe(keyed);
    expect(header('X-Session-Key') === 'sess-1').toBe(keyed);
  });

  it('sends no key to the production host lookup where the host is the site itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Site and lookup host are now the same, so the host alone cannot decide; the path has to be
    // checked as well.
    config.productionHost = 'https://demo.example.test';
    config.sessionKey = 'sess-1';
    config.sessionKeySite = 'https://demo.example.test';
    await get('https://demo.example.test/route-info', { site: 'DEMO' });
    expect(fakes.http.last().url).toBe('https://demo.example.test/route-info?site=DEMO');
    expect(header('X-Session-Key')).toBeUndefined();
    // This path only begins like the lookup path, so it is an ordinary request and gets the key.
    await get('https://demo.example.test/route-info-archive');
    expect(header('X-Session-Key')).toBe('sess-1');
  });

  it('sends the key only to the site that issued it after a lookup for another site', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    config.sessionKey = 'sess-1';
    config.sessionKeySite = 'https://demo.example.test';
    // The shown site moves on while the key still belongs to the first one: sessionKeySite
    // decides, not siteUrl.
    config.siteUrl = 'https://other.example.test';
    await get('https://other.example.test/api/v1/config');
    expect(header('X-Session-Key')).toBeUndefined();
  });
});

describe('replies', () => {
  // Each row holds a label, the fake reply, the expected outcome and the alert text, if any. Only
  // the type of fakes is used here, since its value is not set until a test runs.
  const cases: [string, Parameters<typeof fakes.http.on>[1], 'reply' | 'failed', string?][] = [
    ['a JSON reply reaches the caller whatever the HTTP code', { status: 500, text: '{"status":2,"error":"Bad"}' }, 'reply'],
    ['errorMessage is shown and the caller gets FailedReply', { json: { status: 2, errorMessage: 'Session expired' } }, 'failed', 'Session expired'],
    ['a JSON false is a failure', { status: 200, text: 'false' }, 'failed'],
    ['a JSON 0 is a failure', { status: 200, text: '0' }, 'failed'],
    ['a JSON null is a failure', { status: 200, text: 'null' }, 'failed'],
    ['an HTML page is a failure', { status: 500, text: '<html>oops</html>' }, 'failed'],
    ['an empty body is a failure', { status: 200, text: '' }, 'failed'],
    ['a network failure is a failure', { fail: 'Network request failed' }, 'failed'],
  ];

  // The body decides, not the HTTP code: a JSON record with code 500 is a reply, while false, 0
  // and null with code 200 are failures, as is text that is not JSON.
  it.each(cases)('%s', async (_label, reply, outcome, alertText) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.http.on('GET /thing', reply);
    const callback = vi.fn();
    await get('/thing', {}, callback);
    // Callers may rely on exactly one call for each settled request, whether it succeeded or
    // failed.
    expect(callback).toHaveBeenCalledTimes(1);
    if (outcome === 'failed') expect(callback).toHaveBeenCalledWith(FailedReply());
    else expect(callback.mock.calls[0][0]).toMatchObject({ status: 2, error: 'Bad' });
    // Only a reply with an errorMessage raises an alert; the other rows expect none, so telling
    // the user about them is left to the caller.
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual(alertText ? [['Error', alertText]] : []);
  });

  it('hands a failure to the error callback instead, and logs no secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    config.sessionKey = 'sess-secret';
    fakes.http.on('GET /thing', { status: 502, text: '<html>Bad gateway</html>' });
    const callback = vi.fn();
    const onError = vi.fn();
    await get('/thing', { a: 1 }, callback, onError);
    expect(callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // The logged address keeps the name Key but loses its value.
    expect(log).toHaveBeenCalledWith('Caught network issue', `${BASE}/thing?a=1&Key=`, expect.any(String));
    // Searches all logged arguments as one text, so the key would be found in an error message as
    // well as in the address.
    expect(JSON.stringify(log.mock.calls)).not.toContain('sess-secret');
  });

  it('takes a callback in place of the parameters', async () => {
    fakes.http.on('GET /thing', { json: { status: 0, records: [1] } });
    const callback = vi.fn();
    await get('/thing', callback);
    expect(callback).toHaveBeenCalledWith({ status: 0, records: [1] });
  });
});

describe('requests in flight', () => {
  it('aborts what started before the moment and delivers nothing', async () => {
    fakes.http.on('GET /slow', 'hang');
    const callback = vi.fn();
    const completion = vi.fn();
    // The completion hangs on the returned promise: after an abort that promise stays pending, so
    // code that awaits it does not continue.
    void get('/slow', {}, callback).then(completion);
    // Without a moment, the call covers what has started up to now; it returns the number of
    // requests it aborted.
    expect(clearRequests()).toBe(1);
    expect(fakes.http.last().aborted).toBe(true);
    fakes.http.release({ status: 200, text: '{"status":0}' });
    // Gives the late reply time to arrive; without the wait the checks below would pass before it
    // could do any harm.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(callback).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
    expect(inFlightKeys()).toEqual([]);
  });

  it('tells a caller that asked when its request is aborted', () => {
    fakes.http.on('GET /slow', 'hang');
    const dropped = vi.fn();
    // An abort is otherwise silent, so a caller that must undo something, such as a loading state,
    // needs onDropped.
    void get('/slow', {}, () => undefined, undefined, { onDropped: dropped });
    expect(dropped).not.toHaveBeenCalled();
    clearRequests();
    // Checked without waiting: the notice comes during clearRequests itself.
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('leaves requests that started after the moment', () => {
    fakes.http.on('GET /slow', 'hang');
    // A moment one second in the past lies before the start of the request, which therefore stays
    // in the table.
    const before = Date.now() - 1000;
    void get('/slow');
    expect(clearRequests(before)).toBe(0);
    expect(inFlightKeys()).toEqual([`GET ${BASE}/slow`]);
  });

  it('leaves a request sent in the same millisecond just after the moment', () => {
    // Freezes the clock, so both requests and the moment between them share one millisecond.
    // Date.now alone could not tell them apart; requestClock has to give the order.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    fakes.http.on('GET /early', 'hang').on('GET /slow', 'hang');
    void get('/early');
    const moment = requestClock();
    void get('/slow');
    expect(clearRequests(moment)).toBe(1);
    expect(inFlightKeys()).toEqual([`GET ${BASE}/slow`]);
    now.mockRestore();
  });

  it('keeps only the later of two identical requests, and the first to finish removes the key', async () => {
    fakes.http.on('GET /same', 'hang');
    const first = vi.fn();
    const second = vi.fn();
    void get('/same', {}, first);
    // The table is keyed by verb and address, so this request takes over the entry of the first.
    void get('/same', {}, second);
    // Answers the first request, while the second is still waiting. Its finish removes the shared
    // key, although the entry had passed to the second.
    fakes.http.release({ status: 200, text: '{"status":0}' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first).toHaveBeenCalled();
    expect(inFlightKeys()).toEqual([]);
    // The second is no longer in the table: closing a screen cannot reach it.
    expect(clearRequests()).toBe(0);
  });

  it('clears the busy flag when it aborts a request sent while the screen was blocked', () => {
    let busy = true;
    const clear = vi.fn(() => (busy = false));
    // The first hook reads the busy flag and the second clears it. The flag is already set when
    // the request is sent, which ties the two together.
    setBusyHooks(() => busy, clear);
    fakes.http.on('GET /slow', 'hang');
    void get('/slow');
    clearRequests();
    expect(clear).toHaveBeenCalledTimes(1);
    // The hooks are kept in the module, so they are set back to a screen that is not busy for the
    // tests that follow.
    setBusyHooks(() => false, () => undefined);
  });

  it('does not abort a request kept across screen closes, but sign-out does', async () => {
    fakes.http.on('GET /users/notifications', 'hang');
    const callback = vi.fn();
    void get('/users/notifications', {}, callback, undefined, { keepOnScreenClose: true });
    expect(clearRequests()).toBe(0);
    // The option protects a request only from closing a screen; the end of the session aborts it
    // all the same.
    expect(endSessionRequests()).toBe(1);
    fakes.http.release({ status: 200, text: '{"status":0,"records":[1]}' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(callback).not.toHaveBeenCalled();
    expect(inFlightKeys()).toEqual([]);
  });

  it('drops a reply of an ended session that no abort could reach', async () => {
    fakes.http.on('GET /users/notifications', 'hang');
    const first = vi.fn();
    const second = vi.fn();
    // The second takes the first's place in the table: the first can no longer be aborted.
    void get('/users/notifications', {}, first);
    void get('/users/notifications', {}, second);
    // Reaches only the second request, which holds the table entry. The reply to the first has to
    // be recognised on arrival as belonging to an ended session.
    endSessionRequests();
    // The same path now answers at once, so the next user's request finishes while the two old
    // ones still hang.
    fakes.http.on('GET /users/notifications', { json: { status: 0, records: ['next user'] } });
    const next = vi.fn();
    await get('/users/notifications', {}, next);
    // Released twice, once for each hanging request, so both late replies get their chance to be
    // delivered wrongly.
    fakes.http.release({ status: 200, text: '{"status":0,"records":["previous user"]}' });
    fakes.http.release({ status: 200, text: '{"status":0,"records":["previous user"]}' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith({ status: 0, records: ['next user'] });
  });
});

describe('file downloads', () => {
  it('fetches the address with the encoded parameters and the key, and hands over the local copy', async () => {
    config.sessionKey = 'sess-1';
    fakes.fileOpener.nextDownload = { status: 200, mime: 'application/pdf' };
    const file = await downloadFile('/files', { Hash: 'a b&c' });
    // Downloads use the same encoding as a GET, with Key last: 'a b&c' becomes a%20b%26c.
    expect(fakes.fileOpener.downloads[0].url).toBe(`${BASE}/files?Hash=a%20b%26c&Key=sess-1`);
    expect(fakes.fileOpener.downloads[0].headers).toContainEqual(['X-Session-Key', 'sess-1']);
    expect(file).toMatchObject({ status: 200, mime: 'application/pdf' });
  });

  it('never sends the key with an address of another site', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    config.sessionKey = 'sess-1';
    await downloadFile('https://elsewhere.example.test/files', { Hash: 'h' });
    const [sent] = fakes.fileOpener.downloads;
    // The key can travel in the address and in a header, so both are checked.
    expect(sent.url).not.toContain('sess-1');
    expect(sent.headers.some(([, value]) => value === 'sess-1')).toBe(false);
  });

  it.each([
    ['an HTTP error status, releasing the copy', { status: 401, mime: 'application/json' } as const, 'HTTP 401'],
    ['a network failure', 'fail' as const, 'Network request failed'],
  ])('rejects on %s and logs the address without the key', async (_label, outcome, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    config.sessionKey = 'sess-1';
    fakes.fileOpener.nextDownload = outcome;
    // A download reports failure by rejecting, where the senders hand a FailedReply to the
    // callback.
    await expect(downloadFile('/files', { Hash: 'h' })).rejects.toThrow(message);
    // With an HTTP error a local copy already exists and must be released; a network failure
    // leaves no copy, so there is nothing to release.
    expect(fakes.fileOpener.released).toHaveLength(outcome === 'fail' ? 0 : 1);
    expect(JSON.stringify(log.mock.calls)).not.toContain('sess-1');
  });

  it('is aborted with its screen and never settles', async () => {
    let settled = false;
    // Both handlers set the flag, so resolving and rejecting after the abort would each be
    // noticed.
    void downloadFile('/files', { Hash: 'h' }).then(
      () => (settled = true),
      () => (settled = true),
    );
    expect(clearRequests()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // The copy that still arrives has no receiver any more, so the request layer has to release it
    // itself.
    expect(fakes.fileOpener.released).toHaveLength(1);
  });
});

describe('the session key of a site page', () => {
  // The whole host has to match, with case ignored, and the path plays no part for the issuing
  // site. A relative path names no site and gets no key.
  it.each([
    ['a page of the issuing site', 'https://demo.example.test/pdfviewer/?src=x', 'sess-1'],
    ['an API address of the issuing site', `${BASE}/pdf`, 'sess-1'],
    ['the site root in another case', 'HTTPS://Demo.Example.test', 'sess-1'],
    ['a host that only begins like the site', 'https://demo.example.test.evil.test/pdf', undefined],
    ['another site', 'https://other.example.test/pdf', undefined],
    ['a relative path', '/pdf', undefined],
    ['the production host', 'https://route.example.test/route-info', undefined],
  ])('is given for %s only where the key was issued', (_label, address, expected) => {
    config.sessionKey = 'sess-1';
    config.sessionKeySite = 'https://demo.example.test';
    expect(sessionKeyForPage(address)).toBe(expected);
  });

  it('is none while signed out, and none for the site shown when another issued the key', () => {
    expect(sessionKeyForPage('https://demo.example.test/pdf')).toBeUndefined();
    config.sessionKey = 'sess-1';
    config.sessionKeySite = 'https://other.example.test';
    // The page belongs to the site now shown, but the key came from another one, so it is
    // withheld.
    expect(sessionKeyForPage('https://demo.example.test/pdf')).toBeUndefined();
  });
});

describe('scrubbing', () => {
  // The values of Key and Input2 are emptied while their names and the other parameters stay. The
  // name has to match as a whole, so MyKey keeps its value.
  it.each([
    ['https://x.test/a?Key=abc', 'https://x.test/a?Key='],
    ['https://x.test/a?b=1&Key=abc&c=2', 'https://x.test/a?b=1&Key=&c=2'],
    ['https://x.test/a?Input2=pw&Input1=u', 'https://x.test/a?Input2=&Input1=u'],
    ['https://x.test/a?MyKey=stays', 'https://x.test/a?MyKey=stays'],
  ])('%s', (url, expected) => expect(scrubUrl(url)).toBe(expected));
});
