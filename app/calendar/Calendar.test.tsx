/*
 * Mounts the calendar screen on a fake platform with canned HTTP replies and checks what it asks
 * the server for, what it draws and what it writes to the cache. The setup answers every route the
 * opening uses; a test that needs another answer registers it again, either before opening or
 * before the action that causes the next load. Opening is postponed until after interactions, so
 * tests call `flush` before they look at results. Actions of the header are imitated by
 * dispatching them, and the signed-in user of the cache is number 12, which is where keys such as
 * M12 and U12 come from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { dispatcher } from '../framework/dispatcher';
import { resetCalendarLookupLoads } from '../framework/withCalendarStatus';
import { installFakePlatform } from '../test/fakePlatform';
import { useRoutes } from '../shell/chrome/testSupport';
import { getComponentFromRouteName } from '../shell/navigation/routeLookup';
import type { AppCache } from '../core/types';
import { Calendar } from './Calendar';
import { API_BASE, flush, renderWithCache } from './testSupport';
import type { CalendarEventRecord } from './types';

/**
 * Made anew before each test, so requests, stored values and alerts of one test do not reach the
 * next.
 */
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Months count from zero, so this is 6 March 2024. Its Sunday-to-Saturday week runs from the 3rd
 * to the 9th, the range the week test expects.
 */
const WEDNESDAY = new Date(2024, 2, 6, 9, 15);

/**
 * Builds a server event in March 2024: `start` is day and time, so '06 09:00' becomes '2024-03-06
 * 09:00:00'. It belongs to site 3 and is editable unless `over`, spread last, says otherwise.
 */
const record = (event_id: number, title: string, start: string, end: string, over: Partial<CalendarEventRecord> = {}): CalendarEventRecord => ({
  event_id,
  title,
  StartDate: `2024-03-${start}:00`,
  EndDate: `2024-03-${end}:00`,
  SiteID: 3,
  canEditDetails: '1',
  ...over,
});
/**
 * A successful reply. `records` is a list for most routes, but a plain string for the default
 * calendar.
 */
const reply = (records: unknown) => ({ json: { status: 0, records } });

// The platform has to be installed before the routes are answered on it. Multi-site mode is off
// here, so a test that needs it must set `config.fromServer` before it opens the calendar, because
// the opening reads it to decide whether sites come first.
beforeEach(() => {
  fakes = installFakePlatform();
  config.baseUrl = API_BASE;
  config.fromServer = {};
  useRoutes({ Home: null, EventForm: { pageTheme: 'calendar' } });
  fakes.http
    .on('GET /calendar/statuses', reply([]))
    .on('GET /calendar/colors', reply([]))
    .on('GET /calendar/access', { json: { status: 0, record: { Users: { U5: { Name: 'Ann', SiteID: '2,3' } } } } })
    .on('GET /calendar/default', reply('M12'))
    .on('GET /sites', reply([{ SiteID: 3, Site: 'North' }, { SiteID: 1, Site: 'Main' }, { SiteID: 2, Site: 'annex' }]))
    .on('GET /calendar/events', reply([record(1, 'Screening', '06 09:00', '06 10:00')]));
});

// The lookup loads and the server settings live outside the component, so unmounting does not
// clear them; without this reset a later test could find lookups loaded or multi-site mode still
// on.
afterEach(() => {
  resetCalendarLookupLoads();
  config.fromServer = {};
  vi.useRealTimers();
});

/** The calendar's own requests, as "path Group SiteID StartDate EndDate". */
const calendarRequests = () =>
  fakes.http.sent
    .map((request) => new URL(request.url))
    .filter((url) => !/statuses|colors|access/.test(url.pathname))
    .map((url) => [url.pathname.replace('/api/v1', ''), ...['Group', 'SiteID', 'StartDate', 'EndDate'].map((name) => url.searchParams.get(name))].filter(Boolean).join(' '));

