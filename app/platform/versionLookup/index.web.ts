import type { VersionLookup } from '../types';

// The web build is served fresh by the site: there is no store to compare with.
export const versionLookup: VersionLookup = {
  lookup: () => Promise.reject(new Error('no app store on the web')),
};
