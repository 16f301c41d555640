// The role rules of a consent's signers. They help the user pick a valid set before anything is
// sent; the consent server holds the same rules and refuses what breaks them.
import type { ConsentSigner, SignerRole, SignerRoleError } from './signerTypes';

/**
 * The flags and the task list are typed unknown because they may come as numbers, text or
 * booleans; the helpers below settle what each form means.
 */
export type SignerCheckInput = {
  caregiver?: ConsentSigner;
  /**
   * Read only when the caregiver's id is NOT_APPLICABLE; with a chosen representative it is
   * ignored.
   */
  caregiverSkippedReason?: string;
  /** Present when the visit has a participant assigned. */
  currentSubject?: unknown;
  delegate?: ConsentSigner;
  hasDelegationLog?: unknown;
  investigator?: ConsentSigner;
  isConnectedToLog?: unknown;
  participant?: ConsentSigner;
  usersWithTasks?: unknown;
  witness?: ConsentSigner;
};

/**
 * Accepts 1, "1" and true; a missing or empty flag is never one.
 */
const isOne = (value: unknown) => value !== null && value !== undefined && value !== '' && Number(value) === 1;
/**
 * Makes 12 and "12" equal. A missing or empty value becomes NaN, which is never === 1, so it can't
 * pass as a set flag.
 */
const asInteger = (value: unknown) => Number.parseInt(String(value ?? ''), 10);
const present = (value: unknown) => value !== undefined && value !== null;
/** A log flag in force: there, and neither false, 0 nor empty. */
const flagOn = (value: unknown) => present(value) && value !== false && value !== '' && Number(value) !== 0;

export class SignerRoleValidator {
  static readonly DUPLICATE_USER = 'A user cannot be assigned to more than one role.';
  static readonly EMPTY_REASON = 'Reason cannot be empty.';
  static readonly MISSING_PIN_PASSWORD = 'PIN/password has not been set up for this user';
  static readonly MISSING_PARTICIPANT = 'Visit must have an assigned participant.';
  /** The representative's user id when the representative does not apply. */
  static readonly NOT_APPLICABLE = -1;
  static readonly USER_WITHOUT_TASKS_MESSAGE = ' must be assigned at least one of the delegation log tasks for this pandril document.';

  /** A record with a user id other than 0 and the empty text (-1 counts). */
  hasUser(record: ConsentSigner | undefined | null): record is ConsentSigner {
    return !!record && present(record.UserID) && record.UserID !== 0 && record.UserID !== '';
  }

  /**
   * A missing record is inactive too, so a role that was never supplied is skipped instead of
   * reported.
   */
  isActive(record: ConsentSigner | undefined | null): boolean {
    return !!record && asInteger(record.isActive) === 1;
  }

  /**
   * Both sides are turned into integers, so user 11 is found in ['11']. Anything but an array
   * means that nobody holds a task.
   */
  isPandrilTaskUser(record: ConsentSigner, usersWithTasks: unknown): boolean {
    const holders = Array.isArray(usersWithTasks) ? usersWithTasks.map(asInteger) : [];
    return holders.includes(asInteger(record.UserID));
  }

  /**
   * The looser check, for delegate and investigator; the other roles must have a password, and a
   * PIN alone does not do.
   */
  hasPINPassword(record: ConsentSigner): boolean {
    return isOne(record.HasPIN) || isOne(record.HasPassword);
  }

  /**
   * Takes undefined as well, so an assigned participant without a record is reported as having no
   * password.
   */
  hasPassword(record: ConsentSigner | undefined | null): boolean {
    return !!record && isOne(record.HasPassword);
  }

  /**
   * Gathers all findings instead of stopping at the first. The order is fixed: delegate,
   * investigator, witness, caregiver, participant, then duplicates, so a caller that shows one
   * finding per role shows the role's own problem before a duplicate.
   */
  validateData(input: SignerCheckInput): SignerRoleError[] {
    const findings: SignerRoleError[] = [];
    // Roles that have a user, in checking order; the duplicate check at the end reads it, so every
    // role must be added before then.
    const assigned: { type: SignerRole; signer: ConsentSigner }[] = [];
    const find = (type: SignerRole, text: string) => findings.push({ type, text });
    const logApplies = flagOn(input.hasDelegationLog) && flagOn(input.isConnectedToLog);

    // An inactive role leaves without a finding, and one without a user leaves with a single
    // finding and stays out of assigned.
    const staff = (type: 'delegate' | 'investigator', signer: ConsentSigner | undefined, missing: string, name: string) => {
      if (!this.isActive(signer)) return;
      if (!this.hasUser(signer)) {
        find(type, missing);
        return;
      }
      if (!this.hasPINPassword(signer)) find(type, SignerRoleValidator.MISSING_PIN_PASSWORD);
      if (logApplies && !this.isPandrilTaskUser(signer, input.usersWithTasks)) find(type, name + SignerRoleValidator.USER_WITHOUT_TASKS_MESSAGE);
      // Added even when findings were made, so a user without a password can still be reported as
      // a duplicate.
      assigned.push({ type, signer });
    };
    staff('delegate', input.delegate, 'Please select a delegate', 'Delegate');
    staff('investigator', input.investigator, 'Please select an investigator', 'Investigator');

    const { witness, caregiver, participant } = input;
    if (this.isActive(witness)) {
      if (!this.hasUser(witness)) find('witness', 'Please select a witness');
      else {
        if (!this.hasPassword(witness)) find('witness', SignerRoleValidator.MISSING_PIN_PASSWORD);
        assigned.push({ type: 'witness', signer: witness });
      }
    }

    if (this.isActive(caregiver)) {
      if (!this.hasUser(caregiver)) find('caregiver', 'Please select a caregiver');
      else {
        // Nobody signs under this id, so password and portal are not asked for; a reason is
        // required instead, and blanks do not count as one.
        if (caregiver.UserID !== SignerRoleValidator.NOT_APPLICABLE) {
          if (!this.hasPassword(caregiver)) find('caregiver', SignerRoleValidator.MISSING_PIN_PASSWORD);
          if (asInteger(caregiver.PatientPortalStatus) !== 1) find('caregiver', 'The user is not connected to the participant portal.');
        } else if (!(input.caregiverSkippedReason ?? '').trim()) {
          find('caregiverSkippedReason', SignerRoleValidator.EMPTY_REASON);
        }
        // The id -1 joins the comparison like any other, so a delegate with -1 would be flagged
        // together with it.
        assigned.push({ type: 'caregiver', signer: caregiver });
      }
    }

    // The assigned subject decides, not the participant record: with a subject but no record the
    // finding is the missing password, without a subject it is the missing participant.
    if (present(input.currentSubject)) {
      if (!this.hasPassword(participant)) find('participant', SignerRoleValidator.MISSING_PIN_PASSWORD);
      if (participant) assigned.push({ type: 'participant', signer: participant });
    } else {
      find('participant', SignerRoleValidator.MISSING_PARTICIPANT);
    }

    // Ids are compared strictly, so 12 and "12" differ. The test on the entry itself keeps a role
    // from matching its own id; ids 12, 12 and 14 give two findings.
    for (const entry of assigned) {
      if (assigned.some((other) => other !== entry && other.signer.UserID === entry.signer.UserID)) find(entry.type, SignerRoleValidator.DUPLICATE_USER);
    }
    return findings;
  }

  validate(input: SignerCheckInput): SignerRoleError[] {
    return this.validateData(input);
  }
}
