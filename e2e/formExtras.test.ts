// What the form screen carries around its values: a monitor's review of a page, a confirmed value
// changed with a reason and found in the audit trail, the provider of a linked procedure, page
// completion, the consent prompt, and the audit trail's failures.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { formField, inFreshApp, logUntil, openVisitForm, signIn, signOut, suiteServerAndBrowser, untilStored } from './flows.ts';

/**
 * The button's accessible name, matched exactly, so any change to the seeded subject's label
 * breaks every lookup. A monitor's sign-in shows the same subject as "AB - ...", which is why the
 * first test passes its own string.
 */
const SUBJECT = 'Alice Brandt - S-301-004 / R-1042';
/**
 * Must stay the ids of the form that openVisitForm opens by default (Alice Brandt, Screening):
 * untilStored reads the server with them, apart from what the browser shows.
 */
const SCREENING = { FormID: 81, PatientID: 401, TrackingID: 7001 };
/**
 * Serves twice: inside the test id that formField builds, and as the key of the value in the form
 * data the server holds.
 */
const HEIGHT = 'd0718c1a-fdd9-478d-98df-f3934223aa56';
const DETAILS = '14621167-4be2-43b8-a1e1-1447394250f2';
const PASSWORD = DEMO_SIGN_IN.password;

/**
 * Registers the before and after hooks for the whole file and returns an object that stays empty
 * until before has run, so suite.server and suite.browser may be read only inside a test body.
 */
const suite = suiteServerAndBrowser();

