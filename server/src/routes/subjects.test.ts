// @vitest-environment node
// A study's enrolled subjects paged, searched, sorted and filtered by the server; the subject
// lookups; the subject search; the profile save with its checks and the fields a user may change.
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testSupport.ts';

type Row = Record<string, unknown>;

// Noon UTC, so that a day is the same day in every time zone the tests run in.
const NOW = Date.UTC(2027, 2, 15, 12);

/**
 * Set by start(), so a test has to call start() before any helper that uses s. One start() per
 * test keeps the cleanup complete, because a second one would replace s and leave the first server
 * open.
 */
let s: TestServer;
afterEach(() => s.app.close());

/**
 * Builds a fresh server whose clock stands at NOW and resolves to the session key of the user
 * signed in. The fixed clock gives the date-of-birth checks a steady today, so 2030-1-01 stays in
 * the future.
 */
async function start(scenario?: string, user = 'coordinator') {
  s = testServer({ now: () => NOW, demo: scenario ? { scenario } : {} });
  return s.signIn(user);
}

/**
 * The defaults ask for the first 30 subjects in ascending order; params is spread last, so a test
 * can override any of them. The whole reply comes back, which lets a test check a refusal too.
 */
const enrolled = async (key: string, params: Row) => s.reply('GET', '/studies/enrolled-subjects', { key, params: { limit: 30, offset: 0, sortDirection: 'asc', ...params } });
const ids = (records: unknown) => (records as Row[]).map((row) => row.PatientID);
/**
 * Reads a profile back through the search, so the user behind key needs the right to view or
 * manage subjects. A search that finds nothing gives undefined here, which the cast hides from the
 * type checker.
 */
const profileOf = async (key: string, mrn: number) => ((await s.reply('POST', '/subjects/search', { key, params: { mrn } })).records as Row[])[0];
const save = (key: string, subject: Row) => s.reply('POST', '/subjects', { key, params: { data: JSON.stringify(subject) } });

describe('enrolled subjects', () => {
  it('pages a study’s subjects by name as whole profile records with their assignments', async () => {
    const key = await start();
    const first = await enrolled(key, { StudyID: 303 });
    expect(first.status).toBe(0);
    const records = first.records as Row[];
    expect(records).toHaveLength(30);
    const names = records.map((row) => `${row.FirstName} ${row.LastName}`.toLowerCase());
    // The copy matters: sort() works in place, so sorting names itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort());
    expect(records[0]).toMatchObject({ FirstName: 'Anders', LastName: 'Berglund', HeightUnit: expect.any(String), PhoneType1: expect.anything() });
    expect(records.find((row) => row.PatientID === 404)).toMatchObject({
      Address1: '9 Orchard Ct',
      studies: [expect.objectContaining({ StudyID: 303, Sponsor: 'Sample Pharma Ltd.', StatusID: 6, OnStudy: '1', events: [expect.objectContaining({ event_id: 1012, category_id: 5 })] })],
    });
    const second = await enrolled(key, { StudyID: 303, offset: 30 });
    expect((second.records as Row[]).length).toBe(5);
    expect(new Set([...ids(records), ...ids(second.records)]).size).toBe(35);
    expect((await enrolled(key, { StudyID: 303, offset: 35 })).records).toEqual([]);
  });

  // Each case brings its own check, since the first compares names and the others PatientIDs. The
  // expected lists are complete and ordered. In the last case both filters apply together: a
  // subject needs status 3 and a match for 'a'.
  it.each([
    ['descending', { sortDirection: 'desc', sortField: 'name' }, (rows: Row[]) => expect(rows.map((row) => row.FirstName)).toEqual(['Greta', 'Farah', 'Emeka', 'Dana', 'Carlos', 'Alice'])],
    ['a name', { searchStr: 'NAS', sortField: 'name' }, (rows: Row[]) => expect(ids(rows)).toEqual([407])],
    ['an MRN', { searchStr: '4041' }, (rows: Row[]) => expect(ids(rows)).toEqual([])],
    ['an MRN in the study', { searchStr: '405' }, (rows: Row[]) => expect(ids(rows)).toEqual([405])],
    ['an enrolment status', { enrolledFilter: '1' }, (rows: Row[]) => expect(ids(rows)).toEqual([407])],
    ['a status with a search', { enrolledFilter: '3', searchStr: 'a' }, (rows: Row[]) => expect(ids(rows)).toEqual([401, 405, 406])],
  ])('narrows and orders on the server: %s', async (_what, params, check) => {
    const key = await start();
    const reply = await enrolled(key, { StudyID: 301, ...params });
    expect(reply.status).toBe(0);
    check(reply.records as Row[]);
  });

  it('refuses an unknown study, and a user who may not view subjects', async () => {
    const key = await start();
    expect(await enrolled(key, { StudyID: 999 })).toMatchObject({ status: 2, errors: { StudyID: 'Unknown study.' } });
    // Study 301 exists, and the route tests the user's right before it looks up the study, so this
    // refusal comes from the missing right and carries error instead of errors.
    const manager = await s.signIn('sitemanager');
    expect(await enrolled(manager, { StudyID: 301 })).toMatchObject({ status: 2, error: expect.any(String) });
  });

  it('pages a study of 10,000 subjects, and a renamed subject moves to its new place', async () => {
    const key = await start('subjects-bench');
    const page = async (offset: number, params: Row = {}) => (await enrolled(key, { StudyID: 306, offset, ...params })).records as Row[];
    const all: Row[] = [];
    // Reads offsets 0, 30 and 60, so the sort check below covers 90 rows and would also notice a
    // wrong order where one page meets the next.
    for (let offset = 0; offset < 90; offset += 30) all.push(...(await page(offset)));
    const names = all.map((row) => `${row.FirstName} ${row.LastName}`.toLowerCase());
    expect(names).toEqual([...names].sort());
    expect((await page(9990)).length).toBe(10);
    expect((await enrolled(key, { StudyID: 307 })).records).toHaveLength(30);

    // The first row in descending order is the last of the 10,000 by name. Renamed to Aaron it has
    // to move to the front, so an order kept from before the save would show up as a failure.
    const last = (await page(0, { sortDirection: 'desc' }))[0];
    const renamed = { ...(await profileOf(key, Number(last.PatientID))), FirstName: 'Aaron' };
    expect((await save(key, renamed)).status).toBe(0);
    expect((await page(0))[0]).toMatchObject({ PatientID: last.PatientID, FirstName: 'Aaron' });
  });
});

