/*
 * Runs OfflineResponseStore behind the requester verbs, with fakes for http, storage, secure store
 * and network. A request passes from a verb to the store that setOfflineStoreSource supplies, and
 * from there to the fake http, which answers by route. The setup order matters: the platform and
 * config come first because a store starts loading as it is built, and the session comes last
 * because replies are keyed by its owner. Tests then cut the network or rebuild the store to see
 * what is still served.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/fakePlatform';
import { config } from '../core/config';
import { FailedReply, clearRequests, requester, setOfflineStoreSource } from '../core/requests/requester';
import { OfflineResponseStore } from './offlineStore';

const SITE = 'https://demo.example.test';
const BASE = `${SITE}/api/v1`;
const PRODUCTION = 'https://route.example.test';
const get = requester('get');
const post = requester('post');
const del = requester('delete');
const checkCache = requester('checkCache');
const clearCache = requester('clearCache');

let fakes: ReturnType<typeof installFakePlatform>;
let store: OfflineResponseStore;

/** A new run of the app on the same device: the store reads back what the last one kept. */
async function restart(options?: ConstructorParameters<typeof OfflineResponseStore>[1]) {
  // Settings are passed as a function, so a test that replaces config.offlineCache or one of its
  // members later still reaches this store.
  store = new OfflineResponseStore(() => config.offlineCache, options);
  await store.ready();
  setOfflineStoreSource(() => store);
}

/**
 * Covers plain device storage only. Sign-in replies go to the secure store, so tests about them
 * must look there as well.
 */
const storedText = () => JSON.stringify([...fakes.storage.data]);
const goOffline = () => fakes.network.set(false);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = installFakePlatform();
  config.offlineCache = { cachePostResponse: ['/users/signin'], ignore: ['/users/push-tokens'], keyBy: { '/forms/submissions': ['TrackingID', 'FormID'] } };
  config.productionHost = PRODUCTION;
  config.baseUrl = BASE;
  config.siteUrl = SITE;
  config.sessionKey = 'sess-1';
  config.sessionKeySite = SITE;
  clearRequests(Number.MAX_SAFE_INTEGER);
  await restart();
  store.beginSession({ site: SITE, user: 7 }, { online: true });
});

