// @vitest-environment node
// The consent documents of a visit: both tracking lists, paper consents and "not required" marks
// with their checks, the scan upload, resuming a started signing, routing, the history.
import { describe, expect, it } from 'vitest';
import { API, PUBLISHABLE_HEADERS, multipart, testServer, type Part, type TestServer, eachSignedIn } from '../testSupport.ts';
import { consentTime } from './consent.ts';

type Row = Record<string, any>;

/**
 * Months count from zero in Date.UTC, so 11 is December. The fixed clock lets the tests expect
 * exact times, such as a DateSkipped of 2026-12-28 14:05:09.
 */
const NOW = Date.UTC(2026, 11, 28, 14, 5, 9);
const VISIT = 7003;
/**
 * The four documents due at visit 7003 differ by source: 803 is only in the tracking list, 802 and
 * 804 only in the pandril list, and 801 in both.
 */
const WET_INK = 803;
const IN_BOTH = 801;
const ROUTED = 802;
const STARTED = 804;

let s: TestServer;
let key: string;
// Tests archive, route and record against the same demo documents, so each relies on receiving
// unchanged lists along with its server and key.
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

const get = (path: string, params: Record<string, unknown>, as = key) => s.reply('GET', path, { key: as, params });
const post = (path: string, params: Record<string, unknown>, as = key) => s.reply('POST', path, { key: as, params });
const ids = (list: unknown) => (list as Row[]).map((document) => document.DocumentID);
/**
 * The two routes spell their parameter differently, TrackingID and trackingID, and each reads only
 * its own spelling. Fetching both together lets a test see whether a change in one list reached
 * the other.
 */
const lists = async () => ({ tracking: await get('/documents/tracking', { TrackingID: VISIT }), pandril: await get('/pandril/tracking', { trackingID: VISIT }) });
/**
 * Tests take the newest entry with at(-1) or slice from an earlier length, so the lines have to
 * come back in the order they were written.
 */
const audits = async () => ((await get('/pandril/audit', { trackingID: VISIT })).audits as Row[]).map((line) => line.text as string);

/**
 * A complete, valid paper consent for 803, whose time is stored as 2026-03-05 15:07:00. The
 * overrides are spread last and win, and DateSigned is replaced whole, not merged part by part.
 */
const paper = (over: Row = {}) => ({
  HandlerID: 130,
  Parent: WET_INK,
  _skip: 0,
  DateSigned: { Date: '05/Mar/2026', Hour: '03', Minute: '07', AMPM: 'PM' },
  TrackingID: VISIT,
  FormID: '',
  _studyID: 301,
  ...over,
});

/**
 * The session key travels as a form field beside the file. Passing null sends a form with no file
 * part at all, and the body is returned whatever the HTTP status, so refusals can be read too.
 */
const upload = async (file: { filename: string; type: string; data: Buffer } | null, as = key) => {
  const parts: Part[] = file ? [['file', file]] : [];
  const { payload, contentType } = multipart([...parts, ['Key', as]]);
  const response = await s.app.inject({ method: 'POST', url: `${API}/documents/upload`, headers: { ...PUBLISHABLE_HEADERS, 'content-type': contentType }, payload });
  return response.json<Row>();
};
const scan = { filename: 'Privacy-authorization-signed.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4 signed scan') };

describe('the tracking lists', () => {
  it('lists the demo visit in both sources, one due in both, and every list empty elsewhere', async () => {
    const { tracking, pandril } = await lists();
    expect(ids(tracking.due)).toEqual([WET_INK, IN_BOTH]);
    expect(ids(pandril.due)).toEqual([IN_BOTH, ROUTED, STARTED]);
    // The combined list holds 801 once although both sources have it due.
    expect(ids((await get('/visits/documents', { TrackingID: VISIT })).due)).toEqual([WET_INK, IN_BOTH, ROUTED, STARTED]);
    // The exact comparison fixes the shape of an empty reply: only this source has afterending,
    // and only the other has isPortalActive.
    expect(await get('/documents/tracking', { TrackingID: 7001 })).toEqual({ status: 0, due: [], available: [], constenttypeicf: [], afterending: [], signed: [], skipped: [] });
    expect(await get('/pandril/tracking', { trackingID: 7001 })).toEqual({ status: 0, isPortalActive: 0, due: [], available: [], constenttypeicf: [], signed: [], skipped: [] });
  });

  it('starts every seeding from the demo lists, whatever the last one changed', async () => {
    expect((await post('/documents/tracking', paper())).status).toBe(0);
    // The consent above took 803 off the due list of the first server. A second server must still
    // show it, which would fail if both worked on the same list objects. This test opens the
    // server itself, so it also closes it.
    const again = testServer({ now: () => NOW });
    const other = await again.signIn('coordinator');
    expect(ids((await again.reply('GET', '/documents/tracking', { key: other, params: { TrackingID: VISIT } })).due)).toEqual([WET_INK, IN_BOTH]);
    await again.app.close();
  });

  it('refuses users without source data quietly, with no message to show', async () => {
    // The comparison is exact, so any further field in the refusal, such as a message for the
    // user, would fail.
    expect(await get('/documents/tracking', { TrackingID: VISIT }, await s.signIn('recruiter'))).toEqual({ status: 2, error: 'You do not have access to source data.' });
  });
});

