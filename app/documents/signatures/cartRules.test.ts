/*
 * Checks the rules of signing a cart as plain functions, with no screen and no server. Three
 * statements and a row builder serve most of the tests: withStatements gives a row its starting
 * statement, and statementChoice then judges a pick against it. The rest covers the review before
 * signing, the body of the bulk signature, and what a reloaded list says about a signature whose
 * reply was lost.
 */
import { describe, expect, it } from 'vitest';
import type { SignatureStatement } from '../signingTypes';
import { cartReleased, cartSignedIn, listDefault, reviewRuleApplies, rowReleased, statementChoice, withStatements, type CartRow } from './cartRules';
import { cartSigningBody } from './signatureRequests';

/**
 * The default, REVIEWED, stands second, so a result of REVIEWED cannot come from merely taking the
 * first. APPROVED is the one that asks for a date.
 */
const AUTHOR: SignatureStatement = { ID: 11, Description: 'I am the author of this document', DefaultSignature: '0' };
const REVIEWED: SignatureStatement = { ID: 12, Description: 'I have reviewed this document', DefaultSignature: '1' };
const APPROVED: SignatureStatement = { ID: 13, Description: 'I approve this document', DefaultSignature: '0', RequestDate: '1', DateLabel: 'Signature Date' };
const STATEMENTS = [AUTHOR, REVIEWED, APPROVED];

/**
 * The overrides are shallow: a document passed in replaces the whole default one, title included.
 * Month 11 is December.
 */
const row = (over: Partial<CartRow> = {}): CartRow => ({ document: { DocumentID: '31', Title: 'Report' }, date: new Date(2026, 11, 20, 15, 30), hasViewed: false, ...over });

describe('the statement a document starts with', () => {
  it.each([
    ['the requester\'s, when the list has it', 'I approve this document', APPROVED],
    ['the list default, when the list has not', 'A statement of another site', REVIEWED],
    ['the list default, when the requester chose none', undefined, REVIEWED],
  ])('is %s', (_label, requested, expected) => {
    const started = withStatements(row({ document: { DocumentID: '31', Statement: requested } }), STATEMENTS);
    expect([started.statement, started.defaultStatement]).toEqual([expected, REVIEWED]);
  });

  it('is the first of a list without a default', () => {
    // Neither is marked '1', so the first is taken; an empty list has no first and gives
    // undefined.
    expect(listDefault([AUTHOR, APPROVED])).toBe(AUTHOR);
    expect(listDefault([])).toBeUndefined();
  });
});

describe('the review before signing', () => {
  it.each([
    ['neither the site nor the cart asks', { ViewBeforeSigning: '0' }, false, false, false],
    ['the cart asks ("1")', { ViewBeforeSigning: '1' }, false, false, true],
    ['the cart asks (1)', { ViewBeforeSigning: 1 }, false, false, true],
    ['the site asks', {}, true, false, true],
    ['both ask, but the cart is signed', { ViewBeforeSigning: '1' }, true, true, false],
  ])('applies when %s: %s', (_label, cart, site, signed, applies) => {
    // The table lists the site before the signed flag, while the function takes them the other way
    // round.
    expect(reviewRuleApplies(cart, signed, site)).toBe(applies);
  });

  it('releases a row once opened and the cart once every row was', () => {
    const rows = [row({ hasViewed: true }), row()];
    expect(rows.map((each) => rowReleased(true, each))).toEqual([true, false]);
    // One unopened row holds back the whole cart; the opened row alone passes, and without the
    // rule nothing is held back.
    expect([cartReleased(true, rows), cartReleased(true, [rows[0]]), cartReleased(false, rows)]).toEqual([false, true, true]);
  });
});

describe('picking a statement', () => {
  // This row starts at APPROVED with REVIEWED as its default, so its requester chose; the plain
  // one starts with REVIEWED as both.
  const requested = withStatements(row({ document: { DocumentID: '31', Statement: APPROVED.Description } }), STATEMENTS);
  const plain = withStatements(row(), STATEMENTS);
  // The copy of APPROVED shows that statements are compared by ID and not by object identity.
  it.each([
    ['a third one, when the requester chose another than the default', requested, AUTHOR, false, 'confirm'],
    ['the default back, when the requester chose another', requested, REVIEWED, false, 'take'],
    ['the requester\'s own again', requested, { ...APPROVED }, false, 'take'],
    ['any, when the document started at the default', plain, AUTHOR, false, 'take'],
    ['any, while the site locks statements', plain, AUTHOR, true, 'locked'],
  ] as const)('%s: %s', (_label, current, picked, locked, choice) => {
    expect(statementChoice(current, picked, locked)).toBe(choice);
  });

  it('asks no more once changed: both statements become the pick', () => {
    // With both statements equal, the row looks like one whose requester chose nothing, so going
    // back to REVIEWED raises no question.
    const changed = { ...requested, statement: AUTHOR, defaultStatement: AUTHOR };
    expect(statementChoice(changed, REVIEWED, false)).toBe('take');
  });
});

describe('the bulk signature\'s body', () => {
  it('names each document by its id, with a date only where the statement asks one, then the cart and the password', () => {
    // Half past eleven at night, local time: a date taken in UTC would read 2026-12-21 in zones
    // behind it.
    const date = new Date(2026, 11, 20, 23, 30);
    const body = cartSigningBody(55, [
      { documentID: 702, statement: APPROVED, date },
      { documentID: '703', statement: REVIEWED, date },
    ], 'Demo#2026');
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(body)).toEqual(['documents', 'CartID', 'Password']);
    expect(body).toEqual({
      documents: { 702: { Statement: APPROVED.Description, UserSignatureDate: '2026-12-20' }, 703: { Statement: REVIEWED.Description } },
      CartID: 55,
      Password: 'Demo#2026',
    });
  });
});

describe('a reload after a lost reply', () => {
  // CartID 55 and '55' are the same cart, and the unsigned request of cart 56 does not count. A
  // cart with no requests has to say false, although every on an empty list would say true.
  it.each([
    ['every request of the cart signed', [{ CartID: 55, DateSigned: '2026-12-20 10:00:00' }, { CartID: '55', DateSigned: '2026-12-20 10:00:00' }, { CartID: 56 }], true],
    ['one request of the cart pending', [{ CartID: 55, DateSigned: '2026-12-20 10:00:00' }, { CartID: 55, DateSigned: '' }], false],
    ['no request of the cart', [{ CartID: 56, DateSigned: '2026-12-20 10:00:00' }], false],
  ])('with %s says signed: %s', (_label, records, signed) => {
    expect(cartSignedIn(records, 55)).toBe(signed);
  });
});
