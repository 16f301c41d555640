/*
 * Runs the real App and sign-in screen against a fake platform and follows sign-in from the typed
 * fields to the route stack it ends on. The route table is replaced by plain screens around the
 * real LoginForm and TouchIdEnrollment. Before each test the device, the offline store, the routes
 * and the session values in config are reset, and serve installs default replies that a test
 * overrides by route. Tests drive the form through type, leave, press and signIn, then compare
 * requests, alerts, cache and stored records. The groups cover field checks, site lookup,
 * password, second factor, offline use, biometrics and the final destination.
 */
import { Component, createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakeReply } from '../../test/fakeHttp';
import { fixedVersionLookup } from '../../platform/fakes';
import { setPlatformServices } from '../../platform/services';
import { dispatcher } from '../../framework/dispatcher';
import { restartOfflineStore } from '../../framework/server';
import { getUserPrivileges, setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import { clearRequests } from '../../core/requests/requester';
import { NavigationService } from '../navigation/NavigationService';
import { setRouteTable, type RouteEntry } from '../navigation/routeLookup';
import { routeFor } from '../../test/routes';

// Stand-ins for the screens that sign-in leads to; each shows its name.
function standIn(name: string, nav?: object) {
  class StandIn extends Component {
    static nav = nav;
    render() {
      return <Text>{`screen:${name}`}</Text>;
    }
  }
  // The name of a class cannot be assigned, only redefined; here it takes the place of 'StandIn'.
  Object.defineProperty(StandIn, 'name', { value: name });
  return StandIn;
}
const VIEWER_NAV = { barVisible: false, bottomBar: false };
/**
 * Filled by the mock below when the route table is first imported. beforeEach installs it again,
 * so a test may register a shorter table without affecting the next one.
 */
let allRoutes: RouteEntry[] = [];

// vi.mock is hoisted above the imports, but the factory runs only when the route table is first
// imported. It uses VIEWER_NAV and allRoutes, which must be initialised by then.
vi.mock('../navigation/RouteTable', async () => {
  const { setRouteTable: register } = await import('../navigation/routeLookup');
  const { LoginForm } = await import('./LoginForm');
  allRoutes = [
    routeFor('DocumentViewer', standIn('DocumentViewer', VIEWER_NAV)),
    routeFor('TavrineStudies', standIn('TavrineStudies', { barVisible: true, pageTheme: 'tavrine' })),
    routeFor('Home', standIn('Home', { barVisible: true })),
    routeFor('LoginForm', LoginForm),
    { name: 'TouchIdEnrollment', load: () => import('./TouchIdEnrollment').then((m) => m.TouchIdEnrollment) },
    routeFor('Notifications', standIn('Notifications')),
  ];
  register(allRoutes);
  return {};
});
// The header, tab bar and network banner are not under test here.
vi.mock('../chrome', () => ({}));

/**
 * Imported dynamically, after the declarations that the mock factory needs. A static import would
 * run before them and the factory would hit uninitialised variables.
 */
const { default: App } = await import('../App');

const SITE = 'https://demo.example.test';
/**
 * The API address the app is expected to derive from the site's address.
 */
const BASE = `${SITE}/api/v1`;
const PRODUCTION = 'https://route.example.test';
const USER = { UserID: 7, UserName: 'kim', UserTypeID: 2, privileges: { '3': 'x', '41': 'y' } };

// Stand-in replies of the site and the production host.
const replies = {
  lookup: { json: { status: 0, site: 'DEMO', appUrl: SITE } },
  lookupRefused: { json: { status: 2, error: 'The site ID was not found.' } },
  signedIn: { json: { status: 0, SessionKey: 'sess-new', DerivedKey: 'derived-1', user: USER } },
  refused: { json: { status: 2, error: 'Invalid username or password.' } },
  refusedByErrors: { json: { status: 2, errors: { Input1: 'Unknown user name.' } } },
  serverMessage: { json: { status: 2, records: false, errorMessage: 'The site is closed.' } },
  challenge: { json: { status: 0, session_id: 'mfa-1', data: { email: 'sam@demo.example', phones: { '1': '(555) 010-0142', '2': '' } } } },
  settings: { json: { status: 0, idleTimeout: 900 } },
  ok: { json: { status: 0 } },
  network: { fail: 'Network request failed' },
} satisfies Record<string, FakeReply>;

let fakes: ReturnType<typeof installFakePlatform>;
let app: ReturnType<typeof createRef<InstanceType<typeof App>>>;
let view: ReturnType<typeof render> | null = null;
/**
 * Names of the dispatched actions in order. A restart of the app within a test does not empty the
 * list, so it covers both runs.
 */
const dispatched: string[] = [];
let dispatchToken = '';

/**
 * Each call installs the whole default set again with the overrides on top. A second serve in a
 * test therefore also puts back defaults that the first one had replaced.
 */
function serve(overrides: Record<string, FakeReply | Parameters<typeof fakes.http.on>[1]> = {}) {
  const routes: Record<string, Parameters<typeof fakes.http.on>[1]> = {
    'GET /route-info': replies.lookup,
    'POST /auth/simple-login': replies.signedIn,
    'POST /auth/generate-and-send-mfa': replies.ok,
    'POST /auth/reset-the-login-process': replies.ok,
    'POST /users/push-tokens': replies.ok,
    'GET /config': replies.settings,
    'GET /users/notifications': { json: { status: 0, records: [] } },
    'GET /users/notifications/nolt': { json: { status: 0, records: [] } },
    'GET /documents/signatures': { json: { status: 0, records: [] } },
    ...overrides,
  };
  for (const [route, reply] of Object.entries(routes)) fakes.http.on(route, reply);
}

/**
 * Waits on a real timer inside act, so replies from the fakes and the React updates they cause are
 * done before the next step.
 */
const settle = (ms = 5) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));
/**
 * Route names from the bottom of the stack to the top, so ['Home', 'TavrineStudies'] means the
 * studies lie over Home.
 */
const stack = () => NavigationService.getRouteStack().map((route) => route.routeName);
const sent = () => fakes.http.sent.map((request) => `${request.method} ${request.url.split('?')[0].replace(BASE, '').replace(PRODUCTION, '')}`);
/**
 * Matches the end of the address without its query, so it finds a path on whichever site the
 * request went to.
 */