describe('subject lookups', () => {
  it('sends every lookup list of the profile under cache, the countries included', async () => {
    const key = await start();
    const reply = await s.reply('GET', '/subjects/cache', { key });
    const cache = reply.cache as Record<string, unknown>;
    expect(Object.keys(cache).sort()).toEqual(
      ['countries', 'enrollmentStatuses', 'ethnicities', 'genders', 'languages', 'phoneTypes', 'races', 'recruitmentStatuses', 'referralSources', 'states'].sort(),
    );
    expect(cache.phoneTypes).toContainEqual({ PhoneTypeID: 2, PhoneType: 'Mobile' });
    expect(cache.states).toContainEqual({ State: 'IL', StateFull: 'Illinois' });
    expect(cache.countries).toContainEqual(expect.objectContaining({ Code: 'GB', Name: 'United Kingdom' }));
    expect((cache.referralSources as Record<string, unknown[]>)['Referral Sources'].length).toBeGreaterThan(0);
    // The statuses a subject can have, by name only: no template status, no flags.
    expect(cache.enrollmentStatuses).toEqual([
      { StatusID: 1, EnrollmentStatus: 'Screening' },
      { StatusID: 2, EnrollmentStatus: 'Enrolled' },
      { StatusID: 3, EnrollmentStatus: 'Randomized' },
      { StatusID: 4, EnrollmentStatus: 'Completed' },
      { StatusID: 5, EnrollmentStatus: 'Screen Failed' },
      { StatusID: 6, EnrollmentStatus: 'Withdrawn' },
    ]);
  });
});

describe('subject search', () => {
  // Criteria narrow each other: 'bra' alone finds 401 and 449, and adding 'Fel' leaves 449. Letter
  // case doesn't count in names, letters after an MRN are dropped, and an empty field is ignored
  // as long as another one has a value.
  it.each([
    ['a last name from its start', { lastName: 'bra' }, [401, 449]],
    ['first and last name together', { firstName: 'Fel', lastName: 'Bra' }, [449]],
    ['an MRN followed by letters', { mrn: '403abc' }, [403]],
    ['a phone number by its digits', { phoneNumber: '0102233' }, [401]],
    ['a screen number of an arm record', { screenNumber: 's-302-01' }, [403, 409, 410]],
    ['a date of birth as the form writes it', { dateOfBirth: '1984-3-12' }, [401]],
    ['a touched but empty field beside a criterion', { firstName: '', lastName: 'Tanaka' }, [409]],
  ])('finds subjects by %s', async (_what, criteria, expected) => {
    const key = await start();
    const reply = await s.reply('POST', '/subjects/search', { key, params: criteria });
    expect(reply.status).toBe(0);
    expect(ids(reply.records)).toEqual(expected);
  });

  // A good criterion doesn't make up for a bad one: 'Al' is refused although a last name stands
  // beside it. An empty first name on its own counts as no criterion, hence the message under
  // search.
  it.each([
    ['no criterion', { firstName: '' }, { search: 'Please enter a value in at least one Field' }],
    ['a two-letter first name', { firstName: 'Al', lastName: 'Brandt' }, { firstName: 'Please enter at least three characters for the First Name' }],
    ['an MRN without a number', { mrn: 'A12' }, { mrn: 'Please enter a valid MRN' }],
    ['a partial date of birth', { dateOfBirth: '-1-3-05' }, { dateOfBirth: 'Please Enter a Valid Date of Birth' }],
  ])('refuses %s', async (_what, criteria, errors) => {
    const key = await start();
    expect(await s.reply('POST', '/subjects/search', { key, params: criteria })).toMatchObject({ status: 2, errors });
  });
});

