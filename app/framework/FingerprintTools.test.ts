/*
 * Drives the credential check against a fake platform whose read stays pending until a test calls
 * `finish`, so a cancel and an answer can be put in either order. The check counter lives in the
 * module and is not reset between tests; `getCredentials` takes a fresh number on each call, so a
 * count left by one test does not disturb the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import type { BiometricReadResult } from '../platform/types';
import { FingerprintTools } from './FingerprintTools';

let fakes: ReturnType<typeof installFakePlatform>;
/**
 * Settles the newest read only, since a further `getCredentials` overwrites it.
 */
let finish: (result: BiometricReadResult) => void;
/**
 * The timer fires after the queued promise callbacks, so a delivery that was going to happen has
 * happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const credentials = { kind: 'credentials', credentials: { username: 'kim', password: 'pw-1' } } as const;

beforeEach(() => {
  fakes = installFakePlatform();
  fakes.biometrics.supported = true;
  // The read waits for the finger until the test gives it.
  fakes.biometrics.read = () => new Promise((resolve) => (finish = resolve));
});

describe('cancelVerification', () => {
  it('ends the running check and hands back a completion', async () => {
    const cancel = vi.spyOn(fakes.biometrics, 'cancel');
    FingerprintTools.getCredentials('demo', vi.fn());
    const completion = FingerprintTools.cancelVerification();
    expect(completion).toBeInstanceOf(Promise);
    await completion;
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['credentials', credentials],
    ['a failure', { kind: 'error', message: 'Sensor unavailable' } as const],
  ])('drops %s that the check delivers after it was cancelled', async (_label, late) => {
    const done = vi.fn();
    const onError = vi.fn();
    FingerprintTools.getCredentials('demo', done, onError);
    await FingerprintTools.cancelVerification();
    // The cancel has already moved the counter on, so the check's number no longer matches and the
    // result is dropped before its kind is looked at.
    finish(late);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('leaves a check started afterwards to deliver as usual', async () => {
    await FingerprintTools.cancelVerification();
    const done = vi.fn();
    FingerprintTools.getCredentials('demo', done);
    finish(credentials);
    await flush();
    expect(done).toHaveBeenCalledWith({ username: 'kim', password: 'pw-1' });
  });

  it('completes also when the platform fails to end the check', async () => {
    fakes.biometrics.cancel = () => Promise.reject(new Error('no prompt'));
    await expect(FingerprintTools.cancelVerification()).resolves.toBeUndefined();
  });
});