const sentTo = (path: string) => fakes.http.sent.filter((request) => request.url.split('?')[0].endsWith(path));
/**
 * Reads a form-encoded body, so values come back as text: an option sent as 2 reads '2'.
 */
const bodyOf = (request: { body?: unknown }) => Object.fromEntries(new URLSearchParams(String(request.body)));
const alertTexts = () => fakes.alerts.map((alert) => [alert.title, alert.message]);
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

/**
 * Changes the field without a blur. The site lookup on leaving the field needs a separate call of
 * leave.
 */
async function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
  await settle();
}

async function leave(name: string) {
  fireEvent.blur(field(name));
  await settle();
}

async function press(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  // Takes the last button of that name when several are drawn.
  fireEvent.click(buttons[buttons.length - 1]);
  await settle();
}

async function openApp() {
  app = createRef();
  view = render(<App ref={app} />);
  await settle();
}

/** Restarts the app: the device (storage, secure store, offline store) keeps what it holds. */
const SESSION_VALUES = ['sessionKey', 'sessionKeySite', 'siteUrl', 'baseUrl', 'siteAbbr', 'sessionID', 'touchIdStatus'] as const;

async function restartApp() {
  // The old tree goes first, so it cannot react while the session values are being cleared.
  view?.unmount();
  clearRequests(Number.MAX_SAFE_INTEGER);
  // A new run knows only what the device kept.
  for (const key of SESSION_VALUES) delete config[key];
  config.fromServer = {};
  // Waits until the reopened store is ready, because the app started next reads the replies kept
  // on the device.
  await restartOfflineStore().ready();
  await openApp();
}

async function signIn({ site = 'DEMO', username = 'kim', password = 'pw-1' } = {}) {
  // The screen may already show the site ID, from storage or from a route parameter. It is then
  // left alone, and no blur starts another lookup.
  if (field('Site ID').value !== site) {
    await type('Site ID', site);
    await leave('Site ID');
  }
  await type('Username', username);
  await type('Password', password);
  await press('Sign In');
}

/**
 * Compares the whole stack, so a screen left behind under the expected one fails the test too.
 */
const landsOn = (routes: string[]) => waitFor(() => expect(stack()).toEqual(routes));

/**
 * Signs out and waits for its end: the sign-in screen opens at once and opens afresh once the
 * session is cleared, which drops what was typed into the first one.
 */
async function signOut() {
  act(() => dispatcher.dispatch({ action: 'logout' }));
  // The route changes before the session is cleared, so the route alone does not prove the end.
  // Waiting for the key and the cached user as well keeps later typing out of the first form.
  await landsOn(['LoginForm']);
  await waitFor(() => expect(config.sessionKey).toBeUndefined());
  await waitFor(() => expect(app.current?.getCache().user).toBeUndefined());
  await settle();
}

/** Kim signs in and out again; then Lee, another user of the site, signs in (online). */
async function kimThenLee(leeReplies: Record<string, FakeReply> = {}) {
  await openApp();
  await signIn();
  await landsOn(['Home']);
  await signOut();
  // Replaces the replies between the two sessions. Lee gets another UserID and session key, which
  // lets the tests tell whose data is in use.
  serve({
    'POST /auth/simple-login': { json: { ...replies.signedIn.json, SessionKey: 'sess-lee', user: { UserID: 8, UserName: 'lee', privileges: {} } } },
    ...leeReplies,
  });
  await signIn({ username: 'lee', password: 'pw-lee' });
  await landsOn(['Home']);
}

beforeEach(() => {
  // Comes first: the store, the network and the replies set up below all belong to this test's
  // fake device.
  fakes = installFakePlatform();
  // One store per test, the one the screens and the request layer share, on this test's device.
  restartOfflineStore();
  setRouteTable(allRoutes);
  setUserPrivileges({});
  Object.assign(config, { productionHost: PRODUCTION, fromServer: {} });
  // config is shared by the whole run, so a session from one test would otherwise still be open in
  // the next.
  for (const key of SESSION_VALUES) delete config[key];
  dispatched.length = 0;
  // The handler discards the new length that push returns.
  dispatchToken = dispatcher.register(({ action }) => void dispatched.push(action));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serve();
});

