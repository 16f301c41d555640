import { platform } from '../platform/services';
import type { AppCache, ServerReply, UpdateCache } from '../core/types';
import { serverVerbs } from './server';

/**
 * A GET whose records are mapped for the caller; a failed reply shows an "Error" alert with the
 * reply's first error (the request layer has already spoken when it carried a server message), and
 * then goes to `failed` when the caller gave it, so that the caller can end its own waiting.
 */
export function getDataOrAlert<T>(
  path: string,
  params: Record<string, unknown>,
  map: (records: unknown[]) => T,
  done: (mapped: T, records: unknown[], reply: ServerReply) => void,
  cache?: AppCache,
  updateCache?: UpdateCache,
  failed?: (reply: ServerReply) => void,
): Promise<void> {
  const busy = !!updateCache && !cache?.appBusy;
  if (busy) updateCache({ appBusy: true });
  const clearBusy = () => {
    if (busy) updateCache({ appBusy: false });
  };
  return serverVerbs.get(path, params, (reply) => {
    clearBusy();
    if ((reply.status ?? 0) < 2) {
      const records = Array.isArray(reply.records) ? reply.records : [];
      done(map(records), records, reply);
      return;
    }
    if (!reply.errorMessage) {
      const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
      platform.alerts.alert('Error retrieving data from server', first || reply.error || 'Please try again.', [{ text: 'OK' }]);
    }
    failed?.(reply);
  });
}
