import { platform } from '../platform/services';
import type { Credentials } from '../platform/types';

const PROMPT = 'Confirm your identity';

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
    platform.biometrics.read(site.toUpperCase(), PROMPT).then(
      (result) => {
        if (result.kind === 'credentials') done(result.credentials);
        else if (result.kind === 'notEnrolled') done(undefined, true);
        else if (result.kind === 'cancelled') done(undefined);
        else onError(result.message);
      },
      (error: unknown) => onError(error instanceof Error ? error.message : String(error)),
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

  cancelVerification(): void {
    platform.biometrics.cancel();
  },
};
