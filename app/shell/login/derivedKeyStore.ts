import { platform } from '../../platform/services';

/**
 * Keeps the key that the site derives for the signed-in user, beside the session key in the secure
 * store. It needs no password and does not touch the offline store: sign-in clears that itself.
 */
export async function storeDerivedKey(username: string, derivedKey: string): Promise<void> {
  try {
    await platform.secureStore.set('derivedKey', { username, password: derivedKey });
  } catch {
    console.log('Could not keep the derived key');
  }
}