describe('recording a paper consent', () => {
  // Twelve is the hour that needs care: 12:00 AM becomes 00:00 and 12:59 PM stays 12:59. 31/Feb
  // has the right form and is turned down only by the strict date parse, while hour 13 and the
  // blanks already fail the pattern.
  it.each([
    ['05/Mar/2024', '03', '07', 'PM', '2024-03-05 15:07:00'],
    ['05/Mar/2024', '12', '00', 'AM', '2024-03-05 00:00:00'],
    ['31/Dec/2026', '12', '59', 'PM', '2026-12-31 12:59:00'],
    ['31/Feb/2026', '03', '07', 'PM', undefined],
    ['05/Mar/2024', '13', '07', 'PM', undefined],
    ['', '', '', '', undefined],
  ])('reads %s %s:%s %s as %s', (Date, Hour, Minute, AMPM, expected) => {
    // The parameter names match the form's parts, so inside this callback Date is the text from
    // the table and not the global class.
    expect(consentTime({ Date, Hour, Minute, AMPM })).toBe(expected);
  });

  it('moves a wet-ink document to signed with its scan, which only a session may fetch', async () => {
    const uploaded = await upload(scan);
    expect(uploaded).toMatchObject({ status: 0, name: scan.filename, record: { Name: scan.filename, Mime: 'application/pdf', Size: scan.data.length } });
    expect(uploaded.hash).toBe(uploaded.record.Hash);
    // The route finds the upload by its Hash and records the name stored with it; the FileName
    // sent here is not read.
    expect((await post('/documents/tracking', paper({ FileName: scan.filename, Hash: uploaded.hash }))).status).toBe(0);
    const { tracking } = await lists();
    expect(ids(tracking.due)).toEqual([IN_BOTH]);
    // The record is looked up by title because a paper record has a DocumentID of its own, not the
    // 803 that was posted.
    expect((tracking.signed as Row[]).find((record) => record.Title === 'Privacy Authorization')).toMatchObject({
      DateSigned: '2026-03-05 15:07:00',
      HandlerID: 130,
      Handler: { FirstName: 'Morgan', LastName: 'Ashby' },
      FileName: scan.filename,
      Hash: uploaded.hash,
      HasPandril: '0',
      Deleted: 0,
    });
    // The name in the line is the signed-in coordinator's, taken from the session, while the
    // handler who completed the consent is recorded separately.
    expect((await audits()).at(-1)).toMatch(/Privacy Authorization - Version 2\.0 recorded as signed on paper by Avery Lindqvist .*Privacy-authorization-signed\.pdf/);
    expect((await s.call('GET', '/files', { key, params: { Hash: uploaded.hash } })).statusCode).toBe(200);
    // The same hash without a key gets 401, so knowing the hash is not enough to fetch the scan.
    expect((await s.call('GET', '/files', { params: { Hash: uploaded.hash } })).statusCode).toBe(401);
  });

  it('takes a document due in both sources out of both', async () => {
    // Only the tracking route is called, yet the document has to leave the pandril list as well,
    // or it could still be signed there.
    expect((await post('/documents/tracking', paper({ Parent: IN_BOTH }))).status).toBe(0);
    const { tracking, pandril } = await lists();
    expect(ids(tracking.due)).toEqual([WET_INK]);
    expect(ids(pandril.due)).toEqual([ROUTED, STARTED]);
  });

  it('marks a document not required with the reason alone, whoever and whenever the form still holds', async () => {
    // With _skip set to 1 the route returns before it reads HandlerID or DateSigned, so the zero
    // and the blanks raise no error. The spaces around the reason are trimmed.
    expect((await post('/documents/tracking', paper({ _skip: 1, HandlerID: 0, DateSigned: { Date: '', Hour: '', Minute: '', AMPM: '' }, Reason: ' Subject is a minor. ' }))).status).toBe(0);
    const skipped = ((await lists()).tracking.skipped as Row[]).find((record) => record.Title === 'Privacy Authorization');
    expect(skipped).toMatchObject({ Reason: 'Subject is a minor.', UserName: 'Avery Lindqvist', DateSkipped: '2026-12-28 14:05:09', HasPandril: '0' });
    // A new id is one more than the highest SkippedID of all visits, so a result above 3 shows
    // that ids already used at any visit are passed over. A missing record gives NaN, which fails
    // here too.
    expect(Number(skipped?.SkippedID)).toBeGreaterThan(3);
  });

  // Each case spoils one thing and names the field that must carry the error. A reason without the
  // mark is ignored, so the missing user still counts, and a reason of spaces is empty once
  // trimmed. 806 is refused because it is neither due nor a paper record.
  it.each([
    ['no user', { HandlerID: 0 }, 'HandlerID'],
    ['a locked user', { HandlerID: 105 }, 'HandlerID'],
    ['no date', { DateSigned: { Date: '', Hour: '', Minute: '', AMPM: '' } }, 'DateSigned'],
    ['an impossible date', { DateSigned: { Date: '30/Feb/2026', Hour: '03', Minute: '07', AMPM: 'PM' } }, 'DateSigned'],
    ['a reason but no user, unmarked', { HandlerID: '', Reason: 'Not needed.' }, 'HandlerID'],
    ['the mark without a reason', { _skip: 1, Reason: '  ' }, 'Reason'],
    ['a file that was never uploaded', { FileName: 'x.pdf', Hash: 'ffffffffffffffffffffffffffffffff' }, 'Hash'],
    ['a document not due at the visit', { Parent: 810 }, 'Parent'],
    ['an electronic signed record', { Parent: 806 }, 'Parent'],
    ['an unknown visit', { TrackingID: 99999 }, 'TrackingID'],
  ])('refuses %s with errors and changes nothing', async (_what, over, field) => {
    const before = await lists();
    const reply = await post('/documents/tracking', paper(over));
    expect(reply.status).toBe(2);
    // Errors for the user, the date and the file are gathered before the refusal, so the check
    // asks that the expected field is among them.
    expect(Object.keys(reply.errors as Row)).toContain(field);
    // Both sources are compared in full, so a refusal that had already altered either list would
    // show.
    expect(await lists()).toEqual(before);
  });

  it('archives and corrects one subject\'s paper record of a document, not another subject\'s', async () => {
    const OTHER_VISIT = 7008;
    expect((await post('/documents/tracking', paper({ Parent: IN_BOTH }))).status).toBe(0);
    expect((await post('/documents/tracking', paper({ Parent: IN_BOTH, TrackingID: OTHER_VISIT }))).status).toBe(0);
    const paperRecord = async (TrackingID: number) =>
      ((await get('/documents/tracking', { TrackingID })).signed as Row[]).find((record) => record.Title === 'Main Informed Consent' && record.HasPandril === '0')!;
    const mine = await paperRecord(VISIT);
    // Both visits recorded the same document, 801, but each record has its own id. Archiving and
    // correcting go by that id, so a shared one would touch both subjects.
    expect(mine.DocumentID).not.toBe((await paperRecord(OTHER_VISIT)).DocumentID);
    expect(await s.reply('DELETE', '/documents', { key, params: { DocumentID: mine.DocumentID } })).toEqual({ status: 0 });
    // Archiving only sets the Deleted mark; the record stays in the signed list, where it can
    // still be found and corrected.
    expect((await paperRecord(VISIT)).Deleted).toBe(1);
    expect((await paperRecord(OTHER_VISIT)).Deleted).toBe(0);
    expect((await audits()).at(-1)).toMatch(/ - Main Informed Consent - Version 3\.0 archived by Avery Lindqvist$/);
    // The signed list's pencil names the record it opened.
    expect((await post('/documents/tracking', paper({ Parent: mine.DocumentID, HandlerID: 101 }))).status).toBe(0);
    // The posted Parent is now the paper record's own id, which is not due, so the route takes the
    // post as a correction. The id staying the same shows that the record was changed in place.
    expect(await paperRecord(VISIT)).toMatchObject({ DocumentID: mine.DocumentID, HandlerID: 101 });
    expect((await paperRecord(OTHER_VISIT)).HandlerID).toBe(130);
  });

  it('keeps what a correction does not name: the stored scan, the certification, the archive mark', async () => {
    const record = async (id: number) => ((await lists()).tracking.signed as Row[]).find((entry) => entry.DocumentID === id)!;
    const scanned = await record(805);
    // The record is archived first so that the correction below can show that it leaves the mark
    // standing.
    expect(await s.reply('DELETE', '/documents', { key, params: { DocumentID: 805 } })).toEqual({ status: 0 });
    expect((await post('/documents/tracking', paper({ Parent: 805, HandlerID: 101 }))).status).toBe(0);
    // The post names no file, and the route then leaves FileName and Hash out of what it records,
    // so the earlier scan must remain. Only the handler and the date change.
    expect(await record(805)).toMatchObject({ HandlerID: 101, DateSigned: '2026-03-05 15:07:00', FileName: scanned.FileName, Hash: scanned.Hash, Deleted: 1 });
    expect((await post('/documents/tracking', paper({ Parent: 808, HandlerID: 130 }))).status).toBe(0);
    // Changing the handler alone does not touch the scan, so its certification stays valid.
    expect(await record(808)).toMatchObject({ HandlerID: 130, Certified: 1, CertifiedByUser: { FirstName: 'Priya', LastName: 'Ramanathan' }, Deleted: 0 });
    // A new scan takes the place of the old one, and the certification of the old one goes with it.
    const uploaded = await upload(scan);
    expect((await post('/documents/tracking', paper({ Parent: 808, FileName: scan.filename, Hash: uploaded.hash }))).status).toBe(0);
    expect(await record(808)).toMatchObject({ FileName: scan.filename, Hash: uploaded.hash, Certified: 0 });
  });

  it('lets a paper record be corrected, and refuses monitors', async () => {
    expect((await post('/documents/tracking', paper({ Parent: 805, HandlerID: 101 }))).status).toBe(0);
    const signed = ((await lists()).tracking.signed as Row[]).filter((record) => record.DocumentID === 805);
    // Matching against an array of one also checks the length: the correction must not add a
    // second record with id 805.
    expect(signed).toMatchObject([{ DateSigned: '2026-03-05 15:07:00', HandlerID: 101 }]);
    // The guard turns the monitor away before the body is looked at, so an otherwise valid consent
    // is refused.
    expect((await post('/documents/tracking', paper(), await s.signIn('monitor'))).status).toBe(2);
  });

  // A form without a file part and a file of zero bytes are different failures, each with its own
  // text under the file field.
  it.each([
    ['no file', null, 'Please choose a file to upload.'],
    ['an empty file', { ...scan, data: Buffer.alloc(0) }, 'The file is empty.'],
  ])('refuses an upload of %s', async (_what, file, error) => {
    expect(await upload(file)).toEqual({ status: 2, errors: { file: error } });
  });
});

