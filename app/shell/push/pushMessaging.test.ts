/*
 * Runs push messaging against a fake platform and follows a message from its arrival to the screen
 * it opens. The tests share one cache and the global site configuration, which together decide
 * whether a user counts as signed in, so both are put back before each test. Moves are seen in two
 * places: the root's own navigation, which leaves a single screen, and the navigation service,
 * which builds a deeper stack or resets it. Work started by a message or a token is not returned
 * to the caller, so the tests flush before they check anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { config } from '../../core/config';
import { setOfflineStoreSource } from '../../core/requests/requester';
import type { AppCache, UpdateCache } from '../../core/types';
import type { PushMessage } from '../../platform/types';
import { flush, makeCache, useRoutes } from '../chrome/testSupport';
import { NavigationService } from '../navigation/NavigationService';
import { getDisplayName } from '../navigation/routeLookup';
import { CHANNEL, createPushMessaging } from './pushMessaging';

let fakes: ReturnType<typeof installFakePlatform>;
let cache: AppCache;
/**
 * Merges and calls back at once, so a read of the cache straight after an update, as the token
 * handler does, already sees the new value.
 */
const updateCache: UpdateCache = (partial, done) => {
  cache = { ...cache, ...partial };
  done?.(cache);
};
const navigate = vi.fn();
let deep: ReturnType<typeof vi.fn<typeof NavigationService.navigateDeep>>;
let reset: ReturnType<typeof vi.fn<typeof NavigationService.reset>>;

const user = { UserID: 101, UserName: 'coordinator' };
/**
 * Sets all that a direct opening looks at: a base URL, the site and a user. With the base URL or
 * the user missing, the message counts as opened while signed out.
 */
const signedInTo = (site: string) => {
  config.baseUrl = 'https://demo.example.test/api/v1';
  config.siteAbbr = site;
  cache = { ...cache, user };
};

/**
 * The cache is handed over as a function, so a sign-in made after the start is still seen. The
 * navigator is ready from the beginning, which lets a message that started the app be handled
 * within one flush.
 */
function start() {
  const messaging = createPushMessaging({ getCache: () => cache, updateCache, navigate, navigatorReady: Promise.resolve() });
  messaging.configurePushNotification();
  return messaging;
}

/** Where the root's own navigation went: route name and parameters. */
const rootMoves = () => navigate.mock.calls.map(([target, params]) => [getDisplayName(target), params]);
/**
 * Reduces each request to method, path and body, dropping the base URL and the query; the trim
 * removes the space left when there is no body.
 */
const sent = () => fakes.http.sent.map((request) => `${request.method} ${request.url.replace(/^https:\/\/demo\.example\.test\/api\/v1/, '').split('?')[0]} ${request.body ?? ''}`.trim());

beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  cache = makeCache();
  // The configuration object outlives a test, so a site left by an earlier sign-in would make the
  // next test start half signed in.
  delete config.baseUrl;
  delete config.siteAbbr;
  navigate.mockReset();
  useRoutes({ LoginForm: { barVisible: false }, Home: { barVisible: true }, Notifications: { pageTitle: 'Alerts' }, FormBrowser: { pageTheme: 'tavrine' }, EventForm: { pageTheme: 'calendar' }, DocumentViewer: { barVisible: false } });
  deep = vi.fn();
  reset = vi.fn();
  vi.spyOn(NavigationService, 'navigateDeep').mockImplementation(deep);
  vi.spyOn(NavigationService, 'reset').mockImplementation(reset);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes.http.on('POST /users/push-tokens', { json: { status: 0 } });
  fakes.http.on('POST /users/notifications/view', { json: { status: 0 } });
});

afterEach(() => vi.restoreAllMocks());

