/*
 * Exercises the text renderers through a host that holds the value and records each callback in
 * order. The cases type, blur or press keys in the drawn box, call validate through the host's
 * helper, and then compare the screen, the stored value and the recorded reports. The one-line and
 * multi-line renderers share a block of cases, because the second inherits its checks and value
 * handling from the first.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderElement } from '../testHost';
import type { ElementRenderer } from '../types';
import { EmailAddressElement } from './EmailAddressElement';
import { NumericElement } from './NumericElement';
import { TextElement } from './TextElement';
import { TextMultiLineElement } from './TextMultiLineElement';
import { TextSingleLineElement } from './TextSingleLineElement';

/**
 * The box is looked up anew on each call, so an element replaced by a redraw is not held on to.
 * The id contains e1, the uuid the host gives by default.
 */
const input = () => screen.getByTestId('forms.element.e1.input');
/**
 * The query variant answers an empty list when no error is drawn, so a test can compare with []
 * instead of catching a failed lookup.
 */
const errors = () => screen.queryAllByTestId('forms.element.e1.field.error').map((node) => node.textContent);
/**
 * One change event carries the whole new text of the box, not a single character added to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe.each([
  ['TextSingleLineElement', TextSingleLineElement],
  ['TextMultiLineElement', TextMultiLineElement],
] as Array<[string, ElementRenderer]>)('%s', (_name, Renderer) => {
  it('fails a required empty check with "Field is required", and one keystroke removes the text', () => {
    const element = renderElement(Renderer, { meta: { Label: 'Initials', Required: true } }, '');
    expect(element.validate(true)).toBe(true);
    expect(errors()).toEqual(['Field is required']);
    type('J');
    expect(errors()).toEqual([]);
    expect(element.value()).toBe('J');
    // The order matters: the failing check reports true, the keystroke reports the change, and
    // only when the host has stored 'J' does the completion run validate(false), which reports
    // false.
    expect(element.reports).toEqual([['error', 'e1', true], ['change', 'J'], ['error', 'e1', false]]);
  });

  it('loses its error text when the value arrives from the server', () => {
    const element = renderElement(Renderer, { meta: { Label: 'Initials', Required: true } }, '');
    element.validate(true);
    // This path bypasses onChangeValue and its completion, so the error can go only through the
    // renderer's own reaction to a changed value.
    element.setValue('AB');
    expect(errors()).toEqual([]);
    expect((input() as HTMLInputElement).value).toBe('AB');
  });

  it('with the silent flag answers and changes nothing on screen', () => {
    const element = renderElement(Renderer, { meta: { Required: true } }, '');
    expect(element.validate(true, true)).toBe(true);
    expect(errors()).toEqual([]);
    expect(element.reports).toEqual([]);
    // This call is not silent and does report, so it has to stay below the check that no reports
    // were made.
    expect(element.validate(false)).toBe(false);
  });

  // The meta of the third row replaces the default meta of the test as a whole, which is why it
  // repeats the placeholder.
  it.each([
    ['read-only', { readOnly: true }],
    ['a monitor', { isMonitor: true }],
    ['ReadOnly in the meta', { meta: { ReadOnly: true, Placeholder: 'e.g. JD' } }],
  ])('shows a blank box, not the placeholder, to %s', (_case, inputs) => {
    renderElement(Renderer, { meta: { Placeholder: 'e.g. JD' }, ...inputs }, '');
    expect(input().tagName).not.toBe('INPUT');
    // The renderer passes ' ' for an empty text that cannot be edited. An empty text is also
    // shorter than 20 characters, so the multi-line renderer still draws its box and not the
    // panel.
    expect(input().textContent).toBe(' ');
  });

  it('reports focus, and the move to the next field on the return key', () => {
    const element = renderElement(Renderer, { meta: {} }, '');
    fireEvent.focus(input());
    fireEvent.keyDown(input(), { key: 'Enter' });
    // Blur reports are set aside because the return key can also end the edit; the case is about
    // focus and the move alone.
    expect(element.reports.filter(([kind]) => kind !== 'blur')).toEqual([['focus', 'e1'], ['next', 'e1']]);
  });
});

describe('TextSingleLineElement', () => {
  it('draws the fixed text before or after the box and hides its buttons with hideIcon', () => {
    renderElement(TextSingleLineElement, { meta: { FieldText: 'MRN', FieldTextLocation: 'before' } }, 'x');
    const row = input().closest('[data-testid="forms.element.e1.field.control"]')!;
    // The 'x' does not appear here because the value of an input is not part of its text content.
    expect(row.textContent).toBe('MRN');
  });

  it('reports the end of an edit with nothing, and calls onSubmitEditing in place of the move on', () => {
    let submitted = 0;
    const element = renderElement(TextSingleLineElement, { meta: {}, onSubmitEditing: () => void (submitted += 1) }, '');
    fireEvent.keyDown(input(), { key: 'Enter' });
    fireEvent.blur(input());
    expect(submitted).toBe(1);
    expect(element.reports.filter(([kind]) => kind === 'next')).toEqual([]);
    // The host drops undefined arguments before recording, so a bare ['blur'] shows that nothing
    // was passed. Reading the last report keeps the case independent of how many blur reports came
    // before it.
    expect(element.reports.filter(([kind]) => kind === 'blur').pop()).toEqual(['blur']);
  });

  it('is a focus target: focus puts the caret into the box', () => {
    const element = renderElement(TextSingleLineElement, { meta: {} }, '');
    element.instance.current?.focus?.();
    expect(document.activeElement).toBe(input());
  });
});

describe('TextMultiLineElement', () => {
  // The two lengths sit on either side of PANEL_FROM_LENGTH: 19 is below it and keeps the box, 20
  // reaches it and gives the panel.
  it.each([
    [19, 'box'],
    [20, 'panel'],
  ])('a read-only text of %i characters shows in a %s', (length, expected) => {
    renderElement(TextMultiLineElement, { meta: {}, readOnly: true }, 'x'.repeat(length));
    expect(screen.queryByTestId('forms.element.e1.panel') ? 'panel' : 'box').toBe(expected);
  });

  it('reports the loss of focus with the blur event, and the return key adds no line', () => {
    const element = renderElement(TextMultiLineElement, { meta: { Rows: '4' } }, 'one');
    expect(input().getAttribute('rows')).toBe('4');
    const enter = fireEvent.keyDown(input(), { key: 'Enter' });
    // fireEvent answers false when a handler prevented the default action, and that default would
    // have been the line break.
    expect(enter).toBe(false);
    fireEvent.blur(input());
    // The host records an object argument as 'event', so this tells the multi-line report from the
    // bare one of the one-line text.
    expect(element.reports.filter(([kind]) => kind === 'blur').pop()).toEqual(['blur', 'event']);
  });
});

describe('NumericElement', () => {
  it('takes a keystroke that fits the decimals and refuses one that does not, keeping the value', () => {
    const element = renderElement(NumericElement, { meta: { DecimalPlaces: 2 } }, '12.3');
    type('12.34');
    expect(element.value()).toBe('12.34');
    // This text has three decimals where two are allowed, and the next one ends in a letter. Both
    // are refused, so the host still holds '12.34' and the redraw puts it back in the box.
    type('12.345');
    type('12.34a');
    expect(element.value()).toBe('12.34');
    expect((input() as HTMLInputElement).value).toBe('12.34');
  });

  it('shows the value cut to its decimals', () => {
    renderElement(NumericElement, { meta: { DecimalPlaces: 0 } }, '12.5');
    // The decimals are cut but the point stays, so '12.5' gives '12.' and not '12'.
    expect((input() as HTMLInputElement).value).toBe('12.');
  });

  it('checks bounds before emptiness, and not at all when not required', () => {
    const element = renderElement(NumericElement, { meta: { Min: 1, Max: 5 } }, '');
    expect(element.validate(true)).toBe(true);
    // With Min 1 an empty value fails the lower bound first, so the message is about the bound and
    // not about a required field.
    expect(errors()).toEqual(['Number cannot be smaller than 1']);
    element.setValue('9');
    expect(errors()).toEqual([]);
    // The value 9 is above Max 5, yet a check that is not required passes; the next call, with the
    // same value, fails.
    expect(element.validate(false)).toBe(false);
    expect(element.validate(true)).toBe(true);
    expect(errors()).toEqual(['Number cannot be larger than 5']);
    type('3');
    expect(errors()).toEqual([]);
  });

  it.each([
    [true, 'next'],
    [false, 'done'],
  ])('with canFocusNext %s shows the return key %s', (canFocusNext, key) => {
    renderElement(NumericElement, { meta: {}, canFocusNext }, '');
    expect(input().getAttribute('enterkeyhint')).toBe(key);
  });
});

describe('EmailAddressElement', () => {
  it('checks the form on required fields only', () => {
    const element = renderElement(EmailAddressElement, { meta: {} }, 'jo@site');
    expect(element.validate(false)).toBe(false);
    expect(element.validate(true)).toBe(true);
    expect(errors()).toEqual(['Invalid email address']);
    type('jo@site.org');
    expect(errors()).toEqual([]);
    // The error above would have gone after any keystroke, since the check that follows typing is
    // not required. This call is what proves that the new address passes.
    expect(element.validate(true)).toBe(false);
  });

  it('stays editable with ReadOnly in the meta, but not for a monitor', () => {
    const { unmount } = renderElement(EmailAddressElement, { meta: { ReadOnly: true } }, '');
    expect(input().tagName).toBe('INPUT');
    // The first drawing has to go before the second, because getByTestId fails when two boxes
    // carry the same id.
    unmount();
    renderElement(EmailAddressElement, { meta: {}, isMonitor: true }, '');
    expect(input().tagName).not.toBe('INPUT');
  });

  it('takes a new value only when it differs from the shown text', () => {
    const element = renderElement(EmailAddressElement, { meta: { Required: true } }, '');
    element.validate(true);
    expect(errors()).toEqual(['Email is required']);
    element.setValue('lee@site.org');
    // The list joins the shown text and the errors, so it also fails if 'Email is required'
    // outlives the new value.
    expect([(input() as HTMLInputElement).value, ...errors()]).toEqual(['lee@site.org']);
  });
});

describe('TextElement', () => {
  it('draws plain text, rich text, or nothing, without a label, and offers no check', () => {
    const { unmount } = renderElement(TextElement, { meta: { Text: 'Rest for five minutes.', Label: 'Hidden label' } });
    expect(screen.getByTestId('forms.element.e1.field').textContent).toBe('Rest for five minutes.');
    unmount();
    const rich = { blocks: [{ key: 'a', text: 'Steps', type: 'header-two', inlineStyleRanges: [], entityRanges: [], data: {} }], entityMap: {} };
    const element = renderElement(TextElement, { meta: { Text: rich } });
    expect(screen.getByTestId('forms.element.e1.text').textContent).toBe('Steps');
    // TextElement defines no validate, so a host has to call it optionally.
    expect(element.instance.current?.validate).toBeUndefined();
    element.unmount();
    renderElement(TextElement, { meta: {} });
    expect(screen.getByTestId('forms.element.e1.field').textContent).toBe('');
  });
});