afterEach(() => {
  view?.unmount();
  view = null;
  // Without this the handler would stay registered and record each later action once more.
  dispatcher.unregister(dispatchToken);
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

describe('checking the fields', () => {
  // Each row gives the site ID, user name and password, then the title and text of the one alert
  // expected. The second row leaves two fields empty and still expects one alert, so the checks
  // stop at the first failure, with the site ID first.
  it.each([
    ['an empty site ID', '', 'kim', 'pw', 'Site ID Error', 'Please enter a site ID.'],
    ['an empty site ID and user name: only the site ID', '', '', 'pw', 'Site ID Error', 'Please enter a site ID.'],
    ['a blank in the site ID', 'AB 1', 'kim', 'pw', 'Site ID Error', 'Invalid site ID.'],
    ['a point in the site ID', 'AB.1', 'kim', 'pw', 'Site ID Error', 'Invalid site ID.'],
    ['an empty user name', 'DEMO', '', 'pw', '', 'Please enter your username.'],
    ['an empty password', 'DEMO', 'kim', '', '', 'Please enter your password.'],
  ])('%s', async (_label, site, username, password, title, message) => {
    await openApp();
    await type('Site ID', site);
    await type('Username', username);
    await type('Password', password);
    await press('Sign In');
    expect(alertTexts()).toEqual([[title, message]]);
    // A failed check must keep the credentials on the device.
    expect(sentTo('/auth/simple-login')).toHaveLength(0);
  });

  it('accepts letters, digits, underscores, tildes and hyphens and limits the password to 12 characters', async () => {
    await openApp();
    expect(field('Password').getAttribute('maxlength')).toBe('12');
    // The typed 'AB-1_x~' goes out as 'AB-1_X~': the lookup uses capitals and keeps the
    // punctuation. The sign-in post that follows shows that the ID passed the check.
    await signIn({ site: 'AB-1_x~' });
    expect(sentTo('/route-info')[0].url).toBe(`${PRODUCTION}/route-info?site=AB-1_X~`);
    await waitFor(() => expect(sentTo('/auth/simple-login')).toHaveLength(1));
  });
});

describe('site lookup', () => {
  it('fills in the stored site ID in capitals and looks it up on the production host without the stored key', async () => {
    fakes.storage.data.set('siteId', 'abc');
    // A key is present on the device on purpose, so its absence from the lookup's headers means
    // something.
    await fakes.secureStore.set('sessionKey', { username: SITE, password: 'stored-key' });
    await openApp();
    expect(field('Site ID').value).toBe('ABC');
    const lookup = sentTo('/route-info')[0];
    expect(lookup.url).toBe(`${PRODUCTION}/route-info?site=ABC`);
    expect(lookup.headers.some(([name]) => name === 'X-Session-Key')).toBe(false);
    expect(config.baseUrl).toBe(BASE);
  });

  // Here the lookup and the site's API share one origin, so a rule that attached the key by origin
  // alone would also attach it to the lookup.
  describe('where the site lives on the production host own origin', () => {
    // The site's API is then under the production host's address, so the fake routes carry its path.
    beforeEach(() => {
      // Runs after the outer beforeEach and so replaces the lookup reply set there.
      serve({ 'GET /route-info': { json: { status: 0, site: 'DEMO', appUrl: PRODUCTION } } });
      for (const [route, reply] of Object.entries({
        'POST /api/v1/auth/simple-login': replies.signedIn,
        'GET /api/v1/config': replies.settings,
        'GET /api/v1/users/notifications': { json: { status: 0, records: [] } },
        'GET /api/v1/users/notifications/nolt': { json: { status: 0, records: [] } },
        'GET /api/v1/documents/signatures': { json: { status: 0, records: [] } },
      })) fakes.http.on(route, reply);
    });

    const lookupsCarryNoKey = () => {
      const lookups = sentTo('/route-info');
      // Without this an empty list would skip the loop and the check would pass with no lookup
      // made.
      expect(lookups.length).toBeGreaterThan(0);
      for (const lookup of lookups) {
        expect(lookup.url).toBe(`${PRODUCTION}/route-info?site=DEMO`);
        expect(lookup.headers.map(([name]) => name).slice(0, 2)).toEqual(['X-Requested-With', 'Accept']);
        expect(lookup.headers.some(([name]) => name === 'X-Session-Key')).toBe(false);
      }
    };

    it('a reload with a stored session looks the site up without the session key', async () => {
      fakes.storage.data.set('siteId', 'demo');
      await fakes.secureStore.set('sessionKey', { username: PRODUCTION, password: 'stored-key' });
      await openApp();
      await waitFor(() => expect(config.siteUrl).toBe(PRODUCTION));
      // The key was restored and available, yet the lookups checked next went out without it.
      expect(config.sessionKey).toBe('stored-key');
      lookupsCarryNoKey();
    });

    it('"Log out" looks the site up again without the session key of the session that ends', async () => {
      await openApp();
      await signIn();
      await landsOn(['Home']);
      // The stored key goes only once the closing transition has run; the sign-in screen opens first.
      let releaseRemoval = () => undefined as void;
      // Holds back the removal of the stored key until releaseRemoval is called, which keeps the
      // old session open while the sign-in screen does its lookup.
      const removal = new Promise<void>((resolve) => (releaseRemoval = resolve));
      const remove = fakes.secureStore.remove;
      fakes.secureStore.remove = async (entry) => removal.then(() => remove(entry));
      // Forgets the requests of the sign-in, so the lookups found below belong to the logout.
      fakes.http.sent.length = 0;
      act(() => dispatcher.dispatch({ action: 'logout' }));
      await waitFor(() => expect(sentTo('/route-info').length).toBeGreaterThan(0));
      // The old key is still set at this moment; otherwise the missing header would prove nothing.
      expect(config.sessionKey).toBe('sess-new');
      lookupsCarryNoKey();
      // Lets the logout finish, after which the key must be gone from config.
      act(() => releaseRemoval());
      await waitFor(() => expect(config.sessionKey).toBeUndefined());
    });
  });

  it('shows a refused lookup and then refuses to sign in without a site URL', async () => {
    serve({ 'GET /route-info': replies.lookupRefused });
    await openApp();
    await signIn({ site: 'NOPE' });
    // The first alert comes from leaving the field, the second from the repeated lookup on Sign
    // In. The third follows because there is still no address to send the credentials to.
    await waitFor(() =>
      expect(alertTexts()).toEqual([
        ['Error', 'The site ID was not found.'],
        ['Error', 'The site ID was not found.'],
        ['Error', 'Site URL has not yet loaded. Please try again.'],
      ]),
    );
    expect(sentTo('/auth/simple-login')).toHaveLength(0);
    // A refusal must also lift the busy overlay, or the user could not correct the site ID.
    expect(app.current?.getCache().appBusy).toBe(false);
  });

  // Each row is an address the lookup might return. None may end up in config.siteUrl or receive
  // the credentials.
  it.each([
    ['plain http while the production host is https', 'http://demo.example.test'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/sites/demo'],
    ['an address with user information', 'https://kim@evil.example.test'],
    ['no address at all', undefined],
  ])('refuses %s with a text of its own and does not claim the address is still loading', async (_label, appUrl) => {
    serve({ 'GET /route-info': { json: { status: 0, appUrl } } });
    await openApp();
    await signIn();
    const unusable = ['Error', "The site's address is missing or not secure. Please contact your site administrator."];
    // One alert from leaving the field and one from pressing Sign In.
    await waitFor(() => expect(alertTexts()).toEqual([unusable, unusable]));
    // Gives a third alert time to appear; the same comparison afterwards shows that none did.
    await settle();
    expect(alertTexts()).toEqual([unusable, unusable]);
    expect(config.siteUrl).toBeUndefined();
    expect(sentTo('/auth/simple-login')).toHaveLength(0);
    expect(app.current?.getCache().appBusy).toBe(false);
  });

  it('accepts http when the production host itself is http', async () => {
    // Plain http is accepted only to match the production host, so the host is changed before the
    // app opens.
    config.productionHost = 'http://127.0.0.1:8080';
    serve({ 'GET /route-info': { json: { status: 0, appUrl: 'http://127.0.0.1:8080/sites/demo/' } } });
    await openApp();
    await type('Site ID', 'DEMO');
    await leave('Site ID');
    // The reply's address ends in a slash, and the API path is still joined with a single one.
    expect(config.baseUrl).toBe('http://127.0.0.1:8080/sites/demo/api/v1');
  });

  it('ignores a late reply for an earlier site ID, so the credentials go to the newest site', async () => {
    serve({
      'GET /route-info': (request) => (request.params.site === 'ALPHA' ? 'hang' : { json: { status: 0, appUrl: 'https://beta.example.test' } }),
    });
    await openApp();
    await type('Site ID', 'ALPHA');
    await leave('Site ID');
    await type('Site ID', 'BETA');
    await leave('Site ID');
    // Delivers ALPHA's address after BETA's is in place. Taking it over would send the password to
    // the wrong site.
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, appUrl: 'https://alpha.example.test' }) }));
    await settle();
    expect(config.siteUrl).toBe('https://beta.example.test');
    await type('Username', 'kim');
    await type('Password', 'pw-1');
    await press('Sign In');
    expect(sentTo('/auth/simple-login').map((request) => request.url)).toEqual(['https://beta.example.test/api/v1/auth/simple-login']);
  });

  it('looks the site up again when the field changed since the last lookup', async () => {
    // The address is made from the requested ID, so the host of the sign-in post shows which
    // lookup was used.
    serve({ 'GET /route-info': (request) => ({ json: { status: 0, appUrl: `https://${request.params.site.toLowerCase()}.example.test` } }) });
    await openApp();
    await type('Site ID', 'ALPHA');
    await leave('Site ID');
    // Pressing the button need not take the focus from the field, so no second lookup ran yet.
    await type('Site ID', 'BETA');
    await type('Username', 'kim');
    await type('Password', 'pw-1');
    await press('Sign In');
    // At this point the form holds the address for ALPHA but the field reads BETA. Sign In has to
    // notice the difference and look up BETA before it posts.
    await waitFor(() => expect(sentTo('/auth/simple-login')).toHaveLength(1));
    expect(sentTo('/auth/simple-login')[0].url).toBe('https://beta.example.test/api/v1/auth/simple-login');
  });
});

