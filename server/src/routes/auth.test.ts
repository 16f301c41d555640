// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, testServer, type TestServer } from '../testSupport.ts';
import type { ServerReply } from '../types.ts';

let s: TestServer;
// Both hooks apply to every test in the file: `s` is replaced before each one, so an exchange or
// session key has to be obtained inside the test that uses it.
beforeEach(() => {
  s = testServer();
});
afterEach(() => s.app.close());

/**
 * Goes through `s.call`, which gives the raw response, because the tests need the HTTP code and
 * the `set-cookie` header as well as the body. Tests that need just the parsed body use `s.reply`.
 */
const login = (params: Record<string, unknown>, headers: Record<string, string> = {}) => s.call('POST', '/auth/simple-login', { params, headers });

describe('POST /auth/simple-login', () => {
  // The two locked rows pin the order of the checks: the right password gets 403 with the locked
  // text, a wrong one gets the same 401 as an unknown user. Testing the lock before the password
  // in the route would break the second row. An unknown user and a wrong password must also share
  // one text.
  it.each([
    ['a wrong password', { Input1: 'coordinator', Input2: 'wrong', PubKey: 1 }, 401, { error: 'Invalid username or password.' }],
    ['an unknown user', { Input1: 'nobody', Input2: DEMO_PASSWORD, PubKey: 1 }, 401, { error: 'Invalid username or password.' }],
    ['the password in another letter case', { Input1: 'coordinator', Input2: DEMO_PASSWORD.toLowerCase(), PubKey: 1 }, 401, { error: 'Invalid username or password.' }],
    ['a locked account', { Input1: 'locked', Input2: DEMO_PASSWORD, PubKey: 1 }, 403, { error: 'Your account is locked. Please contact your site administrator.' }],
    ['a locked account with a wrong password', { Input1: 'locked', Input2: 'wrong', PubKey: 1 }, 401, { error: 'Invalid username or password.' }],
    ['empty credentials', { Input1: '', Input2: '', PubKey: 1 }, 400, { errors: { Input1: 'Please enter your username.', Input2: 'Please enter your password.' } }],
    ['no PubKey', { Input1: 'coordinator', Input2: DEMO_PASSWORD }, 400, { error: expect.any(String) }],
  ])('refuses %s', async (_name, params, code, members) => {
    const r = await login(params);
    expect(r.statusCode).toBe(code);
    const body = r.json<ServerReply>();
    expect(body).toMatchObject({ status: 2, ...members });
    // `toMatchObject` ignores extra members, so what a refusal must not carry is checked by
    // itself. `errorMessage` is kept for server messages such as an expired exchange, while these
    // refusals use `error` or `errors`.
    expect(body).not.toHaveProperty('SessionKey');
    expect(body).not.toHaveProperty('user');
    expect(body).not.toHaveProperty('errorMessage');
  });

  // The types are part of the expectation: `UserTypeID` is the number 1 for the coordinator but
  // the strings '4' and '2' for the others, and `toMatchObject` does not treat 1 and '1' as equal.
  // The last row signs in with capitals and must still get the stored lower-case `UserName`, not
  // the text that was typed.
  it.each([
    ['coordinator', { UserID: 101, UserTypeID: 1, PINAuth: 0 }],
    ['monitor', { UserID: 102, UserTypeID: '4' }],
    ['provider', { UserID: 103, UserTypeID: '2', PINAuth: '1' }],
    ['COORDINATOR', { UserID: 101, UserName: 'coordinator' }],
  ])('signs in %s with the user record and a new session', async (userName, user) => {
    const body = (await login({ Input1: userName, Input2: DEMO_PASSWORD, PubKey: 1 })).json<ServerReply>();
    expect(body).toMatchObject({ status: 0, user });
    // Both keys are 32 bytes written as hex, hence 64 characters.
    expect(body.SessionKey).toMatch(/^[0-9a-f]{64}$/);
    expect(body.DerivedKey).toMatch(/^[0-9a-f]{64}$/);
    const record = body.user as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['UserName', 'FirstName', 'LastName', 'privileges', 'notificationSettings']));
    // The whole body is searched as text, so the password is found at whatever depth it might turn
    // up, inside the user record too.
    expect(JSON.stringify(body)).not.toContain(DEMO_PASSWORD);
    // A well-formed key proves little by itself; this request shows that the session was stored
    // and is accepted by a route that needs one.
    expect((await s.call('GET', '/config', { key: body.SessionKey as string })).statusCode).toBe(200);
  });

  // The session key is new for each sign-in, while the derived key is computed from the password,
  // the site id and the user id alone, so two sign-ins of one user must agree on it.
  it('gives every sign-in its own session key and the same derived key', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => s.reply('POST', '/auth/simple-login', { params: { Input1: 'coordinator', Input2: DEMO_PASSWORD, PubKey: 1 } })));
    expect(a!.SessionKey).not.toBe(b!.SessionKey);
    expect(a!.DerivedKey).toBe(b!.DerivedKey);
  });

  // The stale key is sent both as a parameter and as a header, the two places a session key can be
  // presented. Neither may get in the way of a sign-in with good credentials.
  it('ignores a stale session key sent with the credentials', async () => {
    const body = (await login({ Input1: 'coordinator', Input2: DEMO_PASSWORD, PubKey: 1, Key: 'stale' }, { 'x-session-key': 'stale' })).json();
    expect(body.status).toBe(0);
  });
});

