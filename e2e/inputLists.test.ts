// Input lists on the demo visit form: a coordinator works the caregivers list in its table and
// list modes (opening a line, adding a row with a phone number and a date of birth, removing one),
// saves, and finds every row again after a reload; a monitor sees the rows less the hidden one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { inFreshApp, openVisitForm, signIn, storedFormValues, suiteServerAndBrowser, untilStored } from './flows.ts';

/**
 * Rows are handled in two ways here. On screen they are found by position, counted from 0, either
 * as lines of the table or as rows of the list, and a cell is found by its column's uuid inside
 * such a row. On the server the list's value is an array of row ids, and each column holds a map
 * from row id to cell value. The first test changes rows on screen and then follows them by id in
 * the stored data, while the second only reads and needs rows that the first test's edits have not
 * touched.
 */
const EXAM_FORM = { FormID: 82, PatientID: 401, TrackingID: 7001 };
const LIST = 'ba47cd80-9596-4d06-9ed0-79bc8432cfe0';
/**
 * A second list on the same page with no saved rows, used to check how an empty list opens.
 */
const PREVIOUS = '0b3f835f-4c5f-41f2-a951-b457fd5d5793';
/**
 * These uuids name columns, so each one occurs once in every row and is only unique inside a row's
 * locator.
 */
const CELL = {
  name: '1f4818e0-9991-4a6e-b2c6-fc6e0f6e3879',
  phone: '20eb0d72-b515-4f8a-90be-da12c0a1c341',
  dob: 'b9040ed7-ebcf-4ae9-ab4f-b8c739a75894',
  age: '701497a1-b4f6-4417-b3cd-58fb2de7ee7b',
};
/**
 * Ids of the saved rows in list order; the last one is the hidden row that the first test removes.
 */
const ROWS = ['7c76c496-d51e-48a0-bf35-df37ff903fba', '0ae18a62-c604-40af-9ae5-c9717f0cd9b7', '41303d36-9db2-45ab-b05e-562bb77beff2'];
const CONTROLS = 'ee2de910-919f-4944-874d-cc8e2e8aee1f';
const monitor = DEMO_ACCOUNTS.find((entry) => entry.handle === 'monitor')!;

const grid = (page: Page) => page.getByTestId(`forms.element.${LIST}.grid`);
const row = (page: Page, position: number) => page.getByTestId(`forms.element.${LIST}.row.${position}`);
/**
 * Test ids are matched by prefix and suffix, since the position stands between them. The titles
 * are read at once, without waiting.
 */
const titles = (page: Page) => page.locator(`[data-testid^="forms.element.${LIST}.row."][data-testid$=".title"]`).allTextContents();
const cell = (where: Locator, uuid: string) => where.getByTestId(`forms.element.${uuid}.input`);
/**
 * Reads a cell of a table line, which has a different test id from the same cell in an opened row.
 */
const lineText = (page: Page, line: number, uuid: string) => grid(page).getByTestId(`forms.element.${LIST}.grid.row.${line}`).getByTestId(`forms.element.${uuid}.table`).textContent();

async function fill(box: Locator, text: string) {
  await box.locator('xpath=self::input|self::textarea').waitFor();
  await box.fill(text);
  await box.blur();
}

