// The notifications list: opened from Home and from the tab bar, filtered and sorted, a source-data
// notification marked addressed by a swipe, and each kind of row pressed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = '/sites/demo/api/v1';

/** The ids of the rows shown, top to bottom. */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="shell.notifications.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('shell.notifications.row.'.length)).filter((id) => /^[a-z-]+\d+$/.test(id)));

/**
 * Returns only once the row nolt-601 is there. The tests read rowIds straight afterwards, and
 * rowIds takes one snapshot without waiting, so without this wait it could see an empty list.
 */
async function openAlerts(page: Page) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Alerts' }).click();
  await page.getByTestId('shell.notifications.row.nolt-601').waitFor();
}

/**
 * Waits for the modal to be gone before returning, so that the next click or row reading meets the
 * list and not the dialog. The exact match matters because a role name otherwise matches any part
 * of a label, ignoring case.
 */
async function choose(page: Page, filter: 'type' | 'status', label: string) {
  await page.getByTestId(`shell.notifications.${filter}`).click();
  await page.getByTestId(`shell.notifications.${filter}.modal`).getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId(`shell.notifications.${filter}.modal`).waitFor({ state: 'detached' });
}

/** Drags a row to the right, as a finger uncovering what lies under it. */
async function swipeRight(page: Page, testId: string) {
  // The box is in viewport coordinates, which is what the mouse calls take. It is null for a row
  // that isn't visible, so the row must be on screen before the swipe.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Eight moves of 15 px carry the pointer from box.x + 20 to box.x + 140, 120 px in all, at one
  // height. The small steps make it a drag in progress rather than a single jump.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + 20 + step * 15, y);
  await page.mouse.up();
}

/**
 * Compares the whole path, so a request for something below it doesn't count. Entries without a
 * status code are left out: a request that is logged but not yet answered does not end a wait.
 */
const sent = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === `${API}${path}` && entry.statusCode !== undefined);

