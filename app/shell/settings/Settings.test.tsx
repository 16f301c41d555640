/*
 * Renders the settings screen against a fake platform and checks what it shows, stores, posts and
 * dispatches. The screen asks for permission, biometric support and the stored state on mount, so
 * a case prepares those answers before it calls renderSettings, which also waits for them to
 * arrive. Server replies only need to be in place before the click that posts. App-state changes
 * are played by calling the listener that the spy on AppState has caught. The shared config object
 * and the fakes are set anew before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatcher } from '../../framework/dispatcher';
import { platform } from '../../platform/services';
import { installFakePlatform } from '../../test/fakePlatform';
import { appInputs, flush, makeCache, operations, user } from '../chrome/testSupport';
import { config } from '../../core/config';
import type { AppCache, UserRecord } from '../../core/types';
import { Settings } from './Settings';

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * The handler the screen registered last; calling it stands for the system reporting a new app
 * state.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;
const removeAppState = vi.fn();

beforeEach(() => {
  // This mock outlives the single case, so its earlier calls must go before removals are counted.
  removeAppState.mockClear();
  fakes = installFakePlatform();
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.siteAbbr = 'DEMO';
  // The biometric cases change this value on the shared config object, so it needs a known start.
  // The siteAbbr set above is the key under which this site's credentials are looked up.
  config.touchIdStatus = 1;
  // Catches the listener instead of subscribing, and returns a subscription whose remove can be
  // counted.
  vi.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeAppState };
  });
});

afterEach(() => vi.restoreAllMocks());

const settings = (values: Record<string, number | string>) => user({ notificationSettings: values });

/**
 * The default user has the first and third topics on, so topics() reads [true, false, true] unless
 * a case passes other settings.
 */
async function renderSettings(person: UserRecord = settings({ 'push.halvo': 1, 'push.tavrine': 0, 'push.nolt': 1 })) {
  // A bare mock: it records what the screen would write but leaves the cache in the props as it
  // was.
  const updateCache = vi.fn();
  const props = (cache: Partial<AppCache>) => ({ ...appInputs(makeCache(cache), { updateCache }), ...operations() });
  const view = render(<Settings {...props({ user: person })} />);
  // Lets the pending permission and storage answers settle. Before that the screen draws no topic
  // switches at all.
  await act(flush);
  return { updateCache, view, rerender: (cache: Partial<AppCache>) => view.rerender(<Settings {...props(cache)} />) };
}

/**
 * getByRole throws unless exactly one switch has this name. The cast gives access to checked and
 * disabled.
 */
const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * The three values stand in the order HALVO, TAVRINE, NOLT in all expectations below.
 */
const topics = () => ['Receive HALVO Alerts', 'Receive TAVRINE Alerts', 'Receive NOLT Alerts'].map((name) => toggle(name).checked);

