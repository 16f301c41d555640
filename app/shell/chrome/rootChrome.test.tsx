// The chrome as the app root draws it: the header over real routes, the tab bar under them and the
// network banner reporting to the cache.
import { Component } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { NavigationService } from '../navigation/NavigationService';
import { getComponentFromRouteName, type RouteScreen } from '../navigation/routeLookup';
import { routeFor } from '../../test/routes';
import type { ScreenOperations } from '../navigation/withNavigationProps';
import type { AppCache, AppScreenInputs } from '../../core/types';

/**
 * The screens below write what they receive into this object on each render, which lets a test
 * read the root's cache and change it from outside the tree.
 */
const seen: { cache?: AppCache; updateCache?: AppScreenInputs['updateCache'] } = {};

/**
 * Takes the place of the sign-in screen under the route name `LoginForm`; its one button moves on
 * to Studies.
 */
class SignIn extends Component<AppScreenInputs & ScreenOperations> {
  static nav = { barVisible: false };
  render() {
    seen.cache = this.props.cache;
    return <Pressable role="button" aria-label="open studies" onPress={() => this.props.navigate(getComponentFromRouteName('Studies') as RouteScreen, {}, true)} />;
  }
}

/**
 * Draws nothing itself, so whatever a test finds around it belongs to the root or the chrome.
 */
class Studies extends Component<AppScreenInputs> {
  static nav = { barVisible: true, pageTitle: 'STUDIES', pageTheme: 'subjects' };
  render() {
    seen.cache = this.props.cache;
    seen.updateCache = this.props.updateCache;
    return null;
  }
}

// vitest lifts this call above the imports, so the factory loads what it needs itself. It
// registers four routes: the real Home and Settings, and the two small screens above.
vi.mock('../navigation/RouteTable', async () => {
  const { setRouteTable } = await import('../navigation/routeLookup');
  const { Home } = await import('./Home');
  const { Settings } = await import('../settings/Settings');
  setRouteTable([routeFor('Home', Home), routeFor('LoginForm', SignIn), routeFor('Settings', Settings), routeFor('Studies', Studies)]);
  return {};
});

/**
 * Loaded here and not by a static import, because the mock's factory refers to `SignIn` and
 * `Studies`, which must be defined before it runs.
 */
const { default: App } = await import('../App');

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Placeholders until the app subscribes; the fake platform then swaps in the real handlers.
 */
const keyboard = { show: (_height: number) => undefined as void, hide: () => undefined as void };
/**
 * A short real wait inside `act` lets pending promises and the updates they cause finish. It would
 * hang under fake timers.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 5))));
const stack = () => NavigationService.getRouteStack().map((route) => route.routeName);
// Headers of routes below the shown one stay mounted but hidden from assistive technology.
const visibleButton = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  // The navigator of the previous test is gone; the next one hands over its own when ready.
  NavigationService.setContainer(null);
  fakes = installFakePlatform({
    keyboard: {
      // The comma expression stores the handler and then returns an unsubscribe function that does
      // nothing.
      onShow: (handler) => ((keyboard.show = handler), () => undefined),
      onHide: (handler) => ((keyboard.hide = handler), () => undefined),
      dismiss: () => undefined,
    },
  });
});

// Runs even when a test fails halfway, so fake timers cannot leak into the next test's `settle`.
afterEach(() => vi.useRealTimers());

/**
 * The first wait lets the app reach the sign-in screen, the second lets the move to Studies
 * finish.
 */
async function signedIn() {
  render(<App />);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'open studies' }));
  await settle();
}

