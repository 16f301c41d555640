/*
 * Renders the calendar's dropdown field and checks what it shows, what it reports on a choice and
 * which parts stay hidden. `draw` mounts it with mocked callbacks and a reader for the shown text,
 * and `choose` opens the list and clicks an option. Most cases combine the two and then look at
 * the mocks or the DOM.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormDropdown } from './FormDropdown';

/**
 * Mixes options keyed by `id` with options keyed by `value`, and includes a numeric id 0, which is
 * handed over as the empty text.
 */
const OPTIONS = [
  { label: 'Please Select', value: '' },
  { id: '3', label: 'Work' },
  { id: 0, label: 'None' },
  { label: 'Locked', value: 'L', disabled: true },
];

function draw(props: Record<string, unknown> = {}) {
  // Calls `done` at once, standing for a form that has stored the value, so the blur can be
  // expected right after the click.
  const onChangeValue = vi.fn((_value: unknown, done?: () => void) => done?.());
  const onBlur = vi.fn();
  render(<FormDropdown title="Phone Type" DataSources={OPTIONS} value="" onChangeValue={onChangeValue} onBlur={onBlur} testID="type" {...props} />);
  return { onChangeValue, onBlur, shown: () => screen.getByTestId('forms.element.type.shown').textContent };
}

const choose = (label: string) => {
  fireEvent.click(screen.getByTestId('forms.element.type.box'));
  // The search is limited to the list because the box itself is a button as well.
  fireEvent.click(within(screen.getByTestId('forms.element.type.list')).getByRole('button', { name: label }));
};

describe('FormDropdown', () => {
  it.each([
    ['the number 3 shows the option whose id is the text "3"', 3, 'Work'],
    ['the empty value shows the empty choice', '', 'Please Select'],
    ['a value without an option shows no label', '9', ''],
  ])('%s', (_case, value, label) => expect(draw({ value }).shown()).toBe(label));

  it('hands over the chosen id, the empty text for id 0, then the blur', () => {
    const { onChangeValue, onBlur } = draw();
    choose('Work');
    expect(onChangeValue).toHaveBeenLastCalledWith('3', expect.any(Function));
    expect(onBlur).toHaveBeenCalledTimes(1);
    choose('None');
    expect(onChangeValue).toHaveBeenLastCalledWith('', expect.any(Function));
  });

  it('keeps disabled options out of reach and opens nothing while disabled', () => {
    const { onChangeValue } = draw();
    choose('Locked');
    expect(onChangeValue).not.toHaveBeenCalled();
    // A second field with its own test id, so its box and list are not confused with those of the
    // first, which is still mounted.
    render(<FormDropdown title="Off" DataSources={OPTIONS} value="" enabled={false} testID="off" />);
    fireEvent.click(screen.getByTestId('forms.element.off.box'));
    expect(screen.queryByTestId('forms.element.off.list')).toBeNull();
  });

  it('draws no field frame, label or review buttons whatever the caller hands it', () => {
    draw({ meta: {}, hideContainer: false, hideButtons: false, isMonitor: false, Label: 'ignored' });
    expect(screen.queryByTestId('forms.element.type.field.label')).toBeNull();
    // The closed box is the one button left, so neither review buttons nor list options are in the
    // DOM.
    expect(screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Phone Type: Please Select']);
  });

  it('lets the caller’s container style replace the top spacing', () => {
    const { container } = render(<FormDropdown title="Spaced" DataSources={OPTIONS} containerStyle={{ paddingTop: 20 }} testID="spaced" />);
    const row = screen.getByTestId('forms.element.spaced.box').parentElement!;
    expect(getComputedStyle(row).paddingTop).toBe('20px');
    expect(container).toBeTruthy();
  });
});
