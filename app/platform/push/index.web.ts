import type { PushClient } from '../types';

// The browser build receives no push messages: notifications count as allowed and no device
// token exists, so none is ever posted.
export const push: PushClient = {
  hasPermission: async () => true,
  requestPermission: async () => true,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  setBadgeCount: async () => undefined,
};
