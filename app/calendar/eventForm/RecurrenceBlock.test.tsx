/*
 * Checks the recurrence rules first as plain functions and then through the drawn block. The mask
 * and view tests call maskDays, toggleDay and recurrenceView directly. The block tests render
 * Host, which keeps a real working record, so a tap runs through the block's setter into state and
 * back into the next drawing. Host.last exposes that record, and saveBody and deleteParams are
 * then applied to it to see what would be sent. A test must render its own Host before it reads
 * Host.last.
 */
import { Component } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayjs } from '../../framework/SharedFramework';
import { installFakePlatform } from '../../test/fakePlatform';
import { mapFullEvent } from '../mapEvent';
import type { CalendarEvent } from '../types';
import { buildEventData, type EventData } from './eventData';
import { deleteParams, saveBody } from './eventSave';
import { maskDays, recurrenceView, toggleDay } from './recurrence';
import { RecurrenceBlock } from './RecurrenceBlock';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Recur is left out here, so each test names the series type itself. The occurrence's own day lies
 * inside the series range and differs from its start, which lets a test tell the two apart.
 */
const SERIES = { StartDate: '2024-03-11 08:00', EndDate: '2024-03-11 08:30', RecurStart: '2024-02-05', RecurEnd: '2024-06-30', RecurEndType: 'None', RecurPattern: '' };
/**
 * The test's fields are spread last, so they win over the shared ones.
 */
const series = (fields: Record<string, unknown>) => mapFullEvent({ event_id: 1013, title: 'Huddle', ...SERIES, ...fields });
/**
 * Built directly rather than by mapFullEvent, with no id and no series fields, so the record made
 * from it starts as a one-time event.
 */
const NEW: CalendarEvent = { startDate: dayjs('2024-03-14 12:00'), endDate: dayjs('2024-03-14 12:30') };

describe('the weekday mask', () => {
  // Turns a mask into day names by position, with index 0 as Sunday. Day n has the bit worth 2 to
  // the power n: 42 is 2 + 8 + 32, which gives days 1, 3 and 5, so Mon Wed Fri.
  const names = (mask: unknown) => ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].filter((_, day) => maskDays(mask)[day]).join(' ');

  // Masks are given both as text and as numbers, because a loaded mask stays text until a tap
  // replaces it with a number.
  it.each([
    ['42', 'Mon Wed Fri'],
    [127, 'Sun Mon Tue Wed Thu Fri Sat'],
    ['0', ''],
    ['', ''],
    [1, 'Sun'],
  ])('%s holds %s', (mask, days) => expect(names(mask)).toBe(days));

  it('a tap flips one day: 42, Tuesday makes 46, then Friday 14; the last day off makes 0', () => {
    // Tuesday is day 2 and worth 4, so 42 + 4 = 46. The mask goes in as text and comes out as a
    // number.
    expect(toggleDay('42', 2)).toBe(46);
    // Friday is day 5 and already in 46, so its 32 is taken away and 14 (2 + 4 + 8) is left.
    expect(toggleDay(46, 5)).toBe(14);
    expect(toggleDay(1, 0)).toBe(0);
  });
});

describe('what the block shows', () => {
  // Flattens the view to four flags in a fixed order, the order used by the expected arrays below.
  // A hidden block becomes the word 'none', so it can't be confused with four false flags.
  const shown = (data: EventData) => {
    const view = recurrenceView(data);
    return view.shown ? [view.partOfSeries, view.typeInLabelRow, view.typeBelowChoice, view.seriesBox] : 'none';
  };
  it.each([
    // name, input, changes: [banner and series choice, type in the label row, type below the choice, series box]
    ['a new event', NEW, {}, [false, true, false, false]],
    ['a new event made daily', NEW, { recur: 'D' }, [false, true, false, true]],
    ['a one-time event of the calendar', mapFullEvent({ event_id: 5, StartDate: '2024-03-11 08:00' }), {}, [false, true, false, false]],
    ['a one-time event of the calendar made weekly', mapFullEvent({ event_id: 5, StartDate: '2024-03-11 08:00' }), { recur: 'W' }, [false, true, false, true]],
    ['a series, this occurrence', series({ Recur: 'W' }), {}, [true, false, false, false]],
    ['a series, the entire series', series({ Recur: 'W' }), { RecurUpdateStatus: 'Series' }, [true, false, true, true]],
    ['an event of a notice (no series fields)', { eventID: 1013, startDate: NEW.startDate, endDate: NEW.endDate }, {}, [false, true, false, false]],
    ['a subject event', mapFullEvent({ event_id: 9, StartDate: '2024-03-11 08:00', PatientID: 401 }), {}, 'none'],
    ['a visit event', mapFullEvent({ event_id: 9, StartDate: '2024-03-11 08:00', TrackingID: 7001 }), {}, 'none'],
    ['a follow-up event', mapFullEvent({ event_id: 9, StartDate: '2024-03-11 08:00', category_id: 2 }), {}, 'none'],
    ['a plain category 1 event', mapFullEvent({ event_id: 9, StartDate: '2024-03-11 08:00', category_id: 1 }), {}, [false, true, false, false]],
  ] as [string, CalendarEvent, Partial<EventData>, unknown][])('%s', (_name, input, changes, expected) => {
    // The changes are laid straight over the built record, without chooseType or
    // chooseUpdateStatus, so a row tests recurrenceView for exactly the fields it lists.
    expect(shown({ ...buildEventData(input, 12), ...changes })).toEqual(expected);
  });
});