/**
 * Renders the screen and returns the host with the `navigate` spy and a `focus` that calls the
 * collected listeners. The given cache is spread over the default one, so a test passing its own
 * `calendar` replaces that record whole and has to repeat `curDay`.
 */
function openCalendar(cache: Partial<AppCache> = {}) {
  const navigate = vi.fn();
  const listeners: (() => void)[] = [];
  const navigation = { addListener: (_event: 'focus', listener: () => void) => (listeners.push(listener), () => undefined) };
  const host = renderWithCache(
    (inputs) => <Calendar {...inputs} navigate={navigate} goBack={vi.fn()} goHome={vi.fn()} goSetting={vi.fn()} navigation={navigation} />,
    { calendar: { curDay: WEDNESDAY }, ...cache },
  );
  return { ...host, navigate, focus: () => act(() => listeners.forEach((listener) => listener())) };
}

/**
 * Titles of the timed events in the day view, in drawing order. An empty array means that none is
 * drawn, since the query does not throw when nothing matches.
 */
const boxes = () => screen.queryAllByTestId(/^calendar\.day\.list\.event\./).map((box) => box.textContent);

describe('opening', () => {
  // Follows the whole multi-site opening. The events request needs a site, so it waits for the
  // site list. The user's own M12 is asked for first because no calendar is chosen yet; the
  // default then turns `curCal` into U12, and that change causes the second events request.
  it('reads the work week, waits for the sites, then asks for the default calendar and the period, and reloads for the default', async () => {
    config.fromServer = { multiSite: true };
    fakes.storage.data.set('workWeek', 'TRUE');
    const host = openCalendar({ calendar: { curDay: WEDNESDAY, target: 'week' } });
    // Nothing may be sent while the opening is still waiting for interactions to end.
    expect(calendarRequests()).toEqual([]);
    await flush();
    expect(calendarRequests()).toEqual([
      '/sites',
      '/calendar/default',
      // The first site by label in plain character order; the user's own calendar the first time.
      '/calendar/events M12 1 2024-03-03 2024-03-09',
      // The default M12 is shown as U12.
      '/calendar/events U12 1 2024-03-03 2024-03-09',
    ]);
    // Upper-case letters sort before lower-case ones, so 'annex' comes last and Main, site 1, is
    // chosen although the server listed North first.
    expect(host.cache().calendar).toMatchObject({ curCal: 'U12', siteID: 1, sitesLoaded: true, sites: [{ label: 'Main', id: 1 }, { label: 'North', id: 3 }, { label: 'annex', id: 2 }] });
    // The stored 'TRUE' counts as on, because the stored word is compared in lower case.
    expect(screen.getByRole('checkbox', { name: 'Workweek' }).getAttribute('aria-checked')).toBe('true');
    const events = new URL(fakes.http.sent.find((request) => request.url.includes('/calendar/events'))!.url).searchParams;
    expect(Object.fromEntries(events)).toMatchObject({ showDeptUser: 'false', includeAllOccurrences: '1' });
  });

  // Only a leading M is turned into U: M7 becomes U7, while DM4 keeps its M because it stands in
  // second place.
  it.each([
    ['a default with an M elsewhere', 'DM4', 'DM4'],
    ['an empty default', '', 'U12'],
    ['a default of another user', 'M7', 'U7'],
  ])('shows %s (%j) as %s', async (_name, text, expected) => {
    fakes.http.on('GET /calendar/default', reply(text));
    const host = openCalendar();
    await flush();
    expect(host.cache().calendar.curCal).toBe(expected);
  });

  // A failed default leaves `curCal` at D2, so nothing triggers a second load and one events
  // request remains. The cached site 4 is not sent, because the site goes into the request only in
  // multi-site mode.
  it('keeps the calendar when the default-calendar request fails and leaves SiteID out on a single-site server', async () => {
    fakes.http.on('GET /calendar/default', { json: { status: 2, errorMessage: 'Down' } });
    const host = openCalendar({ calendar: { curDay: WEDNESDAY, curCal: 'D2', siteID: 4 } });
    await flush();
    expect(host.cache().calendar.curCal).toBe('D2');
    expect(calendarRequests()).toEqual(['/calendar/default', '/calendar/events D2 2024-03-06 2024-03-06']);
  });

  // The first focus arrives before the opening has run and is ignored. Two loads then come from
  // the opening itself and from the change to the default calendar; the later focus adds the
  // third.
  it('loads again when the screen comes back into focus, but not for the focus of its opening', async () => {
    const host = openCalendar();
    host.focus();
    await flush();
    const loads = () => calendarRequests().filter((path) => path.startsWith('/calendar/events')).length;
    expect(loads()).toBe(2);
    host.focus();
    await flush();
    expect(loads()).toBe(3);
  });
});

