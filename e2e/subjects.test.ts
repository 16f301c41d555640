// The subjects area: Home to the subject search, its results and a subject's profile, edited and
// saved, with the subject's tabs and ribbon; a study's enrolled subjects searched, filtered by
// enrolment status and paged by the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;
/**
 * Looked up once when the module loads, since all the tests below sign in with this account.
 */
const coordinator = account('coordinator');

/**
 * The regular expression form serves buttons whose name goes on with a changing value, such as the
 * arm picker matched by /^Arm:/.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Picks elements whose test id starts with the list's row prefix and ends in ".title", in page
 * order. `evaluateAll` does not wait and gives an empty array when nothing matches, so a caller
 * has to wait for its rows first.
 */
const rowTitles = (page: Page, list: string) =>
  page.locator(`[data-testid^="${list}.row."][data-testid$=".title"]`).evaluateAll((rows) => rows.map((row) => row.textContent));
/**
 * Equality on the path keeps "/subjects" from also matching "/subjects/search", which matters when
 * the saved profile is looked up.
 */
const found = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === `${API}${path}`);
/**
 * Keeps the names in the order they were sent. `deepEqual` on an array checks that order, which
 * comparing the objects from `query` would not.
 */
const paramNames = (entry: LoggedRequest) => Object.keys(entry.query as Record<string, string>).filter((key) => key !== 'Key');
const query = (entry: LoggedRequest) => Object.fromEntries(Object.entries(entry.query as Record<string, string>).filter(([key]) => key !== 'Key'));
const alertText = async (page: Page) => {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return dialog.innerText();
};

