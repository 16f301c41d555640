/*
 * Renders the form widgets through a test host and checks what the user sees against what the host
 * received. The host's values() holds the stored answers, and its reports list the blur and
 * changes calls in order. A test types or clicks, then reads either or both. Validation resolves
 * to true when something is in error and to false when the widget passes; a second argument of
 * true keeps the messages off the screen. The last group goes through the page presenter instead,
 * to see which element types are drawn as a generic widget at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../../framework/SharedFramework';
import { FormPresenter } from '../../engine/FormPresenter';
import { renderWithValues } from '../testHost';
import type { ChildElement, FormElement } from '../types';
import { BmiElement } from './BmiElement';
import { DrugAccountabilityElement, EcgElement, VitalSignsElement } from './ClinicalWidgetElement';
import { GenericWidgetElement } from './GenericWidgetElement';

const child = (UUID: string, Type: string, Meta: Record<string, unknown> = {}): FormElement => ({ UUID, Type, Meta });
/**
 * With nothing stored exactly one of the two fails: pulse is required and note is not. The tests
 * below count on that split.
 */
const VITALS = [child('pulse', 'numeric', { Label: 'Pulse', Required: true }), child('note', 'text_single_line', { Label: 'Note' })];
const box = (uuid: string) => screen.getByTestId(`forms.element.${uuid}.input`) as HTMLInputElement;
/**
 * The void keeps the callback's result undefined, so act stays synchronous and the next line
 * already sees the redrawn widget.
 */
const type = (uuid: string, text: string) => act(() => void fireEvent.change(box(uuid), { target: { value: text } }));
/**
 * Uses the query form, so a field without errors gives an empty list instead of throwing.
 */
const fieldErrors = (uuid: string) => screen.queryAllByTestId(`forms.element.${uuid}.field.error`).map((node) => node.textContent);
/**
 * Null means the line is not drawn. The default e1 is the UUID under which the host renders the
 * widget itself, not a child.
 */
const widgetError = (uuid = 'e1') => screen.queryByTestId(`forms.element.${uuid}.widgetError`)?.textContent ?? null;

describe('GenericWidgetElement', () => {
  // The exact match on values() is the point: an entry under e1 would fail it, as would an entry
  // for the untouched note.
  it('stores each child under its own UUID, nothing under its own, and names the child on blur', () => {
    const widget = renderWithValues(GenericWidgetElement, { children: VITALS }, {});
    type('pulse', '72');
    fireEvent.blur(box('pulse'));
    expect(widget.values()).toEqual({ pulse: '72' });
    expect(widget.reports.filter(([kind]) => kind === 'blur')).toEqual([['blur', 'pulse']]);
  });

  it('checks its children through its inline presenter: their texts unless silent, the UUIDs in error', async () => {
    const widget = renderWithValues(GenericWidgetElement, { children: VITALS }, {});
    expect(await widget.validate(false, true)).toBe(true);
    expect(fieldErrors('pulse')).toEqual([]);
    // The same silent check, asked for UUIDs instead of a yes or no: note is empty as well but not
    // required, so it is not listed.
    expect(await widget.instance.current?.validateElementsPromise?.(false, true)).toEqual(['pulse']);
    expect(await widget.validate(false)).toBe(true);
    expect(fieldErrors('pulse')).toEqual(['This field is required.']);
  });

  it('passes without children', async () => {
    const widget = renderWithValues(GenericWidgetElement, { children: [] }, {});
    expect(await widget.validate(true)).toBe(false);
  });

  it('counts a child check that throws as not passed, and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Pulse is stored as 70 and so passes its own check. The true result below can then come only
    // from the rejected check of note.
    const widget = renderWithValues(GenericWidgetElement, { children: VITALS }, { pulse: '70' });
    // The presenter ref is not on the instance's public type, hence the cast. The test needs it to
    // replace the check of one child.
    const presenter = (widget.instance.current as unknown as { presenter: { current: FormPresenter } }).presenter.current;
    presenter.elemRefs.note.validate = () => Promise.reject(new Error('broken'));
    expect(await widget.validate(false)).toBe(true);
    expect(log.mock.calls.some(([line]) => String(line).includes('broken'))).toBe(true);
    log.mockRestore();
  });
});

