// The form screen in both locking modes: a coordinator types, saves, changes pages and sections,
// and every way a save can end (saved, refused, the request failing, an offline spell) ends with
// everything typed on the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { device, formField, inFreshApp, openVisitForm, signIn, suiteServerAndBrowser, untilStored } from './flows.ts';
import type { RunningServer } from './harness.ts';

/**
 * Registers the same five tests once for each locking scenario, each round with its own server and
 * browser. Every test body runs inside onForm, which brings the app to an editable form first and
 * checks the page's collected errors afterwards. The bodies type into elements by uuid, cause a
 * save in one way or another, and then ask the server through untilStored what it holds. The tests
 * of one round share a server, so the reset in onForm is what keeps stored values, planted
 * failures and logged requests from passing to the next test.
 */
const SCREENING = { FormID: 81, PatientID: 401, TrackingID: 7001 };
const TEMPERATURE = '852a5fba-444a-4f42-b37f-5722051e2670';
const WEIGHT = 'a9b7e3ea-1d1d-484f-b9db-434b610b1631';
const COMMENTS = '844dbc0c-a654-43a9-a744-b24e7f61701e';
const BANNER = 'There appears to be an issue with your network connection.';

/** Types into an element's box and leaves it, as a user moving on does. */
async function typeInto(page: Page, uuid: string, text: string) {
  const box = formField(page, uuid);
  // The self:: axis tests the found element itself, so this waits until it is a real input or
  // textarea. Playwright's fill would throw on an element that only displays the value.
  await box.locator('xpath=self::input|self::textarea').waitFor();
  await box.fill(text);
  await box.blur();
}

async function choosePage(page: Page, title: string) {
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menuitem', { name: title }).click();
  // The title is the sign that the page has changed; without this wait a caller could go on while
  // the old page still shows.
  await page.getByTestId('forms.presenter.title').filter({ hasText: title }).waitFor();
}

/**
 * Keeps the log's order and looks only at the end of the path, so a save counts whatever prefix
 * the site's API has.
 */
const saves = async (server: RunningServer) => (await server.control.requests()).filter((entry) => entry.path.endsWith('/forms/submissions'));

