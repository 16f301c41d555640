// The event editor's recurrence block and panels, and the event information dialog, from the
// browser: a weekly series changed and deleted whole, a follow-up completed, a screening event
// converted into study visit 1, the status history, and the dialog's shortcuts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import type { Page } from 'playwright-core';
import { DEMO_SIGN_IN } from '../server/src/demoSettings.ts';
import { answerAlert, inFreshApp, logUntil, sentBody, signIn, suiteServerAndBrowser, unnamedControls } from './flows.ts';

// Adds `dayjs.utc`, which the status history test needs to read a server time as UTC. Without the
// plugin that call does not exist.
dayjs.extend(utc);

/** Signs in and opens the calendar in a view, on the Regulatory department's calendar unless told otherwise. */
async function openCalendar(page: Page, view: 'Day' | 'Week' = 'Day', calendar: string | null = 'Regulatory') {
  // The order matters: the view is switched before the calendar is picked, so that the last wait
  // looks for the department's events in the container that is on screen. The day view needs no
  // click because the calendar opens in it.
  await signIn(page, DEMO_SIGN_IN.userName, DEMO_SIGN_IN.password);
  await page.getByTestId('shell.home.calendar').click();
  await page.getByTestId('calendar').waitFor();
  if (view === 'Week') {
    await page.getByRole('button', { name: 'Week', exact: true }).click();
    await page.getByTestId('calendar.week').waitFor();
  }
  // Null keeps the calendar that is shown after sign-in and skips the wait below, which looks for
  // an event of the Regulatory calendar.
  if (!calendar) return;
  await page.getByTestId('forms.element.calendarPicker.box').click();
  const list = page.getByTestId('forms.element.calendarPicker.list');
  await list.getByRole('button', { name: calendar, exact: true }).click();
  // The event waited for next is an every-day series, so it is there whatever weekday the tests
  // run on. It also ties this helper to a calendar holding that event: with another name passed
  // in, the wait would time out.
  await list.waitFor({ state: 'detached' });
  // The department's events are in before anything is opened.
  await page.getByTestId(view === 'Day' ? 'calendar.day.list.events' : 'calendar.week').getByRole('button', { name: 'Freezer temperature log' }).first().waitFor();
}

/** Opens an event of the calendar shown through its information dialog. */
async function openEvent(page: Page, container: string, title: string) {
  await page.getByTestId(container).getByRole('button', { name: title }).first().click();
  // An event the user may not edit has no such button in its dialog, so this helper works for
  // editable events only and times out on others.
  await page.getByTestId('calendar.eventInfo').getByRole('button', { name: 'Go To Event' }).click();
  await page.getByTestId('eventForm').waitFor();
}

/**
 * Gives seven values in weekday order, Sunday at index 0 to Saturday at 6. They are attribute
 * texts, `'true'` or `'false'`, or null where the attribute is absent, so they must be compared
 * with strings.
 */
const pressed = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4, 5, 6].map((day) => page.getByTestId(`eventForm.recurrence.days.option.${day}`).getAttribute('aria-pressed')));

