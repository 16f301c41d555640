// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_API_PUBLISHABLE_KEY } from './demoSettings.ts';
import { API, eachSignedIn, encodeForm, FORM, testServer, type TestServer } from './testSupport.ts';
import { parseFormBody, redactUrl } from './wire.ts';

describe('form bodies', () => {
  it.each([
    ['nested lists and a missing value', 'a=1&b%5Bc%5D%5B0%5D=5&b%5Bc%5D%5B1%5D=6&d=', { a: '1', b: { c: ['5', '6'] }, d: '' }],
    ['records to any depth', 'a%5Bb%5D%5Bc%5D%5Bd%5D=x', { a: { b: { c: { d: 'x' } } } }],
    ['an empty nested record leaves && between neighbours', 'a=1&&c=3', { a: '1', c: '3' }],
    ['escaped blanks, UTF-8 and reserved characters', 'n=J%C3%BCrgen%20O%27Neil&q=a%26b%3Dc', { n: "Jürgen O'Neil", q: 'a&b=c' }],
    ['dotted names inside brackets stay whole', 'data%5Bpush.halvo%5D=1&data%5Bpush.nolt%5D=0', { data: { 'push.halvo': '1', 'push.nolt': '0' } }],
    ['texts null, true and false stay texts', 'a=null&b=true&c=false', { a: 'null', b: 'true', c: 'false' }],
  ])('decodes %s', (_name, text, expected) => {
    // None of these texts starts with a brace or bracket, so the kind is always form. toEqual
    // ignores prototypes, which matters because plainObjects makes the parser return records
    // without one.
    expect(parseFormBody(text)).toEqual({ kind: 'form', body: expected });
  });

  it('decodes what the app encoding produces, list indexes past 20 included', () => {
    // The 25 ids use indexes 0 to 24. By default qs stops building lists past index 20 and would
    // return a record keyed by position; the arrayLimit of 1000 keeps this a list.
    const params = { ids: Array.from({ length: 25 }, (_, i) => i), filter: { study: { ids: [7, 8] }, name: 'a b' } };
    const { body } = parseFormBody(encodeForm(params));
    // Form encoding carries no types, so the numbers come back as texts: 7 becomes '7'.
    expect(body).toEqual({ ids: params.ids.map(String), filter: { study: { ids: ['7', '8'] }, name: 'a b' } });
  });

  it('reads a JSON text under the form content type as JSON, never as fields', () => {
    const text = JSON.stringify({ FormID: 3, values: { 'a=b': 'x&y' } });
    // FormID stays a number, which only JSON parsing can give. The = and & inside the values would
    // split the text if it were read as fields.
    expect(parseFormBody(text)).toEqual({ kind: 'text', body: { FormID: 3, values: { 'a=b': 'x&y' } } });
    // The leading brace makes parseFormBody try JSON first; the parse throws, and the text falls
    // through to the field decoder.
    expect(parseFormBody('{not json=1').kind).toBe('form');
  });

  it('does not let bracketed names reach object prototypes', () => {
    const { body } = parseFormBody('__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bx%5D=1');
    // A fresh object inherits from Object.prototype, so a write that reached the shared prototype
    // would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(body).not.toHaveProperty('polluted');
  });

  it('hides secret parameter values in logged URLs', () => {
    // A hidden value runs up to the next &, so b=2 survives. Names match in any letter case and
    // keep their own spelling, as Key and key show.
    expect(redactUrl('/sites/demo/api/v1/config?a=1&Key=abc123&b=2')).toBe('/sites/demo/api/v1/config?a=1&Key=[hidden]&b=2');
    expect(redactUrl('/x?key=abc&Input2=pw')).toBe('/x?key=[hidden]&Input2=[hidden]');
    // The key's own escape is encoded a second time here: k%2B1 becomes k%252B1. The inner value
    // ends only at %26 or a literal & or #, so the whole of it is hidden and not just the part
    // before the percent sign.
    const src = encodeURIComponent('http://h/sites/demo/api/v1/files?Key=k%2B1&Hash=ab&Rand=r');
    expect(redactUrl(`/sites/demo/pdfviewer/?src=${src}&x=1`)).toBe('/sites/demo/pdfviewer/?src=http%3A%2F%2Fh%2Fsites%2Fdemo%2Fapi%2Fv1%2Ffiles%3FKey%3D[hidden]%26Hash%3Dab%26Rand%3Dr&x=1');
    // Here Key follows an encoded & (%26) instead of an encoded ? (%3F); the pattern has to accept
    // both.
    const consent = encodeURIComponent('http://h/sites/demo/index.php?action=/documents/view&did=7&Key=k1&sn=1');
    expect(redactUrl(`/sites/demo/pdfviewer/?src=${consent}`)).toBe('/sites/demo/pdfviewer/?src=http%3A%2F%2Fh%2Fsites%2Fdemo%2Findex.php%3Faction%3D%2Fdocuments%2Fview%26did%3D7%26Key%3D[hidden]%26sn%3D1');
  });

  it('hides the signers\' keys of the consent page, in its own address and inside an encoded one', () => {
    expect(redactUrl('/sites/demo/index.php?action=/documents/view&did=9001&Key=k1&pk=p-1_a&ck=c2&sn=1')).toBe('/sites/demo/index.php?action=/documents/view&did=9001&Key=[hidden]&pk=[hidden]&ck=[hidden]&sn=1');
    // ck comes last, so its value ends with the string and not at a separator.
    const inner = encodeURIComponent('http://h/sites/demo/index.php?action=/documents/view&did=9001&Key=k1&sn=1&bu=http://h/sites/demo&pk=p-1_a&ck=c2');
    const shown = redactUrl(`/sites/demo/pdfviewer/?src=${inner}`);
    expect(shown).not.toMatch(/k1|p-1_a|c2/);
    // The address must stay decodable and keep its harmless parameters, so that a log line still
    // tells which document was asked for.
    expect(decodeURIComponent(shown)).toContain('did=9001');
    // One mark each for Key, pk and ck; a smaller count would mean that one value swallowed its
    // neighbour.
    expect(shown.match(/\[hidden\]/g)).toHaveLength(3);
  });
});

