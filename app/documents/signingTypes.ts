import { _, getNameString } from '../framework/SharedFramework';

/** A statement that a signer chooses, as the statement lists send it. */
export type SignatureStatement = {
  ID?: number | string;
  /** The statement text; sent as `Statement` by the signing requests. */
  Description: string;
  /** "1" marks the default statement of the list. */
  DefaultSignature?: string | number;
  /** 1 (number or text) when the signer must give a signature date. */
  RequestDate?: string | number;
  DateLabel?: string;
  [key: string]: unknown;
};

/** The person who signs; `id` 0 stands for the signed-in user. */
export type SigningUser = { id: number; label: string; pinAuth: boolean; username: string };

export const NO_SIGNER: SigningUser = { id: 0, label: '', pinAuth: false, username: '' };

/**
 * Hands over the credentials of a signing: user name, password, PIN and a completion callback.
 * After a biometric read the PIN position holds a callback for error texts, which counts as no PIN.
 */
export type CredentialHandler = (username: string, password: string, pin: string | ((error?: string) => void), done: (error?: string) => void) => void;

/** What a signer is told on trying to change a statement while the site locks statements. */
export const STATEMENT_LOCKED = {
  title: 'Statement Selection Locked',
  message: 'This Part 11 compliant statement has been pre-selected for you; to change this statement please reach out to the eSignature requester.',
};

/** A flag of the server read as a whole number: set when it reads as 1. */
export const isSetFlag = (value: unknown) => _.toInteger(value) === 1;

/** The typed PIN of a credential hand-over, or '' after a biometric read. */
export const typedPin = (pin: unknown) => (typeof pin === 'string' ? pin : '');

/**
 * Biometric credentials sign only as the signed-in user: the stored password counts only when it
 * was stored under that user's name (user names compare without regard to case, as sign-in does).
 */
export function isStoredForUser(credentials: { username?: unknown } | undefined, user: { UserName?: unknown } | null | undefined): boolean {
  const stored = typeof credentials?.username === 'string' ? credentials.username.trim().toLowerCase() : '';
  const signedIn = typeof user?.UserName === 'string' ? user.UserName.trim().toLowerCase() : '';
  return !!stored && stored === signedIn;
}

type UserLike = { UserID?: unknown; UserName?: unknown; PINAuth?: unknown; [key: string]: unknown };

/** The signer made from a user record. */
export function signingUserOf(user: UserLike | null | undefined): SigningUser {
  if (!user) return NO_SIGNER;
  return { id: _.toInteger(user.UserID), label: getNameString(user), pinAuth: isSetFlag(user.PINAuth), username: typeof user.UserName === 'string' ? user.UserName : '' };
}
