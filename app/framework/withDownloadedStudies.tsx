import type { ComponentType } from 'react';
import { loadAllStudies, loadUserStudies } from './lookups';
import { withCacheLookups, type CacheLookup } from './withCacheLookups';

const USER_STUDIES: CacheLookup = { keys: ['downloadedStudies'], load: loadUserStudies };
const ALL_STUDIES: CacheLookup = { keys: ['allStudies'], load: loadAllStudies };

/**
 * Wraps a screen so that the cache holds `downloadedStudies` (the user's studies) and, with `all`
 * equal to 1, `allStudies` (every study of the site) when it shows.
 */
export function withDownloadedStudies<C extends ComponentType<any>>(Screen: C, all?: number): C {
  return withCacheLookups(Screen, 'WithDownloadedStudies', all === 1 ? [USER_STUDIES, ALL_STUDIES] : [USER_STUDIES]);
}
