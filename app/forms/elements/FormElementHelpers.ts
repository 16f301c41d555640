// Stateless helpers of the medical-history lists: finding a list (and its page) by list type, the
// maps between history kinds, list types, link-button types and profile paths, and one list row
// as a profile record.
import type { FormPage, FormValues } from '../engine/types';
import type { HistoryKind, ListField } from './medicalHistory/MedicalHistoryFieldMaps';
import { MedicalHistoryFieldMaps } from './medicalHistory/MedicalHistoryFieldMaps';
import type { FormElement } from './types';

/** One link between a row of the conditions list and a row of the treatments list. */
export type MedicalHistoryLink = { pageID: string; listID: string; rowID: string; elementID?: string };

type KindEntry = { listType: string; linkType: string; path: string };

const KINDS: Record<HistoryKind, KindEntry> = {
  conditions: { listType: 'medications_condition', linkType: 'condition_treatment_link_button', path: '/subjects/conditions' },
  medications: { listType: 'medications_treatments', linkType: 'condition_surgery_treatment_link_button', path: '/subjects/medications' },
  surgeries: { listType: 'medications_surgeries', linkType: '', path: '/subjects/surgeries' },
  'social-conditions': { listType: 'medications_social', linkType: '', path: '/subjects/social-conditions' },
  allergies: { listType: 'medications_allergies', linkType: '', path: '/subjects/allergies' },
};

const kindEntry = (kind: unknown): KindEntry | undefined =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind as HistoryKind] : undefined;

export const mapSourceToType = (kind: unknown): string => kindEntry(kind)?.listType ?? '';
export const mapSourceToConditionElementType = (kind: unknown): string => kindEntry(kind)?.linkType ?? '';
export const mapTypeToAPISubjectHistory = (kind: unknown): string => kindEntry(kind)?.path ?? '';
export function mapListTypeToSource(listType: unknown): HistoryKind | '' {
  const found = (Object.keys(KINDS) as HistoryKind[]).find((kind) => KINDS[kind].listType === listType);
  return found ?? '';
}

const childrenOf = (element: FormElement | undefined): FormElement[] => (Array.isArray(element?.Children) ? element.Children : []);

function holdsListType(element: FormElement, listType: string): boolean {
  if (element.Meta?.input_list_type === listType) return true;
  return childrenOf(element).some((child) => holdsListType(child, listType));
}

/** The first page holding, at any depth, an element whose list type is the one asked for. */
export function findPageWithInputListWithType(listType: string, pages: ReadonlyArray<FormPage> | undefined): FormPage | undefined {
  return (pages ?? []).find((page) => (page.elements ?? []).some((element) => holdsListType(element, listType)));
}

/** The list of that type: a direct child of a top-level element of its page, the last such element winning. */
export function findInputListWithType(listType: string, pages: ReadonlyArray<FormPage> | undefined): FormElement | undefined {
  const page = findPageWithInputListWithType(listType, pages);
  let found: FormElement | undefined;
  for (const element of page?.elements ?? []) {
    const list = childrenOf(element).find((child) => child.Meta?.input_list_type === listType);
    if (list) found = list;
  }
  return found;
}

/** A medical-history page starts with the medical-history sync element. */
export const isMedicalHistoryPage = (page: FormPage | null | undefined): boolean => page?.elements?.[0]?.Type === 'medical_history_nolt';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const NOT_GIVEN = new Set(['-1', 'UNK']);

/**
 * A form date as the profile takes it: "YYYY-MM-DD", a part not given (or unknown) as zeros. On the
 * kind's ongoing field an ongoing date that lacks a part is "0000-00-00".
 */
export function profileDate(value: string, ongoingField: boolean): string {
  const parts = value.split('/');
  const given = (part: string | undefined) => part !== undefined && !NOT_GIVEN.has(part.trim());
  const [day, month, year] = parts;
  const yearText = given(year) ? year.padStart(4, '0') : '0000';
  const monthText = given(month) ? String(Number(month) + 1).padStart(2, '0') : '00';
  const dayText = given(day) ? day.padStart(2, '0') : '00';
  const date = `${yearText}-${monthText}-${dayText}`;
  if (ongoingField && parts.length > 5 && parts[parts.length - 1] === '1' && !(given(day) && given(month) && given(year))) return '0000-00-00';
  return date;
}

function linkedIds(links: unknown, values: FormValues, idField: string): unknown[] {
  if (!Array.isArray(links)) return [];
  return links.flatMap((link) => {
    // A removed row keeps its record, with the id the profile deleted: a link to it is not sent.
    const rows = isRecord(link) ? values[String(link.listID)] : undefined;
    if (Array.isArray(rows) && !rows.map(String).includes(String(link.rowID))) return [];
    const record = isRecord(link) ? values[String(link.rowID)] : undefined;
    return isRecord(record) && record[idField] !== undefined && record[idField] !== null ? [record[idField]] : [];
  });
}

const LINKS: Partial<Record<HistoryKind, { column: string; idField: string; field: string }>> = {
  conditions: { column: 'condition_treatment_link_button', idField: 'MedicationID', field: 'MedicationIDs' },
  medications: { column: 'condition_surgery_treatment_link_button', idField: 'HistoryID', field: 'HistoryIDs' },
};

/** One list row as the profile record of its kind, without `PatientID`. */
export function mapTavrineToNOLT(
  kind: HistoryKind,
  fieldMap: Record<string, ListField>,
  list: FormElement,
  rowID: string,
  values: FormValues,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of MedicalHistoryFieldMaps.requiredFields[kind] ?? []) record[field] = MedicalHistoryFieldMaps.defaultFields[kind]?.[field] ?? ' ';
  const columns = childrenOf(list);
  const ongoing = MedicalHistoryFieldMaps.onGoingDateFields[kind];
  for (const [name, field] of Object.entries(fieldMap)) {
    const column = columns.find((child) => child.Meta?.initialPosition === field.position);
    const cells = column ? values[column.UUID] : undefined;
    if (!isRecord(cells) || !(rowID in cells)) continue;
    const cell = cells[rowID];
    record[name] = field.isDate && typeof cell === 'string' && cell.includes('/') ? profileDate(cell, name === ongoing) : cell;
  }
  const own = values[rowID];
  const idField = MedicalHistoryFieldMaps.idFields[kind];
  if (isRecord(own) && idField in own) record[idField] = own[idField];
  const links = LINKS[kind];
  if (links) {
    const column = columns.find((child) => child.Type === links.column);
    const cells = column ? values[column.UUID] : undefined;
    const ids = isRecord(cells) ? linkedIds(cells[rowID], values, links.idField) : [];
    if (ids.length > 0) record[links.field] = ids;
  }
  return record;
}

export const FormElementHelpers = {
  findPageWithInputListWithType,
  findInputListWithType,
  isMedicalHistoryPage,
  mapSourceToType,
  mapListTypeToSource,
  mapSourceToConditionElementType,
  mapTypeToAPISubjectHistory,
  mapTavrineToNOLT,
};