describe('loading a period', () => {
  // Three loads overlap here: the opening's, which hangs, the one for the default calendar and the
  // one for the next day. When the first is released at last its number is no longer the newest,
  // so 'Stale' must not replace the visit of the 7th.
  it('lists only the newest load: an earlier reply that comes last is dropped', async () => {
    let first = true;
    fakes.http.on('GET /calendar/default', reply('M12')).on('GET /calendar/events', () => {
      if (!first) return reply([record(2, 'Thursday visit', '07 11:00', '07 12:00')]);
      first = false;
      return 'hang';
    });
    openCalendar();
    await flush();
    // The opening's load hangs; the default-calendar reload answers at once.
    expect(boxes()).toEqual([]);
    // Moves from the 6th to the 7th, the day of the visit that the later loads return.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(boxes()).toEqual(['Thursday visit']);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [record(1, 'Stale', '07 09:00', '07 10:00')] }) });
    await flush();
    expect(boxes()).toEqual(['Thursday visit']);
  });

  // A focus load keeps the old days while it runs, so a failure leaves them on screen. The refused
  // reply carries a record on purpose: its title must not turn up in the log.
  it('keeps the days shown after a failed load and logs only its status and error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const host = openCalendar();
    await flush();
    expect(boxes()).toEqual(['Screening']);
    fakes.http.on('GET /calendar/events', { json: { status: 2, error: 'Calendar unavailable', records: [{ title: 'secret' }] } });
    host.focus();
    await flush();
    expect(boxes()).toEqual(['Screening']);
    expect(log).toHaveBeenCalledWith('Error downloading events', 2, 'Calendar unavailable');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
    log.mockRestore();
  });

  // The site list gives the id as the text '3' while the events carry the number 3. The filter
  // compares both as integers, so 'Here' is kept and the event of site 2 is left out.
  it('lists on a multi-site server only the records of the chosen site', async () => {
    config.fromServer = { multiSite: true };
    fakes.http.on('GET /sites', reply([{ SiteID: '3', Site: 'North' }])).on(
      'GET /calendar/events',
      reply([record(1, 'Here', '06 09:00', '06 10:00'), record(2, 'Elsewhere', '06 11:00', '06 12:00', { SiteID: 2 })]),
    );
    openCalendar();
    await flush();
    expect(boxes()).toEqual(['Here']);
  });
});

