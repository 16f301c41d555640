import * as Keychain from 'react-native-keychain';
import type { SecureStore } from '../types';

// Each entry is its own keychain service, so entries never overwrite each other.
export const secureStore: SecureStore = {
  async get(entry) {
    const found = await Keychain.getGenericPassword({ service: entry });
    return found ? { username: found.username, password: found.password } : null;
  },
  async set(entry, { username, password }) {
    await Keychain.setGenericPassword(username, password, {
      service: entry,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  },
  async remove(entry) {
    await Keychain.resetGenericPassword({ service: entry });
  },
};
