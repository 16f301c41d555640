// Two windows on one form, in both locking modes: the second is read-only under the lock banner,
// another user's lock names that user, the same user takes the lock over and sees what the first
// window saved; and a lock that ends under an open form is found, regained, and what was typed
// reaches the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/src/demoSettings.ts';
import { formField, inFreshApp, openVisitForm, signIn, suiteServerAndBrowser, untilStored } from './flows.ts';
import { newPage } from './harness.ts';

const SCREENING = { FormID: 81, PatientID: 401, TrackingID: 7001 };
const TEMPERATURE = '852a5fba-444a-4f42-b37f-5722051e2670';
const WEIGHT = 'a9b7e3ea-1d1d-484f-b9db-434b610b1631';
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;

const editable = (page: Page, uuid: string) => formField(page, uuid).locator('xpath=self::input');
const readOnly = (page: Page, uuid: string) => formField(page, uuid).locator('xpath=self::*[not(self::input)]');

async function typeInto(page: Page, uuid: string, text: string) {
  await editable(page, uuid).waitFor();
  await formField(page, uuid).fill(text);
  await formField(page, uuid).blur();
}

async function saveFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menuitem', { name: 'Save Changes' }).click();
  await page.getByText('Form data successfully saved.').waitFor();
  await page.getByRole('button', { name: 'Close the page menu' }).click({ position: { x: 5, y: 5 } });
}

for (const scenario of ['form-locking', 'page-locking']) {
  describe(`locks with ${scenario}`, () => {
    const suite = suiteServerAndBrowser();

    /** The first window: the coordinator on Alice Brandt's screening form, holding its lock; then a second window signed in as `second`. */
    const twoWindows = (second: string, body: (first: Page, other: Page) => Promise<void>) =>
      inFreshApp(suite, async ({ page, assertNoErrors }) => {
        await suite.server.control.reset(scenario);
        await signIn(page, account('coordinator').userName, account('coordinator').password);
        await openVisitForm(page);
        await editable(page, TEMPERATURE).waitFor();
        const other = await newPage(suite.browser);
        try {
          await other.page.goto(suite.server.url);
          await signIn(other.page, account(second).userName, account(second).password);
          await openVisitForm(other.page);
          await body(page, other.page);
          other.assertNoErrors([/Failed to load resource/]);
        } finally {
          await other.close();
        }
        assertNoErrors([/Failed to load resource/]);
      });

    it('keeps another user’s window read-only under a banner that names the holder', async () => {
      await twoWindows('coordinator2', async (first, other) => {
        await other.getByText(/^This form is currently locked for data entry by Avery Lindqvist \(coordinator \/ 127\.0\.0\.1\)\. Locked since \d\d\/[A-Z]{3}\/\d{4} \d\d:\d\d:\d\d (AM|PM)\.$/).waitFor();
        await readOnly(other, TEMPERATURE).waitFor();
        assert.equal(await other.getByRole('button', { name: 'Refresh Form' }).count(), 0);
        // The holder goes on saving; the other window never sends a save of its own.
        await typeInto(first, TEMPERATURE, '37.3');
        await saveFromMenu(first);
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.3' });
        await other.getByRole('button', { name: 'Back' }).click();
        await other.getByRole('button', { name: 'Screening', exact: true }).waitFor();
        const saves = (await suite.server.control.requests()).filter((entry) => entry.path.endsWith('/forms/submissions'));
        assert.ok(saves.every((entry) => entry.statusCode === 200), 'no refused save: the read-only window sent none');
      });
    });

    it('lets the same user take the lock over in a second window, which then shows what the first saved', async () => {
      await twoWindows('coordinator', async (first, second) => {
        await typeInto(first, TEMPERATURE, '37.6');
        await saveFromMenu(first);
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.6' });

        await second.getByText(/^You already have this TAVRINE page open at 127\.0\.0\.1\. Locked since /).waitFor();
        await readOnly(second, TEMPERATURE).waitFor();
        await second.getByRole('button', { name: 'Refresh Form' }).click();
        const ask = second.getByRole('alertdialog', { name: 'Close Sessions' });
        await ask.getByText('Are you sure you want to lock other sessions and open this current session?').waitFor();
        await ask.getByRole('button', { name: 'Yes' }).click();
        await second.locator(`[data-testid="forms.element.${TEMPERATURE}.input"][value="37.6"]`).waitFor();

        // The first window finds its lock gone and turns read-only under the banner.
        await first.getByText(/^You already have this TAVRINE page open at /).waitFor({ timeout: 10_000 });
        await readOnly(first, TEMPERATURE).waitFor();
        await typeInto(second, WEIGHT, '66.6');
        await saveFromMenu(second);
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.6', [WEIGHT]: '66.6' });
      });
    });

    it('finds a lock that ended, takes it again, and saves what was typed meanwhile', async () => {
      await inFreshApp(suite, async ({ page, assertNoErrors }) => {
        await suite.server.control.reset(scenario);
        await signIn(page, account('coordinator').userName, account('coordinator').password);
        await openVisitForm(page);
        await typeInto(page, WEIGHT, '72.2');
        await suite.server.control.endLocks();
        // The check (every 3 s) finds it ended; the reload takes the lock again and the edit is sent.
        await untilStored(suite.server, SCREENING, { [WEIGHT]: '72.2' });
        const locks = await suite.server.control.locks();
        assert.equal(locks.filter((lock) => lock.Active === 1).length, 1, 'the window holds a new lock');
        assert.ok(locks.some((lock) => lock.Active === 0), 'the ended one stays ended');
        // An autosave that met the ended lock was refused and said so.
        const refused = page.getByRole('alertdialog', { name: 'Saving Error' });
        if (await refused.count()) await refused.getByRole('button', { name: 'OK' }).click();
        await editable(page, WEIGHT).waitFor();
        assertNoErrors([/Failed to load resource/]);
      });
    });
  });
}
