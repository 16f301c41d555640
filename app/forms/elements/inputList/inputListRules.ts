// What the input list decides without drawing: its stored row ids, the rows shown, the
// medical-history lock, row titles, and the changes it hands the host.
import type { FormPage, FormValues } from '../../engine/types';
import { isMedicalHistoryPage, mapListTypeToSource } from '../FormElementHelpers';
import { MedicalHistoryFieldMaps } from '../medicalHistory/MedicalHistoryFieldMaps';
import type { ChildElement, ElementMeta } from '../types';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The stored id array of a list (anything else counts as no rows). */
export const storedRowIds = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

export const isRowHidden = (values: FormValues, rowID: string): boolean => isRecord(values[rowID]) && values[rowID].IsHidden === true;

/** The rows a list shows: its stored ids once each (the implicit row while none), less the hidden ones for a monitor. */
export function shownRowIds(stored: ReadonlyArray<string>, emptyRowID: string, values: FormValues, isMonitor: boolean): string[] {
  const ids = stored.length === 0 ? [emptyRowID] : [...new Set(stored)];
  return isMonitor ? ids.filter((id) => !isRowHidden(values, id)) : ids;
}

/** The lines of the table: the stored ids once each, less the hidden ones for a monitor. */
export function tableRowIds(stored: ReadonlyArray<string>, values: FormValues, isMonitor: boolean): string[] {
  const ids = [...new Set(stored)];
  return isMonitor ? ids.filter((id) => !isRowHidden(values, id)) : ids;
}

type SyncRecord = { Status?: unknown; ReSync?: unknown; PatientStudy?: { EnrollmentStatus?: { TerminatingStatus?: unknown } } } | null | undefined;

/** On a medical-history page the rows stay closed while no sync record allows changes. */
export function medicalHistoryLocked(allPages: ReadonlyArray<FormPage> | undefined, currentPageNum: number | undefined, sync: SyncRecord): boolean {
  if (!isMedicalHistoryPage(allPages?.[currentPageNum ?? 0])) return false;
  if (!sync) return true;
  if (Number(sync.Status) !== 0) return false;
  return String(sync.PatientStudy?.EnrollmentStatus?.TerminatingStatus) === '1' || String(sync.ReSync) === '1';
}

/** The text after "#n " of a row header: the medical name of the row, else the list's row label. */
export function rowTitle(meta: ElementMeta, children: ReadonlyArray<ChildElement>, values: FormValues, rowID: string): string {
  const kind = mapListTypeToSource(meta.input_list_type);
  if (kind) {
    const position = MedicalHistoryFieldMaps.titleFields[kind].position;
    const column = children.find((child) => child.Position === position);
    const cells = column?.UUID ? values[column.UUID] : undefined;
    const cell = isRecord(cells) ? cells[rowID] : undefined;
    const title = cell === undefined || cell === null ? '' : String(cell).trim();
    if (title) return title;
  }
  return meta.RowLabel === undefined || meta.RowLabel === null ? '' : String(meta.RowLabel);
}

/** Some column holds a cell that is neither absent nor the empty text. */
export function hasSomeData(children: ReadonlyArray<ChildElement>, values: FormValues): boolean {
  return children.some((child) => {
    const cells = child.UUID ? values[child.UUID] : undefined;
    return isRecord(cells) && Object.values(cells).some((cell) => cell !== undefined && cell !== null && cell !== '');
  });
}

/** The id array after "Add Row": the latest stored one (the implicit row first while empty) and the new id. */
export const withRowAdded = (latest: ReadonlyArray<string>, emptyRowID: string, newID: string): string[] => [...(latest.length === 0 ? [emptyRowID] : latest), newID];

/** The id array without the row, every occurrence of it. */
export const withRowRemoved = (latest: ReadonlyArray<string>, rowID: string): string[] => latest.filter((id) => id !== rowID);

/**
 * A row's cell change as the host should merge it: of each column record in the change, only the
 * row's entry, set into the record as it stands now; the other keys as they come.
 */
export function rowCellChange(change: FormValues, rowID: string, latest: (key: string) => unknown): FormValues {
  const merged: FormValues = {};
  for (const [key, value] of Object.entries(change)) {
    if (isRecord(value) && Object.prototype.hasOwnProperty.call(value, rowID) && key !== rowID) {
      const current = latest(key);
      merged[key] = { ...(isRecord(current) ? current : {}), [rowID]: value[rowID] };
    } else merged[key] = value;
  }
  return merged;
}
