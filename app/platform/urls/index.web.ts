import type { UrlOpener } from '../types';

export const urls: UrlOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
  // Notification permission lives in the browser's own site settings.
  openAppSettings: async () => undefined,
};
