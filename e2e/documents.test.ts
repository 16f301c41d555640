// The document viewer: signature requests opened from Alerts and signed with a statement, a date
// and a password or PIN; a document signed on its own line from its page; a consent document on
// the consent page; a signed document shown read-only.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser } from './flows.ts';

const API = '/sites/demo/api/v1';
const PIN_SIGNER = 'provider';

/**
 * Cuts the fixed prefix off each test id and keeps what is lower-case letters and hyphens followed
 * by digits. "signature-document-701" stays, while an id with a further dotted part, as an element
 * inside a row might have, is dropped.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="shell.notifications.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')!.slice('shell.notifications.row.'.length)).filter((id) => /^[a-z-]+\d+$/.test(id)));

/**
 * Signs in and goes through Alerts to the row, as a user would, and returns once the viewer's page
 * area is there. The site page inside it may still be loading, which sitePage waits for.
 */
async function openRequest(page: Page, userName: string, row: string) {
  await signIn(page, userName, DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Alerts' }).click();
  await page.getByTestId(`shell.notifications.row.${row}`).click();
  await page.getByTestId('documents.viewer.page').waitFor();
}

/** The site page inside the viewer, once the app has told it that it is shown in the app. */
async function sitePage(page: Page): Promise<FrameLocator> {
  // A frame locator holds no element: it finds the frame again at each use, so it can be made
  // before the frame has loaded.
  const frame = page.frameLocator('[data-testid="documents.viewer.page"] iframe');
  await frame.getByText('Shown in the app').waitFor();
  // The app's busy sign must also be gone before a test clicks in the viewer.
  await page.getByTestId('app.busy').waitFor({ state: 'detached' });
  return frame;
}

/**
 * Without a statement the one already selected is kept. Ends when the step for the password or PIN
 * is shown, so the caller can type at once.
 */
async function chooseStatement(page: Page, statement?: string) {
  const dialog = page.getByTestId('documents.signature');
  await dialog.waitFor();
  if (statement) {
    await page.getByTestId('documents.signature.statement').click();
    // The exact match keeps a statement from also matching a longer one that contains it.
    await page.getByRole('button', { name: statement, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('documents.password').waitFor();
}

async function confirmWithPassword(page: Page, password: string) {
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Confirm & Sign' }).click();
}

/**
 * Keeps the POST requests to one path that have a status code. A refused signature counts as
 * answered too, while a request still under way has no code yet and is left out.
 */
const answered = (log: LoggedRequest[], path: string) => log.filter((entry) => entry.method === 'POST' && entry.path === `${API}${path}` && entry.statusCode !== undefined);
/**
 * Built from local date parts because toISOString gives the UTC day, which differs from the local
 * one near midnight. getMonth counts from 0, so 5 March 2024 gives 2 + 1, padded to "2024-03-05".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/**
 * Checks the way back after signing: Alerts is shown, the viewer is gone and the signed row is no
 * longer listed.
 */
async function backOnAlerts(page: Page, signed: string) {
  await page.getByTestId('shell.notifications').waitFor();
  await page.getByTestId('documents.viewer').waitFor({ state: 'detached' });
  // The same element must match both locators, so this waits for the list to stop being busy.
  // Reading the rows earlier could still find the signed request among them.
  await page.getByTestId('shell.notifications.list').and(page.locator('[aria-busy="false"]')).waitFor();
  assert.ok(!(await rowIds(page)).includes(signed), `${signed} has left the pending list`);
}

// The tests share one server and browser through suite and run inside inFreshApp. They open
// different documents, so none relies on a request that another has signed.
describe('document viewer', () => {
  const suite = suiteServerAndBrowser();

  it('signs a request from Alerts with a statement, its date and the password, after a wrong one, and is back on Alerts', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openRequest(page, DEMO_SIGN_IN.userName, 'signature-document-701');
      const frame = await sitePage(page);
      await frame.getByRole('heading', { name: 'Delegation of Authority Log - DT-2201' }).waitFor();
      assert.match(String(await page.locator('[data-testid="documents.viewer.page"] iframe').getAttribute('src')), /\/sites\/demo\/pdf\?src=http/);
      // The viewer takes the whole screen: neither the tab bar below nor the header above may stay
      // in the document.
      assert.equal(await page.getByTestId('shell.chrome.bottomBar').count(), 0, 'no tab bar under the viewer');
      assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0, 'no header over the viewer');

      // Clearing the log here leaves out the traffic of signing in and opening, so the entries
      // counted below come from the signing itself.
      await suite.server.control.clearRequests();
      await page.getByTestId('documents.viewer.sign').click();
      await chooseStatement(page, 'I approve this document');
      await page.getByText('Signature Date').waitFor();
      await confirmWithPassword(page, 'not-the-password');
      // The wrong password is answered with an error dialog. Once that is dismissed, the same step
      // is back and the statement is not asked for again.
      await page.getByRole('alertdialog', { name: 'Error' }).getByText('Invalid password').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Signature Date').waitFor();
      await confirmWithPassword(page, DEMO_SIGN_IN.password);
      await backOnAlerts(page, 'signature-document-701');

      // The log is polled until both attempts are answered, the refused one and the accepted one;
      // the order of the entries is checked below.
      const log = await logUntil(suite.server, (entries) => answered(entries, '/documents/sign').length === 2);
      const bodies = answered(log, '/documents/sign').map((entry) => entry.body as Record<string, string>);
      // Only four fields are compared, so others in the body do not matter. Statement and date
      // must be the same in both attempts, which shows that the failure lost neither.
      assert.deepEqual(
        bodies.map(({ DocumentID, Statement, Password, UserSignatureDate }) => ({ DocumentID, Statement, Password, UserSignatureDate })),
        [
          { DocumentID: '701', Statement: 'I approve this document', Password: 'not-the-password', UserSignatureDate: today() },
          { DocumentID: '701', Statement: 'I approve this document', Password: DEMO_SIGN_IN.password, UserSignatureDate: today() },
        ],
      );
      assertNoErrors();
    });
  });

  it('signs with the PIN of an investigator', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // This user confirms with a PIN, so the digits are pressed as buttons where the other tests
      // fill in a password field.
      await openRequest(page, PIN_SIGNER, 'signature-document-706');
      await sitePage(page);
      await suite.server.control.clearRequests();
      await page.getByTestId('documents.viewer.sign').click();
      // The document's own statement comes first.
      await chooseStatement(page);
      // Awaiting each click in turn keeps the order of the digits, which arrive joined as "2468".
      // The exact match keeps a digit from matching a longer name that contains it.
      for (const digit of ['2', '4', '6', '8']) await page.getByRole('button', { name: digit, exact: true }).click();
      await page.getByRole('button', { name: 'Confirm & Sign' }).click();
      await backOnAlerts(page, 'signature-document-706');
      // Takes the first answered request. Password must be undefined, so the PIN is sent in its
      // place and not beside it.
      const [body] = answered(await suite.server.control.requests(), '/documents/sign').map((entry) => entry.body as Record<string, string>);
      assert.deepEqual([body.Statement, body.PIN, body.Password, body.UserSignatureDate], ['I approve this document', '2468', undefined, today()]);
      assertNoErrors();
    });
  });

  it('signs a document on its own line from its page, tells the page, and closes from it; the app\'s own window is not heard', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openRequest(page, DEMO_SIGN_IN.userName, 'signature-document-705');
      const frame = await sitePage(page);
      // The site page reports that it is in signing mode, and the viewer then shows no sign
      // button: signing starts from the page.
      await frame.getByText('Signing', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('documents.viewer.sign').count(), 0);
      await page.getByTestId('documents.viewer.close.top').waitFor();

      // The app's own window says the page's word: nothing happens. The page's next word is heard
      // after it, so the viewer is still there when the page asks to sign.
      await page.evaluate(() => window.postMessage('sotl_close', '*'));
      // This click also proves the step before it: had the viewer acted on the window's own
      // message, the frame would be gone and the button could not be found.
      await frame.getByRole('button', { name: 'Sign on the line' }).click();
      await chooseStatement(page);
      // The statement dialog must be gone by the time the password is asked for, so the two steps
      // do not lie over each other.
      assert.equal(await page.getByTestId('documents.signature').count(), 0);
      await confirmWithPassword(page, DEMO_SIGN_IN.password);
      await frame.getByText('Signature confirmed').waitFor();
      // The page lists the messages it receives, so this checks that the app's word reached the
      // frame and not only that the server accepted the signature.
      await frame.getByRole('list', { name: 'Messages received' }).getByText('sotl_signed').waitFor();
      // Signing on the line confirms at a path of its own, not at /documents/sign, and must do so
      // exactly once.
      assert.equal(answered(await suite.server.control.requests(), '/documents/signontheline/confirm').length, 1);
      // Unlike the requests signed with the viewer's button, signing here does not close the
      // viewer. It stays until the page's Close button is used.
      await page.getByTestId('documents.viewer').waitFor();

      await frame.getByRole('button', { name: 'Close', exact: true }).click();
      await backOnAlerts(page, 'signature-document-705');
      assertNoErrors();
    });
  });

  it('shows a consent request on the consent page, which closes the viewer', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openRequest(page, PIN_SIGNER, 'signature-document-707');
      const frame = await sitePage(page);
      await frame.getByText('Consent signing').waitFor();
      await frame.getByRole('heading', { name: 'Informed Consent - Subject CJD' }).waitFor();
      await frame.getByText('Signers: participant').waitFor();
      // One pattern covers the three viewer buttons, so a single count of 0 shows that signing and
      // closing are both left to the consent page.
      assert.equal(await page.getByTestId(/^documents\.viewer\.(sign|close\.top|close\.bottom)$/).count(), 0);
      // The click happens inside the frame, yet the waits that follow look at the app around it:
      // Alerts must be back and the viewer detached.
      await frame.getByRole('button', { name: 'Close consent' }).click();
      await page.getByTestId('shell.notifications').waitFor();
      await page.getByTestId('documents.viewer').waitFor({ state: 'detached' });
      assertNoErrors();
    });
  });

  it('shows a signed document read-only, with its signed file', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await page.getByRole('button', { name: 'Alerts' }).click();
      // The list is switched to completed requests first, because a signed document is not among
      // the pending ones.
      await page.getByTestId('shell.notifications.status').click();
      await page.getByTestId('shell.notifications.status.modal').getByRole('button', { name: 'Completed', exact: true }).click();
      await page.getByTestId('shell.notifications.row.signature-document-704').click();
      const frame = await sitePage(page);
      await frame.getByText('Signed', { exact: true }).waitFor();
      await frame.getByText('File e4d3c2b1a09f8e7d6c5b4a3928170615').waitFor();
      // The bottom close button is left out of the pattern because it is the one expected here,
      // and the next line uses it.
      assert.equal(await page.getByTestId(/^documents\.viewer\.(sign|close\.top)$/).count(), 0);
      await page.getByTestId('documents.viewer.close.bottom').click();
      // Nothing was signed, so it is enough that Alerts is shown again; no row has to leave the
      // list.
      await page.getByTestId('shell.notifications').waitFor();
      assertNoErrors();
    });
  });
});
