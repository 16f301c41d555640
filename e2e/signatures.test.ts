// The signature requests list (opened by route name: no entry of the app leads to it but a signed
// cart), searched, sorted and on both tabs; a cart from Alerts whose every document must be opened
// before it is signed at once; a cart the server refuses, naming the withdrawn document.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { device, inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = '/sites/demo/api/v1';
/**
 * The prefix of the list's test IDs. Rows add their index, as in
 * documents.signatures.list.row.0.title.
 */
const LIST = 'documents.signatures.list';

/** The list row of the request with this title. */
const rowOf = (page: Page, title: string) => page.getByTestId(new RegExp(`^${LIST.replaceAll('.', '\\.')}\\.row\\.\\d+$`)).filter({ has: page.getByText(title, { exact: true }) });

/**
 * The local calendar day as YYYY-MM-DD. getMonth counts from 0, hence the + 1: 5 March 2027 gives
 * 2027-03-05. toISOString would give the UTC day, which can be a different one around midnight.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/**
 * Reads the titles in page order as they stand, without waiting, so a caller must first wait for a
 * row that shows the list has loaded.
 */
const titles = (page: Page) => page.locator(`[data-testid^="${LIST}.row."][data-testid$=".title"]`).allTextContents();

/**
 * Ends only when a known pending row is there, not just the heading, because the callers go on to
 * read the list without waiting.
 */
async function openSignatures(page: Page) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await device(page, (d) => d.openRoute('Signatures'));
  await page.getByRole('heading', { name: 'MY SIGNATURES' }).waitFor();
  await rowOf(page, 'Delegation of Authority Log - DT-2201').waitFor();
}

/**
 * The expected labels are the complete set of options in their order, checked before one is
 * chosen, so each call also tests what the current tab offers.
 */
async function chooseSortField(page: Page, label: string, expected: string[]) {
  await page.getByTestId(`${LIST}.header.sortField`).click();
  const options = page.locator('[data-testid^="controls.sortModal.option."]');
  assert.deepEqual(await options.allTextContents(), expected);
  await page.getByRole('button', { name: label, exact: true }).click();
  // Returns once the options have left the page, so the caller's next step meets the list and not
  // the open dialog.
  await options.first().waitFor({ state: 'detached' });
}

/** The cart's document rows, each as "title: its button". */
const cartRows = (page: Page) =>
  page.locator('[data-testid^="documents.cart.row."][data-testid$=".item"]').evaluateAll((rows) =>
    rows.map((row) => `${row.querySelector('[data-testid$=".title"]')?.textContent}: ${row.querySelector('[data-testid$=".open"]')?.textContent}`),
  );

/**
 * Ends with the press, not with its outcome. The caller waits for what it expects: the logged
 * request, the cart closing or the error dialog.
 */
async function bulkSign(page: Page, password: string) {
  await page.getByRole('button', { name: 'BULK SIGN' }).click();
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Confirm & Sign' }).click();
}

