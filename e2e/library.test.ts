// The study document library: from a study's menu down three folder levels to a folder's files, a
// PDF read in the viewer and a csv handed to the system; the inclusion criteria on the site's PDF
// page with the referral button, and a study that has none uploaded.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = '/sites/demo/api/v1';

/**
 * Reads the rows present at that instant, as allTextContents does not wait, so callers first wait
 * for a row they expect. The prefix and suffix match takes in the rows of each mounted list with
 * this name, not just those of the screen in front.
 */
const titles = (page: Page, list: string) => page.locator(`[data-testid^="${list}.row."][data-testid$=".title"]`).allTextContents();
/**
 * An entry without a statusCode is left out, so waiting for a non-empty result means waiting for a
 * folder load that has been answered, not merely sent.
 */
const documentLoads = (log: LoggedRequest[]) => log.filter((entry) => entry.path === `${API}/folders/documents` && entry.statusCode !== undefined);

/** Home > Studies > the study > its document menu. */
async function openStudyMenu(page: Page, sponsor: string) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByTestId('shell.home.studies').click();
  // A plain string name matches any button containing it, ignoring case; exact keeps a longer name
  // that includes the sponsor from matching as well.
  await page.getByRole('button', { name: sponsor, exact: true }).click();
  await page.getByTestId('subjects.studyOptions.entry.1').click();
  await page.getByTestId('documents.study').waitFor();
}

/** Opens a folder row and waits for the level it leads to (one more folder level, or the files). */
async function openFolder(page: Page, title: string, next: string[]) {
  // Earlier levels stay mounted under the new one, so last() picks the newest folder screen.
  await page.getByTestId('documents.folders').last().getByRole('button', { name: title, exact: true }).click();
  // This is an identity test, not a comparison of contents. A caller must pass the FILES constant
  // itself to have the file list awaited; an equal array written in place would wait on the
  // folders list and time out. FILES is declared below, which works because this body runs after
  // the module has loaded.
  const list = next === FILES ? 'documents.folderDocuments.list' : 'documents.folders.list';
  await page.getByTestId(list).last().getByText(next[0], { exact: true }).waitFor();
  // A wait for detached succeeds at once when the element is absent, so it comes after the row
  // wait; placed first, it could pass before the load had begun.
  await page.getByTestId('app.busy').waitFor({ state: 'detached' });
}

const FILES = ['Amendment 3 Enrolment Figures', 'Amendment 3 Tracked Changes', 'Protocol Amendment 3 - Clean Copy'];

