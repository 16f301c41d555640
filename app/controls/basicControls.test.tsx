/*
 * Renders the date display, the text box, the button, the checkbox and the screen frame into a DOM
 * and checks what a user meets there: text, roles, accessible names, focus and presses. Elements
 * are found by role and name where the accessible name matters, and otherwise by visible text or
 * test id. Date formatting is also tested directly through `clinicalDateText`, without rendering.
 * The time zone and the platform services are shared by the whole process, so tests that change
 * them affect more than themselves.
 */
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Button } from './Button';
import { Checkbox } from './Checkbox';
import { ClinicalDate, clinicalDateText } from './ClinicalDate';
import { Screen } from './Screen';
import { TextBox } from './TextBox';
import { platform, setPlatformServices, resetPlatformServices } from '../platform/services';

const originalTZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTZ;
  // The Screen test swaps in a mocked keyboard service, which must not stay in place for a test
  // that runs after it.
  resetPlatformServices();
});

describe('ClinicalDate', () => {
  it('shows a date in the app format with its prefix', () => {
    render(<ClinicalDate value="2021-03-05" prefix="Due: " />);
    expect(screen.getByTestId('controls.clinicalDate').textContent).toBe('Due: 05/MAR/2021');
  });

  // 23:30 UTC on 5 March is 18:30 the same day in New York, five hours behind, and 08:30 the next
  // day in Tokyo, nine hours ahead. The second row therefore shows that the date moves along with
  // the time.
  it.each([
    ['America/New_York', '05/MAR/2021 6:30 PM'],
    ['Asia/Tokyo', '06/MAR/2021 8:30 AM'],
  ])('shows a UTC stamp in local time (%s)', (zone, expected) => {
    // The zone has to be set before the text is made, since the conversion to local time uses the
    // zone in force at that moment.
    process.env.TZ = zone;
    expect(clinicalDateText({ value: '2021-03-05 23:30:00', isUTC: true, showTime: true })).toBe(expected);
  });

  it('shows the empty text without a value, also with the time', () => {
    // The prefix stays in front of the empty text, and `showTime` adds nothing when there is no
    // value.
    render(<ClinicalDate emptyText="None" prefix="Seen: " showTime />);
    expect(screen.getByTestId('controls.clinicalDate').textContent).toBe('Seen: None');
  });

  it('shows the invalid text for a value that is no date', () => {
    expect(clinicalDateText({ value: 'not a date' })).toBe('Invalid');
    expect(clinicalDateText({ value: 'not a date', invalidText: '??' })).toBe('??');
  });

  // The server writes "no date" as zeros and never rolls an impossible date over: what is not one of
  // its two forms is shown as invalid, not as some other day.
  it.each([
    ['the zero date', '0000-00-00', {}, 'None'],
    ['the zero time stamp', '0000-00-00 00:00:00', { showTime: true }, 'None'],
    ['the zero time stamp in UTC', '0000-00-00 00:00:00', { isUTC: true, showTime: true }, 'None'],
    ['a 30th of February', '2021-02-30', {}, 'Invalid'],
    ['a thirteenth month', '2021-13-01', {}, 'Invalid'],
    ['an hour 25', '2021-03-05 25:00:00', { showTime: true }, 'Invalid'],
    ['a day-first text', '05/03/2021', {}, 'Invalid'],
    ['a date with a trailing word', '2021-03-05 soon', {}, 'Invalid'],
    ['a leap day', '2024-02-29', {}, '29/FEB/2024'],
    ['a time stamp', '2021-02-28 23:59:59', { showTime: true }, '28/FEB/2021 11:59 PM'],
    ['a date object', new Date(2021, 2, 5, 15, 7), { showTime: true }, '05/MAR/2021 3:07 PM'],
  ])('reads %s strictly', (_label, value, options, expected) => {
    // The row's options are spread last, so they could replace the 'None' set here. In the row
    // with a Date object the month 2 means March, as JavaScript counts months from 0, and hour 15
    // becomes 3 PM.
    expect(clinicalDateText({ value, emptyText: 'None', ...options })).toBe(expected);
  });

  it('shows only the time when the date is switched off', () => {
    expect(clinicalDateText({ value: '2021-03-05 15:07:00', showDate: false, showTime: true })).toBe('3:07 PM');
  });
});

