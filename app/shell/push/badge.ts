// The app icon's badge number, which only iOS shows.
import { Platform } from 'react-native';
import { platform } from '../../platform/services';
import type { UpdateCache } from '../../core/types';
import { loadNotificationLists } from '../notificationLists';
import { buildItems, canViewTavrineAlerts, countInStatus } from '../notifications/notificationItems';

export function setIconBadge(count: number): void {
  if (Platform.OS !== 'ios') return;
  platform.push.setBadgeCount(count).catch(() => console.log('Failed to update badge count.'));
}

/**
 * Reloads the three lists and shows the number of what still waits for the user: source-data
 * notifications not addressed, event notices not viewed, signature requests not signed. A reload
 * that fails leaves the badge as it was.
 */
export function updateIconBadgeCount(updateCache: UpdateCache): void {
  if (Platform.OS !== 'ios') return;
  void loadNotificationLists(
    updateCache,
    (lists, loaded) => {
      if (loaded) setIconBadge(countInStatus(buildItems(lists), canViewTavrineAlerts(), 'pending'));
    },
    true,
  );
}
