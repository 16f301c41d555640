// A subject's visits in an arm with their window statuses, contact attempts added and removed, and a
// referral from Home through the server's duplicate check.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

/**
 * Request paths are compared whole against this prefix plus a path, so the paths handed to `found`
 * are written from the API root with a leading slash, such as "/patients".
 */
const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The `!` only quiets the type checker: a handle that is not among the demo accounts gives
 * undefined, and the test then fails where `userName` is destructured.
 */
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;

/**
 * A string must match the whole accessible name, case included, so "Add" does not also pick "Add
 * Note". A regular expression matches in its own way, and Playwright ignores `exact` for it.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The path is compared for equality, not as a prefix, and the log's order is kept, so
 * destructuring the first element gives the earliest matching request.
 */
const found = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === `${API}${path}`);
/**
 * Removes the `Key` field so that `deepEqual` can be strict about everything else that was sent.
 * The remaining values are compared as strings, which is why ids are written as '301' and not 301.
 */
const body = (entry: LoggedRequest) => Object.fromEntries(Object.entries(entry.body as Record<string, string>).filter(([key]) => key !== 'Key'));
/**
 * Reads the alert but leaves it open. The caller has to press one of its buttons before going on
 * with the screen beneath.
 */
const alertText = async (page: Page) => {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return dialog.innerText();
};
/** The "Status:" line of each visit row shown. */
const visitStatuses = (page: Page, count: number) =>
  Promise.all([...Array(count).keys()].map(async (index) => /^Status: (.*)$/m.exec(await page.getByTestId(`subjects.armVisits.row.${index}`).innerText())?.[1]));

/**
 * Signs in with the given account, searches by last name alone and picks subject 401 from the
 * results. It returns once the profile heading is shown, so a caller can press the subject's tabs
 * straight away.
 */
async function openAlice(page: Page, handle: string) {
  const { userName, password } = account(handle);
  await signIn(page, userName, password);
  await page.getByTestId('shell.home.subjects').click();
  await page.getByLabel('LAST NAME', { exact: true }).fill('Brandt');
  await button(page, 'Search').click();
  await button(page, '401 - Alice Brandt').click();
  await page.getByRole('heading', { name: 'Subject Data MRN 401' }).waitFor();
}

