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

export const serverVerbs = {
  get: requester('get'),
  post: requester('post'),
  delete: requester('delete'),
  checkCache: requester('checkCache'),
  clearCache: requester('clearCache'),
};