describe('serving kept replies', () => {
  it('answers checkCache for a kept GET and serves it with fromCache while offline, sending nothing', async () => {
    fakes.http.on('GET /studies/patients', { json: { status: 0, records: [{ PatientID: 1 }] } });
    await get('/studies/patients', { StudyID: 7 });
    expect(checkCache('/studies/patients', { StudyID: 7 })).toBe(true);
    expect(checkCache('/studies/patients', { StudyID: 8 })).toBe(false);

    goOffline();
    const callback = vi.fn();
    await get('/studies/patients', { StudyID: 7 }, callback);
    expect(callback).toHaveBeenCalledWith({ status: 0, records: [{ PatientID: 1 }], fromCache: true });
    // Still the one request sent while online: the second get was answered from memory without
    // reaching http.
    expect(fakes.http.sent).toHaveLength(1);
  });

  // The network still counts as connected here, so the request does go out, and the kept reply is
  // used only once that request has failed.
  it('serves a kept reply when the request fails on the network', async () => {
    fakes.http.on('GET /config', { json: { status: 0, idleTimeout: 60 } });
    await get('/config');
    fakes.http.on('GET /config', { fail: 'Network request failed' });
    const callback = vi.fn();
    await get('/config', callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ idleTimeout: 60, fromCache: true });
  });

  // The three paths differ in why they are or are not kept: status 2 counts as a failure,
  // push-tokens is on the ignore list, and /good is an ordinary GET.
  it('keeps no failed reply, no reply of an ignored path, and no session key in storage', async () => {
    fakes.http.on('GET /bad', { json: { status: 2, error: 'no' } });
    fakes.http.on('POST /users/push-tokens', { json: { status: 0 } });
    fakes.http.on('GET /good', { json: { status: 0 } });
    await get('/bad');
    await post('/users/push-tokens', { token: 't' });
    await get('/good');
    expect(checkCache('/bad')).toBe(false);
    expect(checkCache('/good')).toBe(true);
    expect(storedText()).not.toContain('sess-1');
    expect(storedText()).not.toContain('push-tokens');
  });

  it('keeps nothing below an ignored prefix, and only below it', async () => {
    // The trailing slash makes this a prefix: '/pandril/participant' starts with it, while
    // '/pandril' does not and is still kept.
    config.offlineCache.ignore = ['/pandril/'];
    fakes.http.on('GET /pandril/participant', { json: { status: 0, participant: { ApiKey: 'pk-secret' } } });
    fakes.http.on('GET /pandril', { json: { status: 0 } });
    await get('/pandril/participant', { documentID: 1 });
    await get('/pandril');
    expect(checkCache('/pandril/participant', { documentID: 1 })).toBe(false);
    expect(checkCache('/pandril')).toBe(true);
    expect(storedText()).not.toContain('pk-secret');
  });

  // The key is a digest of the owner, the address and the parameters left after withoutSecrets, so
  // both posts lead to the same entry although Input2 differs.
  it('keeps a configured POST reply keyed without the password', async () => {
    fakes.http.on('POST /users/signin', { json: { status: 0, user: { UserID: 1 } } });
    await post('/users/signin', { Input1: 'kim', Input2: 'first-password' });
    goOffline();
    const callback = vi.fn();
    // Another password finds the same kept reply: checking credentials is the sign-in screen's job.
    await post('/users/signin', { Input1: 'kim', Input2: 'other' }, callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ fromCache: true });
    expect(storedText()).not.toContain('first-password');
  });

  it('keys a kept reply by the parameters that keyBy names for its path', async () => {
    config.offlineCache.keyBy = { '/forms/values': ['TrackingID'] };
    fakes.http.on('GET /forms/values', { json: { status: 0, values: { a: 1 } } });
    // Only TrackingID enters the key, so Rand 'x1' and 'x2' both come down to
    // '/forms/values?TrackingID=4'. Without keyBy, each new Rand would miss.
    await get('/forms/values', { TrackingID: 4, Rand: 'x1' });
    goOffline();
    const callback = vi.fn();
    await get('/forms/values', { TrackingID: 4, Rand: 'x2' }, callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ values: { a: 1 }, fromCache: true });
  });

  it('serves a reply of an earlier run to the first request of an offline start', async () => {
    fakes.http.on('GET /config', { json: { status: 0, idleTimeout: 90 } });
    await get('/config');
    goOffline();
    // A new run: its first request leaves before the kept replies have been read back.
    const restarted = new OfflineResponseStore(() => config.offlineCache);
    // No beginSession is needed for the new store: it takes the owner from the saved index, and
    // send waits for that load before it works out the key.
    setOfflineStoreSource(() => restarted);
    const callback = vi.fn();
    await get('/config', callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ idleTimeout: 90, fromCache: true });
    expect(fakes.http.sent).toHaveLength(1);
  });

  it('keeps nothing of a request that a closing screen aborted', async () => {
    fakes.http.on('GET /studies', 'hang');
    // Not awaited, because the route hangs until release is called below.
    void get('/studies');
    clearRequests();
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, records: [1] }) });
    // Gives the late reply time to pass through the promise chain; checking at once would succeed
    // even if the store wrongly kept it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(checkCache('/studies')).toBe(false);
  });
});

