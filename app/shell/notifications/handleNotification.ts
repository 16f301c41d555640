import type { UpdateCache } from '../../core/types';
import { notificationRequests } from './notificationRequests';
import { formParamsOfMessage, openOverNotifications } from './openTargets';

/**
 * Opens the form of the source-data notification of a push message over the notifications list.
 * The notification is marked viewed without waiting. Answers whether the form screen could open.
 */
export function handleNotification(record: Record<string, any>, updateCache: UpdateCache, getDisplayName: (component: unknown) => string | false): boolean {
  void notificationRequests.sendViewedMark(record.TypeID);
  if (openOverNotifications(updateCache, 'FormBrowser', formParamsOfMessage(record), getDisplayName)) return true;
  console.log('The form screen is not in the route table; the notification opens nothing');
  return false;
}
