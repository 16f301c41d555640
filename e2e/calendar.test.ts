// The calendar from the browser: Home to the day view and the reload for the default calendar, the
// week and month views with their requests and captions, a month day's pop-up, the new-event button,
// a calendar chosen in the header, and the site change on a multi-site server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';
import type { RunningServer } from './harness.ts';

/**
 * The demo site's path is part of this value and eventLoads compares it for equality, so a load
 * sent to another path is not counted and the waits built on it would not end on it.
 */
const EVENTS = `${DEMO_SITE_PATH}/api/v1/calendar/events`;
/**
 * The clock is read on every call. Starting from midnight and moving by whole days keeps the
 * formatted dates clear of the time of day, and since dayjs values are immutable a test can derive
 * several dates from one.
 */
const today = () => dayjs().startOf('day');

/**
 * The values come out of a query string, so flags and ids are compared as text, such as 'false'
 * and '1'.
 */
type EventsQuery = { Group?: string; StartDate?: string; EndDate?: string; SiteID?: string; showDeptUser?: string; includeAllOccurrences?: string };
/**
 * A logged request without a status code has not been answered yet and is left out. The filter
 * keeps the log's order, which the tests rely on when they compare the first and second load.
 */
const eventLoads = (log: LoggedRequest[]) => log.filter((entry) => entry.path === EVENTS && entry.statusCode !== undefined).map((entry) => entry.query as EventsQuery);
/**
 * Puts a load into one comparable string: group U101 for 15 May 2024 gives "U101
 * 2024-05-15..2024-05-15", and with SiteID 3 it ends in " site 3". A load that carries an
 * unexpected site therefore fails the single-site tests too.
 */
const period = (query: EventsQuery) => `${query.Group} ${query.StartDate}..${query.EndDate}${query.SiteID ? ` site ${query.SiteID}` : ''}`;

/** Waits until the server has answered this many event loads since the log was last cleared. */
const loadsUntil = async (server: RunningServer, count: number) => eventLoads(await logUntil(server, (log) => eventLoads(log).length >= count));

/**
 * This waits for the caption element but not for a particular text, so callers first wait for the
 * load or the view that goes with the period they expect.
 */
const caption = (page: Page) => page.getByTestId('calendar.period.caption').textContent();
/**
 * Without exact, Playwright matches a part of the name in any case, and 'Day' would also find the
 * pop-up's 'Go To Day View'.
 */
const view = (page: Page, name: 'Day' | 'Week' | 'Month') => page.getByRole('button', { name, exact: true });

/**
 * Returns once the calendar is on screen, which can be before its events are answered; tests
 * follow it with loadsUntil(…, 2) to get past both opening loads.
 */
async function openCalendar(page: Page, server: RunningServer) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  // Cleared after the sign-in and before the click, so that the log holds what opening the
  // calendar sends and counts start from zero.
  await server.control.clearRequests();
  await page.getByTestId('shell.home.calendar').click();
  await page.getByTestId('calendar').waitFor();
}

