// What `MedView` offers without drawing: the columns of the new row, the existing rows to pick
// from, the new row's body system from the condition catalogue, and the report it hands back.
import type { FormPage, FormValues } from '../../engine/types';
import { findInputListWithType } from '../FormElementHelpers';
import type { FormElement } from '../types';
import { conditionSystem, fieldColumn, type CatalogueEntry } from './historySync';
import { MedicalHistoryFieldMaps } from './MedicalHistoryFieldMaps';

export const TREATMENTS_TYPE = 'medications_treatments';
export const CONDITIONS_TYPE = 'medications_condition';

/** An existing row of the other list as the picker offers it. */
export type MedicalSelectionItem = { pageID: string; listID: string; rowID: string; id: string; label: string; value: string; group: 'medications' | 'conditions'; disabled: boolean };

/** The choice `MedView` hands back to the link button. */
export type MedViewReport = {
  forceSave: boolean;
  typeSeletion: 'new' | 'old' | -1 | '-1';
  newRowID: string;
  formData: FormValues;
  medicalSelection: MedicalSelectionItem | -1 | '-1';
};

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const childrenOf = (element: FormElement | undefined): FormElement[] => (Array.isArray(element?.Children) ? element.Children : []);

const OWN_LINK_TYPE: Record<string, string> = {
  [CONDITIONS_TYPE]: 'condition_treatment_link_button',
  [TREATMENTS_TYPE]: 'condition_surgery_treatment_link_button',
};

/** The other list and its columns for a new row, without the list's own link-button column. */
export function newRowColumns(showType: string, pages: ReadonlyArray<FormPage>): { list?: FormElement; columns: FormElement[] } {
  const list = findInputListWithType(showType, pages);
  return { list, columns: childrenOf(list).filter((column) => column.Type !== OWN_LINK_TYPE[showType]) };
}

/** The rows of the other list to pick from, each labelled with its text; those already linked are disabled. */
export function medicalSelections(showType: string, pages: ReadonlyArray<FormPage>, values: FormValues, disabled: ReadonlyArray<string>): MedicalSelectionItem[] {
  const group = showType === TREATMENTS_TYPE ? 'medications' : 'conditions';
  const page = pages.find((candidate) => (candidate.elements ?? []).some((element) => element.Meta?.MedType === group));
  const list = childrenOf(page?.elements?.[0]).find((child) => child.Type === 'input_list');
  const field = group === 'medications' ? MedicalHistoryFieldMaps.inputListFields.medications.Medication : MedicalHistoryFieldMaps.inputListFields.conditions.Description;
  const column = childrenOf(list).find((child) => child.Position === field.position);
  if (!page || !list || !column || !isRecord(values[column.UUID])) return [];
  return Object.entries(values[column.UUID] as Record<string, unknown>).map(([rowID, text]) => {
    const id = `${page.UUID}${list.UUID}${rowID}`;
    const label = text === undefined || text === null ? '' : String(text);
    return { pageID: page.UUID, listID: list.UUID, rowID, id, label, value: label, group, disabled: disabled.includes(id) };
  });
}

/** The new condition's body system follows its description: the catalogue's, or empty when it has none. */
export function withConditionSystem(showType: string, changes: FormValues, newRowID: string, pages: ReadonlyArray<FormPage>, catalogue: unknown): FormValues {
  if (showType !== CONDITIONS_TYPE || !Array.isArray(catalogue)) return changes;
  const list = findInputListWithType(showType, pages);
  const description = fieldColumn(list, 'conditions', 'Description');
  const system = fieldColumn(list, 'conditions', 'System');
  const cells = description ? changes[description.UUID] : undefined;
  if (!system || !isRecord(cells) || !(newRowID in cells)) return changes;
  const found = conditionSystem(catalogue as CatalogueEntry[], cells[newRowID]) ?? '';
  const systems = isRecord(changes[system.UUID]) ? (changes[system.UUID] as Record<string, unknown>) : {};
  return { ...changes, [system.UUID]: { ...systems, [newRowID]: found } };
}
