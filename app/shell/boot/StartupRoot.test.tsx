/*
 * Tests the hand-over from the start-up copy of the sign-in screen to the full app, run against a
 * fake platform with canned HTTP answers. Each test draws `StartupRoot`, finds or fills the copy,
 * and then waits for `app.root` to take its place. Since `config`, the storage source and the
 * request queue are shared by the module, they are set up afresh before each test, and the tree is
 * unmounted after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { OfflineResponseStore } from '../../framework/offlineStore';
import { dispatcher } from '../../framework/dispatcher';
import { config } from '../../core/config';
import { clearRequests, setOfflineStoreSource } from '../../core/requests/requester';
import { NavigationService } from '../navigation/NavigationService';
import { loadAllRoutes } from '../navigation/routeLookup';
import { startupCopy } from '../login/startupCopy';
import { StartupRoot } from './StartupRoot';

// The screens open on demand here; loading every screen of the app behind each test would only
// cost the test runner.
vi.mock('../navigation/routeLookup', async (original) => ({ ...(await original<object>()), loadAllRoutes: vi.fn(async () => undefined) }));

/**
 * `/route-info` answers with this address as the site's own; the other host stands in
 * `config.productionHost`.
 */
const SITE = 'https://demo.example.test';
const PRODUCTION = 'https://route.example.test';
const USER = { UserID: 7, UserName: 'kim', UserTypeID: 2, privileges: {} };

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Held outside the tests so that `afterEach` can unmount the tree of a failed test too.
 */
let view: ReturnType<typeof render> | null = null;

/**
 * Waits in real time inside `act`, so state set by timers and promises meanwhile is applied before
 * the test goes on.
 */
const settle = (ms = 5) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * The query is cut off before comparing, so `/config?x=1` counts as sent to `/config`.
 */
const sentTo = (path: string) => fakes.http.sent.filter((request) => request.url.split('?')[0].endsWith(path));
const appDrawn = () => waitFor(() => expect(screen.getByTestId('app.root')).toBeTruthy(), { timeout: 10_000 });

// The app's module is there before the tests, as it is a moment after the first frame in a browser
// (its first import takes a while in the test runner).
beforeAll(() => import('../App'), 60_000);

beforeEach(() => {
  // The mock is made once for the file, so calls counted in an earlier test would satisfy the last
  // check of the first one.
  vi.mocked(loadAllRoutes).mockClear();
  fakes = installFakePlatform();
  const store = new OfflineResponseStore(() => config.offlineCache);
  setOfflineStoreSource(() => store);
  Object.assign(config, { productionHost: PRODUCTION, fromServer: {} });
  // Signing in and mounting the app write to this shared object; a key left over would let the
  // next test start with a session.
  for (const key of ['sessionKey', 'sessionKeySite', 'siteUrl', 'baseUrl', 'siteAbbr'] as const) delete config[key];
  // This also hides the message for an app that fails to load, which then shows up as a timeout in
  // `appDrawn`.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes.http
    .on('GET /route-info', { json: { status: 0, appUrl: SITE } })
    .on('POST /auth/simple-login', { json: { status: 0, SessionKey: 'sess-1', user: USER } })
    .on('GET /config', { json: { status: 0 } })
    .on('GET /users/notifications', { json: { status: 0, records: [] } })
    .on('GET /users/notifications/nolt', { json: { status: 0, records: [] } })
    .on('GET /documents/signatures', { json: { status: 0, records: [] } });
});

afterEach(() => {
  view?.unmount();
  view = null;
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

// Each test signs in through the whole app: room for a busy machine.
describe('the start-up root', { timeout: 20_000 }, () => {
  it('lets the user type and press before the app is there; the app goes on from there and signs in', async () => {
    await fakes.storage.setItem('siteId', 'demo');
    view = render(<StartupRoot />);
    expect(screen.getByTestId('app.startup')).toBeTruthy();
    fireEvent.change(field('Username'), { target: { value: 'kim' } });
    fireEvent.change(field('Password'), { target: { value: 'pw-1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The press is kept in the copy's state until the app is there. The single sign-in request
    // expected below shows that it is acted on once, not lost or repeated.
    expect(startupCopy.take()?.press).toBe('signIn');

    await appDrawn();
    expect(screen.queryByTestId('app.startup')).toBeNull();
    expect([field('Site ID').value, field('Username').value, field('Password').value]).toEqual(['DEMO', 'kim', 'pw-1']);
    await waitFor(() => expect(NavigationService.getRouteStack().map((route) => route.routeName)).toEqual(['Home']));
    expect(sentTo('/auth/simple-login')).toHaveLength(1);
    // Then the other screens load behind the app.
    await waitFor(() => expect(loadAllRoutes).toHaveBeenCalled());
  });

  it('waits for the sign-in screen to have read the device before the app takes its place', async () => {
    let answer: (value: string) => void = () => undefined;
    const getItem = fakes.storage.getItem.bind(fakes.storage);
    // Only the read of `siteId` hangs, until `answer` is called; other keys go to the real method,
    // bound beforehand because the spy replaces it.
    vi.spyOn(fakes.storage, 'getItem').mockImplementation((key) => (key === 'siteId' ? new Promise((resolve) => (answer = resolve)) : getItem(key)));
    view = render(<StartupRoot />);
    // The app's module is already loaded, so after this wait the unanswered read is what still
    // holds the copy in place.
    await settle(50);
    expect(screen.getByTestId('app.startup')).toBeTruthy();

    await act(async () => answer('abc'));
    await appDrawn();
    expect(field('Site ID').value).toBe('ABC');
  });

  it('hands over once: after a sign-out the sign-in screen opens afresh', async () => {
    view = render(<StartupRoot />);
    fireEvent.change(field('Username'), { target: { value: 'kim' } });
    await appDrawn();
    expect(field('Username').value).toBe('kim');

    // Reaches `signOut` in `App`, which resets the stack to the sign-in screen; the name typed
    // into the copy must not come back there.
    act(() => dispatcher.dispatch({ action: 'logout' }));
    await waitFor(() => expect(field('Username').value).toBe(''));
  });
});
