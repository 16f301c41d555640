// The choice, group and widget elements on the demo visit form: the page's own Next with required
// fields empty shows each element's texts and the widgets' line, a coordinator fills the vitals
// and screening pages, BMI and compliance appear while typing, and the page's own Save puts it
// all into the form data on the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { choosePage, formField, inFreshApp, openVisitForm, signIn, suiteServerAndBrowser, typeIntoField, untilStored } from './flows.ts';

/**
 * Both tests take the same path: press the page's own Next with required fields empty, compare the
 * messages, fill the fields, wait for an error to clear, press Save and compare with the server.
 * They share one server and browser, but each works in a fresh app and on its own form of the same
 * patient and visit, so neither checks values the other has saved. Elements are reached by uuid
 * through their test ids, and the same uuids are the keys of the stored form data.
 */
const VITALS_FORM = { FormID: 81, PatientID: 401, TrackingID: 7001 };
const ELIGIBILITY_FORM = { FormID: 83, PatientID: 401, TrackingID: 7001 };
/**
 * The widget id carries the error line for the whole block, and controls is the bar with Next and
 * Save; the others are single fields or choices.
 */
const VITALS = {
  widget: '2e8ebab6-64ce-41fd-9380-0987e341badb',
  pulse: '6f237a86-8247-437a-9871-e1de94fd7334',
  respiration: 'd0b0f2b8-ca52-4391-8358-6927c0ec661e',
  bmi: 'ac8e2cb8-7100-4d67-b07b-f5f268a31144',
  weight: '15fa574b-ae64-4b77-ad8f-9447106cf9c4',
  height: '2ef02c9e-80f5-40c2-a67e-c9f8979e4f90',
  units: '264e2fd7-1c8f-4fa2-9042-b3bc1c2e590a',
  taken: '363ce4df-6f82-4331-a419-c2f97f4fc7fb',
  expected: '0d4766d3-863f-4024-aa29-698fdd6f3c8d',
  compliance: '04c14896-8dae-4f88-8ba8-3f78875d76db',
  controls: 'c9280f08-c2b4-4bc5-b9a2-d40aa0cdbfd3',
};
/**
 * The ids fullName, home and local stand for groups, whose messages are read as one list. Their
 * parts, such as first or homeStreet, have ids of their own, and values are typed and stored under
 * those.
 */
const SCREENING = {
  fullName: 'd79e68d4-5db3-4ad0-b621-c808241ab7f8',
  first: '2cd6d138-1e4a-4f6e-98fe-2f9753caa756',
  last: 'a65ffb9c-fb46-40eb-a3e1-f844ae7c3edf',
  home: '84471e9d-7030-4a6c-b782-a9b8bb89821d',
  homeStreet: '47306b74-ae8b-4d76-bbf0-f900a9ebe518',
  homeCity: '8040eaa4-e178-4cfc-8a68-abd32ea9e7a3',
  homePostcode: 'd9e76d18-314c-4795-94bc-bac7a614bd50',
  homeCountry: 'bfc42ad6-1430-4c59-84d6-23fe513e1d2a',
  local: '4167bc6b-c420-4f2f-a473-e97c15c13142',
  localStreet: 'e4c7a576-d9f1-4c0e-bff7-1d896b2f14bf',
  localCountry: '15a2df4d-e83b-4695-b23a-0da448ea7985',
  consent: '187b8606-830b-4973-b59b-c68afa32a9ae',
  heardFrom: '9c26d810-43ce-417f-b01c-8d18ffcdb14d',
  documents: '5d313233-7d4d-45a9-b1b9-9717857056a4',
  controls: '975b1a98-3aeb-4dec-be4d-3cb5a47b865c',
};
const CORRECT = 'Correct the error(s) above before continuing';

/**
 * Reads what is on screen at this moment without waiting, so a caller must first wait for some
 * error to appear. The texts come in page order, and an element without errors gives an empty
 * list.
 */
const errorsOf = (page: Page, uuid: string) => page.getByTestId(`forms.element.${uuid}.field`).first().getByTestId(`forms.element.${uuid}.field.error`).allTextContents();

/** Presses a form_controls bar's button by its label. */
const pressBar = (page: Page, controls: string, label: string) => page.getByTestId(`forms.element.${controls}.field`).getByRole('button', { name: label, exact: true }).click();

