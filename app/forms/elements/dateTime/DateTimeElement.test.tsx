/*
 * Drives the date-time element through its visible boxes, links and dialogs, and reads back the
 * value text and the change, blur and error reports collected by the test host. The cases cover
 * how parts are written, which controls each kind of user gets, checking, the layout at each width
 * limit, and the time picker. In the value text, day, month, year, hour and minute are separated
 * by slashes, the month counts from 0, -1 marks an empty part and a sixth part of 1 marks an
 * ongoing date.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderElement } from '../testHost';
import type { ChildElement, ElementProps } from '../types';
import { DateTimeElement } from './DateTimeElement';

// 7 March 2024, 9:05 local time.
beforeEach(() => {
  // Only Date is replaced; timeouts stay real, so code that waits on them still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 0));
});
// Restores the real clock so that the fixed time does not leak into other tests.
afterEach(() => vi.useRealTimers());

const ID = 'forms.element.e1';
/**
 * Children are told apart by position: the first is the date, the second the time.
 */
const clock24: ChildElement[] = [{ Meta: {} }, { Meta: { TimeFormat: '24hr' } }];
/**
 * A box is found by its part name followed by what it shows: 'Hour 16' when filled, 'Hour HH' when
 * empty.
 */
const open = (box: string) => fireEvent.click(screen.getByRole('button', { name: box }));
/**
 * The search stays inside the dialog, so a box on the form with the same label cannot be pressed
 * by mistake.
 */
const choose = (label: string) => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
/**
 * The inputs are spread last, so a test can replace the default meta and children.
 */
const draw = (value: unknown, inputs: ElementProps = {}) => renderElement(DateTimeElement, { meta: {}, children: clock24, ...inputs }, value);
const errors = () => screen.queryAllByTestId(`${ID}.field.error`).map((node) => node.textContent);

describe('DateTimeElement part writes', () => {
  it('writes March on a cleared value as month 2, then reports the end of the edit', () => {
    const element = draw('-1/-1/-1/-1/-1');
    open('Month MMM');
    choose('MAR');
    expect(element.value()).toBe('-1/2/-1/-1/-1');
    // The blur comes after the change because the element reports it from the completion of the
    // write.
    expect(element.reports).toEqual([['change', '-1/2/-1/-1/-1'], ['blur']]);
  });

  it('keeps the ongoing mark when the hour is chosen', () => {
    const element = draw('05/0/2019/-1/-1/1');
    open('Hour HH');
    choose('09');
    // Each write rebuilds the whole text, so the trailing 1 has to be carried over from the value
    // before the change.
    expect(element.value()).toBe('05/0/2019/09/-1/1');
  });

  it('sets the minute to the latest time first and the hour after it, on the value just written', () => {
    // Hour 17 with the old minute 30 would pass the latest time of 17:00. The picker therefore
    // writes 16/00 first and then 17/00.
    const element = draw('05/0/2019/16/30', { children: [{ Meta: {} }, { Meta: { TimeFormat: '24hr', MaxTime: '17:00' } }] });
    open('Hour 16');
    choose('17');
    expect(element.value()).toBe('05/0/2019/17/00');
    // Both writes must appear in this order. If the second were built on the old input, it would
    // bring back minute 30.
    expect(element.reports.filter(([kind]) => kind === 'change')).toEqual([['change', '05/0/2019/16/00'], ['change', '05/0/2019/17/00']]);
  });

  it('clears a day the new month lacks and keeps the new month', () => {
    // Day 31 with month 0 is 31 January; the new month 3 is April, which has 30 days.
    const element = draw('31/0/2021/-1/-1');
    // What the date part does after a month choice that leaves the day without a date.
    const parts = element.instance.current as unknown as { handleChangeDatePart: (part: string, value: unknown, done?: () => void) => void };
    // The day is cleared from inside the completion of the month write, so the second write must
    // already see month 3. Started from the old value, it would put January back.
    act(() => parts.handleChangeDatePart('month', 3, () => parts.handleChangeDatePart('day', -1)));
    expect(element.value()).toBe('-1/3/2021/-1/-1');
  });

  it('ticks and unticks Ongoing, and Clear removes it with every part', () => {
    const element = draw('05/0/2019/-1/-1', { meta: { SupportOngoing: true } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ongoing' }));
    expect(element.value()).toBe('05/0/2019/-1/-1/1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ongoing' }));
    expect(element.value()).toBe('05/0/2019/-1/-1');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ongoing' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(element.value()).toBe('-1/-1/-1/-1/-1');
    // With every part empty there is nothing to clear, so the link disappears.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // Three presses on Ongoing and one on Clear each end in one blur.
    expect(element.reports.filter(([kind]) => kind === 'blur')).toHaveLength(4);
  });

  it('fills in now without the ongoing mark', () => {
    const element = draw('05/0/2019/-1/-1/1', { showCurrentDateTimeButton: true });
    fireEvent.click(screen.getByRole('button', { name: 'Set to current date and time' }));
    // Day and minute are padded to two digits but the hour is not, and the sixth part is gone.
    expect(element.value()).toBe('07/2/2024/9/05');
  });

  it('with the date child hidden keeps the caller’s own date text and shows only the time', () => {
    // The date text here has 12 in the month place, which the element's own counting from 0 to 11
    // does not produce. It must come through a time change untouched.
    const element = draw('17/12/2024/-1/-1', { children: [{ Meta: { Hidden: true } }, { Meta: { TimeFormat: '24hr' } }] });
    expect(screen.queryByRole('button', { name: 'Month MMM' })).toBeNull();
    open('Hour HH');
    choose('09');
    expect(element.value()).toBe('17/12/2024/09/-1');
  });

  it('shows the parts of a value given in milliseconds', () => {
    // The expected boxes are in local time, as is the Date built here.
    draw(new Date(2019, 0, 5, 14, 3).getTime());
    expect(['Day 05', 'Month JAN', 'Year 2019', 'Hour 14', 'Minute 03'].map((name) => !!screen.queryByRole('button', { name }))).toEqual([true, true, true, true, true]);
  });
});