describe('subjects', () => {
  const suite = suiteServerAndBrowser();

  it('takes a coordinator from Home through the search to a profile, edited and saved', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await page.getByTestId('shell.home.subjects').click();
      await page.getByTestId('subjects.search').waitFor();

      // Too short a name is refused before anything is sent.
      await page.getByLabel('FIRST NAME', { exact: true }).fill('Al');
      // "Al" has two letters, one short of the minimum of three.
      await button(page, 'Search').click();
      assert.match(await alertText(page), /Please enter at least three characters for the First Name/);
      await button(page, 'OK').click();
      // The first name is emptied again so that the search runs on the last name alone. Left at
      // "Al", it would be refused a second time.
      await page.getByLabel('FIRST NAME', { exact: true }).fill('');
      await page.getByLabel('LAST NAME', { exact: true }).fill('Brandt');
      await button(page, 'Search').click();

      await page.getByTestId('subjects.searchResults.row.0').waitFor();
      assert.deepEqual(await rowTitles(page, 'subjects.searchResults'), ['401 - Alice Brandt', '449 - Felix Brandt']);
      // The first search in the log must be the one for Brandt with an empty first name. Had the
      // short name been sent as well, it would stand at index 0 with `firstName` 'Al' and the
      // comparison would fail.
      const searched = found(await suite.server.control.requests(), 'POST', '/subjects/search');
      assert.deepEqual(
        Object.fromEntries(Object.entries(searched[0].body as Record<string, string>).filter(([key]) => key !== 'Key')),
        { firstName: '', lastName: 'Brandt' },
      );

      await button(page, '401 - Alice Brandt').click();
      await page.getByRole('heading', { name: 'Subject Data MRN 401' }).waitFor();
      await page.getByRole('heading', { name: 'Contact Information' }).waitFor();
      assert.equal(await page.getByTestId('subjects.profile.bmi').innerText(), '23.63');

      // The ribbon pages to the phone, which the device's dialler is handed as digits.
      await page.getByTestId('subjects.ribbon.next').click();
      await page.getByTestId('subjects.ribbon.dial').click();
      await page.waitForFunction(() => (window as unknown as { __quintrelDevice: { openedUrls(): string[] } }).__quintrelDevice.openedUrls().length > 0);
      // Comparing the whole array also shows that the dialler was opened just once.
      assert.deepEqual(await device(page, (d) => d.openedUrls()), ['tel:5550102233']);

      await page.getByLabel('CITY', { exact: true }).fill('Decatur');
      await page.getByLabel('Phone Number 2', { exact: true }).fill('(555) 777-1212 x4');
      // The typed "(555) 777-1212 x4" becomes 555-777-1212, losing its brackets and extension.
      // Waiting for that value before Save makes sure the tidied number is the one posted below.
      await page.waitForFunction(() => (document.querySelector('[data-testid="subjects.profile.Phone2"]') as HTMLInputElement | null)?.value === '555-777-1212');
      await button(page, 'Save').click();
      assert.match(await alertText(page), /Success/);
      await button(page, 'OK').click();

      const saved = found(await logUntil(suite.server, (log) => found(log, 'POST', '/subjects').length > 0), 'POST', '/subjects')[0];
      // The profile is posted as JSON text inside one `data` field. Once parsed, numbers are real
      // numbers, so the id is compared with 401 and not '401'.
      const posted = JSON.parse((saved.body as Record<string, string>).data) as Record<string, unknown>;
      assert.equal(posted.PatientID, 401);
      assert.equal(posted.City, 'Decatur');
      assert.equal(posted.Phone2, '555-777-1212');
      assert.equal(posted.referrerID, 101);
      assert.deepEqual(posted.dateParts, { day: 12, month: 2, year: 1984 });
      assert.ok(Array.isArray(posted.studies));
      // JSON cannot carry undefined, so this holds only if the posted profile has no `icon` key at
      // all.
      assert.equal(posted.icon, undefined);

      // The studies tab takes the profile's place; going back returns to the results, searched again.
      await page.getByRole('tab', { name: 'On Study' }).click();
      await page.getByTestId('subjects.subjectStudies').waitFor();
      assert.deepEqual(await unnamedControls(page), []);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('subjects.searchResults.row.1').waitFor();
      // One search came from the button and one from going back. A count of 1 would mean that old
      // results were shown again without asking the server.
      assert.equal(found(await suite.server.control.requests(), 'POST', '/subjects/search').length, 2);
      assertNoErrors();
    });
  });

  it('lists a study’s enrolled subjects, searched, filtered by status and paged by the server', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await page.getByTestId('shell.home.studies').click();
      await button(page, 'Sample Pharma Ltd.').click();
      await page.getByTestId('subjects.studyOptions.entry.0').click();
      // Rows count from 0, so index 29 is the thirtieth and last row of a page of 30. `attached`
      // asks only that the row is in the document, not that it is visible.
      await page.getByTestId('subjects.enrolled.list.row.29').waitFor({ state: 'attached' });
      let log = await suite.server.control.requests();
      const first = found(log, 'GET', '/studies/enrolled-subjects')[0];
      // The first request names neither `searchStr` nor `sortField`. The request for the next
      // page, checked below, sends both.
      assert.deepEqual(paramNames(first), ['StudyID', 'limit', 'offset', 'sortDirection', 'enrolledFilter']);
      assert.deepEqual(query(first), { StudyID: '303', limit: '30', offset: '0', sortDirection: 'asc', enrolledFilter: '' });
      assert.equal(found(log, 'GET', '/subjects/cache').length, 1);
      assert.equal((await rowTitles(page, 'subjects.enrolled.list'))[0], '437 - Anders Berglund');

      // The end of the list asks for the next page.
      await page.getByTestId('subjects.enrolled.list.row.29').scrollIntoViewIfNeeded();
      // Index 34 is the thirty-fifth row, which the first page of 30 cannot hold, so its arrival
      // shows that a second page was added to the list.
      await page.getByTestId('subjects.enrolled.list.row.34').waitFor({ state: 'attached' });
      log = await suite.server.control.requests();
      // The second request starts at offset 30, right after the 30 rows already held, so no row is
      // skipped or fetched twice.
      assert.deepEqual(query(found(log, 'GET', '/studies/enrolled-subjects')[1]), {
        StudyID: '303',
        limit: '30',
        offset: '30',
        sortDirection: 'asc',
        searchStr: '',
        sortField: 'name',
        enrolledFilter: '',
      });

      await page.getByRole('searchbox').fill('nkosi');
      // `rowTitles` does not wait, so the list has to shrink to a single row before the titles are
      // read. Otherwise the old page could be compared.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="subjects.enrolled.list.row."][data-testid$=".title"]').length === 1);
      assert.deepEqual(await rowTitles(page, 'subjects.enrolled.list'), ['438 - Thandiwe Nkosi']);
      await page.getByRole('searchbox').fill('');
      // Emptying the search brings a full page back, which gives the status filter below a list of
      // at least 30 rows to shrink.
      await page.getByTestId('subjects.enrolled.list.row.29').waitFor({ state: 'attached' });

      await button(page, 'ENROLLMENT STATUS').click();
      await button(page, 'Withdrawn').click();
      // The filter button takes the chosen status as its name, in capitals. Matching is
      // case-sensitive, so this is not confused with the "Withdrawn" option pressed just before.
      await button(page, 'WITHDRAWN').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="subjects.enrolled.list.row."][data-testid$=".title"]').length < 30);
      const withdrawn = await rowTitles(page, 'subjects.enrolled.list');
      // Fewer than 30 rows is also true of an empty list, so the wait above does not prove that
      // anything was found. A first title is needed for the click below as well.
      assert.ok(withdrawn.length > 0);
      log = await suite.server.control.requests();
      // Paging and searching have already left requests of this kind in the log, so the filtered
      // one is taken from the end. Its offset has to be 0 again, because the filter starts a new
      // list.
      const filtered = found(log, 'GET', '/studies/enrolled-subjects').at(-1)!;
      assert.equal(query(filtered).enrolledFilter, '6');
      assert.equal(query(filtered).offset, '0');

      await button(page, withdrawn[0]!).click();
      await page.getByTestId('subjects.studyArms').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await button(page, 'WITHDRAWN').waitFor();
      // Coming back from the subject must show the same filtered rows in the same order, with the
      // filter still set.
      assert.deepEqual(await rowTitles(page, 'subjects.enrolled.list'), withdrawn);
      assertNoErrors();
    });
  });

  it('puts a subject on a study, opens the study’s arms, saves a screening number and assigns a further arm', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await page.getByTestId('shell.home.subjects').click();
      await page.getByLabel('LAST NAME', { exact: true }).fill('Brandt');
      await button(page, 'Search').click();
      await button(page, '401 - Alice Brandt').click();
      await page.getByRole('heading', { name: 'Study Assignments' }).waitFor();

      // The follow-up study's status goes to on study: the row is marked at once and the server told.
      await button(page, 'Recruitment status of EB-104-07: Follow Up').click();
      await button(page, 'On Study').click();
      assert.match(await alertText(page), /Success/);
      await button(page, 'OK').click();
      // The leading asterisk is the mark that the row gets after the change.
      assert.equal(await page.getByTestId('subjects.profile.assignment.302.sponsor').innerText(), '*Example Biosciences');
      const changed = found(await suite.server.control.requests(), 'POST', '/subjects/401/studies/recruitment-status');
      // StatusID '6' goes with On Study here, while the enrolled list sends '6' for Withdrawn as
      // its filter. The two numbers are not interchangeable.
      assert.deepEqual(Object.fromEntries(Object.entries(changed[0].body as Record<string, string>).filter(([key]) => key !== 'Key')), { StudyID: '302', StatusID: '6' });

      // "On Study" lists both studies; the first opens on the arm the subject was last assigned to.
      await page.getByRole('tab', { name: 'On Study' }).click();
      await button(page, 'Example Biosciences').waitFor();
      await button(page, 'Demo Therapeutics Inc.').click();
      await page.getByTestId('subjects.studyArms').waitFor();
      await page.getByRole('tab', { name: 'Arm A - DT-22 100 mg', selected: true }).waitFor();
      await button(page, 'Screening #: S-301-004').click();
      await page.getByLabel('Screening Number:', { exact: true }).fill('S-301-104');
      await button(page, 'Save').click();
      assert.match(await alertText(page), /Success/);
      await button(page, 'OK').click();
      // The screening number is part of the button's name, so waiting for the new name shows that
      // the screen took over the saved value.
      await button(page, 'Screening #: S-301-104').waitFor();

      // A further arm, from the date of its first visit: the ribbon shows it chosen.
      await button(page, 'Assign New Arm').click();
      await button(page, /^Arm:/).click();
      // The arm stays in the list but is marked as disabled. `getAttribute` returns text, hence
      // 'true' in quotes.
      assert.equal(await button(page, 'Dose-Finding Run-In').getAttribute('aria-disabled'), 'true');
      await button(page, 'Arm B - Placebo').click();
      await page.getByTestId('subjects.armAssignment.date.field').click();
      // A date input takes its value as year-month-day whatever format it displays, and the same
      // text is expected in the posted DateFirstVisit.
      await page.locator('input[type="date"]').fill('2026-01-05');
      await button(page, 'Done').click();
      await button(page, 'Assign').click();
      await page.getByRole('tab', { name: 'Arm B - Placebo', selected: true }).waitFor();
      // `count` answers at once without waiting. It comes after the wait for the new arm's tab, by
      // which time the assignment form has to be gone.
      assert.equal(await page.getByTestId('subjects.armAssignment').count(), 0);
      const assigned = found(await suite.server.control.requests(), 'POST', '/patients/arms');
      assert.deepEqual(Object.fromEntries(Object.entries(assigned[0].body as Record<string, string>).filter(([key]) => key !== 'Key')), {
        ArmID: '13',
        DateFirstVisit: '2026-01-05',
        PatientID: '401',
      });
      assert.deepEqual(await unnamedControls(page), []);
      assertNoErrors();
    });
  });
});
