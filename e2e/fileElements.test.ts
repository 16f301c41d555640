// Files and signatures in a real browser, on the element harness's visit page served by the
// stand-in server and signed in as the demo coordinator: an upload whose percentage shows, its
// removal, a stored file opened from a local copy, a photo, a drawn signature, signing and
// unlocking, and all of it still there after a reload.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DeviceFile } from '../app/platform/testDevice.ts';
import fixture from './elements-page/filesPage.json' with { type: 'json' };
import { buildElementsPage } from './elements-page/build.ts';
import { logUntil } from './flows.ts';
import { launchBrowser, newPage, startServer, type RunningServer, type TestPage } from './harness.ts';

/**
 * Test ids and saved values go by UUID, while the tests name elements by label. An unknown label
 * throws here with its name, where an undefined id would only show up later as a timeout. If two
 * elements shared a label, the first would be taken.
 */
const uuidOf = (label: string) => {
  const element = fixture.page.elements.find((candidate) => candidate.Meta.Label === label);
  if (!element) throw new Error(`no element labelled ${label}`);
  return element.UUID;
};

/**
 * Begins and ends like a PDF, with 2000 filler characters between. The 23-character name is short
 * enough to be listed whole, unlike the consent file in the same field, which is shown cut off
 * after 25 characters and three dots.
 */