describe('signature requests', () => {
  const suite = suiteServerAndBrowser();

  it('lists the pending requests, searches and sorts them on the device, and shows the signed ones', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openSignatures(page);
      assert.deepEqual(await titles(page), [
        'Site Activation Report',
        'Site Activation Report - Signed Scan',
        'Enrolment Log Export',
        'Source Document Archive',
        'Delegation of Authority Log - DT-2201',
        'Protocol Amendment 3',
        'Amendment 3 Summary of Changes',
        'Financial Disclosure Form',
      ]);
      const delegation = rowOf(page, 'Delegation of Authority Log - DT-2201');
      await delegation.getByText('Due Date: 08/JAN/2027').waitFor();
      await delegation.getByRole('button', { name: 'View & Sign' }).waitFor();
      // A request without a due date says None instead of leaving the line empty.
      await rowOf(page, 'Financial Disclosure Form').getByText('Due Date: None').waitFor();
      // The button tells the two kinds of request apart: View & Sign for a single document, Bulk
      // View & Sign for one that belongs to a cart.
      await rowOf(page, 'Protocol Amendment 3').getByRole('button', { name: 'Bulk View & Sign' }).waitFor();
      assert.deepEqual(await unnamedControls(page), []);

      // Emptied here so that the check for no requests further down covers just the search and the
      // choice of sort field.
      await suite.server.control.clearRequests();
      // The lower-case word finds both titles, at the start of one and in the middle of the other:
      // the search ignores case and position.
      await page.getByRole('searchbox', { name: 'Search' }).fill('amendment');
      assert.deepEqual(await titles(page), ['Protocol Amendment 3', 'Amendment 3 Summary of Changes']);
      // Emptying the field brings all the rows back, so the sort by title is judged over the full
      // list.
      await page.getByRole('searchbox', { name: 'Search' }).fill('');
      await chooseSortField(page, 'Title', ['Title', 'Expiration Date', 'Date Requested']);
      assert.equal((await titles(page))[0], 'Amendment 3 Summary of Changes');
      assert.deepEqual(await suite.server.control.requests(), [], 'search and sort field ask the server nothing');
      // The direction reloads.
      await page.getByTestId(`${LIST}.header.sort`).click();
      await logUntil(suite.server, (log) => log.some((entry) => entry.path === `${API}/documents/signatures`));
      await rowOf(page, 'Financial Disclosure Form').waitFor();
      // Descending by title now, so the last title leads: Source Document Archive comes after the
      // Site Activation titles because "So" sorts after "Si".
      assert.equal((await titles(page))[0], 'Source Document Archive');

      // Leaves a search text standing before the tab changes. The switch has to drop it, which the
      // signed row and the empty field then show.
      await page.getByRole('searchbox', { name: 'Search' }).fill('delegation');
      await page.getByRole('tab', { name: 'SIGNED' }).click();
      await rowOf(page, 'Site Training Record').waitFor();
      assert.equal(await page.getByRole('searchbox', { name: 'Search' }).inputValue(), '');
      await page.getByTestId(`${LIST}.header.sort`).getByText('DATE SIGNED').waitFor();
      // Descending still: the tab keeps the direction.
      assert.deepEqual((await titles(page)).slice(0, 2), ['Monitoring Visit Follow-up Letter', 'Site Training Record']);
      // Sorted before comparing, so the order of these two rows in the list is not part of the
      // test.
      assert.deepEqual((await titles(page)).slice(2).sort(), ['GCP Training Certificate', 'Training Attendance Log']);
      const letter = rowOf(page, 'Monitoring Visit Follow-up Letter');
      await letter.getByText('16/DEC/2026').waitFor();
      await letter.getByText('(pending processing)').waitFor();
      // The note belongs to the one row, not to the whole tab. Counting does not wait, but the
      // rows are known to be drawn by now.
      assert.equal(await rowOf(page, 'Site Training Record').getByText('(pending processing)').count(), 0);
      // The signed tab offers the three sort fields of the pending tab and adds Date Signed as the
      // fourth.
      await chooseSortField(page, 'Date Signed', ['Title', 'Expiration Date', 'Date Requested', 'Date Signed']);

      // A signed cart shows what each document was signed with, and asks nothing to sign.
      await rowOf(page, 'GCP Training Certificate').click();
      await page.getByTestId('documents.cart').waitFor();
      // The date line of the first row has to be awaited before the missing one of the second row
      // is counted, since a count of zero would also pass on a cart not yet drawn.
      await page.getByTestId('documents.cart.row.0').getByText('Signature Date:').waitFor();
      assert.equal(await page.getByTestId('documents.cart.row.0.statement').textContent(), 'I approve this document');
      assert.equal(await page.getByTestId('documents.cart.row.1.statement').textContent(), 'I have reviewed this document');
      // The statement of this row asks for no date, so there is no date line.
      assert.equal(await page.getByTestId('documents.cart.row.1.date').count(), 0);
      assert.equal(await page.getByRole('button', { name: 'BULK SIGN' }).count(), 0);
      await page.getByRole('button', { name: 'Back' }).click();
      // Back leads to the signed tab again, where this row stands, and not to the pending one.
      await rowOf(page, 'Site Training Record').waitFor();
      assertNoErrors();
    });
  });

  it('opens a cart from Alerts, releases it document by document, and signs all of them at once', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await page.getByRole('button', { name: 'Alerts' }).click();
      // The number in the test ID is the cart's, the same 56 that the sign request must later
      // carry as CartID.
      await page.getByTestId('shell.notifications.row.signature-cart-56').click();
      await page.getByTestId('documents.cart').waitFor();
      // The cart can be on the page while the app is still busy. cartRows reads without waiting,
      // so the busy mark has to go first.
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      // The button names the way a document opens: View Doc leads to the app's own viewer,
      // Download File hands an address to the system.
      assert.deepEqual(await cartRows(page), [
        'Site Activation Report: View Doc',
        'Site Activation Report - Signed Scan: Download File',
        'Enrolment Log Export: Download File',
        'Source Document Archive: Download File',
      ]);
      await page.getByText('All documents must be reviewed prior to signing.').waitFor();
      // The button stays on the page and is disabled through ARIA, so the attribute is what gets
      // checked.
      assert.equal(await page.getByRole('button', { name: 'BULK SIGN' }).getAttribute('aria-disabled'), 'true');

      // The PDF opens in the viewer, only to be read.
      await page.getByTestId('documents.cart.row.0.open').click();
      await page.getByTestId('documents.viewer.page').waitFor();
      // Opened from a cart, the viewer offers no signing of its own: the documents of a cart are
      // signed together.
      assert.equal(await page.getByTestId('documents.viewer.sign').count(), 0);
      await page.getByTestId('documents.viewer.close.bottom').click();
      // The statement appears in a row once its document has been opened, so the tests take it as
      // the mark of a released row.
      await page.getByTestId('documents.cart.row.0.statement').waitFor();

      // The others go to the system as short-lived addresses without the session key; the first
      // address refused leaves its row locked.
      await device(page, (d) => d.refuseNextUrl());
      await page.getByTestId('documents.cart.row.1.open').click();
      await page.getByRole('alertdialog', { name: 'Error' }).getByText('Could not download file').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      assert.equal(await page.getByTestId('documents.cart.row.1.statement').count(), 0);
      // Starts with row 1 again: the refusal held for one address only, so the second attempt goes
      // through and releases the row.
      for (const index of [1, 2, 3]) {
        await page.getByTestId(`documents.cart.row.${index}.open`).click();
        await page.getByTestId(`documents.cart.row.${index}.statement`).waitFor();
      }
      const opened = await device(page, (d) => d.openedUrls());
      // The refused address counts as well: one failed attempt for row 1, then one success each
      // for rows 1, 2 and 3.
      assert.equal(opened.length, 4);
      for (const address of opened) {
        // The pattern is anchored at the end right after the 32 hex digits, so an address with a
        // query string, and thus with a key in it, would fail.
        assert.match(address, /^http:\/\/[^/]+\/sites\/demo\/downloads\/[0-9a-f]{32}$/);
      }
      // Row 0 was released through the viewer and rows 1 to 3 through downloads. Only with all
      // four done does the notice go.
      await page.getByText('All documents must be reviewed prior to signing.').waitFor({ state: 'detached' });

      // A statement that asks a date adds the date line, dated today.
      await page.getByTestId('documents.cart.row.0.statement.pick').click();
      await page.getByTestId('documents.cart.statements').getByRole('button', { name: 'I approve this document' }).click();
      await page.getByTestId('documents.cart.row.0').getByText('Signature Date:').waitFor();

      await suite.server.control.clearRequests();
      await bulkSign(page, DEMO_SIGN_IN.password);
      // The path alone would also match a request still being handled. Asking for a status code
      // makes the wait end on an answered one.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === `${API}/carts/sign` && entry.statusCode !== undefined));
      const body = log.find((entry) => entry.path === `${API}/carts/sign`)!.body as Record<string, unknown>;
      assert.equal(body.CartID, '56');
      // Compares the names in their order, so the order in which the app writes the body's fields
      // is fixed here too.
      assert.deepEqual(Object.keys(body), ['documents', 'CartID', 'Password', 'Key']);
      // Each document with its statement (the log's parsed form keeps no ids: the server's own
      // reading of the body is in its tests).
      const documents = Object.values(body.documents as Record<string, Record<string, unknown>>);
      // The first entry has the picked statement and today's date. The other three keep the
      // statement they were shown with and send no date, which reads as undefined.
      assert.deepEqual(
        documents.map((entry) => [entry.Statement, entry.UserSignatureDate]),
        [['I approve this document', today()], ...Array(3).fill(['I have reviewed this document', undefined])],
      );
      // Opened from Alerts, the cart goes back there, and its requests have left the pending list.
      await page.getByTestId('shell.notifications').waitFor();
      // The list marks itself busy while it loads. Waiting for the mark to be false on that same
      // element keeps the count below from passing on a list without its rows.
      await page.getByTestId('shell.notifications.list').and(page.locator('[aria-busy="false"]')).waitFor();
      assert.equal(await page.getByTestId('shell.notifications.row.signature-cart-56').count(), 0);
      assertNoErrors();
    });
  });

  it('signs a cart opened from the list, which then shows over Home with the cart signed', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openSignatures(page);
      await rowOf(page, 'Protocol Amendment 3').getByRole('button', { name: 'Bulk View & Sign' }).click();
      await page.getByTestId('documents.cart').waitFor();
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      // No review asked: each row shows its statement at once.
      await page.getByTestId('documents.cart.row.1.statement').waitFor();
      await bulkSign(page, DEMO_SIGN_IN.password);
      // Nothing is pressed to leave: a successful signing closes the cart by itself.
      await page.getByTestId('documents.cart').waitFor({ state: 'detached' });
      // A request that stays pending shows that the list is drawn, so the zero count that follows
      // means the cart's row has really left it.
      await rowOf(page, 'Delegation of Authority Log - DT-2201').waitFor();
      assert.equal(await rowOf(page, 'Protocol Amendment 3').count(), 0);
      await page.getByRole('tab', { name: 'SIGNED' }).click();
      // One signing moves both requests of the cart to this tab, so both rows are awaited.
      await rowOf(page, 'Protocol Amendment 3').getByText('Signed').waitFor();
      await rowOf(page, 'Amendment 3 Summary of Changes').waitFor();
      // The list is the second screen, over Home: the header offers no Back.
      assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByTestId('shell.home').waitFor();
      assertNoErrors();
    });
  });

  it('frames the document a refused cart names, and signs nothing', async () => {
    // The scenario named in the last argument makes the server refuse this cart, which the
    // previous test signs with the same steps.
    await inFreshApp(
      suite,
      async ({ page, assertNoErrors }) => {
        await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
        await device(page, (d) => d.openRoute('Signatures'));
        await rowOf(page, 'Protocol Amendment 3').getByRole('button', { name: 'Bulk View & Sign' }).click();
        await page.getByTestId('documents.cart').waitFor();
        await page.getByTestId('app.busy').waitFor({ state: 'detached' });
        await bulkSign(page, DEMO_SIGN_IN.password);
        const refusal = page.getByRole('alertdialog', { name: 'Error' });
        await refusal.waitFor();
        // The message is taken from the row and then looked for in the dialog, so the test demands
        // the same text in both places without fixing its wording.
        const text = await page.getByTestId('documents.cart.row.1.error').textContent();
        assert.ok(text, 'the withdrawn row says why');
        await refusal.getByText(text).waitFor();
        await page.getByRole('button', { name: 'OK' }).click();
        // Only the document the refusal names is marked; the other row of the cart stays without
        // an error.
        assert.equal(await page.getByTestId('documents.cart.row.0.error').count(), 0);
        // Reads the colour the browser has computed, always in rgb form, so the frame is checked
        // as drawn and not by a class name.
        assert.equal(await page.getByTestId('documents.cart.row.1').evaluate((row) => getComputedStyle(row).borderTopColor), 'rgb(217, 38, 44)');
        // Answering the error leaves the cart open, unlike a successful signing.
        await page.getByTestId('documents.cart').waitFor();

        // All or none: the first document is still waiting.
        await page.getByRole('button', { name: 'Back' }).click();
        await rowOf(page, 'Protocol Amendment 3').getByRole('button', { name: 'Bulk View & Sign' }).waitFor();
        // The browser logs the refusal's HTTP status.
        assertNoErrors([/status of 409/]);
      },
      'cart-document-withdrawn',
    );
  });
});
