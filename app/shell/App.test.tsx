/*
 * Runs the whole App on a fake platform with a small route table, and checks navigation, the
 * shared cache, sign-in and sign-out, idle expiry, notification lists and the update prompt. Each
 * test screen leaves its latest props in `seen` when it renders; the tests act through the
 * screens' buttons, those props, the dispatcher or the device handlers, and then read the route
 * stack, the cache and the fakes. The route table is mocked before App is imported, and every test
 * starts from a newly installed platform. Most steps are asynchronous, so a move is followed by
 * `settle` before anything is checked.
 */
import { Component } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { fixedVersionLookup } from '../platform/fakes';
import { setPlatformServices } from '../platform/services';
import { dispatcher } from '../framework/dispatcher';
import { config } from '../core/config';
import { requester } from '../core/requests/requester';
import { NavigationService } from './navigation/NavigationService';
import { getComponentFromRouteName, type RouteScreen } from './navigation/routeLookup';
import { routeFor } from '../test/routes';
import type { ScreenOperations } from './navigation/withNavigationProps';
import type { AppCache, AppScreenInputs, NavDescriptor } from '../core/types';

// A small route table of stand-in screens: each shows its name and offers the moves under test,
// opening its targets by the components of their routes.
type Props = AppScreenInputs & ScreenOperations & { label?: string };
/**
 * Overwritten by whichever test screen rendered last. It is empty until the App has been drawn, so
 * the tests read `seen.props!` only after renderApp.
 */
const seen: { cache?: AppCache; props?: Props } = {};
const onBack = vi.fn();
/**
 * Called inside the press handlers, not while the screens are being made: by then the table is
 * filled, and a screen can lead to one that is defined further down.
 */
const route = (name: string) => getComponentFromRouteName(name) as RouteScreen;

/**
 * Makes a separate class for each route, because navigation finds its target by component. Without
 * `nav` the static descriptor is undefined, the case that ScreenC covers.
 */
function makeScreen(name: string, nav?: NavDescriptor) {
  class TestScreen extends Component<Props> {
    static nav = nav;
    render() {
      seen.cache = this.props.cache;
      seen.props = this.props;
      // The arguments after the target and its props are, in order: reset the stack, the callback
      // for coming back, and replace the current route.
      const { navigate } = this.props;
      return (
        <View>
          <Text>{`screen:${name}:${this.props.label ?? ''}`}</Text>
          <Pressable role="button" aria-label={`${name}.toB`} onPress={() => navigate(route('B'), { label: 'b' }, false, onBack)} />
          <Pressable role="button" aria-label={`${name}.toBreplace`} onPress={() => navigate(route('B'), { label: 'r' }, false, onBack, true)} />
          <Pressable role="button" aria-label={`${name}.toC`} onPress={() => navigate(route('C'), { label: 'c' })} />
          <Pressable role="button" aria-label={`${name}.toCreset`} onPress={() => navigate(route('C'), { label: 'reset' }, true)} />
          <Pressable role="button" aria-label={`${name}.toAmerge`} onPress={() => navigate(route('LoginForm'), { label: 'merged' })} />
          <Pressable role="button" aria-label={`${name}.toLoaderReset`} onPress={() => navigate(route('Loader'), {}, true)} />
          <Pressable role="button" aria-label={`${name}.toLoaderReplace`} onPress={() => navigate(route('Loader'), {}, false, undefined, true)} />
          <Pressable role="button" aria-label={`${name}.toLazy`} onPress={() => navigate(route('Lazy'), { label: 'lazy' })} />
        </View>
      );
    }
  }
  // Every class made here would otherwise be called TestScreen. A class's `name` cannot be
  // assigned, but it can be redefined.
  Object.defineProperty(TestScreen, 'name', { value: name });
  return TestScreen;
}
const LoginScreen = makeScreen('LoginForm', { barVisible: false, pageTheme: 'nolt' });
const HomeScreen = makeScreen('Home', { barVisible: true, pageTitle: 'HOME' });
const ScreenB = makeScreen('B', { barVisible: true, pageTitle: 'B', pageTheme: 'tavrine' });
const ScreenC = makeScreen('C');
// Sends a request as it opens, before any opening transition.
const loaded = vi.fn();
/**
 * Its request is already on its way while the screen it displaces is closing, which is what the
 * reset and replace tests need.
 */
