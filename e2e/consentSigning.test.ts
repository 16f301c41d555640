// Electronic consent from a visit's consent prompt: a document signed now on the site's consent
// page inside the app, a routed one followed, cancelled and routed again, and a visit without a
// participant stopped by the role check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import { answerAlert, inFreshApp, logUntil, openVisitForm, signIn, suiteServerAndBrowser } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The subject's label as the visit form's opener expects it; the third test passes one that ends
 * right after the slash.
 */
const ALICE = 'Alice Brandt - S-301-004 / R-1042';

const suite = suiteServerAndBrowser();

const panel = (page: Page) => page.getByRole('dialog', { name: 'Subject Informed Consent' });
/**
 * The button of one due document. Its text tells the state, "Pandril" before routing and "In
 * Process" after, and the locator is resolved anew on each use, so it also finds the button after
 * the list has reloaded.
 */
const action = (page: Page, documentId: number) => page.getByTestId(`consent.due.${documentId}.action`);

/**
 * Role names are part of the picker's test id. The option must match in full, including the group
 * in front of the person, as in "Site Staff - Elena Marchetti".
 */
async function choose(page: Page, role: string, option: string) {
  await page.getByTestId(`forms.element.consent.signers.${role}.picker.box`).click();
  await page.getByTestId(`forms.element.consent.signers.${role}.picker.list`).getByRole('button', { name: option, exact: true }).click();
}

/**
 * Opening the Vital Signs form of Week 4 is enough to bring up the consent prompt; nothing else is
 * pressed before the panel is awaited.
 */
async function openConsents(page: Page, subject: string) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await openVisitForm(page, subject, 'Week 4', 'Vital Signs');
  await panel(page).waitFor();
}

/** The method dialog, then the signer dialog of the chosen method. */
async function startMethod(page: Page, documentId: number, method?: string) {
  // This expects a document that is not in process: pressing one that is opens the status dialog
  // instead, and the wait for the method dialog would time out.
  await action(page, documentId).click();
  const dialog = page.getByTestId('consent.method');
  await dialog.waitFor();
  // Without a method the picker keeps its preset choice, which in the first test leads to signing
  // now.
  if (method) {
    await page.getByTestId('forms.element.consent.method.picker.box').click();
    await page.getByTestId('forms.element.consent.method.picker.list').getByRole('button', { name: method, exact: true }).click();
  }
  await dialog.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('consent.signers').waitFor();
}

/**
 * Presses the button and waits for nothing, because the outcome differs by test: the "Review &
 * Sign" dialog, an alert about routing, or a message at the participant role.
 */
const requestSignatures = (page: Page) => page.getByTestId('consent.signers').getByRole('button', { name: 'Request Signatures' }).click();

/**
 * One text per signer, in the order shown. `allTextContents` reads what is there at once, so
 * callers first wait for something in the dialog.
 */
const signersShown = (dialog: Locator) => dialog.locator('[data-testid^="consent.status.signee."]').allTextContents();