describe('calendar', () => {
  const suite = suiteServerAndBrowser();

  it('opens from Home on today, then loads again for the default calendar', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page, suite.server);
      const day = today().format('YYYY-MM-DD');
      const loads = await loadsUntil(suite.server, 2);
      // The whole list is compared, so the order counts: M101 goes out first, then U101 for the
      // same single day.
      assert.deepEqual(loads.map(period), [`M101 ${day}..${day}`, `U101 ${day}..${day}`]);
      assert.deepEqual([loads[0].showDeptUser, loads[0].includeAllOccurrences], ['false', '1']);
      assert.equal(await caption(page), today().format('DD MMM YYYY'));
      await page.getByTestId('calendar.day.list.events').getByRole('button', { name: 'Screening Visit - AB - DT-2201' }).waitFor();
      assert.equal(await view(page, 'Day').getAttribute('aria-pressed'), 'true');
      // Comparing with an empty list, not a count, makes a failure print what was found.
      assert.deepEqual(await unnamedControls(page), [], 'every control of the day view and the header is named');
      assertNoErrors();
    });
  });

  it('shows the week and the month with their periods and captions, and moves between them', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page, suite.server);
      await loadsUntil(suite.server, 2);
      // day() is 0 on Sunday, so this steps back to the week's first day: Wednesday 15 May 2024 is
      // 3, which gives Sunday 12 May, and adding 6 ends the week on Saturday 18 May.
      const sunday = today().subtract(today().day(), 'day');

      // The two opening loads would already satisfy a wait for one load, so the log is emptied
      // before the click that should cause the next.
      await suite.server.control.clearRequests();
      await view(page, 'Week').click();
      await page.getByTestId('calendar.week').waitFor();
      assert.deepEqual((await loadsUntil(suite.server, 1)).map(period), [`U101 ${sunday.format('YYYY-MM-DD')}..${sunday.add(6, 'day').format('YYYY-MM-DD')}`]);
      assert.equal(await caption(page), `Week of ${sunday.format('MMMM D, YYYY')}`);
      assert.equal(await page.getByTestId('calendar.week.day.0').textContent(), sunday.format('ddd - D MMM'));
      assert.deepEqual(await unnamedControls(page), [], 'every control of the week view is named');

      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Next' }).click();
      const next = sunday.add(7, 'day');
      assert.deepEqual((await loadsUntil(suite.server, 1)).map(period), [`U101 ${next.format('YYYY-MM-DD')}..${next.add(6, 'day').format('YYYY-MM-DD')}`]);
      assert.equal(await caption(page), `Week of ${next.format('MMMM D, YYYY')}`);

      await suite.server.control.clearRequests();
      await view(page, 'Month').click();
      await page.getByTestId('calendar.month').waitFor();
      // The month follows the week on show, not today: from Wednesday 29 May 2024 the next week
      // starts on 2 June, so June is expected.
      assert.deepEqual((await loadsUntil(suite.server, 1)).map(period), [`U101 ${next.startOf('month').format('YYYY-MM-DD')}..${next.endOf('month').format('YYYY-MM-DD')}`]);
      assert.equal(await caption(page), next.format('MMMM YYYY'));
      assert.deepEqual(await unnamedControls(page), [], 'every control of the month view is named');
      assertNoErrors();
    });
  });

  it('opens a day of the month in its pop-up, an event from there, and the day view', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page, suite.server);
      await loadsUntil(suite.server, 2);
      await view(page, 'Month').click();
      // The test id carries the plain day of the month, without a leading zero. Locators are
      // resolved at each use, so this one still works after the event form has been opened and
      // left.
      const cell = page.getByTestId(`calendar.month.day.${today().date()}`);
      // The event has to be drawn in the cell before the click, which shows that the month's load
      // has arrived.
      await cell.getByText('GCP refresher training').waitFor();

      await cell.click();
      const popUp = page.getByTestId('calendar.dayEvents');
      assert.equal(await popUp.getByRole('heading').first().textContent(), today().format('DD MMM, YYYY').toUpperCase());
      assert.deepEqual(await unnamedControls(page), [], 'every control of the pop-up is named');
      await popUp.getByRole('button', { name: 'GCP refresher training' }).click();
      const info = page.getByTestId('calendar.eventInfo');
      await info.waitFor();
      // count() does not wait; it is the wait for the event dialog just before that makes this a
      // check that the pop-up has given way to it.
      assert.equal(await popUp.count(), 0);
      assert.equal(await info.getByTestId('calendar.eventInfo.title').textContent(), 'GCP refresher training');
      assert.deepEqual(await unnamedControls(page), [], 'every control of the event dialog is named');
      await info.getByRole('button', { name: 'Go To Event' }).click();
      await info.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('eventForm.title').inputValue(), 'GCP refresher training');
      await page.getByRole('button', { name: 'Back' }).click();

      await cell.click();
      await popUp.getByRole('button', { name: 'Go To Day View' }).click();
      await page.getByTestId('calendar.day').waitFor();
      assert.equal(await caption(page), today().format('DD MMM YYYY'));
      assert.equal(await view(page, 'Day').getAttribute('aria-pressed'), 'true');
      assertNoErrors();
    });
  });

  it('opens a new event at noon of the day shown', async () => {
    await inFreshApp(suite, async ({ page }) => {
      await openCalendar(page, suite.server);
      await loadsUntil(suite.server, 2);
      await page.getByRole('button', { name: 'Next' }).click();
      const tomorrow = today().add(1, 'day');
      // The new event takes its date from the day shown, so the caption must have reached tomorrow
      // before the button is pressed.
      await page.getByTestId('calendar.period.caption').getByText(tomorrow.format('DD MMM YYYY')).waitFor();
      await page.getByRole('button', { name: 'New event' }).click();
      const day = tomorrow.format('MMM/DD/YYYY').toUpperCase();
      const time = async (field: string) => [await page.getByTestId(`forms.element.eventForm.${field}.time.hour`).textContent(), await page.getByTestId(`forms.element.eventForm.${field}.time.minute`).textContent()].join(':');
      assert.deepEqual(
        [await page.getByTestId('eventForm.startDate').textContent(), await time('startTime'), await page.getByTestId('eventForm.endDate').textContent(), await time('endTime')],
        [day, '12:00', day, '12:30'],
      );
    });
  });

  it('changes the calendar from the header', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page, suite.server);
      await loadsUntil(suite.server, 2);
      const picker = page.getByTestId('forms.element.calendarPicker.box');
      const shown = page.getByTestId('forms.element.calendarPicker.shown');
      // The default calendar is the user's own, which the access groups do not list.
      assert.equal(await shown.textContent(), 'My Calendar');
      await picker.click();
      const list = page.getByTestId('forms.element.calendarPicker.list');
      // Labels are compared in screen order, with names such as 'Departments' and 'Users' being
      // buttons of the list as well, and 'Cancel' last.
      assert.deepEqual(await list.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))), [
        'My Calendar', 'Demo Research Site', 'Departments', 'Research Nursing', 'Regulatory', 'Resources', 'Exam Room 1', 'Infusion Chair 2', 'Users', 'Sam Delacroix', 'Providers', 'Priya Ramanathan, MD', 'Cancel',
      ]);
      await suite.server.control.clearRequests();
      await list.getByRole('button', { name: 'Priya Ramanathan, MD' }).click();
      await list.waitFor({ state: 'detached' });
      const day = today().format('YYYY-MM-DD');
      // Just the first load after the choice is compared, so a later one does not fail the test.
      assert.deepEqual((await loadsUntil(suite.server, 1)).map(period)[0], `U103 ${day}..${day}`);
      await page.getByTestId('calendar.day.list.events').getByRole('button', { name: 'Investigator clinic' }).waitFor();
      assert.equal(await shown.textContent(), 'Priya Ramanathan, MD');
      assertNoErrors();
    });
  });

  it('changes the site on a multi-site server', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // The scenario has to be in place before openCalendar signs in, since the app then starts on
      // the multi-site data.
      await suite.server.control.reset('calendar-multi-site');
      await openCalendar(page, suite.server);
      const day = today().format('YYYY-MM-DD');
      // The sites sorted by name: Downtown Annex (3) comes first.
      assert.deepEqual((await loadsUntil(suite.server, 2)).map(period), [`M101 ${day}..${day} site 3`, `U101 ${day}..${day} site 3`]);
      const events = page.getByTestId('calendar.day.list.events');
      await events.getByRole('button', { name: 'Screening Visit - AB - DT-2201' }).waitFor();

      await page.getByRole('button', { name: 'Choose a site' }).click();
      const chooser = page.getByTestId('calendar.sites');
      assert.deepEqual(await chooser.getByRole('button').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))), ['Downtown Annex', 'Main Clinic', 'North Campus', 'Cancel']);
      // The site in use is marked by its weight, which the browser reports as the computed text
      // '700'.
      assert.equal(await chooser.getByText('Downtown Annex').evaluate((node) => getComputedStyle(node).fontWeight), '700');
      assert.deepEqual(await unnamedControls(page), [], 'every control of the site chooser is named');

      await suite.server.control.clearRequests();
      await chooser.getByRole('button', { name: 'Main Clinic' }).click();
      await chooser.waitFor({ state: 'detached' });
      // The own calendar, which the site's access list does not name, is asked as the user's own.
      assert.deepEqual((await loadsUntil(suite.server, 1)).map(period)[0], `M101 ${day}..${day} site 1`);
      await events.getByRole('button', { name: 'Monitoring visit - DT-2201' }).waitFor();
      // Checked after the new site's event has appeared, because count() reads the list at once
      // and could still see the previous site's rows.
      assert.equal(await events.getByRole('button', { name: 'Screening Visit - AB - DT-2201' }).count(), 0);
      assertNoErrors();
    });
  });
});
