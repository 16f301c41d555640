// @vitest-environment node
// Page completion, change reasons and the audit history they feed, and the financial links.
import { describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';
import { auditStamp } from './formHistory.ts';

type Row = Record<string, any>;

/**
 * Months count from zero in Date.UTC, so 2 is March and the fixed clock reads 2027-03-15 14:05:09
 * UTC. An hour past noon makes the stored stamp (14:05:09) and the audit's stamp (02:05:09 PM)
 * differ, so the tests can tell the two formats apart.
 */
const NOW = Date.UTC(2027, 2, 15, 14, 5, 9);
const HEIGHT = 'd0718c1a-fdd9-478d-98df-f3934223aa56';
const WEIGHT = 'a9b7e3ea-1d1d-484f-b9db-434b610b1631';
const VITALS_PAGE = '5f0c2a9e-6b1d-4c1e-9a57-0d3c1e2b7a41';
const REPEAT_PAGE = 'dc3d716b-f22f-45fd-a5f0-f21231a06a7c';
/**
 * The reason posted in the audit test names the same subject and visit, because a save picks up a
 * reason only when element, PatientID and TrackingID all agree.
 */
const VISIT = { FormID: 81, PatientID: 401, TrackingID: 7001 };

let s: TestServer;
let key: string;
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The default for the session key is evaluated on each call, so the helpers use the key of the
 * current test rather than the one known when they were defined.
 */
const get = (path: string, params: Record<string, unknown>, as = key) => s.reply('GET', path, { key: as, params });
const post = (path: string, params: Record<string, unknown>, as = key) => s.reply('POST', path, { key: as, params });
const audit = async (FormID = 81, as = key) => (await get('/audit/form-data', { FormID, PatientID: 401 }, as)).records as Row[];
/**
 * Downloading the form first takes its lock for window w1; the submission then names the same
 * window, since a save counts only from the window holding the lock.
 */
const save = async (formData: Row) => {
  await get('/forms', { PatientID: 401, SectionID: 611, VisitID: 21, FormSessionWindowUUID: 'w1' });
  return s.reply('POST', '/forms/submissions', { key, text: JSON.stringify({ ...VISIT, formData: { ...formData, manualProviders: {} }, formSessionWindowUUID: 'w1' }) });
};

describe('page completion', () => {
  it('marks the page for the session’s user, and the next form download says so', async () => {
    const before = ((await get('/forms', { PatientID: 401, SectionID: 611, VisitID: 21 })).pages as Row[])[0];
    expect(before.CompletedBy ?? '').toBe('');
    // The CompletedBy of 999 in the body must have no effect: the route writes the UserID of the
    // session, 101, as a string.
    expect((await post('/forms/pages/complete', { PageID: VITALS_PAGE, PatientID: 401, CompletedBy: 999 })).status).toBe(0);
    const after = ((await get('/forms', { PatientID: 401, SectionID: 611, VisitID: 21 })).pages as Row[])[0];
    expect(after).toMatchObject({ CompletedBy: '101', DateCompleted: '2027-03-15 14:05:09' });
  });

  // The route looks up the page before the subject, so the second row needs a real page to reach
  // the PatientID refusal.
  it.each([
    ['an unknown page', { PageID: 'nope', PatientID: 401 }, 'PageID'],
    ['an unknown subject', { PageID: VITALS_PAGE, PatientID: 9 }, 'PatientID'],
  ])('refuses %s', async (_what, params, field) => {
    expect((await post('/forms/pages/complete', params)).errors).toHaveProperty(field);
  });

  // Completing a page calls the guard with its entry flag set, so the right to read source data is
  // not enough.
  it('is not for a monitor', async () => {
    const monitor = await s.signIn('monitor');
    expect((await post('/forms/pages/complete', { PageID: VITALS_PAGE, PatientID: 401 }, monitor)).status).toBe(2);
  });
});

describe('change reasons and the audit history', () => {
  it('carries the reason into the update of the next save, once, and names the session’s user', async () => {
    // UserID 130 is a decoy, as the route ignores it and stores the session's user with the
    // reason.
    expect((await post('/forms/data/changes', { ElementID: [HEIGHT], PatientID: 401, Reason: 'Transcription Error', TrackingID: 7001, UserID: 130 })).status).toBe(0);
    // The first save changes the height from 167 to 168 and uses up the reason; the weight is sent
    // with its stored value and is skipped. The second save finds no unused reason, so its entry
    // carries an empty one.
    await save({ [HEIGHT]: '168', [WEIGHT]: '68.2' });
    await save({ [HEIGHT]: '169' });
    // New audit ids start above 9000, which separates the entries made by this test from the
    // seeded history.
    const height = (await audit()).filter((record) => record.ElementID === HEIGHT && record.ID > 9000);
    // Log values are JSON text, so a stored string appears with its own quotes, as '"167"'.
    expect(height.map((record) => [record.Type, record.log[0].OldValue, record.log[0].NewValue, record.log[0].reasonForChange])).toEqual([
      ['U', '"167"', '"168"', 'Transcription Error'],
      ['U', '"168"', '"169"', ''],
    ]);
    expect(height[0]).toMatchObject({ DateChanged: '2027-03-15 02:05:09 PM', User: { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist' } });
    // An unchanged value makes no entry.
    expect((await audit()).filter((record) => record.ElementID === WEIGHT && record.ID > 9000)).toEqual([]);
  });

  // The checks run in the order element, subject, visit, reason, and each row is valid up to the
  // one it targets. A blank reason is trimmed to nothing, 301 characters is one past the limit,
  // and subject 402 exists but does not own visit 7001.
  it.each([
    ['no reason', { ElementID: [HEIGHT], PatientID: 401, Reason: ' ', TrackingID: 7001 }, 'Reason'],
    ['a reason over 300 characters', { ElementID: [HEIGHT], PatientID: 401, Reason: 'x'.repeat(301), TrackingID: 7001 }, 'Reason'],
    ['an unknown element', { ElementID: ['nope'], PatientID: 401, Reason: 'Other', TrackingID: 7001 }, 'ElementID'],
    ['another subject’s visit', { ElementID: [HEIGHT], PatientID: 402, Reason: 'Other', TrackingID: 7001 }, 'TrackingID'],
  ])('refuses a reason with %s', async (_what, params, field) => {
    expect((await post('/forms/data/changes', params)).errors).toHaveProperty(field);
  });

  it('records a required skip with the skipped fields', async () => {
    const repeat = '8a2ad16e-107a-4806-9b51-c6322463278e';
    await post('/forms/page/requireskip', { Elements: [{ ID: repeat }], PageID: REPEAT_PAGE, PatientID: '401' });
    const skip = (await audit()).find((record) => record.TableName === 'tblFormPageRequireSkip' && record.ID > 9000);
    expect(skip).toMatchObject({ ElementPageID: REPEAT_PAGE, elements: [{ PageID: REPEAT_PAGE, Label: 'Repeat systolic blood pressure' }] });
  });

  it('seeds a past of two users, a removed row, a removed file and the sync', async () => {
    expect(new Set((await audit()).map((record) => record.User.UserID))).toEqual(new Set([101, 130]));
    // The log may be empty, as it is for required skips, hence the optional access to its first
    // item.
    expect((await audit(84)).filter((record) => record.log?.[0]?.reasonForChange === 'New Information Obtained')).toHaveLength(2);
    expect((await audit(88)).some((record) => record.log?.[0]?.NewValue === '{"Files":[]}')).toBe(true);
    expect((await audit(92)).map((record) => [record.Type, record.OldValue, record.NewValue])).toEqual([
      ['I', '', '1'],
      ['U', '1', '0'],
      ['U', '0', '1'],
    ]);
  });

  // Midnight and noon are the edge cases: both hours give 0 modulo 12 and are written as 12, with
  // AM for hour 0 and PM for hour 12.
  it.each([
    ['2027-03-15 00:05:09', '2027-03-15 12:05:09 AM'],
    ['2027-03-15 11:40:00', '2027-03-15 11:40:00 AM'],
    ['2027-03-15 12:00:00', '2027-03-15 12:00:00 PM'],
    ['2027-03-15 14:05:09', '2027-03-15 02:05:09 PM'],
  ])('writes %s as %s', (stamp, written) => {
    expect(auditStamp(stamp)).toBe(written);
  });
});

describe('what the form screen loads beside the values', () => {
  it('lists the subject’s financial links of the form', async () => {
    const records = (await get('/forms/financial-linking/patient', { FormID: 88, PatientID: 401 })).records as Row[];
    expect(records.map((record) => [record.ID, record.procedure.PaidLock])).toEqual([
      [5101, 0],
      [5102, 0],
      [5103, 1],
    ]);
    // This route does not look the subject up, so a subject without links gets an empty list
    // rather than a refusal.
    expect((await get('/forms/financial-linking/patient', { FormID: 88, PatientID: 402 })).records).toEqual([]);
  });
});
