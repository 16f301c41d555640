// @vitest-environment node
// A subject's studies and arms on the server: recruitment status, assigning and removing studies,
// the studies a subject is on, arm records and arm visits, arm assignment and removal, the
// enrolment statuses and the enrolment data of an arm record.
import { describe, expect, it } from 'vitest';
import { type TestServer, startedInTest } from '../testSupport.ts';

type Row = Record<string, unknown>;

// Noon UTC, so that a day is the same day in every time zone the tests run in.
const NOW = Date.UTC(2027, 2, 15, 12);

/**
 * Set anew by each start() through its callback. The helpers below read it when they are called,
 * so a test has to await start() before using any of them.
 */
let s: TestServer;
/**
 * The clock stands at 15 March 2027, since Date.UTC counts months from 0. start() gives the
 * session key of a signed-in account; start('viewer') does so for that account.
 */
const start = startedInTest({ now: () => NOW }, (server) => (s = server));

const records = (reply: Row) => reply.records as Row[];
const assignments = async (key: string, patient = 401) => records(await s.reply('GET', `/subjects/${patient}/assigned-studies`, { key }));
const setStatus = (key: string, StudyID: unknown, StatusID: unknown, patient = 401) =>
  s.reply('POST', `/subjects/${patient}/studies/recruitment-status`, { key, params: { StudyID, StatusID } });
const assignArm = (key: string, params: Row) => s.reply('POST', '/patients/arms', { key, params: { PatientID: 401, ...params } });
/**
 * The defaults alone would be saved, so a case names just what it changes and a refusal comes from
 * that change. The subject in the path stays 401.
 */
const saveEnrolment = (key: string, params: Row) =>
  s.reply('POST', '/subjects/401/studies/patient-screen', { key, params: { StudyID: 301, ArmID: 11, ScreenNumber: 'S-1', RandomNumber: 'R-1', EndingComment: '', ...params } });