describe('event recurrence, panels and information', () => {
  const suite = suiteServerAndBrowser();

  it('changes a weekly series whole (Tuesday added), and deletes an every-day series whole', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page, 'Week');
      await openEvent(page, 'calendar.week', 'Coordinator office hours');
      await page.getByText(' * This event is part of a series').waitFor();
      // The series fields are absent while the editor works on the single occurrence; the radio
      // button on the next line brings them in.
      assert.equal(await page.getByTestId('eventForm.recurrence.series').count(), 0);
      await page.getByRole('radio', { name: 'Apply changes to the entire series' }).click();
      // Indexes 1, 3 and 5 are pressed: Monday, Wednesday and Friday.
      assert.deepEqual(await pressed(page), ['false', 'true', 'false', 'true', 'false', 'true', 'false']);
      await page.getByTestId('eventForm.recurrence.days.option.2').click();
      assert.deepEqual(await unnamedControls(page), [], 'every control of the block is named');
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.save').click();
      await page.getByTestId('calendar.week').waitFor();
      const saved = await sentBody(suite.server, 'POST', '/calendar/events');
      // The mask gives each weekday one bit, Sunday being 1. Monday 2, Tuesday 4, Wednesday 8 and
      // Friday 32 add up to 46; without the added Tuesday it would be 42. `Series` makes the
      // change apply to all occurrences.
      assert.deepEqual([saved.EventID, saved.Recur, saved.RecurUpdateStatus, saved.RecurDayMask, saved.RecurEndType], ['1023', 'W', 'Series', '46', 'None']);

      // Saving returned to the week view, so the next event can be opened without choosing the
      // view again.
      await openEvent(page, 'calendar.week', 'Freezer temperature log');
      await page.getByRole('radio', { name: 'Apply changes to the entire series' }).click();
      // An every-day series is a weekly one with all seven days pressed, which is why the delete
      // below still sends `W` as its recurrence.
      assert.deepEqual(await pressed(page), ['true', 'true', 'true', 'true', 'true', 'true', 'true']);
      // Clears away the POST of the first half, so the log read below starts with the delete.
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.delete').click();
      await answerAlert(page, 'Are you sure you would like to delete this event?', 'Yes');
      await page.getByTestId('calendar.week').waitFor();
      const deleted = await sentBody(suite.server, 'DELETE', '/calendar/events');
      // `Series` is the counterpart of `Single`: the same request path removes all occurrences,
      // depending on this field.
      assert.deepEqual([deleted.EventID, deleted.Type, deleted.Recur], ['1024', 'Series', 'W']);
      // The other series must be back on screen before the count, which does not wait and would
      // read 0 in a week that has not loaded.
      await page.getByTestId('calendar.week').getByRole('button', { name: 'Coordinator office hours' }).first().waitFor();
      assert.equal(await page.getByTestId('calendar.week').getByRole('button', { name: 'Freezer temperature log' }).count(), 0);
      assertNoErrors();
    });
  });

  it('completes a follow-up with a comment, refused without one', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      // An event the server does not let the user edit has no way into the editor.
      await page.getByTestId('calendar.day.list.events').getByRole('button', { name: 'Vitals station check' }).first().click();
      const dialog = page.getByTestId('calendar.eventInfo');
      // Waiting for the description makes sure the dialog has its content before the missing
      // button is counted.
      await dialog.getByText('Daily for two weeks.', { exact: true }).waitFor();
      assert.equal(await dialog.getByRole('button', { name: 'Go To Event' }).count(), 0);
      await page.getByTestId('calendar.eventInfo.close').click();
      // The dialog has to be gone before `openEvent` clicks another event and waits for a dialog
      // with the same test id.
      await dialog.waitFor({ state: 'detached' });

      await openEvent(page, 'calendar.day.list.events', 'F/U - Carlos Duarte - SP-3310');
      await page.getByText('Follow-up Actions', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('eventForm.recurrence').count(), 0, 'a subject event does not repeat');
      // Without a comment the button stops at an alert and the editor stays open, ready for the
      // comment to be typed.
      await page.getByTestId('eventForm.followUp.complete').click();
      await answerAlert(page, 'Please enter Follow-Up Comments', 'OK');
      await page.getByTestId('eventForm.followUp.comment').fill('Reached by phone; questions answered.');
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.followUp.complete').click();
      // Completing closes the editor by itself, with no press of Save. It travels as an ordinary
      // event save that carries `FUComplete` and the comment.
      await page.getByTestId('calendar').waitFor();
      const body = await sentBody(suite.server, 'POST', '/calendar/events');
      assert.deepEqual([body.EventID, body.FUComplete, body.FUComment], ['1031', '1', 'Reached by phone; questions answered.']);

      // Opened afresh, so the finished state comes from the stored event and not from what the
      // form remembered.
      await openEvent(page, 'calendar.day.list.events', 'F/U - Carlos Duarte - SP-3310');
      await page.getByTestId('eventForm.followUp.done').waitFor();
      // `textContent` is not trimmed, so the blank at the end is part of the expected text.
      assert.equal(await page.getByTestId('eventForm.followUp.done').textContent(), 'Follow-Up Complete ');
      assertNoErrors();
    });
  });

  it('converts a screening event into study visit 1: numbers missing, then confirmed; the next save closes the editor', async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      await openCalendar(page);
      await openEvent(page, 'calendar.day.list.events', 'Screen - Carlos Duarte - SP-3310');
      await page.getByTestId('eventForm.enrollment.convert').click();
      await page.getByTestId('forms.element.eventForm.enrollment.arm.box').click();
      const arms = page.getByTestId('forms.element.eventForm.enrollment.arm.list');
      // Name and disabled state are read from all rows in one pass, and the order counts. The
      // dashes show the depth: the cohort at two dashes cannot be chosen, while the expansion
      // below it at four can. Cancel is a button of the same list and so appears as its last row.
      assert.deepEqual(await arms.getByRole('button').evaluateAll((rows) => rows.map((row) => [row.getAttribute('aria-label'), row.getAttribute('aria-disabled') === 'true'])), [
        ['Arm 1 - SP-33', false],
        ['-- Sentinel Cohort', true],
        ['---- Sentinel Expansion', false],
        ['Arm 2 - Placebo', false],
        ['Cancel', false],
      ]);
      await arms.getByRole('button', { name: 'Arm 1 - SP-33' }).click();
      // The subject has no tax number on file: the field asks for one.
      await page.getByText('SSN: ', { exact: true }).waitFor();
      // Pressed with both numbers empty, to see the update refused before anything is confirmed.
      await page.getByTestId('eventForm.enrollment.update').click();
      await answerAlert(page, 'Please enter a screen or randomization number.', 'Ok');
      // One number is enough; the randomization number stays empty through the rest of the test.
      await page.getByTestId('eventForm.enrollment.screen').fill('303010');
      // The conversion is itself a POST to `/calendar/events`, the same path as a save, so the log
      // is cleared before it.
      await suite.server.control.clearRequests();
      await page.getByTestId('eventForm.enrollment.update').click();
      await answerAlert(page, 'Convert this event to Study Visit 1?', 'Ok');
      await answerAlert(page, 'Your event has been assigned. Please finish your edits and save the event.', 'OK');
      // Read before Save is pressed, so this body is the conversion's own. It carries the chosen
      // arm and the screen number along with the event's id.
      const converted = await sentBody(suite.server, 'POST', '/calendar/events');
      assert.deepEqual([converted.EventID, converted.ConvertToVisit, converted.ArmID, converted.ScreenNumber], ['1030', '1', '22', '303010']);
      // The conversion leaves the editor open, as its last alert says; it takes this save to
      // return to the calendar.
      await page.getByTestId('eventForm.save').click();
      await page.getByTestId('calendar').waitFor();
      assertNoErrors();
    });
  });

  it("the information dialog shows an event's times, participants and subject; Profile and Assessment open their screens; the editor lists its status history", async () => {
    await inFreshApp(suite, async ({ page, assertNoErrors }) => {
      // No department is picked: the screening visit is on the calendar that opens after sign-in.
      await openCalendar(page, 'Day', null);
      // Locators are looked up at each use, so this one and `dialog` stay good after the test
      // leaves the calendar and comes back.
      const events = page.getByTestId('calendar.day.list.events');
      await events.getByRole('button', { name: 'Screening Visit - AB - DT-2201' }).first().click();
      const dialog = page.getByTestId('calendar.eventInfo');
      // The dialog writes the month in capitals while `MMM` gives `Mar`, so the whole date is
      // raised, as in `05/MAR/2024`.
      const day = dayjs().format('DD/MMM/YYYY').toUpperCase();
      assert.equal(await dialog.getByTestId('calendar.eventInfo.start').textContent(), `Event Start: ${day} 09:00 AM`);
      assert.equal(await dialog.getByTestId('calendar.eventInfo.status').textContent(), 'Event Status: Confirmed');
      await dialog.getByText('Priya Ramanathan, MD (09:00 - 10:00)', { exact: true }).waitFor();
      await dialog.getByTestId('calendar.eventInfo.subject.assessment').click();
      await page.getByTestId('calendar.visit').waitFor();
      // Back on the calendar, the subject's arm records are asked again.
      await suite.server.control.clearRequests();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('calendar').waitFor();
      // Waits until the arm records have been answered, since the dialog opened next shows numbers
      // that belong to the subject. The log was cleared before going back, so a request from the
      // first visit cannot satisfy this.
      await logUntil(suite.server, (log) => log.some((entry) => entry.method === 'GET' && entry.path.endsWith('/api/v1/subjects/401/arms') && entry.statusCode === 200));
      // Going to the assessment left the dialog behind, so the event is clicked a second time.
      await events.getByRole('button', { name: 'Screening Visit - AB - DT-2201' }).first().click();
      await dialog.getByTestId('calendar.eventInfo.subject.numbers').waitFor();
      // `textContent` joins neighbouring elements with nothing between them, which is why the
      // first number runs straight into the second label.
      assert.equal(await dialog.getByTestId('calendar.eventInfo.subject.numbers').textContent(), 'Screening Number: S-301-004Randomization Number: R-1042');

      await page.getByTestId('calendar.eventInfo.subject.profile').click();
      await page.getByTestId('subjects.profile.FirstName').waitFor();
      assert.equal(await page.getByTestId('subjects.profile.FirstName').inputValue(), 'Alice');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('calendar').waitFor();

      await openEvent(page, 'calendar.day.list.events', 'Screening Visit - AB - DT-2201');
      await page.getByTestId('eventForm.historyButton').click();
      const history = page.getByTestId('eventForm.history');
      // The stored time is UTC and the history shows it in local time, so the expected text is
      // converted the same way. Two hours ahead of UTC it becomes `Mar/05/2024 16:07:09 PM`, the
      // 24-hour clock and the half-day mark together. The test process and the browser must share
      // a time zone for the two to agree.
      const local = dayjs.utc('2024-03-05 14:07:09').local().format('MMM/DD/YYYY HH:mm:ss A');
      assert.equal(await history.getByTestId('eventForm.history.entry.0').textContent(), `Scheduled: by Avery Lindqvist on ${local}`);
      // `last` picks one button should several in the history be named Close, as Playwright would
      // refuse an ambiguous click.
      await history.getByRole('button', { name: 'Close', exact: true }).last().click();
      await history.waitFor({ state: 'detached' });
      assertNoErrors();
    });
  });
});
