// Push messaging of the app root: permission and device token, the Android channel, the listeners,
// messages that arrive in front shown as local notifications, and the deep link of an opened one.
import { platform } from '../../platform/services';
import type { PushMessage, Unsubscribe } from '../../platform/types';
import { config } from '../../core/config';
import type { AppCache, NavDescriptor, UpdateCache } from '../../core/types';
import { openForm, saveBeforeLeaving } from '../chrome/formGuard';
import { showHomeOnly } from '../login/landing';
import { signInRequests } from '../login/signInRequests';
import { getComponentFromRouteName, getDisplayName } from '../navigation/routeLookup';
import { handleNotification } from '../notifications/handleNotification';
import { notificationRequests } from '../notifications/notificationRequests';
import { eventFormParams, openOverNotifications } from '../notifications/openTargets';
import { badgeNumberOf, deepLinkOf, localCopyData, payloadOf, type DeepLink } from './pushPayload';

export const CHANNEL = { id: 'quintrel-notifications', name: 'Quintrel Notifications', description: 'Quintrel Notifications' };
const SMALL_ICON = 'ic_notification';

type Target = { nav?: NavDescriptor };

/** What push messaging needs of the app root. */
export type PushHost = {
  getCache: () => AppCache;
  updateCache: UpdateCache;
  /** The root's navigation: the target becomes the only screen of the stack. */
  navigate: (target: Target, params?: object) => void;
  /** Settles once the navigator can be moved. */
  navigatorReady: Promise<void>;
};

export type PushMessaging = {
  /** Runs the set-up once; the listeners of the app's run end with `dispose`. */
  configurePushNotification(): void;
  dispose(): void;
  handleOpenNotification(message: PushMessage): Promise<void>;
};

export function createPushMessaging(host: PushHost): PushMessaging {
  const removable: Unsubscribe[] = [];
  let configured = false;

  const receiveToken = (token: string | null) => {
    if (!token) return;
    host.updateCache({ pushToken: token });
    if (host.getCache().user) void signInRequests.postPushToken(token);
  };

  async function permissionAndToken() {
    const push = platform.push;
    try {
      const permitted = (await push.hasPermission()) || (await push.requestPermission());
      if (!permitted) {
        console.log('permission rejected');
        return;
      }
      receiveToken(await push.getToken());
    } catch (error) {
      console.log('permission rejected', error instanceof Error ? error.message : String(error));
    }
  }

  /** A message in front is shown as a local notification; opening it takes the road of any other. */
  const showInFront = (message: PushMessage) => {
    const data = localCopyData(payloadOf(message));
    void platform.push
      .displayNotification({ id: message.id, title: message.title, body: message.body, data: data ?? {}, channelId: CHANNEL.id, smallIcon: SMALL_ICON })
      .catch(() => console.log('Could not show the notification'));
  };

  function listen() {
    const push = platform.push;
    void push.createChannel(CHANNEL).catch(() => console.log('Could not create the notification channel'));
    removable.push(push.onMessage(showInFront), push.onNotificationOpened((message) => void handleOpenNotification(message)));
    void push.getInitialNotification().then(
      (message) => {
        if (message) void host.navigatorReady.then(() => handleOpenNotification(message));
      },
      () => undefined,
    );
    // Kept for the whole run.
    push.onNotificationDisplayed((message) => {
      push.setBadgeCount(badgeNumberOf(payloadOf(message))).catch(() => console.log('Failed to update badge count.'));
    });
  }

  /** Whether the stack may be replaced: an open form saves first while the network is up. */
  async function mayLeave(): Promise<boolean> {
    const cache = host.getCache();
    const form = openForm(cache);
    if (!form) return true;
    if (!cache.isConnected) {
      // Its values could not be saved: the form stays, as the header and tab bar keep it offline.
      console.log('A form is open while offline; the message opens nothing');
      return false;
    }
    return saveBeforeLeaving(form);
  }

  /** The sign-in screen alone, with what the message asked for. */
  function signInFirst(params: Record<string, unknown>) {
    const login = getComponentFromRouteName('LoginForm');
    if (login) host.navigate(login, params);
  }

  /** Loads the event and opens the event screen alone; `fallback` runs when nothing opens. */
  function openEvent(eventId: unknown, fallback: () => void) {
    void notificationRequests.loadEvent(
      eventId,
      {},
      (event) => {
        const screen = event && getComponentFromRouteName('EventForm');
        if (!event) return fallback();
        if (!screen) {
          console.log('EventForm is not in the route table; the event opens nothing');
          return fallback();
        }
        host.navigate(screen, eventFormParams(event, host.getCache().user?.UserID));
      },
      { keepOnScreenClose: true },
    );
  }

  // After a sign-in that a message led to, a target that cannot open leaves the user on Home rather
  // than on the sign-in screen.
  const home = () => showHomeOnly(host.updateCache);

  function act(link: DeepLink) {
    const { updateCache } = host;
    switch (link.kind) {
      case 'document':
        if (link.direct) {
          const document = { DocumentID: link.DocumentID, siteAbbr: link.site };
          if (!openOverNotifications(updateCache, 'DocumentViewer', { document })) console.log('The document viewer is not in the route table; the message opens nothing');
        } else signInFirst({ document: { DocumentID: link.DocumentID }, siteAbbr: link.site, didLogout: link.didLogout });
        return;
      case 'sourceData': {
        const open = () => handleNotification(link.record, updateCache, getDisplayName);
        if (link.direct) open();
        else signInFirst({ siteAbbr: link.site, onLogin: () => void (open() || home()) });
        return;
      }
      case 'event':
        if (link.direct) openEvent(link.eventId, () => undefined);
        else signInFirst({ siteAbbr: link.site, onLogin: () => openEvent(link.eventId, home) });
        return;
      default:
        return;
    }
  }

  async function handleOpenNotification(message: PushMessage) {
    const cache = host.getCache();
    const link = deepLinkOf(payloadOf(message), {
      signedIn: !!config.baseUrl && !!cache.user,
      siteAbbr: config.siteAbbr,
      hasBaseUrl: !!config.baseUrl,
    });
    if (link.kind === 'none') return;
    if (!(await mayLeave())) return;
    act(link);
  }

  return {
    configurePushNotification() {
      if (configured) return;
      configured = true;
      // The three steps do not wait for each other.
      void permissionAndToken();
      listen();
      removable.push(platform.push.onTokenRefresh(receiveToken));
    },
    dispose() {
      removable.splice(0).forEach((unsubscribe) => unsubscribe());
    },
    handleOpenNotification,
  };
}

