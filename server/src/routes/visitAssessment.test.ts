// @vitest-environment node
// The visit screen's server side: a visit with its lookups, the update with its checks, submission
// and retraction, the stipend payment and the procedures.
import { describe, expect, it } from 'vitest';
import { type TestServer, startedInTest } from '../testSupport.ts';

/**
 * Exercises the visit routes through a test server whose clock stands still, so stamped and
 * relative dates can be compared as fixed text. A test first awaits `start`, which gives the key
 * its requests carry; `load` and `update` then work on the shared server `s`. Most refusals are
 * read from the reply body, where `status` is 2 and `errors` is keyed by field, while writes are
 * checked by the answer or by loading the visit again.
 */
type Row = Record<string, unknown>;
/**
 * Months count from zero, so 2 is March. Noon UTC keeps the local day at 15 March in zones from
 * UTC-12 to just short of UTC+12, which matters because the routes read the day in local time.
 */
const NOW = Date.UTC(2027, 2, 15, 12);

let s: TestServer;
const start = startedInTest({ now: () => NOW }, (server) => (s = server));

/**
 * Visit 7003 is the default because its arm is active and its seed has a payable stipend and three
 * procedures, one of them invoiced.
 */
const load = async (key: string, id = 7003) => (await s.reply('GET', `/visits/${id}`, { key })) as unknown as { visit: Row; procedures: Row[] };
/**
 * The values travel as JSON text inside the single form field `data`, which the route parses
 * itself.
 */
const update = (key: string, values: Row, id = 7003) => s.reply('POST', `/visits/${id}`, { key, params: { data: JSON.stringify(values) } });