describe('second factor', () => {
  // Opens an exchange and returns what later steps need. The cookie is cut at the first semicolon:
  // `QSID=abc; Path=/x; HttpOnly` becomes `QSID=abc`, the form in which a client sends it back.
  const challenge = async () => {
    const r = await login({ Input1: 'mfauser', Input2: DEMO_PASSWORD, PubKey: 1 });
    return { body: r.json<ServerReply>(), cookie: String(r.headers['set-cookie']).split(';')[0]! };
  };
  const send = (session_id: unknown, theOption: unknown) => s.reply('POST', '/auth/generate-and-send-mfa', { params: { theOption, session_id } });
  const check = (session_id: unknown, mfaSubmitted: string) => s.reply('POST', '/auth/validate-mfa', { params: { mfaSubmitted, session_id } });

  it('answers the credentials with a challenge: a session id, the e-mail and the phones, no user', async () => {
    const { body } = await challenge();
    expect(body).toMatchObject({ status: 0, data: { email: 'sam.delacroix@demo-site.example', phones: { '1': '(555) 010-0142', '2': '' } } });
    expect(body.session_id).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('user');
    expect(body).not.toHaveProperty('SessionKey');
  });

  // Option 1 is the e-mail address and option n from 2 up is phone n - 1, so 2 means phone '1' and
  // 3 means phone '2'. The text 'x' becomes NaN and matches nothing.
  it.each([
    [1, 0],
    [2, 0],
    [3, 2], // the second phone is empty
    [0, 2],
    ['x', 2],
  ])('sends the code by option %s with status %s', async (option, status) => {
    const { body } = await challenge();
    expect((await send(body.session_id, option)).status).toBe(status);
  });

  it('signs in with the right code after a wrong one', async () => {
    const { body } = await challenge();
    // Sending has to come first: until then the exchange holds no code, and even the right one
    // would be refused.
    await send(body.session_id, 1);
    const wrong = await check(body.session_id, '111111');
    expect(wrong).toMatchObject({ status: 2, error: 'The Secure Access Code submitted is incorrect.' });
    expect(wrong).not.toHaveProperty('isValid');
    expect(wrong).not.toHaveProperty('isLocked');
    const right = await check(body.session_id, '246810');
    expect(right).toMatchObject({ status: 0, isValid: true, user: { UserID: 104 } });
    expect((await s.call('GET', '/config', { key: right.SessionKey as string })).statusCode).toBe(200);
    // The exchange is over: the same code does not sign in twice.
    expect(await check(body.session_id, '246810')).toMatchObject({ status: 2, errorMessage: expect.any(String) });
  });

  // The third wrong code removes the exchange. The right code then finds nothing to match and gets
  // the expired-sign-in `errorMessage`, not the `error` of a wrong code.
  it('locks the exchange after three wrong codes; the right code then no longer works', async () => {
    const { body } = await challenge();
    await send(body.session_id, 2);
    await check(body.session_id, '000001');
    await check(body.session_id, '000002');
    expect(await check(body.session_id, '000003')).toMatchObject({ status: 2, isLocked: true, error: expect.any(String) });
    expect(await check(body.session_id, '246810')).toMatchObject({ status: 2, errorMessage: expect.any(String) });
  });

  // The demo account's code is the same each time, yet it must not work until
  // `generate-and-send-mfa` has put it into the exchange.
  it('refuses a code before any was sent', async () => {
    const { body } = await challenge();
    expect((await check(body.session_id, '246810')).status).toBe(2);
  });

  it.each([['an unknown session id', 'not-a-session'], ['no session id', undefined]])('answers %s with a server message', async (_name, id) => {
    expect(await send(id, 1)).toMatchObject({ status: 2, errorMessage: 'Your sign-in attempt has expired. Please sign in again.' });
    expect(await check(id, '246810')).toMatchObject({ status: 2, errorMessage: 'Your sign-in attempt has expired. Please sign in again.' });
  });

  it('ends an exchange that outlives its lifetime', async () => {
    let clock = Date.parse('2026-12-28T10:00:00Z');
    // The server reads the clock through this closure, so raising `clock` ages the exchange by 601
    // seconds without waiting. The test builds its own server for this and must close it itself,
    // since `afterEach` closes only `s`.
    const timed = testServer({ now: () => clock });
    const r = await timed.reply('POST', '/auth/simple-login', { params: { Input1: 'mfauser', Input2: DEMO_PASSWORD, PubKey: 1 } });
    await timed.reply('POST', '/auth/generate-and-send-mfa', { params: { theOption: 1, session_id: r.session_id } });
    clock += 601_000;
    const late = await timed.reply('POST', '/auth/validate-mfa', { params: { mfaSubmitted: '246810', session_id: r.session_id } });
    expect(late).toMatchObject({ status: 2, errorMessage: expect.any(String) });
    await timed.app.close();
  });

  // Neither challenge sends a cookie, so each receives its own. The reset presents the first one
  // and must leave the second exchange usable, while the session key sent along stops working and
  // `/config` answers 401.
  it("reset drops the exchange of the client's login cookie and the session of the key it carries", async () => {
    const { body, cookie } = await challenge();
    const other = await challenge();
    const key = await s.signIn('coordinator');
    const reset = await s.call('POST', '/auth/reset-the-login-process', { key, headers: { cookie } });
    expect(reset.json()).toMatchObject({ status: 0 });
    expect((await send(body.session_id, 1)).errorMessage).toEqual(expect.any(String));
    expect((await send(other.body.session_id, 1)).status).toBe(0);
    expect((await s.call('GET', '/config', { key })).statusCode).toBe(401);
  });
});
