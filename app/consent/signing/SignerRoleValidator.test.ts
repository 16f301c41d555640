/*
 * Checks the signer rules by validating small variations of one valid visit and comparing the
 * complete list of findings. Each finding is flattened to "type: text", and the lists are compared
 * in order, so an extra, missing or misplaced finding fails a case. The builders below make roles
 * that pass by default, which lets a row break just the rule it names. The tables cover the single
 * roles first, then the delegation log, then one user in several roles.
 */
import { describe, expect, it } from 'vitest';
import { SignerRoleValidator, type SignerCheckInput } from './SignerRoleValidator';

const V = SignerRoleValidator;
/**
 * Spread into a role to make it take part; a role without this flag is skipped by the validator,
 * whatever else is wrong with it.
 */
const on = { isActive: 1 };
/**
 * Passes as delegate, investigator or witness, because a password satisfies both the "PIN or
 * password" and the "password only" check. The extra fields come last and so can override any
 * default, as { HasPassword: 0 } does.
 */
const staff = (UserID: unknown, extra: object = {}) => ({ ...on, UserID, FirstName: 'Staff', LastName: String(UserID), HasPIN: 0, HasPassword: 1, ...extra });
/**
 * Has no isActive, as the participant is checked whenever the visit has one assigned. The password
 * flag is text here, to show that "1" counts like 1.
 */
const participant = { UserID: 900, HasPassword: '1' };
/**
 * A representative needs a password and the portal, so both are set. Id 40 is shared with no other
 * role unless a row overrides it.
 */
const lar = (extra: object = {}) => ({ ...on, UserID: 40, HasPassword: 1, PatientPortalStatus: '1', ...extra });
/** A visit with a participant and no role taking part. */
const base: SignerCheckInput = { currentSubject: { PatientID: 5 }, participant };
/**
 * The input is laid over the base key by key, so a key given as undefined removes the base value:
 * { participant: undefined } leaves a visit whose subject is assigned but whose participant record
 * is absent.
 */
const check = (input: SignerCheckInput) => new SignerRoleValidator().validate({ ...base, ...input }).map((finding) => `${finding.type}: ${finding.text}`);

