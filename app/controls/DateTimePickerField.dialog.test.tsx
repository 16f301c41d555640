/*
 * Checks the branch of the date field that opens a system dialog instead of the sheet. The picker
 * module is mocked to record the options it receives, and the tests then play the user by calling
 * onPick or onDismiss on the recorded entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { DateDialogOptions } from './platform/types';

// Phones with a system date dialog (Android) skip the sheet: the dialog reports the day directly.
const opened: DateDialogOptions[] = [];
// Vitest lifts this call to the top of the file. That works because the factory touches the opened
// array only when a dialog is requested, long after the array exists.
vi.mock('./platform/DatePicker', () => ({
  datePickerStyle: 'dialog',
  openDateDialog: (options: DateDialogOptions) => opened.push(options),
  DateWheel: () => null,
}));

const { DateTimePickerField } = await import('./DateTimePickerField');

describe('DateTimePickerField with a system dialog', () => {
  it('opens the dialog on the value, bounded, and reports the chosen day at the previous time of day', () => {
    const onChangeValue = vi.fn();
    render(<DateTimePickerField value={new Date(2024, 3, 30, 10, 15)} minDate="2024-01-01" maxDate="2024-12-31" onChangeValue={onChangeValue} />);
    fireEvent.click(screen.getByRole('button', { name: '30/APR/2024' }));
    expect(opened).toHaveLength(1);
    expect(opened[0].value).toEqual(new Date(2024, 3, 30, 10, 15));
    expect([opened[0].minimumDate, opened[0].maximumDate]).toEqual([new Date(2024, 0, 1), new Date(2024, 11, 31)]);
    expect(screen.queryByTestId('controls.datePicker.sheet')).toBeNull();
    opened[0].onPick(new Date(2024, 4, 31));
    expect(onChangeValue).toHaveBeenCalledWith(new Date(2024, 4, 31, 10, 15));
  });

  it('changes nothing when the dialog is dismissed', () => {
    const onChangeValue = vi.fn();
    // Both tests share the array, so it is emptied to make index 0 this test's own dialog.
    opened.length = 0;
    render(<DateTimePickerField onChangeValue={onChangeValue} />);
    fireEvent.click(screen.getByRole('button', { name: 'DD/MMM/YYYY' }));
    opened[0].onDismiss?.();
    expect(onChangeValue).not.toHaveBeenCalled();
  });
});