describe('password sign-in', () => {
  it('records the session in order and lands on Home', async () => {
    await openApp();
    // A user signed in before left calendar and site lookups that are not the next user's.
    act(() =>
      app.current?.updateCache({ pushToken: 'device-token', calendarAccessObj: { Users: { M1: 'Lee' } }, calendarColors: ['#f00'], allStudies: [{ StudyID: 1 }], companies: [{ TheCompany: 'Old Site Co.' }] }),
    );
    await signIn();
    await landsOn(['Home']);

    // Only the first four requests are compared. The order matters: the lookup gives the address
    // for the post, and the post gives the key for the two requests after it.
    expect(sent().slice(0, 4)).toEqual(['GET /route-info', 'POST /auth/simple-login', 'POST /users/push-tokens', 'GET /config']);
    // An exact comparison, so any extra field in the sign-in body fails here; the push token
    // request below is checked only in part.
    expect(bodyOf(sentTo('/auth/simple-login')[0])).toEqual({ Input1: 'kim', Input2: 'pw-1', PubKey: '1' });
    expect(bodyOf(sentTo('/users/push-tokens')[0])).toMatchObject({ token: 'device-token', Key: 'sess-new' });
    expect(config).toMatchObject({ sessionKey: 'sess-new', sessionKeySite: SITE, siteAbbr: 'DEMO', fromServer: { idleTimeout: 900 } });
    // The secure store entry pairs the key with the site it belongs to, in the place of a user
    // name.
    expect(fakes.secureStore.data.get('sessionKey')).toEqual({ username: SITE, password: 'sess-new' });
    // The site ID is kept in lower case here, although the field shows it in capitals.
    expect(fakes.storage.data.get('siteId')).toBe('demo');
    // The session key belongs in the secure store and must not be copied to plain device storage.
    expect(fakes.storage.data.has('sessionKey')).toBe(false);
    expect(fakes.secureStore.data.get('derivedKey')).toEqual({ username: 'kim', password: 'derived-1' });
    const login = fakes.secureStore.data.get('_login');
    expect(login?.username).toBe('kim');
    // The record for offline sign-in holds a derived value, not the password: a scheme name, a
    // number, 32 hex digits and 64 hex digits, joined by dollar signs. 'pw-1' itself could not
    // match.
    expect(login?.password).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The lookups set before sign-in must have become null, so that the new user's screens load
    // their own.
    expect(app.current?.getCache()).toMatchObject({
      user: { ...USER, isMonitor: false },
      calendarAccessObj: null,
      calendarColorsByID: null,
      calendarColors: null,
      calendarStatuses: null,
      allStudies: null,
      companies: null,
      appBusy: false,
    });
    expect(getUserPrivileges()).toEqual(USER.privileges);
    expect(dispatched).toContain('login');
    expect(screen.getByText('screen:Home')).toBeTruthy();
  });

  // Number('4') is 4, so the text form counts as a monitor too; Number('x') is NaN, which equals
  // nothing, so the result is false and not an error.
  it.each([
    [4, true],
    ['4', true],
    [2, false],
    ['x', false],
  ])('UserTypeID %j makes isMonitor %s', async (UserTypeID, isMonitor) => {
    serve({ 'POST /auth/simple-login': { json: { ...replies.signedIn.json, user: { ...USER, UserTypeID } } } });
    await openApp();
    await signIn();
    await landsOn(['Home']);
    expect(app.current?.getCache().user?.isMonitor).toBe(isMonitor);
  });

  // Each row gives the reply to the sign-in post and the full list of alerts. The server message
  // appears once under 'Error', with no second alert under 'Login Error'.
  it.each([
    ['its error', replies.refused, [['Login Error', 'Invalid username or password.']]],
    ['the first of its errors', replies.refusedByErrors, [['Login Error', 'Unknown user name.']]],
    ['only the server message', replies.serverMessage, [['Error', 'The site is closed.']]],
    [
      'the network message for a network failure',
      replies.network,
      [['Login Error', 'There was a problem while attempting to authenticate. Please ensure the Site ID and credentials are correct.']],
    ],
    // The client refuses to send (a header value it cannot carry): no reply will ever lift the overlay.
    [
      'nothing when the post cannot be issued',
      () => {
        throw new TypeError('Invalid header value');
      },
      [],
    ],
  ])('a refused sign-in shows %s and keeps the fields', async (_label, reply, expected) => {
    serve({ 'POST /auth/simple-login': reply });
    await openApp();
    await signIn();
    // The whole list is compared, so a doubled alert fails as well.
    await waitFor(() => expect(alertTexts()).toEqual(expected));
    expect([field('Site ID').value, field('Username').value, field('Password').value]).toEqual(['DEMO', 'kim', 'pw-1']);
    expect(stack()).toEqual(['LoginForm']);
    // In the row without an alert this is the visible sign that the attempt has ended.
    expect(app.current?.getCache().appBusy).toBe(false);
    expect(config.sessionKey).toBeUndefined();
    // A refused attempt must leave nothing on the device that would allow an offline sign-in.
    expect(fakes.secureStore.data.has('_login')).toBe(false);
  });

  it('stops before "login" when the update check requires an update, with the session already set', async () => {
    // The update dialog needs both parts: a newer version in the lookup (1.0.1 against 1.0.0) and
    // the site's setting served on the next line.
    setPlatformServices({ versionLookup: fixedVersionLookup({ currentVersion: '1.0.0', latestVersion: '1.0.1', storeUrl: 'market://x' }) });
    serve({ 'GET /config': { json: { status: 0, enableMobileUpgradePrompt: true } } });
    await openApp();
    await signIn();
    await waitFor(() => expect(screen.getByTestId('shell.updateDialog')).toBeTruthy());
    // The settings request needs the key, so the session is set before the update check can stop
    // the sign-in.
    expect(config.sessionKey).toBe('sess-new');
    expect(dispatched).not.toContain('login');
    expect(stack()).toEqual(['LoginForm']);
  });

  it('goes on with default settings when GET /config fails', async () => {
    serve({ 'GET /config': { status: 500, text: '<html>oops</html>' } });
    await openApp();
    await signIn();
    await landsOn(['Home']);
    // The failed reply itself becomes the settings. It has no idleTimeout, so idleLimitSeconds
    // would turn it into its default of 600 seconds.
    expect(config.fromServer).toEqual({ status: 2, records: false, errorMessage: true });
  });
});

