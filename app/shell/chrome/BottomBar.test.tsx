/*
 * Tests when the bottom bar is drawn, which tabs it offers and what a press does, most strictly on
 * the form screen, where a save and a page check come before leaving. `renderBar` draws the bar
 * with a fake navigation service whose current route changes either through the bar's own
 * `navigate` or through the test's `moveTo`. The route table and the user's privileges are shared
 * module state, so both are set before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPrivileges } from '../../controls';
import { config } from '../../core/config';
import type { NavigationService } from '../navigation/NavigationService';
import type { AppCache } from '../../core/types';
import { BottomBar } from './BottomBar';
import { appInputs, flush, makeCache, rgb, useRoutes, user } from './testSupport';

type Route = { routeName: string; params?: Record<string, unknown> };

/**
 * `moveTo` changes the route without touching the `navigate` mock, so the calls counted there come
 * from the bar alone.
 */
function fakeService(initial: Route) {
  let current = initial;
  return {
    service: {
      // Missing params become an empty object, and the route name doubles as the key.
      getCurrentRoute: () => ({ routeName: current.routeName, params: current.params ?? {}, key: current.routeName }),
      // The navigator's state moves at once, as the real container's does.
      navigate: vi.fn((routeName: string, params: Record<string, unknown>) => void (current = { routeName, params })),
    } as unknown as typeof NavigationService & { navigate: ReturnType<typeof vi.fn> },
    moveTo(next: Route) {
      current = next;
    },
  };
}

function renderBar(route: Route, cache: Partial<AppCache> = {}) {
  const fake = fakeService(route);
  // Cache and inputs are built anew for each drawing; a `user` in the given part replaces the
  // default one.
  const props = (next: Partial<AppCache>) => ({ ...appInputs(makeCache({ user: user(), ...next })), navigationService: fake.service });
  const view = render(<BottomBar {...props(cache)} />);
  return {
    navigate: fake.service.navigate,
    /** The root redraws the bar after the navigator moved. */
    moveTo(next: Route, nextCache: Partial<AppCache> = cache) {
      // The service moves before the redraw, so the bar already finds the new route while drawing.
      fake.moveTo(next);
      view.rerender(<BottomBar {...props(nextCache)} />);
    },
  };
}

// The form screen's page check answers -1 or nothing.
const asForm = (form: object) => form as AppCache['FormBrowserRef'];
/**
 * Labels in the order drawn; `queryAllByRole` gives an empty list where `getAllByRole` would
 * throw.
 */
const tabs = () => screen.queryAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));
/**
 * The press handler may wait for a save and a check, so pending promises are let through before
 * the test looks at the result.
 */
const press = async (label: string) => {
  fireEvent.click(screen.getByRole('tab', { name: label }));
  await act(flush);
};

beforeEach(() => {
  // Null marks a screen known by name with no descriptor of its own. `Home` and `LoginForm` are
  // not in this table.
  useRoutes({
    Studies: null,
    SearchForm: null,
    Calendar: { barVisible: true, bottomBar: false },
    Notifications: null,
    ReferralForm: null,
    FormBrowser: null,
    Demographics: null,
    DocumentViewer: { barVisible: false, bottomBar: false },
  });
  setUserPrivileges({});
});

// Privileges outlive the tree, so they are emptied again for whatever runs next.
afterEach(() => setUserPrivileges({}));

describe('visibility', () => {
  // User type 4 loses the bar on a screen where type 2 has it, whether the type comes as a number
  // or as text.
  it.each([
    ['Home', 2],
    ['LoginForm', 2],
    ['Studies', 4],
    ['Studies', '4'],
    ['DocumentViewer', 2],
  ])('is not drawn on %s for user type %j', (routeName, type) => {
    renderBar({ routeName }, { user: user({ UserTypeID: type }) });
    expect(screen.queryByTestId('shell.chrome.bottomBar')).toBeNull();
  });

  // `Calendar` and `DocumentViewer` both say `bottomBar: false` and differ in `barVisible` alone,
  // so it is the latter that decides here.
  it('is drawn under a screen that keeps its header', () => {
    renderBar({ routeName: 'Calendar' });
    expect(screen.getByTestId('shell.chrome.bottomBar')).toBeTruthy();
  });

  // Privilege 3 or 5 adds Subjects, and holding both still adds it once; privilege 4 puts New
  // Referral at the end.
  it.each([
    [{}, ['Studies', 'Calendar', 'Alerts']],
    [{ 3: 1 }, ['Studies', 'Subjects', 'Calendar', 'Alerts']],
    [{ 5: 1 }, ['Studies', 'Subjects', 'Calendar', 'Alerts']],
    [{ 4: 1 }, ['Studies', 'Calendar', 'Alerts', 'New Referral']],
    [{ 3: 1, 4: 1, 5: 1 }, ['Studies', 'Subjects', 'Calendar', 'Alerts', 'New Referral']],
  ])('privileges %j give the tabs %j', (privileges, expected) => {
    setUserPrivileges(privileges);
    renderBar({ routeName: 'Studies' });
    expect(tabs()).toEqual(expected);
  });

  it('rebuilds its tabs when the route changes, so privileges loaded at sign-in show', () => {
    const bar = renderBar({ routeName: 'Studies' });
    expect(tabs()).not.toContain('New Referral');
    // Setting privileges draws nothing by itself; the tab appears with the route change that
    // follows.
    setUserPrivileges({ 4: 1 });
    bar.moveTo({ routeName: 'Calendar' });
    expect(tabs()).toContain('New Referral');
  });

  it('highlights the tab of the current route', () => {
    const bar = renderBar({ routeName: 'Calendar' });
    // A function, so that each call reads the page as it is after the latest move.
    const chosen = () => screen.getAllByRole('tab').filter((tab) => tab.getAttribute('aria-selected') === 'true');
    expect(chosen().map((tab) => tab.getAttribute('aria-label'))).toEqual(['Calendar']);
    expect(getComputedStyle(within(chosen()[0]).getByText('Calendar')).color).toBe(rgb(config.brandColor));
    // `Demographics` has no tab of its own, so none may stay highlighted.
    bar.moveTo({ routeName: 'Demographics' });
    expect(chosen()).toEqual([]);
  });
});

