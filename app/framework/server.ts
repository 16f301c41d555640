import { config } from '../core/config';
import { requester, setOfflineStoreSource } from '../core/requests/requester';
import { OfflineResponseStore } from './offlineStore';

let offline: OfflineResponseStore | null = null;

/** Gives the offline response store, made once for the run. */
export function getFetch(): OfflineResponseStore {
  offline ??= new OfflineResponseStore(() => config.offlineCache);
  return offline;
}

setOfflineStoreSource(getFetch);

/**
 * A new run of the app, as tests play it: the store of the run before is dropped, and the next use
 * makes one afresh from what the device keeps, for the request layer and the screens alike.
 */
export function restartOfflineStore(): OfflineResponseStore {
  offline = null;
  setOfflineStoreSource(getFetch);
  return getFetch();
}

export const serverVerbs = {
  get: requester('get'),
  post: requester('post'),
  delete: requester('delete'),
  checkCache: requester('checkCache'),
  clearCache: requester('clearCache'),
};