describe('second factor', () => {
  async function openChallenge() {
    // The challenge takes the place of the signed-in reply, so this attempt opens the dialog and
    // no session.
    serve({ 'POST /auth/simple-login': replies.challenge });
    await openApp();
    await signIn();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Request Secure Access Code' })).toBeTruthy());
  }

  async function enterCode(code: string) {
    await type('Secure Access Code', code);
    await press('Submit');
  }

  it('offers the e-mail and the phones with a number, the first chosen, and sends the chosen one', async () => {
    await openChallenge();
    expect(screen.getByText('REQUEST SECURE ACCESS CODE')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    // The reply lists two phones, but the second has an empty number and gets no row.
    expect(radios.map((radio) => [radio.getAttribute('aria-label'), radio.getAttribute('aria-checked')])).toEqual([
      ['By Email: sam@demo.example', 'true'],
      ['By Phone: (555) 010-0142', 'false'],
    ]);
    expect(app.current?.getCache().appBusy).toBe(false);
    expect(config.sessionID).toBe('mfa-1');
    fireEvent.click(radios[1]);
    await settle();
    expect(screen.getAllByRole('radio')[1].getAttribute('aria-checked')).toBe('true');
    await press('Request');
    // The phone is keyed '1' in the reply but is sent as option 2, because the e-mail address
    // takes the first place in the list.
    expect(bodyOf(sentTo('/auth/generate-and-send-mfa')[0])).toMatchObject({ theOption: '2', session_id: 'mfa-1' });
    expect(screen.queryByRole('dialog', { name: 'Request Secure Access Code' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Enter Secure Access Code' })).toBeTruthy();
  });

  it('opens the code dialog also after a refused code request', async () => {
    await openChallenge();
    // The dialog is already open, so only the reply to the next request changes.
    serve({ 'POST /auth/generate-and-send-mfa': { json: { status: 2, error: 'Please choose where to send the access code.' } } });
    await press('Request');
    // A refused request does not hold the user back; the code dialog opens either way.
    expect(screen.getByRole('dialog', { name: 'Enter Secure Access Code' })).toBeTruthy();
  });

  // The empty code fails the required rule and gets its message; five and seven characters fail
  // the length rule on either side of six.
  it.each([
    ['', 'A 6 digit Access Code is required'],
    ['12345', 'Please enter a 6 digit Access Code'],
    ['1234567', 'Please enter a 6 digit Access Code'],
  ])('refuses the code %j with "%s"', async (code, message) => {
    await openChallenge();
    await press('Request');
    await enterCode(code);
    expect(alertTexts()).toEqual([['Error', message]]);
    expect(sentTo('/auth/validate-mfa')).toHaveLength(0);
    expect(screen.getByRole('dialog', { name: 'Enter Secure Access Code' })).toBeTruthy();
  });

  // Title and text of the alert for a wrong code. Here the server's error is the title, unlike the
  // other refusals, where it is the text.
  const incorrect = ['The Secure Access Code submitted is incorrect.', 'Please verify and re-enter the Secure Access Code'];
  const networkText = 'There was a problem while attempting to authenticate. Please ensure the Site ID and credentials are correct.';
  // Each row gives the reply to the code, the expected alerts and whether the code dialog stays
  // open for another try.
  it.each([
    ['a valid code signs in', { json: { ...replies.signedIn.json, isValid: true } }, [], false],
    ['a wrong code asks again', { json: { status: 2, error: 'The Secure Access Code submitted is incorrect.' } }, [incorrect], true],
    ['a locked process ends with its refusal', { json: { status: 2, isLocked: true, error: 'Too many incorrect access codes.' } }, [['Login Error', 'Too many incorrect access codes.']], false],
    ['a server message ends without a further alert', { json: { status: 2, records: false, errorMessage: 'Your sign-in attempt has expired.' } }, [['Error', 'Your sign-in attempt has expired.']], false],
    ['a network failure says so and keeps the dialog', replies.network, [['Login Error', networkText]], true],
  ])('%s', async (label, reply, expectedAlerts, dialogStays) => {
    serve({ 'POST /auth/validate-mfa': reply });
    await openChallenge();
    await press('Request');
    await enterCode('246810');
    if (label.startsWith('a valid')) await landsOn(['Home']);
    else await waitFor(() => expect(alertTexts()).toEqual(expectedAlerts));
    // The code goes out with the session_id of the challenge, which ties it to this attempt.
    expect(bodyOf(sentTo('/auth/validate-mfa')[0])).toMatchObject({ mfaSubmitted: '246810', session_id: 'mfa-1' });
    expect(!!screen.queryByRole('dialog', { name: 'Enter Secure Access Code' })).toBe(dialogStays);
    // The attempt's ID lives as long as the dialog: it is needed for another try and dropped once
    // the attempt has ended.
    expect(config.sessionID).toBe(dialogStays ? 'mfa-1' : undefined);
    expect(app.current?.getCache().appBusy).toBe(false);
  });

  it('lets the user try another code after a wrong one', async () => {
    let attempts = 0;
    serve({
      'POST /auth/validate-mfa': () =>
        ++attempts === 1 ? { json: { status: 2, error: 'wrong' } } : { json: { ...replies.signedIn.json, isValid: true } },
    });
    await openChallenge();
    await press('Request');
    await enterCode('111111');
    // EnterAccessCodeModal empties its field when it submits, so the second code is not added to
    // the first.
    expect(field('Secure Access Code').value).toBe('');
    await enterCode('246810');
    await landsOn(['Home']);
  });

  it('closing resets the process on the server and drops the session key', async () => {
    // A key from an earlier session is on the device, so the check below shows that Cancel really
    // drops it.
    await fakes.secureStore.set('sessionKey', { username: SITE, password: 'stored-key' });
    await openChallenge();
    await press('Cancel');
    expect(sentTo('/auth/reset-the-login-process')).toHaveLength(1);
    expect(config.sessionKey).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling ends the attempt but keeps what was typed, so the user can press Sign In again.
    expect([field('Username').value, field('Password').value]).toEqual(['kim', 'pw-1']);
    await leave('Site ID');
    expect(fakes.http.last().headers.some(([name]) => name === 'X-Session-Key')).toBe(false);
  });
});

describe('offline sign-in', () => {
  // An online sign-in, then the network goes down and the sign-in screen opens again: at a start of
  // the app, or by signing out.
  async function signedInOnlineThenOffline() {
    await openApp();
    await signIn();
    await landsOn(['Home']);
    act(() => fakes.network.set(false));
    // The number of requests and the stored record let a test show that the offline attempt sent
    // nothing and left the record as it was.
    return { sentBefore: fakes.http.sent.length, login: fakes.secureStore.data.get('_login') };
  }

  // Two ways to reach the sign-in screen without a network. The tests that need only one of them
  // take the first, by index.
  const roads = [
    ['after a start while offline', () => restartApp()],
    [
      'after signing out while offline',
      async () => {
        await signOut();
      },
    ],
  ] as const;

  async function signInScreenAgain(road: () => Promise<void>) {
    await road();
    // Both values must come back from the device, since no lookup can be made offline. Signing in
    // earlier would find no site address.
    await waitFor(() => expect(field('Site ID').value).toBe('DEMO'));
    await waitFor(() => expect(config.siteUrl).toBe(SITE));
  }

  it.each(roads)('%s, accepts the credentials of the last online sign-in and opens the source-data studies over Home', async (_label, road) => {
    const { sentBefore, login } = await signedInOnlineThenOffline();
    await signInScreenAgain(road);
    await signIn();
    await landsOn(['Home', 'TavrineStudies']);
    expect(alertTexts()).toEqual([]);
    // Equal counts mean that the whole offline sign-in ran without a request.
    expect(fakes.http.sent.length).toBe(sentBefore);
    // The key is the one from the kept reply, as no server could issue a new one.
    expect(config.sessionKey).toBe('sess-new');
    // fromCache marks the settings as kept ones; the idle limit of 900 still applies.
    expect(config.fromServer).toMatchObject({ idleTimeout: 900, fromCache: true });
    expect(fakes.secureStore.data.get('_login')).toEqual(login);
    // One 'login' from the online sign-in and one from the offline one.
    expect(dispatched.filter((action) => action === 'login')).toHaveLength(2);
    // The kept reply carries a session key: it lives in the secure store, not in device storage.
    expect(JSON.stringify([...fakes.storage.data])).not.toContain('sess-new');
    // The test above would also pass if nothing had been kept; this one shows where the reply
    // went.
    expect([...fakes.secureStore.data.values()].some((entry) => entry.password.includes('"SessionKey":"sess-new"'))).toBe(true);
  });

  // The first row changes the password, the second only a capital letter in the name, so the name
  // is compared exactly.
  it.each([
    ['another password', 'kim', 'pw-2'],
    ['the user name in other letter case', 'Kim', 'pw-1'],
  ])('refuses %s', async (_label, username, password) => {
    const { login } = await signedInOnlineThenOffline();
    await signInScreenAgain(roads[0][1]);
    await signIn({ username, password });
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Device is offline and credentials could not be verified locally.']]));
    expect(stack()).toEqual(['LoginForm']);
    expect(app.current?.getCache().appBusy).toBe(false);
    // A failed offline attempt must not replace the record, or the right credentials would stop
    // working.
    expect(fakes.secureStore.data.get('_login')).toEqual(login);
  });

  it('refuses a kept second-factor challenge instead of asking for a code that cannot arrive', async () => {
    serve({ 'POST /auth/simple-login': replies.challenge });
    await openApp();
    await signIn();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Request Secure Access Code' })).toBeTruthy());
    // Cancel leaves the name and password in the fields, so the offline attempt below needs no
    // typing.
    await press('Cancel');
    act(() => fakes.network.set(false));
    await press('Sign In');
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Device is offline and credentials could not be verified locally.']]));
    expect(screen.queryByRole('dialog', { name: 'Request Secure Access Code' })).toBeNull();
  });

  it('after another user signed in online, serves nothing of the first user offline', async () => {
    // Lee's idle limit is 300 and Kim's was 900, so the number shows whose settings are kept.
    await kimThenLee({ 'GET /config': { json: { status: 0, idleTimeout: 300 } } });
    expect(JSON.stringify([...fakes.storage.data])).not.toContain('900');

    act(() => fakes.network.set(false));
    await signInScreenAgain(roads[0][1]);
    // Signs in with Kim's credentials, which were valid on this device until Lee signed in.
    await signIn();
    await waitFor(() => expect(alertTexts()).toEqual([['Error', 'Device is offline and credentials could not be verified locally.']]));
    await signIn({ username: 'lee', password: 'pw-lee' });
    await landsOn(['Home', 'TavrineStudies']);
    expect(app.current?.getCache().user).toMatchObject({ UserID: 8 });
    // Lee's own settings come back, so the change of user removed Kim's data and not the whole
    // offline function.
    expect(config.fromServer).toMatchObject({ idleTimeout: 300, fromCache: true });
  });
});

describe('one session after another', () => {
  it("drops the previous user's notification lists that arrive after the next user signed in", async () => {
    // Kim's request for notifications stays unanswered through the sign-out and into Lee's
    // session.
    serve({ 'GET /users/notifications': 'hang' });
    await kimThenLee({ 'GET /users/notifications': { json: { status: 0, records: [{ ID: 'for lee' }] } } });
    await waitFor(() => expect(app.current?.getCache().userNotifications).toEqual([{ ID: 'for lee' }]));
    // Now Kim's list arrives. It must be dropped, because the cache already belongs to Lee.
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [{ ID: 'for kim' }] }) }));
    await settle();
    expect(app.current?.getCache().userNotifications).toEqual([{ ID: 'for lee' }]);
  });
});

