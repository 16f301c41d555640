// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testSupport.ts';

describe('GET /route-info on the production host', () => {
  let s: TestServer;
  beforeEach(() => {
    // A new server is built before each test and closed after it, so nothing one test does to a
    // server can reach the next.
    s = testServer();
  });
  afterEach(() => s.app.close());

  it("answers the site's application URL on the origin the client reached", async () => {
    // The port is part of the expectation: `origin` must keep `:9123` from the Host header, and
    // the site's own path `/sites/demo` is appended to it.
    const r = await s.app.inject({ url: '/route-info?site=DEMO', headers: { host: 'stand-in.test:9123' } });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 0, site: 'DEMO', appUrl: 'http://stand-in.test:9123/sites/demo' });
  });

  it('finds a site ID in any letter case', async () => {
    const r = await s.app.inject({ url: '/route-info?site=demo', headers: { host: 'h.test' } });
    expect(r.json()).toMatchObject({ status: 0, appUrl: 'http://h.test/sites/demo' });
  });

  // `%20` decodes to a blank that the lookup does not trim, hence 404. A missing and an empty
  // `site` both become an empty string in the handler, hence 400.
  it.each([
    ['an unknown site', '/route-info?site=NOPE', 404],
    ['a site ID with a trailing blank', '/route-info?site=DEMO%20', 404],
    ['no site', '/route-info', 400],
    ['an empty site', '/route-info?site=', 400],
  ])('refuses %s with an error text and no URL', async (_name, url, code) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(code);
    const body = r.json();
    // The handler passes only an error text, so the 2 is what `refuse` fills in when no status is
    // given.
    expect(body.status).toBe(2);
    expect(body.error).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('appUrl');
    expect(body).not.toHaveProperty('errorMessage');
  });

  it('needs neither a session key nor the publishable key, and ignores a stale key', async () => {
    const bare = await s.app.inject({ url: '/route-info?site=DEMO' });
    expect(bare.json().status).toBe(0);
    const stale = await s.app.inject({ url: '/route-info?site=DEMO&Key=deadbeef', headers: { 'x-session-key': 'deadbeef' } });
    expect(stale.json().status).toBe(0);
  });
});
