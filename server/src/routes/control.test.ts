// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { PUBLISHABLE_HEADERS, type TestServer, eachSignedIn } from '../testSupport.ts';
import type { LoggedRequest } from '../testControl.ts';

/**
 * Both variables are filled in by the callback below and read when a test runs, so helpers such as
 * `control` use the server that is current at that moment.
 */
let s: TestServer;
let key: string;
// The tests need a newly seeded server each time: several add a failure rule without `times` and
// leave it in place, and others end the session behind `key`.
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * Control calls carry no session key and no site path. The payload is spread in only when given,
 * so a GET, a DELETE or a bare `/clear-failures` post goes out with no body at all.
 */
const control = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
  s.app.inject({ method, url: `/__control${path}`, ...(payload ? { payload } : {}) });

describe('failure injection', () => {
  // Each row gives the mode, the status code, the content type and a check of the body. Two of the
  // modes answer 200, so there the status code alone does not show the failure: `badjson` claims
  // to be JSON but does not parse, and `errorMessage` is a well-formed reply with `status` 2.
  it.each([
    ['html500', 500, /^text\/html/, (body: string) => expect(body).toMatch(/<html>/)],
    ['badjson', 200, /^application\/json/, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['errorMessage', 200, /^application\/json/, (body: string) => expect(JSON.parse(body)).toEqual({ status: 2, records: false, errorMessage: 'Site under maintenance' })],
  ])('%s answers in place of the endpoint', async (mode, code, type, checkBody) => {
    // The rule names the path without the site's prefix, yet it has to match the request made
    // under `/sites/demo/api/v1`.
    await control('POST', '/fail', { method: 'GET', path: '/users/notifications', mode, message: 'Site under maintenance' });
    const r = await s.call('GET', '/users/notifications', { key });
    expect(r.statusCode).toBe(code);
    expect(r.headers['content-type']).toMatch(type);
    checkBody(r.body);
    // Other endpoints and other verbs are untouched.
    expect((await s.call('GET', '/users/notifications/nolt', { key })).json().status).toBe(0);
  });

  it('stops after the given number of requests', async () => {
    // The verb is given in lower case on purpose: the rule must still match a GET. With `times` 2
    // the first two requests use the rule up and the third reaches the endpoint, hence 2, 2, 0.
    await control('POST', '/fail', { method: 'get', path: '/config', mode: 'errorMessage', times: 2 });
    const codes = [];
    // The requests run one after another, since the expected list depends on their order.
    for (let i = 0; i < 3; i++) codes.push((await s.reply('GET', '/config', { key })).status);
    expect(codes).toEqual([2, 2, 0]);
  });

  it.each([
    ['a full path', 'GET', '/sites/demo/api/v1/config'],
    ['a prefix pattern', 'GET', '/users/*'],
    ['any verb', '*', '/config'],
  ])('matches %s', async (_name, method, path) => {
    await control('POST', '/fail', { method, path, mode: 'errorMessage' });
    const probe = path.startsWith('/users') ? '/users/notifications' : '/config';
    // The rule has no `message`, so the reply carries the default text.
    expect((await s.reply('GET', probe, { key })).errorMessage).toBe('The server could not complete the request.');
  });

  // The site lookup lies outside any site's path, and its query is not part of the match:
  // `/route-info` also catches `/route-info?site=DEMO`. Without `times` the rule stays until it is
  // cleared.
  it('fails the site lookup too, and leaves nothing failing after clear-failures', async () => {
    await control('POST', '/fail', { method: 'GET', path: '/route-info', mode: 'html500' });
    expect((await s.app.inject({ url: '/route-info?site=DEMO' })).statusCode).toBe(500);
    await control('POST', '/clear-failures');
    expect((await s.app.inject({ url: '/route-info?site=DEMO' })).json().status).toBe(0);
  });

  it('a failed request changes nothing on the server', async () => {
    // The single failure is spent on the post that would mark notification 501 as viewed. A
    // `DateViewed` that is still null afterwards shows that the endpoint's own work did not
    // happen.
    await control('POST', '/fail', { method: 'POST', path: '/users/notifications/view', mode: 'html500', times: 1 });
    await s.call('POST', '/users/notifications/view', { key, params: { ID: 501 } });
    const listed = (await s.reply('GET', '/users/notifications', { key })).records as { ID: number; DateViewed: unknown }[];
    expect(listed.find((n) => n.ID === 501)!.DateViewed).toBeNull();
  });

  it('slow delays the reply and then answers normally', async () => {
    await control('POST', '/fail', { method: 'GET', path: '/config', mode: 'slow', delayMs: 250 });
    const started = Date.now();
    const r = await s.reply('GET', '/config', { key });
    // The bound is 10 ms below the delay, so a timer that fires slightly early by the clock does
    // not break the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(r.status).toBe(0);
  });

  it('drop closes the connection without a reply', async () => {
    // A dropped connection needs a real socket, so this test listens on a server of its own
    // instead of using `inject`. Port 0 lets the system pick a free port, which is read back
    // below.
    const app = buildServer();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    try {
      await fetch(`${base}/__control/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method: 'GET', path: '/config', mode: 'drop', times: 1 }) });
      // `fetch` rejects when no response arrives, not on an error status, so a rejection here
      // means that the connection ended without a reply.
      await expect(fetch(`${base}/sites/demo/api/v1/config`, { headers: PUBLISHABLE_HEADERS })).rejects.toThrow();
      // The one drop is used up, so the same request now reaches the endpoint, which answers 401
      // because no session key was sent.
      expect((await fetch(`${base}/sites/demo/api/v1/config`, { headers: PUBLISHABLE_HEADERS })).status).toBe(401);
    } finally {
      // Closed even when an expectation fails, or the listening socket would outlive the test.
      await app.close();
    }
  });

  // Each rule has one fault: no verb, a path without its leading slash, an unknown mode, a count
  // below 1. The error text must name the field at fault.
  it.each([
    [{ path: '/config', mode: 'html500' }, 'method'],
    [{ method: 'GET', path: 'config', mode: 'html500' }, 'path'],
    [{ method: 'GET', path: '/config', mode: 'explode' }, 'mode'],
    [{ method: 'GET', path: '/config', mode: 'slow', times: 0 }, 'times'],
  ])('refuses the rule %j', async (rule, word) => {
    const r = await control('POST', '/fail', rule);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toContain(word);
  });
});

describe('reset', () => {
  it('brings back the seed: settings, notification marks and sessions', async () => {
    await s.call('POST', '/users/settings/push-notifications', { key, params: { data: { 'push.halvo': 0, 'push.tavrine': 0, 'push.nolt': 0 } } });
    await s.call('POST', '/users/notifications/address', { key, params: { ID: 501 } });
    // An empty body names no scenario, and the reset then reports `demo`.
    expect((await control('POST', '/reset', {})).json()).toEqual({ ok: true, scenario: 'demo' });

    // The sessions went with the old state, so the key from the setup is refused and a new sign-in
    // is needed to look at the rest.
    expect((await s.call('GET', '/config', { key })).statusCode).toBe(401);
    const fresh = await s.signIn('coordinator');
    const user = (await s.reply('POST', '/auth/simple-login', { params: { Input1: 'coordinator', Input2: 'Demo#2026', PubKey: 1 } })).user;
    // The seed mixes texts and numbers ('1', '0' and 1), and the match is strict about the type,
    // so these values must come back exactly as seeded.
    expect(user).toMatchObject({ notificationSettings: { 'push.halvo': '1', 'push.tavrine': '0', 'push.nolt': 1 } });
    const listed = (await s.reply('GET', '/users/notifications', { key: fresh })).records as { ID: number; DateAddressed: unknown }[];
    expect(listed.find((n) => n.ID === 501)!.DateAddressed).toBeNull();
  });

  // Each check takes the key as a parameter because the reset ends the earlier session; the test
  // signs in again and passes the new key.
  it.each([
    ['no-notifications', async (k: string) => expect((await s.reply('GET', '/documents/signatures', { key: k })).records).toEqual([])],
    ['upgrade-prompt', async (k: string) => expect((await s.reply('GET', '/config', { key: k })).enableMobileUpgradePrompt).toBe(true)],
  ])('applies the scenario %s over the seed', async (scenario, check) => {
    expect((await control('POST', '/reset', { scenario })).json()).toEqual({ ok: true, scenario });
    const k = await s.signIn('coordinator');
    await check(k);
    expect((await s.reply('GET', '/config', { key: k })).idleTimeout).toBe(900); // the rest of the seed stays
  });

  it('refuses an unknown scenario and keeps the state', async () => {
    // A path is treated as one more unknown name. The route answers 404 before it clears the
    // failures or the log, and the old key still works below.
    for (const scenario of ['nope', '../fixtures/sites']) expect((await control('POST', '/reset', { scenario })).statusCode).toBe(404);
    expect((await s.call('GET', '/config', { key })).statusCode).toBe(200);
  });

  it('clears the failures and the request log', async () => {
    await control('POST', '/fail', { method: 'GET', path: '/config', mode: 'html500' });
    await control('POST', '/reset', {});
    // The list is empty although two control calls came just before, so calls under `/__control`
    // are not logged themselves.
    expect((await control('GET', '/requests')).json()).toEqual([]);
    expect((await s.call('GET', '/config', { key: await s.signIn('coordinator') })).statusCode).toBe(200);
  });
});

describe('request log', () => {
  it('records each site and lookup request with its query, headers and bodies', async () => {
    // Removes whatever the setup has logged, since the list below is compared as a whole and in
    // order.
    await control('DELETE', '/requests');
    await s.app.inject({ url: '/route-info?site=DEMO' });
    await s.call('POST', '/users/settings/push-notifications', { key, params: { data: { 'push.halvo': 1, 'push.tavrine': 0, 'push.nolt': 1 } } });
    await s.reply('POST', '/users/push-tokens', { key, text: '{"token":"t-9"}' });
    await s.call('GET', '/calendar/events/901', { key, params: { NotificationID: 601 } });

    const log = (await control('GET', '/requests')).json<LoggedRequest[]>();
    expect(log.map((e) => `${e.method} ${e.path} ${e.statusCode}`)).toEqual([
      'GET /route-info 200',
      'POST /sites/demo/api/v1/users/settings/push-notifications 200',
      'POST /sites/demo/api/v1/users/push-tokens 200',
      'GET /sites/demo/api/v1/calendar/events/901 200',
    ]);
    const [lookup, settings, token, event] = log;
    expect(lookup!.query).toEqual({ site: 'DEMO' });
    // A form carries only text, so the number 1 arrives as '1'. The session key travels as the
    // field `Key` in the body of a POST, and in the query of a GET, as the last entry shows.
    expect(settings!).toMatchObject({ bodyKind: 'form', body: { data: { 'push.halvo': '1', 'push.tavrine': '0', 'push.nolt': '1' }, Key: key } });
    // The raw body keeps the encoding as sent: `%5B` and `%5D` are the brackets around each
    // setting's name.
    expect(settings!.rawBody).toBe(`data%5Bpush.halvo%5D=1&data%5Bpush.tavrine%5D=0&data%5Bpush.nolt%5D=1&Key=${key}`);
    expect(settings!.headers).toMatchObject({ 'x-session-key': key, 'x-api-publishable-key': PUBLISHABLE_HEADERS['x-api-publishable-key'] });
    // A text body is kept as it came and is also given parsed, here from JSON.
    expect(token!).toMatchObject({ bodyKind: 'text', rawBody: '{"token":"t-9"}', body: { token: 't-9' } });
    expect(event!).toMatchObject({ url: `/sites/demo/api/v1/calendar/events/901?NotificationID=601&Key=${key}`, query: { NotificationID: '601', Key: key } });
    expect(Date.parse(event!.time)).not.toBeNaN();

    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).json()).toEqual([]);
  });

  it('records requests refused before their body was read', async () => {
    await control('DELETE', '/requests');
    // Sent without the headers that the app adds. The request is refused with 403, and the log
    // must still hold it.
    await s.app.inject({ method: 'POST', url: '/sites/demo/api/v1/auth/simple-login', payload: 'Input1=x' });
    const [entry] = (await control('GET', '/requests')).json<LoggedRequest[]>();
    expect(entry).toMatchObject({ method: 'POST', path: '/sites/demo/api/v1/auth/simple-login', statusCode: 403 });
  });
});
