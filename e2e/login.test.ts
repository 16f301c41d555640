// Signing in from the browser against the stand-in site: the site lookup and the password, the
// second factor, the offline sign-in against the last online one, and biometric enrolment and
// sign-in on the simulated device.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { device, fillSignIn, inFreshApp, logUntil, restartOffline, suiteServerAndBrowser, unnamedControls } from './flows.ts';

const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * The non-null assertion has no effect at run time: an unknown handle gives undefined, and the
 * test then fails at the first property it reads from the account.
 */
const account = (handle: string) => DEMO_ACCOUNTS.find((entry) => entry.handle === handle)!;

/** The one alert in front: its title and text; the button pressed closes it. */
async function readAlert(page: Page, press = 'OK') {
  // The role is matched without a name, so two open alerts would make this locator ambiguous and
  // Playwright would throw.
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const title = await dialog.getByTestId('alert.title').textContent();
  // An alert may have no message element, and textContent would then wait until it timed out, so
  // the element is counted first and null stands for its absence. The title element must exist,
  // though it may be empty: the enrolment offer comes back with '' as its title.
  const message = (await dialog.getByTestId('alert.message').count()) ? await dialog.getByTestId('alert.message').textContent() : null;
  await dialog.getByRole('button', { name: press }).click();
  // Without this wait, a following call could read the same alert again while it was still
  // closing.
  await dialog.waitFor({ state: 'detached' });
  return [title, message];
}

const onHome = (page: Page) => page.getByTestId('shell.home').waitFor();
const signInGone = (page: Page) => page.getByPlaceholder('Site ID').waitFor({ state: 'detached' });

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Log out').click();
  // The Site ID field marks the sign-in screen, so a caller can fill in the form as soon as this
  // returns.
  await page.getByPlaceholder('Site ID').waitFor();
}

/**
 * Gives short lines such as "POST /auth/simple-login". A path outside the API prefix, such as
 * /route-info, stays whole.
 */
const paths = (log: LoggedRequest[]) => log.map((entry) => `${entry.method} ${entry.path.replace(API, '')}`);
/**
 * A missing entry or body becomes an empty object, so a field reads as undefined and the assertion
 * reports a mismatch instead of a TypeError.
 */
const bodyOf = (entry: LoggedRequest | undefined) => (entry?.body ?? {}) as Record<string, string>;
/**
 * The spread copies the entries into a plain object, which evaluate can serialise and hand back to
 * the test.
 */
const localStore = (page: Page) => page.evaluate(() => ({ ...window.localStorage }));