/** The block over a working record that its setter really changes, as the editor holds it. */
class Host extends Component<{ input: CalendarEvent }, { data: EventData }> {
  /**
   * The record is built once, when Host mounts; a later change of the input prop would not rebuild
   * it.
   */
  state = { data: buildEventData(this.props.input, 12) };
  /**
   * Shared by the whole class and overwritten on each draw, so it holds the record of the latest
   * render.
   */
  static last: EventData;
  render() {
    Host.last = this.state.data;
    // The function form of setState matters: the block may set several fields in one event, and
    // each call must build on the one before. Copying from this.state.data could drop the earlier
    // field.
    return <RecurrenceBlock data={this.state.data} updateEventFormState={(field, value) => this.setState((state) => ({ data: { ...state.data, [field]: value } }))} />;
  }
}

const context = (input: CalendarEvent) => ({ input, userID: 12, signedInUserID: 12, fromServer: {} });
/**
 * Reads Host.last at the moment of the call, so call it after the interaction whose result is
 * wanted. The input must be the same event that Host was given.
 */
const sent = (input: CalendarEvent) => saveBody(Host.last, context(input));
/** The texts are matched as written, their blanks included. */
const shows = (text: string) => screen.queryAllByText((_, element) => element?.textContent === text).length > 0;
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Opens the dropdown, then waits for the option inside that dropdown's own list. Searching the
 * whole screen could also match the same words shown elsewhere, such as the current choice.
 */
const choose = async (uuid: string, label: string) => {
  fireEvent.click(screen.getByTestId(`forms.element.eventForm.recurrence.${uuid}.box`));
  fireEvent.click(await within(screen.getByTestId(`forms.element.eventForm.recurrence.${uuid}.list`)).findByText(label));
};
const dayButton = (day: number) => screen.getByTestId(`eventForm.recurrence.days.option.${day}`);

