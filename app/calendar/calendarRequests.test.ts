/*
 * Runs loadEventRecord against a fake server and checks its two results together: the return
 * value, which tells whether a request went out, and the record handed to the callback. A refusal,
 * a missing event and a failed connection all have to end in undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setOfflineStoreSource } from '../core/requests/requester';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakeReply } from '../test/fakeHttp';
import { signInToTestSite } from '../test/siteSession';
import { loadEventRecord } from './calendarRequests';

let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  signInToTestSite();
});

const load = (id: unknown) =>
  new Promise<{ asked: boolean; record: unknown }>((resolve) => {
    let asked = false;
    // With a bad id the callback runs before loadEventRecord returns, so `asked` is not assigned
    // yet. Resolving in a microtask waits for the assignment and reports the real return value.
    asked = loadEventRecord(id, (record) => queueMicrotask(() => resolve({ asked, record })));
  });

describe('loadEventRecord', () => {
  const EVENT = { event_id: 17, title: 'Week 4' };
  it.each<[string, FakeReply, unknown]>([
    ['the stored event', { json: { status: 0, event: EVENT } }, EVENT],
    ['a refusal', { json: { status: 2, error: 'Not found' } }, undefined],
    ['a reply without an event', { json: { status: 0 } }, undefined],
    ['a network failure', { fail: 'offline' }, undefined],
  ])('answers %s', async (_case, reply, expected) => {
    fakes.http.on('GET /calendar/events/17', reply);
    expect(await load(17)).toEqual({ asked: true, record: expected });
  });

  it.each([undefined, 0, -3, 'abc'])('asks nothing for the id %s and answers no record at once', async (id) => {
    expect(await load(id)).toEqual({ asked: false, record: undefined });
    expect(fakes.http.sent).toHaveLength(0);
  });
});
