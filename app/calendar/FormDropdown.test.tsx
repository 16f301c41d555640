import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormDropdown, optionId, optionText, type DropdownOption, type FormDropdownProps } from './FormDropdown';

const OPTIONS: DropdownOption[] = [
  { label: 'Please Select', value: '' },
  { id: '3', label: 'Work' },
  { id: 0, label: 'None' },
  { label: 'Locked', value: 'L', disabled: true },
];

function open(props: Partial<FormDropdownProps> = {}) {
  const onChangeValue = vi.fn();
  const onBlur = vi.fn();
  render(<FormDropdown title="Phone Type" DataSources={OPTIONS} value="" onChangeValue={onChangeValue} onBlur={onBlur} {...props} />);
  return { onChangeValue, onBlur, field: screen.getByRole('button', { name: 'Phone Type' }) };
}

describe('the option rules', () => {
  it.each([
    [{ id: 7, Code: 'X', value: 'v' }, 7],
    [{ Code: 'GB', value: 'v' }, 'GB'],
    ['Plain', 'Plain'],
    [{ value: 'v' }, 'v'],
  ])('the id of %j is %j', (option, id) => expect(optionId(option)).toBe(id));

  it.each([
    [{ label: 'L', Name: 'N' }, 'L'],
    [{ Name: 'N' }, 'N'],
    [{ label: { Name: 'Nested' } }, 'Nested'],
    ['Plain', 'Plain'],
    [{ id: 1 }, ''],
  ])('the label of %j is %j', (option, label) => expect(optionText(option)).toBe(label));
});

describe('FormDropdown', () => {
  it('shows the option whose id equals the value loosely, and no label without a match', () => {
    const { field } = open({ value: 3 });
    expect(field.textContent).toBe('Work');
    const other = render(<FormDropdown title="Other" DataSources={OPTIONS} value="9" />);
    expect(other.getByRole('button', { name: 'Other' }).textContent).toBe('');
  });

  it('reads the options from the named data source of meta', () => {
    render(<FormDropdown title="Meta" meta={{ DataSources: { types: ['Home', 'Work'] }, OptionsSource: 'types' }} value="Work" />);
    expect(screen.getByRole('button', { name: 'Meta' }).textContent).toBe('Work');
  });

  it('hands over the chosen id (the empty text for id 0), then blurs and closes', () => {
    const { field, onChangeValue, onBlur } = open();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    expect(onChangeValue).toHaveBeenLastCalledWith('3');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'None' })).toBeNull();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    expect(onChangeValue).toHaveBeenLastCalledWith('');
  });

  it('offers disabled options that cannot be chosen, and does not open while disabled', () => {
    const { field, onChangeValue } = open();
    fireEvent.click(field);
    fireEvent.click(screen.getByRole('button', { name: 'Locked' }));
    expect(onChangeValue).not.toHaveBeenCalled();
    const off = render(<FormDropdown title="Off" DataSources={OPTIONS} value="" enabled={false} />);
    fireEvent.click(off.getByRole('button', { name: 'Off' }));
    expect(screen.getAllByRole('button', { name: 'Work' })).toHaveLength(1);
  });

  it('lets the caller’s container style replace the top spacing', () => {
    render(<FormDropdown title="Spaced" DataSources={OPTIONS} containerStyle={{ paddingTop: 20 }} testID="spaced" />);
    expect(getComputedStyle(screen.getByTestId('spaced')).paddingTop).toBe('20px');
  });
});
