/*
 * Presses the options of the three choice elements and calls their `validate`, then compares the
 * reports, marks and messages with what is expected. The host gives each element the id `e1`,
 * collects its calls in `reports` as arrays that start with a kind such as `change`, `blur` or
 * `error`, and passes a changed value back in, so marks read after a press show the new value. The
 * text forms at the end are called on the classes without drawing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderElement } from '../testHost';
import { ChecklistElement } from './ChecklistElement';
import { RadioGroupElement } from './RadioGroupElement';
import { YesNoElement } from './YesNoElement';

/**
 * `Mild` has no value and answers with its label, while `Severe` answers with the number 3, which
 * also serves to show that the text `3` does not match.
 */
const SEVERITY = { DataSources: { severity: [{ label: 'Mild' }, { label: 'Severe', value: 3 }] }, OptionsSource: 'severity' };
const option = (index: number) => screen.getByTestId(`forms.element.e1.option.${index}`);
/**
 * The pattern must end in digits, which leaves out the group around the rows, whose id ends in
 * `.options`.
 */
const marks = () => screen.queryAllByTestId(/forms\.element\.e1\.option\.\d+$/).map((row) => row.getAttribute('aria-checked'));
const errors = () => screen.queryAllByTestId('forms.element.e1.field.error').map((node) => node.textContent);
const clear = () => screen.queryByTestId('forms.element.e1.clear');
const changes = (reports: unknown[][]) => reports.filter(([kind]) => kind === 'change').map(([, value]) => value);

describe('RadioGroupElement', () => {
  it('sends the option value, else its label, and marks only an exactly equal value', () => {
    const element = renderElement(RadioGroupElement, { meta: SEVERITY });
    fireEvent.click(option(0));
    fireEvent.click(option(1));
    expect(changes(element.reports)).toEqual(['Mild', 3]);
    expect(element.reports.filter(([kind]) => kind === 'blur')).toHaveLength(2);
    expect(marks()).toEqual(['false', 'true']);
    element.setValue('3');
    expect(marks()).toEqual(['false', 'false']);
  });

  it.each([
    ['with options', SEVERITY, ['None', 'Mild', 'Severe']],
    ['alone', {}, ['None']],
  ])('puts the empty option first (%s), sending its value or ""', (_case, meta, labels) => {
    const element = renderElement(RadioGroupElement, { meta: { ...meta, EmptyOption: { label: 'None' } } }, 'Mild');
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual(labels);
    // The empty option has a label but no value, and unlike `Mild` in the list above it sends the
    // empty text instead of its label.
    fireEvent.click(option(0));
    expect(changes(element.reports)).toEqual(['']);
  });

  it('offers Clear only with a value, without HideClearButton and when it reacts', () => {
    const element = renderElement(RadioGroupElement, { meta: SEVERITY }, 'Mild');
    fireEvent.click(clear()!);
    expect(changes(element.reports)).toEqual(['']);
    // The empty text has come back as the value, so there is nothing left to clear.
    expect(clear()).toBeNull();
    // Each drawing uses the same test ids, so one must be gone before the next or the lookups
    // would find two.
    element.unmount();
    for (const inputs of [{ meta: { ...SEVERITY, HideClearButton: true } }, { meta: SEVERITY, isMonitor: true }, { meta: SEVERITY, readOnly: true }]) {
      const view = renderElement(RadioGroupElement, inputs, 'Mild');
      expect(clear()).toBeNull();
      view.unmount();
    }
  });

  it('does not react for a monitor or when read-only', () => {
    for (const inputs of [{ isMonitor: true }, { readOnly: true }]) {
      const view = renderElement(RadioGroupElement, { meta: SEVERITY, ...inputs });
      fireEvent.click(option(0));
      expect(view.reports).toEqual([]);
      view.unmount();
    }
  });

  // `0` and `false` fail here, whereas `false` is a full answer for the yes/no element.
  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    ['Mild', false],
    [3, false],
  ])('a required check of %j fails: %s', (value, invalid) => {
    const element = renderElement(RadioGroupElement, { meta: SEVERITY }, value);
    expect(element.validate(true)).toBe(invalid);
    expect(errors()).toEqual(invalid ? ['Please select an option.'] : []);
    // Without the required flag no value can fail, so the expected result does not depend on the
    // row.
    expect(element.validate(false)).toBe(false);
  });

  // A value that matches no option falls back to the empty option, given as plain text or as a
  // record with a label, and to a dash when there is none.
  it.each([
    [3, {}, 'Severe'],
    ['zzz', {}, '-'],
    ['zzz', { EmptyOption: 'Not done' }, 'Not done'],
    ['zzz', { EmptyOption: { label: 'None' } }, 'None'],
  ])('in a table shows %j as one line', (value, extra, text) => {
    renderElement(RadioGroupElement, { meta: { ...SEVERITY, ...extra }, tableView: true }, value);
    expect(screen.getByTestId('forms.element.e1.table').textContent).toBe(text);
  });
});