describe('DateTimeElement for monitors, read-only and other callers', () => {
  // Separates a control that is absent from one that is drawn but disabled, as the table below
  // expects different results for the two.
  const inert = (node: HTMLElement | null) => (node ? (node.getAttribute('aria-disabled') === 'true' ? 'inert' : 'active') : 'hidden');
  // The expected states are in the order day box, Clear, Ongoing, now button. A monitor gets no
  // Ongoing box, while a read-only user sees it disabled; hideMonitorIcon removes Clear but leaves
  // editing active.
  it.each([
    ['a monitor', { isMonitor: true }, ['inert', 'hidden', 'hidden', 'inert']],
    ['read-only', { readOnly: true }, ['inert', 'hidden', 'inert', 'inert']],
    ['hideMonitorIcon', { hideMonitorIcon: true }, ['active', 'hidden', 'active', 'active']],
    ['an editor', {}, ['active', 'active', 'active', 'active']],
  ])('for %s the parts, Clear, Ongoing and the now button are %j', (_name, inputs, expected) => {
    draw('05/0/2019/-1/-1', { meta: { SupportOngoing: true }, showCurrentDateTimeButton: true, ...inputs });
    expect([
      inert(screen.getByRole('button', { name: 'Day 05' })),
      inert(screen.queryByRole('button', { name: 'Clear' })),
      inert(screen.queryByRole('checkbox', { name: 'Ongoing' })),
      inert(screen.getByRole('button', { name: 'Set to current date and time' })),
    ]).toEqual(expected);
  });

  it('hides the time part with hideTime and draws nothing without children', () => {
    const { unmount } = draw('05/0/2019/-1/-1', { hideTime: true });
    expect(screen.queryByRole('button', { name: 'Hour HH' })).toBeNull();
    // The first drawing is removed so that the empty container below belongs to a page with
    // nothing else on it.
    unmount();
    const { container } = draw('05/0/2019/-1/-1', { children: [] });
    expect(container.innerHTML).toBe('');
  });

  // The stored minute 3 is padded to 03 in the text, and a value with no parts becomes a single
  // dash.
  it.each([
    ['05/0/2019/14/3', '05/Jan/2019 14:03'],
    ['-1/-1/-1/-1/-1', '-'],
  ])('in table view shows %j as %j and nothing else', (value, text) => {
    draw(value, { tableView: true });
    expect(screen.getByTestId(`${ID}.table`).textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('DateTimeElement check', () => {
  const required = { Required: true, Past: true, Future: true };
  it('shows one message above the parts, and a passing check removes it', () => {
    const element = draw('-1/-1/-1/-1/-1', { meta: required });
    // A result of true means an error was found.
    expect(element.validate(true)).toBe(true);
    expect(errors()).toEqual(['Date/Time is required']);
    element.setValue('05/0/2019/10/30');
    expect(element.validate(true)).toBe(false);
    expect(errors()).toEqual([]);
    // The host is told of the passing check too, which lets it drop the error it recorded for e1.
    expect(element.reports).toEqual([['error', 'e1', true], ['error', 'e1', false]]);
  });

  it('passes whatever the value when the required flag is not given, and changes nothing when silent', () => {
    const element = draw('05/0/2019/-1/-1', { meta: { Required: false } });
    // The argument decides whether a check runs at all; with false the value is not examined.
    expect(element.validate(false)).toBe(false);
    expect(element.validate(true, true)).toBe(true);
    // The silent check returned an error, yet no message was drawn.
    expect(errors()).toEqual([]);
  });

  it('does not ask for a time that hideTime keeps from the user', () => {
    // The hour and minute are both -1, so this passes only because hideTime takes the time out of
    // the check.
    const element = draw('05/0/2019/-1/-1', { meta: required, hideTime: true });
    expect(element.validate(true)).toBe(false);
  });
});

describe('DateTimeElement layout by width', () => {
  // The rows sit one point below and exactly at the limits: 410 for both parts or Ongoing, 700 for
  // both parts with Ongoing, and 600 for both parts with Clear. The last row has no part filled
  // in, hence no Clear link, and stays beside at 599.
  it.each<[number, ElementProps, string]>([
    [409, { children: clock24 }, 'controlsBelow'],
    [410, { children: clock24 }, 'controlsBeside'],
    [409, { children: [{ Meta: {} }, { Meta: { Hidden: true } }] }, 'controlsBeside'],
    [409, { children: [{ Meta: {} }, { Meta: { Hidden: true } }], meta: { SupportOngoing: true } }, 'controlsBelow'],
    [699, { meta: { SupportOngoing: true } }, 'controlsBelow'],
    [700, { meta: { SupportOngoing: true } }, 'controlsBeside'],
    [599, { value: '05/0/2019/-1/-1' }, 'controlsBelow'],
    [600, { value: '05/0/2019/-1/-1' }, 'controlsBeside'],
    [599, { value: '-1/-1/-1/-1/-1' }, 'controlsBeside'],
  ])('at %i points with %j the controls are %s', (width, { value = '-1/-1/-1/-1/-1', ...inputs }, expected) => {
    draw(value, { dimensions: { width, height: 800 }, ...inputs });
    // The pattern accepts either layout, so a wrong choice fails on the name found. The dots of
    // the id are escaped to match literally.
    expect(screen.getByTestId(new RegExp(`^${ID.replace(/\./g, '\\.')}\\.controls(Below|Beside)$`)).getAttribute('data-testid')).toBe(`${ID}.${expected}`);
  });
});

describe('TimePartPicker', () => {
  it('offers "All Day" only with AllowAllDay; choosing it calls onSetAllDay and changes no part', () => {
    const onSetAllDay = vi.fn();
    // The date child is hidden, which leaves the time picker as the sole part on screen.
    const element = draw('01/02/2024/10/30', { onSetAllDay, children: [{ Meta: { Hidden: true } }, { Meta: { AllowAllDay: true } }] });
    open('Hour 10');
    choose('All Day');
    expect(onSetAllDay).toHaveBeenCalledTimes(1);
    // All Day is handed to the caller through the callback; the stored time of 10:30 stays.
    expect(element.value()).toBe('01/02/2024/10/30');
  });

  it('with IsAllDay reads "All" "Day" and opens only the hour list', () => {
    draw('01/02/2024/10/30', { children: [{ Meta: { Hidden: true } }, { Meta: { IsAllDay: true } }] });
    // The two boxes are relabelled to read as one phrase; the colon between them remains.
    expect(screen.getByTestId(`${ID}.time`).textContent).toBe('All:Day');
    // The minute box opens nothing, while the hour box still opens its list.
    fireEvent.click(screen.getByRole('button', { name: 'Minute Day' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    open('Hour All');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows the 12-hour clock with AM or PM beside the hour', () => {
    // Without a TimeFormat the 12-hour clock applies, so the stored hour 13 is drawn as 01 with
    // PM.
    draw('05/0/2019/13/07', { children: [{ Meta: {} }, { Meta: {} }] });
    expect(screen.getByTestId(`${ID}.time`).textContent).toBe('01:07PM');
  });
});
