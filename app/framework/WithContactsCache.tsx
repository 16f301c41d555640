import type { ComponentType } from 'react';
import { loadCompanies, loadStatesAndCountries, loadTitles } from './lookups';
import { withCacheLookups } from './withCacheLookups';

/** Wraps a screen so that the cache holds `companies`, `titles`, `states` and `countries` when it shows. */
export function WithContactsCache<C extends ComponentType<any>>(Screen: C): C {
  return withCacheLookups(Screen, 'WithContactsCache', [
    { keys: ['companies'], load: loadCompanies },
    { keys: ['titles'], load: loadTitles },
    { keys: ['states', 'countries'], load: loadStatesAndCountries },
  ]);
}
