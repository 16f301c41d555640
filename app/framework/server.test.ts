/*
 * Plays runs of the app on fake platform services, to show that the request layer and the screens
 * share one offline store and that kept replies outlast a restart. Each test starts a run with
 * `restartOfflineStore`, waits for `ready`, begins a session and fetches online, then turns the
 * fake network off and looks at what is served.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { config } from '../core/config';
import { clearRequests } from '../core/requests/requester';
import { _, getFetch } from './SharedFramework';
import { restartOfflineStore } from './server';

const SITE = 'https://demo.example.test';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = installFakePlatform();
  Object.assign(config, { baseUrl: `${SITE}/api/v1`, siteUrl: SITE, sessionKey: 'sess-1', sessionKeySite: SITE });
  clearRequests(Number.MAX_SAFE_INTEGER);
});

/**
 * Looks the store up at each call, so that after a restart it asks the new one.
 */
const kept = (path: string) => getFetch().checkCache({ method: 'GET', url: `${SITE}/api/v1${path}`, headers: [] }, { path, params: {}, productionHost: false });

describe('a new run of the offline store', () => {
  // The sign-in screen drops another user's replies through the store that the request layer
  // serves from: were they two, the dropped replies would still be served, or the ones kept since
  // dropped from the device.
  it('is the one store of the request layer and the screens, on the device of this run', async () => {
    const store = restartOfflineStore();
    await store.ready();
    expect(getFetch()).toBe(store);
    store.beginSession({ site: SITE, user: 7 }, { online: true });
    fakes.http.on('GET /studies', { json: { status: 0, records: [{ StudyID: 1 }] } });
    await _.get('/studies', () => undefined);
    expect(kept('/studies')).toBe(true);

    // User 8 takes over while the reply fetched for user 7 is kept, so the offline request below
    // must not bring that record back.
    getFetch().beginSession({ site: SITE, user: 8 }, { online: true });
    fakes.network.set(false);
    const served = vi.fn();
    await _.get('/studies', {}, served, () => undefined);
    // Also passes when nothing is served at all; only the record of user 7 is ruled out.
    expect(served).not.toHaveBeenCalledWith(expect.objectContaining({ records: [{ StudyID: 1 }] }));
  });

  it('reads back what the run before kept on the device, and keeps what the request layer sends next', async () => {
    const first = restartOfflineStore();
    await first.ready();
    first.beginSession({ site: SITE, user: 7 }, { online: true });
    fakes.http.on('GET /studies', { json: { status: 0, records: [{ StudyID: 1 }] } });
    await _.get('/studies', () => undefined);

    const second = restartOfflineStore();
    expect(second).not.toBe(first);
    // No session is begun on the second store, so the offline reply below rests on what the first
    // run left on the device.
    await second.ready();
    fakes.http.on('GET /sites', { json: { status: 0, records: [] } });
    await _.get('/sites', () => undefined);
    expect(kept('/sites')).toBe(true);
    fakes.network.set(false);
    const served = vi.fn();
    await _.get('/studies', served);
    expect(served).toHaveBeenCalledWith({ status: 0, records: [{ StudyID: 1 }], fromCache: true });
  });
});
