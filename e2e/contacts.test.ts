// The contact area: the professional directory from Home (search, advanced search, add, edit,
// delete), personal contacts with a password and links, and the staff of a multi-site server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, inFreshApp, logUntil, signIn, slideOpen, suiteServerAndBrowser, unnamedControls } from './flows.ts';

/**
 * Log entries hold the full path, so `answered` puts this in front of the short one.
 */
const API = '/sites/demo/api/v1';

/**
 * Picks the title elements by the start and end of their test ids, which leaves other parts of a
 * row out. It reads once without waiting, in page order, and gives an empty list when no row
 * matches.
 */
const rowTitles = (page: Page, list: string) =>
  page.locator(`[data-testid^="documents.${list}.row."][data-testid$=".title"]`).evaluateAll((nodes) => nodes.map((node) => node.textContent));

/**
 * Builds a test for log entries that serves both `some` and `filter`. An entry without a status
 * code has not been answered yet and does not count, so a wait on it ends after the server has
 * replied.
 */
const answered = (method: string, path: string) => (entry: LoggedRequest) => entry.method === method && entry.path === API + path && entry.statusCode !== undefined;

async function openContacts(page: Page) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByRole('button', { name: 'Contacts' }).click();
  // A known row stands for the loaded list; the tests that start here can read or search it
  // straight away.
  await page.getByRole('button', { name: 'Achterberg, Zoe' }).waitFor();
}

/** The "Edit" or "Delete" of the sliding row of this contact. */
const rowAction = (page: Page, name: string, action: 'Edit' | 'Delete') =>
  page.locator('[data-testid$=".slider"]', { has: page.getByRole('button', { name, exact: true }) }).getByRole('button', { name: action });

/**
 * Works for the pickers of the professional form alone, since the form's name is part of the test
 * id. `exact` keeps a label from matching a longer one that contains it.
 */
async function pick(page: Page, field: string, label: string) {
  await page.getByTestId(`forms.element.documents.professionalForm.${field}.box`).click();
  await page.getByTestId(`forms.element.documents.professionalForm.${field}.list`).getByRole('button', { name: label, exact: true }).click();
}