describe('notifications', () => {
  const suite = suiteServerAndBrowser();

  it('lists the pending notices of the three kinds, filters and sorts them, and marks one addressed by a swipe', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openAlerts(page);
      // The kinds are mixed in one order here, not grouped. nolt-602 is missing because the status
      // starts at PENDING; it turns up below once the status is All.
      assert.deepEqual(await rowIds(page), ['nolt-601', 'tavrine-501', 'signature-document-705', 'signature-cart-55', 'tavrine-502', 'signature-document-701', 'signature-cart-56']);
      await page.getByText('Date & time: 22/DEC/2026 09:30 AM').waitFor();
      assert.equal(await page.getByTestId('shell.notifications.status').getAttribute('aria-label'), 'PENDING');
      assert.deepEqual(await unnamedControls(page), [], 'every control of the list is named');

      await choose(page, 'type', 'NOLT');
      await choose(page, 'status', 'All');
      assert.deepEqual(await rowIds(page), ['nolt-601', 'nolt-602']);
      // One press turns the order round: 601, 602 becomes 602, 601.
      await page.getByTestId('shell.notifications.sort').click();
      assert.deepEqual(await rowIds(page), ['nolt-602', 'nolt-601']);

      await choose(page, 'type', 'TAVRINE');
      await choose(page, 'status', 'Pending');
      // Oldest first still: the order lasts as long as the screen.
      assert.deepEqual(await rowIds(page), ['tavrine-502', 'tavrine-501']);
      // Emptied just before the swipe, so that the wait below can't be met by a GET of the same
      // path logged earlier.
      await suite.server.control.clearRequests();
      await swipeRight(page, 'shell.notifications.row.tavrine-501');
      // The swipe alone sends nothing that is checked here; it uncovers this button, and pressing
      // it marks the notification.
      await page.getByTestId('shell.notifications.row.tavrine-501.address').click();
      const log = await logUntil(suite.server, (entries) => sent(entries, 'GET', '/documents/signatures').length > 0 && sent(entries, 'POST', '/users/notifications/address').length > 0);
      // The ID is the number in the row's id, sent as a string. Comparing the whole list also
      // shows that it was posted once.
      assert.deepEqual(sent(log, 'POST', '/users/notifications/address').map((entry) => (entry.body as { ID: string }).ID), ['501']);
      // Both conditions must hold for the same element: the list itself, no longer busy. The rows
      // are read once, so reading them during the reload could still give tavrine-501.
      await page.getByTestId('shell.notifications.list').and(page.locator('[aria-busy="false"]')).waitFor();
      assert.deepEqual(await rowIds(page), ['tavrine-502']);
      await choose(page, 'status', 'Completed');
      assert.deepEqual(await rowIds(page), ['tavrine-503', 'tavrine-501']);
      assertNoErrors();
    });
  });

  it('opens from the tab bar and says when a filter leaves nothing', async () => {
    await inFreshApp(suite, async ({ page }) => {
      // Set before signing in, so that the app loads its notifications from this state from the
      // start.
      await suite.server.control.reset('no-notifications');
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await page.getByRole('button', { name: 'Settings' }).click();
      // The role tells the two entrances apart: Home has a button named Alerts, the tab bar a tab
      // of the same name.
      await page.getByRole('tab', { name: 'Alerts' }).click();
      await page.getByText('No Notifications for the selected filter').waitFor();
    });
  });

  it('keeps the list it has when a reload fails, and says so', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await openAlerts(page);
      // Set after the first load, which has to succeed for there to be a list to keep. Only this
      // one GET path is made to fail.
      await suite.server.control.fail({ method: 'GET', path: '/users/notifications/nolt', mode: 'html500' });
      // Opened again from Home, the list reloads.
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'Alerts' }).click();
      await page.getByText('The notifications could not be reloaded.').waitFor();
      // nolt-601 belongs to the kind whose request failed, so its row can only be left from the
      // earlier load. The next check makes sure that the failure isn't shown as an empty result.
      assert.ok((await rowIds(page)).includes('nolt-601'));
      assert.equal(await page.getByText('No Notifications for the selected filter').count(), 0);
    });
  });

  it('opens what a row is about: the event of a notice asked for, signature requests by name, a note\'s form page', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openAlerts(page);
      await suite.server.control.clearRequests();
      await page.getByTestId('shell.notifications.row.nolt-601').click();
      let log = await logUntil(suite.server, (entries) => sent(entries, 'GET', '/calendar/events/901').length > 0);
      // The notice's own number, 601, goes along with the request for event 901. An event opened
      // from a push message is asked for without it.
      assert.equal((sent(log, 'GET', '/calendar/events/901')[0].query as { NotificationID?: string }).NotificationID, '601');
      // The event editor opens on the event and ends the busy state; back on the list, it reloads.
      await page.getByTestId('eventForm').waitFor();
      assert.equal(await page.getByTestId('eventForm.title').inputValue(), 'Screening Visit - AB - DT-2201');
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('shell.notifications').waitFor();

      // A cart opens its screen with the cart's documents (signing it is in signatures.test.ts, the
      // document viewer's rows in documents.test.ts); back leads to the list.
      await page.getByTestId('shell.notifications.row.signature-cart-55').click();
      await page.getByTestId('documents.cart').getByText('Amendment 3 Summary of Changes').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('shell.notifications').waitFor();

      // A note: marked viewed, then its form opens on its page, above Home.
      await page.getByTestId('shell.notifications.row.tavrine-501').click();
      log = await logUntil(suite.server, (entries) => sent(entries, 'POST', '/users/notifications/view').length > 0);
      // The log was last cleared before the first row was pressed, so this exact list covers all
      // three presses: opening the notice and the cart posted no view, only the note did.
      assert.deepEqual(sent(log, 'POST', '/users/notifications/view').map((entry) => (entry.body as { ID: string }).ID), ['501']);
      await page.getByTestId('forms.browser').waitFor();
      await page.getByRole('heading', { name: 'Vital Signs' }).waitFor();
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('shell.notifications').count(), 0);
      assertNoErrors();
    });
  });
});