class LoaderScreen extends Component<Props> {
  componentDidMount() {
    void requester('get')('/opening', {}, loaded);
  }
  render() {
    return <Text>screen:Loader</Text>;
  }
}
const LazyScreen = makeScreen('Lazy', { barVisible: true, pageTitle: 'LAZY' });
// The lazy route's module arrives when the test lets it.
let arrive: () => void = () => undefined;
/**
 * The executor runs at once, so `arrive` is the real resolver from here on. The promise resolves
 * once for the whole file: after that, the lazy screen no longer counts as loading.
 */
const lazyModule = new Promise<typeof LazyScreen>((resolve) => (arrive = () => resolve(LazyScreen)));

// Vitest lifts this call above the imports, but the factory runs only when the module is first
// imported. It fills the table as its effect and exports nothing.
vi.mock('./navigation/RouteTable', async () => {
  const { setRouteTable } = await import('./navigation/routeLookup');
  setRouteTable([
    routeFor('LoginForm', LoginScreen),
    routeFor('Home', HomeScreen),
    routeFor('B', ScreenB),
    routeFor('C', ScreenC),
    routeFor('Loader', LoaderScreen),
    { name: 'Lazy', nav: LazyScreen.nav, load: () => lazyModule },
  ]);
  return {};
});

/**
 * Imported here and not at the top: loading App runs the factory above, which reads the screen
 * constants, and a static import would reach them before they are set.
 */
const { default: App } = await import('./App');

let fakes: ReturnType<typeof installFakePlatform>;
// What App registered with the keyboard and the hardware back button.
const device = { back: () => false, keyboardShown: (_height: number) => undefined as void, keyboardHidden: () => undefined as void };
/**
 * Route names from the bottom of the stack to the screen on top.
 */
const stack = () => NavigationService.getRouteStack().map((route) => route.routeName);
/**
 * Waits a few milliseconds inside `act`, so that pending promises and the renders they cause are
 * done. Under fake timers it ends only if the fake clock moves by itself, hence
 * `shouldAdvanceTime` in the idle tests.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 5))));
/**
 * Screens lower in the stack may still be mounted, so a label can match more than once; the last
 * match in the document is pressed.
 */
const press = async (label: string) => {
  const buttons = screen.getAllByRole('button', { name: label });
  fireEvent.click(buttons[buttons.length - 1]);
  await settle();
};

// The fake device keeps the handlers App registers, so a test can call them as the system would.
// The base address is set each time because a sign-out clears it, and the server settings are
// emptied so that an idle limit from one test does not reach the next.
beforeEach(() => {
  fakes = installFakePlatform({
    hardwareBack: { add: (handler) => ((device.back = handler), () => undefined) },
    keyboard: {
      onShow: (handler) => ((device.keyboardShown = handler), () => undefined),
      onHide: (handler) => ((device.keyboardHidden = handler), () => undefined),
      dismiss: () => undefined,
    },
  });
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.fromServer = {};
  onBack.mockClear();
});

// The idle and keyboard tests install fake timers; left in place, they would hold the clock of the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The wait lets the asynchronous start-up work, such as reading the stored key, finish before a
 * test looks at the result.
 */
async function renderApp() {
  const view = render(<App />);
  await settle();
  return view;
}

describe('start-up', () => {
  it('opens on the sign-in screen with a session id and the stored key read', async () => {
    // Stored before the App is drawn, as the key is read at start-up. The `username` field holds
    // the site and `password` the key, as the two config checks below show.
    await fakes.secureStore.set('sessionKey', { username: 'https://demo.example.test', password: 'stored-key' });
    await renderApp();
    expect(stack()).toEqual(['LoginForm']);
    expect(seen.cache?.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]$/);
    expect(config.sessionKey).toBe('stored-key');
    expect(config.sessionKeySite).toBe('https://demo.example.test');
  });
});

