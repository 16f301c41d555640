// @vitest-environment node
// The signer lists of a consent document, the sign-now preparation under the role rules, the
// consent signing page that records each signature, the routed copy's status and withdrawal, and
// the archive of a completed consent.
import { describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';
import type { ServerReply } from '../types.ts';

/**
 * Both variables are filled again through the callback below, so helpers must read them when
 * called and not copy them at load time. The tests rely on a fresh state: several of them start a
 * signing of document 801, which would be refused if an earlier one were still under way.
 */
let s: TestServer;
let key: string;
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

const MAIN = { documentID: 801, patientID: 401, studyID: 301 };
/**
 * `params` replaces the default as a whole and is not merged into it, so a case that changes one
 * field has to spread `MAIN` itself.
 */
const list = (path: string, params: Record<string, unknown> = MAIN) => s.reply('GET', path, { key, params });
/** A choice that keeps every rule of the main consent. */
const GOOD = { armID: 11, caregiver: 5402, delegateID: 101, documentID: 801, investigatorID: 103, participantID: 5401, PatientID: 401, studyID: 301, VisitID: 23, witnessID: 121 };
/**
 * Here `over` is merged onto `GOOD`, so a case states only what it breaks. The start routes read
 * `PatientID` and `VisitID` with a capital, unlike the `patientID` of the lists.
 */
const prepare = (over: Record<string, unknown> = {}) => s.reply('POST', '/pandril/update-document', { key, params: { ...GOOD, ...over } });
/**
 * Reduces each group to its name and one triple per user, so a whole list compares in one line:
 * `[103, 1, 0]` is user 103 with a PIN and no password.
 */
const names = (groups: unknown) => (groups as { name: string; users: { UserID: number; HasPIN: number; HasPassword: number }[] }[]).map((group) => [group.name, group.users.map((user) => [user.UserID, user.HasPIN, user.HasPassword])]);

/** The consent signing page of the site, as the viewer page loads it. */
const page = (params: Record<string, unknown>, method: 'GET' | 'POST' = 'GET', body = '') => {
  // `params` is spread last and can override the defaults. `String(v)` would send an undefined
  // value as the text "undefined", so a caller that wants a parameter absent has to delete its key
  // first.
  const query = new URLSearchParams(Object.entries({ action: '/documents/view', layout: 'pnsign', sn: 1, ...params }).map(([k, v]) => [k, String(v)])).toString();
  // A POST keeps the document, hash and keys in the query string; only the signer travels in the
  // form body.
  return s.app.inject({ method, url: `/sites/demo/index.php?${query}`, ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body } : {}) });
};

