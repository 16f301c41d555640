import type { SecureStore } from '../types';

// A browser has no secure enclave: entries live in the page's local storage under a prefix.
// Callers keep only what they must here (a session key, a password hash), never a password.
const PREFIX = 'quintrel.secure.';

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async get(entry) {
    const text = area()?.getItem(PREFIX + entry);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text) as { username?: unknown; password?: unknown };
      return typeof parsed.username === 'string' && typeof parsed.password === 'string'
        ? { username: parsed.username, password: parsed.password }
        : null;
    } catch {
      return null;
    }
  },
  async set(entry, credentials) {
    area()?.setItem(PREFIX + entry, JSON.stringify(credentials));
  },
  async remove(entry) {
    area()?.removeItem(PREFIX + entry);
  },
};
