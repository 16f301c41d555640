// The event editor from the browser: a new event from the header's plus button saved onto the
// calendar, staff kept in step with the start, an all-day event, deleting one occurrence of a
// series and a refused delete, the comment copy into the subject's contact attempts, the subject
// profile link and the profile's scheduling button.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN, DEMO_SITE_PATH } from '../server/src/demoSettings.ts';
import type { LoggedRequest } from '../server/src/testControl.ts';
import { inFreshApp, logUntil, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';
import type { RunningServer } from './harness.ts';

/**
 * `sent` puts this prefix before a short path such as `/calendar/events` and compares the whole
 * logged path with `===`, so a request with anything after that path does not match.
 */
const API = `${DEMO_SITE_PATH}/api/v1`;
/**
 * A function and not a constant, so each call works out local midnight afresh. The expected dates
 * below are built from it, which means they follow the clock of the machine that runs the tests.
 */
const today = () => dayjs().startOf('day');

/** The form body of the last request to the path with the verb, once the server has answered it. */
async function sent(server: RunningServer, method: string, path: string): Promise<Record<string, unknown>> {
  // The log can hold a request that has no answer yet, so a status code is part of the condition.
  // An older answered request to the same path would end the wait at once, which is why the save
  // and delete steps below clear the log just before the click.
  const log = await logUntil(server, (entries) => entries.some((entry) => entry.method === method && entry.path === `${API}${path}` && entry.statusCode !== undefined));
  // With several matches the newest wins, since the log is filtered in order and the last entry
  // taken.
  const found = log.filter((entry: LoggedRequest) => entry.method === method && entry.path === `${API}${path}`).at(-1);
  // A request without a body gives an empty object, so a caller's comparison fails on undefined
  // fields and shows which ones, where reading a field of undefined would throw.
  return (found?.body ?? {}) as Record<string, unknown>;
}

/**
 * Leaves the page on the calendar in its day view, which is where `openEvent` and the plus button
 * are used from. Nothing is awaited beyond the calendar itself; the events may still be loading,
 * and later clicks wait for their own targets.
 */
async function openCalendar(page: Page) {
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByTestId('shell.home.calendar').click();
  await page.getByTestId('calendar').waitFor();
}

/** Opens an event of the calendar shown through its summary dialog. */
async function openEvent(page: Page, container: string, title: string) {
  // A series puts several buttons with one title in the week, and Playwright refuses to click a
  // locator that matches more than one element, so the first is taken. The name is matched as part
  // of the button's name, because `exact` is not set.
  await page.getByTestId(container).getByRole('button', { name: title }).first().click();
  await page.getByTestId('calendar.eventInfo').getByRole('button', { name: 'Go To Event' }).click();
  await page.getByTestId('eventForm').waitFor();
}

/**
 * Matches whichever alerts are showing; `answer` narrows it by text.
 */
const alert = (page: Page) => page.getByRole('alertdialog');
/** Answers the alert that says `text`; the next alert may already be showing when this one has gone. */
async function answer(page: Page, text: string, button: string) {
  // A locator is looked up again at each use. With the text filter in it, the final wait is for
  // this alert only and is not held up by a following alert with another message.
  const dialog = alert(page).filter({ hasText: text });
  // The filter accepts an alert that merely contains the text; this line demands an element whose
  // whole text equals it.
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The list holds the hours and also an `All Day` entry, so the same helper turns an event into an
 * all-day one. `exact` matters because a bare `1` would otherwise match `10` to `19` as well.
 */
async function pickHour(page: Page, field: string, hour: string) {
  await page.getByTestId(`forms.element.${field}.time.hour`).click();
  await page.getByTestId(`forms.element.${field}.time.hourList`).getByRole('button', { name: hour, exact: true }).click();
}
/**
 * Reads the text once without waiting for it to change. It is the hour alone, so 15:00 and 15:30
 * both read `15`, and an all-day event reads `All`.
 */
const hourOf = (page: Page, field: string) => page.getByTestId(`forms.element.${field}.time.hour`).textContent();

describe('event editor', () => {
  const suite = suiteServerAndBrowser();

  it('saves a new event from the plus button, which the calendar then shows', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      await page.getByRole('button', { name: 'New event' }).click();
      await page.getByTestId('eventForm').waitFor();
      // `count` does not wait, so this relies on the form having been waited for on the line
      // before.
      assert.equal(await page.getByTestId('shell.chrome.navBar').getByText('Event Information').count(), 1);
      assert.deepEqual(await unnamedControls(page), [], 'every control of the editor is named');
      // Saving with no title must stop at an alert and leave the form open; the steps after it
      // fill in that same form.
      await page.getByTestId('eventForm.save').click();
      await answer(page, 'Please enter the subject.', 'OK');
      await page.getByTestId('eventForm.title').fill('Team stand-up');
      await page.getByTestId('eventForm.location').fill('Room 4');
      // Clears the log so that the body read below can only belong to the second, complete save.
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.save').click();
      await page.getByTestId('calendar').waitFor();
      const body = await sent(suite.server, 'POST', '/calendar/events');
      const day = today().format('YYYY-MM-DD');
      // The test sets no times, so 12:00 to 12:30 today is what the form starts with. The flags
      // are compared as text, as a form body carries them, and the undefined `EventID` shows that
      // a new event is sent without one.
      assert.deepEqual([body.Title, body.StartDate, body.EndDate, body.AllDay, body.AssignedCalendar, body.Location, body.EventID], ['Team stand-up', `${day} 12:00`, `${day} 12:30`, 'false', 'M101', 'Room 4', undefined]);
      await page.getByTestId('calendar.day.list.events').getByRole('button', { name: 'Team stand-up' }).waitFor();
      assertNoErrors();
    });
  });

  it('keeps the staff in step when the start moves, and makes an event all-day', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      await page.getByRole('button', { name: 'New event' }).click();
      await page.getByTestId('eventForm.title').fill('Chart review');
      await page.getByTestId('forms.element.eventForm.addStaff.box').click();
      await page.getByTestId('forms.element.eventForm.addStaff.list').getByRole('button', { name: 'Research Nursing' }).click();
      // The staff row must exist before the start is moved, or there would be no row for the
      // change to carry along.
      await page.getByTestId('eventForm.staff').getByText('Research Nursing').waitFor();
      await pickHour(page, 'eventForm.startTime', '15');
      // Start moves from 12:00 to 15:00 and the end goes with it from 12:30 to 15:30, keeping the
      // half hour. These fields show hours only, hence three times `15`; the minutes are checked
      // in the saved body further down.
      assert.deepEqual([await hourOf(page, 'eventForm.endTime'), await hourOf(page, 'eventForm.staff.0.start'), await hourOf(page, 'eventForm.staff.0.end')], ['15', '15', '15']);

      await pickHour(page, 'eventForm.startTime', 'All Day');
      assert.equal(await hourOf(page, 'eventForm.endTime'), 'All');
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.save').click();
      await page.getByTestId('calendar').waitFor();
      const body = await sent(suite.server, 'POST', '/calendar/events');
      const day = today().format('YYYY-MM-DD');
      // An all-day event goes out as 00:01 to 23:59 of one day together with the flag, not as
      // midnight to midnight.
      assert.deepEqual([body.StartDate, body.EndDate, body.AllDay], [`${day} 00:01`, `${day} 23:59`, 'true']);
      // The staff row kept its times of day; the department's key goes without a site.
      const staff = (body.participants as Record<string, { StartTime: string; EndTime: string; IsDept: string }>).D2;
      assert.deepEqual([staff.StartTime, staff.EndTime, staff.IsDept], [`${day} 15:00`, `${day} 15:30`, '1']);
      assertNoErrors();
    });
  });

  it('deletes one occurrence of a weekly series, and keeps an event the server refuses to delete', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      await page.getByRole('button', { name: 'Week', exact: true }).click();
      await page.getByTestId('calendar.week').waitFor();
      // `day()` counts from Sunday as 0, so the subtraction lands on the Sunday that begins the
      // week shown, and one day more is its Monday. On a Wednesday that is three days back and one
      // forward; on a Sunday nothing is subtracted and Monday is tomorrow.
      const monday = today().subtract(today().day(), 'day').add(1, 'day');
      await openEvent(page, 'calendar.week', 'Research nursing huddle');
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.delete').click();
      await answer(page, 'Are you sure you would like to delete this event?', 'Yes');
      await page.getByTestId('calendar.week').waitFor();
      const body = await sent(suite.server, 'DELETE', '/calendar/events');
      // The series has one `EventID`, so `Single` and the date are what mark the one occurrence to
      // drop. The date is Monday's because `openEvent` clicks the first match in the week.
      assert.deepEqual([body.EventID, body.Type, body.Date, body.Recur], ['1013', 'Single', monday.format('YYYY-MM-DD'), 'W']);
      // The following week must still show the huddle, which proves that the rest of the series
      // survived.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByTestId('calendar.week').getByRole('button', { name: 'Research nursing huddle' }).first().waitFor();
      await page.getByRole('button', { name: 'Previous' }).click();
      // Waits for another event of this week first. The count on the next line does not wait and
      // would also be 0 while the week was still empty.
      await page.getByTestId('calendar.week').getByRole('button', { name: 'Monitoring visit - DT-2201' }).first().waitFor();
      assert.equal(await page.getByTestId('calendar.week').getByRole('button', { name: 'Research nursing huddle' }).count(), 0);

      await openEvent(page, 'calendar.week', 'Monitoring visit - DT-2201');
      await page.getByTestId('eventForm.delete').click();
      await answer(page, 'Are you sure you would like to delete this event?', 'Yes');
      // Two alerts come in turn: the question, then the server's refusal. The editor stays open
      // behind them with the event still in it, as the title check shows.
      await answer(page, "Error deleting event. Please contact your site's administrator. This event is locked and cannot be changed.", 'OK');
      assert.equal(await page.getByTestId('eventForm.title').inputValue(), 'Monitoring visit - DT-2201');
      // The refused delete is answered with 409, which the browser reports as an error of its own;
      // the pattern lets that one message pass and no other.
      assertNoErrors([/status of 409/]);
    });
  });

  it("copies the event's comment to the subject's contact attempts once, opens the subject's profile and, from there, her follow-up", async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      await openEvent(page, 'calendar.day.list.events', 'Screening Visit - AB - DT-2201');
      await page.getByTestId('eventForm.copyComment').click();
      await answer(page, "Event Comment was successfully copied to the patient's Contact Attempt Results.", 'OK');
      // Pressed again with the comment unchanged, so the second copy must be refused as a
      // duplicate.
      await page.getByTestId('eventForm.copyComment').click();
      await answer(page, 'Event Comment can not be copied. Duplicate Comment!', 'OK');
      const body = await sent(suite.server, 'POST', '/calendar/comments');
      assert.deepEqual([body.event_id, body.PatientID, body.StudyID, body.EventDescription], ['1001', '401', '301', 'Consent review, vitals and fasting labs.']);

      await page.getByTestId('eventForm.profile').click();
      await answer(page, "Would you like to view the subject's profile?", 'Yes');
      await page.getByTestId('subjects.profile.FirstName').waitFor();
      // The name sits in an input, so it is read with `inputValue`; `textContent` of an input is
      // empty.
      assert.equal(await page.getByTestId('subjects.profile.FirstName').inputValue(), 'Alice');

      // Her follow-up in EB-104-07 opens from its scheduling button.
      await page.getByTestId('subjects.profile.assignment.302.schedule').click();
      await page.getByTestId('eventForm').waitFor();
      assert.equal(await page.getByTestId('eventForm.title').inputValue(), 'F/U - Alice Brandt - EB-104-07');
      assertNoErrors();
    });
  });
});