describe('signer lists', () => {
  it('lists the staff candidates with their PIN and password, and the role records', async () => {
    // `Promise.all` keeps the order of the paths, whichever answer arrives first, so the
    // destructured names match their routes.
    const [investigators, delegates, witnesses] = await Promise.all(['/pandril/investigators', '/pandril/delegates', '/pandril/witnesses'].map((path) => list(path)));
    expect(names(investigators.investigators)).toEqual([['Principal Investigator', [[103, 1, 0]]], ['Sub-Investigator', [[107, 0, 1]]]]);
    // User 130 has neither PIN nor password and is listed all the same. The list doesn't filter on
    // credentials; the refusal comes when a signing is started.
    expect(names(delegates.delegates)).toEqual([['Study Coordinator', [[101, 0, 1], [130, 0, 0]]]]);
    // 103 and 101 are also candidates for investigator and delegate. The lists may overlap, so the
    // rule of one role per person can only be checked on the final choice.
    expect(names(witnesses.witnesses)).toEqual([['Site Staff', [[121, 0, 1], [131, 0, 1], [103, 1, 0], [101, 0, 1]]]]);
    expect([investigators.investigator, delegates.delegate, witnesses.witness]).toEqual([{ isActive: 1, UserID: 0 }, { isActive: 1, UserID: 0 }, { isActive: 1, UserID: 0 }]);
    // Document 802 has no delegate role. The role record depends on the document, while the
    // candidate groups are looked up for the site alone.
    expect((await list('/pandril/delegates', { ...MAIN, documentID: 802 })).delegate).toEqual({ isActive: 0, UserID: 0 });
  });

  it('gives the subject\'s representatives, one off the portal, and the participant with the page keys', async () => {
    const caregivers = await list('/pandril/caregivers');
    const [group] = caregivers.caregivers as { users: Record<string, unknown>[] }[];
    expect(group.users.map((user) => [user.UserID, user.PatientPortalStatus])).toEqual([[5402, 1], [5403, 0]]);
    expect(group.users.every((user) => /^[0-9a-f]{32}$/.test(String(user.ApiKey)))).toBe(true);
    expect(caregivers.caregiver).toEqual({ isActive: 1, UserID: 0 });
    const participant = await list('/pandril/participant');
    expect(participant.participant).toMatchObject({ UserID: 5401, FirstName: 'Alice', HasPassword: 1 });
    // The id comes back as a number although the query carried it as text; the route converts it.
    expect(participant.currentSubject).toEqual({ PatientID: 401 });
  });

  it('gives no participant for a subject without a portal account', async () => {
    // Subject 402 passes the document and visit check, so the answer is a success with both
    // properties left out, neither a refusal nor a null.
    const reply = await list('/pandril/participant', { documentID: 801, patientID: 402, studyID: 301 });
    expect(reply.status).toBe(0);
    expect(reply).not.toHaveProperty('participant');
    expect(reply).not.toHaveProperty('currentSubject');
  });

  it('gives the delegation log of the document', async () => {
    // User 107 is missing from `usersWithTasks`, which is why choosing 107 as investigator is
    // refused in the sign-now cases.
    expect(await list('/pandril/log')).toEqual({ status: 0, hasDelegationLog: 1, isConnectedToLog: 1, usersWithTasks: [101, 103] });
  });

  // An unknown subject is refused before any visit is looked up. For study 302 a visit is found,
  // but its study is 301, so the answer is the same as for a document that isn't offered.
  it.each([
    ['an unknown subject', { ...MAIN, patientID: 499 }, 'Unknown subject.'],
    ['a document not offered at the subject\'s visits', { ...MAIN, documentID: 805 }, "This document is not offered for electronic consent at this subject's visits."],
    ['another study', { ...MAIN, studyID: 302 }, "This document is not offered for electronic consent at this subject's visits."],
  ])('refuses %s', async (_case, params, error) => {
    // One route is enough for these cases, because the signer lists share the same request check.
    const reply = await list('/pandril/witnesses', params);
    expect(reply).toMatchObject({ status: 2, error });
  });

  it('asks for the session', async () => {
    const reply = await s.reply('GET', '/pandril/witnesses', { params: MAIN });
    expect(reply.errorMessage).toBeTruthy();
  });
});

