/*
 * Renders the header's calendar controls against a small fixture and checks what they show, what
 * they write to the cache and what they send afterwards. The fake updateCache runs its callback at
 * once, so a click's write and its follow-up are both finished when the assertions start. Server
 * settings and the dispatcher are shared between tests, so settings are reset after each one and
 * listeners are removed within the test that adds them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../core/config';
import { dispatcher } from '../../framework/dispatcher';
import { getComponentFromRouteName } from '../navigation/routeLookup';
import type { AppCache } from '../../core/types';
import { CalendarControls } from './CalendarControls';
import { makeCache, useRoutes, user } from './testSupport';

beforeEach(() => useRoutes({ Home: null, Calendar: { pageTheme: 'calendar' } }));
afterEach(() => {
  config.fromServer = {};
});

/**
 * Ann Lee's SiteID lists two sites, "2,3", so choosing site 1 filters her calendar out.
 * Departments and Providers are empty, and the expected picker rows have no heading for either.
 */
const access = {
  Company: { C1: 'Demo Site' },
  Departments: {},
  Resources: { R1: { Name: 'Exam Room', SiteID: '1' } },
  Users: { U5: { Name: 'Ann Lee', SiteID: '2,3' } },
  Providers: {},
};

function renderControls(calendar: Partial<AppCache['calendar']> = {}, width = 800, more: Partial<AppCache> = {}) {
  const navigate = vi.fn();
  const cache = makeCache({ calendar: { curDay: new Date(2024, 2, 6), ...calendar }, user: user({ UserID: 12 }), calendarAccessObj: access, ...more });
  // The callback receives the original cache, not one merged with the partial, and nothing is
  // rendered again. Tests therefore check the arguments of the write rather than a changed
  // display.
  const updateCache = vi.fn((_partial: Partial<AppCache>, done?: (next: AppCache) => void) => done?.(cache));
  render(<CalendarControls cache={cache} updateCache={updateCache} dimensions={{ width, height: 900 }} navigate={navigate} />);
  return { navigate, updateCache };
}

/**
 * Pairs each view button's text with its aria-pressed value, which is the string 'true' or
 * 'false', not a boolean.
 */
const views = () => screen.getAllByTestId(/^shell\.chrome\.navBar\.view\.option\./).map((option) => [option.textContent, option.getAttribute('aria-pressed')]);

const picker = () => screen.getByTestId('forms.element.calendarPicker.box');
// The calendar's name as the picker shows it; the picker's arrow is a glyph that draws once its font's table has loaded.
const shownCalendar = () => screen.getByTestId('forms.element.calendarPicker.shown').textContent;

describe('calendar picker of the header', () => {
  it('lists the own calendar, the company’s and each group under a heading that cannot be chosen', () => {
    renderControls({ curCal: 'U5' });
    expect(shownCalendar()).toBe('Ann Lee');
    fireEvent.click(picker());
    const rows = screen.getAllByTestId(/^forms\.element\.calendarPicker\.list\.option\./);
    // The second value of each pair says whether the row is disabled. Group headings come through
    // as disabled rows in the same list as the calendars.
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-disabled') === 'true'])).toEqual([
      ['My Calendar', false],
      ['Demo Site', false],
      ['Resources', true],
      ['Exam Room', false],
      ['Users', true],
      ['Ann Lee', false],
    ]);
    // Headings are bold and not dimmed.
    const heading = screen.getByText('Users');
    expect([getComputedStyle(heading).fontWeight, getComputedStyle(heading).opacity]).toEqual(['700', '1']);
  });

  it('writes the chosen calendar, then tells the calendar screen', () => {
    const seen = vi.fn();
    const token = dispatcher.register(seen);
    const { updateCache } = renderControls({ curCal: 'U5', siteID: 3 });
    fireEvent.click(picker());
    fireEvent.click(screen.getByRole('button', { name: 'Demo Site' }));
    // The listener is removed before the assertions, so a failing one cannot leave it registered
    // for later tests.
    dispatcher.unregister(token);
    expect(updateCache).toHaveBeenCalledWith({ calendar: { curDay: new Date(2024, 2, 6), siteID: 3, curCal: 'C1' } }, expect.any(Function));
    expect(seen).toHaveBeenCalledWith({ action: 'calendar.change' });
    // Vitest numbers calls across all mocks with one counter, so a lower number proves that the
    // cache was written before the action reached the listener.
    expect(updateCache.mock.invocationCallOrder[0]).toBeLessThan(seen.mock.invocationCallOrder[0]);
  });

  it('shows My Calendar for a calendar the site filter left out, without changing it', () => {
    config.fromServer = { multiSite: true };
    // Site 1 is not in Ann Lee's "2,3", so the stored U5 has no row in the list. Only the
    // displayed choice falls back; the absent write shows that U5 stays in the cache.
    const { updateCache } = renderControls({ curCal: 'U5', siteID: 1 });
    expect(shownCalendar()).toBe('My Calendar');
    expect(updateCache).not.toHaveBeenCalled();
  });
});

describe('calendar controls of the header', () => {
  // The two widths sit on either side of the switch to full labels: 579 is still narrow and 580 is
  // not. The first case gives no target, so it also covers Day as the default view.
  it.each([
    [579, undefined, [['D', 'true'], ['W', 'false'], ['M', 'false']]],
    [580, 'month', [['Day', 'false'], ['Week', 'false'], ['Month', 'true']]],
  ])('at %i points with the view %j shows %j', (width, target, expected) => {
    renderControls({ target }, width);
    expect(views()).toEqual(expected);
  });

  it('writes the view, keeping the rest of the calendar record, then opens the calendar on a reset stack', () => {
    const { navigate, updateCache } = renderControls({ curCal: 'D2', siteID: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(updateCache).toHaveBeenCalledWith({ calendar: { curDay: new Date(2024, 2, 6), curCal: 'D2', siteID: 3, target: 'week' } }, expect.any(Function));
    // The comparison is with the component that the route table set up in beforeEach resolves for
    // Calendar. The last argument asks for the stack to be reset.
    expect(navigate).toHaveBeenCalledWith(getComponentFromRouteName('Calendar'), {}, true);
    expect(updateCache.mock.invocationCallOrder[0]).toBeLessThan(navigate.mock.invocationCallOrder[0]);
  });

  // An undefined site list means not loaded yet and keeps the button; only a loaded, empty list
  // takes it away on a multi-site server.
  it.each([
    ['a single-site server', false, undefined, false],
    ['a multi-site server before the sites are loaded', true, undefined, true],
    ['a multi-site server with sites', true, [{ label: 'Main', id: 1 }], true],
    ['a multi-site server whose site list is empty', true, [], false],
  ])('shows the site button on %s: %s', (_name, multiSite, sites, shown) => {
    config.fromServer = { multiSite };
    renderControls({ sites });
    expect(!!screen.queryByRole('button', { name: 'Choose a site' })).toBe(shown);
  });

  it('asks the calendar to open its site chooser', () => {
    config.fromServer = { multiSite: true };
    const seen = vi.fn();
    const token = dispatcher.register(seen);
    renderControls();
    fireEvent.click(screen.getByRole('button', { name: 'Choose a site' }));
    dispatcher.unregister(token);
    expect(seen).toHaveBeenCalledWith({ action: 'calendar.openSiteModal' });
  });
});