describe('writes', () => {
  // A save that never reached the server must not look saved: only GETs, the configured POST paths
  // and the sign-in reply are ever answered from the store.
  const writes = [
    ['a form save (JSON text)', () => post('/forms/submissions', JSON.stringify({ TrackingID: 4, FormID: 9, formData: { x: 1 } }), callback, onError), 'POST /forms/submissions'],
    ['a form-encoded post', () => post('/notes', { NoteID: 3, Text: 'seen' }, callback, onError), 'POST /notes'],
    ['a delete', () => del('/notes', { NoteID: 3 }, callback, onError), 'DELETE /notes'],
  ] as const;
  // The rows above use these mocks only when a send runs, so declaring them afterwards is fine.
  // All rows share them, hence the reset before each test.
  const callback = vi.fn();
  const onError = vi.fn();

  beforeEach(() => {
    callback.mockReset();
    onError.mockReset();
  });

  // '/forms/submissions' has a keyBy entry but is missing from cachePostResponse. Naming key
  // parameters alone does not make a POST path kept, so the store has no slot for it.
  it.each(writes)('%s sent offline reaches its caller as a failure after an earlier one succeeded', async (_label, send, route) => {
    fakes.http.on(route, { json: { status: 0, message: 'Form data successfully saved.' } });
    await send();
    expect(callback).toHaveBeenCalledWith({ status: 0, message: 'Form data successfully saved.' });
    // Clears the call made by the successful send, so that the check below sees the offline one
    // alone.
    callback.mockReset();

    goOffline();
    await send();
    expect(callback).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(new Error('Network request failed'));
    expect(storedText()).not.toContain(route.split(' ')[1]);
  });

  // The failure comes from http while the network counts as connected. With no slot there is no
  // fallback, and the store passes the error on.
  it.each(writes)('%s failing on the network reaches its caller as a failure', async (_label, send, route) => {
    fakes.http.on(route, { json: { status: 0 } });
    await send();
    fakes.http.on(route, { fail: 'Network request failed' });
    await send();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // With no onError to call, the failure has to arrive through the ordinary callback, which must
  // be able to tell it from a success.
  it('a save without an error callback receives FailedReply, not a kept success', async () => {
    fakes.http.on('POST /forms/submissions', { json: { status: 0 } });
    const text = JSON.stringify({ TrackingID: 4, FormID: 9 });
    await post('/forms/submissions', text);
    goOffline();
    const saved = vi.fn();
    await post('/forms/submissions', text, saved);
    expect(saved).toHaveBeenCalledWith(FailedReply());
  });
});

describe('whose replies are kept', () => {
  it('keys a reply without the session key: a new session of the same user finds it and keeps one copy', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: ['a'] } });
    await get('/studies');
    const kept = fakes.storage.data.size;
    config.sessionKey = 'sess-2';
    store.beginSession({ site: SITE, user: 7 }, { online: true });
    await get('/studies');
    // The second reply overwrites the first under the same digest, and the index is rewritten in
    // place, so the number of stored items stays the same.
    expect(fakes.storage.data.size).toBe(kept);
    goOffline();
    const callback = vi.fn();
    await get('/studies', callback);
    expect(callback.mock.calls[0][0]).toMatchObject({ records: ['a'], fromCache: true });
  });

  // The owner is site plus user, so the second row counts as someone else although the id is 7
  // again. The kept sign-in reply goes for a different reason in each row: its UserID is not 8, or
  // its address is not on the new site.
  it.each([
    ['another user of the site', { site: SITE, user: 8 }],
    ['the same user id on another site', { site: 'https://other.example.test', user: 7 }],
  ])('an online sign-in of %s drops the kept replies of the one before, sign-in reply included', async (_label, next) => {
    fakes.http.on('GET /studies', { json: { status: 0, records: ['private'] } });
    fakes.http.on('POST /auth/simple-login', { json: { status: 0, SessionKey: 'sess-1', user: { UserID: 7 } } });
    await get('/studies');
    await post('/auth/simple-login', { Input1: 'kim', Input2: 'pw' });
    store.beginSession(next, { online: true });
    expect(checkCache('/studies')).toBe(false);
    expect(storedText()).not.toContain('private');
    expect([...fakes.secureStore.data.keys()].filter((name) => name.startsWith('quintrel.offline'))).toEqual([]);

    goOffline();
    const callback = vi.fn();
    // A sign-in reply is keyed by address alone, so this post would find it whoever is signed in.
    // FailedReply therefore shows that it was dropped, not merely hidden by the change of owner.
    await post('/auth/simple-login', { Input1: 'kim', Input2: 'pw' }, callback);
    expect(callback).toHaveBeenCalledWith(FailedReply());
  });

  it('a sign-in of another user before the kept replies are read back still drops them', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: ['private'] } });
    await get('/studies');
    const restarted = new OfflineResponseStore(() => config.offlineCache);
    setOfflineStoreSource(() => restarted);
    // Called before loading has finished, so the store puts the sign-in off until the entries and
    // the earlier owner are in memory to compare with.
    restarted.beginSession({ site: SITE, user: 8 }, { online: true });
    await restarted.ready();
    // The store does not wait for its removals from storage, so ready() alone does not show that
    // they are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storedText()).not.toContain('private');
  });

  it('another user never finds the replies of the one before, even while they are kept', async () => {
    fakes.http.on('GET /studies', { json: { status: 0, records: ['private'] } });
    await get('/studies');
    // An offline sign-in drops nothing, but what is kept belongs to the user it was kept for.
    store.beginSession({ site: SITE, user: 8 }, { online: false });
    goOffline();
    expect(checkCache('/studies')).toBe(false);
    const callback = vi.fn();
    await get('/studies', callback);
    expect(callback).toHaveBeenCalledWith(FailedReply());
    // Going back to user 7 restores the owner part of the key, and the entry, which was never
    // removed, is found again.
    store.beginSession({ site: SITE, user: 7 }, { online: false });
    expect(checkCache('/studies')).toBe(true);
  });

  it('keeps the site lookups of the production host across users, and drops all but one on request', async () => {
    // Answers with an address made from the site parameter, so the two lookups have different URLs
    // and are kept as separate entries.
    fakes.http.on('GET /route-info', (request) => ({ json: { status: 0, appUrl: `https://${request.params.site.toLowerCase()}.example.test` } }));
    await get(`${PRODUCTION}/route-info`, { site: 'DEMO' });
    await get(`${PRODUCTION}/route-info`, { site: 'OTHER' });
    // Lookups belong to no owner and are passed over when an online sign-in drops replies, so a
    // change of both site and user leaves them in place.
    store.beginSession({ site: 'https://other.example.test', user: 9 }, { online: true });
    expect(checkCache(`${PRODUCTION}/route-info`, { site: 'DEMO' })).toBe(true);

    // The prefix matches both lookups, while the exception is compared with the whole URL,
    // ignoring case, and so spares only the one for OTHER.
    store.clearCacheExcept([`${PRODUCTION}/route-info`], [`${PRODUCTION}/route-info?site=OTHER`]);
    expect(checkCache(`${PRODUCTION}/route-info`, { site: 'DEMO' })).toBe(false);
    expect(checkCache(`${PRODUCTION}/route-info`, { site: 'OTHER' })).toBe(true);
  });
});

