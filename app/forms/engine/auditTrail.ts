// The change history of one form for one subject, as the audit trail shows it: the server's records
// with the removals of input-list rows joined into one entry each, newest first; the filters; the
// sentence of each entry and the lines of its details.
import { isEqual } from 'lodash-es';
import { dayjs, draftToString } from '../../framework/SharedFramework';
import { CHECK_BACK_SOON, displayStoredValue } from '../elements/ElementRegistry';
import { isMedicalHistoryPage } from './medicalHistorySync';
import type { FormElement, FormPage } from './types';

export type AuditUser = { UserID?: unknown; FirstName?: string; LastName?: string };

export type AuditLogEntry = {
  ID?: unknown;
  Type?: string;
  FieldName?: string;
  OldValue?: unknown;
  NewValue?: unknown;
  reasonForChange?: string;
};

export type FormAuditRecord = {
  ID: unknown;
  Type?: string;
  TableName?: string;
  ElementPageID?: string;
  ElementID?: string;
  ElementLabel?: unknown;
  ElementType?: string;
  DateChanged?: string;
  User?: AuditUser;
  IPAddress?: string;
  OldValue?: unknown;
  NewValue?: unknown;
  log?: AuditLogEntry[];
  /** Required skips: the skipped fields; joined row removals: the joined records, each with its `Value`. */
  elements?: Record<string, any>[];
  [key: string]: unknown;
};

export type Choice = { value: string; label: string };
export type AuditFilters = { typeFilter: string; userFilter: string; pageFilter: string };
export type SyncKind = 'MHI' | 'MHR' | 'MHS';

export const AUDIT_DATE_FORMAT = 'YYYY-MM-DD hh:mm:ss A';
const ROW_REMOVAL = 'IRR';
const ROW_REMOVAL_TYPE = 'input_list_row_remove';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A stored text that is valid JSON becomes what it encodes; any other value stays as it is. */
export function decodeStored(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** The element with this UUID in a page's element tree, and its parent (none at the top level). */
export function findElementAndParent(elementID: unknown, elements: FormElement[] | undefined, parentElement?: FormElement): { element?: FormElement; parentElement?: FormElement } {
  for (const element of elements ?? []) {
    if (element.UUID === elementID) return { element, parentElement };
    const found = findElementAndParent(elementID, element.Children as FormElement[] | undefined, element);
    if (found.element) return found;
  }
  return {};
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}):(\d{2}) ([AP]M)$/i;

/** `DateChanged` ('YYYY-MM-DD hh:mm:ss A', UTC) as a time; NaN for any other text. Read without a date library: a long history sorts by thousands of them. */
export function stampOf(record: FormAuditRecord): number {
  const match = STAMP.exec(record.DateChanged ?? '');
  if (!match) return Number.NaN;
  const [, year, month, day, hour, minute, second, half] = match;
  const hours = (Number(hour) % 12) + (half.toUpperCase() === 'PM' ? 12 : 0);
  return Date.UTC(Number(year), Number(month) - 1, Number(day), hours, Number(minute), Number(second));
}
const nameOf = (user: AuditUser | undefined) => `${user?.FirstName ?? ''} ${user?.LastName ?? ''}`;

/** The row a record removed from an input list, or none. */
function removedRow(record: FormAuditRecord, pages: FormPage[]): { row: string; old: Record<string, unknown> } | undefined {
  const page = pages.find((candidate) => candidate.UUID === record.ElementPageID);
  if (!page || record.Type !== 'U') return undefined;
  if (findElementAndParent(record.ElementID, page.elements).parentElement?.Type !== 'input_list') return undefined;
  const first = record.log?.[0];
  if (!first) return undefined;
  const decode = (value: unknown) => {
    if (typeof value !== 'string') return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed === null ? {} : isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  };
  const old = decode(first.OldValue);
  const now = decode(first.NewValue);
  if (!old || !now) return undefined;
  const row = Object.keys(old).find((key) => !(key in now));
  return row === undefined ? undefined : { row, old };
}

/** The user choices: one per user id (the later record's name stands), sorted by label; "User" first. */
export function userChoices(records: FormAuditRecord[]): Choice[] {
  const byId = new Map<string, string>();
  for (const record of records) {
    if (record.User?.UserID === undefined || record.User?.UserID === null) continue;
    byId.set(String(record.User.UserID), `${record.User.LastName ?? ''}, ${record.User.FirstName ?? ''}`);
  }
  const sorted = [...byId].map(([value, label]) => ({ value, label })).sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  return [{ value: '', label: 'User' }, ...sorted];
}

