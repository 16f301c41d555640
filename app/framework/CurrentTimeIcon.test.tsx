/*
 * Draws the clock button and presses it, found by its accessible name or test id, before and after
 * its glyph loads and while disabled. One spy counts the presses across both loading states, so
 * the totals show that neither state loses or doubles a press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurrentTimeIcon } from './CurrentTimeIcon';

const NAME = 'Set to current date and time';

describe('CurrentTimeIcon', () => {
  // The icon is the button itself: while its glyphs load, the place holder must be that button.
  it('is a button that fills in now, both before and after its glyphs have loaded', async () => {
    const onPress = vi.fn();
    const { rerender } = render(<CurrentTimeIcon onPress={onPress} testID="now" />);
    const holder = screen.getByRole('button', { name: NAME });
    // Empty text marks the state before the glyph is drawn, so it has to be read before anything
    // is awaited.
    expect(holder.textContent).toBe('');
    fireEvent.click(holder);
    expect(onPress).toHaveBeenCalledTimes(1);

    await waitFor(() => expect(screen.getByRole('button', { name: NAME }).textContent).not.toBe(''));
    rerender(<CurrentTimeIcon onPress={onPress} testID="now" />);
    fireEvent.click(screen.getByTestId('now'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('takes no press while disabled', () => {
    const onPress = vi.fn();
    render(<CurrentTimeIcon onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: NAME });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // `fireEvent` dispatches the click whatever `aria-disabled` says, so the component itself must
    // withhold the handler.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
