/*
 * Runs one set of checks over both the name and the address element, then the cases particular to
 * each. renderWithValues mounts an element over a set of start values, gathers what it reports as
 * [kind, ...details] and gives access to the stored values and to validate. The boxes are found by
 * test IDs built from the child UUIDs, while the group itself goes by 'e1'.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithValues } from '../testHost';
import type { ChildElement } from '../types';
import { AddressElement } from './AddressElement';
import { FullNameElement } from './FullNameElement';

const part = (UUID: string, Meta: Record<string, unknown>, Type = 'text_single_line'): ChildElement => ({ UUID, Type, Meta });
/**
 * The middle part has a Hidden value and is not required, so just first and last can yield error
 * lines.
 */
const NAME = [
  part('first', { OptionTitle: 'First name', Required: true, Placeholder: 'First' }),
  part('middle', { OptionTitle: 'Middle name', Hidden: 'rule-1' }),
  part('last', { OptionTitle: 'Last name', Required: true, Placeholder: 'Last' }),
];
/**
 * OptionsSource names the key in DataSources, so the choices come from this object; picking France
 * stores 'FR'.
 */
const COUNTRIES = { DataSources: { c: [{ value: 'FR', label: 'France' }] }, OptionsSource: 'c' };
/**
 * The country is required as well, so drawing it adds a third error line when all is empty.
 */
const ADDRESS = [
  part('street', { OptionTitle: 'Street', Label: 'Street address', Required: true }),
  part('city', { OptionTitle: 'City', Label: 'City', Required: true }),
  part('country', { OptionTitle: 'Country', Required: true, ...COUNTRIES }, 'dropdown'),
];
const box = (uuid: string) => screen.getByTestId(`forms.element.${uuid}.input`);
const type = (uuid: string, text: string) => fireEvent.change(box(uuid), { target: { value: text } });
/**
 * The queryAll form gives an empty list when there are no error lines, where getAll would throw.
 */
const errors = () => screen.queryAllByTestId('forms.element.e1.field.error').map((node) => node.textContent);

// In each row, one and two are the UUIDs of the first and last text box. The address runs as
// international so that its required country is drawn and all its required children are tested.
describe.each([
  ['FullNameElement', FullNameElement, NAME, {}, ['first', 'last']],
  ['AddressElement', AddressElement, ADDRESS, { International: true }, ['street', 'city']],
] as const)('%s', (_name, Renderer, children, meta, [one, two]) => {
  it('reports a change as {child UUID: value}, and in a row as the column map with the row entry set', () => {
    const top = renderWithValues(Renderer, { children, meta }, {});
    type(one, 'Ada');
    expect(top.reports).toContainEqual(['changes', { [one]: 'Ada' }]);
    expect(top.values()[one]).toBe('Ada');
    // Both renders use the same test IDs, so the first must go before the second is queried.
    top.unmount();
    // The column starts with an entry for r1; typing in row r2 must add its own entry and keep
    // 'Kept'.
    const inRow = renderWithValues(Renderer, { children, meta, inputListRow: 'r2' }, { [one]: { r1: 'Kept' } });
    type(one, 'Bea');
    expect(inRow.values()[one]).toEqual({ r1: 'Kept', r2: 'Bea' });
  });

  // The reports carry the child's UUID, not the group's 'e1'.
  it('names the child on blur and on focus', () => {
    const element = renderWithValues(Renderer, { children, meta }, {});
    fireEvent.focus(box(two));
    fireEvent.blur(box(two));
    expect(element.reports).toEqual([['focus', two], ['blur', two]]);
  });

  it('when required shows one line per empty required child in child order, blanks counting as empty', async () => {
    const element = renderWithValues(Renderer, { children, meta }, { [one]: '   ' });
    // For the name this gives two lines, first and last; for the address three, ending with the
    // country.
    const lines = children.filter((child) => child.Meta?.Required && child.UUID !== 'middle').map((child) => `${String(child.Meta?.OptionTitle)} cannot be empty.`);
    // True means that errors were found, not that the group passed.
    expect(await element.validate(true)).toBe(true);
    expect(errors()).toEqual(lines);
    type(one, 'Ada');
    // Still true, since the other required children are empty; only the first line has gone.
    expect(await element.validate(true)).toBe(true);
    expect(errors()).toEqual(lines.slice(1));
    expect(element.reports.filter(([kind]) => kind === 'error')).toEqual([['error', 'e1', true], ['error', 'e1', true]]);
  });

  it('passes when not required, and changes nothing on screen when silent', async () => {
    const element = renderWithValues(Renderer, { children, meta }, {});
    // The second argument makes the check silent: the result is returned, but neither the error
    // lines nor an error report follow.
    expect(await element.validate(true, true)).toBe(true);
    expect(errors()).toEqual([]);
    expect(element.reports).toEqual([]);
    // A check that is not silent also reports a pass, with false, so an earlier error mark can be
    // taken back.
    expect(await element.validate(false)).toBe(false);
    expect(element.reports).toEqual([['error', 'e1', false]]);
  });
});

