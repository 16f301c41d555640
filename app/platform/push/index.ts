/*
 * Joins two libraries behind one push client: Firebase messaging brings permission, token and
 * remote messages, while Notifee shows local notifications and handles badge and channels.
 * Messages from both are converted to PushMessage, so handlers need not know the source. A local
 * notification goes out through displayNotification, and its delivery and press come back through
 * onLocalEvent.
 */
import { Platform } from 'react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import notifee, { AndroidDefaults, AndroidImportance, EventType, type Notification } from '@notifee/react-native';
import type { PushClient, PushMessage } from '../types';

/**
 * Provisional is the iOS permission for quiet notifications and counts as permitted.
 */
const allowed = (status: number) => status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

/**
 * Taken from the signature of onMessage: the first parameter of the handler it accepts as second
 * argument.
 */
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

const fromRemote = (message: RemoteMessage): PushMessage => ({
  id: message.messageId,
  title: message.notification?.title,
  body: message.notification?.body,
  data: { ...(message.data ?? {}) },
});

/**
 * A missing notification still gives a message, with undefined texts and empty data.
 */
const fromLocal = (notification: Notification | undefined): PushMessage => ({
  id: notification?.id,
  title: notification?.title,
  body: notification?.body,
  data: { ...(notification?.data ?? {}) },
});

// The local notification library takes texts, numbers and records as data values only.
function localData(data: Record<string, unknown>): Record<string, string | number | object> {
  const out: Record<string, string | number | object> = {};
  for (const [key, value] of Object.entries(data)) {
    // Left out, since String would turn them into the words "null" and "undefined".
    if (value === undefined || value === null) continue;
    // Booleans and other remaining kinds become text: { a: 1, b: true, c: null } ends as { a: 1,
    // b: 'true' }.
    out[key] = typeof value === 'string' || typeof value === 'number' || typeof value === 'object' ? value : String(value);
  }
  return out;
}

/** The local notification library's events of one type while the app is in front. */
function onLocalEvent(type: EventType, handler: (message: PushMessage) => void) {
  // The library sends every event type to one listener, so the others are filtered out here. The
  // returned function unsubscribes.
  return notifee.onForegroundEvent(({ type: seen, detail }) => {
    if (seen === type) handler(fromLocal(detail.notification));
  });
}

export const push: PushClient = {
  hasPermission: async () => allowed(await hasPermission(getMessaging())),
  requestPermission: async () => allowed(await requestPermission(getMessaging())),
  // An empty token is reported as null, so callers have one value for having none.
  getToken: async () => (await getToken(getMessaging())) || null,
  onTokenRefresh: (handler) => onTokenRefresh(getMessaging(), handler),
  setBadgeCount: (count) => notifee.setBadgeCount(count),
  async createChannel(channel) {
    // Channels exist on Android only.
    if (Platform.OS !== 'android') return;
    // The importance follows the spread and so wins over one in channel. Android needs the channel
    // to exist before a notification uses it.
    await notifee.createChannel({ ...channel, importance: AndroidImportance.HIGH });
  },
  onMessage: (handler) => onMessage(getMessaging(), (message) => handler(fromRemote(message))),
  onNotificationOpened(handler) {
    // Remote messages opened from the tray, and the app's own local copies pressed while it runs.
    const remote = onNotificationOpenedApp(getMessaging(), (message) => handler(fromRemote(message)));
    // Both subscriptions belong to one handler, so the returned function has to end both.
    const local = onLocalEvent(EventType.PRESS, handler);
    return () => {
      remote();
      local();
    };
  },
  async getInitialNotification() {
    const remote = await getInitialNotification(getMessaging());
    // A remote message that started the app wins; the local library is asked only when there is
    // none, and null means neither started it.
    if (remote) return fromRemote(remote);
    const local = await notifee.getInitialNotification();
    return local ? fromLocal(local.notification) : null;
  },
  // Covers what the local library delivers, not remote messages arriving through onMessage.
  onNotificationDisplayed: (handler) => onLocalEvent(EventType.DELIVERED, handler),
  async displayNotification({ id, title, body, data, channelId, smallIcon }) {
    // The data travels with the notification and returns in the message when it is pressed. On
    // Android the press action "default" opens the app.
    await notifee.displayNotification({
      id,
      title,
      body,
      data: localData(data),
      android: { channelId, smallIcon, importance: AndroidImportance.HIGH, defaults: [AndroidDefaults.ALL], pressAction: { id: 'default' } },
      ios: { sound: 'default' },
    });
  },
};
