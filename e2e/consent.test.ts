// The consent panel on a visit against the stand-in server: a wet-ink consent recorded with a scan
// whose upload climbs in percent, a refused upload saved without a file, and a started signing
// resumed in the consent page, whose close reloads the panel.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { DeviceFile } from '../app/platform/testDevice.ts';
import { DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser } from './flows.ts';

/**
 * Paths in the request log carry this prefix. The helper `found` adds it back to the short paths
 * it is given, and the last test strips it before comparing.
 */
const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The file name is longer than the form shows: the link cuts it after 25 characters, to
 * "Privacy-authorization-sig...", while the posted FileName must still be the full name.
 */
const SCAN: DeviceFile = { name: 'Privacy-authorization-signed.pdf', type: 'application/pdf', text: '%PDF-1.4\n% signed scan\n' + 'x'.repeat(4000) + '\n%%EOF\n' };
/**
 * Both titles are the tail of a button's accessible name. The panel puts the state in front, as in
 * "Wet Ink English - ..." or "In Process English - ...".
 */
const WET_INK = 'English - Privacy Authorization - Version 2.0';
const STARTED = 'English - Pharmacogenomics Consent - Version 1.0';

/**
 * Method and full path must match exactly, and entries keep the order of the log, so `const
 * [saved]` below takes the earliest matching request.
 */
const found = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === `${API}${path}`);
/**
 * The callback runs inside the browser, where the test device hangs on `window`; the file
 * therefore travels as an argument and not through a closure. Queue it before pressing "Browse +
 * Upload", as both upload tests do.
 */
const queueDocument = (page: Page, file: DeviceFile) =>
  page.evaluate((picked) => (window as unknown as { __quintrelDevice: { queueDocument: (file: unknown) => void } }).__quintrelDevice.queueDocument(picked), file);

/** Alice Brandt's Week 4 visit, whose consents are due, opened from her arm's visits. */
async function openWeek4(page: Page) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByTestId('shell.home.subjects').click();
  await page.getByLabel('LAST NAME', { exact: true }).fill('Brandt');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: '401 - Alice Brandt', exact: true }).click();
  await page.getByRole('tab', { name: 'On Study' }).click();
  await page.getByRole('button', { name: 'Demo Therapeutics Inc.', exact: true }).click();
  // The anchored pattern takes the rows themselves and leaves out longer test ids that merely
  // begin like a row's.
  await page.getByTestId(/^subjects\.armVisits\.row\.\d+$/).filter({ hasText: 'Week 4' }).click();
  await page.getByRole('heading', { name: 'Visit Assessment' }).waitFor();
  // Four due documents is the baseline of the tests: recording one consent must bring the message
  // to 3, while resuming and closing an unsigned one leaves it at 4.
  await page.getByTestId('consent.dueMessage').filter({ hasText: '4 ICF document(s) due.' }).waitFor();
}

/**
 * Fills in handler and date but does not save. The open form is returned so that the caller can
 * attach a file, wait for the upload's outcome and then press Save.
 */
async function fillPaperConsent(page: Page) {
  await page.getByRole('button', { name: `Wet Ink ${WET_INK}` }).click();
  const form = page.getByTestId('consent.form');
  await form.getByRole('heading', { name: 'Consent Form' }).waitFor();
  await page.getByTestId('forms.element.consentHandler.box').click();
  await page.getByTestId('forms.element.consentHandler.list').getByRole('button', { name: /^Ashby, Morgan/ }).click();
  await page.getByTestId('consent.form.date').click();
  // The wheel takes a 24-hour value. 15:07 is shown as "20/12/2026 15:07" and later posted as hour
  // 03, minute 07, PM.
  await page.getByTestId('consent.form.date.wheel').fill('2026-12-20T15:07');
  await page.getByTestId('consent.form.date.done').click();
  // Waiting for the formatted date shows that the form has taken the value over before the caller
  // goes on.
  await page.getByTestId('consent.form.date').filter({ hasText: '20/12/2026 15:07' }).waitFor();
  return form;
}