describe('FullNameElement', () => {
  // Follows the whole focus path: focus() enters the first box, Enter jumps over the hidden
  // middle, and Enter in the last box reports 'next' for the group.
  it('draws children without frames, moves the focus past a hidden child, and on after the last', () => {
    const children = [part('first', { Placeholder: 'First' }), part('middle', { Hidden: true }), part('last', { Placeholder: 'Last' })];
    const element = renderWithValues(FullNameElement, { children }, { first: 'Ada' });
    expect(screen.queryByTestId('forms.element.middle.input')).toBeNull();
    expect(box('first').getAttribute('enterkeyhint')).toBe('next');
    // canFocusNext is not passed and defaults to false, so the last part shows 'done'.
    expect(box('last').getAttribute('enterkeyhint')).toBe('done');
    element.instance.current?.focus?.();
    expect(document.activeElement).toBe(box('first'));
    fireEvent.keyDown(box('first'), { key: 'Enter' });
    expect(document.activeElement).toBe(box('last'));
    fireEvent.keyDown(box('last'), { key: 'Enter' });
    expect(element.reports).toContainEqual(['next', 'e1']);
  });

  it('does not test a required child hidden by Hidden true', async () => {
    // The first part is required and has no value, so only its Hidden flag keeps validate from
    // returning true.
    const children = [part('first', { OptionTitle: 'First name', Required: true, Hidden: true }), part('last', { OptionTitle: 'Last name', Required: true })];
    const element = renderWithValues(FullNameElement, { children }, { last: 'Lovelace' });
    expect(await element.validate(true)).toBe(false);
  });
});

describe('AddressElement', () => {
  // The country has no value in either render; International alone turns the result from false to
  // true.
  it('shows dropdown children only when international, and tests only what it shows', async () => {
    const local = renderWithValues(AddressElement, { children: ADDRESS, meta: {} }, { street: '1 Main St', city: 'Lyon' });
    expect(screen.queryByTestId('forms.element.country.box')).toBeNull();
    expect(await local.validate(true)).toBe(false);
    local.unmount();
    const international = renderWithValues(AddressElement, { children: ADDRESS, meta: { International: true } }, { street: '1 Main St', city: 'Lyon' });
    expect(await international.validate(true)).toBe(true);
    expect(errors()).toEqual(['Country cannot be empty.']);
  });

  // The exact list also fixes the order: the blur comes after the change, as it is sent from the
  // change's completion.
  it('reports a country choice, then the blur of the dropdown child once it is stored', () => {
    const element = renderWithValues(AddressElement, { children: ADDRESS, meta: { International: true } }, {});
    fireEvent.click(screen.getByTestId('forms.element.country.box'));
    fireEvent.click(screen.getByRole('button', { name: 'France' }));
    expect(element.values().country).toBe('FR');
    expect(element.reports).toEqual([['changes', { country: 'FR' }], ['blur', 'country']]);
  });

  it('uses the child Label as placeholder, moves from box to box, and on after the last', () => {
    const element = renderWithValues(AddressElement, { children: ADDRESS, meta: {} }, {});
    expect(box('street').getAttribute('placeholder')).toBe('Street address');
    fireEvent.keyDown(box('street'), { key: 'Enter' });
    expect(document.activeElement).toBe(box('city'));
    // City is the last text box, and a dropdown is no target for Enter, so the focus leaves the
    // group.
    fireEvent.keyDown(box('city'), { key: 'Enter' });
    expect(element.reports).toContainEqual(['next', 'e1']);
  });

  // The empty city must hold exactly one space. The tag check confirms that the box is not drawn
  // as an input in these modes.
  it.each([
    ['a monitor', { isMonitor: true }],
    ['read-only', { readOnly: true }],
  ])('shows %s a blank in an empty box, not its placeholder', (_case, inputs) => {
    renderWithValues(AddressElement, { children: ADDRESS, meta: {}, ...inputs }, { street: '1 Main St' });
    expect(box('street').textContent).toBe('1 Main St');
    expect(box('city').tagName).not.toBe('INPUT');
    expect(box('city').textContent).toBe(' ');
  });
});