describe('SignerRoleValidator', () => {
  // Pins the exact texts. The last one begins with a space because the validator joins it directly
  // to a role name, as in "Delegate" + " must be assigned...".
  it('holds the messages and the not-applicable id', () => {
    expect([V.DUPLICATE_USER, V.EMPTY_REASON, V.MISSING_PIN_PASSWORD, V.MISSING_PARTICIPANT, V.NOT_APPLICABLE, V.USER_WITHOUT_TASKS_MESSAGE]).toEqual([
      'A user cannot be assigned to more than one role.',
      'Reason cannot be empty.',
      'PIN/password has not been set up for this user',
      'Visit must have an assigned participant.',
      -1,
      ' must be assigned at least one of the delegation log tasks for this pandril document.',
    ]);
  });

  // Each row holds its name, the changes to the base visit and every finding expected. The row on
  // rule order lists its roles in another order than the findings, which shows that the validator
  // sets the sequence and not the input. A caregiver with isActive 2 is skipped, since only 1 or
  // "1" makes a role active.
  it.each<[string, SignerCheckInput, string[]]>([
    ['a participant alone passes', {}, []],
    ['inactive roles are not checked, even empty ones', { delegate: { isActive: 0 }, investigator: { isActive: '0', UserID: 0 }, witness: {}, caregiver: { isActive: 2 } }, []],
    ['an active role in text form is checked', { witness: { isActive: '1', UserID: '' } }, ['witness: Please select a witness']],
    [
      'every role without a user, in rule order',
      { witness: { ...on, UserID: 0 }, caregiver: { ...on }, investigator: { ...on, UserID: '' }, delegate: { ...on } },
      ['delegate: Please select a delegate', 'investigator: Please select an investigator', 'witness: Please select a witness', 'caregiver: Please select a caregiver'],
    ],
    ['no participant assigned to the visit', { currentSubject: undefined }, ['participant: Visit must have an assigned participant.']],
    ['an assigned participant missing from the reply', { participant: undefined }, ['participant: PIN/password has not been set up for this user']],
    ['a participant with a PIN only', { participant: { UserID: 900, HasPIN: 1, HasPassword: 0 } }, ['participant: PIN/password has not been set up for this user']],
    ['a delegate and an investigator with a PIN only pass', { delegate: staff(11, { HasPIN: '1', HasPassword: 0 }), investigator: staff(12, { HasPIN: 1, HasPassword: '0' }) }, []],
    [
      'a witness and a representative with a PIN only do not',
      { witness: staff(13, { HasPIN: 1, HasPassword: 0 }), caregiver: lar({ HasPIN: 1, HasPassword: 0 }) },
      ['witness: PIN/password has not been set up for this user', 'caregiver: PIN/password has not been set up for this user'],
    ],
    ['a delegate with neither', { delegate: staff(11, { HasPassword: 0 }) }, ['delegate: PIN/password has not been set up for this user']],
    ['a representative off the participant portal', { caregiver: lar({ PatientPortalStatus: 0 }) }, ['caregiver: The user is not connected to the participant portal.']],
    [
      'a representative with neither a password nor the portal',
      { caregiver: lar({ HasPassword: 0, PatientPortalStatus: undefined }) },
      ['caregiver: PIN/password has not been set up for this user', 'caregiver: The user is not connected to the participant portal.'],
    ],
    ['"Not Applicable" without a reason', { caregiver: { ...on, UserID: -1 }, caregiverSkippedReason: '' }, ['caregiverSkippedReason: Reason cannot be empty.']],
    ['"Not Applicable" with blanks for a reason', { caregiver: { ...on, UserID: -1 }, caregiverSkippedReason: '   ' }, ['caregiverSkippedReason: Reason cannot be empty.']],
    ['"Not Applicable" with a reason passes without portal or password', { caregiver: { ...on, UserID: -1 }, caregiverSkippedReason: 'Adult subject' }, []],
    ['a reason does not excuse a chosen representative', { caregiver: lar({ PatientPortalStatus: 0 }), caregiverSkippedReason: 'typed earlier' }, ['caregiver: The user is not connected to the participant portal.']],
  ])('%s', (_case, input, findings) => expect(check(input)).toEqual(findings));

  describe('the delegation log', () => {
    // Both users pass every other check, so any finding in the table comes from the log. One id is
    // a number and the other text, to prove that the task check ignores that difference.
    const roles = { delegate: staff(11), investigator: staff('12') };
    // In the first row the task list ['11'] covers delegate 11 but not investigator "12", so one
    // finding remains. The rows where the log does not apply have an empty task list: if the log
    // were applied by mistake, both users would be reported.
    it.each<[string, SignerCheckInput, string[]]>([
      ['applies with both flags: each staff user needs a task', { hasDelegationLog: 1, isConnectedToLog: true, usersWithTasks: ['11'] }, ['investigator: Investigator must be assigned at least one of the delegation log tasks for this pandril document.']],
      [
        'with no list, nobody holds a task',
        { hasDelegationLog: '1', isConnectedToLog: 1 },
        [
          'delegate: Delegate must be assigned at least one of the delegation log tasks for this pandril document.',
          'investigator: Investigator must be assigned at least one of the delegation log tasks for this pandril document.',
        ],
      ],
      ['ids compare as whole numbers', { hasDelegationLog: 1, isConnectedToLog: 1, usersWithTasks: [11, '12'] }, []],
      ['does not apply without the connection', { hasDelegationLog: 1, usersWithTasks: [] }, []],
      ['does not apply with a flag of 0', { hasDelegationLog: 1, isConnectedToLog: '0', usersWithTasks: [] }, []],
      ['does not apply with a flag of false', { hasDelegationLog: false, isConnectedToLog: 1, usersWithTasks: [] }, []],
      ['does not apply with an empty flag', { hasDelegationLog: '', isConnectedToLog: 1, usersWithTasks: [] }, []],
    ])('%s', (_case, log, findings) => expect(check({ ...roles, ...log })).toEqual(findings));

    // Witness 13 holds no task either, yet gets no finding. The delegate gets two, so a missing
    // password does not stop the task check, and the password finding comes first.
    it('follows the PIN finding and never touches the witness', () => {
      expect(check({ delegate: staff(11, { HasPassword: 0 }), witness: staff(13), hasDelegationLog: 1, isConnectedToLog: 1, usersWithTasks: [] })).toEqual([
        'delegate: PIN/password has not been set up for this user',
        'delegate: Delegate must be assigned at least one of the delegation log tasks for this pandril document.',
      ]);
    });
  });

  describe('duplicates', () => {
    // Every holder of a shared id is flagged, once each: id 7 in three roles gives three findings,
    // not one per pair. They come after all findings of the roles themselves, which is why the
    // delegate's password finding leads. Unlike the task check, 12 and "12" count as different
    // users here, and two roles with id 0 are not duplicates because neither has a user.
    it.each<[string, SignerCheckInput, string[]]>([
      [
        'one person as investigator and witness: both flagged, the first too',
        { investigator: staff(12), witness: staff(12) },
        ['investigator: A user cannot be assigned to more than one role.', 'witness: A user cannot be assigned to more than one role.'],
      ],
      ['ids compare exactly: 12 and "12" differ', { investigator: staff(12), witness: staff('12') }, []],
      [
        'three holders of one id each get it, after their own findings',
        { delegate: staff(7, { HasPassword: 0 }), investigator: staff(7), caregiver: lar({ UserID: 7 }) },
        [
          'delegate: PIN/password has not been set up for this user',
          'delegate: A user cannot be assigned to more than one role.',
          'investigator: A user cannot be assigned to more than one role.',
          'caregiver: A user cannot be assigned to more than one role.',
        ],
      ],
      ['the participant takes part', { witness: staff(900) }, ['witness: A user cannot be assigned to more than one role.', 'participant: A user cannot be assigned to more than one role.']],
      [
        'the not-applicable representative (-1) takes part too',
        { delegate: staff(-1), caregiver: { ...on, UserID: -1 }, caregiverSkippedReason: 'n/a' },
        ['delegate: A user cannot be assigned to more than one role.', 'caregiver: A user cannot be assigned to more than one role.'],
      ],
      ['a role without a user joins no one', { investigator: { ...on, UserID: 0 }, witness: { ...on, UserID: 0 } }, ['investigator: Please select an investigator', 'witness: Please select a witness']],
    ])('%s', (_case, input, findings) => expect(check(input)).toEqual(findings));
  });
});