describe('biometrics', () => {
  beforeEach(() => {
    // Overrides the fake device for this group, so that sign-in has a reason to offer enrolment.
    fakes.biometrics.supported = true;
  });

  async function enrolled() {
    fakes.storage.data.set('touchIdStatus', '1');
    fakes.storage.data.set('siteId', 'demo');
    // The credentials are filed under the site ID in capitals, although the stored site ID is in
    // lower case.
    fakes.biometrics.data.set('DEMO', { username: 'kim', password: 'pw-1' });
    await openApp();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Authenticate with Fingerprint' })).toBeTruthy());
  }

  // The columns are the answer, the text put into storage, the value left in config and whether
  // the credentials are stored. 'No' is remembered as '2' on the device, while config keeps no
  // status.
  it.each([
    ['Yes', '1', 1, true],
    ['No', '2', undefined, false],
  ])('offers enrolment after a password sign-in; "%s" stores touchIdStatus %s', async (answer, status, configStatus, stored) => {
    await openApp();
    await signIn();
    await waitFor(() => expect(fakes.alerts[0]?.message).toBe('Would you like to automatically login and sign documents using your fingerprint or face?'));
    expect(fakes.alerts[0].title).toBe('');
    // Enrolment opens over Home, so closing it leaves the user where a normal sign-in ends.
    expect(stack()).toEqual(['Home', 'TouchIdEnrollment']);
    const params = NavigationService.getRouteStack()[1].params;
    expect(params).toMatchObject({ username: 'kim', siteAbbr: 'DEMO' });
    // Route parameters stay in the navigation state, so the password has to reach the enrolment
    // screen some other way.
    expect(JSON.stringify(params)).not.toContain('pw-1');
    act(() => fakes.pressAlert(answer));
    await landsOn(['Home']);
    expect(fakes.storage.data.get('touchIdStatus')).toBe(status);
    expect(config.touchIdStatus).toBe(configStatus);
    expect(fakes.biometrics.data.get('DEMO')).toEqual(stored ? { username: 'kim', password: 'pw-1' } : undefined);
  });

  it('stores without asking when skipFingerprintAskPrompt is 1', async () => {
    // Skips the question, not the storing: the record must be there although no alert appeared.
    fakes.storage.data.set('skipFingerprintAskPrompt', '1');
    await openApp();
    await signIn();
    await landsOn(['Home']);
    expect(fakes.alerts).toEqual([]);
    expect(fakes.biometrics.data.get('DEMO')).toEqual({ username: 'kim', password: 'pw-1' });
  });

  // A store may fail by returning false or by rejecting. Both must give the same alert and leave
  // the user signed in on Home.
  it.each([
    ['refuses', async () => false],
    ['raises', async () => Promise.reject(new Error('keychain locked'))],
  ])('when the biometric store %s the record, says so, keeps the state and goes on', async (_label, store) => {
    fakes.storage.data.set('skipFingerprintAskPrompt', '1');
    fakes.biometrics.store = store;
    await openApp();
    await signIn();
    await landsOn(['Home']);
    expect(alertTexts()).toEqual([['Error', 'Could not save credentials to keychain']]);
    // Without a stored record the status must not claim one, or the next start would offer a
    // fingerprint sign-in that cannot work.
    expect(fakes.storage.data.has('touchIdStatus')).toBe(false);
    expect(app.current?.getCache().showFingerprintModal).toBe(false);
  });

  it('signs in with the stored credentials and offers no enrolment', async () => {
    await enrolled();
    await press('Authenticate with Fingerprint');
    await landsOn(['Home']);
    // Nobody typed these values; they come from the biometric record.
    expect(bodyOf(sentTo('/auth/simple-login')[0])).toMatchObject({ Input1: 'kim', Input2: 'pw-1' });
    // The credentials are already stored, so there is nothing to ask.
    expect(fakes.alerts).toEqual([]);
  });

  it('credentials that no longer sign in reset the state, hide the button and empty the password', async () => {
    // The record on the device is intact, but the server no longer accepts its password.
    serve({ 'POST /auth/simple-login': replies.refused });
    await enrolled();
    await press('Authenticate with Fingerprint');
    await waitFor(() => expect(fakes.storage.data.get('touchIdStatus')).toBe('0'));
    await settle();
    expect(screen.queryByRole('button', { name: 'Authenticate with Fingerprint' })).toBeNull();
    // The refused password came from the record and not from the user, so it is cleared. The user
    // name stays and need not be typed again.
    expect(field('Password').value).toBe('');
    expect(field('Username').value).toBe('kim');
    expect(config.touchIdStatus).toBe(0);
    expect(alertTexts()).toEqual([['Login Error', 'Invalid username or password.']]);

    // The next password sign-in offers enrolment again.
    serve({ 'POST /auth/simple-login': replies.signedIn });
    await type('Password', 'pw-new');
    await press('Sign In');
    // The reset to '0' is what brings the offer back.
    await waitFor(() => expect(stack()).toEqual(['Home', 'TouchIdEnrollment']));
  });

  it('without a record for the site, says so and offers enrolment at the next password sign-in', async () => {
    await enrolled();
    // The field changes without a blur, so the button has to use the site ID now shown and not the
    // one the device remembered.
    await type('Site ID', 'OTHER');
    await press('Authenticate with Fingerprint');
    expect(alertTexts()).toEqual([
      ['Error', 'Fingerprint or face authentication has not been enabled for this site. Login with your username and password to enable.'],
    ]);
    // Clears the list, since the sign-in that follows adds alerts of its own.
    fakes.alerts.length = 0;
    await signIn({ site: 'DEMO' });
    // The device began with status '1', so the offer appears only because the missing record has
    // reset it.
    await waitFor(() => expect(stack()).toEqual(['Home', 'TouchIdEnrollment']));
  });

  it('a cancelled check fails without touching the fields', async () => {
    await enrolled();
    // The check is refused before the record is read, so the password field must stay empty and no
    // post may go out.
    fakes.biometrics.nextCheck = 'cancel';
    await press('Authenticate with Fingerprint');
    expect(alertTexts()).toEqual([['Error', 'Authentication failed. Please try again.']]);
    expect(field('Password').value).toBe('');
    expect(sentTo('/auth/simple-login')).toHaveLength(0);
  });

  it('a check that fails with an error says so and leaves the button working where no fingerprint dialog shows it', async () => {
    await enrolled();
    fakes.biometrics.nextCheck = { error: 'Sensor unavailable' };
    await press('Authenticate with Fingerprint');
    // The sensor's own text is shown here, unlike a cancelled check, which gets a general one.
    expect(alertTexts()).toEqual([['Error', 'Sensor unavailable']]);
    fakes.alerts.length = 0;
    fakes.biometrics.nextCheck = 'pass';
    await press('Authenticate with Fingerprint');
    // The second press reaches the server, so the failed check left nothing behind that blocks the
    // button.
    await waitFor(() => expect(sentTo('/auth/simple-login')).toHaveLength(1));
  });

  it('asks for a site ID before a biometric sign-in', async () => {
    // The status is set but no site ID is stored: the button shows, yet there is no site whose
    // record could be read.
    fakes.storage.data.set('touchIdStatus', '1');
    await openApp();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Authenticate with Fingerprint' })).toBeTruthy());
    await press('Authenticate with Fingerprint');
    expect(fakes.alerts.map((alert) => alert.title)).toEqual(['Please enter a site id to continue.']);
    expect(fakes.alerts[0].message).toBeUndefined();
  });
});