describe('screen navigation', () => {
  it('pushes, merges the target descriptor, and runs onBack when the caller regains focus', async () => {
    await renderApp();
    await press('LoginForm.toB');
    expect(stack()).toEqual(['LoginForm', 'B']);
    expect(seen.cache?.nav).toMatchObject({ barVisible: true, pageTitle: 'B', pageTheme: 'tavrine' });
    act(() => NavigationService.back());
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Both moves to B pass onBack. After the replace, going back from C gives focus to the second B,
  // not to the screen that asked for the callback, so the count stays at zero.
  it('does not run onBack after a replace', async () => {
    await renderApp();
    await press('LoginForm.toB');
    await press('B.toBreplace');
    await press('B.toC');
    expect(stack()).toEqual(['LoginForm', 'B', 'C']);
    act(() => NavigationService.back());
    await settle();
    expect(onBack).toHaveBeenCalledTimes(0);
  });

  // LoginForm is already at the bottom, so the stack shrinks from three routes to one instead of
  // growing to four, and the existing screen takes the new label.
  it('goes back to a route already in the stack, merging its parameters', async () => {
    await renderApp();
    await press('LoginForm.toB');
    await press('B.toC');
    await press('C.toAmerge');
    expect(stack()).toEqual(['LoginForm']);
    expect(screen.getByText('screen:LoginForm:merged')).toBeTruthy();
  });

  // Home was never visited here; the reset puts it beneath the target so that there is a screen to
  // go back to.
  it('resets to Home and the target from any depth', async () => {
    await renderApp();
    await press('LoginForm.toB');
    await press('B.toCreset');
    expect(stack()).toEqual(['Home', 'C']);
  });

  it('opens a route whose screen is still loading: its descriptor at once, the screen once it arrives', async () => {
    await renderApp();
    await press('LoginForm.toLazy');
    expect(stack()).toEqual(['LoginForm', 'Lazy']);
    // The descriptor comes from the route's own table entry, so it is known before the module has
    // arrived.
    expect(seen.cache?.nav).toMatchObject({ barVisible: true, pageTitle: 'LAZY' });
    expect(screen.queryByText('screen:Lazy:lazy')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('screen:Lazy:lazy')).toBeTruthy();
  });

  it('a screen without a descriptor leaves cache.nav as it was', async () => {
    await renderApp();
    await press('LoginForm.toB');
    // This is B's descriptor, which has to stay when C brings none of its own.
    const before = seen.cache?.nav;
    await press('B.toC');
    expect(seen.cache?.nav).toEqual(before);
  });

  it('aborts requests in flight when a screen closes, and clears the busy overlay they set', async () => {
    await renderApp();
    await press('LoginForm.toB');
    // The request gets no answer, so it is still open when the screen closes.
    fakes.http.on('GET /slow', 'hang');
    const callback = vi.fn();
    await act(async () => {
      seen.props!.updateCache({ appBusy: true });
      const { requester } = await import('../core/requests/requester');
      void requester('get')('/slow', {}, callback);
    });
    expect(screen.getByTestId('app.busy')).toBeTruthy();
    act(() => NavigationService.back());
    await settle();
    expect(fakes.http.last().aborted).toBe(true);
    expect(screen.queryByTestId('app.busy')).toBeNull();
    // An aborted request reports nothing, so a closed screen is not called back.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('requests of a screen that takes the place of another', () => {
  // Aborting everything in flight when the old screen closes would also stop the request that the
  // new screen sent as it mounted. Both ways of displacing a screen are tried.
  it.each([['a reset', 'B.toLoaderReset'], ['a replace', 'B.toLoaderReplace']])('survive the close of the screen it replaces (%s)', async (_how, button) => {
    await renderApp();
    await press('LoginForm.toB');
    fakes.http.on('GET /opening', { json: { status: 0 } });
    // The mock is shared by both rows, so the calls of the first must not count for the second.
    loaded.mockClear();
    await press(button);
    await settle();
    expect(screen.getByText('screen:Loader')).toBeTruthy();
    expect(fakes.http.sent.find((request) => request.url.includes('/opening'))?.aborted).toBe(false);
    expect(loaded).toHaveBeenCalledWith({ status: 0 });
  });
});

describe('updateCache', () => {
  it('builds each call on the one before and calls done with the merged cache', async () => {
    await renderApp();
    const done = vi.fn();
    // Both calls fall in one batch, with no render between them. Had the second started from the
    // cache in the props, `a` would be missing from the result.
    act(() => {
      seen.props!.updateCache({ a: 1 } as Partial<AppCache>);
      seen.props!.updateCache({ b: 2 } as Partial<AppCache>, done);
    });
    expect(done.mock.calls[0][0]).toMatchObject({ a: 1, b: 2, isConnected: true });
  });
});

describe('dispatcher actions', () => {
  it('"nav.back" goes back and takes the shown screen descriptor with a fresh stamp', async () => {
    await renderApp();
    await press('LoginForm.toB');
    act(() => dispatcher.dispatch({ action: 'nav.back' }));
    await settle();
    expect(stack()).toEqual(['LoginForm']);
    // Compared exactly: B's pageTitle must be gone, so the descriptor is replaced here and not
    // merged over the old one.
    expect(seen.cache?.nav).toEqual({ barVisible: false, pageTheme: 'nolt' });
    expect(seen.cache?.lastActivity).toBeInstanceOf(Date);
  });

  it('"logout" returns to sign-in and clears the session but keeps the site settings', async () => {
    await renderApp();
    await press('LoginForm.toB');
    // Gives the sign-out something of each kind to treat: the key and the user have to go, while
    // the site's abbreviation and the server settings have to stay.
    config.sessionKey = 'k';
    config.siteAbbr = 'DEMO';
    config.fromServer = { idleTimeout: 120 };
    await fakes.secureStore.set('sessionKey', { username: 'x', password: 'k' });
    act(() => seen.props!.updateCache({ user: { UserID: 1, UserName: 'kim' }, appBusy: true }));
    act(() => dispatcher.dispatch({ action: 'logout' }));
    // Waits twice, to give the asynchronous steps of the sign-out, such as removing the stored
    // key, time to finish.
    await settle();
    await settle();
    expect(stack()).toEqual(['LoginForm']);
    expect(config.sessionKey).toBeUndefined();
    expect(config.baseUrl).toBeUndefined();
    expect(config.siteAbbr).toBe('DEMO');
    expect(config.fromServer).toEqual({ idleTimeout: 120 });
    expect(fakes.secureStore.data.has('sessionKey')).toBe(false);
    expect(seen.cache?.user).toBeUndefined();
    expect(seen.cache?.appBusy).toBe(false);
  });
});

describe('the device', () => {
  it('answers the hardware back button: one route back and handled above the first route, left to the system at it', async () => {
    await renderApp();
    await press('LoginForm.toB');
    const order: string[] = [];
    // Kept so that the spy can record the call and still return the true index.
    const currentIndex = NavigationService.getCurrentIndex;
    const index = vi.spyOn(NavigationService, 'getCurrentIndex').mockImplementation(() => {
      order.push('index');
      return currentIndex();
    });
    const token = dispatcher.register(({ action }) => void order.push(action));
    let handled: boolean | undefined;
    act(() => void (handled = device.back()));
    await settle();
    // The order matters: the index is 1 before the move and 0 after it. Read afterwards, it would
    // tell the system that the press was not handled, although a route had just closed.
    expect(order).toEqual(['index', 'nav.back']);
    expect(handled).toBe(true);
    expect(stack()).toEqual(['LoginForm']);

    // Spoils the descriptor and clears the stamp, so the checks below can tell that "nav.back" set
    // them again even with no route to leave.
    act(() => seen.props!.updateCache({ nav: { barVisible: true }, lastActivity: undefined }));
    act(() => void (handled = device.back()));
    await settle();
    // At the first route "nav.back" still runs: nothing moves, the descriptor and the stamp are set again.
    expect(handled).toBe(false);
    expect(stack()).toEqual(['LoginForm']);
    expect(seen.cache?.nav).toEqual({ barVisible: false, pageTheme: 'nolt' });
    expect(seen.cache?.lastActivity).toBeInstanceOf(Date);
    // The dispatcher and NavigationService are shared by all tests of the file, so the listener
    // and the spy are taken off again.
    dispatcher.unregister(token);
    index.mockRestore();
  });

  it('stamps the activity when the keyboard shows and when it hides', async () => {
    await renderApp();
    // Only Date is faked, so the stamps can be compared exactly while real timers keep running.
    // The two events lie four minutes apart, so the second check cannot pass on the first stamp.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0, 0));
    act(() => device.keyboardShown(300));
    expect(seen.cache).toMatchObject({ keyboardVisible: true, keyboardHeight: 300, lastActivity: new Date(2024, 5, 15, 9, 0, 0) });
    vi.setSystemTime(new Date(2024, 5, 15, 9, 4, 0));
    act(() => device.keyboardHidden());
    expect(seen.cache).toMatchObject({ keyboardVisible: false, keyboardHeight: 0, lastActivity: new Date(2024, 5, 15, 9, 4, 0) });
  });
});

describe('idle check', () => {
  // Signs in with an idle limit given in seconds. The fake clock is installed before the App is
  // drawn, so that timers started by the App run on it too. The three lists get answers because
  // "login" requests them.
  async function signedIn(idleTimeout: number) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderApp();
    config.fromServer = { idleTimeout };
    config.sessionKey = 'k';
    fakes.http.on('GET /users/notifications', { json: { status: 0, records: [] } });
    fakes.http.on('GET /users/notifications/nolt', { json: { status: 0, records: [] } });
    fakes.http.on('GET /documents/signatures', { json: { status: 0, records: [] } });
    await press('LoginForm.toB');
    act(() => dispatcher.dispatch({ action: 'login' }));
  }

  it('signs out once the stamp is older than the limit while connected; offline nothing expires, and back online the idle time starts again', async () => {
    await signedIn(120);
    // The stamp is 180 seconds old against a limit of 120, so the sign-out is due within the 1.1
    // seconds that follow.
    act(() => seen.props!.updateCache({ lastActivity: new Date(Date.now() - 3 * 60 * 1000) }));
    await act(async () => void vi.advanceTimersByTime(1100));
    await settle();
    expect(stack()).toEqual(['LoginForm']);

    // The limit of 120 seconds still holds in this second round, as a sign-out keeps the server
    // settings.
    await press('LoginForm.toB');
    act(() => dispatcher.dispatch({ action: 'login' }));
    act(() => seen.props!.updateCache({ isConnected: false, lastActivity: new Date(Date.now() - 3 * 60 * 1000) }));
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(stack()).toEqual(['LoginForm', 'B']);
    // From here the idle time counts anew: after 60 seconds the user is still signed in, and after
    // 60 + 70 = 130 seconds the limit of 120 is passed. The old stamp alone would have ended the
    // session at once.
    act(() => seen.props!.updateCache({ isConnected: true }));
    await act(async () => void vi.advanceTimersByTime(60 * 1000));
    await settle();
    expect(stack()).toEqual(['LoginForm', 'B']);
    await act(async () => void vi.advanceTimersByTime(70 * 1000));
    await settle();
    expect(stack()).toEqual(['LoginForm']);
  });

  it('lets an open form save before the idle sign-out, while online', async () => {
    await signedIn(60);
    // Takes half a second to save, and then calls `done`, which the sign-out waits for.
    const handleSave = vi.fn((_silent?: boolean, done?: () => void) => setTimeout(() => done?.(), 500));
    act(() => seen.props!.updateCache({ FormBrowserRef: { handleSave }, lastActivity: new Date(Date.now() - 2 * 60 * 1000) }));
    await act(async () => void vi.advanceTimersByTime(1100));
    expect(handleSave).toHaveBeenCalledWith(true, expect.any(Function));
    // The save has begun but not finished, so the screen has to be still open.
    expect(stack()).toEqual(['LoginForm', 'B']);
    // 600 ms outlast the 500 ms of the save, so `done` has been called and the sign-out can go on.
    await act(async () => void vi.advanceTimersByTime(600));
    await settle();
    expect(stack()).toEqual(['LoginForm']);
  });

  it('never expires without a stamp, and a stamp from before the sign-in starts afresh', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderApp();
    config.fromServer = { idleTimeout: 60 };
    await press('LoginForm.toB');
    // No stamp: nothing expires however long it waits.
    act(() => dispatcher.dispatch({ action: 'login' }));
    // Five minutes is five times the limit, yet without a stamp there is nothing to measure from.
    await act(async () => void vi.advanceTimersByTime(5 * 60 * 1000));
    expect(stack()).toEqual(['LoginForm', 'B']);
    // A stamp older than the limit at the moment of sign-in is refreshed by "login".
    act(() => seen.props!.updateCache({ lastActivity: new Date(Date.now() - 10 * 60 * 1000) }));
    act(() => dispatcher.dispatch({ action: 'login' }));
    // With the ten-minute-old stamp the session would end at the first check. Refreshed by
    // "login", it is only 30 seconds old here, half the limit.
    await act(async () => void vi.advanceTimersByTime(30 * 1000));
    expect(stack()).toEqual(['LoginForm', 'B']);
  });
});

describe('notification lists at "login"', () => {
  it('fills the three lists, and survives the sign-in screen closing', async () => {
    await renderApp();
    fakes.http.on('GET /users/notifications', { json: { status: 0, records: [{ ID: 1 }] } });
    // Kept open on purpose, so that this request is still in flight when the reset closes the
    // sign-in screen.
    fakes.http.on('GET /users/notifications/nolt', 'hang');
    // Status 1 counts as an empty list and not as a failure: the other two lists are still stored,
    // and this one becomes []. Status 2 in the next test is a failure.
    fakes.http.on('GET /documents/signatures', { json: { status: 1 } });
    act(() => dispatcher.dispatch({ action: 'login' }));
    await press('LoginForm.toCreset');
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [{ ID: 2 }] }) });
    await settle();
    expect(seen.cache?.userNotifications).toEqual([{ ID: 1 }]);
    expect(seen.cache?.noltNotifications).toEqual([{ ID: 2 }]);
    expect(seen.cache?.halvoNotifications).toEqual([]);
  });

  it('one failed list leaves the cache as it was and hands out empty lists, saying that they did not load', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderApp();
    fakes.http.on('GET /users/notifications', { json: { status: 0, records: [{ ID: 1 }] } });
    fakes.http.on('GET /users/notifications/nolt', { json: { status: 2 } });
    fakes.http.on('GET /documents/signatures', { json: { status: 0, records: [] } });
    const done = vi.fn();
    await act(async () => seen.props!.updateNotifications(done));
    await settle();
    expect(done).toHaveBeenCalledWith({ userNotifications: [], noltNotifications: [], halvoNotifications: [] }, false);
    // Even the list that did load is not stored: the three are taken together or not at all.
    expect(seen.cache?.userNotifications).toBeUndefined();
  });
});

