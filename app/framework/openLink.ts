import { platform } from '../platform/services';

/**
 * Hands an address to the system (browser, mail or phone application). When the system refuses it
 * the user is told; the caller builds the address and decides what may be opened at all.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await platform.urls.open(url);
    return true;
  } catch {
    platform.alerts.alert('Error', 'Could not open link.', [{ text: 'OK' }]);
    return false;
  }
}
