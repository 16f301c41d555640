import type { PushClient } from '../types';

// The browser build receives no push messages: notifications count as allowed, no device token
// exists (so none is ever posted), and no message arrives, is opened or is shown.
export const push: PushClient = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  setBadgeCount: async () => undefined,
  createChannel: async () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpened: () => () => undefined,
  getInitialNotification: async () => null,
  onNotificationDisplayed: () => () => undefined,
  displayNotification: async () => undefined,
};
