// The form elements in a real browser, on the element harness page served by the stand-in server
// and signed in as the demo coordinator: typing, picking from the design's lists and the site's
// catalogues, dates and times part by part, the page check's texts, a monitor's and a read-only
// view, and the field layout by window width.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import fixture from './elements-page/elementsPage.json' with { type: 'json' };
import widgetsFixture from './elements-page/widgetsPage.json' with { type: 'json' };
import { buildElementsPage } from './elements-page/build.ts';
import { logUntil } from './flows.ts';
import { launchBrowser, newPage, startServer, type RunningServer, type TestPage } from './harness.ts';

/**
 * Throws on an unknown label, so a fixture change is reported by name and not as a wait on a test
 * id that contains "undefined". If two elements shared a label, the first in page order would be
 * taken.
 */
const uuidOf = (label: string) => {
  const element = fixture.page.elements.find((candidate) => (candidate.Meta as { Label?: string }).Label === label);
  if (!element) throw new Error(`no element labelled ${label}`);
  return element.UUID;
};

// The tests share one built page, one server and one browser. What keeps them apart is
// `onHarness`, which resets the server and opens a new page for each run.
describe('form elements in the browser', () => {
  let server: RunningServer;
  let browser: Browser;

  // The build has to finish first, because the server is given the folder it wrote.
  before(async () => {
    const dir = await buildElementsPage();
    server = await startServer({ webDir: dir });
    browser = await launchBrowser();
  });
  // When `before` fails halfway, the later variables are still unset. The optional calls let the
  // ones that did start be closed without a second error hiding the first.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Opens the harness at this width and runs the body; the page may report no errors but those allowed. */
  async function onHarness(body: (page: Page, test: TestPage) => Promise<void>, width = 1000, allowed: RegExp[] = [], path = '/') {
    // The server outlives the single test, so it is reset before the new page sends its first
    // request.
    await server.control.reset();
    const test = await newPage(browser);
    try {
      // An init script runs before the page's own scripts, so `window.open` is already replaced
      // when the app loads. The URLs are recorded on `window`, where a test reads them with
      // `evaluate`, and no second tab opens.
      await test.page.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = ((url: string) => {
          opened.push(url);
          return null;
        }) as typeof window.open;
      });
      // Sized before the page loads, so the first layout already has this width. The height
      // matters too: the presenter derives its first screenful from the window height.
      await test.page.setViewportSize({ width, height: 1400 });
      await test.page.goto(`${server.url}${path}`);
      // The value dump is rendered once sign-in has succeeded. Until then the page shows a sign-in
      // text, and a failed sign-in ends here as a timeout.
      await test.page.getByTestId('harness.values').waitFor();
      await body(test.page, test);
      // Reached only when the body passed, so a failed assertion is not replaced by a page error.
      // Closing stands in `finally` and happens either way.
      test.assertNoErrors(allowed);
    } finally {
      await test.close();
    }
  }

  // Reads the owner's value map as the harness last rendered it in JSON. It does not wait for a
  // particular value, so the change must already be rendered when this is called.
  const values = async (page: Page) => JSON.parse((await page.getByTestId('harness.values').textContent()) ?? '{}') as Record<string, unknown>;
  const field = (page: Page, label: string) => page.getByTestId(`forms.element.${uuidOf(label)}.field`);
  // `allTextContents` does not wait: it returns the texts present now, and an empty array when
  // there are none. Call it after the check has settled.
  const errors = (page: Page, label: string) => field(page, label).getByTestId(/\.field\.error$/).allTextContents();
  // The harness text goes from "not checked" through "checking" to the outcome, either "passes" or
  // a count. The filter passes over the first two, so the text returned is a finished result.
  const checkPage = async (page: Page) => {
    await page.getByRole('button', { name: 'Check page' }).click();
    await page.getByTestId('harness.check').filter({ hasNotText: /checking|not checked/ }).waitFor();
    return page.getByTestId('harness.check').textContent();
  };
  // `exact` is needed because a plain name matches any part of a label: row "12" would also match
  // "112". Waiting for the dialog to go keeps a following `getByRole('dialog')` from finding the
  // old one.
  const choose = async (page: Page, box: Locator, row: string) => {
    await box.click();
    await page.getByRole('dialog').getByRole('button', { name: row, exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  };

  it('checks the page: every element shows its own text, and the texts go as the user corrects them', async () => {
    await onHarness(async (page) => {
      // The seven are the fields asserted one by one below; the medical record number is the
      // counterexample that passes.
      assert.equal(await checkPage(page), 'Check: 7 in error');
      assert.deepEqual(await errors(page, 'Subject initials'), ['Field is required']);
      assert.deepEqual(await errors(page, 'Weight'), ['Number cannot be smaller than 20']);
      assert.deepEqual(await errors(page, 'Doses taken since last visit'), ['This field is required.']);
      assert.deepEqual(await errors(page, 'Subject e-mail'), ['Email is required']);
      assert.deepEqual(await errors(page, 'Arm used for blood pressure'), ['Please select an option.']);
      assert.deepEqual(await errors(page, 'Primary diagnosis'), ['Please select an option.']);
      assert.deepEqual(await errors(page, 'Visit date and time'), ['Date/Time is required']);
      assert.deepEqual(await errors(page, 'Medical record number'), []);

      await page.getByRole('textbox', { name: 'Subject initials' }).pressSequentially('J');
      assert.deepEqual(await errors(page, 'Subject initials'), [], 'one keystroke removes the text');
      // Still an error, but for a different reason: the required rule is now met and the format
      // rule is not. With the initials corrected, the count goes from 7 to 6, not to 5.
      await page.getByRole('textbox', { name: 'Subject e-mail' }).fill('jo@site');
      assert.equal(await checkPage(page), 'Check: 6 in error');
      assert.deepEqual(await errors(page, 'Subject e-mail'), ['Invalid email address']);
      // No page check is run after this typing, so the text has to disappear through the change
      // itself.
      await page.getByRole('textbox', { name: 'Subject e-mail' }).pressSequentially('.org');
      assert.deepEqual(await errors(page, 'Subject e-mail'), []);
      assert.equal((await values(page))[uuidOf('Subject e-mail')], 'jo@site.org');
    });
  });

  it('types text and numbers into the value map, keystroke by keystroke through the numeric filter', async () => {
    await onHarness(async (page) => {
      // `pressSequentially` sends one key at a time, so each key meets the filter with the text
      // accepted so far. `fill` would put the whole text in with a single input event.
      await page.getByRole('textbox', { name: 'Subject initials' }).pressSequentially('jdxy');
      await page.getByRole('textbox', { name: 'Weight' }).pressSequentially('72.555a');
      await page.getByRole('textbox', { name: 'Doses taken since last visit' }).pressSequentially('3.5');
      const systolic = page.getByRole('textbox', { name: 'Systolic blood pressure' });
      // Emptied first, so that the typed keys do not join a saved value.
      await systolic.fill('');
      await systolic.pressSequentially('12.5');
      await page.getByRole('textbox', { name: 'Comments' }).fill('Seen by the investigator.');
      const held = await values(page);
      assert.equal(held[uuidOf('Subject initials')], 'jdx', 'the box takes at most three characters');
      assert.equal(held[uuidOf('Weight')], '72.55', 'a third decimal and a letter are refused');
      assert.equal(held[uuidOf('Doses taken since last visit')], '35', 'no point without decimal places');
      assert.equal(held[uuidOf('Systolic blood pressure')], '12.', 'the point is taken, a decimal after it is not');
      assert.equal(held[uuidOf('Comments')], 'Seen by the investigator.');
      // The box must agree with the map; a refused key may not stay visible.
      assert.equal(await page.getByRole('textbox', { name: 'Weight' }).inputValue(), '72.55');
      // The harness keeps just the latest report, so this also shows that typing did not end in an
      // error report.
      assert.match((await page.getByTestId('harness.report').textContent()) ?? '', /^(blur|focus) /);

      // Return reaches the presenter's `onFocusNext`, which looks for the next element in page
      // order that takes the focus.
      await page.getByRole('textbox', { name: 'Subject initials' }).press('Enter');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Medical record number', 'the return key moves on to the next field');
    });
  });

  it('picks options from the design and from the site’s catalogues', async () => {
    await onHarness(async (page) => {
      // The accessible name ends with the current choice, as in "Country of birth: Canada".
      // Matching up to the colon keeps the locator valid after a pick changes the rest.
      const arm = page.getByRole('button', { name: /^Arm used for blood pressure:/ });
      await arm.click();
      const rows = await page.getByRole('dialog').getByTestId(/\.option\.\d+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      assert.deepEqual(rows, ['Select an arm', 'Left arm', 'Right arm', 'Not measured']);
      assert.equal(await page.getByRole('dialog').getByRole('button', { name: 'Not measured' }).getAttribute('aria-disabled'), 'true');
      await page.getByRole('dialog').getByRole('button', { name: 'Right arm' }).click();
      assert.equal((await values(page))[uuidOf('Arm used for blood pressure')], 'Right');
      await choose(page, arm, 'Select an arm');
      assert.equal((await values(page))[uuidOf('Arm used for blood pressure')], '', 'the empty option sends the empty text');

      // The catalogue is requested by the page on its own, so the log is polled until the request
      // shows up. Exactly one request is then expected, with `Key` as its sole query parameter.
      const log = await logUntil(server, (entries) => entries.some((entry) => entry.path.endsWith('/medical-history/conditions')));
      const conditions = log.filter((entry) => entry.path.endsWith('/medical-history/conditions'));
      assert.equal(conditions.length, 1);
      assert.equal(conditions[0].method, 'GET');
      assert.deepEqual(Object.keys(conditions[0].query as object), ['Key']);
      await choose(page, page.getByRole('button', { name: /^Primary diagnosis:/ }), 'Asthma');
      assert.equal((await values(page))[uuidOf('Primary diagnosis')], 'Asthma');

      const country = page.getByRole('button', { name: /^Country of birth:/ });
      // The two catalogues store different things: the diagnosis keeps the chosen text, while the
      // country keeps a code and shows the name for it.
      assert.equal(await country.getAttribute('aria-label'), 'Country of birth: Canada', 'the saved code shows its name');
      await choose(page, country, 'France');
      assert.equal((await values(page))[uuidOf('Country of birth')], 'FR');
    });
  });

  it('enters a date and a time part by part within the time bounds, and clears, unticks and fills in now', async () => {
    await onHarness(async (page) => {
      const visit = field(page, 'Visit date and time');
      const pick = async (box: string, row: string) => choose(page, visit.getByRole('button', { name: box }), row);
      await visit.getByRole('button', { name: 'Hour HH' }).click();
      const hours = await page.getByRole('dialog').getByTestId(/\.option\.\d+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      // The time bounds limit the list to the hours 08 to 18, both included: 18 - 8 + 1 = 11 rows.
      assert.deepEqual([hours[0], hours[hours.length - 1], hours.length], ['08', '18', 11]);
      await page.keyboard.press('Escape');
      await pick('Minute MM', '45');
      await pick('Hour HH', '18');
      // The value is day/month/year/hour/minute, with -1 for a part not yet set. Minute 45 is
      // accepted while no hour is set; hour 18 then makes 18:45, and the minute is brought back to
      // 30.
      assert.equal((await values(page))[uuidOf('Visit date and time')], '-1/-1/-1/18/30', '18:45 lies after 18:30: the minute moves first');
      await pick('Month MMM', 'MAY');
      await pick('Day DD', '12');
      await pick('Year YYYY', '2024');
      // Months count from zero, so MAY is stored as 4.
      assert.equal((await values(page))[uuidOf('Visit date and time')], '12/4/2024/18/30');
      // Other fields still fail the page check, so only this field's texts are looked at.
      assert.equal(await checkPage(page).then(() => errors(page, 'Visit date and time')).then((texts) => texts.join()), '');

      const onset = field(page, 'Onset of symptoms');
      await onset.getByRole('checkbox', { name: 'Ongoing' }).click();
      // UNK marks an unknown day and is distinct from -1, an unset one. Clear resets all five
      // parts, the unknown day included.
      assert.equal((await values(page))[uuidOf('Onset of symptoms')], 'UNK/3/2021/-1/-1');
      await onset.getByRole('button', { name: 'Clear' }).click();
      assert.equal((await values(page))[uuidOf('Onset of symptoms')], '-1/-1/-1/-1/-1');
      await onset.getByRole('button', { name: 'Clear' }).waitFor({ state: 'detached' });

      await visit.getByRole('button', { name: 'Set to current date and time' }).click();
      // The result depends on the clock, so its shape is checked: day and minute have two digits,
      // month and hour may have one.
      assert.match(String((await values(page))[uuidOf('Visit date and time')]), /^\d{2}\/\d{1,2}\/\d{4}\/\d{1,2}\/\d{2}$/);
      // `fonts.load` resolves to an empty list when no face of that name is declared, so a missing
      // icon font shows up as length 0.
      const faces = await page.evaluate(async () => (await document.fonts.load('20px "MaterialIcons-Regular"')).length);
      assert.ok(faces > 0, 'the clock glyph has its font');
    });
  });

  it('opens a rich-text link to a web page, and a link of another scheme not at all', async () => {
    await onHarness(async (page) => {
      await page.getByRole('link', { name: 'visit' }).click();
      await page.getByRole('link', { name: 'call the study line' }).click();
      // The refused link is drawn as plain text. It is clicked all the same, and the exact list
      // below proves that nothing was opened for it.
      assert.equal(await page.getByRole('link', { name: 'Site notes' }).count(), 0);
      await page.getByText('Site notes').click();
      assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), ['https://example.org/visit-manual', 'tel:+15555550100']);
    });
  });

  it('gives a monitor a page that changes nothing, and a read-only page blank boxes without hints', async () => {
    await onHarness(async (page) => {
      const before = await values(page);
      await page.getByRole('checkbox', { name: 'Monitor' }).click();
      assert.equal(await page.getByRole('textbox').count(), 0, 'no box is editable');
      assert.equal(await page.getByRole('button', { name: /^Country of birth:/ }).getAttribute('aria-disabled'), 'true');
      assert.equal(await field(page, 'Onset of symptoms').getByRole('button', { name: 'Clear' }).count(), 0);
      assert.equal(await field(page, 'Visit date and time').getByRole('button', { name: 'Set to current date and time' }).getAttribute('aria-disabled'), 'true');
      assert.deepEqual(await values(page), before);

      // Monitor is switched off again first, so that what follows is the effect of read-only
      // alone.
      await page.getByRole('checkbox', { name: 'Monitor' }).click();
      await page.getByRole('checkbox', { name: 'Read-only' }).click();
      const initials = page.getByTestId(`forms.element.${uuidOf('Subject initials')}.input`);
      assert.equal(await initials.textContent(), ' ', 'a blank, not the placeholder');
      assert.equal(await page.getByTestId(`forms.element.${uuidOf('Comments')}.panel`).count(), 1, 'a long read-only comment shows on a panel');
      assert.equal(await page.getByRole('textbox', { name: 'Subject e-mail' }).count(), 0);
    });
  });

  it('stacks labels above their controls below 480 points and sets them beside from 480', async () => {
    const boxes = async (page: Page, label: string) => {
      const frame = field(page, label);
      // `boundingBox` gives null for an element that is not visible; the assertion rules that out
      // and narrows both types for the callers.
      const [labelBox, control] = await Promise.all([frame.getByTestId(/\.field\.label$/).boundingBox(), frame.getByTestId(/\.field\.control$/).boundingBox()]);
      assert.ok(labelBox && control);
      return { labelBox, control };
    };
    await onHarness(async (page) => {
      // The buttons change the width handed to the elements and their container, while the browser
      // window stays at 1000.
      await page.getByRole('button', { name: '375' }).click();
      assert.equal(await field(page, 'Visit date and time').getByTestId(/\.controlsBelow$/).count(), 1, 'date, time and buttons do not fit one line');
      await page.getByRole('button', { name: '479' }).click();
      let { labelBox, control } = await boxes(page, 'Subject initials');
      // One pixel of tolerance absorbs fractional layout positions.
      assert.ok(labelBox.y + labelBox.height <= control.y + 1, 'the label stands above the control');
      assert.equal(await field(page, 'Visit date and time').getByTestId(/\.controlsBeside$/).count(), 1, 'without Clear or Ongoing the buttons follow the parts');

      await page.getByRole('button', { name: '480' }).click();
      // The parentheses are required: without them the opening brace would start a block and not a
      // destructuring assignment.
      ({ labelBox, control } = await boxes(page, 'Subject initials'));
      const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
      assert.ok(Math.abs(middle(labelBox) - middle(control)) < 2 && labelBox.x + labelBox.width <= control.x + 1, 'label and control side by side');
      assert.ok(Math.abs(labelBox.width / (labelBox.width + control.width) - 0.35) < 0.02, 'the label takes 35 %');
      assert.equal(await field(page, 'Visit date and time').getByTestId(/\.controlsBeside$/).count(), 1);

      // "Window" stands for width 0, which makes the harness fall back on the real window width,
      // so the resize below takes effect.
      await page.getByRole('button', { name: 'Window' }).click();
      await page.setViewportSize({ width: 420, height: 1400 });
      const initials = `[data-testid="forms.element.${uuidOf('Subject initials')}.field.control"]`;
      // The page handles a resize some time after `setViewportSize` returns. Measuring before the
      // row has turned into a stack would give the old positions.
      await page.waitForFunction((selector) => getComputedStyle(document.querySelector(selector)!.parentElement!).flexDirection !== 'row', initials);
      ({ labelBox, control } = await boxes(page, 'Subject initials'));
      assert.ok(labelBox.y + labelBox.height <= control.y + 1, 'a narrow window stacks the label too');
    });
  });

  it('shows each choice, group and widget type alone on its page, and checks each by its own rule', async () => {
    await onHarness(
      async (page) => {
        // A long page is drawn over several frames, so every element is awaited. The dot after the
        // UUID keeps "bmi" from being satisfied by "bmi-height", and `first` is needed because one
        // element can carry several matching test ids.
        for (const element of widgetsFixture.page.elements) {
          await page.getByTestId(new RegExp(`^forms\\.element\\.${element.UUID}\\.`)).first().waitFor();
        }
        // Required: the severity, the fasting answer, the samples, the name, the address and the eight widgets whose only field is required.
        assert.equal(await checkPage(page), 'Check: 13 in error');
        await page.getByTestId('forms.element.pills-taken.input').fill('3');
        await page.getByTestId('forms.element.pills-expected.input').fill('4');
        await page.getByTestId('forms.element.bmi-height.input').fill('170');
        await page.getByTestId('forms.element.bmi-weight.input').fill('65');
        const shown = await values(page);
        // Three of four pills is 75 %, held as a number under the key of its own field, though the
        // inputs were typed as text.
        assert.equal(shown['pills-compliance'], 75);
        // 170 is taken as centimetres: 65 / 1.7² is about 22.49. The comparison is strict, so the
        // map has to hold the unrounded result.
        assert.equal(shown['bmi-index'], 65 / 1.7 ** 2);
        await page.getByTestId('harness.monitor').click();
        await page.getByTestId('forms.element.bmi.clear').waitFor({ state: 'detached' });
      },
      1000,
      [],
      '/?page=widgets',
    );
  });
});
