import { createContext } from 'react';
import type { AppCache, AppScreenInputs } from '../../core/types';

/** What `App` shares with every wrapped screen and the header. `getCache` reads the newest cache. */
export type AppInputs = AppScreenInputs & { getCache: () => AppCache };

export const AppInputsContext = createContext<AppInputs | null>(null);
