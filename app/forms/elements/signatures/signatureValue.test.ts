/*
 * Checks the pure rules for signature values and the two request bodies with plain data, without
 * rendering or network. Most rules run as tables over the forms a value can take: nothing, a bare
 * record, a list, and a list marked unlocked. The records at the top are shared by the tables, so
 * changing one of them changes the expected results in several places.
 */
import { describe, expect, it } from 'vitest';
import { authBody, isEmptySignature, lockLine, showsUnlock, signBody, signatureLines, unlockedValue, withSignature } from './signatureValue';

/**
 * UserID is text here while the users below have numbers; showsUnlock converts both to integers,
 * so '101' matches 101.
 */
const first = { UserID: '101', DisplayName: 'Avery Lindqvist', Statement: 'I am the author', DateSigned: '2026-03-02 14:05:00', IPAddress: '10.0.0.5', VerificationHash: 'v1' };
const second = { ...first, UserID: 103, DisplayName: 'Priya', VerificationHash: 'v2' };
const list = { changedIDs: ['x'], signatures: [first] };

describe('signature values', () => {
  it.each([
    [undefined, true],
    ['', true],
    [{ changedIDs: [], signatures: [] }, true],
    [first, false],
    [list, false],
  ])('finds %j empty: %s', (value, empty) => expect(isEmptySignature(value)).toBe(empty));

  // The result is built afresh, not spread from the old value. That is how 'x' and isUnlocked
  // disappear, and a newly signed value is locked again.
  it.each([
    ['a single record', first, { changedIDs: [], signatures: [first, second] }],
    ['a list, dropping the noted changes and the unlock', { ...list, isUnlocked: true }, { changedIDs: [], signatures: [first, second] }],
    ['nothing', '', { changedIDs: [], signatures: [second] }],
  ])('appends a new signature to %s', (_label, value, expected) => expect(withSignature(value, second)).toEqual(expected));

  // A bare record has no list to carry the mark, so unlocking it gives up the signature and leaves
  // an empty value.
  it.each([
    ['a list keeps its signatures', list, { ...list, isUnlocked: true }],
    ['a single record becomes empty', first, ''],
  ])('unlocks: %s', (_label, value, expected) => expect(unlockedValue(value)).toEqual(expected));

  // The last row shows that an empty list still gets a lock line: hasValue accepts any object,
  // although isEmptySignature calls the same list empty.
  it.each([
    ['soft', list, 'Soft'],
    ['hard', list, 'Hard'],
    ['hard', { ...list, isUnlocked: true }, null],
    ['permanent', list, null],
    ['hard', '', null],
    ['soft', { changedIDs: [], signatures: [] }, 'Soft'],
  ])('shows the %s lock line for %j: %s', (lockType, value, line) => expect(lockLine(value, lockType)).toBe(line));

  // Only the last signature counts: with signers 101 and then 103, user 101 is refused. In the
  // last row the missing signer ID ends the check before the investigator flag is read, so even a
  // flag of 1 does not help.
  it.each([
    ['the last signer', 'hard', list, { UserID: 101 }, {}, true],
    ['a study investigator', 'hard', list, { UserID: 555 }, { StudyInvestigator: '1' }, true],
    ['another user', 'hard', list, { UserID: 555 }, { StudyInvestigator: '0' }, false],
    ['the signer of an earlier signature only', 'hard', { changedIDs: [], signatures: [first, second] }, { UserID: 101 }, {}, false],
    ['the signer on a permanent lock', 'permanent', list, { UserID: 101 }, {}, false],
    ['the signer after an unlock', 'hard', { ...list, isUnlocked: true }, { UserID: 101 }, {}, false],
    ['a signature without a user id', 'hard', { changedIDs: [], signatures: [{ ...first, UserID: '' }] }, { UserID: 101 }, { StudyInvestigator: 1 }, false],
  ])('offers Unlock to %s', (_label, lockType, value, user, studyUser, shown) => expect(showsUnlock(value, lockType, user, studyUser)).toBe(shown));

  it('writes the four lines of a signature', () => {
    expect(signatureLines(first, (utc) => `local(${String(utc)})`)).toEqual([
      'Signed by: Avery Lindqvist',
      'Statement: I am the author',
      'Signing Time: local(2026-03-02 14:05:00)',
      'IP Address: 10.0.0.5',
    ]);
  });
});

describe('request bodies', () => {
  const locks = { pageLevelLocking: true, patientID: 401, inputListRowID: undefined, hasLock: true };

  // With both credentials filled in, only the PIN is sent. The second row keeps hasLock true, yet
  // shouldSave is absent, because turning page-level locking off drops all three lock fields.
  it.each([
    ['the PIN before the password', { username: 'provider', password: 'pw', pin: '2468' }, locks, { UserName: 'provider', Statement: 'S', ElementID: 'e', PatientID: 401, InputListRowID: '', shouldSave: true, PIN: '2468' }],
    ['the password without page locks', { username: 'c', password: 'pw', pin: '' }, { ...locks, pageLevelLocking: false }, { UserName: 'c', Statement: 'S', ElementID: 'e', Password: 'pw' }],
  ])('signs with %s, in the server order', (_label, credentials, fields, body) => {
    const built = signBody(credentials, 'S', 'e', fields);
    expect(built).toEqual({ body });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys((built as { body: object }).body)).toEqual(Object.keys(body));
  });

  // The refusal is returned as a value, not thrown, so a caller has to look for missing before
  // using body.
  it('refuses to sign without a credential', () => {
    expect(signBody({ username: 'c', password: '', pin: '' }, 'S', 'e', locks)).toEqual({ missing: 'Missing PIN and password' });
  });

  it('checks the password, adding the PIN only when one was typed', () => {
    expect(authBody({ username: 'c', password: '', pin: '1234' })).toEqual({ Password: '', UserName: 'c', PIN: '1234' });
    expect(authBody({ username: 'c', password: 'pw', pin: '' })).toEqual({ Password: 'pw', UserName: 'c' });
  });
});
