// The app boots in a browser to its first route, the sign-in screen, without errors, and what it
// sends on its way reaches the stand-in server in the wire format a site expects.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_API_PUBLISHABLE_KEY } from '../server/src/demoSettings.ts';
import { inFreshApp, logUntil, suiteServerAndBrowser } from './flows.ts';

describe('boot', () => {
  const suite = suiteServerAndBrowser();

  it('opens the sign-in screen with a clean console and looks the site up on the production host', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      const siteId = page.getByPlaceholder('Site ID');
      await siteId.waitFor();
      assert.deepEqual(await suite.server.control.requests(), [], 'a fresh device sends nothing before the user types');

      await siteId.fill('demo');
      await page.getByPlaceholder('Username').focus();
      const isLookup = (entry: { path: string }) => entry.path === '/route-info';
      const lookups = (await logUntil(suite.server, (log) => log.some(isLookup))).filter(isLookup);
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
    });
  });
});
