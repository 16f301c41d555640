// The rules of signing a cart: the statement each document starts with, the review that may have
// to come before signing, when changing a statement asks first, and what a reload of the requests
// says about a signature whose reply was lost.
import { asWholeNumber } from '../../framework/SharedFramework';
import { isSetFlag, type SignatureStatement } from '../signingTypes';
import { isSigned, type CartRecord, type DocumentRecord, type SignatureRequest } from './signatureList';

/** One document of the cart as the screen keeps it. */
export type CartRow = {
  document: DocumentRecord;
  /** The signature date; starts when the cart opens. */
  date: Date;
  statement?: SignatureStatement;
  /** What a change of statement is judged against. */
  defaultStatement?: SignatureStatement;
  /** The document has been opened in this screen. */
  hasViewed: boolean;
  /** The server's text after a refused signature named this document. */
  error?: string;
};

/** The statement marked default ("1"), else the first. */
export function listDefault(statements: readonly SignatureStatement[]): SignatureStatement | undefined {
  return statements.find((statement) => String(statement.DefaultSignature) === '1') ?? statements[0];
}

/** A document starts with the statement its requester chose, when the list has it, else the list default. */
export function withStatements(row: CartRow, statements: readonly SignatureStatement[]): CartRow {
  const fallback = listDefault(statements);
  const requested = statements.find((statement) => statement.Description === row.document.Statement);
  return { ...row, statement: requested ?? fallback, defaultStatement: fallback };
}

/**
 * Every document must have been opened before an unsigned cart is signed, when the site asks for
 * review before signing or the cart does.
 */
export function reviewRuleApplies(cart: CartRecord | undefined, hasSigned: boolean, reviewBeforeSigning: unknown): boolean {
  return !hasSigned && (!!reviewBeforeSigning || isSetFlag(cart?.ViewBeforeSigning));
}

export const rowReleased = (ruleApplies: boolean, row: CartRow) => !ruleApplies || row.hasViewed;

export const cartReleased = (ruleApplies: boolean, rows: readonly CartRow[]) => !ruleApplies || rows.every((row) => row.hasViewed);

const sameStatement = (a: SignatureStatement | undefined, b: SignatureStatement | undefined) => !!a && !!b && String(a.ID) === String(b.ID);

/**
 * What picking a statement for a row does: nothing while the site locks statements; a question
 * first when the requester chose another statement than the list default and the pick is neither
 * of the two; else it is taken.
 */
export function statementChoice(row: CartRow, picked: SignatureStatement, locked: unknown): 'locked' | 'confirm' | 'take' {
  if (locked) return 'locked';
  const requesterChose = !!row.statement && !sameStatement(row.statement, row.defaultStatement);
  if (requesterChose && !sameStatement(picked, row.statement) && !sameStatement(picked, row.defaultStatement)) return 'confirm';
  return 'take';
}

export const noticeText = (row: CartRow) =>
  `${row.statement?.Description ?? ''} was pre-selected for this document, are you sure you want to select a different statement?`;

/** The cart's requests in a list of the user's requests are there and all signed. */
export function cartSignedIn(records: readonly SignatureRequest[], cartID: unknown): boolean {
  const id = asWholeNumber(cartID);
  if (id === undefined || id <= 0) return false;
  const ofCart = records.filter((record) => asWholeNumber(record.CartID) === id);
  return ofCart.length > 0 && ofCart.every(isSigned);
}