describe('consent signing', () => {
  it('signs a consent now: signers, "Review & Sign", the consent page signed and closed, the document then signed', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openConsents(page, ALICE);
      assert.equal(await action(page, 801).textContent(), 'Pandril');
      await startMethod(page, 801);
      const signers = page.getByTestId('consent.signers');
      await signers.getByText('Subject: Alice Brandt').waitFor();
      // Four roles are picked here. The subject is not among them, being fixed by the visit, yet
      // signs too, which makes the five signatures further down.
      await choose(page, 'investigator', 'Principal Investigator - Priya Ramanathan');
      await choose(page, 'delegate', 'Study Coordinator - Avery Lindqvist');
      await choose(page, 'caregiver', 'Legally Authorized Representatives - Daniel Brandt');
      await choose(page, 'witness', 'Site Staff - Elena Marchetti');
      await requestSignatures(page);
      const ready = page.getByTestId('consent.signNow');
      await ready.getByText('The PANDRIL document is ready for review and signature.', { exact: false }).waitFor();
      await ready.getByRole('button', { name: 'Review & Sign' }).click();

      const view = page.getByTestId('documents.viewer.page');
      await view.waitFor();
      // The viewer's address carries the consent page's address in its own `src` parameter, and
      // `searchParams.get` undoes the escaping. If either is missing, `String` turns null into
      // "null" and `new URL` throws, which fails the test here.
      const src = new URL(String(await view.locator('iframe').getAttribute('src')));
      const inner = new URL(String(src.searchParams.get('src')));
      assert.equal(src.pathname, `${DEMO_SITE_PATH}/pdfviewer/`);
      assert.equal(inner.pathname, `${DEMO_SITE_PATH}/index.php`);
      // The fixed parameters are compared in one go; a missing one would show up as null in the
      // list.
      assert.deepEqual(
        ['action', 'layout', 'sid', 'uid', 'sn'].map((name) => inner.searchParams.get(name)),
        ['/documents/view', 'pnsign', '301', '101', '1'],
      );
      // For the document id, the hash and the two keys only the form is checked, not the value.
      assert.match(String(inner.searchParams.get('did')), /^\d+$/);
      assert.match(String(inner.searchParams.get('hash')), /^[0-9a-f]+$/);
      assert.match(String(inner.searchParams.get('pk')), /^[0-9a-f]{32}$/);
      assert.match(String(inner.searchParams.get('ck')), /^[0-9a-f]{32}$/);

      const frame = page.frameLocator('[data-testid="documents.viewer.page"] iframe');
      await frame.getByText('Shown in the app').waitFor();
      // The signers press one after the other, each click awaited, and the line about all
      // signatures is looked for after the fifth.
      for (const signer of ['Subject', 'Legally Authorized Representative', 'Investigator', 'ICF Delegate', 'Witness']) await frame.getByRole('button', { name: `Sign as ${signer}` }).click();
      await frame.getByText('All signatures recorded').waitFor();
      await frame.getByRole('button', { name: 'Close consent' }).click();
      await page.getByTestId('documents.viewer').waitFor({ state: 'detached' });

      // Only the server says it is signed: the list that reloads after the viewer no longer has it due.
      await logUntil(suite.server, (log) => log.filter((entry) => entry.path === `${API}/pandril/tracking`).length >= 3);
      await page.getByRole('button', { name: 'ICF' }).click();
      // Document 802 must be visible first. Without this wait, a list that is still empty would
      // also give a count of 0 for 801.
      await action(page, 802).waitFor();
      assert.equal(await action(page, 801).count(), 0);
      await page.getByTestId('consent.viewSigned').click();
      // The title may occur more than once in the signed list, and a wait on several matches would
      // throw, hence the last one.
      await page.getByTestId('consent.signed').getByText('Main Informed Consent - Version 3.0').last().waitFor();
      assertNoErrors();
    });
  });

  it('follows a routed consent: its status, "Cancel Pandril", and routing it again', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openConsents(page, ALICE);
      assert.equal(await action(page, 802).textContent(), 'In Process');
      await action(page, 802).click();
      const status = page.getByTestId('consent.status');
      await status.getByRole('heading', { name: 'Signature Status' }).waitFor();
      // A signer who has signed is shown with the time, the others as awaiting. The subject is
      // still awaiting, which fits the question asked on cancelling.
      assert.deepEqual(await signersShown(status), ['Priya Ramanathan: Signed 2026-12-02 10:05:00', 'Daniel Brandt: Awaiting signature', 'Alice Brandt: Awaiting signature']);
      await status.getByRole('button', { name: 'Cancel Pandril' }).click();
      await answerAlert(page, "The patient's signature has not been applied to this Pandril. Are you sure you wish to cancel and reverse he process?", 'Yes');
      await status.waitFor({ state: 'detached' });
      // The button has to read "Pandril" again before the next step; while it says "In Process" a
      // press would reopen the status dialog.
      await action(page, 802).filter({ hasText: 'Pandril' }).waitFor();

      await startMethod(page, 802, 'Route for Remote Signature');
      await choose(page, 'investigator', 'Sub-Investigator - Tomas Reyes');
      // "Not Applicable" takes the caregiver out of the signers: after routing, the status lists
      // two people where it listed three before.
      await choose(page, 'caregiver', 'Not Applicable');
      await page.getByTestId('consent.signers.reason').fill('The subject consents for herself');
      await requestSignatures(page);
      await answerAlert(page, 'Your signature request has been successfully routed!', 'OK');
      await action(page, 802).filter({ hasText: 'In Process' }).waitFor();
      await action(page, 802).click();
      // `signersShown` does not wait, so a signer row must be drawn before the texts are read.
      await page.getByTestId('consent.status.signee.1').waitFor();
      assert.deepEqual(await signersShown(page.getByTestId('consent.status')), ['Tomas Reyes: Awaiting signature', 'Alice Brandt: Awaiting signature']);
      assertNoErrors();
    });
  });

  it('stops a visit without participant at the role check, and sends nothing', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // Nothing follows the slash where Alice's label has "R-1042"; this is the visit without a
      // participant.
      await openConsents(page, 'Carlos Duarte - S-301-009 /');
      await startMethod(page, 801);
      // No role is picked beforehand. The request is made as the dialog stands, and the message
      // must appear at the participant.
      await requestSignatures(page);
      await page.getByTestId('consent.signers.participant.message').filter({ hasText: '* Visit must have an assigned participant.' }).waitFor();
      // Waiting for the log request gives the app time to act before absence is checked; the zero
      // below is then counted in that same copy of the log, for any path that begins with the
      // update address.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === `${API}/pandril/log`));
      assert.equal(log.filter((entry) => entry.path.startsWith(`${API}/pandril/update-document`)).length, 0);
      assertNoErrors();
    });
  });
});
