// The medical-history form kept in step with the subject's profile: the first sync pulls Alice
// Brandt's profile into the five lists, linked; edits, rows, links and removals reach the profile;
// a re-sync the server asks for pushes the form into it; failures say so and a retry doubles nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { answerAlert, choosePage, inFreshApp, logUntil, openVisit, signIn, siteApiGet, suiteServerAndBrowser } from './flows.ts';
import type { RunningServer } from './harness.ts';

const SUBJECT = 'Alice Brandt - S-301-004 / R-1042';
/**
 * Names the form that is flagged for a re-sync. PatientID 401 is the subject whose profile the
 * tests read, and the MRN that the alerts quote.
 */
const SYNC = { PatientID: 401, StudyID: 301, FormID: 92 };
/**
 * These ids are the form's element keys. They are built into the test ids below, and the
 * conditions list's id is also the key of its rows in the saved formData.
 */
const CONDITIONS_LIST = 'e323bb2a-bf00-488d-8a22-e4c76237dbe6';
const CONDITION_NOTES = '21e6a46f-1c67-4ea9-8d24-3a163cee5e2c';
const TREATMENTS_LIST = 'eaeb999b-8a2e-447e-a218-4e8215607df9';
const MEDICATION = '3478442b-4a8a-4593-ab40-a9b81a070205';
const INDICATION = 'c3ad4d99-1f09-46cb-80fd-ed6598cae043';
const ALLERGIES_LIST = 'a5d9b12a-6ccd-428d-90f7-bc33bcd473b2';
const OFFER = "Medical history must be synced with NOLT prior to collecting data. If you choose to cancel, medical history can still be synced using the 'Sync Medical History' button at the top of the page.";

const suite = suiteServerAndBrowser();

