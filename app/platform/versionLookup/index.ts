/*
 * Asks for the store's version and address in parallel; if either fails, the lookup rejects.
 */
import VersionCheck from 'react-native-version-check';
import type { VersionLookup } from '../types';

export const versionLookup: VersionLookup = {
  async lookup() {
    const [latestVersion, storeUrl] = await Promise.all([VersionCheck.getLatestVersion(), VersionCheck.getStoreUrl()]);
    // Empty answers reject too, so a result has both.
    if (!latestVersion || !storeUrl) throw new Error('store lookup gave no version');
    return { latestVersion, storeUrl, currentVersion: VersionCheck.getCurrentVersion() };
  },
};
