// The source-data walk: Home to a study's source-data subjects, a subject's visits and a visit's
// form; a monitor's walk; the upcoming visits to a form; and the same walk offline over the replies
// that the offline store kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, fillSignIn, inFreshApp, logUntil, signIn, signOut, suiteServerAndBrowser } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The exclamation mark only satisfies the type checker. A handle missing from DEMO_ACCOUNTS gives
 * undefined and fails where its user name is first read.
 */
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;
const coordinator = account('coordinator');
const monitor = account('monitor');

/**
 * A string must match the whole name. Otherwise "Arm A Open-Label Extension" would also match the
 * entry "-- Arm A Open-Label Extension". Playwright ignores exact for a pattern.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Gives the accessible names of the rows in page order, without waiting: callers first wait for
 * something that shows the list is drawn.
 */
const rowTitles = (page: Page, list: string) =>
  page.locator(`[data-testid^="forms.${list}.row."] [role="button"]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
/**
 * Matches only a button that is marked disabled, so a count of zero means the entry can be used or
 * is not there at all. The name goes into a quoted selector and must hold no double quote.
 */
const greyed = (page: Page, name: string) => page.locator(`[role="button"][aria-label="${name}"][aria-disabled="true"]`);
/**
 * Takes Key out so that the remaining parameters can be compared as a whole, where an extra or a
 * missing one fails. The values are strings, hence '401' and not 401.
 */
const query = (entry: LoggedRequest) => Object.fromEntries(Object.entries(entry.query as Record<string, string>).filter(([key]) => key !== 'Key'));
/**
 * The path must match exactly: '/forms' does not find '/forms/data'. The log's order is kept, so
 * [0] is the first such request.
 */
const found = (log: LoggedRequest[], path: string) => log.filter((entry) => entry.path === `${API}${path}`);
/**
 * Part of the test ID of the form field whose saved value the walks expect to be 128.
 */
const SYSTOLIC = '92b850ad-7eb7-4f82-a3f6-5da874007cb4';

/** Home > Studies > DT-2201 > its source-data entry: the study's subjects. */
async function openSubjects(page: Page) {
  await page.getByTestId('shell.home.studies').click();
  await button(page, 'Demo Therapeutics Inc.').click();
  await page.getByTestId('subjects.studyOptions.entry.2').click();
  // The heading proves the screen, not its rows, so a caller that reads the rows waits for one of
  // them itself.
  await page.getByRole('heading', { name: 'Subjects: Demo Therapeutics Inc. - DT-2201' }).waitFor();
}

describe('source-data walk', () => {
  const suite = suiteServerAndBrowser();

  it('takes a coordinator from Home to a visit’s form with its saved values', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await openSubjects(page);
      await button(page, 'Alice Brandt - S-301-004 / R-1042').waitFor();
      // The labels cover each gap in a subject's numbers: nothing after the slash for Carlos
      // Duarte, nothing before it for Emeka Obi, and neither dash nor slash for Farah Nasser, who
      // has no number at all.
      assert.deepEqual(await rowTitles(page, 'subjects'), [
        'Alice Brandt - S-301-004 / R-1042',
        'Carlos Duarte - S-301-009 /',
        'Dana Whitfield - S-301-012 / R-1057',
        'Emeka Obi - / R-1063',
        'Farah Nasser',
        'Greta Solberg - S-301-002 / R-1001',
      ]);

      // The arm filter shows exactly the chosen arm, children listed under their parent.
      await button(page, 'All Arms').click();
      await button(page, '-- Arm A Open-Label Extension').click();
      assert.deepEqual(await rowTitles(page, 'subjects'), ['Dana Whitfield - S-301-012 / R-1057']);
      // The filter's button now bears the chosen arm's name, without the dashes that mark a child
      // in the list, so this click opens the filter again.
      await button(page, 'Arm A Open-Label Extension').click();
      await button(page, 'Arm A - DT-22 100 mg').click();
      await button(page, 'Alice Brandt - S-301-004 / R-1042').click();

      await page.getByRole('heading', { name: 'Visits: Demo Therapeutics Inc. - DT-2201 | Arm A - DT-22 100 mg | Alice Brandt' }).waitFor();
      await page.getByText('- Assessed Visit').first().waitFor();
      await page.getByText(/ -3 \+7 days$/).waitFor();
      await button(page, 'Screening').click();

      await page.getByRole('heading', { name: 'Vital Signs' }).waitFor();
      // The coordinator holds the form's lock: the saved values stand in boxes to edit.
      await page.locator(`[data-testid="forms.element.${SYSTOLIC}.input"][value="128"]`).waitFor();
      // Waits for the answered data request, the last step of the walk, so the log holds the whole
      // chain before its order and parameters are examined.
      const log = await logUntil(suite.server, (entries) => found(entries, '/forms/data').some((entry) => entry.statusCode === 200));
      const paths = log.map((entry) => entry.path);
      assert.ok(paths.indexOf(`${API}/studies/arms`) > paths.indexOf(`${API}/studies/patients`), 'the arms after the subjects');
      assert.deepEqual(query(found(log, '/forms/sections')[0]), { ArmID: '11', PatientID: '401', StudyID: '301', TrackingID: '7001' });
      // The window's id is not known beforehand, so it is compared with itself. The comparison
      // still fixes the set of parameters, and the pattern below checks the id's form.
      assert.deepEqual(query(found(log, '/forms')[0]), { PatientID: '401', SectionID: '611', VisitID: '21', FormSessionWindowUUID: query(found(log, '/forms')[0]).FormSessionWindowUUID });
      assert.match(query(found(log, '/forms')[0]).FormSessionWindowUUID, /^[0-9a-f-]{36}$/);
      // The same TrackingID as in the sections request: the visit chosen in the list is carried
      // through to its form data.
      assert.deepEqual(query(found(log, '/forms/data')[0]), { FormID: '81', PatientID: '401', TrackingID: '7001', CreateDefault: '1' });
      assertNoErrors();
    });
  });

  it('shows a monitor only the source data, with the subjects’ initials', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, monitor.userName, monitor.password);
      await page.getByTestId('shell.home.studies').click();
      await button(page, 'Demo Therapeutics Inc.').click();
      await page.getByTestId('subjects.studyOptions.entry.2').waitFor();
      // The single entry still has the number 2, so the number in the test ID belongs to the kind
      // of entry and not to its position.
      assert.equal(await page.locator('[data-testid^="subjects.studyOptions.entry."]').count(), 1);
      assert.equal(await button(page, 'Refer a Subject').count(), 0);
      await page.getByTestId('subjects.studyOptions.entry.2').click();
      await button(page, 'AB - S-301-004 / R-1042').click();
      // No arm was chosen in this walk, yet the heading names one: it comes from the subject, not
      // from the filter.
      await page.getByRole('heading', { name: 'Visits: Demo Therapeutics Inc. - DT-2201 | Arm A - DT-22 100 mg | AB' }).waitFor();
      await button(page, 'Screening').click();
      // Here the value is plain text on the page, while the coordinator finds it in an input box.
      await page.getByText('128', { exact: true }).waitFor();
      assertNoErrors();
    });
  });

  it('opens a coming visit’s form from the upcoming list', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await openSubjects(page);
      await page.getByRole('tab', { name: 'Upcoming Visits' }).click();
      // A locator is looked up anew at each use, so the same constant still finds the row after
      // the filter has redrawn the list.
      const row = page.locator('[data-testid^="forms.upcoming.row."]').filter({ hasText: 'Week 12 - EF - EB-104-07' });
      await row.waitFor();

      // The protocols of the user's visits in every study.
      await page.getByTestId('forms.upcoming.protocolFilter').click();
      await button(page, 'EB-104-07').click();
      assert.ok((await rowTitles(page, 'upcoming')).length >= 3);
      assert.equal(await page.locator('[data-testid^="forms.upcoming.row."]').filter({ hasText: 'DT-2201' }).count(), 0);

      // Emptied so that the first sections request in the log is the one this row causes.
      await suite.server.control.clearRequests();
      await row.getByRole('button').click();
      // No arm: the study's General sections, whose first form opens on its first page not hidden.
      await page.getByRole('heading', { name: 'Medications' }).waitFor();
      // Read without a further wait, because the form's heading shows that the sections have
      // already been answered.
      const log = await suite.server.control.requests();
      // There is no ArmID at all, not an empty one: the comparison of the whole query would fail
      // on it.
      assert.deepEqual(query(found(log, '/forms/sections')[0]), { PatientID: '403', StudyID: '302', TrackingID: '7010' });
      assertNoErrors();
    });
  });

  it('walks offline over the replies kept from an online walk, the others greyed', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // Page-level locking: the form request carries no window id, so its stored reply serves again.
      await suite.server.control.reset('page-locking');
      await signIn(page, coordinator.userName, coordinator.password);
      await openSubjects(page);
      // Just one subject and one visit are opened online. That choice decides what is greyed
      // later: the entries not opened here have no kept replies behind them.
      await button(page, 'Alice Brandt - S-301-004 / R-1042').click();
      await button(page, 'Screening').click();
      await page.locator(`[data-testid="forms.element.${SYSTOLIC}.input"][value="128"]`).waitFor();
      await signOut(page);
      // The second site lookup has to arrive before the log is emptied and the device goes
      // offline. Coming later, it would stand in a log that must end up empty.
      await logUntil(suite.server, (entries) => entries.filter((entry) => entry.path === '/route-info').length >= 2);
      await suite.server.control.clearRequests();
      await device(page, (d) => d.setOnline(false));

      // An offline sign-in lands on the source-data studies.
      await fillSignIn(page, coordinator.userName, coordinator.password);
      await page.getByTestId('forms.studies').waitFor();
      // Once this study is greyed, the list has been checked against the kept replies, so the zero
      // count for the other study means something. The same order of wait and count is used for
      // the subjects and the visits.
      await greyed(page, 'Example Biosciences').waitFor({ timeout: 15_000 });
      assert.equal(await greyed(page, 'Demo Therapeutics Inc.').count(), 0);
      await button(page, 'Demo Therapeutics Inc.').click();

      await greyed(page, 'Carlos Duarte - S-301-009 /').waitFor();
      assert.equal(await greyed(page, 'Alice Brandt - S-301-004 / R-1042').count(), 0);
      // The online walk never opened this tab, and offline it cannot be chosen.
      assert.equal(await page.getByRole('tab', { name: 'Upcoming Visits' }).getAttribute('aria-disabled'), 'true');
      await button(page, 'Alice Brandt - S-301-004 / R-1042').click();

      await greyed(page, 'Week 4').waitFor();
      assert.equal(await greyed(page, 'Screening').count(), 0);
      await button(page, 'Screening').click();
      await page.getByRole('heading', { name: 'Vital Signs' }).waitFor();
      // Offline no page lock can be had: the page shows its kept values read-only.
      await page.getByText('128', { exact: true }).waitFor();
      assert.deepEqual(await suite.server.control.requests(), [], 'nothing reached the server while offline');
      // Requests that fail for want of a network are logged by the browser itself; other errors
      // still fail the test.
      assertNoErrors([/Failed to load resource/]);
    });
  });
});
