import { platform } from '../platform/services';
import type { Credentials } from '../platform/types';

const PROMPT = 'Confirm your identity';

// Each check takes a number; a cancel moves past it, so a finger given after the user left the
// check (for the password or PIN, or by closing the dialog) delivers nothing into that flow.
let currentCheck = 0;

/** Credentials per site abbreviation behind the device's fingerprint or face check. */
export const FingerprintTools = {
  checkForFingerprintSupport(done: (supported: boolean) => void): void {
    platform.biometrics.isSupported().then(done, () => done(false));
  },

  /** `done` gets the credentials after a passed check, or nothing (with `notEnrolled` when none are stored). */
  getCredentials(
    site: string,
    done: (credentials: Credentials | undefined, notEnrolled?: boolean) => void,
    onError: (message: string) => void = () => undefined,
  ): void {
    const check = ++currentCheck;
    const live = () => check === currentCheck;
    platform.biometrics.read(site.toUpperCase(), PROMPT).then(
      (result) => {
        if (!live()) return;
        if (result.kind === 'credentials') done(result.credentials);
        else if (result.kind === 'notEnrolled') done(undefined, true);
        else if (result.kind === 'cancelled') done(undefined);
        else onError(result.message);
      },
      (error: unknown) => {
        if (live()) onError(error instanceof Error ? error.message : String(error));
      },
    );
  },

  storeCredentials(
    username: string,
    password: string,
    site: string,
    done: (ok: boolean) => void = () => undefined,
    onError: (message: string) => void = () => undefined,
  ): void {
    platform.biometrics.store(site.toUpperCase(), { username, password }).then(done, (error: unknown) =>
      onError(error instanceof Error ? error.message : String(error)),
    );
  },

  clearCredentials(site: string): void {
    void platform.biometrics.clear(site.toUpperCase());
  },

  /** Ends the running check: whatever it still delivers is dropped. Completes once the platform is done. */
  cancelVerification(): Promise<void> {
    currentCheck += 1;
    return platform.biometrics.cancel().catch(() => undefined);
  },
};