describe('session key', () => {
  let s: TestServer;
  let key: string;
  eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

  // Each case is a function of the key because the table is built while tests are collected,
  // before any sign-in has produced a key.
  const cases: [string, (key: string) => { url: string; headers: Record<string, string> }, number][] = [
    ['header and query Key', (k) => ({ url: `/config?Key=${k}`, headers: { 'x-session-key': k } }), 200],
    ['header only', (k) => ({ url: '/config', headers: { 'x-session-key': k } }), 200],
    ['query Key only', (k) => ({ url: `/config?Key=${k}`, headers: {} }), 200],
    ['no key', () => ({ url: '/config', headers: {} }), 401],
    ['an unknown key', () => ({ url: '/config?Key=0123abcd', headers: { 'x-session-key': '0123abcd' } }), 401],
    ['header and query disagreeing', (k) => ({ url: '/config?Key=0123abcd', headers: { 'x-session-key': k } }), 401],
  ];
  it.each(cases)('GET with %s', async (_name, make, code) => {
    const { url, headers } = make(key);
    // The request is injected directly so that it carries just the session key placement under
    // test. The publishable key headers are still needed, since without them the answer would be
    // 403 whatever the session.
    const r = await s.app.inject({ url: API + url, headers: { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY, ...headers } });
    expect(r.statusCode).toBe(code);
    if (code === 401) expect(r.json()).toMatchObject({ status: 2, errorMessage: 'Your session has expired. Please sign in again.' });
    else expect(r.json()).toMatchObject({ status: 0, idleTimeout: 900 });
  });

  it('reads Key from a form body without the header', async () => {
    const r = await s.call('POST', '/users/push-tokens', { params: { token: 'tok-1', Key: key } });
    expect(r.json()).toMatchObject({ status: 0 });
  });

  it('reads Key from a multipart body', async () => {
    const boundary = 'XyZ';
    // Each part needs the empty line between its header and its value, and CRLF line ends
    // throughout. The Key part is found only after the preValidation hook has nested the parts and
    // set bodyKind to multipart.
    const payload = [`--${boundary}`, 'Content-Disposition: form-data; name="token"', '', 'tok-2', `--${boundary}`, 'Content-Disposition: form-data; name="Key"', '', key, `--${boundary}--`, ''].join('\r\n');
    const r = await s.app.inject({
      method: 'POST',
      url: `${API}/users/push-tokens`,
      headers: { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(r.json()).toMatchObject({ status: 0 });
  });

  it('takes the key of a JSON text body from the header alone', async () => {
    const text = JSON.stringify({ token: 'tok-3', Key: key });
    const withoutHeader = await s.app.inject({ method: 'POST', url: `${API}/users/push-tokens`, headers: { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'content-type': FORM }, payload: text });
    // The key in the text is valid, yet the leading brace makes bodyKind text, and
    // presentedSessionKeys looks for Key only in form and multipart bodies or the query.
    expect(withoutHeader.statusCode).toBe(401);
    const withHeader = await s.reply('POST', '/users/push-tokens', { text, key });
    expect(withHeader).toMatchObject({ status: 0 });
  });

  it('ends a session after its lifetime without requests, and not before', async () => {
    let clock = Date.parse('2026-12-28T10:00:00Z');
    // The server reads the time through this function, so moving clock ages the session without
    // waiting.
    const timed = testServer({ now: () => clock });
    const k = await timed.signIn('coordinator');
    clock += 3599_000;
    expect((await timed.call('GET', '/config', { key: k })).statusCode).toBe(200);
    clock += 3599_000; // the request above renewed the session
    // Sign-in is now 7198 seconds ago, but lastSeenAt is only 3599 seconds old, and idle time is
    // what counts.
    expect((await timed.call('GET', '/config', { key: k })).statusCode).toBe(200);
    clock += 3601_000;
    // At 3601 idle seconds sessionOf deletes the session and returns none. Its comparison is
    // strict, so an idle time exactly equal to the lifetime would still pass.
    expect((await timed.call('GET', '/config', { key: k })).statusCode).toBe(401);
    await timed.app.close();
  });
});

describe('publishable key', () => {
  let s: TestServer;
  beforeEach(() => {
    s = testServer();
  });
  afterEach(() => s.app.close());

  // Both headers must be right; either one alone is refused. The wrong key has the proper length
  // and digits, so it fails on its value and not on its shape.
  it.each([
    ['both headers right', { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY, 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY }, 200],
    ['no headers', {}, 403],
    ['only X-API-Publishable-Key', { 'x-api-publishable-key': DEMO_API_PUBLISHABLE_KEY }, 403],
    ['only X-Publishable-Key', { 'x-publishable-key': DEMO_API_PUBLISHABLE_KEY }, 403],
    ['a wrong key', { 'x-api-publishable-key': 'f'.repeat(40), 'x-publishable-key': 'f'.repeat(40) }, 403],
  ])('sign-in with %s', async (_name, headers, code) => {
    // Signing in needs no session, so the status depends on the publishable key headers alone.
    const r = await s.app.inject({
      method: 'POST',
      url: `${API}/auth/simple-login`,
      headers: { 'content-type': FORM, ...headers },
      payload: encodeForm({ Input1: 'coordinator', Input2: 'Demo#2026', PubKey: 1 }),
    });
    expect(r.statusCode).toBe(code);
    if (code === 403) expect(r.json()).toEqual({ status: 2, records: false, errorMessage: 'This application is not authorized to use the site API.' });
  });

  it('is a 40-hex-digit key that a build can be given', () => {
    expect(DEMO_API_PUBLISHABLE_KEY).toMatch(/^[0-9a-f]{40}$/);
  });

  it('can be replaced for a server', async () => {
    const other = testServer({ demo: { apiPublishableKey: 'a'.repeat(40) } });
    // This request lacks a session too, yet gets 403 and not 401, which shows that the publishable
    // key is checked first.
    expect((await other.call('GET', '/config')).statusCode).toBe(403);
    const r = await other.call('GET', '/config', { headers: { 'x-api-publishable-key': 'a'.repeat(40), 'x-publishable-key': 'a'.repeat(40) } });
    expect(r.statusCode).toBe(401); // past the key check, stopped by the missing session
    await other.app.close();
  });
});
