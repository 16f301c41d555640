// @vitest-environment node
// A subject's medical history on the profile, its links, and the sync record of the subject's
// medical-history form.
import { describe, expect, it } from 'vitest';
import { type TestServer, eachSignedIn } from '../testSupport.ts';

/**
 * Loose on purpose: each kind of record has its own fields.
 */
type Row = Record<string, any>;

let s: TestServer;
let key: string;
// Puts the server and key it is handed into the two variables that the helpers below read.
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The default key is read at each call. The tests that reset the server depend on this: they
 * assign a new key and go on using the same helpers.
 */
const get = (path: string, params: Record<string, unknown>, as = key) => s.reply('GET', path, { key: as, params });
const post = (path: string, params: Record<string, unknown>, as = key) => s.reply('POST', path, { key: as, params });
const remove = (path: string, params: Record<string, unknown>) => s.reply('DELETE', path, { key, params });
const records = async (kind: string, PatientID = 401) => (await get(`/subjects/${kind}`, { PatientID })).records as Row[];
/**
 * The three ids that together pick out one sync record; the tests spread them into a post and add
 * the status.
 */
const SYNC = { PatientID: 401, StudyID: 301, FormID: 92 };
/**
 * Undefined when the reply has no record, which is how the server says that the form was never
 * synced.
 */
const syncRecord = async () => (await get('/subjects/sync-tavrine', SYNC)).record as Row | undefined;

describe("a subject's medical history", () => {
  it('lists each kind of the seeded profile, the asthma linked to its inhaler both ways', async () => {
    // Promise.all keeps the order of the kinds, so the results can be taken apart by position.
    const [conditions, medications, surgeries, social, allergies] = await Promise.all(['conditions', 'medications', 'surgeries', 'social-conditions', 'allergies'].map((kind) => records(kind)));
    expect(conditions).toEqual([expect.objectContaining({ HistoryID: 1001, Description: 'Asthma', System: 'Respiratory', EndDate: '0000-00-00', medications: [{ MedicationID: 2001 }] })]);
    expect(medications).toEqual([expect.objectContaining({ MedicationID: 2001, Medication: 'Albuterol', histories: [{ HistoryID: 1001 }] })]);
    expect([surgeries.length, social.length, allergies.length]).toEqual([1, 1, 1]);
    // A known subject without records gets an empty list, an unknown subject a 404.
    expect(await records('conditions', 402)).toEqual([]);
    expect((await s.call('GET', '/subjects/conditions', { key, params: { PatientID: 999 } })).statusCode).toBe(404);
  });

  it('creates a record without its id (the new id at the top of the reply), changes one with it, and refuses an unknown id', async () => {
    // Kind is posted to show that it is ignored: the path decides the kind, and only the fields
    // listed for it are copied from the body.
    const created = await post('/subjects/medications', { PatientID: 401, Medication: 'Montelukast', StartDate: '2020-01-00', Kind: 'allergies' });
    // The new id is one above the highest of its kind, here 2001 + 1.
    expect(created).toMatchObject({ status: 0, MedicationID: 2002, Medication: 'Montelukast', PatientID: 401 });
    expect(created.Kind).toBeUndefined();
    // The id goes out as a string and comes back as the stored number, and the fields not sent
    // keep their values.
    expect(await post('/subjects/medications', { PatientID: 401, MedicationID: '2002', Dose: '10 mg' })).toMatchObject({ status: 0, MedicationID: 2002, Dose: '10 mg' });
    expect((await records('medications')).map((record) => [record.MedicationID, record.Dose ?? ''])).toEqual([
      [2001, '2 puffs'],
      [2002, '10 mg'],
    ]);
    const unknown = await post('/subjects/medications', { PatientID: 401, MedicationID: 7777, Dose: '1 mg' });
    expect(unknown).toMatchObject({ status: 2, errors: { MedicationID: 'Unknown record.' } });
    // Still two records, so an unknown id did not create one.
    expect(await records('medications')).toHaveLength(2);
  });

  it('refuses a date not written YYYY-MM-DD and a link to another subject’s record, changing nothing', async () => {
    expect(await post('/subjects/conditions', { PatientID: 401, HistoryID: 1001, OnsetDate: '15/2/2019/-1/-1' })).toMatchObject({ status: 2, errors: { OnsetDate: expect.any(String) } });
    const other = await post('/subjects/medications', { PatientID: 402, Medication: 'Aspirin' });
    // The medication exists but belongs to subject 402, and only the subject's own records count
    // as known.
    expect(await post('/subjects/conditions', { PatientID: 401, HistoryID: 1001, MedicationIDs: [other.MedicationID] })).toMatchObject({ status: 2, errors: { MedicationIDs: 'Unknown medication.' } });
    // Both posts were refused before anything was written, so the date and the link are as seeded.
    // The zero day also shows that a partly known date is valid.
    expect((await records('conditions'))[0]).toMatchObject({ OnsetDate: '2012-05-00', medications: [{ MedicationID: 2001 }] });
  });

  it('keeps the links a record is sent with, seen from both sides; a record sent without links has none', async () => {
    const tablet = await post('/subjects/medications', { PatientID: 401, Medication: 'Prednisone', HistoryIDs: [1001] });
    // A post from the medication side replaces only that medication's links, so the link to 2001
    // stays and the new one follows it.
    expect((await records('conditions'))[0].medications).toEqual([{ MedicationID: 2001 }, { MedicationID: tablet.MedicationID }]);
    // From the condition side the posted list replaces all links of the condition, so 2001 loses
    // its link and the tablet keeps one.
    await post('/subjects/conditions', { PatientID: 401, HistoryID: 1001, Description: 'Asthma', MedicationIDs: [tablet.MedicationID] });
    expect((await records('medications')).map((record) => record.histories)).toEqual([[], [{ HistoryID: 1001 }]]);
    // Leaving MedicationIDs out clears the links, unlike a text or date field, which keeps its
    // value when left out.
    await post('/subjects/conditions', { PatientID: 401, HistoryID: 1001, Description: 'Asthma' });
    expect((await records('conditions'))[0].medications).toEqual([]);
  });

  it('removes a record by its id, with its links; an unknown id is refused', async () => {
    expect(await remove('/subjects/medications', { MedicationID: 2001 })).toMatchObject({ status: 0 });
    expect(await records('medications')).toEqual([]);
    expect((await records('conditions'))[0].medications).toEqual([]);
    // The seeded surgery has another id, so nothing matches.
    expect(await remove('/subjects/surgeries', { SurgeryID: 1 })).toMatchObject({ status: 2 });
  });

  it('starts each seeding from the seed, whatever was changed before', async () => {
    await post('/subjects/conditions', { PatientID: 401, HistoryID: 1001, Notes: 'changed' });
    await post('/subjects/sync-tavrine', { ...SYNC, Status: 1 });
    await s.call('POST', '/__control/reset', {});
    // Stored in the shared variable, so records and syncRecord below use the new session.
    key = await s.signIn('coordinator');
    expect((await records('conditions'))[0].Notes).toBe('Exercise-induced, worse in winter');
    expect(await syncRecord()).toBeUndefined();
  });

  it('lets only users who enter source data change the profile from a form', async () => {
    const monitor = await s.signIn('monitor');
    expect(await post('/subjects/allergies', { PatientID: 401, Allergen: 'Latex' }, monitor)).toMatchObject({ status: 2 });
    // Read back with the coordinator's key: the refused post added nothing to the one seeded
    // allergy.
    expect(await records('allergies')).toHaveLength(1);
  });
});

