// @vitest-environment node
// Contact attempts on the server: outcomes, the subject's attempts, logging (and texting) one,
// changing and removing one, and what is refused.
import { describe, expect, it } from 'vitest';
import { type TestServer, startedInTest } from '../testSupport.ts';

type Row = Record<string, unknown>;

/**
 * `Date.UTC` counts months from zero, so 2 is March: the clock stands at 2027-03-15 12:30 UTC. The
 * logging test expects exactly that date and time on the new attempt.
 */
const NOW = Date.UTC(2027, 2, 15, 12, 30);

let s: TestServer;
/**
 * `s` is filled by this callback, so a test has to await `start()` before it uses `attempts` or
 * `save`. Without an argument the sign-in is the site manager's; the last test passes another
 * role.
 */
const start = startedInTest({ now: () => NOW }, (server) => (s = server), 'sitemanager');

const attempts = async (key: string, patient = 401) => (await s.reply('GET', `/subjects/${patient}/contact-attempts`, { key })).attempts as Row[];
/**
 * Resolves to the whole reply, so that a test can look at a refusal as well as a success, while
 * `attempts` unwraps the list.
 */
const save = (key: string, params: Row, patient = 401) => s.reply('POST', `/subjects/${patient}/contact-attempts`, { key, params });

describe('contact attempts', () => {
  it('lists the outcomes, and a subject’s attempts newest first with their study’s name', async () => {
    const key = await start();
    expect(((await s.reply('GET', '/subjects/contact-outcomes', { key })).contactOutcomes as Row[])[2]).toEqual({ OutcomeID: 3, OutcomeDesc: 'Left Voicemail' });
    const listed = await attempts(key);
    expect(listed.map((attempt) => [attempt.ContactID, attempt.ContactSource])).toEqual([[9003, 'cal'], [9002, 'sms'], [9001, 'manual']]);
    expect(listed[2]).toMatchObject({ StudyID: 302, studyName: 'Example Biosciences - EB-104-07', ContactDate: '2027-02-23', OutcomeID: 3 });
  });

  it('logs a new attempt as the signed-in user, sent as a text when asked for a subject who takes texts', async () => {
    const key = await start();
    // No `ContactID` is sent, which is what makes the route log a new attempt. `OutcomeID` goes as
    // a string, as a form would send it.
    expect(await save(key, { isNew: true, StudyID: 301, OutcomeID: '1', Result: 'Called about week 12.', SendSMSText: 1 })).toMatchObject({ status: 0 });
    // The number is one above the highest `ContactID` of the whole site, not of this subject,
    // whose own attempts end at 9003. The fixed clock is later than the listed dates, so the new
    // attempt comes first.
    expect((await attempts(key))[0]).toMatchObject({ ContactID: 9005, ContactDate: '2027-03-15', ContactTime: '12:30', UserID: 'Elena Marchetti', ContactSource: 'sms', Result: 'Called about week 12.' });
  });

  it('changes a listed attempt, keeping what was not asked for', async () => {
    const key = await start();
    // The list is newest first, so the third entry is 9001, the one logged by hand.
    const [, , manual] = await attempts(key);
    // Spreading the listed attempt sends its `ContactID` along, and that turns the save into a
    // change.
    expect(await save(key, { ...manual, OutcomeID: 1, Result: 'Called back: interested.' })).toMatchObject({ status: 0 });
    // The attempt keeps its first author although the site manager saved it, and its place in the
    // list because the date is untouched.
    expect((await attempts(key))[2]).toMatchObject({ ContactID: 9001, OutcomeID: 1, Result: 'Called back: interested.', UserID: 'Avery Lindqvist', ContactSource: 'manual' });
  });

  // Every row breaks one rule and satisfies the others, so exactly one field may be named in the
  // errors. The event row is refused before the fields are checked.
  it.each([
    ['no study', { StudyID: '0', OutcomeID: 1, Result: 'x' }, 401, 'StudyID'],
    ['a study the subject is not assigned to', { StudyID: 303, OutcomeID: 1, Result: 'x' }, 401, 'StudyID'],
    ['no outcome where the site uses them', { StudyID: 301, OutcomeID: '0', Result: 'x' }, 401, 'OutcomeID'],
    ['an empty result', { StudyID: 301, OutcomeID: 1, Result: '  ' }, 401, 'Result'],
    ['a text to a subject who opted out', { StudyID: 302, OutcomeID: 1, Result: 'x', SendSMSText: 1 }, 403, 'SendSMSText'],
    ['a change of an attempt copied from an event', { ContactID: 9003, StudyID: 301, OutcomeID: 1, Result: 'x' }, 401, 'ContactID'],
  ])('refuses %s', async (_what, params, patient, field) => {
    const key = await start();
    const before = await attempts(key, patient);
    const reply = await save(key, params, patient);
    expect(reply.status).toBe(2);
    expect(Object.keys(reply.errors as Row)).toEqual([field]);
    // Comparing the full list before and after shows that a refused save left neither a new
    // attempt nor a half-made change.
    expect(await attempts(key, patient)).toEqual(before);
  });

  it('removes an attempt typed in, but not one copied from an event', async () => {
    const key = await start();
    expect(await s.reply('DELETE', '/subjects/contact-attempts', { key, params: { ContactID: 9001 } })).toMatchObject({ status: 0 });
    expect(await s.reply('DELETE', '/subjects/contact-attempts', { key, params: { ContactID: 9003 } })).toMatchObject({ status: 2, errors: { ContactID: expect.any(String) } });
    expect((await attempts(key)).map((attempt) => attempt.ContactID)).toEqual([9003, 9002]);
  });

  it('lets only users with administration and subject data log or remove attempts', async () => {
    const key = await start('coordinator');
    // A lack of rights is answered with a single `error` text, not with `errors` by field.
    expect(await save(key, { StudyID: 301, OutcomeID: 1, Result: 'x' })).toMatchObject({ status: 2, error: expect.any(String) });
    expect(await s.reply('DELETE', '/subjects/contact-attempts', { key, params: { ContactID: 9001 } })).toMatchObject({ status: 2 });
    // Reading is not tied to those rights: the same user still gets the three attempts, which also
    // proves that nothing was added or removed.
    expect(await attempts(key)).toHaveLength(3);
  });
});
