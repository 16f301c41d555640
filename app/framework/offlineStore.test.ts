import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { config } from '../core/config';
import { clearRequests, requester, setOfflineStoreSource } from '../core/requests/requester';
import { OfflineResponseStore } from './offlineStore';

const BASE = 'https://demo.example.test/api/v1';
const get = requester('get');
const post = requester('post');
const checkCache = requester('checkCache');
const clearCache = requester('clearCache');

let fakes: ReturnType<typeof installFakePlatform>;
let store: OfflineResponseStore;

beforeEach(async () => {
  fakes = installFakePlatform();
  store = new OfflineResponseStore(() => config.offlineCache);
  await store.ready();
  setOfflineStoreSource(() => store);
  config.baseUrl = BASE;
  config.siteUrl = 'https://demo.example.test';
  config.sessionKey = 'sess-1';
  config.sessionKeySite = config.siteUrl;
  clearRequests(Number.MAX_SAFE_INTEGER);
});

describe('offline response store', () => {
  it('answers checkCache for a kept GET and serves it with fromCache while offline', async () => {
    fakes.http.on('GET /studies/patients', { json: { status: 0, records: [{ PatientID: 1 }] } });
    await get('/studies/patients', { StudyID: 7 });
    expect(checkCache('/studies/patients', { StudyID: 7 })).toBe(true);
    expect(checkCache('/studies/patients', { StudyID: 8 })).toBe(false);

    fakes.network.set(false);
    const callback = vi.fn();
    await get('/studies/patients', { StudyID: 7 }, callback);
    expect(callback).toHaveBeenCalledWith({ status: 0, records: [{ PatientID: 1 }], fromCache: true });
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('keeps no failed reply, no reply of an ignored path, and no session key in storage', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.http.on('GET /bad', { json: { status: 2, error: 'no' } });
    fakes.http.on('POST /users/push-tokens', { json: { status: 0 } });
    fakes.http.on('GET /good', { json: { status: 0 } });
    await get('/bad');
    await post('/users/push-tokens', { token: 't' });
    await get('/good');
    expect(checkCache('/bad')).toBe(false);
    expect(checkCache('/good')).toBe(true);
    expect(JSON.stringify([...fakes.storage.data])).not.toContain('sess-1');
  });

  it('keeps a configured POST reply keyed without the password', async () => {
    config.offlineCache = { ...config.offlineCache, cachePostResponse: ['/users/signin'] };
    fakes.http.on('POST /users/signin', { json: { status: 0, user: { UserID: 1 } } });
    await post('/users/signin', { Input1: 'kim', Input2: 'first-password' });
    fakes.network.set(false);
    const callback = vi.fn();
    // Another password finds the same kept reply: checking credentials is the sign-in screen's job.
    await post('/users/signin', { Input1: 'kim', Input2: 'other' }, callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ fromCache: true });
    expect(JSON.stringify([...fakes.storage.data])).not.toContain('first-password');
  });

  it('keys form submissions by TrackingID and FormID only', () => {
    const key = store.keyFor(
      { method: 'POST', url: `${BASE}/forms/submissions`, headers: [] },
      { path: '/forms/submissions', params: JSON.stringify({ TrackingID: 4, FormID: 9, formData: { x: 1 } }) },
    );
    expect(key).toBe(`POST ${BASE}/forms/submissions?TrackingID=4&FormID=9`);
  });

  it('serves a kept reply when the request fails on the network', async () => {
    fakes.http.on('GET /config', { json: { status: 0, idleTimeout: 60 } });
    await get('/config');
    fakes.http.on('GET /config', { fail: 'Network request failed' });
    const callback = vi.fn();
    await get('/config', callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ idleTimeout: 60, fromCache: true });
  });

  it('serves a reply of an earlier run to the first request of an offline start', async () => {
    fakes.http.on('GET /config', { json: { status: 0, idleTimeout: 90 } });
    await get('/config');
    fakes.network.set(false);
    // A new run: its first request leaves before the kept replies have been read back.
    const restarted = new OfflineResponseStore(() => config.offlineCache);
    setOfflineStoreSource(() => restarted);
    const callback = vi.fn();
    await get('/config', callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ idleTimeout: 90, fromCache: true });
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('drops replies by URL prefix and survives a restart', async () => {
    fakes.http.on('GET /a', { json: { status: 0 } });
    await get('/a');
    await get('https://route.example.test/route-info', { site: 'DEMO' });
    const reloaded = new OfflineResponseStore(() => config.offlineCache);
    await reloaded.ready();
    setOfflineStoreSource(() => reloaded);
    await get('/a').catch(() => undefined);
    expect(checkCache('/a')).toBe(true);
    clearCache(['https://demo.example.test']);
    expect(checkCache('/a')).toBe(false);
  });
});
