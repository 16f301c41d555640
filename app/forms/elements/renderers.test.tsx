// What every renderer of a value owes the presenter, whatever its type: the frame laid out by the
// presenter's window width, the label named on its control, and a monitor's view.
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DateTimeElement } from './dateTime/DateTimeElement';
import { DropdownElement } from './dropdown/DropdownElement';
import { renderElement } from './testHost';
import { EmailAddressElement } from './text/EmailAddressElement';
import { NumericElement } from './text/NumericElement';
import { TextMultiLineElement } from './text/TextMultiLineElement';
import { TextSingleLineElement } from './text/TextSingleLineElement';
import type { ElementRenderer } from './types';

/**
 * The name serves only as the title of the group; the renderer and a value suited to it do the
 * work. A renderer added here goes through both tests below.
 */
const renderers: Array<[string, ElementRenderer, unknown]> = [
  ['text_single_line', TextSingleLineElement, 'AB'],
  ['text_multi_line', TextMultiLineElement, 'Seen'],
  ['numeric', NumericElement, '12'],
  ['email_address', EmailAddressElement, 'jo@site.org'],
  ['dropdown', DropdownElement, 'L'],
  ['date_time', DateTimeElement, '05/0/2019/14/30'],
];
/**
 * One meta serves all the renderers. The option 'L' in source `s` matches the value given to the
 * dropdown, so that it has a selected entry to show.
 */
const meta = { Label: 'Label', Required: true, DataSources: { s: [{ value: 'L', label: 'Left' }] }, OptionsSource: 's' };
const direction = () => getComputedStyle(screen.getByTestId('forms.element.e1.field.control').parentElement!).flexDirection;

describe.each(renderers)('%s', (_type, Renderer, value) => {
  // The two widths sit on either side of the switch: 479 still stacks the label above the control,
  // and 480 is the first to put them side by side.
  it.each([
    [479, 'column'],
    [480, 'row'],
  ])('at a window %i points wide lays its label out in a %s with its control', (width, expected) => {
    renderElement(Renderer, { meta, dimensions: { width, height: 800 } }, value);
    expect(direction()).toBe(expected);
    expect(screen.getByTestId('forms.element.e1.field.label').textContent).toBe('Label *');
  });

  it('gives a monitor nothing to edit', () => {
    const element = renderElement(Renderer, { meta, isMonitor: true }, value);
    expect(screen.queryByRole('textbox')).toBeNull();
    // The monitor's own review buttons stay pressable.
    const editing = screen.queryAllByRole('button').filter((button) => !button.closest('[data-testid$=".review"]'));
    // Buttons may remain in the view as long as they are marked disabled; a renderer that draws
    // none passes as well.
    for (const button of editing) expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(element.reports).toEqual([]);
  });
});
