/*
 * Checks the plain text `plainValue` gives for stored answers, both by its own fallbacks and
 * through a registered renderer.
 */
import { describe, expect, it } from 'vitest';
import { rendererFor } from '../elements/ElementRegistry';
import { plainValue } from './FormPageSummary';

describe('plainValue', () => {
  // Columns are the case name, element type, stored value and expected text. A false answer must
  // read "No", not count as missing.
  it.each([
    ['a number as typed', 'numeric', '12.5', '12.5'],
    ['an answer of a type without a renderer yet', 'yes_no', false, 'No'],
    ['not applicable', 'yes_no', 'n/a', 'N/A'],
    ['ticked entries', 'checklist', ['Skin', 'Abdomen'], 'Skin, Abdomen'],
    ['the rows of an input list', 'input_list', ['r1', 'r2'], '2 rows'],
    ['no value', 'text_single_line', undefined, ''],
  ])('%s', (_what, Type, value, text) => expect(plainValue({ UUID: 'x', Type }, value)).toBe(text));

  it('shows a value as its type’s renderer does', () => {
    // The stored month counts from 0, so 0 reads as JAN, and 14/30 becomes 2:30 PM.
    const shown = plainValue({ UUID: 'x', Type: 'date_time' }, '05/0/2019/14/30');
    expect(shown).toBe(rendererFor('date_time')!.formatValue!('05/0/2019/14/30'));
    expect(shown).toMatch(/JAN\/2019 2:30 PM$/);
  });
});
