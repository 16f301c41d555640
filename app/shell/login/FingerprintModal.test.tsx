/*
 * Checks the fingerprint dialog's registration in the chrome slot, what it offers for each form of
 * showFingerprintModal, and how it ends. cancelVerification is spied on, so the tests can count
 * how often the running check is ended. The closing tests flush before they assert, because the
 * dialog awaits that call before it reports through onClose.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FingerprintTools } from '../../framework/SharedFramework';
import { chromeSlots } from '../chrome/slots';
import { FingerprintModal } from './FingerprintModal';

/**
 * The zero timer fires after pending promise callbacks, and act applies the React updates they
 * cause.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

let cancel: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  cancel = vi.spyOn(FingerprintTools, 'cancelVerification');
  // The spy is not restored between tests, so its count is cleared to start each one at zero.
  cancel.mockClear();
});

describe('fingerprint dialog', () => {
  it('fills the root chrome slot', () => {
    expect(chromeSlots.FingerprintModal).toBe(FingerprintModal);
  });

  it.each([
    ['a running check', true, false],
    ['a credential dialog that also takes the password or PIN', () => undefined, true],
  ])('for %s offers the password only when asked to', (_label, showFingerprintModal, offersPassword) => {
    render(<FingerprintModal showFingerprintModal={showFingerprintModal} error="Too many attempts" onClose={vi.fn()} />);
    expect(screen.getByText('Touch the fingerprint sensor')).toBeTruthy();
    expect(screen.getByTestId('shell.fingerprint.error').textContent).toBe('Too many attempts');
    expect(!!screen.queryByRole('button', { name: 'Enter Password/Pin' })).toBe(offersPassword);
    expect(!!screen.queryByText('- or -')).toBe(offersPassword);
  });

  it.each([
    ['"Enter Password/Pin"', () => fireEvent.click(screen.getByRole('button', { name: 'Enter Password/Pin' }))],
    ['a tap on the background', () => fireEvent.click(screen.getByTestId('shell.fingerprint.backdrop'))],
  ])('%s ends the check and reports the abandon', async (_label, act) => {
    const onClose = vi.fn();
    render(<FingerprintModal showFingerprintModal={() => undefined} onClose={onClose} />);
    // This act is the table's parameter, which hides the imported one; fireEvent does its own
    // wrapping.
    act();
    await flush();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('ends the check and closes without a result when it is removed', async () => {
    const onClose = vi.fn();
    const view = render(<FingerprintModal showFingerprintModal onClose={onClose} />);
    expect(screen.queryByTestId('shell.fingerprint.error')).toBeNull();
    view.unmount();
    await flush();
    expect(cancel).toHaveBeenCalledTimes(1);
    // One call with undefined: a removal must not look like the choice of the password, which
    // reports true.
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
