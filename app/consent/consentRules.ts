// The consent panel's pure decisions: what a document's button says and starts, the header line,
// the row texts, the paper-consent form's starting values, its options and the tracking record.
import { dayjs } from '../framework/SharedFramework';
import type { ConsentDocument } from './ConsentTrackingLoader';

export const ORANGE = '#ff8029';
export const BLUE = '#0070c0';
export const DUE_RED = '#c00';

/** A flag or id as a number: numbers and texts of digits compare alike ("1" is 1). */
const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);
export const looselyIs = (value: unknown, wanted: number) => asNumber(value) === wanted;

export type ConsentFlow = 'resume' | 'status' | 'method' | 'paper';

/** The action button of a row: its text, its colour and the flow it starts, tested in this order. */
export function actionOf(document: ConsentDocument): { label: string; color: string; flow: ConsentFlow } {
  const type = document.PandrilType;
  const electronic = looselyIs(document.HasPandril, 1);
  const label = !electronic ? 'Wet Ink' : looselyIs(type, 1) || looselyIs(type, 2) ? 'In Process' : 'Pandril';
  const color = asNumber(type) > 0 ? ORANGE : BLUE;
  const flow: ConsentFlow = looselyIs(type, 1) ? 'resume' : looselyIs(type, 2) ? 'status' : electronic ? 'method' : 'paper';
  return { label, color, flow };
}

/** The header line of the due list; `count` when it is the count of due documents (bold, red). */
export function dueMessage(lists: { due: unknown[]; available: unknown[]; signed: unknown[] }): { text: string; count: boolean } {
  if (lists.due.length > 0) return { text: `${lists.due.length} ICF document(s) due.`, count: true };
  if (lists.available.length === 0 && lists.signed.length === 0) return { text: 'There are no ICF documents uploaded for this study.', count: false };
  if (lists.signed.length === 0) return { text: 'No Signed Documents', count: false };
  return { text: 'No ICF documents due at this time.', count: false };
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The first line of a row. */
export const documentLine = (document: ConsentDocument) => `${text(document.LanguageName)} - ${text(document.Title)} - Version ${text(document.Version)}`;

/** The effective date as sent (no time-zone change), "DD/MMM/YYYY h:mm a" in upper case; an unreadable one as it came. */
export function effectiveText(value: unknown): string {
  const written = text(value);
  const read = dayjs(written, 'YYYY-MM-DD HH:mm:ss', true);
  return read.isValid() ? read.format('DD/MMM/YYYY h:mm a').toUpperCase() : written;
}

/** A started signing's copy may only be opened by an id of digits and a hash of letters, digits, "-" and "_". */
export function childCopyOf(document: unknown): { childDocumentID: string; childHash: string } | undefined {
  const record = document && typeof document === 'object' ? (document as Record<string, unknown>) : {};
  const id = text(record.DocumentID);
  const hash = text(record.Hash);
  return /^\d+$/.test(id) && /^[A-Za-z0-9_-]+$/.test(hash) ? { childDocumentID: id, childHash: hash } : undefined;
}

// The paper-consent form.

export type ConsentFormValues = {
  _skip: boolean;
  Reason: string;
  /** The chosen user's id; 0 for none. */
  HandlerID: unknown;
  consentDate: Date | null;
};

const wholeNumber = (value: unknown) => {
  const written = text(value).trim();
  return /^-?\d+$/.test(written) ? Number.parseInt(written, 10) : Number.NaN;
};

/** The form's values as a document starts them. */
export function formStartOf(document: ConsentDocument | undefined): ConsentFormValues {
  const handler = wholeNumber(document?.HandlerID);
  const signed = dayjs(text(document?.DateSigned), 'YYYY-MM-DD HH:mm:ss', true);
  return {
    HandlerID: Number.isNaN(handler) || handler === 0 ? 0 : document?.HandlerID,
    _skip: wholeNumber(document?.SkippedID) > 0,
    Reason: text(document?.Reason),
    consentDate: signed.isValid() ? signed.toDate() : null,
  };
}

/** Read-only: a signed record consented electronically (`HasPandril` reading as 1). */
export const isElectronicRecord = (isSigned: unknown, document: ConsentDocument | undefined) => !!isSigned && looselyIs(document?.HasPandril, 1);

export type HandlerOption = { value: unknown; Name: string; [field: string]: unknown };

/** "Completed By": the empty choice, then one option per site user ("Last, First Suffix"). */
export function handlerOptions(users: unknown): HandlerOption[] {
  const list = Array.isArray(users) ? (users as Record<string, unknown>[]) : [];
  return [
    { value: '', Name: 'Select user that completed ICF...' },
    ...list.map((user) => ({ ...user, value: user.UserID, Name: `${text(user.LastName)}, ${text(user.FirstName)} ${text(user.Suffix)}` })),
  ];
}

/** The tracking record as the form posts it. */
export function trackingBody(
  values: ConsentFormValues,
  context: { documentID: unknown; trackingID: unknown; formID: unknown; studyId: unknown; fileName?: string; fileHash?: string },
): Record<string, unknown> {
  const date = values.consentDate ? dayjs(values.consentDate) : null;
  return {
    HandlerID: values.HandlerID ?? 0,
    Parent: context.documentID,
    _skip: values._skip ? 1 : 0,
    DateSigned: {
      Date: date ? date.format('DD/MMM/YYYY') : '',
      Hour: date ? date.format('hh') : '',
      Minute: date ? date.format('mm') : '',
      AMPM: date ? date.format('A') : '',
    },
    TrackingID: context.trackingID,
    FormID: context.formID,
    _studyID: context.studyId,
    ...(values.Reason ? { Reason: values.Reason } : {}),
    ...(context.fileName ? { FileName: context.fileName } : {}),
    ...(context.fileHash ? { Hash: context.fileHash } : {}),
  };
}

/** The first error of a refusal: `error` when there is one, else the first of `errors`. */
export function refusalText(reply: { error?: unknown; errors?: unknown }): string {
  if (typeof reply.error === 'string' && reply.error) return reply.error;
  const errors = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors as Record<string, unknown>) : [];
  const first = errors[0];
  return Array.isArray(first) ? text(first[0]) : text(first);
}
