// The visit screen against the stand-in server: a completion date saved, a submission into the
// status dialog cancelled, a read-only visit, a stipend paid, and an assessor's procedures.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, openVisitForm, signIn, suiteServerAndBrowser } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const found = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === `${API}${path}`);
/**
 * Visit updates are posted as JSON text in the `data` field of the body, so it has to be parsed
 * before single fields can be checked.
 */
const postedData = (entry: LoggedRequest) => JSON.parse((entry.body as Record<string, string>).data) as Record<string, unknown>;

/**
 * Finds the alert by its text, so one alert following another, as when a stipend is paid, is not
 * mistaken for the first. It also waits until the alert is gone, so the next step does not press
 * into a closing dialog.
 */
async function alertSays(page: Page, expected: RegExp, press = 'OK') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: expected });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a subject's visit from the rows of the subject's arm. */
async function openVisit(page: Page, handle: string, lastName: string, subject: string, study: string, row: number) {
  const { userName, password } = account(handle);
  await signIn(page, userName, password);
  await page.getByTestId('shell.home.subjects').click();
  await page.getByLabel('LAST NAME', { exact: true }).fill(lastName);
  await button(page, 'Search').click();
  await button(page, subject).click();
  await page.getByRole('tab', { name: 'On Study' }).click();
  await button(page, study).click();
  // `row` counts from 0, so 3 opens the fourth visit of the arm, which is Week 4 for the subject
  // used here.
  await page.getByTestId(`subjects.armVisits.row.${row}`).click();
  await page.getByRole('heading', { name: 'Visit Assessment' }).waitFor();
}

/**
 * Fills a date field with the day before the test runs, so the date is always in the past and
 * needs no upkeep.
 */
async function chooseYesterday(page: Page, field: string) {
  const day = new Date(Date.now() - 86_400_000);
  // Builds the labels as the picker shows them: for 4 January 2026 they are "04", "JAN" and
  // "2026". Without the padding, "4" would not match exactly.
  const labels = { day: String(day.getDate()).padStart(2, '0'), month: day.toLocaleString('en', { month: 'short' }).toUpperCase(), year: String(day.getFullYear()) };
  // The day is picked last, when the year and month it belongs to are already set.
  for (const part of ['year', 'month', 'day'] as const) {
    await page.getByTestId(`${field}.${part}`).click();
    // Looking only inside the dialog keeps buttons on the screen behind it from matching the same
    // label.
    await page.getByRole('dialog').getByRole('button', { name: labels[part], exact: true }).click();
  }
}

