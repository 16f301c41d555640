/*
 * Checks the number put on the iOS app icon by running the real badge update against faked server
 * replies. Each test picks a platform, starts the update and flushes the pending work before it
 * reads the fake badge. The three faked lists are shared fixtures, so the expected numbers follow
 * from their records and from the privilege set before each test.
 */
import { Platform } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import { setUserPrivileges } from '../../controls';
import { flush } from '../chrome/testSupport';
import { lists } from '../notifications/testFixtures';
import { updateIconBadgeCount } from './badge';

let fakes: ReturnType<typeof installFakePlatform>;
const os = Platform.OS;
// The cache is taken as written at once.
const updateCache = (_partial: object, done?: (cache: never) => void) => done?.({} as never);
/**
 * The property stays configurable so that it can be redefined again, both within a test and when
 * the real value is put back.
 */
const onPlatform = (name: string) => Object.defineProperty(Platform, 'OS', { value: name, configurable: true });

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = 'https://demo.example.test/api/v1';
  setUserPrivileges({ '41': 'TAVRINE_DATA_ENTRY' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes.http.on('GET /users/notifications', { json: { status: 0, records: lists.userNotifications } });
  fakes.http.on('GET /users/notifications/nolt', { json: { status: 0, records: lists.noltNotifications } });
  fakes.http.on('GET /documents/signatures', { json: { status: 0, records: lists.halvoNotifications } });
});

afterEach(() => onPlatform(os));

describe('the icon badge', () => {
  // Records 501 and 502 are unaddressed, notice 601 is unviewed, document 701 is unsigned, and 702
  // and 703 share cart 55, so 2 + 1 + 1 + 1 = 5.
  it('counts what waits per kind: not addressed, not viewed, not signed; a cart once', async () => {
    onPlatform('ios');
    updateIconBadgeCount(updateCache);
    await flush();
    // Two source-data notifications (one only viewed), one event notice, a document and a cart.
    expect(fakes.push.badge).toBe(5);
  });

  // Without the privilege, 501 and 502 drop out and 5 becomes 3.
  it('leaves out source-data notifications the user may not see', async () => {
    onPlatform('ios');
    setUserPrivileges({});
    updateIconBadgeCount(updateCache);
    await flush();
    expect(fakes.push.badge).toBe(3);
  });

  it('stays as it was when a list fails, and does nothing off iOS', async () => {
    onPlatform('ios');
    fakes.http.on('GET /documents/signatures', { json: { status: 2 } });
    updateIconBadgeCount(updateCache);
    onPlatform('android');
    updateIconBadgeCount(updateCache);
    await flush();
    expect(fakes.push.badge).toBeNull();
    // The three requests are those of the iOS call; the Android call returns before it loads a
    // list.
    expect(fakes.http.sent).toHaveLength(3);
  });
});
