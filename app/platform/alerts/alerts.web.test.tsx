/*
 * Raises alerts through the browser implementation and reads the dialogs that `AlertHost` draws
 * from the shared queue. Pressing a button removes the current alert and brings up the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertHost, alerts, resetAlerts } from './index.web';

// The queue outlives the rendered host, so an alert left pending would appear in the next test.
afterEach(() => resetAlerts());

describe('alerts in the browser', () => {
  it('shows one alert at a time, in the order raised, each with its buttons', () => {
    const later = vi.fn();
    render(<AlertHost />);
    act(() => {
      alerts.alert('Error', 'Site URL has not yet loaded. Please try again.');
      alerts.alert('Enrolled', 'Next time.', [{ text: 'Later', onPress: later }, { text: 'Now' }]);
    });
    expect(screen.getByRole('alertdialog', { name: 'Error' }).textContent).toContain('Site URL has not yet loaded. Please try again.');
    // The first alert was raised without buttons and so gets the default OK. Pressing it uncovers
    // the second, whose Later button is pressed next.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('names an alert without a title by its message', () => {
    render(<AlertHost />);
    act(() => alerts.alert('', 'Would you like to automatically login and sign documents using your fingerprint or face?', [{ text: 'No' }, { text: 'Yes' }]));
    expect(screen.getByRole('alertdialog', { name: 'Would you like to automatically login and sign documents using your fingerprint or face?' })).toBeTruthy();
  });
});
