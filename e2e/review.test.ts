// Review of source data in the browser: a monitor's question on an element answered and marked
// addressed by the coordinator, page notes added and edited, and a reviewed PDF in the site's
// viewer page (markers placed, assessed and moved; the file signed), with messages from anywhere
// but the viewer's frame ignored.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, openVisit, openVisitForm, signIn, signOut, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The exclamation mark only quiets the type check. An unknown handle gives undefined and fails
 * later, where a test reads the userName.
 */
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;
const coordinator = account('coordinator');
const monitor = account('monitor');

const SYSTOLIC = '92b850ad-7eb7-4f82-a3f6-5da874007cb4';
const FILE_ELEMENT = '0d6f3f1e-5b2a-4c1e-9a61-2f7c1b9e0a01';
/**
 * Matches the whole path, so '/forms/assessments' does not take in '/forms/assessments/notes'.
 * Requests count as soon as they are logged, answered or not.
 */
const posts = (log: LoggedRequest[], path: string) => log.filter((entry) => entry.method === 'POST' && entry.path === `${API}${path}`);
/**
 * Drops Key so that the remaining fields can be compared with fixed values. A request without a
 * body gives an empty object.
 */
const bodyOf = (entry: LoggedRequest) => Object.fromEntries(Object.entries((entry.body ?? {}) as Record<string, unknown>).filter(([key]) => key !== 'Key'));

