// What several browser suites do the same way: one server and one browser per suite, the
// simulated device, filling in the sign-in form, waiting for a request to reach the server, and
// opening a visit's form and reading what the server holds of it.
import { after, before } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DeviceFile } from '../app/platform/testDevice.ts';
import { DEMO_ACCOUNTS, DEMO_API_PUBLISHABLE_KEY, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { launchBrowser, newPage, startServer, type RunningServer, type TestPage } from './harness.ts';

/** Starts the stand-in server and Chromium before the suite's tests and stops both after them. */
export function suiteServerAndBrowser(): { server: RunningServer; browser: Browser } {
  const suite = {} as { server: RunningServer; browser: Browser };
  before(async () => {
    suite.server = await startServer();
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

/**
 * Resets the stand-in server to its seed (or to a scenario), opens the app in a fresh browser
 * context (no storage shared with other tests) and closes it after the body, whatever the body does.
 */
export async function inFreshApp(suite: { server: RunningServer; browser: Browser }, body: (page: TestPage) => Promise<void>, scenario?: string) {
  await suite.server.control.reset(scenario);
  const testPage = await newPage(suite.browser);
  try {
    await testPage.page.goto(suite.server.url);
    await body(testPage);
  } finally {
    await testPage.close();
  }
}

/** The simulated device of the test build (window.__quintrelDevice). */
export type Device = {
  setBiometrics(options: { supported?: boolean; nextCheck?: 'pass' | 'cancel' | { error: string } }): void;
  enrolledSites(): string[];
  setOnline(connected: boolean): void;
  /** The next file the document picker hands over (bytes as base64 or a text), a cancel, or an error. */
  queueDocument(file: DeviceFile | 'cancel' | { error: string }): void;
  /** The next photo the camera hands over, a cancel, or an error. */
  queuePhoto(file: DeviceFile | 'cancel' | { error: string }): void;
  /** Without a camera every capture fails with "Camera not available". */
  setCamera(available: boolean): void;
  /** Pointer strokes on the page's signature pad; false when no pad is shown. */
  drawOnPad(strokes: [number, number][][]): boolean;
  /** A push message arrives while the app is in front. */
  deliverInFront(message: PushMessage): void;
  /** The user opens a push message from the tray. */
  openNotification(message: PushMessage): void;
  /** The local notifications the app has shown, oldest first. */
  displayedNotifications(): PushMessage[];
  /** Opens the newest local notification the app showed. */
  openLastDisplayed(): void;
  badge(): number | null;
  /** Every address the app handed to the system's URL opener, oldest first. */
  openedUrls(): string[];
  /** The system refuses the next address the app hands over. */
  refuseNextUrl(): void;
  /** Opens the screen of a route by name on top of the stack (for screens no entry of the app opens). */
  openRoute(name: string, params?: Record<string, unknown>): void;
};

/** A push message as the simulated device delivers it. */
export type PushMessage = { id?: string; title?: string; body?: string; data: Record<string, unknown> };

export const device = <T>(page: Page, call: (device: Device) => T) =>
  page.evaluate(`(${call.toString()})(window.__quintrelDevice)`) as Promise<T>;

/** Starts the app again (a reload) on a device whose network is down from the first moment. */
export async function restartOffline(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { __quintrelDeviceStart: unknown }).__quintrelDeviceStart = { online: false };
  });
  await page.reload();
}

/** A push message opened from the tray of the simulated device. */
export const openMessage = (page: Page, message: PushMessage) =>
  page.evaluate((m) => (window as unknown as { __quintrelDevice: Device }).__quintrelDevice.openNotification(m), message);

/** A push message that arrives while the app is in front. */
export const deliverInFront = (page: Page, message: PushMessage) =>
  page.evaluate((m) => (window as unknown as { __quintrelDevice: Device }).__quintrelDevice.deliverInFront(m), message);

/** Starts the app again (a reload) as a tap on this push message in the tray would. */
export async function restartFromMessage(page: Page, message: PushMessage) {
  await page.addInitScript((initialNotification) => {
    (window as unknown as { __quintrelDeviceStart: unknown }).__quintrelDeviceStart = { initialNotification };
  }, message);
  await page.reload();
}

/** Types the site ID (unless it is there already), user name and password, and presses "Sign In". */
export async function fillSignIn(page: Page, userName: string, password: string, siteId = 'demo') {
  const site = page.getByPlaceholder('Site ID');
  if ((await site.inputValue()) !== siteId.toUpperCase()) await site.fill(siteId);
  await page.getByPlaceholder('Username').fill(userName);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in and waits for Home. */
export async function signIn(page: Page, userName: string, password: string, siteId = 'demo') {
  await fillSignIn(page, userName, password, siteId);
  await page.getByTestId('shell.home').waitFor();
}

// Roles a screen-reader user operates or is told about; each must carry a name.
const NAMED_ROLES = ['button', 'switch', 'tab', 'textbox', 'searchbox', 'checkbox', 'radio', 'combobox', 'spinbutton', 'slider', 'dialog', 'alertdialog'];
const UNNAMED = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?![\\w-])(?! ")`);

/**
 * The controls on the page that assistive technology finds without a name, as lines of the page's
 * accessibility tree (an empty list when every button, switch, tab, input and dialog is named).
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => UNNAMED.test(line))
    .map((line) => line.trim());
}

/**
 * Waits until the request log holds an entry that the test needs, then gives the log. It looks every
 * 50 ms for as long as Playwright waits for an element (30 s): a busy machine can take seconds.
 */
export async function logUntil(server: RunningServer, found: (log: LoggedRequest[]) => boolean): Promise<LoggedRequest[]> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const log = await server.control.requests();
    if (found(log)) return log;
    if (Date.now() > deadline) throw new Error('the expected request never reached the server');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs out through Settings and waits for the sign-in screen. */
export async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Log out').click();
  await page.getByPlaceholder('Site ID').waitFor();
}

/** The screens the app asked for by route name that are not in its route table yet, with their parameters. */
export const missingRouteAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __quintrelMissingRoutes?: { name: string; params: Record<string, unknown> }[] }).__quintrelMissingRoutes ?? []);