describe('recruitment assignments', () => {
  it('lists a subject’s assignments with their study and the recruitment events scheduled (not its visits’ events)', async () => {
    const key = await start();
    const [onStudy, followUp] = await assignments(key);
    expect(onStudy).toMatchObject({ StudyID: 301, StatusID: 6, OnStudy: '1', IsAssessed: '1', Protocol: 'DT-2201', events: [] });
    expect(followUp).toMatchObject({ StudyID: 302, StatusID: 5, OnStudy: '0', FirstVisitDuration: 1.5, Sponsor: 'Example Biosciences' });
    // The whole list is compared, so an extra event, such as 901 of this subject's screening
    // visit, would fail the test.
    expect(followUp.events).toEqual([
      { event_id: 1020, category_id: 2, StatusID: 2, title: 'F/U - Alice Brandt - EB-104-07', date_start: '2027-03-19', date_hour_start: '10:00 AM', date_end: '11:30 AM' },
    ]);
  });

  it('changes a status, keeping OnStudy in step, and keeps an assessed subject on study', async () => {
    const key = await start();
    // Status 0 in a reply is success and 2 a refusal. StatusID 6 is "On Study", the one status
    // that sets OnStudy to '1'.
    expect(await setStatus(key, 302, 6)).toMatchObject({ status: 0, message: 'The recruitment status is now "On Study".' });
    expect((await assignments(key))[1]).toMatchObject({ StatusID: 6, OnStudy: '1' });
    // Sent as text but read back as the number 2: the route stores the id from the site's own
    // status list, not the text it was sent.
    expect(await setStatus(key, 302, '2')).toMatchObject({ status: 0 });
    expect((await assignments(key))[1]).toMatchObject({ StatusID: 2, OnStudy: '0' });

    // Assignment 301 has StatusID 6 and IsAssessed '1', so moving to 7 is refused. Sending 6 again
    // is accepted, since the guard only stops a move away from 6.
    const refused = await setStatus(key, 301, 7);
    expect(refused).toMatchObject({ status: 2, errors: { StatusID: expect.stringContaining('assessed') } });
    expect(await setStatus(key, 301, 6)).toMatchObject({ status: 0 });
    expect((await assignments(key))[0]).toMatchObject({ StatusID: 6, OnStudy: '1' });
  });

  // Each case breaks one thing only, and the check on the keys shows that the error lands on that
  // field: 302 is assigned but 99 is no status, while 2 is a status but 303 is not assigned.
  it.each([
    ['an unknown status', 302, 99, 'StatusID'],
    ['a study the subject is not assigned to', 303, 2, 'StudyID'],
  ])('refuses %s', async (_what, study, status, field) => {
    const key = await start();
    const reply = await setStatus(key, study, status);
    expect(reply.status).toBe(2);
    expect(Object.keys(reply.errors as Row)).toEqual([field]);
  });

  it('assigns a study from a referral source, once', async () => {
    const key = await start();
    const params = { studyID: 303, referralType: 'database', referrerID: 2 };
    const assigned = await s.reply('POST', '/subjects/401/studies', { key, params });
    expect(assigned).toMatchObject({ status: 0, study: { StudyID: 303, StatusID: 1, OnStudy: '0', Protocol: 'SP-3310', ReferrerID: 2, events: [] } });
    expect((await assignments(key)).map((row) => row.StudyID)).toEqual([301, 302, 303]);
    expect(await s.reply('POST', '/subjects/401/studies', { key, params })).toMatchObject({ status: 2, errors: { studyID: expect.stringContaining('already') } });
    // Study 304 is used because 303 would now be refused as a duplicate before the source is
    // looked at. Referrer 2 goes with 'database' and 3 does not: type and id have to match the
    // same source.
    expect(await s.reply('POST', '/subjects/401/studies', { key, params: { ...params, studyID: 304, referrerID: 3 } })).toMatchObject({
      status: 2,
      errors: { referrerID: expect.any(String) },
    });
  });

  it('removes an assignment only while the subject holds no arm in the study', async () => {
    const key = await start();
    // The subject holds arm 11 of study 301, which blocks this removal; it has no arm in 302, so
    // that assignment goes.
    expect(await s.reply('DELETE', '/subjects/401/studies', { key, params: { studyID: 301 } })).toMatchObject({ status: 2, errors: { studyID: expect.stringContaining('arm') } });
    expect(await s.reply('DELETE', '/subjects/401/studies', { key, params: { studyID: 302 } })).toMatchObject({ status: 0, message: 'The study assignment was removed.' });
    expect((await assignments(key)).map((row) => row.StudyID)).toEqual([301]);
  });

  it('lets only users who may change subjects change assignments', async () => {
    const key = await start('viewer');
    expect(await setStatus(key, 302, 6)).toMatchObject({ status: 2, error: expect.any(String) });
    expect(await s.reply('DELETE', '/subjects/401/studies', { key, params: { studyID: 302 } })).toMatchObject({ status: 2 });
    // Row 302 is still there with StatusID 5, so neither the refused change nor the refused
    // removal touched it.
    expect((await assignments(key))[1]).toMatchObject({ StatusID: 5 });
  });
});

describe('the studies a subject is on', () => {
  it('lists the studies of its arms and those it is on by recruitment, with its enrolment status', async () => {
    const key = await start();
    const studies = async () => records(await s.reply('GET', '/subjects/401/studies', { key }));
    // With 302 at status 5, only the study of the held arm is listed. Its StudyID is text here,
    // though the assigned studies give it as a number.
    expect(await studies()).toEqual([expect.objectContaining({ StudyID: '301', Active: '1', Sponsor: 'Demo Therapeutics Inc.', EnrollmentStatus: { EnrollmentStatus: 'Randomized', TerminatingStatus: '0' } })]);
    await setStatus(key, 302, 6);
    // Moving 302 to status 6 is enough to list it; with no arm record there it has an empty
    // enrolment status, which does not count as terminating.
    expect((await studies()).map((row) => [row.StudyID, row.EnrollmentStatus])).toEqual([
      ['301', { EnrollmentStatus: 'Randomized', TerminatingStatus: '0' }],
      ['302', { EnrollmentStatus: '', TerminatingStatus: '0' }],
    ]);
    expect(records(await s.reply('GET', '/subjects/408/studies', { key }))[0].EnrollmentStatus).toEqual({ EnrollmentStatus: 'Completed', TerminatingStatus: '1' });
    expect(await s.reply('GET', '/subjects/9999/studies', { key })).toMatchObject({ status: 2, errors: { PatientID: 'Unknown subject.' } });
  });
});