describe('update prompt', () => {
  // Each row is the button and the links that pressing it should open. The store's version is
  // newer in both, so the dialog always appears.
  it.each([
    ['Update', ['market://details?id=quintrel']],
    ['Cancel', []],
  ])('"%s" closes the dialog, opening the store link only for Update', async (button, opened) => {
    setPlatformServices({ versionLookup: fixedVersionLookup({ currentVersion: '1.0.0', latestVersion: '1.1.0', storeUrl: 'market://details?id=quintrel' }) });
    const open = vi.fn(async () => undefined);
    // Replaces the address opener with a spy, so a link is recorded and not followed.
    setPlatformServices({ urls: { open, canOpen: async () => true, openAppSettings: async () => undefined } });
    await renderApp();
    await act(async () => void (await seen.props!.checkForAppUpdate()));
    expect(screen.getByRole('dialog', { name: /New Version Avaliable/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.queryByTestId('shell.updateDialog')).toBeNull();
    expect(open.mock.calls).toEqual(opened.map((url) => [url]));
  });

  // Versions are compared part by part as numbers: 10 is above 9, so 1.10.0 needs no update to
  // 1.9.9, while a comparison as text would ask for one. Equal versions need none either.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.10.0', '1.9.9', false],
    ['2.0.0', '2.0.0', false],
  ])('installed %s, store %s: required %s', async (currentVersion, latestVersion, required) => {
    setPlatformServices({ versionLookup: fixedVersionLookup({ currentVersion, latestVersion, storeUrl: 'market://x' }) });
    await renderApp();
    let result: boolean | undefined;
    await act(async () => {
      result = await seen.props!.checkForAppUpdate();
    });
    expect(result).toBe(required);
    expect(!!screen.queryByTestId('shell.updateDialog')).toBe(required);
    // The normalizer hands the text back untouched, because the default one trims it and the
    // spaces at both ends would never match.
    if (required) expect(screen.getByText(' New Version Avaliable ', { normalizer: (text) => text })).toBeTruthy();
  });
});