describe('sign-in', () => {
  const suite = suiteServerAndBrowser();

  it('looks the site up, signs the coordinator in, records the session and lands on Home', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
      assert.deepEqual(await unnamedControls(page), [], 'every control of the sign-in screen is named');
      await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await onHome(page);
      await signInGone(page);

      // Home can be visible while its requests are still on the way, so the test waits for the
      // signatures request and makes its checks on the log returned then.
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === `${API}/documents/signatures`));
      const lookups = log.filter((entry) => entry.path === '/route-info');
      assert.ok(lookups.length >= 1);
      // A lookup comes before there is a session, so neither the header nor the query may carry a
      // key. The length check above is needed because every() is true for an empty list.
      assert.ok(lookups.every((entry) => entry.headers['x-session-key'] === undefined && !('Key' in (entry.query as object))));
      // The number of lookups is left open, so they are filtered out first. The slice then fixes
      // the order of the first two remaining calls, credentials before settings, and says nothing
      // about those that follow.
      assert.deepEqual(paths(log.filter((entry) => entry.path !== '/route-info')).slice(0, 2), ['POST /auth/simple-login', 'GET /config']);
      const credentials = log.find((entry) => entry.path === `${API}/auth/simple-login`);
      assert.deepEqual(bodyOf(credentials), { Input1: DEMO_SIGN_IN.userName, Input2: DEMO_SIGN_IN.password, PubKey: '1' });
      const settings = log.find((entry) => entry.path === `${API}/config`)!;
      const key = settings.headers['x-session-key'];
      assert.match(String(key), /^[0-9a-f]{64}$/);
      // The key is sent twice with the request, in the x-session-key header and as the Key
      // parameter, and both must agree.
      assert.equal((settings.query as Record<string, string>).Key, key);
      // "login" loads the notification lists with the new key.
      for (const list of ['/users/notifications', '/users/notifications/nolt', '/documents/signatures']) {
        assert.equal(log.find((entry) => entry.path === API + list)?.statusCode, 200, list);
      }

      // The session key and the offline check live in the secure store; no password is kept.
      const stored = await localStore(page);
      // An absent entry is parsed from the text 'null' and gives null, so the optional chaining
      // below leads to a failed comparison and not to an exception.
      const secure = (entry: string) => JSON.parse(stored[`quintrel.secure.${entry}`] ?? 'null') as { username: string; password: string } | null;
      // In this entry username holds the site's address, server URL plus site path, and password
      // holds the session key; neither is what the user typed.
      assert.deepEqual(secure('sessionKey'), { username: `${suite.server.url}${DEMO_SITE_PATH}`, password: key });
      assert.equal(secure('_login')?.username, DEMO_SIGN_IN.userName);
      // Four parts joined by dollar signs: the scheme name, a decimal number, a hex string of any
      // length and 64 hex digits. Those 64 digits are 32 bytes, the length of a SHA-256 result.
      assert.match(secure('_login')?.password ?? '', /^pbkdf2-sha256\$\d+\$[0-9a-f]+\$[0-9a-f]{64}$/);
      assert.equal(stored.siteId, 'demo');
      // Each stored value is searched as raw text, so a password nested inside some entry's JSON
      // would be found too.
      assert.ok(!Object.values(stored).some((value) => value.includes(DEMO_SIGN_IN.password)), 'the password is kept nowhere');
      assert.equal(page.url().includes(DEMO_SIGN_IN.password), false);
      assertNoErrors();
    });
  });

  it('shows the site refusals of a wrong password and a locked account and keeps the fields', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await fillSignIn(page, DEMO_SIGN_IN.userName, 'not-it');
      assert.deepEqual(await readAlert(page), ['Login Error', 'Invalid username or password.']);
      const locked = account('locked');
      await fillSignIn(page, locked.userName, locked.password);
      assert.deepEqual(await readAlert(page), ['Login Error', 'Your account is locked. Please contact your site administrator.']);
      // Both fields still hold the second attempt after its alert has closed, so a refusal does
      // not empty the form.
      assert.equal(await page.getByPlaceholder('Username').inputValue(), locked.userName);
      assert.equal(await page.getByPlaceholder('Password').inputValue(), locked.password);
      // Leaving the Site ID field looks the site up.
      await page.getByPlaceholder('Site ID').fill('nowhere');
      // Moving the focus makes the Site ID field lose it, and that alone must bring the alert;
      // Sign In is not pressed here.
      await page.getByPlaceholder('Username').focus();
      assert.deepEqual(await readAlert(page), ['Error', 'The site ID was not found. Please check the site ID and try again.']);
      // Browsers log a failed resource load when a reply has an error status, which the refusals
      // above provoke, so that text is passed as expected.
      assertNoErrors([/Failed to load resource/]);
    });
  });

  it('asks a second-factor user for the access code, lets a wrong code be retyped and signs in', async () => {
    const mfa = account('mfa');
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await fillSignIn(page, mfa.userName, mfa.password);
      const choose = page.getByRole('dialog', { name: 'Request Secure Access Code' });
      await choose.waitFor();
      assert.deepEqual(await unnamedControls(page), [], 'every control of the second-factor dialog is named');
      // Labels and checked states are read together, so the comparison covers the order of the
      // choices and the preselected email at once.
      const radios = await choose.getByRole('radio').evaluateAll((found) => found.map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')]));
      assert.deepEqual(radios, [
        ['By Email: sam.delacroix@demo-site.example', 'true'],
        ['By Phone: (555) 010-0142', 'false'],
      ]);
      await choose.getByRole('radio', { name: 'By Phone: (555) 010-0142' }).click();
      await choose.getByRole('button', { name: 'Request' }).click();

      const enter = page.getByRole('dialog', { name: 'Enter Secure Access Code' });
      await enter.waitFor();
      const challenge = (await suite.server.control.requests()).find((entry) => entry.path === `${API}/auth/generate-and-send-mfa`);
      // The phone choice is sent as the string '2'. Since email was preselected, this shows that
      // the user's choice is sent and not the default.
      assert.equal(bodyOf(challenge).theOption, '2');
      assert.ok(bodyOf(challenge).session_id);

      // Five digits are turned down on the device: the list of validate-mfa calls checked at the
      // end holds 111111 and 246810, but not this entry.
      await enter.getByLabel('Secure Access Code').fill('12345');
      await enter.getByRole('button', { name: 'Submit' }).click();
      assert.deepEqual(await readAlert(page), ['Error', 'Please enter a 6 digit Access Code']);
      await enter.getByLabel('Secure Access Code').fill('111111');
      await enter.getByRole('button', { name: 'Submit' }).click();
      assert.deepEqual(await readAlert(page), ['The Secure Access Code submitted is incorrect.', 'Please verify and re-enter the Secure Access Code']);
      // A code the server refuses is cleared from the field while the dialog stays open, ready for
      // the next one.
      assert.equal(await enter.getByLabel('Secure Access Code').inputValue(), '');
      await enter.getByLabel('Secure Access Code').fill('246810');
      await enter.getByRole('button', { name: 'Submit' }).click();
      await onHome(page);

      const checks = (await suite.server.control.requests()).filter((entry) => entry.path === `${API}/auth/validate-mfa`);
      assert.deepEqual(checks.map((entry) => bodyOf(entry).mfaSubmitted), ['111111', '246810']);
      // A wrong code does not start a new challenge: both attempts carry the session_id with which
      // the code was requested. That id was checked to be non-empty above, so two missing values
      // cannot pass as equal.
      assert.ok(checks.every((entry) => bodyOf(entry).session_id === bodyOf(challenge).session_id));
      assertNoErrors([/Failed to load resource/]);
    });
  });

  it('cancelling the second factor resets the sign-in on the server', async () => {
    const mfa = account('mfa');
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await fillSignIn(page, mfa.userName, mfa.password);
      const choose = page.getByRole('dialog', { name: 'Request Secure Access Code' });
      await choose.getByRole('button', { name: 'Cancel' }).click();
      await choose.waitFor({ state: 'detached' });
      const log = await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === `${API}/auth/reset-the-login-process`));
      // Cancelling before Request must not send a code. The log is read once the reset call is in
      // it, so the cancel has been carried through by then.
      assert.equal(log.filter((entry) => entry.path === `${API}/auth/generate-and-send-mfa`).length, 0);
      assert.equal(await page.getByPlaceholder('Username').inputValue(), mfa.userName);
      assertNoErrors();
    });
  });

  // After an online sign-in the network goes down; the sign-in screen opens again by signing out or
  // by a new start of the app, and finds the site, the check and the replies on the device alone.
  const offlineRoads = [
    [
      'signed out while offline',
      async (page: Page) => {
        // The order makes the case: logging out first would be an online log-out, not one made
        // while offline.
        await device(page, (d) => d.setOnline(false));
        await logOut(page);
      },
    ],
    ['started while offline', (page: Page) => restartOffline(page)],
  ] as const;

  // Registers one test for each road, so each runs in a fresh app and is reported under its own
  // name.
  for (const [road, openOffline] of offlineRoads) {
    it(`${road}, accepts only the credentials of the last online sign-in, from the device alone`, async () => {
      await inFreshApp(suite, async ({ page, assertNoErrors }) => {
        await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
        await onHome(page);
        // The requests that follow the sign-in should arrive before the network drops. A late one
        // could fail, or land in the log after it is cleared and upset the empty-log check at the
        // end.
        await logUntil(suite.server, (entries) => entries.some((entry) => entry.path === `${API}/documents/signatures`));
        await openOffline(page);
        await suite.server.control.clearRequests();
        assert.equal(await page.getByPlaceholder('Site ID').inputValue(), DEMO_SIGN_IN.siteId);

        await fillSignIn(page, DEMO_SIGN_IN.userName, 'Demo#2025');
        assert.deepEqual(await readAlert(page), ['Error', 'Device is offline and credentials could not be verified locally.']);
        // The password is right and the name differs in case alone. The same pair is accepted
        // below as first typed, so the offline check compares the user name case by case.
        await fillSignIn(page, DEMO_SIGN_IN.userName.toUpperCase(), DEMO_SIGN_IN.password);
        assert.deepEqual(await readAlert(page), ['Error', 'Device is offline and credentials could not be verified locally.']);

        await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
        // An offline sign-in lands on the source-data studies list, over Home.
        await page.getByTestId('forms.studies').waitFor();
        await signInGone(page);
        // The log was cleared once the app was offline, so this covers the two refused attempts
        // and the accepted one alike.
        assert.deepEqual(await suite.server.control.requests(), [], 'nothing reached the server while offline');
        assertNoErrors([/Failed to load resource/]);
      });
    });
  }

  it('offers biometric enrolment on a supporting device and then signs in with it', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await onHome(page);
      // Support is switched on after the first sign-in, so the offer is expected at the second.
      // The count of zero below shows that support alone brings no fingerprint button before a
      // site is enrolled.
      await device(page, (d) => d.setBiometrics({ supported: true }));
      await logOut(page);
      assert.equal(await page.getByRole('button', { name: 'Authenticate with Fingerprint' }).count(), 0);

      await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      // An alert without a title is named by its text.
      await page.getByRole('alertdialog', { name: 'Would you like to automatically login and sign documents using your fingerprint or face?' }).waitFor();
      assert.deepEqual(await unnamedControls(page), []);
      assert.deepEqual(await readAlert(page, 'Yes'), ['', 'Would you like to automatically login and sign documents using your fingerprint or face?']);
      await onHome(page);
      // The site is enrolled as DEMO in capitals, whereas the siteId entry in local storage is
      // lower-case demo.
      assert.deepEqual(await device(page, (d) => d.enrolledSites()), ['DEMO']);

      await logOut(page);
      // The typed sign-in sent the same body, so without clearing the log the check below could
      // find that earlier request and pass without the fingerprint one.
      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Authenticate with Fingerprint' }).click();
      await onHome(page);
      const log = await suite.server.control.requests();
      assert.deepEqual(bodyOf(log.find((entry) => entry.path === `${API}/auth/simple-login`)), {
        Input1: DEMO_SIGN_IN.userName,
        Input2: DEMO_SIGN_IN.password,
        PubKey: '1',
      });
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no second enrolment offer');

      // A failed check signs nobody in.
      await logOut(page);
      // Set after logging out, so that it applies to the button press below. A cancelled check is
      // reported with an alert like any failure and does not return silently to the form.
      await device(page, (d) => d.setBiometrics({ nextCheck: 'cancel' }));
      await page.getByRole('button', { name: 'Authenticate with Fingerprint' }).click();
      assert.deepEqual(await readAlert(page), ['Error', 'Authentication failed. Please try again.']);
      assertNoErrors();
    });
  });
});