describe('arms', () => {
  it('gives a subject’s arm records and whether its participation has ended', async () => {
    const key = await start();
    expect(await s.reply('GET', '/subjects/401/arms', { key })).toMatchObject({ status: 0, isTerminated: false, records: [expect.objectContaining({ StudyID: 301, ArmID: 11, EnrollStatusID: '3' })] });
    expect(await s.reply('GET', '/subjects/408/arms', { key })).toMatchObject({ isTerminated: true, records: [expect.objectContaining({ ArmID: 16, EnrollStatusID: '4' })] });
  });

  it('lists the ribbon’s arms: open ones and those held, in tree order, naming the latest arm held', async () => {
    const key = await start();
    const ribbon = (patient: number) => s.reply('GET', '/studies/arms', { key, params: { format: 'list', StudyID: 301, PatientID: patient } });
    const alice = await ribbon(401);
    // Tree order puts a child right after its parent: 12 follows 11 and comes before the next
    // top-level arm, 13. A ParentID of 0 marks a top-level arm.
    expect(records(alice).map((arm) => [arm.ArmID, arm.ParentID])).toEqual([
      [11, 0],
      [12, 11],
      [13, 0],
    ]);
    expect(alice.armId).toBe(11);
    // A closed arm shows for the subject who holds it.
    expect(records(await ribbon(408)).map((arm) => arm.ArmID)).toEqual([11, 12, 13, 16]);
    expect('armId' in (await ribbon(404))).toBe(false);
  });

  it('gives an arm’s visits by target date with their events, and says whether the subject may leave it', async () => {
    const key = await start();
    const held = await s.reply('GET', '/subjects/401/arms/11', { key });
    const visits = held.visits as Row[];
    // Dates written YYYY-MM-DD sort as text in the order of time, so a plain sort gives the
    // expected order.
    expect(visits.map((visit) => visit.TargetDate)).toEqual([...visits.map((visit) => visit.TargetDate as string)].sort());
    expect(visits.find((visit) => visit.TrackingID === 7001)).toMatchObject({ VisitName: 'Screening', event: { event_id: 901, date_start: '2026-12-30', date_hour_start: '9:00 AM' } });
    // Arm 11 has recorded visits, so the subject may not leave it. Arm 13 is not held: it exists,
    // so it gives an empty list rather than an error, and with nothing to leave canBeRemoved is
    // false there too.
    expect(held).toMatchObject({ formsEnabled: true, canBeRemoved: false });
    expect(await s.reply('GET', '/subjects/401/arms/13', { key })).toMatchObject({ status: 0, visits: [], canBeRemoved: false });
    expect(await s.reply('GET', '/subjects/401/arms/999', { key })).toMatchObject({ status: 2, errors: { ArmID: 'Unknown arm.' } });
  });

  // The errors are compared whole. With neither arm nor date both come back in one reply, while
  // the other cases must name just the field at fault. 2027-02-30 has the right shape but is no
  // day, so checking the shape alone would let it through.
  it.each([
    ['a closed arm', { ArmID: 16, DateFirstVisit: '2027-04-01' }, { ArmID: 'This arm is closed to new subjects.' }],
    ['an arm held already', { ArmID: 11, DateFirstVisit: '2027-04-01' }, { ArmID: 'The subject is already assigned to this arm.' }],
    ['no arm and no date', { ArmID: '', DateFirstVisit: '' }, { ArmID: 'Please select an arm.', DateFirstVisit: expect.any(String) }],
    ['a date that is no day', { ArmID: 13, DateFirstVisit: '2027-02-30' }, { DateFirstVisit: expect.any(String) }],
  ])('refuses an assignment to %s', async (_what, params, errors) => {
    const key = await start();
    const reply = await assignArm(key, params);
    expect(reply).toMatchObject({ status: 2 });
    expect(reply.errors).toEqual(errors);
  });

  it('assigns an arm with its visit schedule from the first visit, which a site manager may take back while nothing is done', async () => {
    const key = await start();
    expect(await assignArm(key, { ArmID: 13, DateFirstVisit: '2027-04-01' })).toMatchObject({ status: 0 });
    const arm = await s.reply('GET', '/subjects/401/arms/13', { key });
    // Arm B's schedule: the screening on the first visit, the baseline 23 days and week 4 51 days later.
    expect((arm.visits as Row[]).map((visit) => [visit.VisitName, visit.TargetDate, visit.AssessDate])).toEqual([
      ['Screening', '2027-04-01', '0000-00-00'],
      ['Baseline', '2027-04-24', '0000-00-00'],
      ['Week 4', '2027-05-22', '0000-00-00'],
    ]);
    // An AssessDate of 0000-00-00 marks a visit not done, and with all three like that the arm can
    // still be given up.
    expect(arm.canBeRemoved).toBe(true);
    expect((await s.reply('GET', '/studies/arms', { key, params: { format: 'list', StudyID: 301, PatientID: 401 } })).armId).toBe(13);

    const remove = (who: string, armId: number, StudyID = 301) => s.reply('DELETE', `/subjects/401/arms/${armId}`, { key: who, params: { StudyID } });
    expect(await remove(key, 13)).toMatchObject({ status: 2, error: expect.any(String) });
    const manager = await s.signIn('sitemanager');
    // Arm 13 is held, but under study 301; naming 302 finds no record.
    expect(await remove(manager, 13, 302)).toMatchObject({ status: 2, errors: { ArmID: expect.any(String) } });
    expect(await remove(manager, 11)).toMatchObject({ status: 2, errors: { ArmID: expect.stringContaining('recorded') } });
    expect(await remove(manager, 13)).toMatchObject({ status: 0, message: 'The subject was removed from the arm.' });
    expect((await s.reply('GET', '/subjects/401/arms', { key })).records).toEqual([expect.objectContaining({ ArmID: 11 })]);
    expect((await s.reply('GET', '/subjects/401/arms/13', { key })).visits).toEqual([]);
  });
});