describe('resuming and routing', () => {
  // Subject 401 in study 301 matches visit 7003. The refusal cases change the document, the
  // subject or the study and keep the rest.
  const about = (documentID: number, patientID = 401) => ({ documentID, patientID, studyID: 301 });

  it('gives the signers and the subject’s copy of a started signing', async () => {
    expect((await get('/pandril/participant', about(STARTED))).participant).toMatchObject({ FirstName: 'Alice', ApiKey: expect.any(String) });
    expect((await get('/pandril/caregivers', about(STARTED))).caregiver).toMatchObject({ FirstName: 'Daniel', ApiKey: expect.any(String) });
    const child = (await get('/pandril/document/child', about(STARTED))).document as Row;
    // The copy has its own id, 8804, apart from the 804 it was made from. The exact comparison
    // also keeps other fields of the copy out of the reply.
    expect(child).toEqual({ DocumentID: 8804, Hash: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The page address carries the keys of both signers, the participant's as pk and the
    // representative's as ck, besides the user's own session key.
    const keys = `&pk=${String(((await get('/pandril/participant', about(STARTED))).participant as Row).ApiKey)}&ck=${String(((await get('/pandril/caregivers', about(STARTED))).caregiver as Row).ApiKey)}`;
    const page = (hash: string, as = key) => s.app.inject({ method: 'GET', url: `/sites/demo/index.php?action=/documents/view&hash=${hash}&layout=pnsign&sid=301&uid=101&did=8804&Key=${as}&sn=1${keys}` });
    expect((await page(child.Hash)).statusCode).toBe(200);
    // Everything but the hash is the same as in the request above, so the hash alone decides
    // between 200 and 404.
    expect((await page('0'.repeat(32))).statusCode).toBe(404);
  });

  // 801 is due but has no subject's copy yet, so there is nothing to resume. The other two name a
  // started document with the wrong subject or the wrong study.
  it.each([
    ['no signing started', '/pandril/document/child', about(IN_BOTH)],
    ['another subject', '/pandril/participant', about(STARTED, 402)],
    ['another study', '/pandril/caregivers', { ...about(STARTED), studyID: 302 }],
  ])('answers status 2 with an error for %s', async (_what, path, params) => {
    const reply = await get(path, params);
    expect(reply.status).toBe(2);
    expect(reply.error).toBeTruthy();
  });

  // A complete routing request with every signer chosen, which succeeds as it stands. The refusal
  // cases override a single field of it.
  const route = (over: Row = {}) => post('/pandril/route-for-signature', { armID: '', documentID: IN_BOTH, PatientID: 401, studyID: 301, VisitID: '', caregiver: { UserID: 5402 }, caregiverSkippedReason: '', delegateID: 101, witnessID: 121, investigatorID: 103, participantID: 5401, ...over });

  it('routes a due document in both sources once, and writes the history', async () => {
    expect((await route()).status).toBe(0);
    const { tracking, pandril } = await lists();
    // A routed document stays in the due lists and is marked by PandrilType, which goes from 0 to
    // 2. Both sources must show the change, or one would still offer the document as not yet
    // routed.
    expect([tracking, pandril].map((reply) => (reply.due as Row[]).find((document) => document.DocumentID === IN_BOTH)?.PandrilType)).toEqual([2, 2]);
    expect((await audits()).at(-1)).toMatch(/Main Informed Consent - Version 3\.0 routed for signature by Avery Lindqvist/);
    expect(await route()).toMatchObject({ status: 2, error: 'A signing of this document is already under way for this subject.' });
  });

  it.each([
    ['without the participant', { participantID: '' }],
    ['for a document not due', { documentID: 810 }],
    ['at another visit template', { VisitID: 21 }],
  ])('refuses routing %s', async (_what, over) => {
    expect((await route(over)).status).toBe(2);
    // 801 is checked in every case, even where 810 was posted, to show that a refused routing
    // leaves no mark on it.
    expect(((await lists()).pandril.due as Row[]).find((document) => document.DocumentID === IN_BOTH)?.PandrilType).toBe(0);
  });

  it('notes a view and a postponement in the history', async () => {
    // The demo visit may already have history, so only the lines added after this count are
    // compared, in order.
    const before = (await audits()).length;
    // No visit is named here: the route finds it through the subject and the document together,
    // and the line appears in the history of visit 7003.
    expect((await post('/forms/viewformicf', { FormID: 81, PatientID: 401, DocumentID: ROUTED, type: 'V', StudyID: 301 })).status).toBe(0);
    expect((await post('/forms/viewhistory_cancel', { trackingID: VISIT, FormID: 81, PatientID: 401 })).status).toBe(0);
    expect((await audits()).slice(before)).toEqual([expect.stringMatching(/Genetic Sub-study Consent - Version 1\.1 viewed by Avery Lindqvist/), expect.stringMatching(/left unsigned by Avery Lindqvist/)]);
    // Subject 402 has no visit holding document 802, so the view is refused, not noted under
    // another subject.
    expect((await post('/forms/viewformicf', { FormID: 81, PatientID: 402, DocumentID: ROUTED, type: 'V', StudyID: 301 })).status).toBe(2);
  });

  it('opens a consent document for reading through a short-lived link', async () => {
    const reply = await get('/documents/users/all', { documentID: IN_BOTH });
    // Only the path of the link is requested, with no session key, so the path alone has to open
    // the document.
    const response = await s.app.inject({ method: 'GET', url: new URL(String(reply.DownloadURL)).pathname });
    expect(response.headers['content-type']).toBe('application/pdf');
    // The title header is sent percent-encoded and must be decoded before it can be compared with
    // the label.
    expect(decodeURIComponent(String(response.headers['x-document-title']))).toBe('Main Informed Consent - Version 3.0');
  });
});