for (const scenario of ['form-locking', 'page-locking']) {
  describe(`the form screen with ${scenario}`, () => {
    const suite = suiteServerAndBrowser();

    /** A fresh app on the scenario, signed in as the coordinator, on Alice Brandt's screening form. */
    const onForm = (body: (page: Page) => Promise<void>) =>
      inFreshApp(suite, async ({ page, assertNoErrors }) => {
        // The reset also empties the request log and drops planted failures, so a body has to
        // plant its own failures after this point.
        await suite.server.control.reset(scenario);
        await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
        await openVisitForm(page);
        // Editable once this window holds the lock.
        await formField(page, TEMPERATURE).locator('xpath=self::input').waitFor();
        await body(page);
        // Chromium logs this console error for failed requests, which the planted failures and the
        // offline spell cause on purpose. Any other console error or uncaught exception fails the
        // test.
        assertNoErrors([/Failed to load resource/]);
      });

    it('saves what is typed from the page menu, before a page change and before a section change', async () => {
      await onForm(async (page) => {
        await typeInto(page, TEMPERATURE, '37.1');
        await page.getByRole('button', { name: 'Pages' }).click();
        await page.getByRole('menuitem', { name: 'Save Changes' }).click();
        await page.getByText('Form data successfully saved.').waitFor();
        // The menu stays open until a page is chosen or the area around it is touched.
        await page.getByRole('button', { name: 'Close the page menu' }).click({ position: { x: 5, y: 5 } });
        await page.getByRole('menu').waitFor({ state: 'detached' });
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.1' });
        // The log was emptied by the reset in onForm, so entry 0 is the first save of this test.
        const sent = (await saves(suite.server))[0];
        assert.equal(sent.bodyKind, 'text', 'the values travel as a JSON text');
        assert.ok(!(sent.rawBody ?? '').includes('Key='), 'the session key travels in the header only');

        await typeInto(page, WEIGHT, '70.5');
        await choosePage(page, 'Measurement Conditions');
        // The expected values grow from step to step, so a later save that dropped an earlier
        // value would be noticed.
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.1', [WEIGHT]: '70.5' });
        await typeInto(page, COMMENTS, 'Calm and seated.');
        await page.getByRole('tab', { name: 'Baseline' }).click();
        await page.locator('[role="tab"][aria-label="Baseline"][aria-selected="true"]').waitFor();
        // The comment was typed on Measurement Conditions, so this title proves that the section
        // press took effect, where a selected tab alone might not.
        await page.getByTestId('forms.presenter.title').filter({ hasText: 'Vital Signs' }).waitFor();
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '37.1', [WEIGHT]: '70.5', [COMMENTS]: 'Calm and seated.' });
      });
    });

    it('keeps the user and the values after a refused save, and saves them on the next try', async () => {
      await onForm(async (page) => {
        // With times at 1 only the first save is refused, so the second press of Back can succeed
        // without clearing the failure.
        await suite.server.control.fail({ method: 'POST', path: '/forms/submissions', mode: 'refuse', errors: { formData: 'The form could not be saved now.' }, times: 1 });
        await typeInto(page, TEMPERATURE, '36.2');
        await page.getByRole('button', { name: 'Back' }).click();
        // Playwright matches a name given as a string by part, so this would also find the dialog
        // of the failed request; the message awaited next tells them apart.
        const alert = page.getByRole('alertdialog', { name: 'Saving Error' });
        await alert.getByText('The form could not be saved now.').waitFor();
        await alert.getByRole('button', { name: 'OK' }).click();
        assert.equal(await formField(page, TEMPERATURE).inputValue(), '36.2');
        await page.getByRole('button', { name: 'Back' }).click();
        // This button belongs to the screen behind the form, so finding it shows that Back was let
        // through this time.
        await page.getByRole('button', { name: 'Screening', exact: true }).waitFor();
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '36.2' });
      });
    });

    it('keeps the user on the form when the save request fails, with the saving-error dialog', async () => {
      await onForm(async (page) => {
        // A reply that is no JSON fails the request as a dropped connection does (which the browser would retry).
        await suite.server.control.fail({ method: 'POST', path: '/forms/submissions', mode: 'html500', times: 1 });
        await typeInto(page, WEIGHT, '69.9');
        await page.getByRole('button', { name: 'Back' }).click();
        const dialog = page.getByRole('alertdialog', { name: 'Tavrine Saving Error' });
        // The pattern is anchored at the start only, so the wording after the first sentence is
        // left open.
        await dialog.getByText(/^Oops\.\.\. Quintrel has detected a momentary internet disruption\./).waitFor();
        await dialog.getByRole('button', { name: 'Okay' }).click();
        await page.getByTestId('forms.presenter.title').filter({ hasText: 'Vital Signs' }).waitFor();
        assert.equal(await formField(page, WEIGHT).inputValue(), '69.9');
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Screening', exact: true }).waitFor();
        await untilStored(suite.server, SCREENING, { [WEIGHT]: '69.9' });
      });
    });

    it('lets the user go on typing through an offline spell, the moves held, and saves it all once the network returns', async () => {
      await onForm(async (page) => {
        await device(page, (d) => d.setOnline(false));
        await page.getByText(BANNER).waitFor({ timeout: 8000 });
        // An autosave that fell in the seconds before the banner failed and said so.
        const okay = page.getByRole('button', { name: 'Okay' });
        // count() does not wait, so the dialog is closed if it is there now and the test goes on
        // if it is not.
        if (await okay.count()) await okay.click();
        await typeInto(page, TEMPERATURE, '38.4');
        // Offline the ribbons and the header hold the user on the form.
        assert.equal(await page.getByRole('tab', { name: 'Baseline' }).getAttribute('aria-disabled'), 'true');
        await page.getByRole('button', { name: 'Back' }).click();
        // Typing here is also the check on the Back press above: had it left the form, the weight
        // box would never appear.
        await typeInto(page, WEIGHT, '71.0');
        await device(page, (d) => d.setOnline(true));
        // Back is held while offline, so it is pressed again only after the banner has gone.
        await page.getByText(BANNER).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Screening', exact: true }).waitFor();
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '38.4', [WEIGHT]: '71.0' });
      });
    });

    it('autosaves while the user types', async () => {
      await onForm(async (page) => {
        await typeInto(page, TEMPERATURE, '36.9');
        // No button is pressed in this test, so the value can reach the server only by the form's
        // own saving.
        await untilStored(suite.server, SCREENING, { [TEMPERATURE]: '36.9' });
        assert.equal((await saves(suite.server)).length, 1, 'the autosave, nothing asked of the user');
      });
    });
  });
}