describe('enrolment data', () => {
  it('lists the enrolment statuses, the templates’ own only when asked for', async () => {
    const key = await start();
    // Despite its name, templateOnly adds the templates' statuses to the others: 7 joins 1 to 6.
    // Each row carries its TemplateOnly flag.
    const all = records(await s.reply('GET', '/statuses/enrollment', { key, params: { templateOnly: true } }));
    expect(all.map((status) => [status.StatusID, status.TerminatingStatus, status.TemplateOnly])).toEqual([
      ['1', '0', '0'],
      ['2', '0', '0'],
      ['3', '0', '0'],
      ['4', '1', '0'],
      ['5', '1', '0'],
      ['6', '1', '0'],
      ['7', '0', '1'],
    ]);
    expect(all[0]).toEqual({ StatusID: '1', Name: 'Screening', TerminatingStatus: '0', TemplateOnly: '0' });
    expect(records(await s.reply('GET', '/statuses/enrollment', { key })).map((status) => status.StatusID)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // A comment of two spaces counts as none. Status 7 belongs to the templates, so a subject cannot
  // have it, and arm 13 is not held by subject 401.
  it.each([
    ['a terminating status without a comment', { EnrollStatusID: '6', EndingComment: '  ' }, { EndingComment: 'Required Ending Comment' }],
    ['a template’s status', { EnrollStatusID: '7' }, { EnrollStatusID: expect.any(String) }],
    ['an arm the subject is not in', { EnrollStatusID: '3', ArmID: 13 }, { ArmID: expect.any(String) }],
  ])('refuses %s', async (_what, params, errors) => {
    const key = await start();
    const reply = await saveEnrolment(key, params);
    expect(reply.status).toBe(2);
    expect(reply.errors).toEqual(errors);
    // Each refused request also sent ScreenNumber S-1; the old number still being there shows that
    // nothing is saved before the checks are through.
    expect(records(await s.reply('GET', '/subjects/401/arms', { key }))[0]).toMatchObject({ EnrollStatusID: '3', ScreenNumber: 'S-301-004' });
  });

  // TerminatingStuatus is sent but not read by the route, which takes the terminating flag from
  // the site's status list. EnrollStatusID '0' stands for no enrolment status and is accepted.
  it.each([
    ['a terminating status with its comment', { EnrollStatusID: '6', EndingComment: 'Moved away.', TerminatingStuatus: '1' }, { EnrollStatusID: '6', EndingComment: 'Moved away.' }],
    ['no enrolment status', { EnrollStatusID: '0', TerminatingStuatus: '0' }, { EnrollStatusID: '0' }],
  ])('saves %s with the numbers', async (_what, params, stored) => {
    const key = await start();
    expect(await saveEnrolment(key, params)).toMatchObject({ status: 0, message: 'The enrolment was saved.' });
    expect(records(await s.reply('GET', '/subjects/401/arms', { key }))[0]).toMatchObject({ ...stored, ScreenNumber: 'S-1', RandomNumber: 'R-1' });
  });
});
