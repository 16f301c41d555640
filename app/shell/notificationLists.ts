import { serverVerbs } from '../framework/server';
import type { NotificationLists, NotificationListsDone, ServerReply, UpdateCache } from '../core/types';

const SOURCES = [
  ['userNotifications', '/users/notifications'],
  ['noltNotifications', '/users/notifications/nolt'],
  ['halvoNotifications', '/documents/signatures'],
] as const;

function recordsOf(reply: ServerReply): unknown[] | null {
  if ((reply.status ?? 0) >= 2) return null;
  return Array.isArray(reply.records) ? reply.records : [];
}

/**
 * Loads the three notification lists side by side. All three must succeed for the cache to change;
 * otherwise the completion gets empty lists and `loaded` false, so that a failure is not taken for
 * an empty list. `keepOnScreenClose` keeps the load alive when the sign-in screen closes right
 * after "login".
 */
export function loadNotificationLists(
  updateCache: UpdateCache,
  done: NotificationListsDone = () => undefined,
  keepOnScreenClose = false,
): Promise<void> {
  const replies = SOURCES.map(
    ([, path]) =>
      new Promise<unknown[] | null>((resolve) => {
        void serverVerbs.get(path, {}, (reply) => resolve(recordsOf(reply)), undefined, { keepOnScreenClose });
      }),
  );
  return Promise.all(replies).then((results) => {
    if (results.some((records) => records === null)) {
      console.log('Network request failed');
      done({ userNotifications: [], noltNotifications: [], halvoNotifications: [] }, false);
      return;
    }
    const lists: NotificationLists = {
      userNotifications: results[0] ?? [],
      noltNotifications: results[1] ?? [],
      halvoNotifications: results[2] ?? [],
    };
    updateCache(lists, () => done(lists, true));
  });
}
