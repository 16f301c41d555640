// The value of an electronic-signature element and the rules read from it: the three forms of a
// value, its lock line, who may lift a hard lock, and the request bodies of signing and unlocking.
// Signature records are the server's: they are stored whole and never made or edited here.
import { _ } from '../../../framework/SharedFramework';
import type { SignatureRecord } from '../files/fileEntries';

export type { SignatureRecord };

/** The list form of a signed value. */
export type SignaturesValue = { changedIDs: string[]; signatures: SignatureRecord[]; isUnlocked?: boolean; [key: string]: unknown };

export type LockType = 'soft' | 'hard' | 'permanent' | undefined;

export const SIGNATURE_REQUIRED = 'Please add a signature.';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export const isListForm = (value: unknown): value is SignaturesValue => isRecord(value) && Array.isArray(value.signatures);

/** Anything but nothing and the empty text counts as a value, an empty signatures list included. */
export const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** The signatures a value shows, oldest first: the list, or the single record. */
export function signaturesOf(value: unknown): SignatureRecord[] {
  if (isListForm(value)) return value.signatures;
  if (isRecord(value)) return [value as SignatureRecord];
  return [];
}

/** Empty: nothing, the empty text, or an empty signatures list; a single record counts as signed. */
export const isEmptySignature = (value: unknown) => signaturesOf(value).length === 0;

/** The value after a new signature: the earlier ones followed by the server's record, with no changes noted. */
export function withSignature(value: unknown, result: SignatureRecord): SignaturesValue {
  return { changedIDs: [], signatures: [...signaturesOf(value), result] };
}

/** The value after an unlock: the list form marked unlocked; a single record becomes the empty text. */
export function unlockedValue(value: unknown): SignaturesValue | '' {
  return isListForm(value) ? { ...value, isUnlocked: true } : '';
}

/** The lock line's middle word, or nothing. */
export function lockLine(value: unknown, lockType: unknown): 'Soft' | 'Hard' | null {
  if (!hasValue(value) || (isRecord(value) && value.isUnlocked)) return null;
  if (lockType === 'soft') return 'Soft';
  if (lockType === 'hard') return 'Hard';
  return null;
}

/** The last signer, or a study investigator, may lift a hard lock. */
export function showsUnlock(value: unknown, lockType: unknown, user: { UserID?: unknown } | undefined, studyUser: { StudyInvestigator?: unknown } | undefined): boolean {
  if (lockType !== 'hard' || isEmptySignature(value) || (isRecord(value) && value.isUnlocked)) return false;
  const signatures = signaturesOf(value);
  const signerId = signatures[signatures.length - 1]?.UserID;
  const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';
  if (!hasId(signerId) || !hasId(user?.UserID)) return false;
  return _.toInteger(signerId) === _.toInteger(user?.UserID) || _.toInteger(studyUser?.StudyInvestigator) !== 0;
}

/** The four lines of one signature, as the element and the audit trail show them. */
export function signatureLines(record: SignatureRecord, formatDate: (utc: unknown) => string) {
  return [
    `Signed by: ${record.DisplayName ?? ''}`,
    `Statement: ${record.Statement ?? ''}`,
    `Signing Time: ${formatDate(record.DateSigned)}`,
    `IP Address: ${record.IPAddress ?? ''}`,
  ];
}

export type LockFields = { pageLevelLocking: boolean; patientID: unknown; inputListRowID: unknown; hasLock: boolean };

/** The page-locking fields of a signing request, in the server's order. */
function lockFields(fields: LockFields): Record<string, unknown> {
  if (!fields.pageLevelLocking) return {};
  const out: Record<string, unknown> = { PatientID: fields.patientID ?? '', InputListRowID: fields.inputListRowID ?? '' };
  if (fields.hasLock) out.shouldSave = true;
  return out;
}

/** The body of POST /forms/sign, or the refusal text when no credential was given. */
export function signBody(
  credentials: { username: string; password: string; pin: string },
  statement: string,
  elementID: string,
  fields: LockFields,
): { body: Record<string, unknown> } | { missing: string } {
  const body: Record<string, unknown> = { UserName: credentials.username, Statement: statement, ElementID: elementID, ...lockFields(fields) };
  if (credentials.pin) body.PIN = credentials.pin;
  else if (credentials.password) body.Password = credentials.password;
  else return { missing: 'Missing PIN and password' };
  return { body };
}

/** The body of POST /users/auth. */
export function authBody(credentials: { username: string; password: string; pin: string }): Record<string, unknown> {
  const body: Record<string, unknown> = { Password: credentials.password, UserName: credentials.username };
  if (credentials.pin) body.PIN = credentials.pin;
  return body;
}