describe('the sync record of a medical-history form', () => {
  it('has none before the first sync; turning it on creates it with the enrolment, and the server may ask for a re-sync', async () => {
    expect(await syncRecord()).toBeUndefined();
    const on = (await post('/subjects/sync-tavrine', { ...SYNC, Status: 1 })).record as Row;
    expect(on).toMatchObject({ ID: expect.any(Number), Status: 1, ReSync: 0, PatientStudy: { EnrollmentStatus: { EnrollmentStatus: 'Randomized', TerminatingStatus: '0' } } });
    expect((await s.call('POST', '/__control/medical-history/resync', { params: SYNC })).statusCode).toBe(200);
    // Asking for a re-sync keeps the record and its ID; only the two flags turn over.
    expect(await syncRecord()).toMatchObject({ ID: on.ID, Status: 0, ReSync: 1 });
    // Posts the whole record back with the two flags changed. The server reads only the ids and
    // the flags from it, so the ID and enrolment sent along have no effect.
    const again = await post('/subjects/sync-tavrine', { ...(await syncRecord()), Status: 1, ReSync: 0 });
    expect(again.record).toMatchObject({ ID: on.ID, Status: 1, ReSync: 0 });
  });

  it('is never stopped by the app, and not turned on for an enrolment that has ended', async () => {
    // Refused for the status alone, although no sync record exists yet.
    expect(await post('/subjects/sync-tavrine', { ...SYNC, Status: 0 })).toMatchObject({ status: 2 });
    // This scenario seeds the same subject with an enrolment that has ended, so the post that
    // succeeds in the test above is refused here.
    await s.call('POST', '/__control/reset', { params: { scenario: 'medical-history-withdrawn' } });
    key = await s.signIn('coordinator');
    expect(await post('/subjects/sync-tavrine', { ...SYNC, Status: 1 })).toMatchObject({ status: 2, error: expect.stringContaining('enrollment has ended') });
  });
});
