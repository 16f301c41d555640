// What the medical-history sync decides without drawing or sending: the changes that a pull of the
// subject's profile makes to the form, the condition catalogue's body system, the profile dates as
// the form's date text, and how a profile reply reads (failed, its id, its error text).
import { mergeWith } from 'lodash-es';
import type { ServerReply } from '../../../core/types';
import type { FormPage, FormValues } from '../../engine/types';
import { findInputListWithType, findPageWithInputListWithType, mapSourceToConditionElementType, mapSourceToType, type MedicalHistoryLink } from '../FormElementHelpers';
import type { FormElement } from '../types';
import { HISTORY_KINDS, MedicalHistoryFieldMaps, type HistoryKind } from './MedicalHistoryFieldMaps';

export type HistoryRecord = Record<string, unknown>;
export type CatalogueEntry = { Condition?: unknown; System?: unknown };
/** Each kind's records as the profile answered them. */
export type PulledHistory = Record<HistoryKind, HistoryRecord[]>;

export const SYNC_FAILED_TEXT = 'There was an error syncing. Please retry...';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const columnsOf = (list: FormElement | undefined): FormElement[] => (Array.isArray(list?.Children) ? list.Children : []);
const isEmptyCell = (value: unknown) => value === undefined || value === null || value === '';
const rowIdsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** Ids match as text: 31 and "31" are one record. */
export const sameId = (a: unknown, b: unknown) => !isEmptyCell(a) && !isEmptyCell(b) && String(a) === String(b);

/** The five kinds' profile paths; only these may be asked. */
export const HISTORY_PATHS: readonly string[] = HISTORY_KINDS.map((kind) => `/subjects/${kind}`);

/** The kind of a profile path, when it is one of the five. */
export function kindOfPath(path: unknown): HistoryKind | undefined {
  return typeof path === 'string' && HISTORY_PATHS.includes(path) ? (path.split('/')[2] as HistoryKind) : undefined;
}

/** The row's id on the profile, from its own record; empty when it has none. */
export function profileId(values: FormValues, kind: HistoryKind, rowID: string): string {
  const own = values[rowID];
  const id = isRecord(own) ? own[MedicalHistoryFieldMaps.idFields[kind]] : undefined;
  return isEmptyCell(id) ? '' : String(id);
}

/** A reply that did not do what was asked: a refusal, a failure or a server message. */
export const replyFailed = (reply: ServerReply) => (reply.status ?? 0) >= 2 || !!reply.errorMessage;

/** The reply's own error text; none after a server message, which the request layer has shown. */
export function replyText(reply: ServerReply): string | undefined {
  if (reply.errorMessage) return undefined;
  const first = isRecord(reply.errors) ? Object.values(reply.errors).find((text) => !isEmptyCell(text)) : undefined;
  if (!isEmptyCell(first)) return String(first);
  return isEmptyCell(reply.error) ? undefined : String(reply.error);
}

/** The reply without its `status`: what a create adds to the row's own record. */
export function withoutStatus(reply: ServerReply): Record<string, unknown> {
  const { status: _status, ...rest } = reply;
  return rest;
}

/** The column of a list that holds a field of the kind. */
export function fieldColumn(list: FormElement | undefined, kind: HistoryKind, field: string): FormElement | undefined {
  const position = MedicalHistoryFieldMaps.inputListFields[kind][field]?.position;
  return position === undefined ? undefined : columnsOf(list).find((column) => column.Meta?.initialPosition === position);
}

/** The body system of a condition's description, exactly as the catalogue names it; none when it does not. */
export function conditionSystem(catalogue: ReadonlyArray<CatalogueEntry>, description: unknown): string | undefined {
  if (isEmptyCell(description)) return undefined;
  const entry = catalogue.find((candidate) => candidate.Condition === description);
  return entry ? String(entry.System ?? '') : undefined;
}

/** A profile date ("YYYY-MM-DD", zeros for parts not given) as the form's date text. */
export function formDate(value: string, ongoingField: boolean): string {
  if (ongoingField && value === '0000-00-00') return '-1/-1/-1/-1/-1/1';
  const [year, month, day] = value.split('-').map((part) => Number(part));
  const given = (part: number | undefined) => part !== undefined && Number.isFinite(part) && part !== 0;
  const dayText = given(day) ? String(day) : '-1';
  const monthText = given(month) ? String(month - 1) : '-1';
  const yearText = given(year) ? String(year) : '-1';
  return `${dayText}/${monthText}/${yearText}/-1/-1`;
}

// Lists in a pulled record replace what the row's record held; nested records merge.
const replaceLists = (_held: unknown, pulled: unknown) => (Array.isArray(pulled) ? pulled : undefined);

type Draft = { values: FormValues; changes: FormValues };

/** The change set's map of a column: the form's map first, so that every other row keeps its cell. */
function columnMap(draft: Draft, uuid: string): Record<string, unknown> {
  if (!isRecord(draft.changes[uuid])) draft.changes[uuid] = { ...(isRecord(draft.values[uuid]) ? (draft.values[uuid] as Record<string, unknown>) : {}) };
  return draft.changes[uuid] as Record<string, unknown>;
}

const ownRecord = (draft: Draft, rowID: string): unknown => (rowID in draft.changes ? draft.changes[rowID] : draft.values[rowID]);

