// @vitest-environment node
// Studies, arm trees, enrolled subjects, their visits (dated from the server's clock), the study's
// staff roles and providers.
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer, eachSignedIn } from '../testSupport.ts';

type Row = Record<string, unknown>;

// Noon UTC, so that a day is the same day in every time zone the tests run in.
const NOW = Date.UTC(2027, 2, 15, 12);

let s: TestServer;
let key: string;
// Months count from 0 in `Date.UTC`, so the fixed clock stands at 15 March 2027. The visit dates
// expected below depend on it.
eachSignedIn({ now: () => NOW }, (server, signedIn) => ([s, key] = [server, signedIn]));

/**
 * The default for `as` is evaluated at each call, so it picks up the key of the current sign-in
 * rather than the undefined value at load time.
 */
const get = (path: string, params: Record<string, unknown> = {}, as = key) => s.reply('GET', path, { key: as, params });
const records = async (path: string, params: Record<string, unknown> = {}) => {
  const r = await get(path, params);
  // Checking the status here makes a refused request fail at once, not later on missing records.
  // Tests that expect a refusal therefore call `get` directly.
  expect(r.status).toBe(0);
  return r.records as Row[];
};

describe('studies and sites', () => {
  it('lists every study with its status as text and its source-data switch', async () => {
    const studies = await records('/studies');
    // Types count in this comparison: `Active` is text while the switch is a number, and the order
    // of the studies is fixed too.
    expect(studies.map((st) => [st.StudyID, st.Active, st.DatTavrineEnabled])).toEqual([
      [301, '1', 1],
      [302, '1', 1],
      [303, '1', 0],
      [304, '2', 0],
      [305, '0', 0],
    ]);
    expect(studies[0]).toMatchObject({ Sponsor: 'Demo Therapeutics Inc.', Protocol: 'DT-2201', SiteID: 1, Indication: 'Asthma' });
    expect(await records('/studies', { all: 1 })).toEqual(studies);
  });

  it('lists the locations as Site and SiteID', async () => {
    expect(await records('/sites')).toEqual([
      { SiteID: 1, Site: 'Main Clinic' },
      { SiteID: 2, Site: 'Northside Annex' },
    ]);
  });
});

describe('arms', () => {
  it('sends the study arm tree with child and inactive arms', async () => {
    const tree = await records('/studies/arms', { StudyID: 301 });
    // The function calls itself on `children`, so nesting shows in the result: Arm A holds one
    // extension arm, and a leaf ends in an empty list.
    const names = (nodes: Row[]): unknown => nodes.map((n) => [n.ArmName, n.Active, names(n.children as Row[])]);
    expect(names(tree)).toEqual([
      ['Arm A - DT-22 100 mg', '1', [['Arm A Open-Label Extension', '1', []]]],
      ['Arm B - Placebo', '1', []],
      ['Dose-Finding Run-In', '0', []],
    ]);
  });

  it('lists the arms a subject is enrolled in as a flat list', async () => {
    // Arm 12 is a child of Arm A in the tree above. In the list format it stands at the top level,
    // without its parent.
    const arms = await records('/studies/arms', { assigned: 1, format: 'list', PatientID: 405, StudyID: 301 });
    expect(arms).toEqual([expect.objectContaining({ ArmID: 12, ArmName: 'Arm A Open-Label Extension', ScreenNumber: 'S-301-012' })]);
  });

  it.each([
    ['an unknown study', { StudyID: 999 }, { StudyID: 'Unknown study.' }],
    ['an unknown subject', { assigned: 1, PatientID: 999, StudyID: 301 }, { PatientID: 'Unknown subject.' }],
  ])('refuses %s', async (_what, params, errors) => {
    expect(await get('/studies/arms', params)).toMatchObject({ status: 2, errors });
  });
});