describe('study document library', () => {
  const suite = suiteServerAndBrowser();

  it('walks a study\'s regulatory folders three levels down, reads a PDF in the viewer and hands a csv to the system', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openStudyMenu(page, 'Demo Therapeutics Inc.');
      assert.deepEqual(await titles(page, 'documents.study.menu'), [
        'Study Regulatory Documents',
        'Personnel/Delegate Documents',
        'General Site Documents',
        'Subject Inclusion Criteria',
      ]);
      await page.getByTestId('documents.study').getByText('Demo Therapeutics Inc. - DT-2201').waitFor();
      await page.getByRole('button', { name: 'REFER A SUBJECT' }).waitFor();
      assert.deepEqual(await unnamedControls(page), []);

      await page.getByRole('button', { name: 'Study Regulatory Documents' }).click();
      await page.getByTestId('documents.folders.list').getByText('Regulatory Binder', { exact: true }).waitFor();
      assert.deepEqual(await titles(page, 'documents.folders.list'), ['Regulatory Binder', 'Lab Certifications']);
      // The NAME arrow orders the shown folders on the device: down, then up.
      await suite.server.control.clearRequests();
      const arrow = page.getByTestId('documents.folders.list.header.sort');
      await arrow.click();
      // Regulatory Binder before Lab Certifications is already descending, so a first click that
      // sorts down changes no row that could be awaited. The second click does, and row 0 is
      // awaited for it.
      await page.getByTestId('documents.folders.list').getByText('NAME').waitFor();
      await arrow.click();
      await page.getByTestId('documents.folders.list.row.0.title').getByText('Lab Certifications').waitFor();
      assert.deepEqual(await titles(page, 'documents.folders.list'), ['Lab Certifications', 'Regulatory Binder']);
      // The log was cleared after the folders had loaded, so an empty log covers both clicks and
      // requests of every kind.
      assert.deepEqual(await suite.server.control.requests(), []);
      await openFolder(page, 'Regulatory Binder', ['IRB Correspondence']);
      await openFolder(page, 'Protocol and Amendments', ['Amendment 2']);
      // Three folder levels are mounted by now and titles returns the rows of all of them in page
      // order; the last two belong to the newest level.
      assert.deepEqual(await titles(page, 'documents.folders.list').then((all) => all.slice(-2)), ['Amendment 3', 'Amendment 2']);
      assert.equal(await page.getByTestId('documents.folders').count(), 3, 'one screen per folder level');

      await suite.server.control.clearRequests();
      await openFolder(page, 'Amendment 3', FILES);
      assert.deepEqual(await titles(page, 'documents.folderDocuments.list'), FILES);
      const [load] = documentLoads(await suite.server.control.requests());
      // Key belongs to the session and has no fixed value, so it is blanked here. Strict deepEqual
      // tells a property set to undefined from a missing one, which is why the expected object
      // names Key too. Any further query parameter would fail the check.
      assert.deepEqual({ ...(load.query as Record<string, string>), Key: undefined }, { area: 'studydocs', FolderID: '803', Key: undefined });

      // The PDF opens in the viewer, only to be read; coming back loads the folder again.
      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Protocol Amendment 3 - Clean Copy' }).click();
      await page.getByTestId('documents.viewer.page').waitFor();
      // count() does not retry, so the absence is read once the page is shown; earlier it would be
      // zero for any document.
      assert.equal(await page.getByTestId('documents.viewer.sign').count(), 0);
      await page.getByTestId('documents.viewer.close.bottom').click();
      // The log was cleared before the PDF was opened, so an answered load here is the one that
      // closing caused. Waiting for it first keeps the busy check below from passing before the
      // reload has started.
      await logUntil(suite.server, (log) => documentLoads(log).length > 0);
      await page.getByTestId('documents.viewer').waitFor({ state: 'detached' });
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });

      // The csv goes to the system as a short-lived address without the session key.
      await page.getByRole('button', { name: 'Amendment 3 Enrolment Figures' }).click();
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      const opened = await device(page, (d) => d.openedUrls());
      assert.equal(opened.length, 1);
      // The pattern is anchored at both ends, so anything after the 32 hex digits, such as a query
      // string with a key, fails it.
      assert.match(opened[0], /^http:\/\/[^/]+\/sites\/demo\/downloads\/[0-9a-f]{32}$/);

      // Back from the files is the third level, with its rows, without asking again.
      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('documents.folderDocuments').waitFor({ state: 'detached' });
      assert.deepEqual(await titles(page, 'documents.folders.list').then((all) => all.slice(-2)), ['Amendment 3', 'Amendment 2']);
      // The filter leaves other requests out of account; what must be absent is any call under the
      // folders path.
      assert.deepEqual((await suite.server.control.requests()).filter((entry) => entry.path.startsWith(`${API}/folders`)), []);
      assertNoErrors();
    });
  });

  it('shows the inclusion criteria on the site\'s PDF page with the referral button, and says when a study has none', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openStudyMenu(page, 'Demo Therapeutics Inc.');
      await page.getByRole('button', { name: 'Subject Inclusion Criteria' }).click();
      // A locator is resolved anew at each use, so this one serves the first study, the wait for
      // its page to go, and the second study's page.
      const criteria = page.getByTestId('documents.criteria');
      const frame = criteria.locator('iframe');
      await frame.waitFor();
      // The document's address travels percent-encoded inside src, with %3A for the colon and %2F
      // for each slash. The end anchor allows nothing after the 32 hex digits.
      assert.match(String(await frame.getAttribute('src')), /\/sites\/demo\/pdf\?src=http%3A%2F%2F[^&]+%2Fsites%2Fdemo%2Fdownloads%2F[0-9a-f]{32}$/);
      await page.getByTestId('app.busy').waitFor({ state: 'detached' });
      // The referral form opens on the study.
      await criteria.getByRole('button', { name: 'REFER A SUBJECT' }).click();
      await page.getByTestId('subjects.referral').waitFor();
      assert.equal(await page.getByTestId('forms.element.referralStudy.shown').innerText(), 'Demo Therapeutics Inc. - DT-2201 - Phase 2 study of DT-22 in adults with moderate asthma');
      await page.getByRole('button', { name: 'Back' }).click();
      await criteria.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('documents.study').waitFor();
      await criteria.waitFor({ state: 'detached' });

      // A study without a criteria document asks for one.
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByTestId('shell.home.studies').click();
      await page.getByRole('button', { name: 'Example Biosciences', exact: true }).click();
      await page.getByTestId('subjects.studyOptions.entry.1').click();
      await page.getByRole('button', { name: 'Subject Inclusion Criteria' }).click();
      await page.getByText("We're sorry but you have not uploaded subject criteria for this study.").waitFor();
      await page.getByText('Please upload your subject criteria and try again.').waitFor();
      // Read after both texts are on screen, since a count taken while the page was still opening
      // would be zero as well.
      assert.equal(await criteria.getByRole('button', { name: 'REFER A SUBJECT' }).count(), 0);
      assertNoErrors();
    });
  });
});