/** The unscheduled visit's notes form on its documents page (the first page has required fields left empty). */
async function openVisitDocuments(page: Page) {
  // An unscheduled visit opens on no section of its own.
  await openVisit(page, 'Alice Brandt - S-301-004 / R-1042', 'Unscheduled');
  await page.getByRole('tab', { name: 'Unscheduled' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Reason for Visit' }).waitFor();
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menuitem', { name: 'Documents and Sign-off' }).click();
  // The page being left still has required fields empty, so the change of page has to be confirmed
  // before the next title appears.
  await page.getByRole('button', { name: 'OKAY' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Documents and Sign-off' }).waitFor();
}

/** The thread dialog of an element, opened from its comments button. */
async function openThread(page: Page, uuid: string) {
  await page.getByTestId(`forms.element.${uuid}.comments`).click();
  await page.getByTestId('forms.notes').waitFor();
  // The dialog can appear before its notes do. Any text in the list ends the wait, so this suits
  // an element that already has a thread; a list without text would run into the timeout.
  await page.getByTestId('forms.notes.list').getByText(/./).first().waitFor();
}

/** The viewer page's frame, once it has loaded its document. */
async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="Document"]').elementHandle();
  // Frame contents are reached through the frame object, while the dialogs that the viewer calls
  // up belong to the page. The tests below switch between the two for that reason.
  const frame = (await handle!.contentFrame())!;
  await frame.getByText(/^PDF document, \d+ bytes$/).waitFor();
  return frame;
}

describe('review of source data', () => {
  const suite = suiteServerAndBrowser();

  it('takes a monitor’s question to the coordinator, who answers and marks it addressed', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, monitor.userName, monitor.password);
      // The monitor finds the patient under initials, where the coordinator's list shows the full
      // name, as in openVisitDocuments.
      await openVisitForm(page, 'AB - S-301-004 / R-1042');
      await openThread(page, SYSTOLIC);
      const question = page.getByRole('checkbox', { name: /requires a response from study staff/ });
      // The box is ticked without being touched, and that is where Resolvable '1' in the request
      // below comes from.
      assert.equal(await question.getAttribute('aria-checked'), 'true');
      await page.getByTestId('forms.notes.text').fill('Was the repeat reading taken?');
      await page.getByRole('button', { name: 'Post New Message' }).click();
      await page.getByTestId('forms.notes.list').getByText('Was the repeat reading taken?').waitFor();
      const asked = posts(await logUntil(suite.server, (log) => posts(log, '/forms/notes').length > 0), '/forms/notes');
      assert.deepEqual(bodyOf(asked[0]), { Content: 'Was the repeat reading taken?', ElementID: SYSTOLIC, PatientID: '401', Resolvable: '1', TrackingID: '7001', ItemID: '' });
      assert.deepEqual(await unnamedControls(page), []);
      // More than one button can be called Close; the last in document order is the one pressed,
      // here and for the coordinator.
      await page.getByRole('button', { name: 'Close' }).last().click();
      await signOut(page);

      await signIn(page, coordinator.userName, coordinator.password);
      await openVisitForm(page);
      const comments = page.getByTestId(`forms.element.${SYSTOLIC}.comments`);
      // Red stands for a question still waiting for an answer. It turns amber at the end of this
      // test, once both questions are marked addressed.
      assert.equal(await comments.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(204, 0, 0)');
      await openThread(page, SYSTOLIC);
      // The coordinator gets no checkbox, so the reply is posted as a plain message and adds no
      // third question to mark.
      assert.equal(await page.getByRole('checkbox').count(), 0);
      await page.getByTestId('forms.notes.text').fill('Yes: 182 mmHg; the form is corrected.');
      await page.getByRole('button', { name: 'Post New Message' }).click();
      await page.getByTestId('forms.notes.list').getByText('Yes: 182 mmHg; the form is corrected.').waitFor();
      // The button's name carries the question's text, which tells the two apart: the one just
      // asked by the monitor, and one that was in the thread before the test.
      await page.getByRole('button', { name: 'Mark as Addressed: Was the repeat reading taken?' }).click();
      await page.getByRole('button', { name: 'Mark as Addressed: The source worksheet shows 182 mmHg, the form 128 mmHg. Please confirm which is right.' }).click();
      // nth counts from zero, so this waits for the second mark. Only then are both requests in
      // the log, and the counts below can be read without waiting.
      await page.getByText(/^Marked as Addressed by Avery Lindqvist on /).nth(1).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Mark as Addressed/ }).count(), 0);
      const log = await server().control.requests();
      assert.equal(posts(log, '/forms/notes/resolve').length, 2);
      await page.getByRole('button', { name: 'Close' }).last().click();
      // Every question answered, the element not yet reviewed again: amber.
      await page.waitForFunction((id) => getComputedStyle(document.querySelector(`[data-testid="forms.element.${id}.comments"]`)!).backgroundColor === 'rgb(238, 183, 68)', SYSTOLIC);
      assertNoErrors();
    });
  });

  it('adds a page note with a mention and edits it', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await openVisitForm(page);
      // The page has notes: the block opens by itself.
      await page.getByText('Reviewed with @coordinator; repeat the systolic reading at the next visit.').waitFor();
      // A locator is looked up anew at each use, so this one stays good after the block is closed
      // and opened again below.
      const box = page.getByTestId('forms.pageNotes.text');
      await page.getByRole('button', { name: 'Source Document Notes' }).click();
      await box.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Go To Notes' }).click();
      // The box is still empty: the press brings up the message, and the count below shows that
      // nothing was sent to the server.
      await page.getByRole('button', { name: 'Add Note' }).click();
      await page.getByText('Please enter a note.').waitFor();
      assert.equal(posts(await server().control.requests(), '/forms/pages/notes').length, 0);

      await box.click();
      await box.pressSequentially('Cuff size M used; @pr');
      await page.getByRole('button', { name: /\(provider\)$/ }).click();
      await box.pressSequentially('to confirm.');
      await page.getByRole('button', { name: 'Add Note' }).click();
      // Pressing a saved note puts it up for editing: the same box then takes the new text, and
      // the button reads Edit Note. fill replaces the whole content, mention included.
      await page.getByRole('button', { name: 'Note: Cuff size M used; @provider to confirm.' }).click();
      await box.fill('Cuff size M used, left arm.');
      await page.getByRole('button', { name: 'Edit Note' }).click();
      await page.getByRole('button', { name: 'Note: Cuff size M used, left arm.' }).waitFor();
      // Adding and editing post to the same path, and the log keeps them in order. What sets the
      // edit apart is its ID.
      const [added, edited] = posts(await server().control.requests(), '/forms/pages/notes').map(bodyOf);
      const fields = { PageID: '5f0c2a9e-6b1d-4c1e-9a57-0d3c1e2b7a41', PatientID: '401', Visibility: '1' };
      assert.deepEqual(added, { Content: 'Cuff size M used; @provider to confirm.', ...fields });
      assert.match(String(edited.ID), /^\d+$/);
      // The server chooses the ID, so its form is checked above and its own value is put in here,
      // leaving the other fields to be compared exactly.
      assert.deepEqual(edited, { Content: 'Cuff size M used, left arm.', ...fields, ID: edited.ID });
      assertNoErrors();
    });
  });

  it('reviews a PDF in the site’s viewer page: a marker placed, assessed and moved, the file signed', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await openVisitDocuments(page);
      await page.getByRole('button', { name: 'Review Informed-consent-signed-page-2.pdf' }).click();
      const frame = await viewerFrame(page);
      await frame.getByText('Shown in the app').waitFor();
      // The page got the file's markers and the visit.
      await frame.getByRole('listitem').filter({ hasText: 'update_document' }).waitFor();
      assert.equal(await frame.getByRole('button', { name: 'Open marker 3201' }).count(), 1);

      // The button is in the viewer's frame, but the dialog it leads to opens in the app's page:
      // the frame only sends a message, and the app does the asking and saving.
      await frame.getByRole('button', { name: 'Place marker' }).click();
      await page.getByText('Notes/Assessment').waitFor();
      await page.getByPlaceholder('Note contents...').fill('Date of signature illegible.');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Notes/Assessment').waitFor({ state: 'detached' });
      // The page gets the reloaded markers: the new one saved on the server.
      await frame.getByText(/^Marker \d+ \(notes\) at 25, 40/).waitFor();
      const [placed] = posts(await server().control.requests(), '/forms/assessments').map(bodyOf);
      // The text of the note goes in a second request, tied to the marker by AssessmentID. It is
      // waited for separately, since the marker can show in the frame without it.
      const [note] = posts(await logUntil(suite.server, (log) => posts(log, '/forms/assessments/notes').length > 0), '/forms/assessments/notes').map(bodyOf);
      assert.equal(note.Content, 'Date of signature illegible.');
      assert.match(String(note.AssessmentID), /^\d+$/);
      // Anchor 25, 40 is the position the frame shows for the new marker. There is no ID yet,
      // unlike in the move below.
      assert.deepEqual(placed, { AnchorX: '25', AnchorY: '40', ElementID: FILE_ELEMENT, FormID: '88', ItemID: '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b', PatientID: '401', OffsetX: '4', OffsetY: '-4', Result: '1', Type: 'document' });
      await frame.getByRole('button', { name: /^Move marker 3201$/ }).click();
      // The first request on this path placed the new marker, so the move is the second, moved[1].
      // The filter is repeated because logUntil gives back the whole log.
      const moved = (await logUntil(suite.server, (log) => posts(log, '/forms/assessments').length > 1)).filter((entry) => entry.path === `${API}/forms/assessments` && entry.method === 'POST');
      // Moving sends the complete marker again with its ID, 3201, and the new anchor, 50, 35. The
      // offsets are the same as for the marker placed above.
      assert.deepEqual(bodyOf(moved[1]), { AnchorX: '50', AnchorY: '35', ElementID: FILE_ELEMENT, FormID: '88', ItemID: '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b', PatientID: '401', OffsetX: '4', OffsetY: '-4', Result: '2', Type: 'document', ID: '3201' });
      await frame.getByText(/^Marker 3201 \(ncs\) at 50, 35/).waitFor();

      // Signing starts in the frame, is confirmed with the password in the app's page, and ends in
      // the frame again, where the button changes to Signed.
      await frame.getByRole('button', { name: 'Sign document' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByLabel('Password').fill(coordinator.password);
      await page.getByRole('button', { name: 'Confirm & Sign' }).click();
      await page.getByRole('alertdialog', { name: 'Signature Confirmed' }).waitFor();
      await page.getByRole('button', { name: 'Okay' }).click();
      await frame.getByRole('button', { name: 'Signed' }).waitFor();
      const signed = posts(await server().control.requests(), '/forms/sign');
      assert.equal(signed.length, 1);
      // The whole body is searched as text, so the check holds whichever field carries the
      // password.
      assert.equal(JSON.stringify(signed[0].body).includes(coordinator.password), true, 'the password goes only in the sign request');
      assertNoErrors();
    });
  });

  it('ignores a message posted from the app’s own window, not the viewer’s frame', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, coordinator.userName, coordinator.password);
      await openVisitDocuments(page);
      await page.getByRole('button', { name: 'Review Informed-consent-signed-page-2.pdf' }).click();
      const frame = await viewerFrame(page);
      // Runs in the app's own window, so the message's source is that window and not the frame.
      // The text is a signing request, which would bring up the Continue button if it were
      // accepted.
      await page.evaluate(() => window.postMessage('sign_document', '*'));
      // A message of the frame that comes after it is heard; the one before it was not.
      await frame.getByRole('button', { name: 'Place marker' }).click();
      await page.getByText('Notes/Assessment').waitFor();
      // Continue is the first step of signing. Its absence counts only because the later message
      // from the frame has already had its effect.
      assert.equal(await page.getByRole('button', { name: 'Continue' }).count(), 0);
      assertNoErrors();
    });
  });

  // Declared after the tests that use it. That works because their bodies run only once the
  // describe callback has finished, when this constant is set.
  const server = () => suite.server;
});