describe('header actions', () => {
  // The shown day's 16:40 must not leak into the new event: it starts at 12:00:00 on the 14th and
  // ends 30 minutes later.
  it('opens the event editor on a new event at noon of the shown day', async () => {
    const host = openCalendar({ calendar: { curDay: new Date(2024, 2, 14, 16, 40) } });
    await flush();
    act(() => dispatcher.dispatch({ action: 'calendar.newEvent' }));
    expect(host.navigate).toHaveBeenCalledTimes(1);
    const [target, params] = host.navigate.mock.calls[0];
    expect(target).toBe(getComponentFromRouteName('EventForm'));
    expect(params.userID).toBe(12);
    expect([params.event.startDate.format('YYYY-MM-DD HH:mm:ss'), params.event.endDate.format('YYYY-MM-DD HH:mm:ss')]).toEqual(['2024-03-14 12:00:00', '2024-03-14 12:30:00']);
    // Saving there reloads the calendar.
    fakes.http.sent.length = 0;
    act(() => params.onSave());
    await flush();
    expect(calendarRequests()).toEqual(['/calendar/events U12 2024-03-14 2024-03-14']);
  });

  // The reload is made to hang, so the empty list seen here can only come from the clearing that
  // precedes it.
  it('refreshes on a calendar change: the days are emptied first, then loaded', async () => {
    openCalendar();
    await flush();
    fakes.http.on('GET /calendar/events', 'hang');
    act(() => dispatcher.dispatch({ action: 'calendar.change' }));
    expect(boxes()).toEqual([]);
  });

  // The opening has already loaded the sites, so the chooser finds `sitesLoaded` set and the
  // single request stands. That load also replaced the cached site 3 by the first of the sorted
  // list, which is why Main is the bold row.
  it('loads the sites on a multi-site server the first time the site chooser opens, the chosen site in bold', async () => {
    config.fromServer = { multiSite: true };
    openCalendar({ calendar: { curDay: WEDNESDAY, siteID: 3 } });
    await flush();
    act(() => dispatcher.dispatch({ action: 'calendar.openSiteModal' }));
    await flush();
    expect(calendarRequests().filter((path) => path === '/sites')).toHaveLength(1);
    const chooser = screen.getByTestId('calendar.sites');
    expect(within(chooser).getAllByRole('button').map((row) => row.getAttribute('aria-label'))).toEqual(['Main', 'North', 'annex', 'Cancel']);
    expect(getComputedStyle(within(chooser).getByText('Main')).fontWeight).toBe('700');
  });

  // A refusal does not set `sitesLoaded`, so opening the chooser asks again and raises the same
  // alert a second time. Each alert is taken off the list as it is checked, and the chooser is
  // left with Cancel alone.
  it('shows the first error of a refused site list and opens an empty chooser', async () => {
    config.fromServer = { multiSite: true };
    fakes.http.on('GET /sites', { json: { status: 2, errors: { SiteID: 'No sites for this user.' } } });
    openCalendar();
    await flush();
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message: 'No sites for this user.' });
    act(() => dispatcher.dispatch({ action: 'calendar.openSiteModal' }));
    await flush();
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Error', message: 'No sites for this user.' });
    expect(within(screen.getByTestId('calendar.sites')).getAllByRole('button').map((row) => row.getAttribute('aria-label'))).toEqual(['Cancel']);
  });

  // Unmounting has to unregister the dispatcher handler; otherwise a closed screen would still
  // navigate.
  it('ignores the actions once closed', async () => {
    const host = openCalendar();
    await flush();
    host.view.unmount();
    dispatcher.dispatch({ action: 'calendar.newEvent' });
    expect(host.navigate).not.toHaveBeenCalled();
  });
});

// User 5 is listed for sites 2 and 3 in the access reply, so U5 survives site 3 but gives way to
// M12 at site 4; the department D2 does not depend on that list. Site and calendar must arrive in
// a single write, so that no load pairs the new site with the old calendar.
describe('changing the site', () => {
  it.each([
    ['U5 listed for site 3 stays', 'U5', 3, 'U5'],
    ['U5 not listed for site 4 becomes the own calendar', 'U5', 4, 'M12'],
    ['a department stays on any site', 'D2', 4, 'D2'],
  ])('%s, in one cache write, then reloads and closes the chooser', async (_name, curCal, siteID, expected) => {
    config.fromServer = { multiSite: true };
    fakes.http.on('GET /sites', reply([{ SiteID: 3, Site: 'North' }, { SiteID: 4, Site: 'South' }])).on('GET /calendar/default', reply('D2'));
    const host = openCalendar();
    await flush();
    // Puts the case's calendar in place the way a picker would, through the cache; its own reload
    // is flushed before counting starts.
    host.write({ calendar: { ...host.cache().calendar, curCal } });
    await flush();
    act(() => dispatcher.dispatch({ action: 'calendar.openSiteModal' }));
    const writes = host.writes.length;
    fakes.http.sent.length = 0;
    fireEvent.click(screen.getByRole('button', { name: siteID === 3 ? 'North' : 'South' }));
    await flush();
    expect(host.writes.slice(writes)).toEqual([{ calendar: expect.objectContaining({ siteID, curCal: expected }) }]);
    // Only the first request is compared, because a changed calendar key can cause a load besides
    // the refresh that every site change makes.
    expect(calendarRequests()[0]).toBe(`/calendar/events ${expected} ${siteID} 2024-03-06 2024-03-06`);
    expect(screen.queryByTestId('calendar.sites')).toBeNull();
  });
});