describe('sign now', () => {
  // Each row breaks one rule of `GOOD`, and the expected text shows which check answers first.
  // User 103 has only a PIN, which does for an investigator but not for a witness; as 103 then
  // holds both roles, the credential message must win over the two-roles message. Witness 101 has
  // a password and is a listed candidate, so only the clash with delegate 101 is left to refuse.
  it.each<[string, Record<string, unknown>, string]>([
    ['no delegate', { delegateID: 0 }, 'Please select a delegate'],
    ['a delegate who is no candidate', { delegateID: 121 }, 'Please select a delegate'],
    ['a delegate without PIN or password', { delegateID: 130 }, 'PIN/password has not been set up for this user'],
    ['an investigator without delegation-log tasks', { investigatorID: 107 }, 'Investigator must be assigned at least one of the delegation log tasks for this pandril document.'],
    ['a witness with a PIN only', { witnessID: 103, investigatorID: 103 }, 'PIN/password has not been set up for this user'],
    ['a representative off the portal', { caregiver: 5403 }, 'The user is not connected to the participant portal.'],
    ['no representative and no reason', { caregiver: -1 }, 'Reason cannot be empty.'],
    ['a representative of another subject', { caregiver: 9999 }, 'Please select a caregiver'],
    ['another participant', { participantID: 5409 }, 'The participant is not the subject of this visit.'],
    ['one person in two roles', { witnessID: 101 }, 'A user cannot be assigned to more than one role.'],
  ])('refuses %s', async (_case, over, error) => {
    expect(await prepare(over)).toEqual({ status: 2, error });
    // A refused choice must leave no trace: the first due document, 801, still has type 0.
    expect(((await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } })).due as { PandrilType: number }[])[0].PandrilType).toBe(0);
  });

  it('refuses a visit without participant', async () => {
    // The skipped representative comes with a reason, so the missing participant account of
    // subject 402 is what remains to be refused.
    expect(await prepare({ PatientID: 402, VisitID: 23, caregiver: -1, caregiverSkippedReason: 'Adult', participantID: 0 })).toEqual({ status: 2, error: 'Visit must have an assigned participant.' });
  });

  it('makes the subject\'s copy, marks the document under way and refuses a second start', async () => {
    const reply = await prepare();
    expect(reply).toMatchObject({ status: 0 });
    expect(String(reply.childDocumentID)).toMatch(/^\d+$/);
    expect(reply.childHash).toMatch(/^[0-9a-f]{24}$/);
    const tracking = await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } });
    // `toEqual` tells the text '2' of the seeded routing from the number 2, so the mixed types
    // here are part of the expectation.
    expect((tracking.due as { DocumentID: number; PandrilType: number }[]).map((document) => [document.DocumentID, document.PandrilType])).toEqual([[801, 1], [802, '2'], [804, 1]]);
    // The same valid choice is refused now because the route looks for a running signing before it
    // checks the signers.
    expect(await prepare()).toEqual({ status: 2, error: 'A signing of this document is already under way for this subject.' });
    // Resuming it: the representative it names, with the key of the consent page.
    const caregivers = await list('/pandril/caregivers');
    expect(caregivers.caregiver).toMatchObject({ UserID: 5402, isActive: 1 });
  });

  it('takes "Not Applicable" with a reason', async () => {
    expect((await prepare({ caregiver: -1, caregiverSkippedReason: ' Adult subject ' })).status).toBe(0);
    // Null means a signing is under way that names no representative. Before any signing, the same
    // field holds a role record with `UserID` 0.
    expect((await list('/pandril/caregivers')).caregiver).toBeNull();
  });

  it('keeps to the visit template it is given', async () => {
    // The choice is valid for visit template 23; naming 21 narrows the subject's visits until none
    // offers the document, and the signers are never checked.
    expect(await prepare({ VisitID: 21 })).toEqual({ status: 2, error: "This document is not offered for electronic consent at this subject's visits." });
  });
});