describe('choices, groups and widgets on the demo visit form', () => {
  const suite = suiteServerAndBrowser();

  it('checks the vitals page on its own Next, shows BMI and compliance while typing, and saves with its own Save', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openVisitForm(page);
      await choosePage(page, 'Vitals and Dosing');
      // The checks that follow include a count and attributes of the page just chosen, so the page
      // has to be drawn and editable first.
      await formField(page, VITALS.pulse).locator('xpath=self::input').waitFor();
      // Nothing stored: metric shows chosen, the fields in centimetres and kilograms.
      assert.equal(await page.getByTestId(`forms.element.${VITALS.units}.option.0`).getAttribute('aria-checked'), 'true');
      assert.equal((await page.getByTestId(`forms.element.${VITALS.height}.field.control`).textContent())?.trim(), 'cm');

      await pressBar(page, VITALS.controls, 'Next');
      // The error line shows that the check has run; only then is it sound to read the field
      // messages, which are not waited for.
      await page.getByTestId(`forms.element.${VITALS.widget}.widgetError`).filter({ hasText: CORRECT }).waitFor();
      assert.deepEqual(await errorsOf(page, VITALS.pulse), ['This field is required.']);
      assert.deepEqual(await errorsOf(page, VITALS.respiration), ['This field is required.']);

      await typeIntoField(page, VITALS.pulse, '72');
      await typeIntoField(page, VITALS.respiration, '16');
      // The line goes as soon as both required fields are filled, with no second press of Next.
      await page.getByTestId(`forms.element.${VITALS.widget}.widgetError`).waitFor({ state: 'detached' });
      await typeIntoField(page, VITALS.height, '170');
      await typeIntoField(page, VITALS.weight, '65');
      // 170 cm and 65 kg give 65 / 1.7² = 65 / 2.89 = 22.4913…, shown with two decimals.
      assert.equal(await formField(page, VITALS.bmi).inputValue(), '22.49');
      await typeIntoField(page, VITALS.taken, '27');
      await typeIntoField(page, VITALS.expected, '30');
      // 27 taken of 30 expected is 27 / 30 × 100 = 90. The result is read as text because this
      // element is not an input box.
      assert.equal(await formField(page, VITALS.compliance).textContent(), '90');

      await pressBar(page, VITALS.controls, 'Save');
      await page.getByText('Form data successfully saved.').waitFor();
      // Typed values are stored as strings, while the computed compliance is stored as the number
      // 90.
      const stored = await untilStored(suite.server, VITALS_FORM, { [VITALS.pulse]: '72', [VITALS.height]: '170', [VITALS.weight]: '65', [VITALS.compliance]: 90 });
      // The stored BMI keeps full precision, so it is compared with the unrounded quotient and not
      // with the 22.49 on screen.
      assert.equal(stored[VITALS.bmi], 65 / 1.7 ** 2);
      assert.equal(stored[VITALS.widget], undefined, 'a widget stores nothing of its own');
      assert.equal(stored[VITALS.units], undefined, 'the unit shown chosen is not stored');
      // No pattern is passed, so a single console error or uncaught exception fails the test.
      assertNoErrors();
    });
  });

  it('checks the screening page on its own Next, word for word, and saves a full name, addresses and the answers', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await openVisitForm(page);
      await page.getByTestId('forms.browser.subSections').getByRole('tab', { name: 'Eligibility' }).click();
      // The section has to show its first page before the page menu is used, or the menu could
      // still be that of the section before.
      await page.getByTestId('forms.presenter.title').filter({ hasText: 'Inclusion Criteria' }).waitFor();
      await choosePage(page, 'Subject Details');
      await formField(page, SCREENING.first).locator('xpath=self::input').waitFor();
      // A local address offers no country.
      assert.equal(await page.getByTestId(`forms.element.${SCREENING.localCountry}.box`).count(), 0);

      await pressBar(page, SCREENING.controls, 'Next');
      // An empty full name gives two messages, and Playwright refuses to wait on a locator that
      // matches two elements, so the first one is taken.
      await page.getByTestId(`forms.element.${SCREENING.fullName}.field.error`).first().waitFor();
      assert.deepEqual(await errorsOf(page, SCREENING.fullName), ['First name cannot be empty.', 'Last name cannot be empty.']);
      assert.deepEqual(await errorsOf(page, SCREENING.home), ['Street address cannot be empty.', 'City cannot be empty.', 'Postal code cannot be empty.', 'Country cannot be empty.']);
      // The local address is just as empty as the home address but gives no message, so it may be
      // left blank.
      assert.deepEqual(await errorsOf(page, SCREENING.local), []);
      assert.deepEqual(await errorsOf(page, SCREENING.consent), ['This field is required.']);
      assert.deepEqual(await errorsOf(page, SCREENING.heardFrom), ['Please select an option.']);
      assert.deepEqual(await errorsOf(page, SCREENING.documents), ['Please select an option.']);

      await typeIntoField(page, SCREENING.first, 'Alice');
      await typeIntoField(page, SCREENING.last, 'Brandt');
      await typeIntoField(page, SCREENING.homeStreet, '12 Harbour Road');
      await typeIntoField(page, SCREENING.homeCity, 'Halifax');
      await typeIntoField(page, SCREENING.homePostcode, 'B3H 1A1');
      await page.getByTestId(`forms.element.${SCREENING.homeCountry}.box`).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Canada', exact: true }).click();
      // Only the street is filled in the local address, and the save below still has to go
      // through.
      await typeIntoField(page, SCREENING.localStreet, '5 Clinic Lane');
      await page.getByTestId(`forms.element.${SCREENING.consent}.answers.option.0`).click();
      await page.getByTestId(`forms.element.${SCREENING.heardFrom}.option.1`).click();
      await page.getByTestId(`forms.element.${SCREENING.documents}.option.2`).click();
      // This second press adds to the first choice and does not replace it: the server is expected
      // to hold two documents.
      await page.getByTestId(`forms.element.${SCREENING.documents}.option.0`).click();
      await page.getByTestId(`forms.element.${SCREENING.documents}.field.error`).waitFor({ state: 'detached' });

      await pressBar(page, SCREENING.controls, 'Save');
      await page.getByText('Form data successfully saved.').waitFor();
      // What is stored can differ from what was pressed: the country picked as Canada is kept as
      // CA, and the first consent answer as the boolean true.
      await untilStored(suite.server, ELIGIBILITY_FORM, {
        [SCREENING.first]: 'Alice',
        [SCREENING.last]: 'Brandt',
        [SCREENING.homeStreet]: '12 Harbour Road',
        [SCREENING.homeCity]: 'Halifax',
        [SCREENING.homePostcode]: 'B3H 1A1',
        [SCREENING.homeCountry]: 'CA',
        [SCREENING.localStreet]: '5 Clinic Lane',
        [SCREENING.consent]: true,
        [SCREENING.heardFrom]: 'Physician',
        [SCREENING.documents]: ['Medication list', 'ID'],
      });
      assertNoErrors();
    });
  });
});
