// The stand-in server as the browser tests start it: site lookup, the web build, the control API.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_API_PUBLISHABLE_KEY } from '../server/src/demoSettings.ts';
import { E2E_WEB_DIR, findChromium, launchBrowser, newPage, startServer, type RunningServer } from './harness.ts';

/**
 * Checked once while the module loads, because the skip option of the web-build test needs the
 * answer when that test is registered.
 */
const hasWebBuild = existsSync(join(E2E_WEB_DIR, 'index.html'));
const apiHeaders = { 'X-API-Publishable-Key': DEMO_API_PUBLISHABLE_KEY, 'X-Publishable-Key': DEMO_API_PUBLISHABLE_KEY };

describe('stand-in server', () => {
  // One server serves the whole suite, so a test that depends on its log or its failure rules
  // resets it first instead of counting on a fresh start.
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('resolves the demo site to its application URL on this origin', async () => {
    await server.control.reset();
    const reply = await (await fetch(`${server.url}/route-info?site=DEMO`)).json();
    assert.deepEqual(reply, { status: 0, site: 'DEMO', appUrl: `${server.url}/sites/demo` });
    const refused = await (await fetch(`${server.url}/route-info?site=ELSEWHERE`)).json();
    // The refusal is read from the status in the body, 0 for a known site and 2 here. The wording
    // of the error stays open; only its type is fixed.
    assert.equal(refused.status, 2);
    assert.equal(typeof refused.error, 'string');
  });

  it('records requests and makes them fail on request', async () => {
    await server.control.reset();
    // The rule covers a single request, so of the two identical fetches that follow the first gets
    // 500 and the second 200.
    await server.control.fail({ method: 'GET', path: '/route-info', mode: 'html500', times: 1 });
    const failed = await fetch(`${server.url}/route-info?site=DEMO`);
    assert.equal(failed.status, 500);
    assert.match(failed.headers.get('content-type') ?? '', /text\/html/);
    assert.equal((await fetch(`${server.url}/route-info?site=DEMO`)).status, 200);

    // The headers carry the publishable key but nobody has signed in, so the API answers 401 with
    // a message in JSON.
    const config = await fetch(`${server.url}/sites/demo/api/v1/config`, { headers: apiHeaders });
    assert.equal(config.status, 401);
    assert.equal((await config.json()).errorMessage, 'Your session has expired. Please sign in again.');

    const log = await server.control.requests();
    // The log is compared whole and in order: another fetch added to this test must be added here
    // too. The calls to the control API do not show up in it.
    assert.deepEqual(
      log.map((e) => `${e.method} ${e.path} ${e.statusCode}`),
      ['GET /route-info 500', 'GET /route-info 200', 'GET /sites/demo/api/v1/config 401'],
    );
    await server.control.clearRequests();
    assert.deepEqual(await server.control.requests(), []);
    await server.control.clearFailures();
  });

  it('serves the web build and its screens from the root', { skip: hasWebBuild ? false : `no web build in ${E2E_WEB_DIR}` }, async () => {
    // The second path stands for an address inside the app. It must answer with an HTML page just
    // as the root does, not with 404.
    for (const path of ['/', '/some/screen']) {
      const r = await fetch(`${server.url}${path}`);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await r.text(), /<html|<!doctype html/i);
    }
  });

  it('is reachable from the system browser', { skip: findChromium() ? false : 'no Chromium on this machine' }, async () => {
    const browser = await launchBrowser();
    // The finally block closes the browser even when an assertion throws, so a failed test leaves
    // no browser process running.
    try {
      const tp = await newPage(browser, { baseURL: server.url });
      const response = await tp.page.goto('/route-info?site=DEMO');
      assert.equal(response?.status(), 200);
      // The port differs between runs, so the pattern accepts any number there.
      assert.match((await tp.page.textContent('body')) ?? '', /"appUrl":"http:\/\/127\.0\.0\.1:\d+\/sites\/demo"/);
      await tp.page.evaluate(() => console.error('deliberate'));
      // Proves that the error check itself works: the console error written on purpose must make
      // it throw, and must pass once a pattern allows it.
      assert.throws(() => tp.assertNoErrors(), /deliberate/);
      // Without a web build the browser's own favicon request finds nothing.
      tp.assertNoErrors([/deliberate/, /status of 404/]);
      await tp.close();
    } finally {
      await browser.close();
    }
  });
});
