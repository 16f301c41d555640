// @vitest-environment node
// The signed-in user's lists, marks, push tokens and push topics, and events opened from notices.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, testServer, type TestServer } from '../testSupport.ts';

type Row = Record<string, unknown>;

/**
 * Both are renewed before each test, so a mark, token or setting saved by one test doesn't reach
 * the next. coordinator holds that user's session key, not a user record.
 */
let s: TestServer;
let coordinator: string;
beforeEach(async () => {
  s = testServer();
  coordinator = await s.signIn('coordinator');
});
afterEach(() => s.app.close());

/**
 * Checks the status before the cast, so a refused list fails here and not later as a map on
 * undefined.
 */
const records = async (path: string, key: string) => {
  const r = await s.reply('GET', path, { key });
  expect(r.status).toBe(0);
  return r.records as Row[];
};

describe('notification lists', () => {
  // After the path come the key field of its rows, the coordinator's records and the provider's,
  // complete and in order. The monitor has none and gets an empty list, not a refusal.
  it.each([
    ['/users/notifications', 'ID', [501, 502, 503], [504]],
    ['/users/notifications/nolt', 'NotificationID', [601, 602, 603], [604]],
    ['/documents/signatures', 'DocumentID', [701, 702, 703, 704, 705, 708, 709, 710, 711, 712, 713, 714], [706, 707]],
  ])('%s lists only the signed-in user’s records', async (path, id, mine, providers) => {
    expect((await records(path, coordinator)).map((r) => r[id])).toEqual(mine);
    expect((await records(path, await s.signIn('provider'))).map((r) => r[id])).toEqual(providers);
    expect((await records(path, await s.signIn('monitor'))).map((r) => r[id])).toEqual([]);
  });

  it('sends a source-data notification with its study, subject numbers and author', async () => {
    const [first] = await records('/users/notifications', coordinator);
    expect(first).toMatchObject({
      ID: 501,
      Type: 'page-note',
      TrackingID: 7001,
      PatientID: 401,
      Study: { StudyID: 301, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', Description: expect.any(String) },
      Section: { ArmID: 11, StudyID: 301 },
      Page: { UUID: expect.any(String) },
      Initials: 'AB',
      ScreenNumber: 'S-301-004',
      RandomNumber: 'R-1042',
      Author: { FirstName: 'Jordan', LastName: 'Okafor', Suffix: '' },
      DateViewed: null,
      DateAddressed: null,
    });
    expect(first).not.toHaveProperty('UserID');
  });

  it('sends a cart request and a signed request in the shape the lists read', async () => {
    const rows = await records('/documents/signatures', coordinator);
    // The cart appears as two rows, and its first row carries both documents in Documents. Arrays
    // must match in length, so a third document would fail. The request for 704 stands outside a
    // cart and has CartID 0.
    const cart = rows.filter((r) => r.CartID === 55);
    expect(cart).toHaveLength(2);
    expect(cart[0]).toMatchObject({ Cart: { CartID: 55, Title: 'Protocol Amendment 3 Packet' }, DateSigned: '', Documents: [{ DocumentID: 702 }, { DocumentID: 703 }] });
    expect(rows.find((r) => r.DocumentID === 704)).toMatchObject({ DateSigned: '2026-12-10 15:42:00', CartID: 0, Document: { DocumentID: 704 } });
    expect(rows.find((r) => r.DocumentID === 705)).toMatchObject({ isSignOnTheLine: true, HasPandril: false });
  });
});

describe('marking a notification', () => {
  // Fetches the list anew on each call, so a test sees what the server stored and not a copy from
  // before the marking.
  const row = async (id: number) => (await records('/users/notifications', coordinator)).find((r) => r.ID === id)!;

  it('view stamps DateViewed once; address stamps DateAddressed and keeps the first view', async () => {
    expect(await s.reply('POST', '/users/notifications/view', { key: coordinator, params: { ID: 501 } })).toMatchObject({ status: 0 });
    const viewed = (await row(501)).DateViewed;
    expect(viewed).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await row(501)).DateAddressed).toBeNull();

    // Notification 502 comes with DateViewed already set, so addressing it must fill DateAddressed
    // and leave that earlier time alone.
    await s.reply('POST', '/users/notifications/address', { key: coordinator, params: { ID: 502 } });
    expect(await row(502)).toMatchObject({ DateViewed: '2026-12-19 11:40:00', DateAddressed: expect.stringMatching(/^\d{4}-/) });
  });

  // 504 belongs to the provider, yet the coordinator gets the same 404 as for an ID that doesn't
  // exist. Without an ID the request itself is invalid, hence 400.
  it.each([
    ["another user's notification", { ID: 504 }, 404],
    ['an unknown notification', { ID: 999 }, 404],
    ['no ID', {}, 400],
  ])('refuses %s', async (_name, params, code) => {
    for (const path of ['/users/notifications/view', '/users/notifications/address']) {
      const r = await s.call('POST', path, { key: coordinator, params });
      expect(r.statusCode).toBe(code);
      expect(r.json().status).toBe(2);
    }
  });
});