describe('the consent signing page', () => {

  // `prepare` has to run first: until a signing names the representative, the caregivers route
  // returns a bare role record without an `ApiKey`, and `ck` would be undefined.
  async function started() {
    const reply = await prepare();
    const participant = (await list('/pandril/participant')).participant as { ApiKey: string };
    const caregiver = ((await list('/pandril/caregivers')).caregiver as { ApiKey: string });
    return { did: reply.childDocumentID, hash: reply.childHash, Key: key, pk: participant.ApiKey, ck: caregiver.ApiKey };
  }

  it('opens the copy for the right hash, session and keys only', async () => {
    const address = await started();
    const shown = await page(address);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['x-consent-pending']).toBe('delegate,investigator,witness,caregiver,participant');
    expect(decodeURIComponent(String(shown.headers['x-document-title']))).toBe('Main Informed Consent - Version 3.0');
    const other = await s.signIn('recruiter');
    // A wrong hash and a valid session of another user both give 404, a wrong or absent signer key
    // gives 403, and an unknown session gives 401.
    for (const [change, code] of [[{ hash: 'ffff' }, 404], [{ pk: 'x' }, 403], [{ ck: undefined }, 403], [{ Key: other }, 404], [{ Key: 'nope' }, 401]] as const) {
      const params = { ...address, ...change } as Record<string, unknown>;
      // Removes `ck` from the address altogether, so the case tests a missing key and not the text
      // "undefined".
      for (const name of Object.keys(params)) if (params[name] === undefined) delete params[name];
      // The change is compared along with the code so that a failure names its case. The `ck` case
      // prints as `{}`, since `JSON.stringify` drops undefined values.
      expect([JSON.stringify(change), (await page(params)).statusCode]).toEqual([JSON.stringify(change), code]);
    }
  });

  it('records each signature and consents the document once all have signed', async () => {
    const address = await started();
    const sign = async (signer: string) => (await page(address, 'POST', `signer=${signer}`)).json<ServerReply>();
    // The participant signs first although listed last: signatures may come in another order than
    // the pending list, which keeps its own.
    expect(await sign('participant')).toEqual({ status: 0, pending: ['delegate', 'investigator', 'witness', 'caregiver'], complete: false });
    expect((await sign('participant')).status).toBe(2);
    // Signed one after the other. Pending goes from four to one, so the caregiver's signature
    // below is the one that completes the document.
    for (const signer of ['delegate', 'investigator', 'witness']) await sign(signer);
    expect(await sign('caregiver')).toEqual({ status: 0, pending: [], complete: true });
    const tracking = await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } });
    expect((tracking.due as { DocumentID: number }[]).map((document) => document.DocumentID)).toEqual([802, 804]);
    // Still among the study's consents, no longer under way.
    expect((tracking.available as { DocumentID: number; PandrilType: unknown }[]).find((document) => document.DocumentID === 801)?.PandrilType).toBe(0);
    // The signed record carries the id of the subject's copy, not 801.
    expect((tracking.signed as unknown[]).at(-1)).toEqual(expect.objectContaining({ DocumentID: address.did, Title: 'Main Informed Consent', Deleted: 0, Handler: { FirstName: 'Avery', LastName: 'Lindqvist' } }));
    // The last signature writes two lines, the signer's own and then the completion. The patterns
    // are anchored at the end only, because each line begins with a varying part.
    const history = ((await s.reply('GET', '/pandril/audit', { key, params: { trackingID: 7003 } })).audits as { text: string }[]).map((line) => line.text).slice(-2);
    expect(history).toEqual([expect.stringMatching(/ - Main Informed Consent - Version 3\.0 signed by Daniel Brandt$/), expect.stringMatching(/ - Main Informed Consent - Version 3\.0 signed electronically by every signer$/)]);
    expect((await page(address)).statusCode).toBe(404);
    // The finished copy is archived once, then refused.
    expect(await s.reply('DELETE', '/documents', { key, params: { DocumentID: address.did } })).toEqual({ status: 0 });
    // Archiving marks the record and keeps it in the list, so it is still the last entry.
    expect(((await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } })).signed as { Deleted: number }[]).at(-1)!.Deleted).toBe(1);
    expect(await s.reply('DELETE', '/documents', { key, params: { DocumentID: address.did } })).toEqual({ status: 2, errors: { DocumentID: 'This consent document is archived already.' } });
  });
});