/** The reply's records with each removed input-list row as one entry, newest first. */
export function prepareAuditRecords(records: FormAuditRecord[], pages: FormPage[]): FormAuditRecord[] {
  const groups = new Map<string, { parts: { record: FormAuditRecord; value: unknown }[] }>();
  const rest: FormAuditRecord[] = [];
  for (const record of records) {
    const removal = removedRow(record, pages);
    if (!removal) {
      rest.push(record);
      continue;
    }
    const group = groups.get(removal.row) ?? { parts: [] };
    group.parts.push({ record, value: removal.old[removal.row] });
    groups.set(removal.row, group);
  }
  const joined = [...groups.values()].map(({ parts }) => {
    const first = parts.reduce((low, part) => (Number(part.record.ID) < Number(low.record.ID) ? part : low)).record;
    return {
      ...first,
      Type: ROW_REMOVAL,
      ID: `${String(first.ID)}-${ROW_REMOVAL}`,
      ElementType: ROW_REMOVAL_TYPE,
      elements: parts.map((part) => ({ ...part.record, Value: part.value })),
    };
  });
  // Each time stamp is read once: reading one is far dearer than comparing two numbers.
  return [...joined, ...rest]
    .map((record) => ({ record, stamp: stampOf(record) }))
    .sort((a, b) => (b.stamp || 0) - (a.stamp || 0))
    .map((entry) => entry.record);
}

/** The kind of a sync record, or none. */
export function syncKind(record: FormAuditRecord): SyncKind | undefined {
  if (record.TableName !== 'tblFormSectionSync') return undefined;
  if (record.Type === 'I') return 'MHI';
  if (record.Type !== 'U') return undefined;
  const change = `${String(record.OldValue)}>${String(record.NewValue)}`;
  return change === '0>1' ? 'MHR' : change === '1>0' ? 'MHS' : undefined;
}

export const SYNC_WORDS: Record<SyncKind, string> = { MHI: 'initiated', MHR: 'resumed', MHS: 'stopped due to subject enrollment status change' };
export const SYNC_ICONS: Record<SyncKind, string> = { MHI: 'play', MHR: 'refresh', MHS: 'stop' };

/** The UUIDs of the form's hidden pages. */
export const hiddenPagesOf = (pages: FormPage[]) => pages.filter((page) => !!page.Meta?.Hidden).map((page) => page.UUID);

export function pageChoices(pages: FormPage[]): Choice[] {
  return [{ value: '', label: 'All Pages' }, ...pages.filter((page) => page.Meta && !page.Meta.Hidden).map((page) => ({ value: page.UUID, label: page.Title ?? '' }))];
}

export function typeChoices(pages: FormPage[]): Choice[] {
  const choices = [
    { value: '', label: 'Action Type' },
    { value: 'I', label: 'Insert' },
    { value: 'U', label: 'Update' },
    { value: 'RS', label: 'Required Skip' },
  ];
  if (!pages.some(isMedicalHistoryPage)) return choices;
  return [...choices, { value: 'MHI', label: 'Sync Initiated' }, { value: 'MHS', label: 'Sync Stopped' }, { value: 'MHR', label: 'Sync Resumed' }];
}

function matchesType(record: FormAuditRecord, filter: string): boolean {
  if (!filter) return true;
  if (filter === 'I' || filter === 'U') return record.Type === filter && record.TableName !== 'tblFormPageRequireSkip' && record.TableName !== 'tblFormSectionSync';
  if (filter === 'RS') return record.TableName === 'tblFormPageRequireSkip';
  return syncKind(record) === filter;
}

/** The entries that show under the filters; a hidden page's never do. */
export function visibleEntries(entries: FormAuditRecord[], filters: AuditFilters, hiddenPages: string[]): FormAuditRecord[] {
  const hidden = new Set(hiddenPages);
  return entries.filter(
    (entry) =>
      !hidden.has(entry.ElementPageID ?? '') &&
      matchesType(entry, filters.typeFilter) &&
      (!filters.userFilter || String(entry.User?.UserID) === filters.userFilter) &&
      (!filters.pageFilter || entry.ElementPageID === filters.pageFilter),
  );
}

/** `DateChanged` read as UTC and shown in local time. */
export function auditDate(record: FormAuditRecord): string {
  const parsed = dayjs.utc(record.DateChanged ?? '', AUDIT_DATE_FORMAT);
  return parsed.isValid() ? parsed.local().format('D/MMM/YYYY h:mm A') : '';
}

