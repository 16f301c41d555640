// Push messages delivered through the simulated device: opened while signed in to the message's
// site, to another site, and one that starts the app; a message in front shown as a local
// notification.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { deliverInFront, device, fillSignIn, inFreshApp, logUntil, openMessage, restartFromMessage, signIn, suiteServerAndBrowser, type PushMessage } from './flows.ts';

const DEMO_API = '/sites/demo/api/v1';
const NORTH_API = '/sites/north/api/v1';

/**
 * TypeID is a number here, while the view request made from it carries the string '501'.
 */
const sourceData = { TypeID: 501, Section: { ArmID: 11, StudyID: 301, Title: 'Vital Signs' }, Patient: { PatientID: '401', Initials: 'AB' } };
/**
 * The site is written in both cases on purpose of coverage: 'demo' and 'DEMO' must lead to the
 * same site, as must 'north' and 'NORTH'. The note's content travels as a JSON string, and the
 * note has no requestType, unlike the other three.
 */
const messages = {
  demoEvent: { title: 'Visit Scheduled', data: { requestType: 'eventNotification', eventNotification: '1', eventId: '901', siteAbbr: 'demo' } },
  demoNote: { title: 'New note', body: 'Please confirm the diastolic reading', data: { userNotification: JSON.stringify(sourceData), siteAbbr: 'DEMO' } },
  northDocument: { title: 'Signature request', data: { requestType: 'signature', DocumentID: '761', siteAbbr: 'north' } },
  northEvent: { title: 'Visit Scheduled', data: { requestType: 'eventNotification', eventId: '951', siteAbbr: 'NORTH' } },
} satisfies Record<string, PushMessage>;

const OTHER_SITE = 'The action you requested is for a different Site ID. Please login to continue.';

/**
 * Takes the full path, site prefix included, because these tests look at the requests of two
 * sites. Entries without a status code are not counted.
 */
const answered = (log: LoggedRequest[], method: string, path: string) => log.filter((entry) => entry.method === method && entry.path === path && entry.statusCode !== undefined);

/**
 * The screen can be there before its Site ID is filled in, so the value is polled as well. A field
 * not found gives undefined, which never equals the expected text, and the polling goes on. The
 * comparison is case-sensitive: the form shows 'NORTH' even for a message that says 'north'.
 */
async function waitForSignIn(page: Page, siteId: string) {
  await page.getByTestId('shell.login').waitFor();
  await page.waitForFunction((expected) => (document.querySelector('[data-testid="shell.login.siteId"] input, input[placeholder="Site ID"]') as HTMLInputElement | null)?.value === expected, siteId);
}

describe('push messages', () => {
  const suite = suiteServerAndBrowser();

  it('opens what a message of the signed-in site names, and shows one that arrives in front', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      await suite.server.control.clearRequests();

      await openMessage(page, messages.demoEvent);
      const log = await logUntil(suite.server, (entries) => answered(entries, 'GET', `${DEMO_API}/calendar/events/901`).length > 0);
      // A message's event is asked for without the notice's parameters.
      assert.deepEqual(Object.keys(answered(log, 'GET', `${DEMO_API}/calendar/events/901`)[0].query as object), ['Key']);

      await deliverInFront(page, messages.demoNote);
      const shown = await device(page, (d) => d.displayedNotifications());
      assert.equal(shown.length, 1);
      // The local notification keeps the title, the body, the site as written and the JSON string
      // unchanged. Its data gains requestType and fromForeground, which the delivered message did
      // not have.
      assert.deepEqual(
        { title: shown[0].title, body: shown[0].body, data: shown[0].data },
        { title: 'New note', body: 'Please confirm the diastolic reading', data: { requestType: 'userNotification', siteAbbr: 'DEMO', fromForeground: true, userNotification: JSON.stringify(sourceData) } },
      );
      // Opening the local notification has to lead where the message itself would: the note is
      // marked viewed under the TypeID from the JSON string, 501.
      await device(page, (d) => d.openLastDisplayed());
      const viewed = await logUntil(suite.server, (entries) => answered(entries, 'POST', `${DEMO_API}/users/notifications/view`).length > 0);
      assert.equal((answered(viewed, 'POST', `${DEMO_API}/users/notifications/view`)[0].body as { ID: string }).ID, '501');
      // The note said 'DEMO' and the event 'demo'; neither was taken for a different site.
      assert.equal(await page.getByText(OTHER_SITE).count(), 0);
      assertNoErrors();
    });
  });

  it('takes a message of another site through its sign-in, never with this site\'s session key, and opens its target after', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      // Read from the header of a request already made, and before the log is cleared further
      // down. The assertion after it matters because the comparison at the end means nothing
      // without a real key.
      const demoKey = (await suite.server.control.requests()).find((entry) => entry.path.startsWith(DEMO_API) && entry.headers['x-session-key'])?.headers['x-session-key'];
      assert.ok(demoKey);

      await openMessage(page, messages.northDocument);
      await page.getByText(OTHER_SITE).waitFor();
      await waitForSignIn(page, 'NORTH');

      // Back to the demo site instead: an event of the second site asks for that site's sign-in.
      await openMessage(page, messages.northEvent);
      await waitForSignIn(page, 'NORTH');
      await suite.server.control.clearRequests();
      await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password, 'north');
      const log = await logUntil(suite.server, (entries) => answered(entries, 'GET', `${NORTH_API}/calendar/events/951`).length > 0);
      assert.equal(answered(log, 'GET', `${NORTH_API}/calendar/events/951`)[0].statusCode, 200);
      // The event of the second site opens in the editor.
      await page.getByTestId('eventForm').waitFor();
      const north = log.filter((entry) => entry.path.startsWith('/sites/north'));
      assert.ok(north.length > 0);
      // A session key can travel in the x-session-key header or in the Key parameter, so both are
      // compared for each request. The length is checked first because every() is true for an
      // empty list.
      assert.ok(north.every((entry) => entry.headers['x-session-key'] !== demoKey && (entry.query as { Key?: string }).Key !== demoKey));
      assertNoErrors();
    });
  });

  it('starts the app from a message on the sign-in screen of its site, and opens its form after sign-in', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await restartFromMessage(page, messages.demoNote);
      await waitForSignIn(page, 'DEMO');
      // With nobody signed in there is no other site to leave, so the notice about a different
      // Site ID must not appear.
      assert.equal(await page.getByText(OTHER_SITE).count(), 0);
      await suite.server.control.clearRequests();
      await fillSignIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
      // The message came before the restart's sign-in and the log was emptied after it, so this
      // request shows that the target was kept until the session existed.
      const log = await logUntil(suite.server, (entries) => answered(entries, 'POST', `${DEMO_API}/users/notifications/view`).length > 0);
      assert.equal((answered(log, 'POST', `${DEMO_API}/users/notifications/view`)[0].body as { ID: string }).ID, '501');
      // The form over the notifications list.
      await page.getByTestId('forms.browser').waitFor();
      assertNoErrors();
    });
  });
});
