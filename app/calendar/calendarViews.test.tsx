/*
 * Renders the calendar's list, week and month views on fixed days and reads the result back from
 * inline styles, test ids and button labels. The list view takes a plain array of events, while
 * the week and month views take events already grouped by listEventsByDay for a period, so these
 * tests cover the grouping as well. Taps are checked through the callbacks that hand an event or a
 * day to the host. The sizes expected follow from rows of 15 points per quarter hour and from the
 * window width passed in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../framework/SharedFramework';
import { listEventsByDay, periodOf } from './calendarDays';
import { CalendarListView } from './CalendarList';
import { CalendarMonthView, OPEN_EVENT_DELAY_MS } from './CalendarMonth';
import { CalendarWeekView } from './CalendarWeek';
import type { CalendarEvent } from './types';

const event = (title: string, start: string, end: string, statusID = 1): CalendarEvent => ({ title, statusID, startDate: dayjs(start), endDate: dayjs(end) });
const height = (testID: string) => screen.getByTestId(testID).style.height;
/**
 * Gives the labels in document order, so a comparison with a list also checks the order of the
 * buttons.
 */
const labels = (container: HTMLElement) => within(container).getAllByRole('button').map((button) => button.getAttribute('aria-label'));

// One test below switches to fake timers; without this reset a failure inside it would leave the
// clock frozen for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('CalendarList', () => {
  const day = '2024-03-06';

  it('draws the window as four rows an hour with its hour labels, and the boxes where the events fall', () => {
    render(<CalendarListView curDay={day} events={[event('ECG', '2024-03-06 09:10', '2024-03-06 09:20'), event('Labs', '2024-03-06 13:00', '2024-03-06 14:00')]} />);
    // Ten hours, 8 to 17 inclusive, of four 15-point rows each make 600.
    expect(height('calendar.list.timeline')).toBe('600px');
    expect(within(screen.getByTestId('calendar.list.timeline')).getAllByText(/^\d+$/).map((node) => node.textContent)).toEqual(['8', '9', '10', '11', '12', '13', '14', '15', '16', '17']);
    const ecg = screen.getByRole('button', { name: 'ECG' });
    // 09:10 falls in the 09:00 quarter, four rows below 08:00, so the top is 4 × 15 = 60. From
    // 09:00 to 09:20 takes two rows, hence 30 high, and with nothing beside it the box has the
    // full width.
    expect([ecg.style.top, ecg.style.height, ecg.style.left, ecg.style.width]).toEqual(['60px', '30px', '0%', '100%']);
    expect(screen.getByRole('button', { name: 'Labs' }).style.top).toBe('300px');
    expect(screen.queryByTestId('calendar.list.allDayRow')).toBeNull();
  });

  // An event from 00:00 to 23:59 counts as all-day. The second case has no events, but the flag
  // alone must bring up the row, which keeps a week's columns level when only one of them has an
  // all-day event.
  it.each([
    ['an all-day event', [event('Audit', '2024-03-06 00:00', '2024-03-06 23:59')], false, ['Audit']],
    ['none, but the week asks for the row', [], true, []],
  ])('draws the all-day row with its label for %s', (_name, events, hasAllDayEvent, boxes) => {
    render(<CalendarListView curDay={day} events={events} hasAllDayEvent={hasAllDayEvent} />);
    const row = screen.getByTestId('calendar.list.allDayRow');
    expect(getComputedStyle(row).height).toBe('40px');
    expect(within(row).getByText('All Day')).toBeTruthy();
    // The query form returns an empty list where the get form would throw, which the case without
    // boxes needs.
    expect(within(row).queryAllByRole('button').map((box) => box.getAttribute('aria-label'))).toEqual(boxes);
  });

  it('hands a tapped event to the host and draws no box without a day', () => {
    const open = vi.fn();
    const ecg = event('ECG', '2024-03-06 09:00', '2024-03-06 09:30');
    const { rerender } = render(<CalendarListView curDay={day} events={[ecg]} onNavigateToEvent={open} />);
    fireEvent.click(screen.getByRole('button', { name: 'ECG' }));
    expect(open).toHaveBeenCalledWith(ecg);
    // Rendering again without curDay leaves the same event in the list, so the missing day alone
    // must make the box go.
    rerender(<CalendarListView events={[ecg]} onNavigateToEvent={open} />);
    expect(screen.queryByRole('button', { name: 'ECG' })).toBeNull();
  });

  // The layout depends on the identity of the array, not on its contents. A host that changes
  // events must therefore pass a new array, or the boxes keep their old columns.
  it('lays the columns out again only for a new list of events', () => {
    const a = event('A', '2024-03-06 09:00', '2024-03-06 10:00');
    const b = event('B', '2024-03-06 09:00', '2024-03-06 10:00');
    const events = [a, b];
    const { rerender } = render(<CalendarListView curDay={day} events={events} />);
    expect(screen.getByRole('button', { name: 'B' }).style.left).toBe('50%');
    // A change inside the same list is not looked at: the layout stays.
    events.pop();
    rerender(<CalendarListView curDay={day} events={events} />);
    expect(screen.getByRole('button', { name: 'A' }).style.width).toBe('50%');
    // The new array holds A alone, so its group has one column and the width goes from 50% to
    // 100%.
    rerender(<CalendarListView curDay={day} events={[a]} />);
    expect(screen.getByRole('button', { name: 'A' }).style.width).toBe('100%');
  });

  it('lists all-day and timed events in list mode, with their times', () => {
    // Audit runs from 08:00 the day before to 08:00 the day after, so it covers the whole of 6
    // March and belongs under the all-day heading although its own times are not midnight.
    render(<CalendarListView listMode curDay={day} events={[event('Audit', '2024-03-05 08:00', '2024-03-07 08:00'), event('ECG', '2024-03-06 09:05', '2024-03-06 09:40')]} />);
    expect(screen.getAllByRole('heading').map((node) => node.textContent)).toEqual(['All Day Events', 'Events']);
    expect(screen.getByRole('button', { name: 'ECG' }).textContent).toBe('ECG09:05 - 09:40');
  });

  it('draws nothing for an empty day in list mode', () => {
    render(<CalendarListView listMode curDay={day} events={[]} />);
    expect(screen.queryAllByRole('heading')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('CalendarWeek', () => {
  // 6 March 2024 is a Wednesday, so the week grouped here runs from Sunday the 3rd to Saturday the
  // 9th, both weekend days included.
  const byMonth = (events: CalendarEvent[]) => listEventsByDay(events, periodOf('2024-03-06', 'week'));

  it.each([
    [false, ['Sun - 3 Mar', 'Mon - 4 Mar', 'Tue - 5 Mar', 'Wed - 6 Mar', 'Thu - 7 Mar', 'Fri - 8 Mar', 'Sat - 9 Mar']],
    [true, ['Mon - 4 Mar', 'Tue - 5 Mar', 'Wed - 6 Mar', 'Thu - 7 Mar', 'Fri - 8 Mar']],
  ])('work week %s: labels the days shown, each opening its day', (workWeek, expected) => {
    const open = vi.fn();
    render(<CalendarWeekView curDay={new Date(2024, 2, 6)} eventsByMonth={{}} workWeek={workWeek} onNavigateToDay={open} />);
    const days = screen.getAllByTestId(/^calendar\.week\.day\./);
    expect(days.map((node) => node.textContent)).toEqual(expected);
    fireEvent.click(days[1]);
    // The second column is Monday the 4th in the full week and Tuesday the 5th in the work week.
    // Removing " -" turns the label into the form that dayjs prints, so the day handed over is
    // compared with the label shown.
    expect(dayjs(open.mock.calls[0][0]).format('ddd D MMM')).toBe(expected[1].replace(' -', ''));
  });

  // The work week hides columns but not their influence: Saturday's Audit still brings the all-day
  // row, and Sunday's Early still moves the start of the window to 6:00.
  it('gives every column an all-day row and the week’s window, from a Saturday and a Sunday hidden by the work week', () => {
    const events = byMonth([event('Audit', '2024-03-09 00:00', '2024-03-09 23:59'), event('Early', '2024-03-03 06:00', '2024-03-03 07:00'), event('Late', '2024-03-06 17:00', '2024-03-06 18:30')]);
    render(<CalendarWeekView curDay={new Date(2024, 2, 6)} eventsByMonth={events} workWeek />);
    // Five weekday columns and the hours column make six rows.
    expect(screen.getAllByTestId(/^calendar\.week\.(hours|column\.\d)\.allDayRow$/)).toHaveLength(6);
    // 6:00 to the end of 19:00: 14 hours of 60 points.
    expect(height('calendar.week.column.0.timeline')).toBe('840px');
    expect(screen.getByRole('button', { name: 'Late' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Audit' })).toBeNull();
  });
});

describe('CalendarMonth', () => {
  const march = listEventsByDay(
    [event('Labs', '2024-03-05 09:00', '2024-03-05 10:00', 4), event('ECG', '2024-03-05 11:00', '2024-03-05 11:30'), event('Feb', '2024-02-29 09:00', '2024-02-29 10:00')],
    periodOf('2024-03-05', 'month'),
  );

  // Both months need six rows. 1 June 2024 is a Saturday and 30 June a Sunday, so each end takes a
  // row of its own. 31 March is a Sunday too, and its row stays even when the work week hides that
  // column.
  it.each([
    ['June 2024, 31 days from a Saturday', new Date(2024, 5, 10), false, 6, 7, ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']],
    ['March 2024 in the work week', new Date(2024, 2, 10), true, 6, 5, ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']],
  ])('%s: a row per week touching the month, cells as high as the width per day', (_name, curDay, workWeek, rows, columns, names) => {
    render(<CalendarMonthView curDay={curDay} eventsByMonth={{}} workWeek={workWeek} dimensions={{ width: 700, height: 900 }} />);
    const weeks = screen.getAllByTestId('calendar.month.week');
    expect(weeks).toHaveLength(rows);
    expect(weeks[1].children).toHaveLength(columns);
    // Seven columns over 700 points give cells of 100, five give 140.
    expect((weeks[1].children[0] as HTMLElement).style.height).toBe(`${700 / columns}px`);
    // Comparing the text of the whole header row checks the order of the names and that no further
    // day is there.
    expect(screen.getByText(names[0]).parentElement!.textContent).toBe(names.join(''));
  });

  it('shows short day names on a narrow window and days of other months grey, inert and without events', () => {
    // A width of 679 gives the short names, whereas the test above gets the full ones at 700.
    render(<CalendarMonthView curDay={new Date(2024, 2, 5)} eventsByMonth={march} dimensions={{ width: 679, height: 900 }} />);
    expect(screen.getByText('Sun')).toBeTruthy();
    const february = screen.getByTestId('calendar.month.other.2024-02-29');
    expect(february.getAttribute('role')).toBeNull();
    // The text is the day number alone, so the event of 29 February is not drawn although it was
    // in the list that was grouped.
    expect(february.textContent).toBe('29');
  });

  it('opens the day view for a day without events, and the pop-up for a day with them', () => {
    const toDay = vi.fn();
    render(<CalendarMonthView curDay={new Date(2024, 2, 5)} eventsByMonth={march} onNavigateToDay={toDay} dimensions={{ width: 700, height: 900 }} />);
    fireEvent.click(screen.getByTestId('calendar.month.day.6'));
    expect(dayjs(toDay.mock.calls[0][0]).format('YYYY-MM-DD')).toBe('2024-03-06');
    const cell = screen.getByTestId('calendar.month.day.5');
    expect(cell.textContent).toBe('5LabsECG');
    fireEvent.click(cell);
    const popUp = screen.getByTestId('calendar.dayEvents');
    expect(within(popUp).getAllByRole('heading').map((node) => node.textContent)).toEqual(['05 MAR, 2024', 'Events']);
    expect(labels(popUp)).toEqual(['Close', 'Labs', 'ECG', 'Go To Day View']);
    fireEvent.click(within(popUp).getByRole('button', { name: 'Go To Day View' }));
    // The tap on the empty 6th made the first call, so the pop-up's button is the second one.
    expect(dayjs(toDay.mock.calls[1][0]).format('YYYY-MM-DD')).toBe('2024-03-05');
  });

  it('closes the pop-up before it hands on a chosen event, 15 ms later', () => {
    // The clock has to be faked before the tap, because a timer already started on the real clock
    // would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const open = vi.fn();
    render(<CalendarMonthView curDay={new Date(2024, 2, 5)} eventsByMonth={march} onNavigateToEvent={open} dimensions={{ width: 700, height: 900 }} />);
    fireEvent.click(screen.getByTestId('calendar.month.day.5'));
    fireEvent.click(within(screen.getByTestId('calendar.dayEvents')).getByRole('button', { name: 'ECG' }));
    expect(screen.queryByTestId('calendar.dayEvents')).toBeNull();
    // One millisecond short of the delay nothing may have been handed on; the pop-up is already
    // gone by then.
    act(() => vi.advanceTimersByTime(OPEN_EVENT_DELAY_MS - 1));
    expect(open).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ title: 'ECG' }));
  });

  it('only closes the pop-up on its close button', () => {
    const open = vi.fn();
    const toDay = vi.fn();
    render(<CalendarMonthView curDay={new Date(2024, 2, 5)} eventsByMonth={march} onNavigateToEvent={open} onNavigateToDay={toDay} dimensions={{ width: 700, height: 900 }} />);
    fireEvent.click(screen.getByTestId('calendar.month.day.5'));
    fireEvent.click(screen.getByTestId('calendar.dayEvents.close'));
    expect(screen.queryByTestId('calendar.dayEvents')).toBeNull();
    expect([open.mock.calls.length, toDay.mock.calls.length]).toEqual([0, 0]);
  });

  it('draws only the boxes that reach into the cell', () => {
    // Thirty boxes of 15 points would need 450, far more than the 700 / 7 = 100 points of a cell.
    const busy = listEventsByDay(
      Array.from({ length: 30 }, (_, index) => event(`E${index}`, '2024-03-05 09:00', '2024-03-05 10:00')),
      periodOf('2024-03-05', 'month'),
    );
    render(<CalendarMonthView curDay={new Date(2024, 2, 5)} eventsByMonth={busy} dimensions={{ width: 700, height: 900 }} />);
    // A cell of 100 points: the day number, then boxes of 15 points until the edge.
    expect(within(screen.getByTestId('calendar.month.day.5')).getAllByText(/^E\d+$/)).toHaveLength(6);
  });
});
