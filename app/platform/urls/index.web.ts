import type { UrlOpener } from '../types';

// The schemes a browser hands on: web pages to a new tab, mail and phone links to the system's
// mail app and dialler (where the device has them; a browser cannot tell beforehand).
const OPENED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export const urls: UrlOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
  async canOpen(url) {
    try {
      return OPENED_SCHEMES.includes(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  // Notification permission lives in the browser's own site settings.
  openAppSettings: async () => undefined,
};