describe('a visit and its lookups', () => {
  it('answers the visit with its procedures and the lookups with the update flag of its arm', async () => {
    const key = await start();
    const reply = await load(key);
    expect(reply.visit).toMatchObject({ TrackingID: 7003, Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', VisitName: 'Week 4', EnrollStatusID: '3', NextStatus: '-1', Stipend: '50.00' });
    // Seed order is kept: 8101 done, 8102 not done by default, 8103 done.
    expect(reply.procedures.map((entry) => entry.ProcedureStatusID)).toEqual(['2', '3', '2']);
    const lookups = (await s.reply('GET', '/visits/7003/cache', { key, params: { templateOnly: true } })) as Row;
    // Array entries are matched in part but their number has to agree, so a fourth procedure
    // status would fail this.
    expect(lookups).toMatchObject({ canUpdatePendingVisit: true, studyOverheadPercentage: 10, procedureStatus: [{ ProcedureStatus: 'Scheduled' }, { ProcedureStatusID: '2', ProcedureStatus: 'Done' }, { ProcedureStatusID: '3', ProcedureStatus: 'Not Done' }] });
    expect((lookups.coordinators as Row[]).map((entry) => entry.UserID)).toContain(101);
    expect(((await s.reply('GET', '/visits/7017/cache', { key })) as Row).canUpdatePendingVisit).toBe(false);
    // An id that is not all digits gets the same refusal as an unknown visit.
    expect(await s.reply('GET', '/visits/abc', { key })).toMatchObject({ status: 2 });
  });
});

describe('updating a visit', () => {
  // The last column is the key expected in `errors`. 2027-2-30 has the right shape but would roll
  // over to 2 March, which is how it is caught.
  it.each([
    ['a terminating status without its comment', { EnrollStatusID: '6', EndingComment: '' }, 'EndingComment'],
    ['not conducted with a completion date', { AssessDate: '2027-3-14', NotComplete: 1 }, 'NotComplete'],
    ['a completion date that is no date', { AssessDate: '2027-2-30' }, 'AssessDate'],
    ['a status that is only a template’s', { EnrollStatusID: '7' }, 'EnrollStatusID'],
  ])('refuses %s', async (_name, change, field) => {
    const key = await start();
    const { visit } = await load(key);
    // The change is laid over the loaded visit because the update expects a full set of values;
    // sending the change alone would also fail on the target date.
    const reply = (await update(key, { ...visit, ...change })) as Row;
    expect(reply.status).toBe(2);
    expect(Object.keys(reply.errors as Row)).toContain(field);
  });

  it('refuses a visit of an inactive arm', async () => {
    const key = await start();
    const { visit } = await load(key, 7017);
    // The visit goes back unchanged, so only the arm can be the reason for the refusal.
    expect(await update(key, visit, 7017)).toMatchObject({ status: 2, error: expect.stringMatching(/inactive arm/) });
  });

  it('saves the values and answers the saved visit; a submission stamps it and a retraction takes it back', async () => {
    const key = await start();
    const { visit } = await load(key);
    // The date goes in unpadded and comes back as 2027-03-14. `IsSubmitFlag` causes the
    // submission; the route does not read the `CRCFlag` sent along.
    const saved = (await update(key, { ...visit, AssessDate: '2027-3-14', Comment: 'Seen.', ScreenNumber: 'S-9', IsSubmitFlag: '1', CRCFlag: 1 })) as unknown as Row & { patient: Row };
    expect(saved).toMatchObject({ status: 0, message: 'The visit was submitted.', patient: { TrackingID: 7003, AssessDate: '2027-03-14', CRCFlag: '1', CRCSubmit: '2027-03-15', Comment: 'Seen.', ScreenNumber: 'S-9' } });
    // Both flags are set on purpose: retraction wins over submission.
    const retracted = (await update(key, { ...saved.patient, CRCRetractFlag: 1, IsSubmitFlag: '1' })) as unknown as Row & { patient: Row };
    expect(retracted.patient).toMatchObject({ CRCFlag: '0', CRCSubmit: '0000-00-00' });
  });
});

describe('paying a stipend', () => {
  // The first row is refused for lack of the pay privilege, as the assessor succeeds on the same
  // visit. In the last row the request itself succeeds with status 0, and the -2 is the scripted
  // answer of the payment.
  it.each([
    ['coordinator', 7003, { status: 2, result: -2 }],
    ['assessor', 7003, { status: 0, result: '0' }],
    ['assessor', 7010, { status: 0, result: -2 }],
  ])('%s paying visit %i', async (user, id, answer) => {
    const key = await start(user);
    expect(await s.reply('POST', '/visits/stipend/pay', { key, params: { TrackingID: id } })).toMatchObject(answer);
  });

  it('marks a paid stipend paid and does not pay it twice', async () => {
    const key = await start('assessor');
    await s.reply('POST', '/visits/stipend/pay', { key, params: { TrackingID: 7003 } });
    expect((await load(key)).visit).toMatchObject({ StipendPaid: '1', StipendNumber: 'QP-7003' });
    // The script for 7003 would still say '0', so the -2 shows that the paid state is checked
    // before the script is consulted.
    expect(await s.reply('POST', '/visits/stipend/pay', { key, params: { TrackingID: 7003 } })).toMatchObject({ result: -2 });
  });
});

describe('procedures', () => {
  // The defaults form a valid "not done" entry: '-1--1--1' is three -1 parts joined by hyphens and
  // reads as no date. Each row overrides only what it is about.
  const add = (key: string, params: Row) => s.reply('POST', '/visits/procedures', { key, params: { TrackingID: 7003, ProcedureStatusID: '3', ProcedureDate: '-1--1--1', ...params } });

  // Procedure 21 is defined for study 302, while visit 7003 belongs to 301. A date with a year but
  // UNK for month and day is neither empty nor complete, so it is refused.
  it.each([
    ['done without a date', { ProcedureID: '14', ProcedureStatusID: '2' }, 'ProcedureDate'],
    ['a procedure of another study', { ProcedureID: '21' }, 'ProcedureID'],
    ['a date given in part', { ProcedureID: '14', ProcedureDate: '2027-UNK-UNK' }, 'ProcedureDate'],
  ])('refuses %s', async (_name, params, field) => {
    const key = await start();
    const reply = (await add(key, params)) as Row;
    expect(Object.keys(reply.errors as Row)).toContain(field);
  });

  it('adds one with its date, changes its status and date in place, and deletes it', async () => {
    const key = await start();
    expect(await add(key, { ProcedureID: '14', ProcedureStatusID: '2', ProcedureDate: '2027-3-5', Cost: '99.00' })).toMatchObject({ status: 0 });
    let added = (await load(key)).procedures.at(-1)!;
    // The cost of 99.00 is dropped without an error because this user does not hold both
    // privileges needed for amounts, leaving the default.
    expect(added).toMatchObject({ ProcedureID: '14', ProcedureStatusID: '2', ProcedureDate: '2027-03-05', Cost: '0.00' });
    await s.reply('POST', '/procedure-status', { key, params: { TrackingProcedureID: added.TrackingProcedureID, ProcedureStatusID: '3' } });
    await s.reply('POST', '/procedure-date', { key, params: { TrackingProcedureID: added.TrackingProcedureID, ProcedureDate: '2027-03-10' } });
    added = (await load(key)).procedures.at(-1)!;
    expect(added).toMatchObject({ ProcedureStatusID: '3', ProcedureDate: '2027-03-10' });
    expect(await s.reply('DELETE', '/visits/procedures', { key, params: { TrackingProcedureID: added.TrackingProcedureID } })).toMatchObject({ status: 0 });
    // Back to the three seeded procedures.
    expect((await load(key)).procedures).toHaveLength(3);
  });

  it('an invoiced procedure keeps its status and stays', async () => {
    const key = await start();
    expect(await s.reply('POST', '/procedure-status', { key, params: { TrackingProcedureID: 8103, ProcedureStatusID: '3' } })).toMatchObject({ status: 2 });
    // Unlike the status route, the full edit accepts an invoiced procedure: it moves the date from
    // 14 to 1 March but ignores the status '3' that was sent.
    await add(key, { TrackingProcedureID: 8103, ProcedureID: '13', ProcedureStatusID: '3', ProcedureDate: '2027-3-1' });
    expect((await load(key)).procedures.find((entry) => entry.TrackingProcedureID === 8103)).toMatchObject({ ProcedureStatusID: '2', ProcedureDate: '2027-03-01' });
    expect(await s.reply('DELETE', '/visits/procedures', { key, params: { TrackingProcedureID: 8103 } })).toMatchObject({ status: 2 });
  });

  it('a row date in the future is refused', async () => {
    const key = await start();
    // The fixed clock says 15 March, so this is the first day refused.
    expect(await s.reply('POST', '/procedure-date', { key, params: { TrackingProcedureID: 8102, ProcedureDate: '2027-03-16' } })).toMatchObject({ status: 2 });
  });
});