describe('the visit screen', () => {
  const suite = suiteServerAndBrowser();

  it('saves a completion date from a visit row', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openVisit(page, 'coordinator', 'Brandt', '401 - Alice Brandt', 'Demo Therapeutics Inc.', 3);
      await page.getByText('Demo Therapeutics Inc. - DT-2201 - Week 4').waitFor();
      assert.equal(await page.getByTestId('calendar.visit.window').innerText(), '-3 +7 Days');
      await chooseYesterday(page, 'calendar.visit.AssessDate');
      await button(page, 'Update Visit').click();
      await alertSays(page, /The visit was updated\./);
      const [post] = found(await logUntil(suite.server, (log) => found(log, 'POST', '/visits/7003').length > 0), 'POST', '/visits/7003');
      // Accepts months and days of one or two digits, so both 2026-1-4 and 2026-01-04 pass.
      assert.match(String(postedData(post).AssessDate), /^\d{4}-\d{1,2}-\d{1,2}$/);
      assertNoErrors();
    });
  });

  it('a submission with a status change opens the status dialog; Cancel and an update leave it unsubmitted', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // Row 4 is visit 7005, while row 3 is 7003. The ids in the request paths below cannot be
      // worked out from the row number.
      await openVisit(page, 'coordinator', 'Brandt', '401 - Alice Brandt', 'Demo Therapeutics Inc.', 4);
      await chooseYesterday(page, 'calendar.visit.AssessDate');
      await button(page, 'Submit Visit').click();
      const dialog = page.getByTestId('framework.submitStatus');
      await dialog.waitFor();
      await dialog.getByText('Randomized').waitFor();
      // Cancelling must send nothing. The update that follows is then the first post for this
      // visit.
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await button(page, 'Update Visit').click();
      await alertSays(page, /Success/);
      // Takes the first post for the visit. If the cancelled submission had been sent after all,
      // it would be the one checked here, and its submit flag would show.
      const [post] = found(await logUntil(suite.server, (log) => found(log, 'POST', '/visits/7005').length > 0), 'POST', '/visits/7005');
      const data = postedData(post);
      assert.equal(data.CRCFlag, '0');
      // The key must be absent from the parsed data, since JSON has no undefined. Together with
      // CRCFlag '0' this tells a plain update from a submission.
      assert.equal(data.IsSubmitFlag, undefined);
      // The button still being offered shows that the screen, too, regards the visit as not
      // submitted.
      await button(page, 'Submit Visit').waitFor();
      assertNoErrors();
    });
  });

  it('shows a visit of an inactive arm read-only, opened from its form', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      const { userName, password } = account('coordinator');
      await signIn(page, userName, password);
      await openVisitForm(page, 'Greta Solberg - S-301-002 / R-1001', 'Run-In Day 1');
      await page.getByRole('button', { name: 'Pages' }).click();
      await page.getByRole('menuitem', { name: 'Assess Visit' }).click();
      await page.getByRole('heading', { name: 'Visit Assessment' }).waitFor();
      await page.getByText(/This is visit is in read-only mode and cannot be updated or submitted\./).waitFor();
      assert.match(await page.getByTestId('calendar.visit.TargetDate.text').innerText(), /^\d{1,2}\/[A-Z]{3}\/\d{4}$/);
      // `count` does not wait, and a screen still loading would also give 0. The heading and the
      // read-only note are therefore waited for first.
      assert.equal(await button(page, 'Update Visit').count(), 0);
      assert.equal(await button(page, 'Submit Visit').count(), 0);
      assertNoErrors();
    });
  });

  it('pays a stipend after the confirmation and shows it paid', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openVisit(page, 'assessor', 'Brandt', '401 - Alice Brandt', 'Demo Therapeutics Inc.', 3);
      await button(page, 'Pay').click();
      // Two alerts follow each other: the question, answered with Yes, and then the result, closed
      // with the default OK.
      await alertSays(page, /Would you like to pay the Stipend with Quintrel-Pay\?/, 'Yes');
      await alertSays(page, /Stipend was paid/);
      await page.getByText('(Paid - Ref: QP-7003)').waitFor();
      assertNoErrors();
    });
  });

  it('an assessor adds a procedure, and in a narrow window marks one done and picks its date', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openVisit(page, 'assessor', 'Brandt', '401 - Alice Brandt', 'Demo Therapeutics Inc.', 3);
      await button(page, 'Add Procedure').click();
      const dialog = page.getByTestId('calendar.procedureModal');
      await dialog.getByRole('heading', { name: 'Add Procedure' }).waitFor();
      await page.getByTestId('forms.element.procedureDefinition.box').click();
      // The search for the option is limited to the opened list, so other buttons on the page
      // cannot match.
      await page.getByTestId('forms.element.procedureDefinition.list').getByRole('button', { name: 'Blood Draw' }).click();
      await dialog.getByLabel('Revenue', { exact: true }).fill('200');
      await page.getByTestId('calendar.procedureModal.applyOverhead').getByRole('button', { name: 'Yes' }).click();
      // With overhead applied, a revenue of 200 gives a total of 220.00, so 20 is added, a tenth
      // of the revenue.
      assert.equal(await page.getByTestId('calendar.procedureModal.totalRevenue').innerText(), '220.00');
      await button(page, 'Add').click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('Blood Draw Safety labs').waitFor();

      // From here on the narrow layout is tested. The window is resized with the visit already
      // open, so the screen has to adapt without being loaded again.
      await page.setViewportSize({ width: 420, height: 900 });
      const vitals = page.getByTestId('calendar.procedure.8102');
      // The control may be found as a named checkbox or by its test id. `or` accepts either, and
      // `first` is needed because Playwright refuses to click when both match different elements.
      await vitals.getByRole('checkbox', { name: 'Done' }).or(vitals.getByTestId('calendar.procedure.8102.done')).first().click();
      // The procedure has to be reported as done before its date is picked, so the test waits for
      // that request before opening the picker.
      await logUntil(suite.server, (log) => found(log, 'POST', '/procedure-status').length > 0);
      await page.getByTestId('calendar.procedure.8102.pickDate').click();
      // More than one button may be named "Done" at this point, so the last one in page order is
      // pressed.
      await page.getByRole('button', { name: 'Done', exact: true }).last().click();
      const log = await logUntil(suite.server, (entries) => found(entries, 'POST', '/procedure-date').length > 0);
      const [date] = found(log, 'POST', '/procedure-date');
      // Here month and day must have two digits, as in 2026-01-04, which is stricter than the
      // check on the visit's AssessDate.
      assert.match(String((date.body as Record<string, string>).ProcedureDate), /^\d{4}-\d{2}-\d{2}$/);
      await vitals.getByText(/^\d{2}\/[A-Z]{3}\/\d{4}$/).waitFor();
      assertNoErrors();
    });
  });
});