describe('clinical widgets', () => {
  it('show the red line while the last check failed, and a stored change checks again', async () => {
    const widget = renderWithValues(VitalSignsElement, { children: VITALS }, {});
    // A silent check finds the same error but leaves the red line undrawn; the loud one that
    // follows draws it.
    expect(await widget.validate(false, true)).toBe(true);
    expect(widgetError()).toBeNull();
    expect(await widget.validate(false)).toBe(true);
    expect(widgetError()).toBe('Correct the error(s) above before continuing');
    type('pulse', '72');
    // The check started by the change settles in promises. The empty async act lets them finish
    // before the screen is read.
    await act(async () => undefined);
    expect(widgetError()).toBeNull();
    expect(fieldErrors('pulse')).toEqual([]);
  });

  it('indent the ECG line 10 points on both sides', async () => {
    const widget = renderWithValues(EcgElement, { children: VITALS }, {});
    // The line exists only after a loud check has failed, so the empty required pulse is needed
    // before its style can be measured.
    await widget.validate(false);
    const style = getComputedStyle(screen.getByTestId('forms.element.e1.widgetError'));
    expect([style.marginLeft, style.marginRight]).toEqual(['10px', '10px']);
  });

  it('work out the drug-accountability compliance in the same change, over a typed result', () => {
    const children = [
      child('taken', 'numeric', { Operand: 'drug_accountability_total_pills_taken' }),
      child('expected', 'numeric', { Operand: 'drug_accountability_expected_pills_taken' }),
      child('result', 'numeric', { Result: 'drug_accountability_compliance', DecimalPlaces: 2 }),
    ];
    const widget = renderWithValues(DrugAccountabilityElement, { children }, { expected: '3' });
    type('taken', '10');
    // 10 taken of 3 expected is 333.333… percent, kept to two places. Both values must sit in a
    // single changes report, so that the typed operand is not stored without its result.
    expect(widget.reports).toContainEqual(['changes', { taken: '10', result: 333.33 }]);
    // Typing into the result does not stick: the calculation runs again over the 5, and both the
    // store and the box keep 333.33.
    type('result', '5');
    expect(widget.values().result).toBe(333.33);
    expect(box('result').value).toBe('333.33');
  });
});