describe('events and days', () => {
  // The check inside `navigate` runs at the moment of the call, so it proves the order: the dialog
  // has gone from the tree before the editor is opened.
  it('opens the event dialog on a tap; "Go To Event" closes it before the editor opens', async () => {
    const host = openCalendar();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Screening' }));
    const dialog = screen.getByTestId('calendar.eventInfo');
    expect(within(dialog).getByTestId('calendar.eventInfo.title').textContent).toBe('Screening');
    host.navigate.mockImplementation(() => expect(screen.queryByTestId('calendar.eventInfo')).toBeNull());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go To Event' }));
    expect(host.navigate).toHaveBeenCalledWith(getComponentFromRouteName('EventForm'), { event: expect.objectContaining({ eventID: 1, title: 'Screening' }), onSave: expect.any(Function), userID: 12 });
  });

  // The server's '0' arrives as text; it still has to count as not editable. Closing the dialog
  // must work without the button.
  it('offers no "Go To Event" when the server does not let the user edit', async () => {
    fakes.http.on('GET /calendar/events', reply([record(1, 'Screening', '06 09:00', '06 10:00', { canEditDetails: '0' })]));
    openCalendar();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Screening' }));
    expect(screen.queryByRole('button', { name: 'Go To Event' })).toBeNull();
    fireEvent.click(screen.getByTestId('calendar.eventInfo.close'));
    expect(screen.queryByTestId('calendar.eventInfo')).toBeNull();
  });

  // A month back from 31 March is clamped to 29 February, as 2024 is a leap year, and a month
  // forward from there gives 29 March. Tapping the 12th changes only the day and the view, so the
  // number of requests stays the same.
  it('moves by a month with the arrows and opens a day of the month in the day view without a new load', async () => {
    fakes.http.on('GET /calendar/events', reply([record(1, 'Screening', '31 09:00', '31 10:00')]));
    const host = openCalendar({ calendar: { curDay: new Date(2024, 2, 31), target: 'month' } });
    await flush();
    expect(screen.getByTestId('calendar.period.caption').textContent).toBe('March 2024');
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await flush();
    expect(host.cache().calendar.curDay.getDate()).toBe(29);
    expect(screen.getByTestId('calendar.period.caption').textContent).toBe('February 2024');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    const loads = fakes.http.sent.length;
    fireEvent.click(screen.getByTestId('calendar.month.day.12'));
    expect(host.cache().calendar).toMatchObject({ target: 'day' });
    expect(host.cache().calendar.curDay.getDate()).toBe(12);
    expect(fakes.http.sent.length).toBe(loads);
  });

  // Five week columns show that the switch took effect at once, and the stored value is the word
  // 'true' or 'false', which the next opening reads back.
  it('keeps the work-week switch on the device as true or false', async () => {
    openCalendar({ calendar: { curDay: WEDNESDAY, target: 'week' } });
    await flush();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Workweek' }));
    await flush();
    expect(fakes.storage.data.get('workWeek')).toBe('true');
    expect(screen.getAllByTestId(/^calendar\.week\.day\./)).toHaveLength(5);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Workweek' }));
    await flush();
    expect(fakes.storage.data.get('workWeek')).toBe('false');
  });
});
