// The user's signature requests as the signatures list shows them: which tab a request belongs
// to, the title search, the sort, what each row says, and what opening a request opens. Nothing
// here asks the server.
import { clinicalDateText, type SortDirection } from '../../controls';
import { asWholeNumber } from '../../framework/SharedFramework';
import { sortByField } from '../contacts/listRules';

/** A cart of documents signed together, as its requests carry it. */
export type CartRecord = { CartID?: unknown; Title?: string; ViewBeforeSigning?: unknown; [key: string]: unknown };

/** A document of a cart (or of a folder): its id as text, its title and its file's name. */
export type DocumentRecord = {
  DocumentID?: unknown;
  Title?: string;
  FileName?: string;
  /** On a signed cart: what it was signed with. */
  Statement?: string;
  UserSignatureDate?: string;
  UserSignatureLabel?: string;
  [key: string]: unknown;
};

/** One signature request of the signed-in user (GET /documents/signatures). */
export type SignatureRequest = {
  DocumentID?: unknown;
  Title?: string;
  DateRequest?: string;
  DateSignatureDue?: string | null;
  DateSigned?: string | null;
  SignatureStatus?: unknown;
  CartID?: unknown;
  Cart?: CartRecord;
  Documents?: DocumentRecord[];
  [key: string]: unknown;
};

export type SignatureTab = 'pending' | 'signed';

export type SortField = { label: string; field: keyof SignatureRequest & string; short: string };

export const sortableFields: SortField[] = [
  { label: 'Title', field: 'Title', short: 'TITLE' },
  { label: 'Expiration Date', field: 'DateSignatureDue', short: 'EXPIRATION' },
  { label: 'Date Requested', field: 'DateRequest', short: 'DATE REQUESTED' },
  { label: 'Date Signed', field: 'DateSigned', short: 'DATE SIGNED' },
];

/** The fields the sort dialog offers on a tab: the signing date only where requests are signed. */
export const sortFieldsOf = (tab: SignatureTab) => (tab === 'pending' ? sortableFields.slice(0, 3) : sortableFields);

/** The field a tab starts sorted by. */
export const startingSortField = (tab: SignatureTab) => sortableFields[tab === 'pending' ? 2 : 3];

const hasText = (value: unknown) => (typeof value === 'string' ? value !== '' : value !== undefined && value !== null);

/**
 * A request counts as signed only when `DateSigned` holds a value; one without it (absent, null or
 * empty) is pending, and is never listed under both tabs.
 */
export const isSigned = (record: SignatureRequest) => hasText(record.DateSigned);

/** A cart request: `CartID` read as a whole number is above 0. */
export const isCartRequest = (record: SignatureRequest) => (asWholeNumber(record.CartID) ?? 0) > 0;

export function recordsOfTab(records: readonly SignatureRequest[], tab: SignatureTab): SignatureRequest[] {
  return records.filter((record) => (tab === 'signed') === isSigned(record));
}

/** The requests whose title contains the text, ignoring case; a request without a title never matches. */
export function searchByTitle(records: readonly SignatureRequest[], search: string): SignatureRequest[] {
  if (!search) return [...records];
  const wanted = search.toLowerCase();
  return records.filter((record) => typeof record.Title === 'string' && record.Title.toLowerCase().includes(wanted));
}

/** Sorted by the field's values as sent, stable; requests without the field last ascending, first descending. */
export const sortRequests = (records: readonly SignatureRequest[], field: SortField, direction: SortDirection) =>
  sortByField(records, field.field || 'Title', direction);

/** What the row of a request shows. */
export type RequestRow =
  | { id: string; title: string; pending: true; dueDate: string; action: 'Bulk View & Sign' | 'View & Sign' }
  | { id: string; title: string; pending: false; signedOn: string; processing: boolean };

export function requestRow(record: SignatureRequest): RequestRow {
  const id = String(record.DocumentID ?? '');
  const title = record.Title ?? '';
  if (!isSigned(record)) {
    const dueDate = clinicalDateText({ value: record.DateSignatureDue, emptyText: 'None', invalidText: 'Invalid' });
    return { id, title, pending: true, dueDate, action: isCartRequest(record) ? 'Bulk View & Sign' : 'View & Sign' };
  }
  // The signing date as sent: no time-zone conversion.
  const signedOn = clinicalDateText({ value: record.DateSigned, invalidText: 'Invalid' });
  return { id, title, pending: false, signedOn, processing: (asWholeNumber(record.SignatureStatus) ?? 0) > 1 };
}

export type RequestTarget =
  | { name: 'SignatureCart'; params: { cart: CartRecord | undefined; hasSigned: boolean; dateSigned: SignatureRequest['DateSigned']; documents: DocumentRecord[] | undefined } }
  | { name: 'DocumentViewer'; params: { document: SignatureRequest } };

/** A cart opens the cart screen; a single document the viewer, to be signed (never in consent mode). */
export function requestTarget(record: SignatureRequest): RequestTarget {
  if (isCartRequest(record)) {
    return { name: 'SignatureCart', params: { cart: record.Cart, hasSigned: isSigned(record), dateSigned: record.DateSigned, documents: record.Documents } };
  }
  return { name: 'DocumentViewer', params: { document: record } };
}