const labelText = (label: unknown) => (typeof label === 'string' || typeof label === 'number' ? String(label) : draftToString(label));

/** The entry's sentence; none for a table the trail does not tell. */
export function auditSentence(record: FormAuditRecord): string | undefined {
  const tail = ` by ${nameOf(record.User)} on ${auditDate(record)} / ${record.IPAddress ?? ''}`;
  if (record.ElementType === ROW_REMOVAL_TYPE) return `Input List row was removed${tail}`;
  switch (record.TableName) {
    case 'tblFormData':
    case 'tblForm':
      return `${labelText(record.ElementLabel)} was ${record.Type === 'I' ? 'inserted' : 'updated'}${tail}`;
    case 'tblFormPageRequireSkip':
      return `Required Fields - skip confirmation${tail}`;
    case 'tblFormSectionSync': {
      const kind = syncKind(record);
      return `Medical History Sync was ${kind ? SYNC_WORDS[kind] : ''}${tail}`;
    }
    default:
      return undefined;
  }
}

/** One line of the details: a caption and a value (text, or what a formatter builds). */
export type DetailLine = { caption: string; value: unknown };

const isEmptyShown = (value: unknown) => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);

/** What the details of a required skip list: the page title, then the skipped fields. */
export function requiredSkipLines(record: FormAuditRecord, pages: FormPage[]): DetailLine[] {
  const elements = record.elements ?? [];
  const pageId = elements.find((element) => element.PageID)?.PageID;
  const title = pages.find((page) => page.UUID === pageId)?.Title ?? '';
  return [{ caption: 'Page Title:', value: title }, ...elements.map((element, index) => ({ caption: index === 0 ? 'Fields:' : '', value: labelText(element.Label) }))];
}

/** What the details of a row removal list: each removed value, then the reason. */
export function rowRemovalLines(record: FormAuditRecord): DetailLine[] {
  const lines: DetailLine[] = [{ caption: 'Row Values:', value: '' }];
  for (const part of record.elements ?? []) {
    const label = labelText(part.ElementLabel) || '-';
    const shown = part.ElementType ? displayStoredValue(String(part.ElementType), part.Value) : '';
    lines.push({ caption: `${label}: `, value: isEmptyShown(shown) ? '-' : shown });
  }
  const reason = record.log?.[0]?.reasonForChange;
  if (reason) lines.push({ caption: 'Reason For Change: ', value: reason });
  return lines;
}

/** The lines of one value-log entry: an insert's "Set to", an update's "Changed from" / "To" and its reason. */
export type ValueLogLine = { caption: string; type: 'I' | 'U'; from?: unknown; to: unknown; reason?: string };

const holdsWholeValue = (value: unknown) => isRecord(value) && ('Files' in value || 'phone' in value || 'signatures' in value);

export function valueLogLines(entry: AuditLogEntry, elementType: string): ValueLogLine[] {
  if (entry.Type !== 'I' && entry.Type !== 'U') return [];
  const type = entry.Type;
  const isValue = entry.FieldName === 'Value';
  const format = (value: unknown) => (isValue ? displayStoredValue(elementType, value) : value);
  const caption = `${entry.FieldName ?? ''} `;
  const reason = type === 'U' && entry.reasonForChange ? entry.reasonForChange : undefined;
  const removesFile = type === 'U' && (elementType === 'file_manager' || elementType === 'camera');
  const line = (lineCaption: string, from: unknown, to: unknown): ValueLogLine => ({
    caption: lineCaption,
    type,
    ...(type === 'U' ? { from } : {}),
    to: removesFile && isEmptyShown(to) ? 'File removed' : to,
    ...(reason ? { reason } : {}),
  });
  const next = decodeStored(entry.NewValue);
  const old = decodeStored(entry.OldValue);
  if (Array.isArray(next) || Array.isArray(old) || (!isRecord(next) && !isRecord(old)) || holdsWholeValue(next) || holdsWholeValue(old)) {
    return [line(caption, format(old), format(next))];
  }
  if (next === null || old === null) return [];
  const newer = isRecord(next) ? next : {};
  const older = isRecord(old) ? old : {};
  const keys = [...Object.keys(newer), ...Object.keys(older).filter((key) => !(key in newer))];
  const lines: ValueLogLine[] = [];
  for (const key of keys) {
    const to = key in newer ? format(newer[key]) : '';
    const from = key in older ? format(older[key]) : '';
    if (!isEqual(to, from)) lines.push(line(`Row ${caption}`, from, to));
  }
  return lines.length ? lines : [{ caption, type, to: CHECK_BACK_SOON }];
}