describe('subjects and visits', () => {
  it('lists a study’s subjects with their arm and numbers, some without numbers', async () => {
    const rows = await records('/studies/patients', { StudyID: 301 });
    expect(rows).toHaveLength(6);
    // Rows are keyed by `PatientID`, so their order does not matter here. Only four of the six
    // subjects are compared, chosen to show both numbers, one number and none; a missing number is
    // an empty string.
    const numbers = Object.fromEntries(rows.map((r) => [r.PatientID, [r.ScreenNumber, r.RandomNumber, r.ArmName]]));
    expect(numbers).toMatchObject({
      401: ['S-301-004', 'R-1042', 'Arm A - DT-22 100 mg'],
      405: ['S-301-012', 'R-1057', 'Arm A Open-Label Extension'],
      406: ['', 'R-1063', 'Arm B - Placebo'],
      407: ['', '', 'Arm B - Placebo'],
    });
    expect(rows[0]).toMatchObject({ ID: 801, FirstName: 'Alice', LastName: 'Brandt', Initials: 'AB', ArmID: 11 });
  });

  it('dates a subject’s visits from the clock of the seeding, by target date', async () => {
    const visits = await records('/studies/patients/visits', { ArmID: 11, PatientID: 401 });
    // The order follows `TargetDate`, not the ID, so 7006 comes before 7003. Targets move with the
    // clock: 2027-02-01 is 42 days before the fixed day and 2027-05-09 is 55 days after it. Visits
    // without an assessment carry the zero date, not null.
    expect(visits.map((v) => [v.TrackingID, v.TargetDate, v.AssessDate, v.CRCFlag, v.Unscheduled])).toEqual([
      [7001, '2027-02-01', '2027-02-02', '1', '0'],
      [7002, '2027-02-15', '2027-02-15', '1', '0'],
      [7006, '2027-03-05', '0000-00-00', '0', '1'],
      [7003, '2027-03-14', '0000-00-00', '0', '0'],
      [7005, '2027-05-09', '0000-00-00', '0', '0'],
    ]);
    expect(visits[0]).toMatchObject({ ID: 7001, VisitID: 21, VisitName: 'Screening', MinWindow: 0, Window: 7, Initials: 'AB', Protocol: 'DT-2201' });
  });

  it('sends one visit by TrackingID and refuses an unknown one', async () => {
    // This visit's target falls on the clock's own day, which makes it a handy probe for the reset
    // test below.
    expect(await records('/studies/patients/visits', { TrackingID: 7010 })).toEqual([expect.objectContaining({ PatientID: 403, VisitName: 'Week 12', TargetDate: '2027-03-15' })]);
    expect(await get('/studies/patients/visits', { TrackingID: 1 })).toMatchObject({ status: 2, errors: { TrackingID: 'Unknown visit.' } });
  });

  it('seeds again from the clock at a reset', async () => {
    // The clock is a variable read through a closure, so this test can move it. It uses a server
    // of its own to leave the shared one, with its fixed clock, alone.
    let now = NOW;
    const later = testServer({ now: () => now });
    try {
      // Ten days in milliseconds. The step has to come before the reset, because seeding reads the
      // clock then: the target moves from 15 to 25 March.
      now += 10 * 86_400_000;
      await later.app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
      const visits = (await later.reply('GET', '/studies/patients/visits', { key: await later.signIn('coordinator'), params: { TrackingID: 7010 } })).records as Row[];
      expect(visits[0].TargetDate).toBe('2027-03-25');
    } finally {
      // The shared setup knows nothing of this extra server, so it is closed here even when an
      // expectation fails.
      await later.app.close();
    }
  });
});

describe('study staff', () => {
  it('gives the signed-in user’s own roles on the study', async () => {
    expect(await records('/studies/user-roles', { StudyID: 301 })).toEqual([{ RoleID: 7, Name: 'Study Coordinator' }]);
    // The request is the same apart from the key, so the different role shows that the answer
    // follows the session.
    const monitor = await get('/studies/user-roles', { StudyID: 301 }, await s.signIn('monitor'));
    expect(monitor.records).toEqual([{ RoleID: 11, Name: 'Clinical Research Associate' }]);
  });

  it('lists the study’s users without locked accounts', async () => {
    const users = await records('/users', { StudyID: 301 });
    // The exact list proves the exclusion: the account `locked`, which the signing tests use, must
    // not appear.
    expect(users.map((u) => u.UserName)).toEqual(['coordinator', 'provider', 'mfauser', 'monitor', 'treyes', 'coordinator2']);
    expect(users.find((u) => u.UserName === 'provider')).toMatchObject({ FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', StudyInvestigator: 1 });
  });

  it('lists the study’s providers, an inactive one among them', async () => {
    // The rows arrive under `providers` instead of `records`, so the `records` helper cannot be
    // used here.
    const r = await get('/users/providers', { StudyID: 301, TrackingID: 7001 });
    expect(r.providers).toEqual([
      { UserID: 103, FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', Active: '1' },
      { UserID: 107, FirstName: 'Tomas', LastName: 'Reyes', Suffix: 'MD', Active: '1' },
      { UserID: 108, FirstName: 'Helen', LastName: 'Marsh', Suffix: 'DO', Active: '0' },
    ]);
  });
});
