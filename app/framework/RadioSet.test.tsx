/*
 * Renders a set of two radios around a fixed value and records what the set asks its owner to
 * choose. The spy never feeds a choice back, so the drawn selection stays what `draw` was given,
 * whatever is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextInput, View } from 'react-native';
import { Radio, RadioSet } from './RadioSet';

function draw(current: unknown, autoSelectFirst = false) {
  const choose = vi.fn();
  render(
    <RadioSet currentStateObjvalue={current} updateStateObjHandler={choose} autoSelectFirst={autoSelectFirst} accessibilityLabel="End">
      <View>
        <Radio value="None">{' No end date'}</Radio>
      </View>
      <Radio value="Count" accessibilityLabel="End after">
        {' End after: '}
        <TextInput aria-label="Occurrences" />
        {' occurrences'}
      </Radio>
    </RadioSet>,
  );
  return choose;
}

describe('RadioSet', () => {
  it.each([
    ['none chosen', undefined, true, [['None']]],
    ['one chosen', 'Count', true, []],
    ['none chosen, no first asked for', undefined, false, []],
  ])('asks for its first radio as it is drawn with %s', (_name, current, autoSelectFirst, calls) => {
    // The first radio sits inside a `View`, so getting `None` also shows that wrapped radios are
    // found; `[['None']]` means exactly one call with one argument.
    expect(draw(current, autoSelectFirst).mock.calls).toEqual(calls);
  });

  it('shows the chosen radio; its mark and its texts choose it, its other content does not', () => {
    const choose = draw('Count');
    expect(screen.getByRole('radio', { name: 'End after' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'No end date' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText('occurrences'));
    fireEvent.click(screen.getByRole('radio', { name: 'No end date' }));
    fireEvent.click(screen.getByLabelText('Occurrences'));
    // Pressing the text of the already chosen `Count` is still reported, while the click in the
    // number box adds nothing.
    expect(choose.mock.calls).toEqual([['Count'], ['None']]);
  });
});