describe('set-up', () => {
  // The first token is stored but not posted, because the cache has no user yet. Signing in by
  // itself posts nothing either; only the refreshed token goes out, so tok-1 never shows among the
  // requests.
  it('keeps the token, posting it only while signed in, and posts each new one', async () => {
    fakes.push.token = 'tok-1';
    start();
    await flush();
    expect(cache.pushToken).toBe('tok-1');
    expect(sent()).toEqual([]);
    signedInTo('ABC');
    fakes.push.refreshToken('tok-2');
    await flush();
    expect(cache.pushToken).toBe('tok-2');
    expect(sent()).toEqual(['POST /users/push-tokens token=tok-2']);
  });

  it('posts the token at once when a user is signed in', async () => {
    signedInTo('ABC');
    fakes.push.token = 'tok-1';
    start();
    await flush();
    expect(sent()).toEqual(['POST /users/push-tokens token=tok-1']);
  });

  // The refusal ends the set-up before the token is read, so even a signed-in user's cache gets
  // none.
  it('asks for nothing more when permission is refused', async () => {
    signedInTo('ABC');
    fakes.push.token = 'tok-1';
    fakes.push.permitted = false;
    start();
    await flush();
    expect(cache.pushToken).toBeUndefined();
    expect(sent()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('permission rejected');
  });

  it('creates the channel and takes a displayed message\'s badge number', async () => {
    start();
    await fakes.push.displayNotification({ data: { totalPendingNotifications: '7' }, channelId: 'x', smallIcon: 'y' });
    await flush();
    expect(fakes.push.channels).toEqual([CHANNEL]);
    expect(fakes.push.badge).toBe(7);
  });

  // No base URL is set here, so there is no session to leave and `didLogout` is false. The site
  // arrives as "abc" and is passed on in capitals.
  it('opens the message that started the app through the sign-in screen', async () => {
    fakes.push.initial = { data: { requestType: 'signature', DocumentID: '7', siteAbbr: 'abc' } };
    start();
    await flush();
    expect(rootMoves()).toEqual([['LoginForm', { document: { DocumentID: '7' }, siteAbbr: 'ABC', didLogout: false }]]);
  });

  // Both listeners must be gone: one would show a local copy, the other would open the sign-in
  // screen.
  it('stops listening when the root closes', async () => {
    const messaging = start();
    messaging.dispose();
    fakes.push.deliverInFront({ title: 'New', data: { requestType: 'signature', DocumentID: '7', siteAbbr: 'ABC' } });
    fakes.push.open({ data: { requestType: 'signature', DocumentID: '7', siteAbbr: 'ABC' } });
    await flush();
    expect(fakes.push.displayed).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a message that arrives in front', () => {
  // The copy carries only the fields the deep link needs, so `extra` is dropped, and
  // `fromForeground` marks it. Opening the copy then runs through the same handler as a message
  // from the server.
  it('is shown as a local notification whose opening takes the deep link', async () => {
    start();
    fakes.push.deliverInFront({ id: 'm1', title: 'Signature request', body: 'Protocol Amendment 3', data: { requestType: 'signature', DocumentID: '702', siteAbbr: 'DEMO', extra: 'x' } });
    await flush();
    expect(fakes.push.displayed).toEqual([
      {
        id: 'm1',
        title: 'Signature request',
        body: 'Protocol Amendment 3',
        channelId: 'quintrel-notifications',
        smallIcon: 'ic_notification',
        data: { DocumentID: '702', requestType: 'signature', siteAbbr: 'DEMO', fromForeground: true },
      },
    ]);
    fakes.push.open(fakes.push.displayed[0]);
    await flush();
    expect(rootMoves()).toEqual([['LoginForm', { document: { DocumentID: '702' }, siteAbbr: 'DEMO', didLogout: false }]]);
  });
});

describe('opening a message', () => {
  // An ArmID of "0" names no arm, so the expected form parameters hold no `armId`, while the
  // patient's id "401" becomes the number 401. The TypeID is what the viewed mark sends as its ID.
  const notification = { TypeID: 9, Section: { ArmID: '0', StudyID: 301 }, Patient: { PatientID: '401', Initials: 'AB' } };
  const messages: Record<string, PushMessage> = {
    document: { data: { requestType: 'signature', DocumentID: '702', siteAbbr: 'demo' } },
    sourceData: { data: { userNotification: JSON.stringify(notification), siteAbbr: 'DEMO' } },
    event: { data: { requestType: 'eventNotification', eventNotification: '1', eventId: '901', siteAbbr: 'DEMO' } },
  };
  const openMessage = async (message: PushMessage) => {
    await start().handleOpenNotification(message);
    await flush();
  };

  beforeEach(() => {
    fakes.http.on('GET /calendar/events/901', { json: { status: 0, event: { event_id: 901 } } });
  });

  // Each row gives the message, the stack from bottom to top and the requests sent. The document's
  // site is written "demo" and still matches the signed-in DEMO, so it opens directly.
  it.each([
    ['document', [['Notifications', {}], ['DocumentViewer', { document: { DocumentID: '702', siteAbbr: 'DEMO' } }]], []],
    ['sourceData', [['Notifications', {}], ['FormBrowser', { patient: notification.Patient, patientID: 401, section: notification.Section, studyId: 301 }]], ['POST /users/notifications/view ID=9']],
  ])('opens a %s of the signed-in site over the notifications list', async (kind, stack, requests) => {
    signedInTo('DEMO');
    await openMessage(messages[kind]);
    expect(deep.mock.calls.map(([routes]) => routes.map((route) => [route.routeName, route.params]))).toEqual([stack]);
    expect(sent()).toEqual(requests);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Unlike the other two kinds, an event goes through the root's navigation and has no
  // notifications list beneath it. The record's `event_id` reaches the screen as `eventID`.
  it('opens the event of the signed-in site as the only screen, with a request of no parameters', async () => {
    signedInTo('DEMO');
    await openMessage(messages.event);
    expect(sent()).toEqual(['GET /calendar/events/901']);
    expect(rootMoves()).toEqual([['EventForm', { event: expect.objectContaining({ eventID: 901 }), userID: 101 }]]);
  });

  // The last value of a row is the expected `didLogout`: true when a session on another site has
  // to end, false when there is none.
  it.each([
    ['another site', () => signedInTo('ABC'), true],
    ['nobody signed in', () => undefined, false],
  ])('takes a message through the sign-in screen with %s, and opens the target once signed in', async (_, session, otherSite) => {
    session();
    await openMessage(messages.document);
    await openMessage(messages.sourceData);
    await openMessage(messages.event);
    expect(rootMoves().map(([, params]) => params)).toEqual([
      { document: { DocumentID: '702' }, siteAbbr: 'DEMO', didLogout: otherSite },
      { siteAbbr: 'DEMO', onLogin: expect.any(Function) },
      { siteAbbr: 'DEMO', onLogin: expect.any(Function) },
    ]);
    expect(rootMoves().every(([name]) => name === 'LoginForm')).toBe(true);
    expect(sent()).toEqual([]);
    // Signed in to the message's site, the sign-in screen runs the action.
    signedInTo('DEMO');
    // The first call, for the document, has no `onLogin`, since its target travels as the
    // `document` parameter; only the other two leave an action to run.
    const [, sourceData, event] = navigate.mock.calls.map(([, params]) => params.onLogin as (() => void) | undefined);
    sourceData?.();
    event?.();
    await flush();
    // The single deep move is the source-data form. The event loads and then moves through the
    // root, so it is the last root move.
    expect(deep).toHaveBeenCalledTimes(1);
    expect(rootMoves().at(-1)).toEqual(['EventForm', { event: expect.objectContaining({ eventID: 901 }), userID: 101 }]);
  });

  // The reply brings its own `errorMessage`, so the event loader adds no second alert. The
  // fallback after a sign-in then resets to Home, as the user would otherwise be left on the
  // sign-in screen.
  it('leads to Home after sign-in when the event cannot be opened', async () => {
    fakes.http.on('GET /calendar/events/901', { json: { status: 2, errorMessage: 'The event could not be found. It may have been deleted.' } });
    await openMessage(messages.event);
    signedInTo('DEMO');
    (navigate.mock.calls[0][1].onLogin as () => void)();
    await flush();
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['The event could not be found. It may have been deleted.']);
    expect(reset).toHaveBeenCalledWith('Home', {});
  });

  // Status 0 without an event still counts as a failure, and here the loader itself shows the
  // alert. A direct opening has an empty fallback, so the current screen stays.
  it('stays where it is when the event of the signed-in site cannot be opened', async () => {
    signedInTo('DEMO');
    fakes.http.on('GET /calendar/events/901', { json: { status: 0 } });
    await openMessage(messages.event);
    expect(navigate).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
    expect(fakes.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Error', 'The event could not be opened.']]);
  });

  // The id comes from the message, and one with path segments could lead the request to another
  // address. No path is built for it, so the loader gives up before sending.
  it('puts into the event path nothing but a positive whole number', async () => {
    signedInTo('DEMO');
    await openMessage({ data: { requestType: 'eventNotification', eventId: '../users/notifications', siteAbbr: 'DEMO' } });
    expect(sent()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The values are the connection, the result of the save and the expected number of moves.
  // Offline the save is not even tried, so its result of true in the last row has no effect.
  it.each([
    ['the save succeeds', true, true, 1],
    ['the save fails', true, false, 0],
    ['the network is down', false, true, 0],
  ])('with a form open, moves only when %s', async (_, isConnected, saved, moves) => {
    signedInTo('DEMO');
    const handleSavePromise = vi.fn(async () => saved);
    cache = { ...cache, isConnected, FormBrowserRef: { handleSavePromise } };
    await openMessage(messages.document);
    expect(deep).toHaveBeenCalledTimes(moves);
    expect(handleSavePromise).toHaveBeenCalledTimes(isConnected ? 1 : 0);
  });
});
