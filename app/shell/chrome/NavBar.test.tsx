/*
 * Renders the header on its own, with a hand-made navigation stack and cache, and checks what it
 * draws and which operation each press leads to. Before each test a fresh table of screen
 * descriptors is handed to `useRoutes`, and `renderBar` turns a list of route names into the
 * `route` and `navigation` props the stack would give. The operations it returns are the mocks the
 * component received, so a test can press a button and then count calls. Tests that press a
 * guarded button must await `flush` inside `act`, because the header may wait for a save before it
 * moves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatcher } from '../../framework/dispatcher';
import { config } from '../../core/config';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { AppCache } from '../../core/types';
import { NavBar } from './NavBar';
import { appInputs, flush, makeCache, operations, rgb, useRoutes } from './testSupport';

/**
 * Repeats the fallback colour that NavBar.tsx keeps to itself, so both must change together.
 */
const DEFAULT_HEADER = '#4a4a4a';

// The entries cover the descriptor shapes the header has to cope with: no theme, a theme without a
// colour of its own, no title, an empty title and no descriptor at all (`ContactDetails`).
beforeEach(() => {
  useRoutes({
    Home: { barVisible: true, pageTitle: 'Home' },
    Notifications: { barVisible: true, pageTitle: 'Alerts', pageTheme: 'subjects' },
    Studies: { barVisible: true, pageTitle: 'STUDIES', pageTheme: 'subjects' },
    Demographics: { barVisible: true, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' },
    TavrineSubjects: { barVisible: true, pageTitle: 'Subjects', pageTheme: 'tavrine' },
    FormBrowser: { barVisible: true, pageTheme: 'tavrine' },
    Signatures: { barVisible: true, pageTitle: 'MY SIGNATURES', pageTheme: 'halvo' },
    ContactForm: { barVisible: true, pageTitle: 'CONTACTS' },
    EnrolledSubjects: { pageTitle: 'Enrolled Subjects', pageTheme: 'nolt' },
    ContactDetails: null,
    Empty: { barVisible: true, pageTitle: '', pageTheme: 'subjects' },
    Calendar: { barVisible: true, pageTitle: '', pageTheme: 'calendar' },
    EventForm: { barVisible: true, pageTitle: '', pageTheme: 'calendar' },
    Settings: { barVisible: true, pageTitle: 'SETTINGS', pageTheme: 'subjects' },
  });
});

type Options = { stack?: string[]; cache?: Partial<AppCache> };

/**
 * `routeName` only fills the default stack. When a test gives its own `stack`, the last entry
 * decides whose header is drawn. The default puts the screen at index 1, directly above Home.
 */
function renderBar(routeName: string, { stack = ['Home', routeName], cache = {} }: Options = {}) {
  // The index in the key keeps two entries of the same screen apart, since the header finds its
  // place by key.
  const routes = stack.map((name, index) => ({ name, key: `${name}-${index}` }));
  const ops = operations();
  // `barVisible` is set before `next.nav` is spread, so tests get a visible bar unless they pass
  // `barVisible: false`.
  const props = (next: Partial<AppCache>): ComponentProps<typeof NavBar> => ({
    ...appInputs(makeCache({ ...next, nav: { barVisible: true, ...next.nav } })),
    ...ops,
    route: routes[routes.length - 1],
    navigation: { getState: () => ({ routes }) } as unknown as ComponentProps<typeof NavBar>['navigation'],
  });
  const view = render(<NavBar {...props(cache)} />);
  // A rerender keeps the same stack and the same mocks, but builds the cache anew from `next`.
  // Whatever the first cache held must be passed again.
  return { ...ops, rerender: (next: Partial<AppCache>) => view.rerender(<NavBar {...props(next)} />) };
}

const bar = () => screen.getByTestId('shell.chrome.navBar');
/**
 * Answers null when there is no title, whereas `bar` throws when the header is missing.
 */
const title = () => screen.queryByTestId('shell.chrome.navBar.title');
const button = (name: string) => screen.queryByRole('button', { name });

describe('colour and title', () => {
  // `ContactForm` has no theme and takes the halvo colour, as does `ContactDetails` without a
  // descriptor. `EnrolledSubjects` names 'nolt', which has no case of its own and ends at the
  // default.
  it.each([
    ['Studies', config.noltBrandColor, 'Studies'],
    ['Demographics', config.noltBrandColor, 'Subject profile'],
    ['TavrineSubjects', config.tavrineBrandColor, 'Subjects'],
    ['Signatures', config.halvoBrandColor, 'My signatures'],
    ['ContactForm', config.halvoBrandColor, 'Contacts'],
    ['ContactDetails', config.halvoBrandColor, null],
    ['EnrolledSubjects', DEFAULT_HEADER, 'Enrolled subjects'],
    ['Empty', config.noltBrandColor, null],
  ])('%s: bar %s, title %s', (route, colour, text) => {
    renderBar(route);
    // Computed styles report colours in rgb() form, so the hex value is converted before
    // comparing.
    expect(getComputedStyle(bar()).backgroundColor).toBe(rgb(colour));
    // A missing title element becomes null and an empty one would stay '', so the null rows prove
    // that no element is drawn.
    expect(title()?.textContent ?? null).toBe(text);
  });

  it('draws the source-data title in near-white', () => {
    renderBar('TavrineSubjects');
    expect(getComputedStyle(title()!).color).toBe(rgb('#fafafa'));
  });

  it('never shows a text title of the cache, only the screen’s own', () => {
    // `ContactDetails` has no title of its own, so any heading here could only come from the
    // cache.
    renderBar('ContactDetails', { cache: { nav: { barVisible: true, pageTitle: 'LEFT OVER' } } });
    expect(title()).toBeNull();
    expect(screen.queryByText(/left over/i)).toBeNull();
  });

  it('shows the form screen’s title list as a second row, also on a screen above it without a title', () => {
    const rows = ['Screening Visit', 'Subject 0042', 'Vital Signs'];
    for (const route of ['FormBrowser', 'ContactDetails']) {
      renderBar(route, { cache: { nav: { barVisible: true, pageTitle: rows } } });
      const second = screen.getByTestId('shell.chrome.navBar.titleRows');
      // Each Text is a div with dir="auto" in the DOM. Document order gives the left-hand text
      // first, then the ones on the right.
      expect([...second.querySelectorAll('div[dir="auto"]')].map((node) => node.textContent)).toEqual(rows);
      expect(title()).toBeNull();
      // Without this the second pass would find two headers and `getByTestId` would throw.
      cleanup();
    }
  });

  it('draws nothing while the bar is hidden', () => {
    // The descriptor of `Studies` says `barVisible: true`; the flag in the cache is the one that
    // decides.
    renderBar('Studies', { cache: { nav: { barVisible: false } } });
    expect(screen.queryByTestId('shell.chrome.navBar')).toBeNull();
  });
});

describe('buttons', () => {
  // Back needs index 2 or higher: Home and Studies end at index 1, and adding Demographics makes
  // it 2.
  it.each([
    [['Home', 'Studies'], false],
    [['Home', 'Studies', 'Demographics'], true],
    [['Home', 'Studies', 'Demographics', 'Signatures'], true],
    // A deep link's stack: the form is the second screen.
    [['Notifications', 'FormBrowser'], false],
  ])('stack %j: back button %s, Home button always', (stack, hasBack) => {
    renderBar(stack[stack.length - 1], { stack });
    expect(!!button('Back')).toBe(hasBack);
    expect(button('Home')).not.toBeNull();
  });

  // A calendar screen swaps the gear for the plus, except the event form, which gets neither.
  it.each([
    ['Studies', { gear: true, plus: false }],
    ['Settings', { gear: false, plus: false }],
    ['Calendar', { gear: false, plus: true }],
    ['EventForm', { gear: false, plus: false }],
  ])('%s: right side %j', (route, { gear, plus }) => {
    renderBar(route);
    expect(!!button('Settings')).toBe(gear);
    expect(!!button('New event')).toBe(plus);
  });

  it('titles the event form "Event Information"', () => {
    // The descriptor's title is '' here, so the text comes from the header itself.
    renderBar('EventForm');
    expect(title()?.textContent).toBe('Event Information');
  });

  it('asks the calendar for a new event from the plus button', () => {
    const seen = vi.fn();
    const token = dispatcher.register(seen);
    renderBar('Calendar');
    fireEvent.click(button('New event')!);
    // Unregistered before the assertion, so a failing expectation does not leave the listener
    // behind for later tests.
    dispatcher.unregister(token);
    expect(seen).toHaveBeenCalledWith({ action: 'calendar.newEvent' });
  });

  it('on Home shows the header image and a gear that opens Settings without saving anything', () => {
    const save = vi.fn(async () => true);
    // A form is present in the cache on purpose: the gear on Home must ignore it.
    const ops = renderBar('Home', { stack: ['Home'], cache: { FormBrowserRef: { handleSavePromise: save } } });
    expect(getComputedStyle(bar()).backgroundColor).toBe(rgb(config.noltBrandColor));
    expect(bar().querySelector('img')).not.toBeNull();
    expect(button('Home')).toBeNull();
    fireEvent.click(button('Settings')!);
    expect(ops.navigate).toHaveBeenCalledWith(getComponentFromRouteName('Settings'), {});
    expect(save).not.toHaveBeenCalled();
    expect(ops.goSetting).not.toHaveBeenCalled();
  });
});

describe('leaving an open form', () => {
  // The form lies below the shown screen, so these tests also prove that the guard follows the
  // cache and not the route on top. Index 3 makes the Back button appear.
  const stack = ['Home', 'TavrineSubjects', 'FormBrowser', 'ContactDetails'];
  // `as const` keeps the operation names as literal types, so `ops[operation]` can be indexed.
  const presses = [
    ['Back', 'goBack'],
    ['Home', 'goHome'],
    ['Settings', 'goSetting'],
  ] as const;

  it.each(presses)('%s goes straight on without a form', async (label, operation) => {
    const ops = renderBar('ContactDetails', { stack });
    fireEvent.click(button(label)!);
    await act(flush);
    expect(ops[operation]).toHaveBeenCalledTimes(1);
  });

  it.each(presses)('%s saves the form first and goes on only when the save went through', async (label, operation) => {
    // An answer of false must give no call to the operation, and true exactly one.
    for (const saved of [false, true]) {
      const save = vi.fn(async () => saved);
      const ops = renderBar('ContactDetails', { stack, cache: { FormBrowserRef: { handleSavePromise: save } } });
      fireEvent.click(button(label)!);
      await act(flush);
      // The false argument asks for a save that is not silent.
      expect(save).toHaveBeenCalledWith(false);
      expect(ops[operation]).toHaveBeenCalledTimes(saved ? 1 : 0);
      cleanup();
    }
  });

  it('stays when the save throws', async () => {
    const ops = renderBar('ContactDetails', { stack, cache: { FormBrowserRef: { handleSavePromise: async () => Promise.reject(new Error('boom')) } } });
    fireEvent.click(button('Back')!);
    await act(flush);
    expect(ops.goBack).not.toHaveBeenCalled();
  });

  it('does not save while offline, and does nothing while the form has navigation disabled', async () => {
    const save = vi.fn(async () => true);
    // Being offline skips the save, and `navigationDisabled` then stops the move, so neither mock
    // may be called.
    const ops = renderBar('FormBrowser', { stack, cache: { isConnected: false, navigationDisabled: true, FormBrowserRef: { handleSavePromise: save } } });
    for (const label of ['Back', 'Home', 'Settings']) fireEvent.click(button(label)!);
    await act(flush);
    expect(save).not.toHaveBeenCalled();
    expect(ops.goBack).not.toHaveBeenCalled();
    expect(ops.goHome).not.toHaveBeenCalled();
    expect(ops.goSetting).not.toHaveBeenCalled();
  });

  it('reads navigationDisabled after the save, so a form that went offline meanwhile still stops the press', async () => {
    // Filled when the press calls `handleSavePromise`, which lets the test decide when the save
    // ends.
    let finish!: (saved: boolean) => void;
    const form = { handleSavePromise: vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))) };
    const ops = renderBar('ContactDetails', { stack, cache: { FormBrowserRef: form } });
    fireEvent.click(button('Home')!);
    // New props arrive while the press is still waiting for the save.
    ops.rerender({ FormBrowserRef: form, navigationDisabled: true, isConnected: false });
    // The save succeeds, so only the changed `navigationDisabled` can be what holds the user back.
    await act(async () => finish(true));
    await act(flush);
    expect(ops.goHome).not.toHaveBeenCalled();
  });
});
