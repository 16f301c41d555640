// @vitest-environment node
// Signing a cart: the signed-in user's password, every document of the cart once with a listed
// statement (and its date where asked), each still pending; all or none.
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../types.ts';
import { DEMO_PASSWORD, type TestServer, eachSignedIn } from '../testSupport.ts';

/**
 * DateSigned is falsy while a request still awaits its signature. Documents repeats all documents
 * of the cart on each of its requests.
 */
type Row = { DocumentID: number; CartID: number; DateSigned: string; Documents: Record<string, unknown>[] };

let s: TestServer;
let key: string;
// The first test signs cart 55, yet the later refusals expect it unsigned, so they depend on this
// callback handing over fresh data.
eachSignedIn({}, (server, signedIn) => ([s, key] = [server, signedIn]));

const REVIEWED = 'I have reviewed this document';
const APPROVED = 'I approve this document';
/**
 * The first ten characters of the ISO string are the UTC day, whatever the local time zone:
 * 2026-12-28T14:05:09.000Z gives 2026-12-28.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * The default for asKey is evaluated at each call, so a test that assigns a new key switches these
 * helpers to that session.
 */
const requests = async (asKey = key) => (await s.reply('GET', '/documents/signatures', { key: asKey })).records as Row[];
const signedIds = async () => (await requests()).filter((row) => row.DateSigned).map((row) => row.DocumentID);
const signCart = (params: Record<string, unknown>, asKey = key) => s.reply('POST', '/carts/sign', { key: asKey, params });

/**
 * APPROVED asks for a date and REVIEWED does not, so only 702 brings one. The refusal cases start
 * from this valid post and change one thing each.
 */
const cart55 = { CartID: 55, Password: DEMO_PASSWORD, documents: { 702: { Statement: APPROVED, UserSignatureDate: today() }, 703: { Statement: REVIEWED } } };

describe('signing a cart', () => {
  it('signs every document of the cart, records what each was signed with, and refuses it once signed', async () => {
    // The demo data already holds signed requests, such as 712, so success is measured as the
    // difference from this list.
    const before = await signedIds();
    expect(await signCart(cart55)).toMatchObject({ status: 0 });
    expect((await signedIds()).filter((id) => !before.includes(id))).toEqual([702, 703]);
    // One row is enough to see both documents, because the route writes the result into every
    // request of the cart.
    const [first] = (await requests()).filter((row) => row.CartID === 55);
    expect(first.Documents).toMatchObject([
      { DocumentID: 702, Statement: APPROVED, UserSignatureDate: today(), UserSignatureLabel: 'Signature Date' },
      { DocumentID: 703, Statement: REVIEWED, UserSignatureDate: '0000-00-00', UserSignatureLabel: '' },
    ]);
    // The documents are checked in cart order, so the repeated post stops at 702, the first one
    // found with a DateSigned.
    expect(await signCart(cart55)).toMatchObject({ status: 2, error: 'This document has already been signed.', errorDocumentID: '702' });
  });

  type Refusal = [string, Record<string, unknown>, Partial<ServerReply>];
  it.each<Refusal>([
    ['a wrong password', { Password: 'nope' }, { errors: { Password: 'Invalid password' } }],
    ['a PIN in place of the password', { Password: '', PIN: '2468' }, { errors: { Password: 'Invalid password' } }],
    ['a cart of nobody\'s', { CartID: 99 }, { error: 'The cart was not found.' }],
    ['a document the cart does not hold', { documents: { ...cart55.documents, 701: { Statement: REVIEWED } } }, { errorDocumentID: '701', error: 'This document is not part of the cart.' }],
    ['a cart document left out', { documents: { 702: cart55.documents[702] } }, { errorDocumentID: '703', error: 'Every document of the cart must be signed together.' }],
    ['an unknown statement', { documents: { ...cart55.documents, 703: { Statement: 'Anything' } } }, { errorDocumentID: '703', error: 'Please choose a signature statement.' }],
    ['a statement asking a date, without one', { documents: { ...cart55.documents, 702: { Statement: APPROVED } } }, { errorDocumentID: '702', error: 'Please enter a valid signature date.' }],
  ])('refuses %s and signs nothing', async (_label, over, refusal) => {
    const before = await signedIds();
    // The spread is shallow: a case that overrides documents replaces the whole map, which is why
    // such cases spread cart55.documents themselves.
    expect(await signCart({ ...cart55, ...over })).toMatchObject({ status: 2, ...refusal });
    // With a bad entry for 703, document 702 has already passed its checks. It stays unsigned
    // because the route writes only after the whole cart is planned.
    expect(await signedIds()).toEqual(before);
  });

  it('refuses another user\'s cart', async () => {
    // The password is checked before the cart, so this error also shows that the password was
    // accepted. Requests are filtered by user, which makes another user's cart read like the
    // unknown cart 99.
    expect(await signCart(cart55, await s.signIn('provider'))).toMatchObject({ status: 2, error: 'The cart was not found.' });
  });

  it('names a document withdrawn from the cart and signs the others not', async () => {
    await s.reply('POST', '/__control/reset', { params: { scenario: 'cart-document-withdrawn' } });
    key = await s.signIn('coordinator');
    // 703 is still listed among the cart's documents but has no request left, so the route refuses
    // there after planning 702.
    expect(await signCart(cart55)).toMatchObject({ status: 2, error: 'This document is no longer awaiting your signature.', errorDocumentID: '703' });
    expect(await signedIds()).toEqual([]);
  });
});

describe('the demo carts', () => {
  it('hold a cart to be opened document by document before signing, and a signed one with what was recorded', async () => {
    const rows = await requests();
    const toReview = rows.filter((row) => row.CartID === 56);
    expect(toReview.map((row) => row.DocumentID)).toEqual([708, 709, 710, 711]);
    expect(toReview[0]).toMatchObject({ Cart: { ViewBeforeSigning: '1' }, DateSignatureDue: '2027-01-15' });
    // Two of the names differ only in the case of their extension, so the stored spelling must
    // come through unchanged.
    expect(toReview[0].Documents.map((document) => document.FileName)).toEqual(['Report.pdf', 'Report.PDF', 'data.csv', 'source-documents.zip']);
    const signed = rows.find((row) => row.CartID === 57)!;
    expect(signed.Documents.map((document) => [document.Statement, document.UserSignatureLabel, document.UserSignatureDate])).toEqual([
      [APPROVED, 'Signature Date', '2026-12-05'],
      [REVIEWED, '', '0000-00-00'],
    ]);
    expect(rows.find((row) => row.DocumentID === 712)).toMatchObject({ SignatureStatus: '2', DateSigned: expect.stringMatching(/^\d{4}/) });
  });

  it('list the pending requests apart, and the statements without a document', async () => {
    const pending = (await s.reply('GET', '/documents/signatures/pending', { key })).records as Row[];
    // 701 and 705 belong to neither cart 55 nor cart 56: the pending list reaches beyond these
    // carts.
    expect(pending.map((row) => row.DocumentID)).toEqual([701, 702, 703, 705, 708, 709, 710, 711]);
    const statements = await s.reply('GET', '/documents/signature-statements', { key });
    expect(statements).toMatchObject({ status: 0, preselectedStatement: '' });
    expect((statements.records as unknown[]).length).toBe(3);
    // A DocumentID that is not a number is refused, not treated as if it had been left out.
    expect(await s.reply('GET', '/documents/signature-statements', { key, params: { DocumentID: 'x' } })).toMatchObject({ status: 2 });
  });
});