describe('where sign-in leads', () => {
  // Searches the stack by name, so it finds the viewer wherever it lies and gives undefined when
  // it is not open.
  const viewerParams = () => NavigationService.getRouteStack().find((route) => route.routeName === 'DocumentViewer')?.params;

  async function openWith(params: object) {
    await openApp();
    // Opens the sign-in screen afresh with route parameters, as a link into the app or a sign-out
    // would.
    act(() => NavigationService.reset('LoginForm', params));
    await settle();
  }

  it('opens a pending document of the same site over the notifications list', async () => {
    await openWith({ document: { DocumentID: 9 }, siteAbbr: 'DEMO' });
    // The route parameter has filled the field, so signIn does not type the site ID.
    expect(field('Site ID').value).toBe('DEMO');
    await signIn();
    await landsOn(['Notifications', 'DocumentViewer']);
    expect(viewerParams()).toEqual({ document: { DocumentID: 9 }, siteAbbr: 'DEMO' });
    // The viewer's descriptor must be in force, not that of the list beneath it.
    expect(app.current?.getCache().nav).toMatchObject(VIEWER_NAV);
  });

  it('runs the deep-link action of the same site in place of Home', async () => {
    const onLogin = vi.fn();
    await openWith({ siteAbbr: 'DEMO', onLogin });
    await signIn();
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    // The action replaces the move to Home, so where to go next is left to it; this one does
    // nothing and the stack stays as it was.
    expect(stack()).toEqual(['LoginForm']);
  });

  it('drops the document and the action of a deep link for another site', async () => {
    const onLogin = vi.fn();
    // The link asks for XYZ, while the user signs in to DEMO below.
    await openWith({ document: { DocumentID: 9 }, siteAbbr: 'XYZ', didLogout: true, onLogin });
    expect(screen.getByText('The action you requested is for a different Site ID. Please login to continue.')).toBeTruthy();
    await signIn({ site: 'DEMO' });
    await landsOn(['Home']);
    // Landing on Home shows that the document was dropped; this shows the same for the action,
    // which was meant for another site.
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('after enrolment opens the pending document', async () => {
    fakes.biometrics.supported = true;
    await openWith({ document: { DocumentID: 9 }, siteAbbr: 'DEMO' });
    await signIn();
    // Home is only the ground for the enrolment screen here. The document waits until the question
    // is answered and then takes over the whole stack.
    await waitFor(() => expect(stack()).toEqual(['Home', 'TouchIdEnrollment']));
    act(() => fakes.pressAlert('No'));
    await landsOn(['Notifications', 'DocumentViewer']);
    expect(viewerParams()).toEqual({ document: { DocumentID: 9 }, siteAbbr: 'DEMO' });
  });

  // The destination needs two screens. Each row removes one of them, and both lead to Home, not to
  // half of the pair.
  it.each([
    ['the document viewer', 'DocumentViewer', { document: { DocumentID: 9 }, siteAbbr: 'DEMO' }],
    ['the notifications list', 'Notifications', { document: { DocumentID: 9 }, siteAbbr: 'DEMO' }],
  ])('falls back to Home while %s is not built', async (_label, missing, params) => {
    // Done before the app opens; beforeEach puts the full table back for the next test.
    setRouteTable(allRoutes.filter((entry) => entry.name !== missing));
    await openWith(params);
    await signIn();
    await landsOn(['Home']);
  });

  it('falls back to Home after an offline sign-in while the source-data studies list is not built', async () => {
    await openApp();
    await signIn();
    await landsOn(['Home']);
    act(() => fakes.network.set(false));
    await restartApp();
    await waitFor(() => expect(config.siteUrl).toBe(SITE));
    // Removed after the restart and before the offline sign-in, whose usual end is this screen
    // over Home.
    setRouteTable(allRoutes.filter((entry) => entry.name !== 'TavrineStudies'));
    await signIn();
    await landsOn(['Home']);
    // The fallback changes just the destination; the session from the kept reply is open as usual.
    expect(config.sessionKey).toBe('sess-new');
  });
});
