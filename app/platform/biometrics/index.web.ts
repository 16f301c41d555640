import type { BiometricStore } from '../types';

// A browser has no biometric sensor: support is reported absent and nothing is stored.
export const biometrics: BiometricStore = {
  isSupported: async () => false,
  read: async () => ({ kind: 'notEnrolled' }),
  store: async () => false,
  clear: async () => undefined,
  cancel: async () => undefined,
};
