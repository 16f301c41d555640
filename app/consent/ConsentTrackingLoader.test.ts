/*
 * Checks how the replies about one visit's consent documents become a single result, and when
 * loading gives none. The merge cases pass plain objects straight to `mergeConsentTracking`. The
 * loading cases script the fake platform's HTTP answers, run `load` and look at its result or at
 * the requests sent. A load that cannot finish is expected to resolve to undefined, not to reject.
 */
import { describe, expect, it } from 'vitest';
import { clearRequests } from '../core/requests/requester';
import { eachFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { ConsentTrackingLoader, mergeConsentTracking } from './ConsentTrackingLoader';

const API = 'https://demo.example.test/api/v1';
let fakes: FakePlatform;
eachFakePlatform((installed) => (fakes = installed), API);

/**
 * `DateSigned` defaults to '', so only the signed cases need to name a date.
 */
const doc = (DocumentID: unknown, Title: string, Sequence: string, DateSigned = '') => ({ DocumentID, Title, Sequence, DateSigned });

describe('merging the consent replies', () => {
  it('sorts due documents by title and sequence read as a number, keeps one per id as sent, the paper entry first', () => {
    const result = mergeConsentTracking(
      { due: [doc(7, 'B', '1'), doc(1, 'A', '10')], available: [doc(1, 'A', '10')], afterending: [doc(9, 'Z', '1')] },
      { records: [{ UserID: 5 }] },
      { due: [{ ...doc(1, 'A', '10'), source: 'pandril' }, doc('7', 'A', '2')], available: [doc(1, 'A', '10')], isPortalActive: 1 },
    );
    // Title A comes before B, and sequence 2 before 10, which a text comparison would reverse. The
    // two entries with id 1 tie on both, so input order decides and the one marked 'pandril' is
    // dropped. Ids 7 and '7' both stay because a `Set` does not treat them as equal.
    expect(result.due.map((document) => [document.DocumentID, document.Title, document.Sequence, document.source])).toEqual([
      ['7', 'A', '2', undefined],
      [1, 'A', '10', undefined],
      [7, 'B', '1', undefined],
    ]);
    // Only the due list is made unique.
    expect(result.available).toHaveLength(2);
    expect(result).toMatchObject({ afterEnding: [doc(9, 'Z', '1')], isPortalActive: 1, users: [{ UserID: 5 }], icfs: [], skipped: [] });
  });

  it('orders the signed documents of both sources latest first', () => {
    // The dates are compared as text, which gives time order because year, month and day come
    // first with fixed widths.
    const result = mergeConsentTracking({ signed: [doc(1, 'A', '1', '2026-01-02 09:00:00')] }, {}, { signed: [doc(2, 'B', '1', '2026-02-01 08:00:00')] });
    expect(result.signed.map((document) => document.DocumentID)).toEqual([2, 1]);
  });
});

describe('loading', () => {
  it('sends the three requests together with the tracking id read as a whole number', async () => {
    fakes.http.on('GET /documents/tracking', { json: { status: 0, due: [doc(1, 'A', '1')] } }).on('GET /users', { json: { status: 0, records: [] } }).on('GET /pandril/tracking', { json: { status: 0, due: [] } });
    const result = await new ConsentTrackingLoader({ trackingID: '00123' }).load();
    // The base address and the `Key` parameter are cut off, leaving only the path and the
    // parameters the loader chose.
    expect(fakes.http.sent.map((request) => decodeURIComponent(request.url.replace(API, '')).replace(/[?&]Key=[^&]*/, ''))).toEqual([
      '/documents/tracking?TrackingID=123',
      '/users?TrackingID=123&grouped=1',
      '/pandril/tracking?trackingID=123',
    ]);
    expect(result?.due).toEqual([doc(1, 'A', '1')]);
  });

  const OK = { json: { status: 0, due: [] } };
  // Each row spoils one of the three replies and the others fall back to good ones, so the
  // undefined result can be put down to that reply.
  it.each([
    ['a server message in the users reply', { users: { json: { status: 2, errorMessage: 'Not now.' } } }],
    ['a network failure', { users: { fail: 'Network request failed' } }],
    ['a refused paper tracking reply', { tracking: { json: { status: 2, error: 'No access.', due: [] } } }],
    ['an electronic tracking reply without its due list', { pandril: { json: { status: 0, signed: [] } } }],
    ['a tracking reply that is no record', { tracking: { json: [] } }],
  ])('ends without a result after %s', async (_what, replies: Record<string, unknown>) => {
    fakes.http
      .on('GET /documents/tracking', (replies.tracking ?? { json: { status: 0, due: [doc(1, 'A', '1')] } }) as never)
      .on('GET /users', (replies.users ?? { json: { status: 0, records: [] } }) as never)
      .on('GET /pandril/tracking', (replies.pandril ?? OK) as never);
    await expect(new ConsentTrackingLoader({ trackingID: 7 }).load()).resolves.toBeUndefined();
  });

  it('reads missing lists other than due as empty, also without the users list', async () => {
    // Status 1 is still below the limit of 2. The users reply is refused only for an
    // `errorMessage`, so one with just `error` counts as an empty list.
    fakes.http.on('GET /documents/tracking', { json: { status: 1, due: [doc(1, 'A', '1')] } }).on('GET /users', { json: { status: 2, error: 'no' } }).on('GET /pandril/tracking', OK);
    expect(await new ConsentTrackingLoader({ trackingID: 7 }).load()).toMatchObject({ due: [doc(1, 'A', '1')], signed: [], users: [], icfs: [] });
  });

  it('ends without a result when its requests are aborted', async () => {
    fakes.http.on('GET /documents/tracking', 'hang').on('GET /users', 'hang').on('GET /pandril/tracking', 'hang');
    // Not awaited yet: the hanging requests would never answer, and `clearRequests` has to drop
    // them while they are open.
    const load = new ConsentTrackingLoader({ trackingID: 7 }).load();
    clearRequests();
    await expect(load).resolves.toBeUndefined();
  });

  // '12abc' matters because `parseInt` alone would read it as 12; the digits test rejects it
  // first.
  it.each([undefined, null, '', 0, '0', -3, 1.5, '12abc', 'abc', '-4'])('sends nothing for the tracking id %j', async (trackingID) => {
    await expect(new ConsentTrackingLoader({ trackingID }).load()).resolves.toBeUndefined();
    expect(fakes.http.sent).toEqual([]);
  });
});