/**
 * Returns only once the menu is shown, so a caller may follow with count(), which does not wait.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menu').waitFor();
}

async function openAuditTrail(page: Page) {
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'View Audit Trail' }).click();
  await page.getByRole('dialog', { name: 'Audit Trail' }).waitFor();
}

describe('the form screen’s extras', () => {
  it('a monitor marks the page reviewed, and a coordinator then sees it', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, 'monitor', PASSWORD);
      // Monitors see the subjects by their initials.
      await openVisitForm(page, 'AB - S-301-004 / R-1042');
      // The exact match finds the box only before the review; its name then becomes "Monitor
      // Reviewed: all reviewed", which the next line waits for.
      await page.getByRole('checkbox', { name: 'Monitor Reviewed', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Monitor Reviewed: all reviewed' }).waitFor();
      // Counted rather than merely found, so a single click that sent the review twice would fail
      // here.
      const posts = (await suite.server.control.requests()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/forms/elements/review'));
      assert.equal(posts.length, 1);
      await signOut(page);
      await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
      await openVisitForm(page);
      await page.getByRole('checkbox', { name: 'Monitor Reviewed: all reviewed' }).waitFor();
      assertNoErrors([/Failed to load resource/]);
    });
  });

  it('a confirmed value changed with a reason is saved and shows with its reason in the audit trail', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
      await openVisitForm(page);
      const height = formField(page, HEIGHT);
      // The same test id sits on plain text while the field is read-only, and fill throws on an
      // element that is not editable, so the box must have become an input first.
      await height.locator('xpath=self::input').waitFor();
      await height.fill('170');
      await height.blur();
      const dialog = page.getByRole('dialog', { name: 'REASON FOR CHANGE' });
      await dialog.waitFor();
      await dialog.getByRole('radio', { name: 'Other - Comment' }).click();
      await dialog.getByPlaceholder('Provide details of the change...').fill('Measured again without shoes');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The closed dialog does not prove that the save has arrived, so the server is polled, up to
      // 100 times with 100 ms pauses. Values are compared as JSON text: the string '170' matches a
      // stored "170", while a number 170 would not.
      await untilStored(suite.server, SCREENING, { [HEIGHT]: '170' });

      // Opened only after the new value is stored, since a trail loaded earlier could lack the
      // entry looked for below.
      await openAuditTrail(page);
      const audit = page.getByRole('dialog', { name: 'Audit Trail' });
      // Several entries can match, and Playwright refuses to click through a locator with more
      // than one match; with the newest on top, first() picks the change from 167 to 170 just
      // made.
      const entry = audit.locator('[data-testid^="forms.audit.entry."]').filter({ hasText: 'Height was updated by Avery Lindqvist' }).first();
      await entry.getByRole('button', { name: 'Show details' }).click();
      await entry.getByText('Reason For Change: Measured again without shoes').waitFor();
      await entry.getByText('Changed from: 167').waitFor();
      // The seeded past: a second user's update of the same field, newest first after today's.
      assert.match(await audit.textContent() ?? '', /Height was updated by Morgan Ashby/);
    });
  });

  it('the provider chosen for a linked procedure travels with the save', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
      // Walks to the visit step by step because openVisitForm waits for a page title straight
      // after the visit's button, and here the title comes only after the tab is chosen.
      await page.getByTestId('shell.home.studies').click();
      await page.getByRole('button', { name: 'Demo Therapeutics Inc.', exact: true }).click();
      await page.getByTestId('subjects.studyOptions.entry.2').click();
      await page.getByRole('button', { name: SUBJECT, exact: true }).click();
      await page.getByRole('button', { name: 'Unscheduled', exact: true }).click();
      // An unscheduled visit opens on no section of its own.
      await page.getByRole('tab', { name: 'Unscheduled' }).click();
      await page.getByTestId('forms.presenter.title').filter({ hasText: 'Reason for Visit' }).waitFor();
      const details = formField(page, DETAILS);
      await details.locator('xpath=self::textarea|self::input').waitFor();
      await details.fill('Follow-up of a skin reaction.');
      await details.blur();
      const dialog = page.getByRole('dialog', { name: 'Manually Set the provider' });
      await dialog.getByText('Unscheduled - Follow-up consultation').waitFor();
      await dialog.getByRole('button', { name: 'Save' }).click();
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path.endsWith('/forms/submissions')));
      // Takes the earliest submission in the log, so the chosen providers must already be in the
      // first save the form sends.
      const body = JSON.parse(log.find((entry) => entry.path.endsWith('/forms/submissions'))!.rawBody ?? '{}');
      // Numeric keys in an object literal become strings, as in parsed JSON, so 77001 matches
      // "77001"; the values are compared strictly and must be the number 103, not "103".
      assert.deepEqual(body.formData.manualProviders, { 77001: 103, 77002: 103 });
      assert.equal(body.formData[DETAILS], 'Follow-up of a skin reaction.');
    });
  });

  it('"Form Completed" marks the page’s row once the form comes again', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
      await openVisitForm(page);
      await formField(page, HEIGHT).locator('xpath=self::input').waitFor();
      await openMenu(page);
      // Shows that the mark is absent beforehand, so finding it later proves the click caused it.
      // The zero means something only because openMenu has already waited for the menu.
      assert.equal(await page.getByTestId('forms.pageMenu.page.0.completed').count(), 0);
      await page.getByRole('menuitem', { name: 'Form Completed' }).click();
      await logUntil(suite.server, (entries) => entries.some((entry) => entry.path.endsWith('/forms/pages/complete')));
      // Works whether or not the choice closed the menu: "Pages" is pressed again only when no
      // menu is visible.
      if (!(await page.getByRole('menu').isVisible())) await openMenu(page);
      await page.getByTestId('forms.pageMenu.page.0.completed').waitFor();
      await page.getByTestId('forms.pageMenu.complete.mark').waitFor();
    });
  });

  it('prompts for the consents due at the visit, and leaving them unsigned tells the server', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
      await openVisitForm(page, SUBJECT, 'Week 4', 'Vital Signs');
      await page.getByTestId('forms.browser.icfCount').filter({ hasText: '4 ICF document(s) due.' }).waitFor();
      const dialog = page.getByRole('dialog', { name: 'Subject Informed Consent' });
      await dialog.getByText(' Subject Informed Consent ').waitFor();
      await dialog.getByRole('button', { name: 'English - Main Informed Consent - Version 3.0', exact: true }).waitFor();
      // Cancel does not close the dialog at once; it first asks a question inside the same dialog,
      // and only "Yes" makes it go away.
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.getByText('You want to leave the due ICF unsigned at this time?').waitFor();
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await dialog.waitFor({ state: 'detached' });
      await logUntil(suite.server, (entries) => entries.some((entry) => entry.path.endsWith('/forms/viewhistory_cancel')));
    });
  });

  // Each row is a way for the download to fail and the text expected for it; two modes share one
  // text. With "as const" each mode keeps its literal type instead of widening to string.
  for (const [mode, shown] of [
    ['refuse', 'Error downloading audit data.'],
    ['errorMessage', 'Error downloading audit data.'],
    ['html500', 'Network error'],
  ] as const) {
    it(`the audit trail after a ${mode} download says "${shown}", never that there are no records`, async () => {
      await inFreshApp(suite, async ({ page }) => {
        await signIn(page, DEMO_SIGN_IN.userName, PASSWORD);
        await openVisitForm(page);
        // Set up after the form is open and before the audit trail is, so that the failure is in
        // place when the trail is requested.
        await suite.server.control.fail({ method: 'GET', path: '/audit/form-data', mode, message: 'Audit is down.', times: 1 });
        await openAuditTrail(page);
        // Only this mode is expected to raise an alert over the audit dialog, and it is dismissed
        // before the error text is checked.
        if (mode === 'errorMessage') await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
        await page.getByTestId('forms.audit.error').filter({ hasText: shown }).waitFor();
        // Must follow the wait for the error text: count() answers at once, and a zero read while
        // the trail was still loading would prove nothing.
        assert.equal(await page.getByText('No records found').count(), 0);
      });
    });
  }
});
