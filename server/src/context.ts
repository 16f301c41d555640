import type { Store } from './store.ts';
import type { Failures, RequestLog } from './testControl.ts';

/** What the route modules share. */
export type ServerContext = {
  store: Store;
  /** The API publishable key that every site API request must carry. */
  apiPublishableKey: string;
  now: () => number;
  log: RequestLog;
  failures: Failures;
};

/** Options of a site's API plugin and of each area's routes within it. */
export type SiteRouteOptions = { ctx: ServerContext; siteId: string };

/** Time stamps as the site's records write them: 'YYYY-MM-DD HH:mm:ss' in UTC. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