describe('the recurrence block', () => {
  it('a new event shows the label and the type, one time only, without a series box', () => {
    render(<Host input={NEW} />);
    expect(shows('Recurrence:')).toBe(true);
    expect(shows(' * This event is part of a series')).toBe(false);
    expect(screen.getByTestId('forms.element.eventForm.recurrence.type.shown').textContent).toBe('One Time Only');
    expect(screen.queryByTestId('eventForm.recurrence.series')).toBeNull();
  });

  it('a weekly series: the entire series, Tuesday and Friday tapped, then the occurrence again', async () => {
    const input = series({ Recur: 'W', RecurDayMask: '42' });
    render(<Host input={input} />);
    expect(shows(' * This event is part of a series')).toBe(true);
    expect(radio('Apply changes to this occurrence only').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByTestId('eventForm.recurrence.series')).toBeNull();
    // Nothing has been tapped yet, so the mask is sent as the text it was loaded with.
    expect(sent(input)).toMatchObject({ Recur: 'W', RecurUpdateStatus: 'Single', RecurDayMask: '42', RecurStart: '2024-02-05', RecurEnd: '2024-06-30' });

    fireEvent.click(radio('Apply changes to the entire series'));
    expect(screen.getByTestId('eventForm.recurrence.series')).toBeTruthy();
    expect([0, 1, 2, 3, 4, 5, 6].map((day) => dayButton(day).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'true', 'false', 'true', 'false']);
    fireEvent.click(dayButton(2));
    expect(sent(input)).toMatchObject({ RecurDayMask: 46, RecurUpdateStatus: 'Series', Recur: 'W' });
    fireEvent.click(dayButton(5));
    expect(Host.last.RecurDayMask).toBe(14);
    // The delete scope follows the choice made in the working record, not the input, which is
    // still the loaded event.
    expect(deleteParams(Host.last, input, false)).toMatchObject({ Type: 'Series', Recur: 'W' });

    fireEvent.click(radio('Apply changes to this occurrence only'));
    expect(screen.queryByTestId('eventForm.recurrence.series')).toBeNull();
    expect(deleteParams(Host.last, input, false)).toMatchObject({ Type: 'Single' });
  });

  it('an every-day weekly series shows all seven days and is sent back as every day', () => {
    const input = series({ Recur: 'W', RecurDayMask: '127' });
    render(<Host input={input} />);
    fireEvent.click(radio('Apply changes to the entire series'));
    expect([0, 1, 2, 3, 4, 5, 6].every((day) => dayButton(day).getAttribute('aria-pressed') === 'true')).toBe(true);
    // Compared as text on purpose: without a tap the mask must pass through unconverted.
    expect(sent(input).RecurDayMask).toBe('127');
  });

  it('the entire series takes the series type back after a one-time choice', async () => {
    const input = series({ Recur: 'D', RecurPattern: 'DailyEveryday', RecurEvery: '2' });
    render(<Host input={input} />);
    fireEvent.click(radio('Apply changes to the entire series'));
    await choose('type', 'One Time Only');
    // One choice changes two fields. With the status back at 'Single' the type dropdown below the
    // choice goes away too, so the radio is the way back to the series.
    expect(Host.last).toMatchObject({ recur: 'O', RecurUpdateStatus: 'Single' });
    expect(screen.queryByTestId('eventForm.recurrence.series')).toBeNull();
    fireEvent.click(radio('Apply changes to the entire series'));
    // Only the record and the chosen value are handed to chooseUpdateStatus, yet 'D' returns
    // although recur was 'O' just before.
    expect(Host.last).toMatchObject({ recur: 'D', RecurUpdateStatus: 'Series' });
    expect(radio('Every n days').getAttribute('aria-checked')).toBe('true');
  });

  it('a new event: types show their patterns, a pattern is kept across types, "One Time Only" hides the box', async () => {
    render(<Host input={NEW} />);
    await choose('type', 'Daily');
    expect(shows(' days(s)')).toBe(true);
    fireEvent.click(radio('Every Weekday'));
    await choose('type', 'Monthly');
    expect(shows(' month(s)')).toBe(true);
    // The daily pattern is still in the record after the switch to monthly, because changing the
    // type leaves RecurPattern alone until a monthly radio is picked.
    expect(sent(NEW)).toMatchObject({ Recur: 'M', RecurPattern: 'DailyEveryWeekday' });
    fireEvent.click(radio('The weekday of every n months'));
    await choose('RecurNum', 'Second');
    await choose('RecurDayName', 'Saturday');
    expect(sent(NEW)).toMatchObject({ RecurPattern: 'MonthlyWeek', RecurNum: '2', RecurDayName: 'Saturday' });
    await choose('type', 'Yearly');
    expect(shows(' years(s):')).toBe(true);
    fireEvent.change(screen.getByLabelText('Every how many years'), { target: { value: 'x2' } });
    // The typed text reaches the save body as it is; the numeric keyboard is a hint to the device
    // and filters nothing.
    expect(sent(NEW).RecurEvery).toBe('x2');
    await choose('type', 'One Time Only');
    expect(screen.queryByTestId('eventForm.recurrence.series')).toBeNull();
    expect(sent(NEW)).toMatchObject({ Recur: 'O', RecurUpdateStatus: 'Single', RecurPattern: 'MonthlyWeek' });
  });

  it('the series end: a count typed, then "End by" chosen by confirming an end date', async () => {
    render(<Host input={NEW} />);
    await choose('type', 'Weekly');
    expect(shows(' week(s) on:')).toBe(true);
    fireEvent.click(radio('End after'));
    fireEvent.change(screen.getByLabelText('Occurrences'), { target: { value: '6' } });
    expect(sent(NEW)).toMatchObject({ RecurEndType: 'Count', RecurNumOccurrences: '6' });
    // No radio is tapped for "End by": confirming the picker alone has to move RecurEndType from
    // 'Count' to 'Date'.
    fireEvent.click(screen.getByTestId('eventForm.recurrence.RecurEnd'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByText('Done'));
    expect(Host.last.RecurEndType).toBe('Date');
  });
});