/** Slides a list row sideways with the mouse, as a user drags it, to reveal what lies beyond its width. */
export async function slideOpen(page: Page, row: Locator) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row to slide is not on the page');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 30;
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(start - step * 25, y);
  await page.mouse.up();
}

/**
 * Opens the app as `inFreshApp` does, but holds back the app's own module (the chunk of
 * app/shell/App.tsx, with the navigator) until the body calls `release`: until then the page shows
 * the start-up sign-in screen alone. What that screen loads for itself comes through.
 */
export async function inAppBeforeNavigator(
  suite: { server: RunningServer; browser: Browser },
  body: (page: TestPage, release: () => void) => Promise<void>,
) {
  await suite.server.control.reset();
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const testPage = await newPage(suite.browser);
  try {
    await testPage.page.route(/\/assets\/App-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await testPage.page.goto(suite.server.url);
    await body(testPage, release);
  } finally {
    release();
    await testPage.close();
  }
}

/** Home > Studies > DT-2201 > its source-data entry > a subject > a visit: the form screen of the visit. */
export async function openVisit(page: Page, subject = 'Alice Brandt - S-301-004 / R-1042', visit = 'Screening') {
  await page.getByTestId('shell.home.studies').click();
  await page.getByRole('button', { name: 'Demo Therapeutics Inc.', exact: true }).click();
  await page.getByTestId('subjects.studyOptions.entry.2').click();
  await page.getByRole('button', { name: subject, exact: true }).click();
  await page.getByRole('button', { name: visit, exact: true }).click();
}

/** The visit's form on its first page. */
export async function openVisitForm(page: Page, subject = 'Alice Brandt - S-301-004 / R-1042', visit = 'Screening', firstPage = 'Vital Signs') {
  await openVisit(page, subject, visit);
  await page.getByTestId('forms.presenter.title').filter({ hasText: firstPage }).waitFor();
}

/** The box of a form element (an input while it may be edited, its text while read-only). */
export const formField = (page: Page, uuid: string) => page.getByTestId(`forms.element.${uuid}.input`);

/** Types into a form element's box once it may be edited, and leaves it, as a user moving on does. */
export async function typeIntoField(page: Page, uuid: string, text: string) {
  const box = formField(page, uuid);
  await box.locator('xpath=self::input|self::textarea').waitFor();
  await box.fill(text);
  await box.blur();
}

/** Shows a page of the open form through the page menu. */
export async function choosePage(page: Page, title: string) {
  await page.getByRole('button', { name: 'Pages' }).click();
  await page.getByRole('menuitem', { name: title }).click();
  await page.getByTestId('forms.presenter.title').filter({ hasText: title }).waitFor();
}

/** A GET of the demo site's API as a user of its own (its own session), answering the reply. */
export async function siteApiGet(server: RunningServer, path: string, query: Record<string, string | number>, userName = 'coordinator'): Promise<Record<string, unknown>> {
  const api = `${server.url}${DEMO_SITE_PATH}/api/v1`;
  const headers = { 'X-API-Publishable-Key': DEMO_API_PUBLISHABLE_KEY, 'X-Publishable-Key': DEMO_API_PUBLISHABLE_KEY };
  const signedIn = await fetch(`${api}/auth/simple-login`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ Input1: userName, Input2: DEMO_ACCOUNTS.find((account) => account.userName === userName)!.password, PubKey: '1' }).toString(),
  }).then((reply) => reply.json() as Promise<{ SessionKey: string }>);
  const params = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]));
  return (await fetch(`${api}${path}?${params}`, { headers: { ...headers, 'X-Session-Key': signedIn.SessionKey } }).then((r) => r.json())) as Record<string, unknown>;
}

/** The values the stand-in server holds for a subject's form at a visit, read through the site API as a user of its own. */
export async function storedFormValues(server: RunningServer, query: { FormID: number; PatientID: number; TrackingID: number }, userName = 'coordinator'): Promise<Record<string, unknown>> {
  const reply = (await siteApiGet(server, '/forms/data', query, userName)) as { formData?: Record<string, unknown> };
  return reply.formData ?? {};
}

/** Waits until the server holds these values for the form (a save may still be on its way), then gives them. */
export async function untilStored(server: RunningServer, query: { FormID: number; PatientID: number; TrackingID: number }, expected: Record<string, unknown>) {
  let values: Record<string, unknown> = {};
  for (let tries = 0; tries < 100; tries += 1) {
    values = await storedFormValues(server, query);
    if (Object.entries(expected).every(([uuid, value]) => JSON.stringify(values[uuid]) === JSON.stringify(value))) return values;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server never held ${JSON.stringify(expected)}; it holds ${JSON.stringify(values)}`);
}

/** Answers the in-app alert that says `text`; the next alert may already be showing when this one has gone. */
export async function answerAlert(page: Page, text: string, button: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The form body of the last request of the demo site's API to the path with the verb, once the server has answered it. */
export async function sentBody(server: RunningServer, method: string, path: string): Promise<Record<string, unknown>> {
  const full = `${DEMO_SITE_PATH}/api/v1${path}`;
  const log = await logUntil(server, (entries) => entries.some((entry) => entry.method === method && entry.path === full && entry.statusCode !== undefined));
  const found = log.filter((entry) => entry.method === method && entry.path === full).at(-1);
  return (found?.body ?? {}) as Record<string, unknown>;
}
