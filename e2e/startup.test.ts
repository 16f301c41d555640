// The browser draws the sign-in screen before the navigator and the rest of the app have loaded,
// and the app takes its place once it is there: nothing typed, focused or pressed in between is
// lost, and the swap cannot be seen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { inAppBeforeNavigator, logUntil, suiteServerAndBrowser } from './flows.ts';

/**
 * The root drawn before the app has loaded. It leaves the page after the app's own root has come,
 * so the tests tell the phases apart by which of the two is there.
 */
const startupRoot = (page: Page) => page.getByTestId('app.startup');
const appRoot = (page: Page) => page.getByTestId('app.root');

/** The test ID of the focused element and its caret. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The cast is for the type checker only. With another kind of element focused, the caret
    // positions are simply undefined.
    const active = document.activeElement as HTMLInputElement | null;
    return { field: active?.getAttribute('data-testid'), start: active?.selectionStart, end: active?.selectionEnd };
  });

describe('start-up', () => {
  const suite = suiteServerAndBrowser();

  it('hands the typed fields, the focus and the caret over to the app, unseen', async () => {
    // The app stays held back until release is called, so what comes before that call meets the
    // start-up screen alone.
    await inAppBeforeNavigator(suite, async ({ page, assertNoErrors }, release) => {
      await startupRoot(page).waitFor();
      await page.getByPlaceholder('Site ID').fill('demo');
      const userName = page.getByPlaceholder('Username');
      await userName.focus();
      await page.keyboard.type('kim');
      // After "kim" the caret stands at 3. This key moves it to 2, and the next one with Shift
      // selects back to 1, leaving the "i" selected from 1 to 2.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Shift+ArrowLeft');
      assert.equal(await appRoot(page).count(), 0, 'the app is held back');
      // Taken with the selection in place. Playwright hides the blinking caret in screenshots by
      // default, so its phase cannot make the two pictures differ.
      const before = await page.screenshot();

      release();
      await appRoot(page).waitFor();
      // Both roots can be on the page during the swap, so the old one must be gone before the
      // sign-in screens are counted.
      await startupRoot(page).waitFor({ state: 'detached' });
      assert.equal(await page.getByPlaceholder('Username').count(), 1, 'one sign-in screen');
      assert.equal(await page.getByPlaceholder('Site ID').inputValue(), 'demo');
      assert.equal(await userName.inputValue(), 'kim');
      assert.deepEqual(await focused(page), { field: 'shell.login.username', start: 1, end: 2 });
      // Compares the image files byte for byte, so a change of a single pixel fails the test.
      assert.ok(before.equals(await page.screenshot()), 'the app draws the sign-in screen as the start-up root did');

      // Typing goes on where it was: over the selected letter.
      await page.keyboard.type('e');
      // The letter replaces the selected "i", which turns "kim" into "kem". A lost selection would
      // have inserted it instead.
      assert.equal(await userName.inputValue(), 'kem');
      assertNoErrors();
    });
  });

  it('keeps a sign-in pressed before the app has loaded and signs in once it has', async () => {
    await inAppBeforeNavigator(suite, async ({ page, assertNoErrors }, release) => {
      await page.getByPlaceholder('Site ID').fill(DEMO_SIGN_IN.siteId);
      await page.getByPlaceholder('Username').fill(DEMO_SIGN_IN.userName);
      await page.getByPlaceholder('Password').fill(DEMO_SIGN_IN.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      // The site lookup is made even while the app is held back, so its entry shows that the
      // start-up screen is at work when the missing login request is checked.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === '/route-info'));
      assert.ok(!log.some((entry) => entry.path.endsWith('/auth/simple-login')), 'the press waits for the app');
      assert.equal(await appRoot(page).count(), 0, 'the app is held back');

      release();
      // Nothing is pressed again after the release: reaching Home shows that the earlier press was
      // kept and carried out.
      await page.getByTestId('shell.home').waitFor();
      assertNoErrors();
    });
  });

  it('shows an alert raised before the app has loaded until it is answered', async () => {
    await inAppBeforeNavigator(suite, async ({ page, assertNoErrors }, release) => {
      await page.getByPlaceholder('Site ID').fill('nowhere');
      // Moving on from the Site ID field is enough to have the site looked up. The alert comes
      // without a press on Sign In.
      await page.getByPlaceholder('Username').focus();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();

      release();
      await appRoot(page).waitFor();
      // Read only after the app's root is there, so the message must have outlived the swap. The
      // dialog's locator finds it whichever root draws it.
      assert.equal(await dialog.getByTestId('alert.message').textContent(), 'The site ID was not found. Please check the site ID and try again.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      assertNoErrors([/Failed to load resource/]);
    });
  });
});
