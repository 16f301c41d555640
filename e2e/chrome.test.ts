// The chrome after sign-in: Home, the header, the tab bar, Settings with a push topic saved on the
// server, the network banner, and signing out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';


const BANNER = 'There appears to be an issue with your network connection.';
const PUSH_PATH = '/sites/demo/api/v1/users/settings/push-notifications';

const homeRows = (page: Page) => page.getByTestId('shell.home.rows').getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
const tabs = (page: Page) => page.getByRole('tab').evaluateAll((found) => found.map((tab) => tab.getAttribute('aria-label')));

describe('app chrome', () => {
  const suite = suiteServerAndBrowser();

  it('takes a coordinator from Home through the header, the tab bar and Settings, and signs out', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);

      // Home: every row the coordinator may use, no tab bar, the header's gear.
      assert.deepEqual(await homeRows(page), ['Studies', 'Subjects', 'Calendar', 'Alerts', 'Contacts', 'Refer a Subject']);
      assert.equal(await page.getByTestId('shell.chrome.bottomBar').count(), 0);
      assert.deepEqual(await unnamedControls(page), [], 'every control of Home is named');

      await device(page, (d) => d.setBiometrics({ supported: true }));
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();

      // The header above Settings: Home but no back button (one screen above Home), no gear.
      assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0);
      await page.getByRole('button', { name: 'Home' }).waitFor();

      // The tab bar is there; "New Referral" opens the referral form above Settings.
      assert.deepEqual(await tabs(page), ['Studies', 'Subjects', 'Calendar', 'Alerts', 'New Referral']);
      await page.getByRole('tab', { name: 'New Referral' }).click();
      await page.getByTestId('subjects.referral').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();

      // The switches as the server sent the settings: "1", "0", 1.
      const topic = (label: string) => page.getByRole('switch', { name: `Receive ${label} Alerts` });
      assert.deepEqual(
        await Promise.all(['HALVO', 'TAVRINE', 'NOLT'].map((label) => topic(label).isChecked())),
        [true, false, true],
      );
      const biometrics = page.getByRole('switch', { name: 'Enable fingerprint' });
      assert.equal(await biometrics.isDisabled(), false);
      assert.deepEqual(await unnamedControls(page), [], 'every control of Settings and the tab bar is named');

      await suite.server.control.clearRequests();
      await topic('TAVRINE').click();
      const isPush = (entry: LoggedRequest) => entry.path === PUSH_PATH && entry.statusCode !== undefined;
      const posts = (await logUntil(suite.server, (log) => log.some(isPush))).filter(isPush);
      assert.equal(posts.length, 1);
      assert.equal(posts[0].method, 'POST');
      assert.equal(posts[0].statusCode, 200);
      assert.deepEqual((posts[0].body as { data: unknown }).data, { 'push.halvo': '1', 'push.tavrine': '1', 'push.nolt': '1' });
      assert.equal(await topic('TAVRINE').isChecked(), true);

      // Home and back to Settings: the saved choice lives in the user record of the cache.
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByTestId('shell.home').waitFor();
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      assert.equal(await topic('TAVRINE').isChecked(), true);

      // Turning biometrics on only promises enrolment at the next sign-in.
      await biometrics.click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('You will be prompted for a fingerprint or face next time you sign in.').waitFor();
      await dialog.getByRole('button', { name: 'OK' }).click();
      assert.deepEqual(await page.evaluate('window.__quintrelDevice.enrolledSites()'), []);

      // A short drop shows nothing; a lasting one shows the banner until the network returns. The
      // page's timers stand still meanwhile but for the time the test lets pass: five seconds at once.
      await page.clock.install();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await device(page, (d) => d.setOnline(false));
      await page.clock.runFor(4_000);
      assert.equal(await page.getByText(BANNER).count(), 0, 'no banner four seconds into a drop');
      await page.clock.runFor(1_000);
      await page.getByText(BANNER).waitFor();
      await device(page, (d) => d.setOnline(true));
      await page.getByText(BANNER).waitFor({ state: 'detached' });
      await page.clock.resume();

      await page.getByText('Log out').click();
      await page.getByPlaceholder('Site ID').waitFor();
      assert.equal(await page.getByTestId('shell.chrome.navBar').count(), 0);
      assert.equal(await page.getByTestId('shell.chrome.bottomBar').count(), 0);

      // The next sign-in enrols without asking.
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      assert.equal(await page.getByRole('alertdialog').count(), 0);
      assert.deepEqual(await page.evaluate('window.__quintrelDevice.enrolledSites()'), ['DEMO']);
      assertNoErrors();
    });
  });

  it('gives a monitor the studies row, no tab bar and no push topics', async () => {
    const monitor = DEMO_ACCOUNTS.find((account) => account.handle === 'monitor')!;
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, monitor.userName, monitor.password);
      assert.deepEqual(await homeRows(page), ['Studies']);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      assert.equal(await page.getByTestId('shell.chrome.bottomBar').count(), 0);
      assert.equal(await page.getByRole('heading', { name: 'Push Notifications' }).count(), 0);
      await page.getByText('(Not supported on this device)').waitFor();
      assertNoErrors();
    });
  });
});
