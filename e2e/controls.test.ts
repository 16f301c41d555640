// The shared controls in a real browser: driven by their accessible names as a screen reader user or
// a browser test finds them, with real layout for what jsdom cannot measure (the ribbon keeping its
// tab in view, the table leaving out columns that do not fit, the list drawing a window of rows).
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { sharedConfig } from '../vite.config.ts';
import { unnamedControls } from './flows.ts';
import { launchBrowser, newPage, type TestPage } from './harness.ts';

/**
 * Bundles the page into a new temporary directory and returns its path, so runs at the same time
 * do not write over each other's output.
 */
async function buildControlsPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quintrel-controls-'));
  // The spread is shallow: root, plugins and build given here replace those of the shared config
  // as a whole. With configFile false, Vite does not look for a config file of its own and merge
  // that in as well.
  await build({
    ...sharedConfig,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    root: new URL('./controls-page/', import.meta.url).pathname,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

// The server and browser are started once for all the tests, while test and page are replaced by
// open at the start of each one.
describe('controls in the browser', () => {
  let server: FastifyInstance;
  let url: string;
  let browser: Browser;
  let test: TestPage;
  let page: Page;

  before(async () => {
    // The order matters: the static server needs the built directory, and the address is known
    // only once the server listens.
    const dir = await buildControlsPage();
    server = Fastify();
    await server.register(fastifyStatic, { root: dir });
    // Port 0 lets the system pick a free port, which the next line reads back from the listening
    // socket.
    await server.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(server.server.address() as { port: number }).port}/`;
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway: if the build throws, neither browser
    // nor server was assigned, and a plain call here would add a second error to the first.
    await browser?.close();
    await server?.close();
  });

  // Gives a test its own page with the controls in their starting state. The fixed viewport makes
  // layout repeatable, and waiting for a button shows that React has rendered, since page.goto may
  // return before that.
  const open = async () => {
    test = await newPage(browser);
    page = test.page;
    await page.setViewportSize({ width: 1000, height: 900 });
    await page.goto(url);
    await page.getByRole('button', { name: 'Choose site' }).waitFor();
  };

  // The check runs three times because the pick list and the date sheet add controls that are not
  // in the document until they are opened.
  it('names every control of the page, an open pick list and date sheet included', async () => {
    await open();
    try {
      assert.deepEqual(await unnamedControls(page), []);
      await page.getByRole('button', { name: 'Choose site' }).click();
      await page.getByRole('dialog', { name: 'Sites' }).waitFor();
      assert.deepEqual(await unnamedControls(page), []);
      await page.keyboard.press('Escape');
      // The sheet is opened only after the list has left the document, so the last check covers
      // the sheet alone.
      await page.getByRole('dialog', { name: 'Sites' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /^Visit date/ }).click();
      await page.getByRole('button', { name: 'Done' }).waitFor();
      assert.deepEqual(await unnamedControls(page), []);
      test.assertNoErrors();
    } finally {
      // Closing in finally releases the page when an assertion fails, so the next test does not
      // run beside a leftover one.
      await test.close();
    }
  });

  it('picks a partial date part by part, with the unknown entry and the range', async () => {
    await open();
    try {
      // The parts are picked from year to day because the limits of a later list depend on the
      // earlier choices. While a part is empty, its button name ends in the placeholder, here
      // YYYY.
      await page.getByRole('button', { name: 'Year YYYY' }).click();
      const dialog = page.getByRole('dialog');
      // nth counts from 0, so button 0 is the backdrop and button 1 the first entry.
      assert.equal(await dialog.getByRole('button').nth(1).getAttribute('aria-label'), 'UNK', 'the list starts with UNK after the backdrop');
      await dialog.getByRole('button', { name: '2024' }).click();
      await page.getByRole('button', { name: 'Month MMM' }).click();
      // The page sets the maximum to 2024-06-15, so within 2024 June is the last month allowed and
      // July is disabled.
      assert.equal(await page.getByRole('dialog').getByRole('button', { name: 'JUL' }).getAttribute('aria-disabled'), 'true');
      await page.getByRole('dialog').getByRole('button', { name: 'FEB' }).click();
      await page.getByRole('button', { name: 'Day DD' }).click();
      // February 2024 has 29 days as a leap year, so 30 is disabled while 29, picked next, is
      // allowed.
      assert.equal(await page.getByRole('dialog').getByRole('button', { name: '30' }).getAttribute('aria-disabled'), 'true');
      await page.getByRole('dialog').getByRole('button', { name: '29' }).click();
      // The day comes back as text and the month as a number counted from 0, so 29 February gives
      // "29" and 1.
      assert.deepEqual(JSON.parse((await page.getByTestId('partial.value').textContent()) ?? ''), { day: '29', month: 1, year: 2024 });
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });

  it('chooses a date through the browser’s date input, bounded by the minimum and maximum', async () => {
    await open();
    try {
      await page.getByRole('button', { name: 'Visit date, DD/MMM/YYYY' }).click();
      const input = page.getByRole('dialog', { name: 'Visit date' }).locator('input[type="date"]');
      assert.equal(await input.getAttribute('aria-label'), 'Visit date');
      assert.equal(await input.getAttribute('min'), '2024-01-01');
      assert.equal(await input.getAttribute('max'), '2024-12-31');
      // A date input takes its value as YYYY-MM-DD whatever the locale shows, while the field's
      // name afterwards reads 05/MAR/2024.
      await input.fill('2024-03-05');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Visit date, 05/MAR/2024' }).waitFor();
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });

  it('searches a pick list, closes it with Escape, and reports a choice', async () => {
    await open();
    try {
      await page.getByRole('button', { name: 'Choose site' }).click();
      // The search is in lower case and the labels have a capital A, so this also covers matching
      // without regard to case.
      await page.getByRole('dialog', { name: 'Sites' }).getByRole('searchbox', { name: 'Search' }).fill('annex');
      // The names are read in document order, so the comparison checks the order of the matches as
      // well as which ones remain.
      const names = await page.getByRole('dialog').getByTestId(/\.option\.\d+$/).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
      assert.deepEqual(names, ['East Annex', 'West Annex']);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Choose site' }).click();
      // "South Clinic" does not contain "annex", so finding it shows that the reopened list no
      // longer has the earlier search applied.
      await page.getByRole('dialog').getByRole('button', { name: 'South Clinic' }).click();
      assert.equal(await page.getByTestId('site.value').textContent(), 'South Clinic');
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });

  it('keeps the chosen tab of a ribbon in view', async () => {
    await open();
    try {
      const ribbon = page.getByRole('tablist');
      await page.getByRole('button', { name: 'Last' }).click();
      const last = page.getByRole('tab', { name: 'Section 12' });
      // Selection and scrolling are checked apart: the tab may be selected while the strip is
      // still moving.
      assert.equal(await last.getAttribute('aria-selected'), 'true');
      // The strip scrolls smoothly: wait until the tab has arrived.
      await page.waitForFunction(
        ([strip, chosen]) => !!strip && !!chosen && chosen.getBoundingClientRect().right <= strip.getBoundingClientRect().right + 1,
        [await ribbon.elementHandle(), await last.elementHandle()] as const,
      );
      // The same bound is measured again from outside the page. One pixel of slack absorbs
      // fractional layout: a strip ending at 320 accepts a tab whose right edge is at 320.6.
      const [box, tab] = [await ribbon.boundingBox(), await last.boundingBox()];
      assert.ok(box && tab && tab.x + tab.width <= box.x + box.width + 1, 'the last tab ends inside the ribbon');
      await page.getByRole('button', { name: 'First' }).click();
      // Choosing the first tab must bring the strip all the way back, so the wait is for exactly
      // 0.
      await page.waitForFunction(() => document.querySelector('[data-testid="controls.ribbon.strip"]')?.scrollLeft === 0);
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });

  it('completes a mention and draws the highlight layer under the typed text, scrolled with it', async () => {
    await open();
    const box = page.getByPlaceholder('Note contents...');
    await box.click();
    // Keys are sent one by one, as in typing, where fill would set the whole text in a single
    // step.
    await box.pressSequentially('Ask @ja');
    await page.getByRole('button', { name: 'Ann Jameson (ajam)' }).click();
    assert.equal(await page.getByTestId('mention.value').textContent(), '"Ask @ajam "');
    // Clicking a suggestion must leave the focus in the box, or the typing below would need
    // another click first.
    assert.equal(await box.evaluate((node) => node === document.activeElement), true);
    assert.equal(await page.getByRole('button', { name: 'Jane Doe (jdoe)' }).count(), 0);
    // Six line breaks make seven lines, enough to make the box scroll, and the second mention
    // stands on the last of them.
    await box.pressSequentially('please\n1\n2\n3\n4\n5\n6 see @jdoe');
    const layer = page.getByTestId('controls.autoComplete.layer');
    // Joins the text metrics that decide where glyphs fall. A text area is measured itself; for
    // the layer it is the first element inside with a dir attribute, or the layer when there is
    // none. The function runs in the browser, so it can use nothing from the test's scope.
    const shape = (node: Element) => {
      const style = getComputedStyle(node.tagName === 'TEXTAREA' ? node : (node.querySelector('[dir]') ?? node));
      return [style.fontSize, style.lineHeight, style.paddingTop, style.paddingLeft].join(' ');
    };
    assert.equal(await layer.evaluate(shape), await box.evaluate(shape));
    // The box has scrolled to its caret; the layer follows to the same offset.
    const scrolled = await box.evaluate((node) => node.scrollTop);
    // Without this the next wait could pass with both offsets at 0 and prove nothing about
    // following.
    assert.ok(scrolled > 0);
    await page.waitForFunction(() => {
      const input = document.querySelector('textarea')!;
      const under = document.querySelector('[data-testid="controls.autoComplete.layer"]') as HTMLElement;
      return Math.abs(under.scrollTop - input.scrollTop) < 1;
    });
    // Both mentions are marked, the picked one and the one typed in full, in text order.
    assert.deepEqual(await page.getByTestId('controls.autoComplete.mention').allTextContents(), ['@ajam', '@jdoe']);
    // The caret must keep a visible colour, so a fully transparent one fails.
    assert.notEqual(await box.evaluate((node) => getComputedStyle(node).caretColor), 'rgba(0, 0, 0, 0)');
  });

  it('leaves out the table columns that do not fit and brings them back when it grows', async () => {
    await open();
    try {
      // A function rather than a list, because the headings change with the width and must be read
      // afresh.
      const headings = () => page.getByRole('columnheader').allTextContents();
      // The rows can have an inline opacity of 0, so the headings are counted only after that has
      // passed.
      await page.waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="controls.table.rows"]')?.style.opacity !== '0');
      const narrow = await headings();
      // Both bounds matter: no column at all would also be fewer than six, and six would mean that
      // nothing was left out.
      assert.ok(narrow.length >= 1 && narrow.length < 6, `some columns left out: ${narrow.join(', ')}`);
      assert.equal(narrow[0], 'Drug');
      await page.getByRole('button', { name: 'Wide table' }).click();
      await page.waitForFunction(() => document.querySelectorAll('[role="columnheader"]').length === 6);
      // There is one data row, so six cells mean that the body has regained its columns along with
      // the headings.
      assert.equal(await page.getByRole('cell').count(), 6);
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });

  it('draws a window of a 5,000-row list, also after scrolling, and names each row by its title', async () => {
    await open();
    try {
      await page.getByRole('button', { name: 'Subject 0', exact: true }).waitFor();
      // Counts row buttons in the document, whether or not they are scrolled into sight, which is
      // what shows how much the list has drawn.
      const drawn = () => page.getByRole('button', { name: /^Subject \d+$/ }).count();
      assert.ok((await drawn()) < 200);
      const scroller = page.getByTestId('controls.list.rows');
      // A screen at a time, each scroll handled in a frame of its own, as a user's flicks are.
      for (let step = 0; step < 20; step++) {
        // The promise resolves inside the animation frame that scrolls, so the loop cannot send
        // the next step before this one was applied. A single jump of the same length would not
        // pass through the rows between.
        await scroller.evaluate((node) => new Promise((resolve) => requestAnimationFrame(() => resolve(node.scrollBy(0, node.clientHeight)))));
      }
      // The list draws the rows it reaches and lets those far above go, batch by batch.
      await page.waitForFunction(() => {
        // "Subject " has 8 characters, so slice(8) leaves the number: "Subject 137" gives 137.
        const titles = [...document.querySelectorAll('[role="button"][aria-label^="Subject "]')].map((row) => Number(row.getAttribute('aria-label')!.slice(8)));
        // If the highest row is 137 and nothing was dropped, rows 0 to 137 make 138, which is not
        // below 137. The condition therefore holds only once rows have been let go.
        return titles.length > 0 && Math.max(...titles) > 100 && titles.length < Math.max(...titles);
      });
      const count = await drawn();
      const titles = await page.getByRole('button', { name: /^Subject \d+$/ }).evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-label')!.slice(8))));
      assert.ok(Math.max(...titles) > 100, 'rows further down were drawn');
      // The message carries both numbers, so a failure tells how large the drawn window was.
      assert.ok(count < Math.max(...titles), `fewer rows drawn (${count}) than passed (${Math.max(...titles)})`);
      test.assertNoErrors();
    } finally {
      await test.close();
    }
  });
});