describe('YesNoElement', () => {
  // The answers are buttons with a pressed state, not rows with a checked one, so `option` and
  // `marks` are of no use here.
  const segment = (label: string) => screen.getByRole('button', { name: label });

  it('sends true, false and "n/a", the same again on a second press, and "" on Clear', () => {
    const element = renderElement(YesNoElement, { meta: {} });
    expect(clear()).toBeNull();
    fireEvent.click(segment('Yes'));
    // Pressing the chosen answer again reports it again and does not take it back; the five clicks
    // thus give five changes and five blurs.
    fireEvent.click(segment('Yes'));
    fireEvent.click(segment('No'));
    fireEvent.click(segment('N/A'));
    expect(segment('N/A').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(clear()!);
    expect(changes(element.reports)).toEqual([true, true, false, 'n/a', '']);
    expect(element.reports.filter(([kind]) => kind === 'blur')).toHaveLength(5);
  });

  it.each([
    ['a monitor', { isMonitor: true }],
    ['read-only', { readOnly: true }],
    ['in read-only mode', { isReadOnlyMode: true }],
    ['disabled', { disabled: true }],
    ['not fillable', { formFillable: false }],
  ])('is inert for %s: no change and no Clear', (_case, inputs) => {
    // Starting from `true` matters: with no answer, Clear would be missing anyway and its absence
    // would prove nothing.
    const element = renderElement(YesNoElement, { meta: {}, ...inputs }, true);
    fireEvent.click(segment('No'));
    expect(element.reports).toEqual([]);
    expect(clear()).toBeNull();
  });

  it.each([
    ['', true],
    [undefined, true],
    ['yes', true],
    [false, false],
    ['n/a', false],
  ])('a required check of %j fails: %s', (value, invalid) => {
    const element = renderElement(YesNoElement, { meta: {} }, value);
    expect(element.validate(true)).toBe(invalid);
    expect(errors()).toEqual(invalid ? ['This field is required.'] : []);
  });

  // The widths lie on either side of the threshold. The field is a row in both cases, so only the
  // width of the control column tells them apart.
  it.each([
    [579, '65%'],
    [580, 'auto'],
  ])('at %i points puts the buttons in a column of width "%s" (from 580: one row with the label)', (width, columnWidth) => {
    renderElement(YesNoElement, { meta: { Label: 'Fasting?' }, dimensions: { width, height: 800 } });
    expect(getComputedStyle(screen.getByTestId('forms.element.e1.field')).flexDirection).toBe('row');
    expect(getComputedStyle(screen.getByTestId('forms.element.e1.field.control')).width).toBe(columnWidth);
  });

  it.each([
    [true, 'Yes'],
    [false, 'No'],
    ['n/a', 'N/A'],
    ['', '-'],
  ])('in a table shows %j as %s', (value, text) => {
    renderElement(YesNoElement, { meta: {}, tableView: true }, value);
    expect(screen.getByTestId('forms.element.e1.table').textContent).toBe(text);
  });
});

describe('ChecklistElement', () => {
  const LETTERS = { DataSources: { s: [{ label: 'A' }, { label: 'B' }, { label: 'C', value: 3 }] }, OptionsSource: 's' };

  // Presses on B, A and C give `['B', 'A', 3]`, and a second press on B takes it out without
  // moving the others. The last two presses empty the list, which fails the required check.
  it('keeps the tick order, unticks in place and checks after each press', () => {
    const element = renderElement(ChecklistElement, { meta: { ...LETTERS, Required: true } }, []);
    fireEvent.click(option(1));
    fireEvent.click(option(0));
    fireEvent.click(option(2));
    expect(element.value()).toEqual(['B', 'A', 3]);
    fireEvent.click(option(1));
    expect(element.value()).toEqual(['A', 3]);
    expect(marks()).toEqual(['true', 'false', 'true']);
    fireEvent.click(option(0));
    fireEvent.click(option(2));
    expect(element.value()).toEqual([]);
    expect(errors()).toEqual(['Please select an option.']);
    // The order matters: the blur handler runs first, then the check reports its outcome for `e1`.
    expect(element.reports.slice(-2)).toEqual([['blur'], ['error', 'e1', true]]);
  });

  it('marks by exact equality', () => {
    // The text `3` does not mark C, whose value is the number 3, while `A` matches its label.
    renderElement(ChecklistElement, { meta: LETTERS }, ['3', 'A']);
    expect(marks()).toEqual(['true', 'false', 'false']);
  });

  it('fails a required check only for an empty list', () => {
    const element = renderElement(ChecklistElement, { meta: LETTERS }, []);
    expect(element.validate(true)).toBe(true);
    // The second argument makes the check silent: it returns the same answer but neither reports
    // it nor touches the message shown.
    expect(element.validate(true, true)).toBe(true);
    element.setValue(['A']);
    expect(element.validate(true)).toBe(false);
    // A bare text is not an empty list, so it passes.
    element.setValue('A');
    expect(element.validate(true)).toBe(false);
  });

  it('does not react for a monitor', () => {
    const element = renderElement(ChecklistElement, { meta: LETTERS, isMonitor: true }, []);
    fireEvent.click(option(0));
    expect(element.reports).toEqual([]);
  });
});

describe('formatValue', () => {
  // A radio value is handed back as it is, so 3 stays a number, and a checklist value that is no
  // list comes through unjoined. An unanswered yes/no gives the empty text here; the dash belongs
  // to the table view.
  it.each([
    [YesNoElement, true, 'Yes'],
    [YesNoElement, false, 'No'],
    [YesNoElement, 'n/a', 'N/A'],
    [YesNoElement, '', ''],
    [ChecklistElement, ['B', 'A'], 'B, A'],
    [ChecklistElement, 'B', 'B'],
    [RadioGroupElement, 3, 3],
  ])('%o of %j is %j', (Renderer, value, text) => {
    expect(Renderer.formatValue(value)).toBe(text);
  });
});
