/*
 * Pins down how the raw data of a push message is read, with no platform or network involved. A
 * payload and a session give a deep link, which says what to open and whether it can open directly
 * or must pass through sign-in. The same payload can also be cut down to a local copy or read for
 * its badge number. Most cases are table rows whose first value is the test's title.
 */
import { describe, expect, it } from 'vitest';
import { badgeNumberOf, deepLinkOf, localCopyData, type PushPayload, type Session } from './pushPayload';

const abc: Session = { signedIn: true, siteAbbr: 'ABC', hasBaseUrl: true };
const signedOut: Session = { signedIn: false, hasBaseUrl: false };
const record = { TypeID: 9, Section: { ArmID: 11, StudyID: 301 }, Patient: { PatientID: '401' } };

describe('the deep link of an opened message', () => {
  // A link is direct only when the user is signed in and the message's site, compared in capitals,
  // is the session's. A signature request without a site is not dropped at once: if it carries a
  // notification it becomes a source-data link, otherwise it is none. Broken JSON and a missing
  // event id also give none.
  it.each<[string, PushPayload, Session, ReturnType<typeof deepLinkOf>]>([
    ['a document of the signed-in site, in any case', { requestType: 'signature', DocumentID: 7, siteAbbr: 'abc' }, abc, { kind: 'document', direct: true, DocumentID: 7, site: 'ABC', didLogout: false }],
    ['a document of another site', { requestType: 'signature', DocumentID: 7, siteAbbr: 'xyz' }, abc, { kind: 'document', direct: false, DocumentID: 7, site: 'XYZ', didLogout: true }],
    ['a document while signed out', { requestType: 'signature', DocumentID: 7, siteAbbr: 'ABC' }, signedOut, { kind: 'document', direct: false, DocumentID: 7, site: 'ABC', didLogout: false }],
    ['a signature request without a site', { requestType: 'signature', DocumentID: 7 }, abc, { kind: 'none' }],
    ['a signature request without a site that carries a notification', { requestType: 'signature', DocumentID: 7, userNotification: record }, abc, { kind: 'sourceData', direct: false, record, site: undefined }],
    ['a notification as JSON text, same site', { userNotification: JSON.stringify(record), siteAbbr: 'ABC' }, abc, { kind: 'sourceData', direct: true, record, site: 'ABC' }],
    ['a notification without a site while signed in', { userNotification: record }, abc, { kind: 'sourceData', direct: false, record, site: undefined }],
    ['a notification whose text is no JSON', { userNotification: '{"TypeID": 9', siteAbbr: 'ABC' }, abc, { kind: 'none' }],
    ['an event of the signed-in site', { requestType: 'eventNotification', eventId: '901', siteAbbr: 'ABC' }, abc, { kind: 'event', direct: true, eventId: '901', site: 'ABC' }],
    ['an event of another site', { requestType: 'eventNotification', eventId: 901, siteAbbr: 'XYZ' }, abc, { kind: 'event', direct: false, eventId: 901, site: 'XYZ' }],
    ['an event without its id', { requestType: 'eventNotification', siteAbbr: 'ABC' }, abc, { kind: 'none' }],
    ['an event flag without the request type', { eventNotification: true, eventId: 901, siteAbbr: 'ABC' }, abc, { kind: 'none' }],
    ['anything else', { requestType: 'digest', siteAbbr: 'ABC' }, abc, { kind: 'none' }],
  ])('%s', (_, data, session, expected) => {
    expect(deepLinkOf(data, session)).toEqual(expected);
  });

  // Site and base URL both match here, so the missing sign-in alone makes the link indirect.
  it('never takes a site for the one signed in to when the user is not signed in', () => {
    expect(deepLinkOf({ userNotification: record, siteAbbr: 'ABC' }, { signedIn: false, siteAbbr: 'ABC', hasBaseUrl: true })).toMatchObject({ direct: false });
  });
});

describe('the local copy of a message in front', () => {
  // The event row has only the flag, yet its copy gains the request type. The deep link needs that
  // type, as a flag alone gives none, so the copy can be opened. The null row stands for a payload
  // of no known kind.
  it.each<[string, PushPayload, PushPayload | null]>([
    ['a signature request', { requestType: 'signature', DocumentID: '7', siteAbbr: 'ABC', extra: 1 }, { DocumentID: '7', requestType: 'signature', siteAbbr: 'ABC', fromForeground: true }],
    ['a source-data notification', { userNotification: '{"TypeID":9}', siteAbbr: 'ABC' }, { requestType: 'userNotification', siteAbbr: 'ABC', fromForeground: true, userNotification: '{"TypeID":9}' }],
    ['an event', { eventNotification: '1', eventId: '901', siteAbbr: 'ABC' }, { requestType: 'eventNotification', siteAbbr: 'ABC', fromForeground: true, eventId: '901' }],
    ['a document without the signature type', { DocumentID: '7', siteAbbr: 'ABC' }, null],
  ])('%s', (_, data, expected) => {
    expect(localCopyData(data)).toEqual(expected);
  });
});

describe('the badge number of a displayed message', () => {
  // Text that is no number, a missing value and a negative count all become 0, so the badge never
  // receives an invalid number.
  it.each([
    ['7', 7],
    [3, 3],
    ['x', 0],
    [undefined, 0],
    ['-2', 0],
  ])('%j shows %d', (value, expected) => {
    expect(badgeNumberOf({ totalPendingNotifications: value })).toBe(expected);
  });
});