/** From the visit's first form (Visit Notes) to the Medical History sub-section. */
async function toMedicalHistory(page: Page) {
  // Tests also come through here when they return from Visit Notes, so the wait makes sure that
  // form is showing before it is left.
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Reason for Visit' }).waitFor();
  await page.getByTestId('forms.browser.subSections').getByRole('tab', { name: 'Medical History' }).click();
  // The visit's first form has required fields left empty.
  await page.getByRole('alertdialog').filter({ hasText: 'Required fields have not been completed.' }).getByRole('button', { name: 'OKAY' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Medical History' }).waitFor();
}

/** Home > Studies > DT-2201 > source data > Alice Brandt > Unscheduled > Medical History. */
async function openMedicalHistory(page: Page) {
  await openVisit(page, SUBJECT, 'Unscheduled');
  await page.getByRole('tab', { name: 'Unscheduled' }).click();
  await toMedicalHistory(page);
}

/** The profile's records of a kind as the site API gives them, read as a user of its own. */
async function profile(server: RunningServer, kind: string): Promise<Record<string, any>[]> {
  // A reply without records counts as an empty list, so callers can test lengths without a null
  // check.
  const reply = (await siteApiGet(server, `/subjects/${kind}`, { PatientID: 401 }, 'coordinator2')) as { records?: Record<string, any>[] };
  return reply.records ?? [];
}

/** Waits until the profile's records of a kind pass the check, then gives them; as long as Playwright waits for an element (30 s). */
async function untilProfile(server: RunningServer, kind: string, check: (records: Record<string, any>[]) => boolean) {
  // Polling is needed because an edit in the page reaches the profile some time after the action
  // that caused it. The deadline is tested after a failed check, so a reading that passes is
  // accepted even if it comes late.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const records = await profile(server, kind);
    // The check may be given an empty list, hence the optional chaining in the callers'
    // conditions. The records that passed are the ones returned, so later assertions look at that
    // same reading.
    if (check(records)) return records;
    if (Date.now() > deadline) throw new Error(`the profile's ${kind} never passed the check: ${JSON.stringify(records)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const listOf = (page: Page, list: string) => page.getByTestId(`forms.element.${list}.list`);
/**
 * Positions count from 0 while the shown titles count from 1: row 0 is titled "#1 Asthma".
 */
const row = (page: Page, list: string, position: number) => page.getByTestId(`forms.element.${list}.row.${position}`);
/**
 * Takes the titles as they are at that moment, in page order, so callers wait for a known row
 * first.
 */
const rowTitles = (page: Page, list: string) => page.locator(`[data-testid^="forms.element.${list}.row."][data-testid$=".title"]`).allTextContents();

async function fill(box: Locator, text: string) {
  // The self axis matches when the test id sits on an input or textarea itself, and the wait lasts
  // until it does. Playwright's fill would throw on an element that is neither.
  await box.locator('xpath=self::input|self::textarea').waitFor();
  await box.fill(text);
  // fill leaves the focus in the box. Blurring supplies the step of leaving the field, after which
  // the tests look for the value on the profile.
  await box.blur();
}

/**
 * Builds a predicate for filtering the request log. It compares the end of the path, so
 * profileCall('POST', 'conditions') matches whatever site prefix comes before
 * /subjects/conditions.
 */
const profileCall = (method: string, kind: string) => (entry: { method: string; path: string }) => entry.method === method && entry.path.endsWith(`/subjects/${kind}`);

/** Accepts the offer and waits for the pulled rows. */
async function firstSync(page: Page) {
  await answerAlert(page, OFFER, 'Sync Medhx');
  await answerAlert(page, 'MRN: 401 Medical History data is syncing. Please review...', 'OK');
  // The alert announces a sync still in progress, so the rows need a wait of their own. Row 0 may
  // exist already as an unfilled "#1 Condition", which is why the wait is for the text Asthma and
  // not for the row.
  await page.getByTestId(`forms.element.${CONDITIONS_LIST}.row.0.title`).filter({ hasText: 'Asthma' }).waitFor();
}

describe('the medical-history sync', () => {
  it('the first sync pulls the profile into the lists, linked, and turns the sync on', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      await firstSync(page);
      assert.deepEqual(await rowTitles(page, CONDITIONS_LIST), ['#1 Asthma']);
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Show Albuterol' }).waitFor();
      // This POST is the last step of the first sync, so a log that holds it should hold the form
      // saves before it as well.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine')));
      const saves = log.filter((entry) => entry.path.endsWith('/forms/submissions')).map((entry) => JSON.parse(entry.rawBody ?? '{}'));
      // Other saves of the form may be in the log too, so the one wanted is picked by its
      // isInitialMedicalSync mark and not by position.
      const pulled = saves.find((body) => body.extraSaveProps?.isInitialMedicalSync === true);
      assert.ok(pulled, 'the pulled rows are saved as the first sync');
      // One row in all: the unfilled row the form began with is not saved beside the pulled one.
      assert.deepEqual(pulled.formData[CONDITIONS_LIST].length, 1);
      const posted = log.findIndex((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine'));
      // Positions in the log stand for the order of arrival. findIndex gives -1 for a missing
      // entry, which would pass as earlier, but the check on pulled has already shown that a save
      // is there.
      assert.ok(log.findIndex((entry) => entry.path.endsWith('/forms/submissions')) < posted, 'the sync is turned on after the save');
      // The link opens the treatment's page with its row shown (the list, whose rows are there when
      // its page opens, shows them as a table), linked back to the condition.
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Show Albuterol' }).click();
      await page.getByTestId('forms.presenter.title').filter({ hasText: 'Medications' }).waitFor();
      // The link is held on both sides: the condition's row names Albuterol, and Albuterol's row
      // names Asthma.
      await row(page, TREATMENTS_LIST, 0).getByRole('button', { name: 'Show Asthma' }).waitFor();
      await listOf(page, TREATMENTS_LIST).getByText('Inhaled', { exact: true }).first().waitFor();
      await choosePage(page, 'Allergies');
      await listOf(page, ALLERGIES_LIST).getByText('Penicillin', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Sync Medical History' }).count(), 0);
      await assertNoErrors();
    });
  });

  it('an edit, an added row, a link to an existing treatment and a removal reach the profile', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      await firstSync(page);
      // The rows appear before the sync is turned on, so the test waits for the button to go
      // before it edits anything.
      await page.getByRole('button', { name: 'Sync Medical History' }).waitFor({ state: 'detached' });

      await fill(row(page, CONDITIONS_LIST, 0).getByTestId(`forms.element.${CONDITION_NOTES}.input`), 'Seasonal, with pollen');
      await untilProfile(suite.server, 'conditions', (records) => records[0]?.Notes === 'Seasonal, with pollen');

      await page.getByTestId(`forms.element.${CONDITIONS_LIST}.addRow`).click();
      // The record exists as soon as the row is added, before any text is typed. The first element
      // is skipped, and the new one is kept for the HistoryID the server gave it.
      const [, added] = await untilProfile(suite.server, 'conditions', (records) => records.length === 2);
      await fill(row(page, CONDITIONS_LIST, 1).getByTestId(`forms.element.${CONDITION_NOTES}.input`), 'Found at screening');
      await untilProfile(suite.server, 'conditions', (records) => records[1]?.Notes === 'Found at screening');

      await row(page, CONDITIONS_LIST, 1).getByRole('button', { name: 'Link Treatment' }).click();
      await page.getByText('Select new or existing Treatment').waitFor();
      await page.getByRole('combobox', { name: 'New or existing' }).selectOption({ label: 'Select existing Treatment' });
      await page.getByRole('combobox', { name: 'Existing row' }).selectOption({ label: 'Albuterol' });
      await page.getByRole('button', { name: 'Save Changes and Close' }).click();
      await row(page, CONDITIONS_LIST, 1).getByRole('button', { name: 'Show Albuterol' }).waitFor();
      // The link shows on the treatment's side: Albuterol's histories grow from the pulled 1001 to
      // two, the second being the id of the row added above.
      const [linked] = await untilProfile(suite.server, 'medications', (records) => records[0]?.histories?.length === 2);
      assert.deepEqual(linked.histories, [{ HistoryID: 1001 }, { HistoryID: added.HistoryID }]);

      await row(page, CONDITIONS_LIST, 1).getByRole('button', { name: 'Remove row' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      const [left] = await untilProfile(suite.server, 'conditions', (records) => records.length === 1);
      assert.equal(left.HistoryID, 1001);
      // Removing the condition takes its link off the treatment too, so Albuterol is back to 1001
      // alone. This is a single read without polling, made once the condition is known to be gone.
      assert.deepEqual((await profile(suite.server, 'medications'))[0].histories, [{ HistoryID: 1001 }]);
      const log = await suite.server.control.requests();
      // Posts that already carry a HistoryID are left out, so what is counted is creations. One is
      // expected, although the row was also edited and linked after it was added.
      assert.equal(log.filter(profileCall('POST', 'conditions')).filter((entry) => !(entry.body as Record<string, unknown>)?.HistoryID).length, 1, 'the added row is created once');
      await assertNoErrors();
    });
  });

  it('a new treatment typed in for a condition is created on the profile, linked to it', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      await firstSync(page);
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Link Treatment' }).click();
      await page.getByRole('combobox', { name: 'New or existing' }).selectOption({ label: 'Add new Treatment' });
      await page.getByTestId(`forms.element.${MEDICATION}.box`).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Montelukast', exact: true }).click();
      await fill(page.getByTestId(`forms.element.${INDICATION}.input`), 'Asthma control');
      await page.getByRole('button', { name: 'Save Changes and Close' }).click();
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Show Montelukast' }).waitFor();
      // Waits for the link as well as for the second record, since the record could be seen before
      // its history was attached.
      const medications = await untilProfile(suite.server, 'medications', (records) => records.length === 2 && records[1].histories?.length === 1);
      assert.deepEqual([medications[1].Medication, medications[1].Indication, medications[1].histories], ['Montelukast', 'Asthma control', [{ HistoryID: 1001 }]]);
      const [asthma] = await untilProfile(suite.server, 'conditions', (records) => records[0]?.medications?.length === 2);
      // The new treatment's id is not known beforehand, so it is taken from the medication just
      // read. 2001 is the treatment that came with the pull.
      assert.deepEqual(asthma.medications, [{ MedicationID: 2001 }, { MedicationID: medications[1].MedicationID }]);
      await assertNoErrors();
    });
  });

  it('a refused create is reported; a re-sync the server asks for pushes that row into the profile once', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      await firstSync(page);
      // Refuses one create and lets later ones through. It is set after the first sync, so the
      // refusal falls on the row added next, and the push during the re-sync can succeed.
      await suite.server.control.fail({ method: 'POST', path: '/subjects/conditions', mode: 'refuse', errors: { Description: 'The profile is being updated. Try again shortly.' }, times: 1 });
      await page.getByTestId(`forms.element.${CONDITIONS_LIST}.addRow`).click();
      await answerAlert(page, 'The profile is being updated. Try again shortly.', 'OK');
      // The refused row is missing from the profile but stays on the form, which is what gives the
      // re-sync something to push.
      assert.equal((await profile(suite.server, 'conditions')).length, 1);

      await suite.server.control.flagResync(SYNC);
      // The form loads again (another sub-section and back): the server's flag shows.
      await page.getByTestId('forms.browser.subSections').getByRole('tab', { name: 'Visit Notes' }).click();
      await toMedicalHistory(page);
      await page.getByRole('button', { name: 'ReSync Medical History' }).click();
      const warning = page.getByRole('alertdialog').filter({ hasText: 'WARNING!' });
      await warning.getByText('Any data that has been entered in TAVRINE will be pushed into the NOLT to update their patient profile.', { exact: false }).waitFor();
      await warning.getByRole('button', { name: 'ReSync Medhx' }).click();
      await answerAlert(page, 'ReSync for MRN 401 has completed.', 'OK');
      // Two records and no more: the refused row has arrived, and Asthma keeps its id 1001 and its
      // first place, so the push did not create a second copy of it.
      const conditions = await untilProfile(suite.server, 'conditions', (records) => records.length === 2);
      assert.equal(conditions[0].HistoryID, 1001);
      // The first sync posted to this same path, so the body is checked as well: ReSync as the
      // string '0' singles out the call that belongs to the re-sync.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine') && (entry.body as Record<string, unknown>)?.ReSync === '0'));
      assert.ok(log.some((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine')));
      await page.getByRole('button', { name: 'ReSync Medical History' }).waitFor({ state: 'detached' });
      // The arranged refusal is an expected error here, so messages containing one of these three
      // status codes are allowed for.
      await assertNoErrors([/422|400|409/]);
    });
  });

  it('after a linked condition is removed, a re-sync completes and its treatment stays on the profile unlinked', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      await firstSync(page);
      await page.getByRole('button', { name: 'Sync Medical History' }).waitFor({ state: 'detached' });
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Remove row' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
      await untilProfile(suite.server, 'conditions', (records) => records.length === 0);

      // Flagged once the removal has reached the profile, so the re-sync starts with a treatment
      // whose condition no longer exists.
      await suite.server.control.flagResync(SYNC);
      await page.getByTestId('forms.browser.subSections').getByRole('tab', { name: 'Visit Notes' }).click();
      await toMedicalHistory(page);
      await page.getByRole('button', { name: 'ReSync Medical History' }).click();
      await page.getByRole('alertdialog').filter({ hasText: 'WARNING!' }).getByRole('button', { name: 'ReSync Medhx' }).click();
      await answerAlert(page, 'ReSync for MRN 401 has completed.', 'OK');
      const [albuterol] = await profile(suite.server, 'medications');
      // The treatment outlives its condition: Albuterol is still there and its histories are an
      // empty array, which deepEqual tells apart from a missing field.
      assert.deepEqual([albuterol.Medication, albuterol.histories], ['Albuterol', []]);
      await page.getByRole('button', { name: 'ReSync Medical History' }).waitFor({ state: 'detached' });
      await assertNoErrors();
    });
  });

  it('a kind that cannot be loaded fails the pull as a whole; the retry pulls each record once', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // Arranged before signing in so that it meets the first pull. One failure is spent there,
      // which leaves the retry free to load the surgeries.
      await suite.server.control.fail({ method: 'GET', path: '/subjects/surgeries', mode: 'html500', times: 1 });
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openMedicalHistory(page);
      // firstSync cannot be used here: it ends by waiting for Asthma, a row that the failed pull
      // must not bring in.
      await answerAlert(page, OFFER, 'Sync Medhx');
      await answerAlert(page, 'MRN: 401 Medical History data is syncing. Please review...', 'OK');
      await answerAlert(page, "error: The subject's surgeries could not be loaded.", 'OK');
      // Without this call the sync has not been turned on, and the Sync Medical History button is
      // still there for the retry below.
      assert.equal((await suite.server.control.requests()).filter((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine')).length, 0);
      // "#1 Condition" is the title of a row not yet filled in. The surgeries were the kind that
      // failed, yet the conditions stay out of the form as well.
      assert.deepEqual(await rowTitles(page, CONDITIONS_LIST), ['#1 Condition']);

      await page.getByRole('button', { name: 'Sync Medical History' }).click();
      await answerAlert(page, 'MRN: 401 Medical History data is syncing. Please review...', 'OK');
      await row(page, CONDITIONS_LIST, 0).getByRole('button', { name: 'Show Albuterol' }).waitFor();
      // An exact list, so a row left behind by the first attempt or pulled twice would fail it.
      assert.deepEqual(await rowTitles(page, CONDITIONS_LIST), ['#1 Asthma']);
      await logUntil(suite.server, (entries) => entries.some((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine')));
      await assertNoErrors([/500/]);
    });
  });

  it('a subject whose enrolment has ended is not offered the sync, and the page says why', async () => {
    // This test passes a third argument, 'medical-history-withdrawn', which the others leave out.
    // Nothing else in its steps arranges for the ended enrolment.
    await inFreshApp(
      suite,
      async ({ page, assertNoErrors }) => {
        await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
        await openMedicalHistory(page);
        await page.getByText('This subject now has an enrollment status of Withdrawn.', { exact: false }).waitFor();
        // The counts below do not retry and would be zero on a page still loading. Waiting for the
        // notice and for the request about the subject's studies gives an offer the chance to
        // appear before its absence is checked.
        await logUntil(suite.server, (entries) => entries.some((entry) => entry.path.endsWith('/studies') && entry.path.includes('/subjects/401/')));
        assert.equal(await page.getByRole('alertdialog').count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Sync Medical History' }).count(), 0);
        assert.equal(await page.getByTestId(`forms.element.${CONDITIONS_LIST}.addRow`).count(), 0, 'the lists stay locked');
        await assertNoErrors();
      },
      'medical-history-withdrawn',
    );
  });
});