describe('BmiElement', () => {
  // Listed as bmi, w, h, u on purpose, so that the drawn order u, h, w, bmi cannot come from the
  // order of the children.
  const BMI: ChildElement[] = [
    child('bmi', 'numeric', { Label: 'BMI' }),
    child('w', 'numeric', { Label: 'Weight', FieldText: 'kg', FieldTextLocation: 'after', DecimalPlaces: 1 }),
    child('h', 'numeric', { Label: 'Height', FieldText: 'cm', FieldTextLocation: 'after', DecimalPlaces: 1 }),
    child('u', 'radio_group', { Label: 'Units', DataSources: { s: [{ label: 'Metric', value: 'metric' }, { label: 'Standard', value: 'standard' }] }, OptionsSource: 's' }),
  ];
  // The selector takes test ids that end in .field, which leaves out .field.error and
  // .field.control. Split at the dots, forms.element.h.field gives h at index 2.
  const order = () => [...document.querySelectorAll('[data-testid$=".field"]')].map((node) => node.getAttribute('data-testid')!.split('.')[2]);
  const units = () => screen.getAllByRole('radio').map((row) => `${row.textContent}:${row.getAttribute('aria-checked')}`);
  const fixedTexts = () => ['h', 'w'].map((uuid) => screen.getByTestId(`forms.element.${uuid}.field.control`).textContent);

  it('with nothing stored shows metric chosen with cm and kg, in the fixed order, storing no unit', () => {
    const widget = renderWithValues(BmiElement, { children: BMI }, {});
    expect(order()).toEqual(['u', 'h', 'w', 'bmi']);
    expect(units()).toEqual(['Metric:true', 'Standard:false']);
    expect(fixedTexts()).toEqual([' cm', ' kg']);
    expect(screen.queryByTestId('forms.element.u.clear')).toBeNull();
    type('h', '170');
    type('w', '65');
    // 65 / 1.7² is about 22.4913 and is stored unrounded; the box shows 22.49. The missing u
    // proves that metric was displayed without being written.
    expect(widget.values()).toEqual({ h: '170', w: '65', bmi: 65 / 1.7 ** 2 });
    expect(box('bmi').value).toBe('22.49');
  });

  it('converts on a unit switch and labels in inches and pounds', () => {
    const widget = renderWithValues(BmiElement, { children: BMI }, { u: 'metric', h: '170', w: '65' });
    fireEvent.click(screen.getByRole('radio', { name: 'Standard' }));
    expect(widget.values().u).toBe('standard');
    // 170 / 2.54 is 66.9291 inches and 65 × 2.20462262185 is 143.30047 pounds. The conversion is
    // not rounded, which is why switching back lands on 170 and 65 within floating-point error.
    expect(widget.values().h).toBeCloseTo(66.9291, 4);
    expect(widget.values().w).toBeCloseTo(143.30047, 5);
    expect(fixedTexts()).toEqual([' inches', ' lbs']);
    fireEvent.click(screen.getByRole('radio', { name: 'Metric' }));
    expect(widget.values().h).toBeCloseTo(170, 10);
    expect(widget.values().w).toBeCloseTo(65, 10);
  });

  it('Clear empties the five parts in one change; the units then show the unit state', () => {
    const widget = renderWithValues(BmiElement, { children: BMI }, { u: 'standard', h: '67', w: '150', bmi: 23.49 });
    fireEvent.click(screen.getByTestId('forms.element.e1.clear'));
    // This widget has no form_section child, so four UUIDs are emptied here. They must arrive in
    // one report, since separate ones would let a BMI be worked out from half-cleared parts.
    expect(widget.reports.filter(([kind]) => kind === 'changes')).toEqual([['changes', { u: '', h: '', w: '', bmi: '' }]]);
    // The stored unit is now an empty string, yet Standard stays chosen: the radios fall back to
    // the unit the widget remembers.
    expect(units()).toEqual(['Metric:false', 'Standard:true']);
  });

  it.each([
    ['a monitor', { isMonitor: true }],
    ['read-only', { readOnly: true }],
  ])('offers %s no Clear', (_case, inputs) => {
    renderWithValues(BmiElement, { children: BMI, ...inputs }, {});
    expect(screen.queryByTestId('forms.element.e1.clear')).toBeNull();
  });
});

describe('the page presenter', () => {
  // The second row has CanEdit false and is drawn all the same, so that value does not hold the
  // widget back. The unknown type with empty Meta is left out.
  it.each([
    ['time', { CanEdit: true }, true],
    ['page_navigation_buttons', { CanEdit: false }, true],
    ['some_future_type', {}, false],
  ])('draws an unregistered %s with %j as a generic widget: %s', (Type, meta, drawn) => {
    const element = { UUID: 'x', Type, Meta: meta, Children: [child('inner', 'text_single_line', { Label: 'Inner' })] };
    const cache = { ...config.getDefaultCache(), user: { UserID: 1, UserTypeID: 1 } };
    render(<FormPresenter pages={[{ UUID: 'p', Title: 'Page', Position: 1, elements: [element] }]} allPages={[{ UUID: 'p', Title: 'Page', Position: 1, elements: [element] }]} cache={cache as never} updateCache={() => undefined} />);
    // Looks for the inner child's input, because that input appears only if the presenter drew the
    // widget together with its Children.
    expect(!!screen.queryByTestId('forms.element.inner.input')).toBe(drawn);
  });
});