describe('what the screen shows', () => {
  it('shows a monitor only the authentication switch and the log-out link', async () => {
    // A topic is switched on in the settings, so the missing section can't be put down to empty
    // settings.
    await renderSettings(user({ UserTypeID: '4', notificationSettings: { 'push.halvo': 1 } }));
    expect(screen.getByRole('heading', { name: 'Authentication' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Push Notifications' })).toBeNull();
    expect(screen.queryAllByRole('switch')).toHaveLength(1);
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  it('shows one switch per topic in order, on where the setting reads as 1', async () => {
    // The keys are out of display order and mix texts with numbers. '0', 1 and '1' for the first,
    // second and third topic must give off, on, on.
    await renderSettings(settings({ 'push.nolt': '1', 'push.halvo': '0', 'push.tavrine': 1 }));
    expect(topics()).toEqual([false, true, true]);
  });

  it('counts a user without settings as all topics off', async () => {
    await renderSettings(user());
    expect(topics()).toEqual([false, false, false]);
  });

  it('hides the topics when the system forbids notifications, without a link off iOS', async () => {
    fakes.push.hasPermission = async () => false;
    await renderSettings();
    expect(screen.getByText('Notifications are disabled')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(1);
    expect(screen.queryByText('Click here to enable')).toBeNull();
  });

  it('on iOS links to the system page, logging when it cannot be opened', async () => {
    fakes.push.hasPermission = async () => false;
    // The rejection must end in the screen's own catch, which logs it.
    const open = vi.spyOn(platform.urls, 'openAppSettings').mockRejectedValue(new Error('no settings page'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const os = Platform.OS;
    // The link is chosen while rendering, so it follows this change. The biometric label was fixed
    // when the module was imported and does not. The finally block restores the platform even if
    // the case fails midway.
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      await renderSettings();
      fireEvent.click(screen.getByText('Click here to enable'));
      await act(flush);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(open).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Navigation to app settings is not supported', expect.any(Error));
  });

  it('shows the topics on coming back from the system settings with notifications allowed', async () => {
    fakes.push.hasPermission = async () => false;
    const { view } = await renderSettings();
    // The new answer alone changes nothing: the screen has to ask again, which it does only on the
    // step from background to active.
    fakes.push.hasPermission = async () => true;
    await act(async () => appStateListener?.('background'));
    // Going to the background must not trigger a check, although permission would be granted by
    // now.
    expect(screen.queryByText('Receive HALVO Alerts')).toBeNull();
    await act(async () => appStateListener?.('active'));
    await act(flush);
    expect(topics()).toEqual([true, false, true]);
    view.unmount();
    expect(removeAppState).toHaveBeenCalledTimes(1);
  });
});

describe('push topics', () => {
  const saved = { 'push.halvo': 1, 'push.tavrine': 1, 'push.nolt': 1 };

  it('posts all three topics and puts the reply’s settings into a copy of the user', async () => {
    fakes.http.on('POST /users/settings/push-notifications', { json: { status: 0, notifications: saved } });
    const person = settings({ 'push.halvo': 1, 'push.tavrine': 0, 'push.nolt': 1 });
    const { updateCache } = await renderSettings(person);
    fireEvent.click(toggle('Receive TAVRINE Alerts'));
    await act(flush);
    // The body is form-encoded and holds all three topics, not just the changed one. The brackets
    // are escaped, so the first pair reads data%5Bpush.halvo%5D=1.
    expect(fakes.http.last().body).toBe(
      ['push.halvo', 'push.tavrine', 'push.nolt'].map((key) => `${encodeURIComponent(`data[${key}]`)}=1`).join('&'),
    );
    const written = updateCache.mock.calls[0][0].user as UserRecord;
    expect(written).toEqual({ ...person, notificationSettings: saved });
    // The cached user must be replaced, not altered in place, and its settings must not be the
    // reply's own object.
    expect(written).not.toBe(person);
    expect(written.notificationSettings).not.toBe(saved);
    expect(fakes.alerts).toEqual([]);
  });

  it('toggles from a press on the row label as from the switch', async () => {
    fakes.http.on('POST /users/settings/push-notifications', { json: { status: 0, notifications: saved } });
    await renderSettings();
    fireEvent.click(screen.getByText('Receive TAVRINE Alerts'));
    // Read without waiting for the reply, so this is the flip made at once on the press.
    expect(toggle('Receive TAVRINE Alerts').checked).toBe(true);
  });

  // Each row gives the reply and the alerts expected in full. Only a refusal without errorMessage
  // gets the screen's own text; the server's message must appear once, and a failed request raises
  // no alert.
  it.each([
    ['a refused save', { json: { status: 2, error: 'nope' } }, ['Error: There was an error saving your notification preferences.']],
    ['a save refused with a server message', { json: { status: 2, errorMessage: 'Session expired.' } }, ['Error: Session expired.']],
    ['a failed request', { fail: 'offline' }, []],
  ] as const)('%s puts the switches back as the cache has them', async (_case, reply, alerts) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.http.on('POST /users/settings/push-notifications', reply);
    const { updateCache } = await renderSettings(settings({ 'push.halvo': '1', 'push.tavrine': '0', 'push.nolt': 1 }));
    fireEvent.click(toggle('Receive HALVO Alerts'));
    // The press has flipped the first topic from on to off before the reply arrives. Afterwards it
    // must be back at [true, false, true], read again from the mixed texts and numbers in the
    // cache.
    expect(topics()).toEqual([false, false, true]);
    await act(flush);
    expect(topics()).toEqual([true, false, true]);
    expect(updateCache).not.toHaveBeenCalled();
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
  });
});

describe('biometric switch', () => {
  const label = 'Enable fingerprint';

  it('is disabled without biometric support, and pressing the row changes nothing', async () => {
    await renderSettings();
    expect(toggle(label).disabled).toBe(true);
    expect(screen.getByText('(Not supported on this device)')).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    await act(flush);
    expect(toggle(label).checked).toBe(false);
    // Empty storage shows that the press stopped before any write, not just that the switch stayed
    // off.
    expect(fakes.storage.data.size).toBe(0);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    [null, false],
  ])('shows the stored state %j as %s', async (stored, on) => {
    fakes.biometrics.supported = true;
    // The null row leaves the key unset, as on a device where the switch was never used.
    if (stored !== null) fakes.storage.data.set('touchIdStatus', stored);
    await renderSettings();
    expect(toggle(label).checked).toBe(on);
    expect(screen.queryByText('(Not supported on this device)')).toBeNull();
  });

  it('turning it off stores 2, asks again at the next enrolment and forgets this site only', async () => {
    fakes.biometrics.supported = true;
    fakes.storage.data.set('touchIdStatus', '1');
    fakes.biometrics.data.set('DEMO', { username: 'kim', password: 'pw' });
    // A second site's record is there to show that only the one for config.siteAbbr is removed.
    fakes.biometrics.data.set('OTHER', { username: 'kim', password: 'pw' });
    await renderSettings();
    fireEvent.click(toggle(label));
    await act(flush);
    expect(toggle(label).checked).toBe(false);
    // Comparing the whole storage also catches any extra key written.
    expect(Object.fromEntries(fakes.storage.data)).toEqual({ touchIdStatus: '2', skipFingerprintAskPrompt: '0' });
    expect(config.touchIdStatus).toBe(2);
    expect([...fakes.biometrics.data.keys()]).toEqual(['OTHER']);
    expect(fakes.alerts).toEqual([]);
  });

  it('turning it on leaves enrolment to the next sign-in, which then asks nothing', async () => {
    fakes.biometrics.supported = true;
    fakes.storage.data.set('touchIdStatus', '2');
    // Starts at 2 rather than the usual 1, so that the check below can show that turning the
    // switch on leaves the value in memory alone.
    config.touchIdStatus = 2;
    await renderSettings();
    fireEvent.click(toggle(label));
    await act(flush);
    expect(toggle(label).checked).toBe(true);
    expect(Object.fromEntries(fakes.storage.data)).toEqual({ touchIdStatus: '0', skipFingerprintAskPrompt: '1' });
    expect(config.touchIdStatus).toBe(2);
    expect(fakes.biometrics.data.size).toBe(0);
    // The screen passes only a title and a message; the OK button is added on the way to the fake.
    expect(fakes.alerts).toEqual([
      { title: 'Enrolled', message: 'You will be prompted for a fingerprint or face next time you sign in.', buttons: [{ text: 'OK' }] },
    ]);
  });
});

it('signs out through the "logout" action', async () => {
  const seen = vi.fn();
  const token = dispatcher.register(seen);
  await renderSettings();
  fireEvent.click(screen.getByText('Log out'));
  // Unregistering before the assertion keeps the listener off the shared dispatcher even when the
  // assertion fails.
  dispatcher.unregister(token);
  expect(seen).toHaveBeenCalledWith({ action: 'logout' });
});