describe('the chrome around the routes', () => {
  it('heads a screen with its own title, offers Home, and draws the tab bar', async () => {
    await signedIn();
    // The sign-in screen is no longer in the stack. Studies stands at index 1, which is why Back
    // is missing below.
    expect(stack()).toEqual(['Home', 'Studies']);
    expect(screen.getByRole('heading', { name: 'Studies' })).toBeTruthy();
    expect(visibleButton('Back')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'))).toEqual(['Studies', 'Calendar', 'Alerts']);
    expect(screen.getByRole('tab', { name: 'Studies' }).getAttribute('aria-selected')).toBe('true');
  });

  it('goes Home, where the tab bar hides, and from the gear to Settings, where the gear is gone', async () => {
    await signedIn();
    fireEvent.click(visibleButton('Home')!);
    await settle();
    expect(stack()).toEqual(['Home']);
    // The whole tab bar is gone from the tree on Home, not just covered.
    expect(screen.queryByTestId('shell.chrome.bottomBar')).toBeNull();
    fireEvent.click(visibleButton('Settings')!);
    await settle();
    expect(stack()).toEqual(['Home', 'Settings']);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(visibleButton('Settings')).toBeNull();
  });

  it('lays the tab bar above the busy overlay, which covers the screens and the header', async () => {
    await signedIn();
    fireEvent.click(visibleButton('Home')!);
    await settle();
    fireEvent.click(visibleButton('Settings')!);
    await settle();
    // `updateCache` was captured when Studies was drawn; it still reaches the root after that
    // screen has left the stack.
    act(() => seen.updateCache!({ appBusy: true }));
    const overlay = screen.getByTestId('app.busy');
    const bar = screen.getByTestId('shell.chrome.bottomBar');
    // The heading sits inside the navigator's header, so its position in the document stands for
    // the navigator's.
    const navigator = screen.getByRole('heading', { name: 'Settings' });
    // Later siblings of the root are drawn above earlier ones: the overlay above the navigator and
    // its header, the tab bar above the overlay.
    expect(overlay.compareDocumentPosition(navigator) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    // The result is a bit mask that places the argument relative to the overlay, hence the `&` to
    // pick out one bit.
    expect(overlay.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(getComputedStyle(overlay)).toMatchObject({ position: 'absolute', top: '0px', left: '0px', right: '0px', bottom: '0px' });
    // The overlay must catch presses meant for the screens under it.
    expect(getComputedStyle(overlay).pointerEvents).not.toBe('none');
    // `fireEvent` goes straight to the tab whatever lies above it, so this shows that the tab
    // works while busy; the order checked above shows that it can be reached.
    fireEvent.click(screen.getByRole('tab', { name: 'Studies' }));
    await settle();
    // The tab adds Studies on top and leaves Settings in the stack.
    expect(stack()).toEqual(['Home', 'Settings', 'Studies']);
    expect(screen.getByTestId('app.busy')).toBeTruthy();
  });

  it('hides the tab bar while the keyboard shows', async () => {
    await signedIn();
    // The handler changes state in the app, so the call needs `act`.
    act(() => keyboard.show(300));
    expect(screen.queryByTestId('shell.chrome.bottomBar')).toBeNull();
    act(() => keyboard.hide());
    expect(screen.getByTestId('shell.chrome.bottomBar')).toBeTruthy();
  });

  it('tells the root the device is offline only after five seconds, and online at once', async () => {
    await signedIn();
    // Switched on only after signing in, since `settle` relies on real timeouts. The banner reads
    // the clock when the connection drops, which happens after this line.
    vi.useFakeTimers();
    act(() => fakes.network.set(false));
    act(() => void vi.advanceTimersByTime(4900));
    expect(seen.cache?.isConnected).toBe(true);
    // 4900 + 100 reaches the default delay of 5000 ms exactly, and the report then passes through
    // the root into the cache.
    act(() => void vi.advanceTimersByTime(100));
    expect(seen.cache?.isConnected).toBe(false);
    expect(screen.getByText('There appears to be an issue with your network connection.')).toBeTruthy();
    act(() => fakes.network.set(true));
    // No time is advanced here: coming back online is reported within the event itself.
    expect(seen.cache?.isConnected).toBe(true);
    expect(screen.queryByText('There appears to be an issue with your network connection.')).toBeNull();
  });
});
