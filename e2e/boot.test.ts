// The app boots in a browser to its first route, the sign-in screen, without errors, and what it
// sends on its way reaches the stand-in server in the wire format a site expects.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { DEMO_API_PUBLISHABLE_KEY } from '../server/src/demoSettings.ts';
import { launchBrowser, newPage, startServer, type RunningServer } from './harness.ts';

describe('boot', () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens the sign-in screen with a clean console and looks the site up on the production host', async () => {
    await server.control.reset();
    const { page, assertNoErrors, close } = await newPage(browser);
    try {
      await page.goto(server.url);
      const siteId = page.getByPlaceholder('Site ID');
      await siteId.waitFor();
      assert.deepEqual(await server.control.requests(), [], 'a fresh device sends nothing before the user types');

      await siteId.fill('demo');
      await page.getByPlaceholder('Username').focus();
      await page.waitForFunction(() => true);
      let lookups: Awaited<ReturnType<typeof server.control.requests>> = [];
      for (let tries = 0; tries < 50 && lookups.length === 0; tries += 1) {
        lookups = (await server.control.requests()).filter((entry) => entry.path === '/route-info');
        if (lookups.length === 0) await page.waitForTimeout(100);
      }
      assert.equal(lookups.length, 1);
      const [lookup] = lookups;
      assert.equal(lookup.method, 'GET');
      assert.deepEqual(lookup.query, { site: 'DEMO' });
      assert.equal(lookup.headers['x-requested-with'], 'XMLHttpRequest');
      assert.equal(lookup.headers['accept'], 'application/json');
      assert.equal(lookup.headers['x-api-publishable-key'], DEMO_API_PUBLISHABLE_KEY);
      assert.equal(lookup.headers['x-publishable-key'], DEMO_API_PUBLISHABLE_KEY);
      assert.equal(lookup.headers['x-session-key'], undefined);
      assertNoErrors();
    } finally {
      await close();
    }
  });
});