describe('TextBox', () => {
  // The ref holds the TextBox itself and is set in both modes. What is missing here is the inner
  // input, so `focus()` has nothing to act on.
  it('shows plain text while not editable and takes no focus', () => {
    const ref = createRef<TextBox>();
    render(<TextBox ref={ref} editable={false} value="Read only" />);
    // queryByRole answers null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Read only')).toBeTruthy();
    expect(() => ref.current!.focus()).not.toThrow();
    // The document reports its body as the active element while nothing has the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('focuses its input, names it by its placeholder and reports focus, blur and typing', () => {
    const ref = createRef<TextBox>();
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const onChangeText = vi.fn();
    render(<TextBox ref={ref} placeholder="Username" value="" onFocus={onFocus} onBlur={onBlur} onChangeText={onChangeText} />);
    // No label is given, so the box falls back to the placeholder for its accessible name, and
    // this lookup depends on that.
    const input = screen.getByRole('textbox', { name: 'Username' });
    // Goes through the component's own method, so it covers the ref to the input as well as the
    // focus handler.
    ref.current!.focus();
    expect(document.activeElement).toBe(input);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent.change(input, { target: { value: 'ada' } });
    // The owner gets the typed text itself, not the change event.
    expect(onChangeText).toHaveBeenCalledWith('ada');
    fireEvent.blur(input);
    expect(onBlur).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the blur event, which the box passes on to its
    // owner.
    expect(onBlur.mock.calls[0][0]).toBeTruthy();
  });

  // One line gives 1 + 15 * 1 = 16 and three lines give 1 + 15 * 3 = 46.
  it.each([
    [1, '16px'],
    [3, '46px'],
  ])('with %i lines is at least 1 + 15 points per line high', (lines, height) => {
    render(<TextBox numberOfLines={lines} value="" />);
    // Reads the computed style because the height comes from a style sheet entry and need not
    // appear in the element's inline style.
    expect(getComputedStyle(screen.getByTestId('controls.textBox.container')).minHeight).toBe(height);
  });
});

describe('Button', () => {
  it('reports presses and carries its text as its name', () => {
    const onPress = vi.fn();
    render(<Button onPress={onPress}>Sign In</Button>);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = vi.fn();
    render(<Button onPress={onPress} disabled>Save</Button>);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws any other content unchanged', () => {
    // The child is an element and not a text, so the name has to come from accessibilityLabel.
    render(<Button accessibilityLabel="Settings"><Text testID="icon">*</Text></Button>);
    expect(screen.getByRole('button', { name: 'Settings' }).contains(screen.getByTestId('icon'))).toBe(true);
  });
});

describe('Checkbox', () => {
  it('shows the tick without a checked input and reports presses of the whole row', () => {
    const onPress = vi.fn();
    // `checked` is left out on purpose: the row is expected to show as ticked by default.
    render(<Checkbox label="Remember me" onPress={onPress} />);
    const row = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(row.getAttribute('aria-checked')).toBe('true');
    // Clicks the label and not the box, and the press still has to reach the row's handler exactly
    // once.
    fireEvent.click(screen.getByText('Remember me'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes an accessible label, which names a box without a visible label', () => {
    render(<Checkbox checked={false} accessibilityLabel="Consent on file" />);
    expect(screen.getByRole('checkbox', { name: 'Consent on file' }).getAttribute('aria-checked')).toBe('false');
  });

  it('does not change its tick by itself and takes no press while disabled', () => {
    const onPress = vi.fn();
    render(<Checkbox label="Agree" checked={false} disabled onPress={onPress} />);
    const row = screen.getByRole('checkbox', { name: 'Agree' });
    fireEvent.click(row);
    expect(onPress).not.toHaveBeenCalled();
    // The tick follows the `checked` prop, which stays false here.
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['right', ['label', 'box']],
    ['left', ['box', 'label']],
  ] as const)('with labelSide %s puts %o in that order', (labelSide, order) => {
    render(<Checkbox label="Agree" labelSide={labelSide} />);
    const [first] = Array.from(screen.getByRole('checkbox').children);
    // Only the first child is compared, so `order[1]` serves the test title alone. A first child
    // that is not the box counts as the label.
    expect(first === screen.getByTestId('controls.checkbox.box') ? 'box' : 'label').toBe(order[0]);
  });
});

describe('Screen', () => {
  it('hides the keyboard on a background tap, not on a tap into a field', () => {
    const dismiss = vi.fn();
    // Spreading the current keyboard service replaces `dismiss` alone and keeps its other members.
    setPlatformServices({ keyboard: { ...platform.keyboard, dismiss } });
    render(
      <Screen scrollable={false} dismissKeyboard>
        <TextBox placeholder="Site ID" value="" />
      </Screen>,
    );
    // The tap into the field comes first, while the mock has no calls yet. The single call counted
    // at the end can then only stem from the background tap.
    fireEvent.click(screen.getByRole('textbox', { name: 'Site ID' }));
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('controls.screen'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('lets containerStyle replace the background of a screen that does not scroll, not of one that scrolls', () => {
    const { rerender } = render(<Screen scrollable={false} containerStyle={{ backgroundColor: 'rgb(231, 194, 53)' }} />);
    expect(screen.getByTestId('controls.screen').style.backgroundColor).toBe('rgb(231, 194, 53)');
    // Leaves `scrollable` out, so the default applies, and the same colour must now leave the
    // frame white.
    rerender(<Screen containerStyle={{ backgroundColor: 'rgb(231, 194, 53)' }} />);
    expect(screen.getByTestId('controls.screen').style.backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
