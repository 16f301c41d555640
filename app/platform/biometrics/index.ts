/*
 * Keeps one username and password per site in the system keychain behind a biometric check.
 * `store` writes the entry, `read` prompts for it and `clear` removes it. Failures come back as
 * result values, except in `clear`, where they reach the caller.
 */
import * as Keychain from 'react-native-keychain';
import type { BiometricStore } from '../types';

/**
 * Upper-casing makes `demo` and `Demo` share one entry. Changing this format would leave stored
 * entries unreachable.
 */
const service = (site: string) => `quintrel.biometric.${site.toUpperCase()}`;

export const biometrics: BiometricStore = {
  async isSupported() {
    try {
      return (await Keychain.getSupportedBiometryType()) != null;
    } catch {
      return false;
    }
  },
  async read(site, prompt) {
    try {
      // Checked first so that a site without an entry is told apart from an empty answer to the
      // prompt, which counts as cancelled below.
      const has = await Keychain.hasGenericPassword({ service: service(site) });
      if (!has) return { kind: 'notEnrolled' };
      const found = await Keychain.getGenericPassword({
        service: service(site),
        accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
        authenticationPrompt: { title: prompt },
      });
      if (!found) return { kind: 'cancelled' };
      return { kind: 'credentials', credentials: { username: found.username, password: found.password } };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A cancelled prompt can also arrive as an error, recognised only by its text.
      return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'error', message };
    }
  },
  async store(site, { username, password }) {
    try {
      const result = await Keychain.setGenericPassword(username, password, {
        service: service(site),
        accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
        accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      });
      return result !== false;
    } catch {
      return false;
    }
  },
  async clear(site) {
    await Keychain.resetGenericPassword({ service: service(site) });
  },
  async cancel() {
    // The keychain library offers no way to close the system's prompt from code; the shared
    // framework drops whatever an abandoned read still delivers.
  },
};