describe('push tokens and topics', () => {
  const save = (data: unknown) => s.call('POST', '/users/settings/push-notifications', { key: coordinator, params: { data } });
  // The saved topics are read from the user record that a new sign-in returns, which shows they
  // were stored and not just echoed by the save.
  const userAtNextSignIn = async () =>
    (await s.reply('POST', '/auth/simple-login', { params: { Input1: 'coordinator', Input2: DEMO_PASSWORD, PubKey: 1 } })).user as Row;

  it('saves the three topics and answers them as the new notificationSettings', async () => {
    const r = await save({ 'push.halvo': 0, 'push.tavrine': 1, 'push.nolt': 0 });
    expect(r.json()).toMatchObject({ status: 0, notifications: { 'push.halvo': 0, 'push.tavrine': 1, 'push.nolt': 0 } });
    expect((await userAtNextSignIn()).notificationSettings).toEqual({ 'push.halvo': 0, 'push.tavrine': 1, 'push.nolt': 0 });
  });

  // The three topics are saved together or not at all: a missing one, an extra one or a value such
  // as 'yes' turns the whole save down.
  it.each([
    ['a missing topic', { 'push.halvo': 1, 'push.tavrine': 1 }],
    ['a value other than 1 or 0', { 'push.halvo': 1, 'push.tavrine': 'yes', 'push.nolt': 0 }],
    ['an unknown topic', { 'push.halvo': 1, 'push.tavrine': 1, 'push.nolt': 1, 'push.other': 1 }],
    ['topics not nested under data', 'push.halvo'],
  ])('refuses %s and keeps the saved topics', async (_name, data) => {
    const r = await save(data);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ status: 2, errors: expect.any(Object) });
    // The starting settings mix the texts '1' and '0' with the number 1, and toEqual tells them
    // apart, so even a rewrite to other types would fail.
    expect((await userAtNextSignIn()).notificationSettings).toEqual({ 'push.halvo': '1', 'push.tavrine': '0', 'push.nolt': 1 });
  });

  it('registers a device token and refuses an empty one', async () => {
    expect(await s.reply('POST', '/users/push-tokens', { key: coordinator, params: { token: 'fcm:abc' } })).toMatchObject({ status: 0 });
    expect(await s.reply('POST', '/users/push-tokens', { key: coordinator, params: { token: ' ' } })).toMatchObject({ status: 2, errors: { token: expect.any(String) } });
  });
});

describe('GET /calendar/events/<id>', () => {
  it('answers the event record under event', async () => {
    const r = await s.reply('GET', '/calendar/events/901', { key: coordinator });
    expect(r).toMatchObject({
      status: 0,
      event: { event_id: 901, AssignedCalendar: 'M101', TrackingID: 7001, SiteID: 1, participants: { M101: { date: '2026-12-30 09:00:00', end_date: '2026-12-30 10:30:00' } } },
    });
  });

  it('marks the notice it was opened from as viewed, and only that one', async () => {
    // This GET also writes: with a NotificationID it marks that notice, provided the notice is
    // about the event being opened. 601 therefore changes and 603 keeps Viewed '0', although both
    // requests open event 901.
    await s.call('GET', '/calendar/events/901', { key: coordinator, params: { NotificationID: 601 } });
    await s.call('GET', '/calendar/events/901', { key: coordinator, params: { NotificationID: 603 } }); // about another resource
    const notices = await records('/users/notifications/nolt', coordinator);
    expect(notices.find((n) => n.NotificationID === 601)).toMatchObject({ Viewed: 1, DateViewed: expect.any(String) });
    expect(notices.find((n) => n.NotificationID === 603)).toMatchObject({ Viewed: '0', DateViewed: null });
  });

  // An id that is no number is answered like an unknown event. Another user's private event gives
  // 403 instead, unlike another user's notification, which is answered as unknown.
  it.each([
    ['an unknown event', '/calendar/events/999', 404],
    ['an id that is no number', '/calendar/events/abc', 404],
    ["another user's private event", '/calendar/events/903', 403],
  ])('answers %s with a server message', async (_name, path, code) => {
    const r = await s.call('GET', path, { key: coordinator });
    expect(r.statusCode).toBe(code);
    expect(r.json()).toMatchObject({ status: 2, errorMessage: expect.any(String) });
    expect(r.json()).not.toHaveProperty('event');
  });

  it('shows a private event to its participant', async () => {
    expect((await s.reply('GET', '/calendar/events/903', { key: await s.signIn('provider') })).status).toBe(0);
  });
});

describe('the second demo site', () => {
  const NORTH = '/sites/north/api/v1';

  it('keeps its own users, lists and sessions: a key of one site opens nothing on the other', async () => {
    // The same name and password work on both sites, but this sign-in reaches a separate account,
    // with UserID 201 and a key of its own.
    const signIn = await s.reply('POST', `${NORTH}/auth/simple-login`, { params: { Input1: 'coordinator', Input2: DEMO_PASSWORD, PubKey: 1 } });
    const north = String(signIn.SessionKey);
    expect((signIn.user as Row).UserID).toBe(201);
    const notices = await s.reply('GET', `${NORTH}/users/notifications/nolt`, { key: north });
    expect((notices.records as Row[]).map((r) => r.ResourceID)).toEqual([951]);
    expect((await s.reply('GET', `${NORTH}/calendar/events/951`, { key: north })).event).toMatchObject({ event_id: 951 });
    // Event 951 has just been opened with the north key, so this 401 comes from the key and not
    // from the event. The next line tries the reverse direction.
    expect((await s.call('GET', `${NORTH}/calendar/events/951`, { key: coordinator })).statusCode).toBe(401);
    expect((await s.call('GET', '/calendar/events/951', { key: north })).statusCode).toBe(401);
  });
});