describe('subject visits, contact attempts and referrals', () => {
  // One suite object serves all three tests, and each test passes it to `inFreshApp` for its own
  // page. The request log is read through its `server`.
  const suite = suiteServerAndBrowser();

  it('shows the visits of the subject’s arm with their statuses, and opens a visit and its event', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openAlice(page, 'coordinator');
      await page.getByRole('tab', { name: 'On Study' }).click();
      await button(page, 'Demo Therapeutics Inc.').click();
      // With `selected: true` the wait ends when this arm is the active tab, not merely when a tab
      // of that name exists.
      await page.getByRole('tab', { name: 'Arm A - DT-22 100 mg', selected: true }).waitFor();
      await page.getByTestId('subjects.armVisits.row.4').waitFor();
      // The position of each status matters: index 3, the visit pending and in its window, is the
      // row whose text, event and visit screen are checked below.
      assert.deepEqual(await visitStatuses(page, 5), ['Fully Submitted', 'Partially Submitted', 'Overdue', 'Pending and In Window', 'Pending']);
      const week4 = await page.getByTestId('subjects.armVisits.row.3').innerText();
      // The date is matched by shape only, for example 05/JAN/2026, while the window and the order
      // of the lines are fixed. The pattern stops after "Event Date: ", so whatever follows is not
      // checked.
      assert.match(week4, /\nWeek 4\nTarget Date: \d{2}\/[A-Z]{3}\/\d{4} -3 \+7 Days\nStatus: Pending and In Window\nEvent: Week 4 Visit - AB - DT-2201\nEvent Date: /);
      assert.deepEqual(await unnamedControls(page), []);

      // The event of a visit opens in the event editor, with the visit's window.
      await page.getByTestId('subjects.armVisits.row.3.calendar').click();
      await page.getByTestId('eventForm').waitFor();
      assert.equal(await page.getByTestId('eventForm.title').inputValue(), 'Week 4 Visit - AB - DT-2201');
      const visitWindow = page.getByTestId('eventForm.visitWindow');
      await visitWindow.waitFor();
      // The editor puts the month first, as in JAN/05/2026, where the visit row puts the day
      // first, so the two patterns cannot be shared. `String` turns a null text into "null", which
      // fails the match.
      assert.match(String(await visitWindow.textContent()), /^Visit Window: [A-Z]{3}\/\d{2}\/\d{4} -3 \+7 Days$/);
      await page.getByRole('button', { name: 'Back' }).click();
      // The same row is pressed again next, this time on the row itself rather than on its
      // calendar button, so the list has to be back first.
      await page.getByTestId('subjects.armVisits.row.3').waitFor();

      // A visit opens the visit screen.
      await page.getByTestId('subjects.armVisits.row.3').click();
      await page.getByTestId('calendar.visit').waitFor();
      await page.getByText('Demo Therapeutics Inc. - DT-2201 - Week 4').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('subjects.armVisits.row.0').waitFor();
      assertNoErrors();
    });
  });

  it('adds a contact attempt sent as a text after asking, and removes one', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openAlice(page, 'sitemanager');
      await page.getByRole('tab', { name: 'Contact Attempts' }).click();
      // Index 2 is the third attempt. The later waits on index 3 depend on this starting count:
      // the row appears when an attempt is added and goes when one is removed.
      await page.getByTestId('subjects.contactAttempts.row.2').waitFor();
      assert.match(await page.getByTestId('subjects.contactAttempts.row.0').innerText(), /User: Avery Lindqvist - Copied from Event/);

      await button(page, 'Add Note').click();
      await page.getByRole('heading', { name: 'Add Contact Attempt' }).waitFor();
      // Pressed with no study chosen, to get the refusal. The form stays open behind the alert and
      // is filled in from here on.
      await button(page, 'Add').click();
      assert.match(await alertText(page), /Please Select a Study/);
      await button(page, 'OK').click();
      await page.getByTestId('forms.element.contactAttemptStudy.box').click();
      await button(page, 'Demo Therapeutics Inc. - DT-2201 - Phase 2 study of DT-22 in adults with moderate asthma').click();
      await page.getByTestId('forms.element.contactAttemptOutcome.box').click();
      await button(page, 'Reached - Interested').click();
      await page.getByLabel('RESULT/FOLLOW-UP', { exact: true }).fill('Your week 12 visit is booked.');
      await page.getByRole('checkbox', { name: 'Send as SMS TEXT to subject' }).click();
      await button(page, 'Add').click();
      // With the text message box ticked, Add asks first, and the attempt is saved after Yes.
      assert.match(await alertText(page), /as a an SMS TEXT to the subject\? TEXT rates will apply\./);
      await button(page, 'Yes').click();
      await page.getByTestId('subjects.contactAttempts.row.3').waitFor();
      // The new attempt is expected at index 0, ahead of the older ones. `[\s\S]*` also crosses
      // line breaks, so the three parts may lie on separate lines but must come in this order.
      assert.match(await page.getByTestId('subjects.contactAttempts.row.0').innerText(), /Result: Your week 12 visit is booked\.[\s\S]*Contact Outcome: Reached - Interested[\s\S]*User: Elena Marchetti - Sent as SMS Text to Subject/);
      // Waits until the log holds the request before taking it out, so the check does not depend
      // on the row and the log entry arriving in a certain order.
      const [saved] = found(await logUntil(suite.server, (log) => found(log, 'POST', '/subjects/401/contact-attempts').length > 0), 'POST', '/subjects/401/contact-attempts');
      assert.deepEqual(body(saved), { OutcomeID: '1', isNew: 'true', StudyID: '301', Result: 'Your week 12 visit is booked.', SendSMSText: '1' });

      // The oldest attempt, typed in, is removed after asking.
      await page.getByTestId('subjects.contactAttempts.row.3').click();
      await page.getByRole('heading', { name: 'Update Contact Attempt' }).waitFor();
      await button(page, 'Remove Contact Attempt').click();
      assert.match(await alertText(page), /Are you sure you would like to remove this contact attempt\?/);
      await button(page, 'Yes').click();
      // Going from four rows to three makes index 3 vanish whichever attempt was removed. The
      // ContactID checked below is what shows that the right one went.
      await page.getByTestId('subjects.contactAttempts.row.3').waitFor({ state: 'detached' });
      // The removal path carries no subject number or attempt id, unlike the path for adding. The
      // id travels in the body.
      const [removed] = found(await suite.server.control.requests(), 'DELETE', '/subjects/contact-attempts');
      assert.deepEqual(body(removed), { ContactID: '9001' });
      assert.deepEqual(await unnamedControls(page), []);
      assertNoErrors();
    });
  });

  it('refers a subject from Home into a possible duplicate, then submits the profile anyway', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      const { userName, password } = account('coordinator');
      await signIn(page, userName, password);
      await page.getByTestId('shell.home.referral').click();
      await page.getByTestId('subjects.referral').waitFor();
      await page.getByTestId('forms.element.referralStudy.box').click();
      // Typed in lower case although the option reads DT-2201, so the list's search has to ignore
      // case for the option to be found.
      await page.getByTestId('forms.element.referralStudy.list.search.input').fill('dt-2201');
      await button(page, 'Demo Therapeutics Inc. - DT-2201 - Phase 2 study of DT-22 in adults with moderate asthma').click();
      await button(page, 'VIEW INC/EXC CRITERIA').waitFor();
      // The criteria button is never pressed here, so the download seen in the log comes from
      // choosing the study.
      await logUntil(suite.server, (log) => found(log, 'GET', '/documents/download').length > 0);

      await page.getByLabel('FIRST NAME', { exact: true }).fill('Alice');
      await page.getByLabel('LAST NAME', { exact: true }).fill('Brandt');
      await page.getByLabel('EMAIL', { exact: true }).fill('alice.b@mail.example');
      // Day, month and year are three separate lists, each opened and answered in turn. The exact
      // match on "12" keeps longer labels that contain those digits out.
      await page.getByTestId('forms.element.referralDob.date.day').click();
      await button(page, '12').click();
      await page.getByTestId('forms.element.referralDob.date.month').click();
      await button(page, 'MAR').click();
      await page.getByTestId('forms.element.referralDob.date.year').click();
      await button(page, '1984').click();
      await button(page, 'REFER').click();

      await page.getByRole('heading', { name: 'Possible Duplicate Entry' }).waitFor();
      assert.equal(await page.getByTestId('subjects.duplicates.row.0').innerText(), 'Alice Brandt');
      assert.deepEqual(await unnamedControls(page), []);
      // Sends the same profile a second time, now past the duplicate check. The form is not filled
      // in again.
      await button(page, 'Submit Profile').click();
      assert.match(await alertText(page), /Subject Added[\s\S]*This subject has been successfully added to the study's recruitment roster\./);
      await button(page, 'OK').click();
      await page.getByTestId('shell.home').waitFor();

      const posts = found(await suite.server.control.requests(), 'POST', '/patients').map(body);
      // Fields left blank are sent as empty strings, not left out. The month picked as "MAR" is
      // sent as "Mar", giving 12/Mar/1984.
      const sent = { StudyID: '301', FirstName: 'Alice', LastName: 'Brandt', EMail: 'alice.b@mail.example', Phone1: '', Comment: '', DOB: '12/Mar/1984' };
      // Comparing the whole list proves there were exactly two posts, in this order and differing
      // only in `force`: 'false' from REFER, then 'true' from Submit Profile.
      assert.deepEqual(posts, [
        { ...sent, force: 'false' },
        { ...sent, force: 'true' },
      ]);
      // The possible duplicate is refused as a conflict, which the browser logs.
      assertNoErrors([/status of 409 \(Conflict\)/]);
    });
  });
});