describe('a routed copy', () => {
  // A routing sends the representative as a record, of which the server takes the `UserID`;
  // sign-now sends the bare id.
  const ROUTE = { ...GOOD, caregiver: { UserID: 5402, FirstName: 'Martin', LastName: 'Brandt' } };
  const route = (over: Record<string, unknown> = {}) => s.reply('POST', '/pandril/route-for-signature', { key, params: { ...ROUTE, ...over } });
  // No study is sent: the server compares the study only when the request names one.
  const status = () => list('/pandril/inprocess', { documentID: 801, patientID: 401 });

  it('tells where the seeded routing stands', async () => {
    const reply = await list('/pandril/inprocess', { documentID: 802, patientID: 401 });
    expect(reply).toMatchObject({ status: 0, isPatientSigned: 0, childDocumentID: 8802 });
    // The message follows from the signer's date: with one it reads "Signed" and the date, without
    // one "Awaiting signature".
    expect((reply.signees as { SignMessage: string }[]).map((signee) => signee.SignMessage)).toEqual(['Signed 2026-12-02 10:05:00', 'Awaiting signature', 'Awaiting signature']);
  });

  it('can no longer be withdrawn once the subject has signed', async () => {
    const about = { documentID: 802, patientID: 401, studyID: 301 };
    const pk = ((await list('/pandril/participant', about)).participant as { ApiKey: string }).ApiKey;
    // The seeded routing of 802 already names its representative, so the key is there without
    // starting anything.
    const ck = ((await list('/pandril/caregivers', about)).caregiver as { ApiKey: string }).ApiKey;
    const signed = await page({ did: 8802, hash: '5e1a7b3c0d8802f4a9e6b2c1', Key: key, pk, ck }, 'POST', 'signer=participant');
    expect(signed.json()).toEqual({ status: 0, pending: ['caregiver'], complete: false });
    expect(await list('/pandril/inprocess', { documentID: 802, patientID: 401 })).toMatchObject({ isPatientSigned: 1 });
    // The subject's signature alone blocks the withdrawal, even with the caregiver still pending.
    // `documentID` is the id of the copy here, 8802, not its parent 802.
    expect(await s.reply('DELETE', '/pandril', { key, params: { documentID: 8802, patientID: 401 } })).toEqual({
      status: 2,
      errors: { documentID: 'The subject has signed this document already: the request can no longer be cancelled.' },
    });
  });

  it('shows a routing and its withdrawal in every list that names the document, the all-consents lists too', async () => {
    const progress = async (documentID: number) => {
      const lists = [await s.reply('GET', '/documents/tracking', { key, params: { TrackingID: 7003 } }), await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } })];
      // Collects the type of one document from three lists in each of two replies. A list missing
      // from a reply counts as empty, and `Number` evens out '2' and 2.
      return lists.flatMap((reply) => ['due', 'available', 'constenttypeicf'].flatMap((name) => ((reply[name] ?? []) as { DocumentID: number; PandrilType: unknown }[]).filter((document) => document.DocumentID === documentID).map((document) => Number(document.PandrilType))));
    };
    expect((await route()).status).toBe(0);
    // Document 801 appears five times across those lists. An entry that kept its old type would
    // show up as a 0 here.
    expect(await progress(801)).toEqual([2, 2, 2, 2, 2]);
    expect(await s.reply('DELETE', '/pandril', { key, params: { documentID: 8802, patientID: 401 } })).toEqual({ status: 0 });
    expect(await progress(802)).toEqual([0, 0, 0, 0]);
  });

  it('has no status while nothing is routed', async () => {
    expect(await status()).toEqual({ status: 2, error: 'This document is not routed for signature.' });
    // The withdrawal reports its refusal under `errors`, keyed by field, while the status route
    // uses a single `error`.
    expect(await s.reply('DELETE', '/pandril', { key, params: { documentID: 9999, patientID: 401 } })).toEqual({ status: 2, errors: { documentID: 'No routed signature request of this document was found.' } });
  });

  it('keeps the role rules', async () => {
    // Routing passes through the same signer check as sign-now, so the messages are the same.
    expect(await route({ caregiver: { UserID: 5403 } })).toEqual({ status: 2, error: 'The user is not connected to the participant portal.' });
    expect(await route({ investigatorID: 0 })).toEqual({ status: 2, error: 'Please select an investigator' });
  });

  it('routes, tells where each signer stands, and withdraws while the subject has not signed', async () => {
    expect((await route()).status).toBe(0);
    const tracking = await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } });
    expect((tracking.due as { PandrilType: number }[])[0].PandrilType).toBe(2);
    // The routing answer holds only a message, so the id of the copy needed for the withdrawal is
    // read from the status.
    const reply = await status();
    expect(reply.isPatientSigned).toBe(0);
    expect((reply.signees as { FirstName: string; LastName: string; SignMessage: string }[]).map((signee) => `${signee.FirstName} ${signee.LastName}: ${signee.SignMessage}`)).toEqual([
      'Avery Lindqvist: Awaiting signature',
      'Priya Ramanathan: Awaiting signature',
      'Elena Marchetti: Awaiting signature',
      'Daniel Brandt: Awaiting signature',
      'Alice Brandt: Awaiting signature',
    ]);
    // The copy exists, but its subject is 401. The mismatch must be refused and leave the routing
    // in place, or the withdrawal on the next line would find nothing.
    expect(await s.reply('DELETE', '/pandril', { key, params: { documentID: reply.childDocumentID, patientID: 402 } })).toMatchObject({ status: 2 });
    expect(await s.reply('DELETE', '/pandril', { key, params: { documentID: reply.childDocumentID, patientID: 401 } })).toEqual({ status: 0 });
    expect(await status()).toMatchObject({ status: 2 });
    const after = await s.reply('GET', '/pandril/tracking', { key, params: { trackingID: 7003 } });
    // Once withdrawn, the document is back to type 0 and still due, so a new signing can start.
    expect((after.due as { PandrilType: number }[])[0].PandrilType).toBe(0);
  });

});