function pullKind(draft: Draft, kind: HistoryKind, records: HistoryRecord[], pages: ReadonlyArray<FormPage>, catalogue: ReadonlyArray<CatalogueEntry> | null, newRowId: () => string) {
  const list = findInputListWithType(mapSourceToType(kind), pages);
  if (!list) return;
  const idField = MedicalHistoryFieldMaps.idFields[kind];
  const fieldMap = MedicalHistoryFieldMaps.inputListFields[kind];
  const ongoing = MedicalHistoryFieldMaps.onGoingDateFields[kind];
  const before = rowIdsOf(draft.values[list.UUID]);
  const rows = [...before];
  for (const record of records) {
    if (!isRecord(record)) continue;
    let rowID = rows.find((candidate) => {
      const own = ownRecord(draft, candidate);
      return isRecord(own) && sameId(own[idField], record[idField]);
    });
    if (rowID === undefined) {
      rowID = newRowId();
      rows.push(rowID);
    }
    const held = ownRecord(draft, rowID);
    draft.changes[rowID] = mergeWith({ localCreate: false }, isRecord(held) ? structuredClone(held) : {}, structuredClone(record), replaceLists);
    for (const [field, value] of Object.entries(record)) {
      const entry = fieldMap[field];
      const column = entry ? fieldColumn(list, kind, field) : undefined;
      if (!entry || !column) continue;
      const cells = columnMap(draft, column.UUID);
      if (!isEmptyCell(cells[rowID])) continue;
      cells[rowID] = entry.isDate && typeof value === 'string' && !value.includes('/') ? formDate(value, field === ongoing) : value;
    }
    if (kind === 'conditions' && catalogue) {
      const description = fieldColumn(list, kind, 'Description');
      const system = fieldColumn(list, kind, 'System');
      if (description && system) {
        const descriptionCells = columnMap(draft, description.UUID);
        columnMap(draft, system.UUID)[rowID] = conditionSystem(catalogue, descriptionCells[rowID]) ?? '';
      }
    }
  }
  if (records.length > 0 || before.length > 0) draft.changes[list.UUID] = [...new Set(rows)];
}

type LinkSide = { kind: 'conditions' | 'medications'; itemsField: string; idField: string };
const LINK_SIDES: [LinkSide, LinkSide][] = [
  [
    { kind: 'conditions', itemsField: 'medications', idField: 'HistoryID' },
    { kind: 'medications', itemsField: 'histories', idField: 'MedicationID' },
  ],
  [
    { kind: 'medications', itemsField: 'histories', idField: 'MedicationID' },
    { kind: 'conditions', itemsField: 'medications', idField: 'HistoryID' },
  ],
];

function linkColumn(list: FormElement, kind: HistoryKind): FormElement | undefined {
  const type = mapSourceToConditionElementType(kind);
  return columnsOf(list).find((column) => column.Type === type);
}

/** The links the profile names, each row's from its last item to its first, after those the cell holds. */
function pullLinks(draft: Draft, pages: ReadonlyArray<FormPage>) {
  for (const [from, to] of LINK_SIDES) {
    const fromList = findInputListWithType(mapSourceToType(from.kind), pages);
    const toList = findInputListWithType(mapSourceToType(to.kind), pages);
    const toPage = findPageWithInputListWithType(mapSourceToType(to.kind), pages);
    if (!fromList || !toList || !toPage) continue;
    const fromColumn = linkColumn(fromList, from.kind);
    const toColumn = linkColumn(toList, to.kind);
    if (!fromColumn) continue;
    const toRows = rowIdsOf(draft.changes[toList.UUID] ?? draft.values[toList.UUID]);
    for (const rowID of rowIdsOf(draft.changes[fromList.UUID] ?? draft.values[fromList.UUID])) {
      const own = ownRecord(draft, rowID);
      const items = isRecord(own) ? own[from.itemsField] : undefined;
      if (!Array.isArray(items)) continue;
      const cells = columnMap(draft, fromColumn.UUID);
      const links: MedicalHistoryLink[] = Array.isArray(cells[rowID]) ? [...(cells[rowID] as MedicalHistoryLink[])] : [];
      for (const item of [...items].reverse()) {
        const wanted = isRecord(item) ? item[to.idField] : undefined;
        const match = toRows.find((candidate) => {
          const other = ownRecord(draft, candidate);
          return isRecord(other) && sameId(other[to.idField], wanted);
        });
        if (match === undefined || links.some((link) => link?.rowID === match)) continue;
        links.push({ rowID: match, elementID: toColumn?.UUID ?? '', pageID: toPage.UUID, listID: toList.UUID });
      }
      cells[rowID] = links;
    }
  }
}

/**
 * The changes that the profile's history makes to the form: each record into the row whose own
 * record carries its id (or a new row), filling only the cells the form leaves empty, the body
 * system of each condition from the catalogue, then the links between conditions and treatments.
 * Every map in the changes is whole: the rows the pull does not touch keep their cells.
 */
export function pulledChanges(options: {
  pages: ReadonlyArray<FormPage>;
  values: FormValues;
  history: PulledHistory;
  catalogue: ReadonlyArray<CatalogueEntry> | null;
  newRowId: () => string;
}): FormValues {
  const draft: Draft = { values: options.values, changes: {} };
  for (const kind of HISTORY_KINDS) pullKind(draft, kind, options.history[kind] ?? [], options.pages, options.catalogue, options.newRowId);
  pullLinks(draft, options.pages);
  return draft.changes;
}
