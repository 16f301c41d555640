/*
 * Checks how a raw request is read and how a list of them is searched and sorted. Each case record
 * goes through recordsOfTab, requestRow and requestTarget, which have to agree on whether it is
 * signed and whether it belongs to a cart. The records for searching and sorting leave out a title
 * or a date on purpose, to fix where such requests end up.
 */
import { describe, expect, it } from 'vitest';
import { recordsOfTab, requestRow, requestTarget, searchByTitle, sortRequests, sortableFields, type SignatureRequest } from './signatureList';

const cart = { CartID: 7, Title: 'Packet', ViewBeforeSigning: '1' };
const documents = [{ DocumentID: '31', Title: 'Report', FileName: 'Report.pdf' }];

describe('a request', () => {
  // The row part names just the fields a case is about; toMatchObject leaves the others unchecked.
  type Case = [string, SignatureRequest, { tab: 'pending' | 'signed'; row: Record<string, unknown>; opens: string }];
  // The server's loose values are the point here: a CartID of '0' or 'x7' means no cart, while '7'
  // and 7 both open one. A due date that is empty or absent reads None, but text that is no date,
  // such as 'soon', reads Invalid.
  it.each<Case>([
    ['with DateSigned null and CartID "0"', { DocumentID: 1, Title: 'A', DateSigned: null, CartID: '0', DateSignatureDue: '2027-01-08' }, { tab: 'pending', row: { action: 'View & Sign', dueDate: '08/JAN/2027' }, opens: 'DocumentViewer' }],
    ['with DateSigned empty and CartID "7"', { DocumentID: 2, Title: 'B', DateSigned: '', CartID: '7', Cart: cart, Documents: documents, DateSignatureDue: '' }, { tab: 'pending', row: { action: 'Bulk View & Sign', dueDate: 'None' }, opens: 'SignatureCart' }],
    ['without DateSigned nor CartID', { DocumentID: 3, Title: 'C', DateSignatureDue: 'soon' }, { tab: 'pending', row: { action: 'View & Sign', dueDate: 'Invalid' }, opens: 'DocumentViewer' }],
    ['with a CartID that is no number', { DocumentID: 4, Title: 'D', CartID: 'x7' }, { tab: 'pending', row: { action: 'View & Sign', dueDate: 'None' }, opens: 'DocumentViewer' }],
    ['signed, still processing', { DocumentID: 5, Title: 'E', DateSigned: '2026-12-16 23:05:00', SignatureStatus: '2' }, { tab: 'signed', row: { signedOn: '16/DEC/2026', processing: true }, opens: 'DocumentViewer' }],
    ['signed in a cart', { DocumentID: 6, Title: 'F', DateSigned: '2026-12-05 10:12:00', SignatureStatus: '1', CartID: 7, Cart: cart, Documents: documents }, { tab: 'signed', row: { signedOn: '05/DEC/2026', processing: false }, opens: 'SignatureCart' }],
  ])('%s', (_label, record, expected) => {
    expect(recordsOfTab([record], expected.tab)).toEqual([record]);
    // The other tab must leave the record out, so no request shows in both.
    expect(recordsOfTab([record], expected.tab === 'pending' ? 'signed' : 'pending')).toEqual([]);
    expect(requestRow(record)).toMatchObject({ id: String(record.DocumentID), title: record.Title, pending: expected.tab === 'pending', ...expected.row });
    expect(requestTarget(record).name).toBe(expected.opens);
  });

  it('opens a cart with its cart and documents and whether it is signed, and a document in the viewer as the request itself', () => {
    // HasPandril is set on both requests and must not turn into a param of its own.
    const signed: SignatureRequest = { DocumentID: 6, CartID: '7', Cart: cart, Documents: documents, DateSigned: '2026-12-05 10:12:00', HasPandril: '1' };
    expect(requestTarget(signed)).toEqual({ name: 'SignatureCart', params: { cart, hasSigned: true, dateSigned: '2026-12-05 10:12:00', documents } });
    const single: SignatureRequest = { DocumentID: 8, HasPandril: '1' };
    // Never the consent mode: the request goes as the document, nothing more.
    expect(requestTarget(single)).toEqual({ name: 'DocumentViewer', params: { document: single } });
  });
});

describe('search and sort', () => {
  // 1 and 3 share a stamp to test ties, 2 has no title and 4 has no date.
  const records: SignatureRequest[] = [
    { DocumentID: 1, Title: 'Protocol Amendment 3', DateRequest: '2026-12-20 12:15:00' },
    { DocumentID: 2, DateRequest: '2026-12-01 08:00:00' },
    { DocumentID: 3, Title: 'delegation log', DateRequest: '2026-12-20 12:15:00' },
    { DocumentID: 4, Title: 'Amendment summary' },
  ];
  const ids = (list: SignatureRequest[]) => list.map((record) => record.DocumentID);

  it('finds a title without regard to case; a request without a title never matches', () => {
    expect(ids(searchByTitle(records, 'PROTOCOL'))).toEqual([1]);
    expect(ids(searchByTitle(records, 'amendment'))).toEqual([1, 4]);
    // An empty search keeps the untitled request too, though no text would find it.
    expect(ids(searchByTitle(records, ''))).toEqual([1, 2, 3, 4]);
  });

  // Descending is not the ascending list reversed: 1 still comes before 3, where a plain reversal
  // would give 4, 3, 1, 2. By title, 'A' and 'P' come before the small 'd' because capitals have
  // lower character codes.
  it.each([
    ['Date Requested ascending: equal stamps keep their order, the undated last', 2, 'asc', [2, 1, 3, 4]],
    ['Date Requested descending: the undated first', 2, 'desc', [4, 1, 3, 2]],
    ['Title by character code: capitals first, the untitled last', 0, 'asc', [4, 1, 3, 2]],
  ] as const)('%s', (_label, field, direction, order) => {
    // The number is a position in sortableFields, 0 for the title and 2 for the request date, so
    // reordering that list changes what these cases test.
    expect(ids(sortRequests(records, sortableFields[field], direction))).toEqual(order);
  });
});