describe('on the device', () => {
  it('drops replies by URL prefix and survives a restart', async () => {
    fakes.http.on('GET /a', { json: { status: 0 } });
    await get('/a');
    await restart();
    expect(checkCache('/a')).toBe(true);
    clearCache([SITE]);
    expect(checkCache('/a')).toBe(false);
    // The second restart shows that the reply has left storage and the index too, not just the
    // memory of the running store.
    await restart();
    expect(checkCache('/a')).toBe(false);
  });

  it('reads everything back with one read of the index and one batch of entries', async () => {
    for (const path of ['/a', '/b', '/c', '/d']) {
      fakes.http.on(`GET ${path}`, { json: { status: 0, path } });
      await get(path);
    }
    // The spies are set after the replies are kept, so they count the reads of the restart alone.
    const getItem = vi.spyOn(fakes.storage, 'getItem');
    const getMany = vi.spyOn(fakes.storage, 'getMany');
    await restart();
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(getMany).toHaveBeenCalledTimes(1);
    expect(['/a', '/b', '/c', '/d'].every((path) => checkCache(path))).toBe(true);
  });

  it('holds at most its cap, the oldest kept reply going first, also across a restart', async () => {
    await restart({ maxEntries: 3 });
    // The session begun in beforeEach kept no replies and so saved no index. The rebuilt store has
    // no owner until it is told again.
    store.beginSession({ site: SITE, user: 7 }, { online: true });
    for (const path of ['/a', '/b', '/c']) {
      fakes.http.on(`GET ${path}`, { json: { status: 0 } });
      await get(path);
    }
    // Fetching /a again makes it the newest.
    await get('/a');
    fakes.http.on('GET /d', { json: { status: 0 } });
    await get('/d');
    expect(['/a', '/b', '/c', '/d'].map((path) => checkCache(path))).toEqual([true, false, true, true]);
    await restart({ maxEntries: 3 });
    expect(['/a', '/b', '/c', '/d'].map((path) => checkCache(path))).toEqual([true, false, true, true]);
    // The index lists bare digests without this prefix, so each match is one stored reply. The
    // dropped one must be gone from storage as well.
    expect(storedText().match(/quintrel\.offline\.reply\./g)).toHaveLength(3);
  });

  it('holds at most its share of storage by size', async () => {
    await restart({ maxChars: 1000 });
    store.beginSession({ site: SITE, user: 7 }, { online: true });
    for (const path of ['/a', '/b', '/c']) {
      // Each reply is a little over 400 characters long. Two fit within 1000 but three do not, so
      // keeping /c pushes out /a.
      fakes.http.on(`GET ${path}`, { json: { status: 0, text: 'x'.repeat(400) } });
      await get(path);
    }
    expect(['/a', '/b', '/c'].map((path) => checkCache(path))).toEqual([false, true, true]);
  });

  it('forgets the replies an earlier version kept under the session key', async () => {
    // Nothing has been kept yet, so there is no current index. That absence is what makes the
    // store look for the earlier keys on loading and remove them.
    fakes.storage.data.set('quintrel.offline.index', JSON.stringify(['old1']));
    fakes.storage.data.set('quintrel.offline.entry.old1', JSON.stringify({ url: `${BASE}/studies?Key=`, text: '{"status":0}' }));
    await restart();
    expect(fakes.storage.data.has('quintrel.offline.index')).toBe(false);
    expect(fakes.storage.data.has('quintrel.offline.entry.old1')).toBe(false);
  });
});