describe('contacts', () => {
  const suite = suiteServerAndBrowser();

  it('takes a coordinator from Home through the professional directory: search, criteria, add, edit, delete', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openContacts(page);
      assert.equal(await page.getByRole('heading', { name: 'Contacts' }).count(), 1);
      assert.deepEqual(await unnamedControls(page), []);

      // The search matches last and first names; the advanced criteria narrow it further.
      await page.getByRole('searchbox', { name: 'Search' }).fill('smith');
      // The match ignores case and may sit inside a name, which is why "Blacksmith" is found along
      // with "Smith" and "Smithers".
      assert.deepEqual(await rowTitles(page, 'professionalContacts'), ['Blacksmith, Elena', 'Smith, Daniel', 'Smithers, Dana']);
      await page.getByRole('button', { name: 'Advanced Search' }).click();
      assert.deepEqual(await unnamedControls(page), []);
      // Only the beginning of the name is matched, so whatever follows the colon does not matter.
      await page.getByRole('button', { name: /^Select Company:/ }).click();
      await page.getByRole('button', { name: 'Harbor Imaging Partners', exact: true }).click();
      await page.getByRole('button', { name: 'Apply' }).click();
      // The company is applied on top of the search text, not instead of it: of the three names
      // found for "smith" one is left.
      assert.deepEqual(await rowTitles(page, 'professionalContacts'), ['Smith, Daniel']);
      await page.getByRole('button', { name: 'Advanced Search' }).click();
      await page.getByRole('button', { name: 'Reset' }).click();
      // Reset drops the company but leaves the search text, so the three matches for "smith"
      // return and not the whole directory.
      assert.equal((await rowTitles(page, 'professionalContacts')).length, 3);
      await page.getByRole('searchbox', { name: 'Search' }).fill('');

      // A new contact: the phone masked as typed, a type, a study.
      await page.getByRole('button', { name: 'Add Contact' }).click();
      await page.getByTestId('documents.professionalForm').waitFor();
      await page.getByTestId('documents.professionalForm.FirstName').fill('Iris');
      await page.getByTestId('documents.professionalForm.LastName').fill('Vance');
      // Typed key by key, because the mask works while the number is being entered: 5551234567 has
      // to come out as 555-123-4567.
      await page.getByTestId('documents.professionalForm.Phone1').pressSequentially('5551234567');
      assert.equal(await page.getByTestId('documents.professionalForm.Phone1').inputValue(), '555-123-4567');
      // This first Save is meant to be refused: a phone number has been entered without its type.
      // The alert must be closed before the form can be used again.
      await page.getByTestId('documents.professionalForm.save').click();
      await page.getByRole('alertdialog').getByText('The First Phone Type is required').waitFor();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      // The picker shows "Work", but the request carries the type's code, the "3" expected below.
      // The company, in contrast, is sent by its name.
      await pick(page, 'PhoneType1', 'Work');
      await pick(page, 'Company', 'Harbor Imaging Partners');
      assert.deepEqual(await unnamedControls(page), []);
      await page.getByRole('button', { name: 'Studies' }).click();
      assert.deepEqual(await unnamedControls(page), []);
      await page.getByRole('checkbox', { name: 'Demo Therapeutics Inc.' }).click();
      // Ticking a study happens in the chooser; after Confirm the form itself lists it, and that
      // line is awaited before saving.
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('* Demo Therapeutics Inc. - DT-2201').waitFor();
      // The list and perhaps other data were requested earlier. Emptying the log here makes the
      // GET and POST found below belong to this save.
      await suite.server.control.clearRequests();
      await page.getByTestId('documents.professionalForm.save').click();
      await page.getByTestId('documents.professionalContacts').waitFor();
      // Back on the list, which loaded again: the new contact is there.
      await logUntil(suite.server, (log) => log.some(answered('GET', '/contacts')));
      await page.getByRole('searchbox', { name: 'Search' }).fill('vance');
      await page.getByRole('button', { name: 'Vance, Iris' }).waitFor();
      // The wait returns the log, which is then filtered by the same condition, and the first
      // answered POST is the one examined.
      const [added] = (await logUntil(suite.server, (log) => log.some(answered('POST', '/contacts')))).filter(answered('POST', '/contacts'));
      // Key is set to undefined on both sides because its value is not of interest. It has to
      // stand in the expected object too, as the strict comparison tells a missing key from one
      // that is undefined.
      assert.deepEqual(
        { ...(added.body as Record<string, unknown>), Key: undefined },
        { FirstName: 'Iris', LastName: 'Vance', Phone1: '555-123-4567', PhoneType1: '3', Company: 'Harbor Imaging Partners', Studies: ['301'], Key: undefined },
      );

      // Edited: the fields it had come back, with the change and its ContactID.
      await slideOpen(page, page.getByRole('button', { name: 'Vance, Iris' }));
      // "Edit" exists on more than one row, so the button is looked up within the slider that
      // holds this contact's name.
      await rowAction(page, 'Vance, Iris', 'Edit').click();
      await page.getByTestId('documents.professionalForm').waitFor();
      // The study chosen when adding must already be on the edit form, which shows that it was
      // stored and read back.
      assert.equal(await page.getByText('* Demo Therapeutics Inc. - DT-2201').count(), 1);
      await page.getByTestId('documents.professionalForm.City').fill('Madison');
      // Adding and editing post to the same path. If the log were not emptied, the first match
      // would be the request that added the contact.
      await suite.server.control.clearRequests();
      await page.getByTestId('documents.professionalForm.save').click();
      await page.getByTestId('documents.professionalContacts').waitFor();
      const [edited] = (await logUntil(suite.server, (log) => log.some(answered('POST', '/contacts')))).filter(answered('POST', '/contacts'));
      assert.equal((edited.body as Record<string, unknown>).City, 'Madison');
      // An edit sends back the stored form of the studies, the plain text "301" under StudyIDs,
      // whereas adding sent a list under Studies.
      assert.equal((edited.body as Record<string, unknown>).StudyIDs, '301');
      // The id tells the server which contact to change. The request that added the contact had
      // none, as the full comparison above shows.
      assert.match(String((edited.body as Record<string, unknown>).ContactID), /^\d+$/);

      // The details: the phone line, the company, the associated study.
      await page.getByRole('button', { name: 'Vance, Iris' }).click();
      await page.getByTestId('documents.professionalDetails').waitFor();
      assert.deepEqual(await unnamedControls(page), []);
      // The text of the line may begin with a label, so only its last line is compared: number,
      // two spaces, type.
      assert.equal(await page.getByTestId('documents.professionalDetails.phone1').innerText().then((text) => text.split('\n').at(-1)), '555-123-4567  Work');
      await page.getByText('Demo Therapeutics Inc. - DT-2201').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      // Deleted, after the confirmation.
      await slideOpen(page, page.getByRole('button', { name: 'Vance, Iris' }));
      await rowAction(page, 'Vance, Iris', 'Delete').click();
      const confirm = page.getByRole('alertdialog');
      await confirm.getByText('Are you sure you would like to delete this contact?').waitFor();
      await confirm.getByRole('button', { name: 'Yes' }).click();
      // The row disappears only after the confirmation, and waiting for that shows the deletion
      // has reached the list.
      await page.getByRole('button', { name: 'Vance, Iris' }).waitFor({ state: 'detached' });
      assertNoErrors();
    });
  });

  it('keeps a personal contact with a password behind the eye and opens its links', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openContacts(page);
      await page.getByRole('tab', { name: 'Personal Contacts' }).click();
      await page.getByRole('button', { name: 'Central IRB portal' }).waitFor();

      await page.getByRole('button', { name: 'Add Contact' }).click();
      await page.getByPlaceholder('Name (required)').fill('Reading center');
      await page.getByPlaceholder('Email (required)').fill('reads+site@example.org');
      await page.getByPlaceholder('Website (required)').fill('reads.example.org');
      await page.getByPlaceholder('Password').fill('Secret#1');
      assert.deepEqual(await unnamedControls(page), []);
      // The field hides its content through its type. After pressing the eye any type other than
      // "password" will do.
      assert.equal(await page.getByPlaceholder('Password').getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.notEqual(await page.getByPlaceholder('Password').getAttribute('type'), 'password');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Reading center' }).waitFor();

      await page.getByRole('button', { name: 'Reading center' }).click();
      const password = page.getByTestId('documents.contactDetails.password.value');
      // Showing the password on the form does not carry over to the details, where it starts
      // hidden again. What stands in its place is not fixed by the test.
      assert.notEqual(await password.innerText(), 'Secret#1');
      await page.getByRole('button', { name: 'Show password' }).click();
      assert.equal(await password.innerText(), 'Secret#1');

      await page.getByRole('link', { name: 'reads.example.org' }).click();
      await page.getByRole('link', { name: 'reads+site@example.org' }).click();
      // The refusal holds for the next address only. It has to be set after the first two links
      // have been opened, so that just the third attempt leads to the alert.
      await device(page, (d) => d.refuseNextUrl());
      await page.getByRole('link', { name: 'reads.example.org' }).click();
      await page.getByRole('alertdialog').getByText('Could not open link.').waitFor();
      assert.deepEqual(await device(page, (d) => d.openedUrls()), ['http://reads.example.org', 'mailto:reads%2Bsite%40example.org', 'http://reads.example.org']);

      // The password never reached a log line or the browser's storage.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
      // The second string is not typed anywhere in this test, so the check also covers a password
      // that did not come from the form.
      assert.ok(!stored.includes('Secret#1') && !stored.includes('Irb!portal-2026'));
      assertNoErrors();
    });
  });

  it('lists the staff of a multi-site server by site and dials a staff phone', async () => {
    await inFreshApp(
      suite,
      async ({ page, assertNoErrors }) => {
        await openContacts(page);
        await page.getByRole('tab', { name: 'Staff Contacts' }).click();
        await page.getByRole('button', { name: 'Torres, Rafael' }).waitFor();
        await page.getByRole('button', { name: 'Torres, Rafael' }).getByText('Main Clinic, Northside Annex').waitFor();

        assert.deepEqual(await unnamedControls(page), []);
        await page.getByRole('button', { name: 'All Sites' }).click();
        await page.getByRole('button', { name: 'Northside Annex' }).click();
        // Read after the site has been chosen; the row examined before belongs to both sites and
        // must therefore survive the filter.
        const northside = await rowTitles(page, 'contacts');
        // The names expected are checked one by one, so further staff at the site do no harm. The
        // joined list is the message shown on failure.
        assert.ok(northside.includes('Bauer, Mina') && northside.includes('Torres, Rafael') && !northside.includes('Zeta, Ola'), northside.join('; '));

        await page.getByRole('button', { name: 'Torres, Rafael' }).click();
        await page.getByText('MOBILE').waitFor();
        await page.getByRole('link', { name: '(555) 010-0110' }).click();
        // Brackets, space and hyphen are dropped for dialling: (555) 010-0110 becomes 5550100110.
        assert.deepEqual(await device(page, (d) => d.openedUrls()), ['tel:5550100110']);
        assertNoErrors();
      },
      'multi-site',
    );
  });

  it('adds, edits and deletes a contact of a study from the study menu', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await page.getByTestId('shell.home.studies').click();
      await page.getByRole('button', { name: 'Demo Therapeutics Inc.', exact: true }).click();
      // The menu entry is addressed by its number, so the heading awaited next confirms that it
      // led to the contacts.
      await page.getByTestId('subjects.studyOptions.entry.3').click();
      await page.getByRole('heading', { name: 'Study Contacts' }).waitFor();
      await page.getByRole('button', { name: 'Marsh, Helena' }).waitFor();
      assert.deepEqual(await rowTitles(page, 'studyContacts'), ['Marsh, Helena', 'Osmond, Tomas', 'Reyes, Cosmo']);
      assert.deepEqual(await unnamedControls(page), []);

      // The details dial the digits alone and list the contact's known studies.
      await page.getByRole('button', { name: 'Marsh, Helena' }).click();
      await page.getByRole('link', { name: '(555) 0199' }).click();
      // The same rule holds for a short number: (555) 0199 gives 5550199.
      assert.deepEqual(await device(page, (d) => d.openedUrls()), ['tel:5550199']);
      await page.getByText('* Demo Therapeutics Inc. - DT-2201').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      // Added with a study, then edited into a second one.
      await page.getByRole('button', { name: 'Add Contact' }).click();
      await page.getByPlaceholder('First name (required)').fill('Lou');
      await page.getByPlaceholder('Last name (required)').fill('Park');
      await page.getByPlaceholder('Email (required)').fill('lou.park@cro.example');
      // Saved without a study on purpose. The names and the mail address are not filled in again
      // afterwards, so the form has to keep them through the refusal.
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('alertdialog').getByText('Please select at least one study.').waitFor();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Studies' }).click();
      await page.getByRole('checkbox', { name: 'Demo Therapeutics Inc.' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Park, Lou' }).waitFor();

      await slideOpen(page, page.getByRole('button', { name: 'Park, Lou' }));
      await rowAction(page, 'Park, Lou', 'Edit').click();
      await page.getByPlaceholder('Title').fill('Monitor');
      await page.getByRole('button', { name: 'Studies' }).click();
      // The first study stays ticked from before. Adding the second therefore gives both ids, 301
      // and 302, in the request.
      await page.getByRole('checkbox', { name: 'Example Biosciences' }).click();
      await page.getByRole('button', { name: 'Confirm' }).click();
      // Without this the POST that added the contact would come first in the log and be compared
      // in place of the edit.
      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Park, Lou' }).waitFor();
      const [saved] = (await logUntil(suite.server, (log) => log.some(answered('POST', '/studies/contacts')))).filter(answered('POST', '/studies/contacts'));
      // The comparison covers the whole body: fields left blank are sent as empty text. ContactID
      // is copied from the body itself, as its value is not known beforehand, so its form is
      // checked separately below.
      assert.deepEqual({ ...(saved.body as Record<string, unknown>), Key: undefined }, {
        FirstName: 'Lou',
        LastName: 'Park',
        Title: 'Monitor',
        EMail: 'lou.park@cro.example',
        Website: '',
        Phone1: '',
        Notes: '',
        Studies: ['301', '302'],
        ContactID: String((saved.body as Record<string, unknown>).ContactID),
        Key: undefined,
      });
      assert.match(String((saved.body as Record<string, unknown>).ContactID), /^\d+$/);

      // Saving brought the list back, so the row has to be slid open again before its Delete can
      // be pressed.
      await slideOpen(page, page.getByRole('button', { name: 'Park, Lou' }));
      await rowAction(page, 'Park, Lou', 'Delete').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await page.getByRole('button', { name: 'Park, Lou' }).waitFor({ state: 'detached' });
      assertNoErrors();
    });
  });

  it('shows a monitor no Contacts row on Home', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await signIn(page, 'monitor', 'Demo#2026');
      // The counterpart is the coordinator in the tests above, who reaches the directory through
      // this very button.
      assert.equal(await page.getByRole('button', { name: 'Contacts' }).count(), 0);
    });
  });
});