describe('the consent panel', () => {
  const suite = suiteServerAndBrowser();

  it('records a wet-ink consent with a scan whose upload climbs in percent, and it leaves the due list', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openWeek4(page);
      // Set before the upload starts and used up by one request. The delay of 1.5 seconds keeps
      // the upload under way long enough for its percentage to be seen.
      await suite.server.control.fail({ method: 'POST', path: '/documents/upload', mode: 'slow', delayMs: 1500, times: 1 });
      const form = await fillPaperConsent(page);
      await queueDocument(page, SCAN);
      await form.getByRole('button', { name: 'Browse + Upload' }).click();
      // Any number is accepted, because the percentage on screen at this moment depends on timing.
      await form.getByText(/ - Uploading\.\.\. \d+%/).waitFor();
      // The link stands for a finished upload. Saving before it appears could post the consent
      // without the FileName and Hash checked below.
      await form.getByRole('link', { name: 'Privacy-authorization-sig...' }).waitFor();
      await form.getByRole('button', { name: 'Save', exact: true }).click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('consent.dueMessage').filter({ hasText: '3 ICF document(s) due.' }).waitFor();
      // `count()` does not wait, so this comes after the due message has changed and the list is
      // known to be the new one.
      assert.equal(await page.getByRole('button', { name: `Wet Ink ${WET_INK}` }).count(), 0);

      const log = await suite.server.control.requests();
      const [upload] = found(log, 'POST', '/documents/upload');
      assert.equal(upload.bodyKind, 'multipart');
      const [saved] = found(log, 'POST', '/documents/tracking');
      const body = saved.body as Record<string, unknown>;
      // The form's single date and time is posted in parts on a 12-hour clock: 15:07 becomes Hour
      // "03", Minute "07" and AMPM "PM".
      assert.deepEqual(body.DateSigned, { Date: '20/Dec/2026', Hour: '03', Minute: '07', AMPM: 'PM' });
      assert.equal(body._skip, '0');
      assert.equal(body.FileName, SCAN.name);
      // Just the shape is checked, 32 lowercase hex digits, and not that the value belongs to the
      // scan.
      assert.match(String(body.Hash), /^[0-9a-f]{32}$/);
      // The audit history tells of it.
      await page.getByRole('button', { name: 'View History' }).click();
      await page.getByText(/Privacy Authorization - Version 2\.0 recorded as signed on paper .*Privacy-authorization-signed\.pdf/).waitFor();
      assertNoErrors();
    });
  });

  it('saves the consent without a file when the upload is refused', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openWeek4(page);
      await suite.server.control.fail({ method: 'POST', path: '/documents/upload', mode: 'refuse', errors: { file: 'The scanner upload is closed.' }, times: 1 });
      const form = await fillPaperConsent(page);
      await queueDocument(page, SCAN);
      await form.getByRole('button', { name: 'Browse + Upload' }).click();
      // The refusal has to be on screen before Save is pressed; otherwise the test might save
      // while the upload is still open and prove nothing about a failed one.
      await form.getByText('Error: The scanner upload is closed.').waitFor();
      await form.getByRole('button', { name: 'Save', exact: true }).click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('consent.dueMessage').filter({ hasText: '3 ICF document(s) due.' }).waitFor();
      const [saved] = found(await suite.server.control.requests(), 'POST', '/documents/tracking');
      const body = saved.body as Record<string, unknown>;
      // A key missing from the body reads as undefined, so these two lines show that the refused
      // file left no trace in the saved consent.
      assert.equal(body.Hash, undefined);
      assert.equal(body.FileName, undefined);
      assertNoErrors();
    });
  });

  it('resumes a started signing on the consent page, and reloads the panel when the page closes', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openWeek4(page);
      await page.getByRole('button', { name: `In Process ${STARTED}` }).click();
      // Locators of the page do not reach into an iframe, so the consent page needs a frame
      // locator of its own.
      const frame = page.frameLocator('[data-testid="documents.viewer.page"] iframe');
      await frame.getByText('Consent signing').waitFor();
      await frame.getByRole('heading', { name: 'Pharmacogenomics Consent - Version 1.0' }).waitFor();
      await frame.getByText('Signers: participant, caregiver').waitFor();
      // The panel has already loaded its list by now. The count is taken before closing so that
      // only a later request can satisfy the wait below; the same number is the threshold for both
      // tracking paths.
      const before = found(await suite.server.control.requests(), 'GET', '/documents/tracking').length;
      await frame.getByRole('button', { name: 'Close consent' }).click();
      await page.getByTestId('documents.viewer').waitFor({ state: 'detached' });
      await logUntil(suite.server, (log) => found(log, 'GET', '/documents/tracking').length > before && found(log, 'GET', '/pandril/tracking').length > before);
      await page.getByTestId('consent.dueMessage').filter({ hasText: '4 ICF document(s) due.' }).waitFor();
      // The pattern is anchored at the end, which keeps `/pandril/tracking` and longer paths out.
      // What remains is the order in which the lists were asked for.
      const asked = (await suite.server.control.requests()).filter((entry) => /\/pandril\/(participant|caregivers|document\/child)$/.test(entry.path)).map((entry) => entry.path.replace(API, ''));
      // The resume asks the three in turn; the signer choice, handed the pressed document as every
      // flow dialog is, asks its own lists (the subject and the representatives among them) as well.
      assert.equal(asked.at(-1), '/pandril/document/child');
      // Sorting works on a copy and ignores the order of the requests, but duplicates still count:
      // participant and caregivers twice, the child document once, five in all.
      assert.deepEqual([...asked].sort(), ['/pandril/caregivers', '/pandril/caregivers', '/pandril/document/child', '/pandril/participant', '/pandril/participant']);
      assertNoErrors();
    });
  });
});