const PDF: DeviceFile = { name: 'lab-results-visit-2.pdf', type: 'application/pdf', text: '%PDF-1.4\n% lab results\n' + 'x'.repeat(2000) + '\n%%EOF\n' };
// A 1 by 1 PNG.
const PHOTO: DeviceFile = { name: 'IMG_0042.png', type: 'image/png', base64: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==' };

describe('files and signatures in the browser', () => {
  // One server and one browser serve all the tests below; `onPage` keeps them apart by resetting
  // the server and opening a new page each time.
  let server: RunningServer;
  let browser: Browser;

  before(async () => {
    // The page has to be built first, because the server is started on the directory the build
    // returns.
    const dir = await buildElementsPage();
    server = await startServer({ webDir: dir });
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still undefined if `before` failed part way, and the optional calls keep
    // the cleanup from adding an error of its own.
    await browser?.close();
    await server?.close();
  });

  // Runs one test body on a new page of the files harness. The server is reset before the page
  // loads, so the page starts from the server's initial state and not from what an earlier test
  // uploaded or signed.
  async function onPage(body: (page: Page, test: TestPage) => Promise<void>) {
    await server.control.reset();
    const test = await newPage(browser);
    try {
      await test.page.setViewportSize({ width: 900, height: 1600 });
      await test.page.goto(`${server.url}/?page=files`);
      // `values` reads this element, so the body may start only once it is there.
      await test.page.getByTestId('harness.values').waitFor();
      await body(test.page, test);
      // Reached only when the body succeeded, so a failing step reports its own error and not the
      // page errors that may have followed from it.
      test.assertNoErrors();
    } finally {
      // In `finally`, so the page is closed after a failure too and does not linger in the shared
      // browser.
      await test.close();
    }
  }

  const field = (page: Page, label: string) => page.getByTestId(`forms.element.${uuidOf(label)}.field`);
  // The harness writes its current values as JSON into one element, keyed by element UUID. This
  // takes a single reading and does not wait for a change, so callers first wait for something
  // visible that goes with the new value.
  const values = async (page: Page) => JSON.parse((await page.getByTestId('harness.values').textContent()) ?? '{}') as Record<string, unknown>;
  // The inner function runs in the browser and cannot see variables of this process, so the method
  // name and argument travel as one serialisable pair. Whatever the device method returns comes
  // back to the caller.
  const onDevice = (page: Page, method: 'queueDocument' | 'queuePhoto' | 'setCamera' | 'drawOnPad', arg: unknown) =>
    page.evaluate(([name, value]) => (window as unknown as { __quintrelDevice: Record<string, (v: unknown) => unknown> }).__quintrelDevice[name as string](value), [method, arg] as const);
  const alert = (page: Page) => page.getByRole('alertdialog');
  // Waits until no alert is left at all, so it suits a single alert; a second one following
  // directly would keep it waiting.
  const pressAlert = async (page: Page, button: string) => {
    await alert(page).getByRole('button', { name: button }).click();
    await alert(page).waitFor({ state: 'detached' });
  };
  // Signing and unlocking both use this dialog, so a test has to see it gone before it opens it
  // again.
  const credentialsDialog = (page: Page) => page.getByTestId('documents.credentials');
  // Lists the names as they stand at this moment, without waiting, and only within the field
  // passed in.
  const fileNames = (scope: Locator) => scope.getByTestId(/\.entry\.\d+\.name$/).allTextContents();

  it('uploads a PDF with its percentage showing, opens a stored file from a local copy, and removes the upload', async () => {
    await onPage(async (page, test) => {
      const files = field(page, 'Source documents');
      // Holds back the next upload once, for 1.5 seconds, so that the percentage and the Stop
      // button are on screen long enough to be seen.
      await server.control.fail({ method: 'POST', path: '/files/upload', mode: 'slow', delayMs: 1500, times: 1 });
      // Queued before the button is pressed: the device object hands this file over when the page
      // asks for a document.
      await onDevice(page, 'queueDocument', PDF);
      await files.getByRole('button', { name: 'Browse + Upload' }).click();
      await files.getByText(/ - Uploading\.\.\. \d+%/).waitFor();
      await files.getByRole('button', { name: `Stop ${PDF.name}` }).waitFor();
      // Remove takes the place of Stop once the upload has finished, so this is the point from
      // which the file counts as stored.
      await files.getByRole('button', { name: `Remove ${PDF.name}` }).waitFor();
      assert.deepEqual(await fileNames(files), ['Informed-consent-signed-p...', 'ecg-strip.png', 'lab-results-visit-2.pdf']);

      const [upload] = (await server.control.requests()).filter((entry) => entry.path.endsWith('/files/upload'));
      assert.equal(upload.bodyKind, 'multipart');
      // The server's record lists text parts before files; the order on the wire is the unit tests' business.
      assert.deepEqual(Object.keys(upload.body as object).sort(), ['File', 'Key', 'Type']);
      // A new file goes to the end of the list, hence `at(-1)` below. The list is kept because the
      // file's hash is needed again when its removal is checked.
      const stored = ((await values(page))[uuidOf('Source documents')] as { Files: { Hash: string; Name: string }[] }).Files;
      assert.equal(stored.at(-1)?.Name, PDF.name);

      // Opening: the app's own request with the key, then the copy in a tab of its own.
      const opened = test.context.waitForEvent('page');
      // The wait for a new tab was set up before this click; set up after it, it could miss a tab
      // that had already opened.
      await files.getByText('Informed-consent-signed-p...').click();
      const tab = await opened;
      // A `blob:` address means the tab shows a copy held by the browser and does not fetch the
      // file from the server itself.
      assert.match(tab.url(), /^blob:/);
      const download = (await server.control.requests()).find(
        (entry) => entry.method === 'GET' && entry.path.endsWith('/files') && (entry.query as Record<string, string>).Hash === '5f2c9a1e7b3d4c8f9a0b1c2d3e4f5a6b',
      );
      assert.equal(download?.statusCode, 200);
      assert.ok((download?.query as Record<string, string>).Key);
      await tab.close();

      await files.getByRole('button', { name: `Remove ${PDF.name}` }).click();
      assert.equal(await alert(page).getByText(`Delete ${PDF.name}?`).textContent(), `Delete ${PDF.name}?`);
      await pressAlert(page, 'Yes');
      const log = await logUntil(server, (entries) => entries.some((entry) => entry.method === 'DELETE'));
      // The delete names the file by its hash, so it is compared with the one the page held after
      // the upload.
      assert.deepEqual((log.find((entry) => entry.method === 'DELETE')?.body as Record<string, string>).Hash, stored.at(-1)?.Hash);
      assert.deepEqual(await fileNames(files), ['Informed-consent-signed-p...', 'ecg-strip.png']);
    });
  });

  it('takes a photo, refuses without a camera, and shows the designer images inline', async () => {
    await onPage(async (page) => {
      const camera = field(page, 'Injection site photo');
      // The camera is switched off first to see the refusal, then on again with a photo queued for
      // the same button.
      await onDevice(page, 'setCamera', false);
      await camera.getByRole('button', { name: 'Take Photo' }).click();
      await alert(page).getByText('Camera not available').waitFor();
      await pressAlert(page, 'OK');
      await onDevice(page, 'setCamera', true);
      await onDevice(page, 'queuePhoto', PHOTO);
      await camera.getByRole('button', { name: 'Take Photo' }).click();
      await camera.getByRole('button', { name: `Remove ${PHOTO.name}` }).waitFor();
      // The field takes one photo: with it in place the button is gone. The wait for Remove comes
      // first because `count` does not wait.
      assert.equal(await camera.getByRole('button', { name: 'Take Photo' }).count(), 0);
      await field(page, 'Injection site diagram').getByRole('img').first().waitFor();
    });
  });

  it('draws a signature, signs and unlocks the hard lock, and finds all as left after a reload', async () => {
    await onPage(async (page) => {
      // Kept in a variable because the same value is looked up again after the reload.
      const drawn = uuidOf('Subject signature');
      // The argument is a list of strokes, each a list of x and y points; here it is one stroke
      // through three points. The device object returns true when it has drawn them.
      assert.equal(
        await onDevice(page, 'drawOnPad', [
          [
            [20, 40],
            [80, 90],
            [140, 30],
          ],
        ]),
        true,
      );
      // The drawing reaches the values a little later, so the page is polled for it. The searched
      // text has no blank after the colon, which fits compact JSON only; an indented output would
      // never match.
      await page.waitForFunction((uuid) => (document.querySelector('[data-testid="harness.values"]')?.textContent ?? '').includes(`"${uuid}":"data:image/png;base64,`), drawn);

      const hard = field(page, 'Investigator sign-off');
      await hard.getByRole('button', { name: 'Sign Electronically' }).click();
      await page.getByText('Select a Statement:').waitFor();
      assert.match((await page.getByTestId('documents.signature.statement').textContent()) ?? '', /I have reviewed this data/);
      await page.getByRole('button', { name: 'Continue' }).click();
      await credentialsDialog(page).getByLabel('Password').fill('Demo#2026');
      await credentialsDialog(page).getByRole('button', { name: 'Confirm & Sign' }).click();
      await hard.getByText('Signature Hard Locked').waitFor();
      await hard.getByText('Signed by: Avery Lindqvist').waitFor();
      // Unlocking opens a dialog with the same test id, so the signing one must be gone or the
      // password could be typed into it.
      await credentialsDialog(page).waitFor({ state: 'detached' });

      await hard.getByRole('button', { name: 'Unlock' }).click();
      await credentialsDialog(page).getByLabel('Password').fill('Demo#2026');
      // The field and the dialog both have an Unlock button; searching inside the dialog picks the
      // one that confirms.
      await credentialsDialog(page).getByRole('button', { name: 'Unlock' }).click();
      await hard.getByText('Signature Hard Locked').waitFor({ state: 'detached' });
      // Unlocking does not remove the signature: the value gains `isUnlocked` and keeps its list
      // of signatures, so the signer can still be shown.
      const saved = (await values(page))[uuidOf('Investigator sign-off')] as { isUnlocked?: boolean; signatures: { UserID: number }[] };
      assert.equal(saved.isUnlocked, true);
      assert.equal(saved.signatures[0].UserID, 101);
      assert.ok(!JSON.stringify(await values(page)).includes('Demo#2026'), 'no password in the values');

      // A reload drops everything the page held in memory, so what the checks below find was
      // stored and loaded again.
      await page.reload();
      await page.getByTestId('harness.values').waitFor();
      await field(page, 'Investigator sign-off').getByText('Signed by: Avery Lindqvist').waitFor();
      // The signer's name was waited for just before, so the field has loaded and a count of 0
      // means that the lock is really absent.
      assert.equal(await field(page, 'Investigator sign-off').getByText('Signature Hard Locked').count(), 0);
      assert.ok(((await values(page))[drawn] as string).startsWith('data:image/png;base64,'));
      // The test never touches this field or the data lock; the soft lock comes with the page's
      // own data, and the data lock starts without one.
      await field(page, 'Coordinator sign-off').getByText('Signature Soft Locked').waitFor();
      assert.equal(await field(page, 'Data lock').getByText(/Locked/).count(), 0);
    });
  });

  it('refuses to sign offline', async () => {
    await onPage(async (page) => {
      // Offline is set on the page's device object after loading; the browser's network stays up,
      // so the page itself goes on working.
      await page.evaluate(() => (window as unknown as { __quintrelDevice: { setOnline(v: boolean): void } }).__quintrelDevice.setOnline(false));
      // The refusal follows straight from this button, before a statement is chosen or a password
      // entered.
      await field(page, 'Investigator sign-off').getByRole('button', { name: 'Sign Electronically' }).click();
      await alert(page).getByText('Signing is not supported while the app is offline.').waitFor();
      await pressAlert(page, 'OK');
    });
  });
});
