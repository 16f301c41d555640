// @vitest-environment node
// Referrals on the server: the duplicate test and `force`, the new subject on the study's roster,
// and one subject's profile.
import { describe, expect, it } from 'vitest';
import { type TestServer, startedInTest } from '../testSupport.ts';
import { referralDate } from './referrals.ts';

type Row = Record<string, unknown>;

/**
 * Months count from 0 here, so this is noon UTC on 15 March 2027, which makes 16/Mar/2027 the
 * first refused birth date.
 */
const NOW = Date.UTC(2027, 2, 15, 12);

let s: TestServer;
/**
 * The callback puts the started server into `s`, so a test has to await start() before it calls
 * refer.
 */
const start = startedInTest({ now: () => NOW }, (server) => (s = server));

/**
 * The defaults carry the name of subject 401 but neither birth date nor phone, so they match
 * nobody until a case adds one. `params` is spread last and overrides them.
 */
const refer = (key: string, params: Row) =>
  s.reply('POST', '/patients', { key, params: { StudyID: 302, FirstName: 'Alice', LastName: 'Brandt', EMail: 'someone@mail.example', Phone1: '', Comment: '', DOB: '', force: false, ...params } });

describe('referrals', () => {
  // 2024 is a leap year and 2023 is not, so the same day passes once and fails once. A one-digit
  // day and a numeric month fail on the pattern.
  it.each([
    ['05/Jan/1990', '1990-01-05'],
    ['29/feb/2024', '2024-02-29'],
    ['29/Feb/2023', null],
    ['5/Jan/1990', null],
    ['05/01/1990', null],
  ])('reads the date of birth %s', (text, iso) => {
    expect(referralDate(text)).toBe(iso);
  });

  // The second case matches on digits alone: '555.010.2233' is compared as 5550102233. The third
  // also has a trailing space in the first name.
  it.each([
    ['the same date of birth', { DOB: '12/Mar/1984' }],
    ['the same phone number, written otherwise', { Phone1: '555.010.2233' }],
    ['the names in other letter cases', { FirstName: 'alice ', LastName: 'BRANDT', DOB: '12/Mar/1984' }],
  ])('answers a possible duplicate for %s, adding nobody', async (_what, params) => {
    const key = await start();
    expect(await refer(key, params)).toEqual({ status: 2, matched: [{ PatientID: 401, FullName: 'Alice Brandt' }] });
    // 452 is the ID the next subject would get, so its absence shows that nothing was stored.
    expect(await s.reply('GET', '/subjects/452', { key })).toMatchObject({ status: 2 });
  });

  it('adds a person of the same name but another birth date and phone, and a forced duplicate, each assigned to the study as a new referral', async () => {
    const key = await start();
    const other = await refer(key, { DOB: '01/Jan/1990', Phone1: '555-010-9999' });
    expect(other).toMatchObject({ status: 0, PatientID: 452 });
    // Name and birth date equal those of subject 401, so without `force` this request would be
    // answered as a duplicate.
    const forced = await refer(key, { DOB: '12/Mar/1984', force: true, EMail: 'a.b@mail.example', Comment: 'Seen at the fair.' });
    expect(forced).toMatchObject({ status: 0, PatientID: 453 });
    const { subject } = await s.reply('GET', '/subjects/453', { key });
    expect(subject).toMatchObject({ FirstName: 'Alice', LastName: 'Brandt', Initials: 'AB', DOB: '1984-03-12', EMail: 'a.b@mail.example', Comment: 'Seen at the fair.' });
    // toEqual on a one-element array also proves that there is no second assignment.
    expect((subject as Row).studies).toEqual([expect.objectContaining({ StudyID: 302, StatusID: 1, OnStudy: '0' })]);
  });

  // Each case breaks a single rule on top of a valid referral, so exactly one error key is
  // expected.
  it.each([
    ['no study', { StudyID: 0 }, 'StudyID'],
    ['no first name', { FirstName: ' ' }, 'FirstName'],
    ['neither phone nor e-mail', { Phone1: '', EMail: '' }, 'Phone1'],
    ['an impossible date of birth', { DOB: '31/Feb/1990', Phone1: '1' }, 'DOB'],
    ['a date of birth after today', { DOB: '16/Mar/2027', Phone1: '1' }, 'DOB'],
  ])('refuses a referral with %s', async (_what, params, field) => {
    const key = await start();
    const reply = await refer(key, { FirstName: 'New', LastName: 'Person', Phone1: '555-010-0000', ...params });
    expect(reply.status).toBe(2);
    expect(Object.keys(reply.errors as Row)).toEqual([field]);
  });

  it('takes referrals only from users who may make them', async () => {
    const key = await start('viewer');
    // The reply has `error` and no field errors, because the right is checked before the input.
    expect(await refer(key, { FirstName: 'New', Phone1: '1' })).toMatchObject({ status: 2, error: expect.any(String) });
  });

  it('gives a subject’s whole profile, and refuses an unknown one', async () => {
    const key = await start();
    expect((await s.reply('GET', '/subjects/401', { key })).subject).toMatchObject({ PatientID: 401, FirstName: 'Alice', studies: expect.any(Array) });
    expect(await s.reply('GET', '/subjects/9999', { key })).toMatchObject({ status: 2, errors: { PatientID: 'Unknown subject.' } });
  });
});