async function choose(page: Page, box: Locator, option: string) {
  await box.click();
  await page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click();
  // Choices follow one another, so the old dialog must be gone before the next one opens, or its
  // buttons could be searched instead.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function openCaregivers(page: Page, userName: string, password: string, subject?: string) {
  await signIn(page, userName, password);
  await openVisitForm(page, subject);
  await page.getByRole('tab', { name: 'Physical Exam' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Body Systems' }).waitFor();
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menuitem', { name: 'Caregivers' }).click();
  // The first page's required fields are empty: the coordinator confirms moving on.
  const title = page.getByTestId('forms.presenter.title').filter({ hasText: 'Caregivers' });
  const proceed = page.getByRole('alertdialog').getByRole('button', { name: 'OKAY' });
  // Either the page or the question may come first, so the wait ends on whichever shows. first()
  // is needed because Playwright rejects a locator that matches both at once.
  await title.or(proceed).first().waitFor();
  if (await proceed.isVisible()) await proceed.click();
  await title.waitFor();
}

describe('input lists on the demo visit form', () => {
  const suite = suiteServerAndBrowser();

  /** The stored row ids once the removal and the new row have reached the server. */
  async function untilRowsStored(): Promise<string[]> {
    // 100 tries with a pause of 100 ms make about ten seconds, plus the time of the requests.
    for (let tries = 0; tries < 100; tries += 1) {
      const ids = (await storedFormValues(suite.server, EXAM_FORM))[LIST];
      // The length alone proves nothing, since the list also starts with three rows. Only the
      // removal would leave two and only the new row would make four, so three ids without the
      // removed one mean that both have arrived.
      if (Array.isArray(ids) && ids.length === 3 && !ids.includes(ROWS[2])) return ids as string[];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the server never held the three rows left');
  }

  it('works the list in both modes, saves, and finds every row and cell after a reload', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCaregivers(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      // Saved rows: the list opens as a table, the hidden row still there for the site.
      await grid(page).waitFor();
      assert.equal(await lineText(page, 0, CELL.name), 'Maria Brandt');
      assert.equal(await lineText(page, 1, CELL.phone), '+447700900123 (GB)');
      assert.equal(await lineText(page, 2, CELL.name), 'Jonas Keller');
      // The list without rows offers its implicit row and no switch.
      await page.getByTestId(`forms.element.${PREVIOUS}.row.0.title`).filter({ hasText: '#1 Previous caregiver' }).waitFor();
      assert.equal(await page.getByTestId(`forms.element.${PREVIOUS}.switch`).count(), 0);

      // "..." opens the second line in place; its name is edited there.
      await grid(page).getByTestId(`forms.element.${LIST}.grid.row.1.more`).click();
      // A line opened from the table is drawn as the list's own row, so the row locator works in
      // both modes.
      await fill(cell(row(page, 1), CELL.name), 'Tom A. Brandt');
      await row(page, 1).getByRole('button', { name: 'Collapse row' }).click();
      assert.equal(await lineText(page, 1, CELL.name), 'Tom A. Brandt');

      // Back to the list: a new row with a phone number, a country and a date of birth.
      await page.getByTestId(`forms.element.${LIST}.switch`).click();
      await page.getByTestId(`forms.element.${LIST}.addRow`).click();
      assert.deepEqual(await titles(page), ['#1 Caregiver', '#2 Caregiver', '#3 Caregiver', '#4 Caregiver']);
      // The locator is looked up again at each use and goes by position. Once the third row is
      // removed the new row moves from position 3 to 2, so everything typed through this locator
      // has to come before that.
      const added = row(page, 3);
      await fill(cell(added, CELL.name), 'Lena Brandt');
      await fill(cell(added, CELL.phone), '5551234567');
      // The ten digits are grouped while the box is filled: 5551234567 becomes (555) 123-4567.
      assert.equal(await cell(added, CELL.phone).inputValue(), '(555) 123-4567');
      await choose(page, added.getByTestId(`forms.element.${CELL.phone}_country.box`), 'United Kingdom');
      const born = added.getByTestId(`forms.element.${CELL.dob}.date`);
      await choose(page, born.getByRole('button', { name: 'Month MMM' }), 'MAR');
      await choose(page, born.getByRole('button', { name: 'Day DD' }), '09');
      await choose(page, born.getByRole('button', { name: 'Year YYYY' }), '1985');
      // The age depends on the day the test runs, so any whole number will do.
      await added.getByTestId(`forms.element.${CELL.age}.text`).filter({ hasText: /^\d+$/ }).waitFor();

      // The hidden third row goes.
      await row(page, 2).getByRole('button', { name: 'Remove row' }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.getByText('Remove entry?').waitFor();
      await confirm.getByRole('button', { name: 'Yes' }).click();
      // The function runs inside the browser and cannot see LIST, so the prefix is handed over as
      // an argument. Three titles left of four mean that the row has gone from the screen.
      await page.waitForFunction((prefix) => document.querySelectorAll(`[data-testid^="${prefix}"][data-testid$=".title"]`).length === 3, `forms.element.${LIST}.row.`);

      await page.getByTestId(`forms.element.${CONTROLS}.field`).getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Form data successfully saved.').waitFor();
      // The new row's id is not known beforehand; it is read from the server as the third entry
      // and then used to find that row's cells.
      const ids = await untilRowsStored();
      const stored = await untilStored(suite.server, EXAM_FORM, { [CELL.name]: { [ROWS[0]]: 'Maria Brandt', [ROWS[1]]: 'Tom A. Brandt', [ids[2]]: 'Lena Brandt' } });
      assert.deepEqual(ids.slice(0, 2), ROWS.slice(0, 2));
      // Choosing United Kingdom puts +44 before the digits typed earlier, and the grouping seen on
      // screen is not stored.
      assert.deepEqual((stored[CELL.phone] as Record<string, unknown>)[ids[2]], { country: 'GB', phone: '+445551234567' });
      // Day, month and year come first, with months counted from 0: 09, MAR and 1985 give
      // 09/2/1985.
      assert.equal((stored[CELL.dob] as Record<string, unknown>)[ids[2]], '09/2/1985/-1/-1');
      // Both sides are arrays, so the cells must also stand in the order of the rows.
      assert.deepEqual(Object.keys(stored[CELL.phone] as Record<string, unknown>), ids, 'the removed row leaves no cell behind');

      // A reload brings every row back as it was left.
      await page.goto(suite.server.url);
      await openCaregivers(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await grid(page).waitFor();
      assert.equal(await lineText(page, 1, CELL.name), 'Tom A. Brandt');
      assert.equal(await lineText(page, 2, CELL.name), 'Lena Brandt');
      assert.equal(await lineText(page, 2, CELL.phone), '+445551234567 (GB)');
      assert.equal(await grid(page).getByTestId(`forms.element.${LIST}.grid.row.3`).count(), 0);
      assertNoErrors();
    });
  });

  it('shows a monitor the rows less the hidden one, with no buttons to change them', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCaregivers(page, monitor.userName, monitor.password, 'AB - S-301-004 / R-1042');
      await grid(page).waitFor();
      assert.equal(await lineText(page, 0, CELL.name), 'Maria Brandt');
      assert.equal(await lineText(page, 1, CELL.name), 'Tom Brandt');
      assert.equal(await grid(page).getByTestId(`forms.element.${LIST}.grid.row.2`).count(), 0);
      assert.equal(await page.getByTestId(`forms.element.${LIST}.addRow`).count(), 0);
      await grid(page).getByTestId(`forms.element.${LIST}.grid.row.1.more`).click();
      await row(page, 1).getByRole('button', { name: 'Collapse row' }).waitFor();
      // The Collapse button awaited above shows that the row is open, so a count of zero means the
      // button is not offered, not that the row is still closed.
      assert.equal(await row(page, 1).getByRole('button', { name: 'Remove row' }).count(), 0);
      // The cell is read as text because a monitor gets no input box to take a value from.
      assert.equal(await cell(row(page, 1), CELL.name).textContent(), 'Tom Brandt');
      await page.getByTestId(`forms.element.${LIST}.switch`).click();
      // The numbers in the titles follow the rows shown, so the hidden row leaves no #3 behind.
      assert.deepEqual(await titles(page), ['#1 Caregiver', '#2 Caregiver']);
      assertNoErrors();
    });
  });
});
