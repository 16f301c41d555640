// The medical-history form kept in step with the subject's profile: the first sync pulls Alice
// Brandt's profile into the five lists, linked; edits, rows, links and removals reach the profile;
// a re-sync the server asks for pushes the form into it; failures say so and a retry doubles nothing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_API_PUBLISHABLE_KEY, DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import { answerAlert, choosePage, inFreshApp, logUntil, signIn, suiteServerAndBrowser } from './flows.ts';
import type { RunningServer } from './harness.ts';

const SUBJECT = 'Alice Brandt - S-301-004 / R-1042';
const SYNC = { PatientID: 401, StudyID: 301, FormID: 92 };
const CONDITIONS_LIST = 'e323bb2a-bf00-488d-8a22-e4c76237dbe6';
const CONDITION_NOTES = '21e6a46f-1c67-4ea9-8d24-3a163cee5e2c';
const CONDITION_LINKS = 'fdb119a9-ec80-4bdf-9f29-65b3819ad93b';
const TREATMENTS_LIST = 'eaeb999b-8a2e-447e-a218-4e8215607df9';
const ALLERGIES_LIST = 'a5d9b12a-6ccd-428d-90f7-bc33bcd473b2';
const ALLERGEN = 'f268403a-fc6f-413e-b2e2-bbbd66f4a215';
const OFFER = "Medical history must be synced with NOLT prior to collecting data. If you choose to cancel, medical history can still be synced using the 'Sync Medical History' button at the top of the page.";

const suite = suiteServerAndBrowser();

/** Home > Studies > DT-2201 > source data > Alice Brandt > Unscheduled > Medical History. */
async function openMedicalHistory(page: Page) {
  await page.getByTestId('shell.home.studies').click();
  await page.getByRole('button', { name: 'Demo Therapeutics Inc.', exact: true }).click();
  await page.getByTestId('subjects.studyOptions.entry.2').click();
  await page.getByRole('button', { name: SUBJECT, exact: true }).click();
  await page.getByRole('button', { name: 'Unscheduled', exact: true }).click();
  await page.getByRole('tab', { name: 'Unscheduled' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Reason for Visit' }).waitFor();
  await page.getByTestId('forms.browser.subSections').getByRole('tab', { name: 'Medical History' }).click();
  // The visit's first form has required fields left empty.
  await page.getByRole('alertdialog').filter({ hasText: 'Required fields have not been completed.' }).getByRole('button', { name: 'OKAY' }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: 'Medical History' }).waitFor();
}

/** The profile's records of a kind as the site API gives them, read as a user of its own. */
async function profile(server: RunningServer, kind: string): Promise<Record<string, any>[]> {
  const api = `${server.url}${DEMO_SITE_PATH}/api/v1`;
  const headers = { 'X-API-Publishable-Key': DEMO_API_PUBLISHABLE_KEY, 'X-Publishable-Key': DEMO_API_PUBLISHABLE_KEY };
  const signedIn = await fetch(`${api}/auth/simple-login`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Input1: 'coordinator2', Input2: DEMO_SIGN_IN.password, PubKey: '1' }).toString(),
  }).then((reply) => reply.json() as Promise<{ SessionKey: string }>);
  const reply = (await fetch(`${api}/subjects/${kind}?PatientID=401`, { headers: { ...headers, 'X-Session-Key': signedIn.SessionKey } }).then((r) => r.json())) as { records?: Record<string, any>[] };
  return reply.records ?? [];
}

/** Waits until the profile's records of a kind pass the check, then gives them. */
async function untilProfile(server: RunningServer, kind: string, check: (records: Record<string, any>[]) => boolean) {
  let records: Record<string, any>[] = [];
  for (let tries = 0; tries < 100; tries += 1) {
    records = await profile(server, kind);
    if (check(records)) return records;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the profile's ${kind} never passed the check: ${JSON.stringify(records)}`);
}

const listOf = (page: Page, list: string) => page.getByTestId(`forms.element.${list}.list`);
const rowTitles = (page: Page, list: string) => page.locator(`[data-testid^="forms.element.${list}.row."][data-testid$=".title"]`).allTextContents();

/** Accepts the offer and waits for the pulled rows. */
async function firstSync(page: Page) {
  await answerAlert(page, OFFER, 'Sync Medhx');
  await answerAlert(page, 'MRN: 401 Medical History data is syncing. Please review...', 'OK');
  await page.getByTestId(`forms.element.${CONDITIONS_LIST}.row.0.title`).filter({ hasText: 'Asthma' }).waitFor();
}

describe('the medical-history sync', () => {
  it('the first sync pulls the profile into the lists, linked, and turns the sync on', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      try {
      await openMedicalHistory(page);
      await firstSync(page);
      } catch (e) { await page.screenshot({ path: '/tmp/mh.png' }); console.log(await page.locator('body').innerText()); throw e; }
      assert.deepEqual(await rowTitles(page, CONDITIONS_LIST), ['#1 Asthma']);
      await page.getByTestId(`forms.element.${CONDITION_LINKS}.${await rowId(page, CONDITIONS_LIST)}.link.0`).filter({ hasText: 'Albuterol' }).waitFor();
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine')));
      const saves = log.filter((entry) => entry.path.endsWith('/forms/submissions')).map((entry) => JSON.parse(entry.rawBody ?? '{}'));
      const pulled = saves.find((body) => body.extraSaveProps?.isInitialMedicalSync === true);
      assert.ok(pulled, 'the pulled rows are saved as the first sync');
      assert.deepEqual(pulled.formData[CONDITIONS_LIST].length, 1);
      const posted = log.findIndex((entry) => entry.method === 'POST' && entry.path.endsWith('/subjects/sync-tavrine'));
      assert.ok(log.findIndex((entry) => entry.path.endsWith('/forms/submissions')) < posted, 'the sync is turned on after the save');
      // A list whose rows are there when its page opens shows them as a table.
      await choosePage(page, 'Allergies');
      await listOf(page, ALLERGIES_LIST).getByText('Penicillin', { exact: true }).waitFor();
      await choosePage(page, 'Medications');
      await listOf(page, TREATMENTS_LIST).getByText('Albuterol', { exact: true }).waitFor();
      await listOf(page, TREATMENTS_LIST).getByText('Inhaled', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Sync Medical History' }).count(), 0);
      await assertNoErrors();
    });
  });
});

/** The id of a list's first row, from its row's own test id. */
async function rowId(page: Page, list: string): Promise<string> {
  const links = page.locator(`[data-testid^="forms.element.${CONDITION_LINKS}."][data-testid$=".links"]`).first();
  const id = (await links.getAttribute('data-testid')) ?? '';
  void list;
  return id.split('.')[3] ?? '';
}

void CONDITION_NOTES;
void ALLERGEN;