describe('pressing a tab', () => {
  // Label and route name can differ: Alerts opens `Notifications`. Only Studies brings a parameter
  // of its own.
  it.each([
    ['Studies', 'Studies', { inline: true }],
    ['Calendar', 'Calendar', {}],
    ['Alerts', 'Notifications', {}],
  ])('%s opens %s by route name', async (label, route, params) => {
    const bar = renderBar({ routeName: 'Demographics' });
    await press(label);
    expect(bar.navigate).toHaveBeenCalledWith(route, params);
  });

  // `id` wins over `StudyID` when the study has both, so the first row gives 12 and not 99.
  it.each([
    [{ study: { id: 12, StudyID: 99 } }, 12],
    [{ study: { StudyID: 99 } }, 99],
  ])('hands on the study of the current route (%j)', async (params, studyID) => {
    setUserPrivileges({ 4: 1 });
    const bar = renderBar({ routeName: 'Demographics', params });
    await press('New Referral');
    expect(bar.navigate).toHaveBeenCalledWith('ReferralForm', { isNewReferral: true, routeStudyID: studyID });
  });

  it('passes no study id from a route without a study', async () => {
    const bar = renderBar({ routeName: 'Demographics' });
    await press('Calendar');
    // The key itself must be absent: `toHaveProperty` would also find one whose value is
    // undefined.
    expect(bar.navigate.mock.calls[0][1]).not.toHaveProperty('routeStudyID');
  });

  it('does nothing for a screen that is not in the route table', async () => {
    // The Calendar tab is still drawn without its route; it is the press that must come to
    // nothing.
    useRoutes({ Studies: null, Demographics: null });
    const bar = renderBar({ routeName: 'Demographics' });
    await press('Calendar');
    expect(bar.navigate).not.toHaveBeenCalled();
  });

  it('does not ask a form to save when the form is not the current screen', async () => {
    const form = { handleSavePromise: vi.fn(async () => true), validatePageWithAlert: vi.fn(async () => undefined) };
    // A form reference left in the cache and a lost connection both hold back a press on the form
    // screen, and neither may do so here.
    const bar = renderBar({ routeName: 'Demographics' }, { FormBrowserRef: asForm(form), isConnected: false });
    await press('Calendar');
    expect(form.handleSavePromise).not.toHaveBeenCalled();
    expect(bar.navigate).toHaveBeenCalledWith('Calendar', {});
  });

  describe('on the form screen', () => {
    const onForm = (cache: Partial<AppCache>) => renderBar({ routeName: 'FormBrowser' }, cache);

    it('ignores presses while offline', async () => {
      const form = { handleSavePromise: vi.fn(async () => true), validatePageWithAlert: vi.fn(async () => undefined) };
      const bar = onForm({ FormBrowserRef: asForm(form), isConnected: false });
      await press('Calendar');
      expect(form.handleSavePromise).not.toHaveBeenCalled();
      expect(bar.navigate).not.toHaveBeenCalled();
    });

    // The columns are the case, the answer of the save, the answer of the check and whether the
    // bar navigates. A failed save ends the press before the check, hence its 0 calls; after a
    // good save, -1 keeps the user on the page and undefined lets the move through.
    it.each([
      ['a failed save', false, undefined, false],
      ['a page that fails its check', true, -1, false],
      ['a saved, valid page', true, undefined, true],
    ])('%s: navigates %s', async (_case, saved, check, moves) => {
      const form = { handleSavePromise: vi.fn(async () => saved), validatePageWithAlert: vi.fn(async () => check) };
      const bar = onForm({ FormBrowserRef: asForm(form) });
      await press('Calendar');
      expect(form.handleSavePromise).toHaveBeenCalledWith(false);
      expect(form.validatePageWithAlert).toHaveBeenCalledTimes(saved ? 1 : 0);
      expect(bar.navigate).toHaveBeenCalledTimes(moves ? 1 : 0);
      // The highlight stays where the user stays.
      const calendar = screen.getByRole('tab', { name: 'Calendar' });
      // The test does not redraw the bar here, so after a successful move the highlight depends on
      // the bar redrawing itself.
      expect(calendar.getAttribute('aria-selected')).toBe(String(moves));
    });
  });
});