describe('profile save', () => {
  it('stores the profile, the date of birth as a date and initials that follow the names', async () => {
    const key = await start();
    const subject = await profileOf(key, 402);
    // Starts from the stored profile so that just the listed fields differ. Middle 'q' is to be
    // stored as 'Q', DOB '1971-3-05' as '1971-03-05', and the initials are rebuilt from the new
    // names as 'CQD'.
    const posted = {
      ...subject,
      FirstName: 'Carl',
      Middle: 'q',
      City: 'Laramie',
      DOB: '1971-3-05',
      dateParts: { day: '05', month: 2, year: 1971 },
      studies: [],
      referrerID: 101,
    };
    expect(await save(key, posted)).toMatchObject({ status: 0, message: expect.any(String) });
    const stored = await profileOf(key, 402);
    expect(stored).toMatchObject({ FirstName: 'Carl', Middle: 'Q', Initials: 'CQD', City: 'Laramie', DOB: '1971-03-05' });
    // The assignments have their own routes; the posted list and the screen's own keys are not kept.
    expect(stored.studies).toEqual(subject.studies);
    expect(stored).not.toHaveProperty('dateParts');
    expect(stored).not.toHaveProperty('referrerID');
  });

  // Each change is laid over a stored profile that can be saved, so the changed field causes the
  // refusal. PatientID 999 is turned down by the subject lookup, before the field checks run, but
  // its message has the same errors shape.
  it.each([
    ['no first name', { FirstName: ' ' }, { FirstName: 'A First name is required' }],
    ['no phone type', { PhoneType1: '0' }, { PhoneType1: 'Please enter a valid Phone Type' }],
    ['a phone number that is no number', { Phone1: '555-12' }, { Phone1: 'Please enter a valid phone number' }],
    ['a second number without its type', { Phone2: '555-010-9999', PhoneType2: '0' }, { PhoneType2: 'Please enter a Phone Type 2' }],
    ['a date of birth with an unknown month', { DOB: '1971-UNK-05' }, { DOB: 'Please Enter a Valid Date of Birth' }],
    ['a date of birth in the future', { DOB: '2030-1-01' }, { DOB: 'Please Enter a Valid Date of Birth' }],
    ['a weight that is no number', { Weight: 'NaN' }, { Weight: expect.any(String) }],
    ['an unknown subject', { PatientID: 999 }, { PatientID: 'Unknown subject.' }],
  ])('refuses %s and keeps what is stored', async (_what, change, errors) => {
    const key = await start();
    const subject = await profileOf(key, 401);
    expect(await save(key, { ...subject, ...change })).toMatchObject({ status: 2, errors });
    // Comparing the whole profile with the one read before shows that nothing was written, not
    // even the fields that were valid.
    expect(await profileOf(key, 401)).toEqual(subject);
  });

  it('takes an unknown date of birth in every part as no date', async () => {
    const key = await start();
    const subject = await profileOf(key, 401);
    expect((await save(key, { ...subject, DOB: 'UNK-UNK-UNK' })).status).toBe(0);
    expect((await profileOf(key, 401)).DOB).toBe('0000-00-00');
  });

  it('refuses a text that is no subject, and a user without subject-data rights', async () => {
    const key = await start();
    expect(await s.reply('POST', '/subjects', { key, params: { data: '[1,2' } })).toMatchObject({ status: 2, error: expect.any(String) });
    const viewer = await s.signIn('viewer');
    // The viewer may read the profile but not save it, so this search succeeds and the refusal
    // comes from the save's own rights check.
    const subject = await profileOf(viewer, 401);
    expect(await save(viewer, { ...subject, City: 'Elsewhere' })).toMatchObject({ status: 2, error: expect.any(String) });
    expect((await profileOf(key, 401)).City).toBe('Springfield');
  });

  it('changes red-flag comments only for a user holding red flags', async () => {
    const key = await start();
    const subject = await profileOf(key, 402);
    await save(key, { ...subject, RedFlagComment: 'Cleared by the coordinator' });
    // The stored comment decides here; the reply of the save is not checked. A field the user may
    // not change keeps its old value.
    expect((await profileOf(key, 402)).RedFlagComment).toBe(subject.RedFlagComment);
    const manager = await s.signIn('sitemanager');
    await save(manager, { ...subject, RedFlagComment: 'Cleared by the site manager' });
    expect((await profileOf(key, 402)).RedFlagComment).toBe('Cleared by the site manager');
  });

  it('keeps height, weight, contact fields and comments on a site that limits subject editing', async () => {
    const key = await start('limited-areas');
    const subject = await profileOf(key, 401);
    // The save as a whole succeeds, and the changed last name below proves it was applied. The
    // limited fields stay at their stored values without an error, and an emptied Phone1 is no
    // reason to refuse the save either.
    expect((await save(key, { ...subject, LastName: 'Brandt-Kerr', City: 'Elsewhere', Weight: '150.00', Comment: 'New', Phone1: '' })).status).toBe(0);
    expect(await profileOf(key, 401)).toMatchObject({ LastName: 'Brandt-Kerr', City: 'Springfield', Weight: subject.Weight, Comment: subject.Comment });
  });
});
