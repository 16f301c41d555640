import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import notifee from '@notifee/react-native';
import type { PushClient } from '../types';

const allowed = (status: number) => status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

export const push: PushClient = {
  hasPermission: async () => allowed(await hasPermission(getMessaging())),
  requestPermission: async () => allowed(await requestPermission(getMessaging())),
  getToken: async () => (await getToken(getMessaging())) || null,
  onTokenRefresh: (handler) => onTokenRefresh(getMessaging(), handler),
  setBadgeCount: (count) => notifee.setBadgeCount(count),
};
