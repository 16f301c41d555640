// The links between the conditions list and the treatments list as the link buttons write them:
// every link twice, in the row's own cell and as a back link in the linked row's cell of the other
// list's link-button column. Each change keeps every other row's links.
import type { FormPage, FormValues } from '../../engine/types';
import { findInputListWithType, findPageWithInputListWithType, type MedicalHistoryLink } from '../FormElementHelpers';
import type { FormElement } from '../types';
import { MedicalHistoryFieldMaps, type HistoryKind } from './MedicalHistoryFieldMaps';

export type LinkKind = 'conditions' | 'medications';

/** What tells the two link buttons apart. */
export type LinkTwin = {
  elementType: string;
  /** The kind of the list the button is a column of, and of the list it links to. */
  kind: LinkKind;
  otherKind: LinkKind;
  /** The other list's type: `MedView`'s `showType`. */
  otherListType: string;
  existingTitle: string;
  existingPrefix: string;
  newTitle: string;
  newMessage: string;
  unlinkConfirm: string;
};

export const CONDITION_TWIN: LinkTwin = {
  elementType: 'condition_treatment_link_button',
  kind: 'conditions',
  otherKind: 'medications',
  otherListType: 'medications_treatments',
  existingTitle: 'Save and Link Existing Treatment',
  existingPrefix: 'Treatment - ',
  newTitle: 'Save and Link New Treatment',
  newMessage: 'New Treatment',
  unlinkConfirm: 'OK',
};

export const TREATMENT_TWIN: LinkTwin = {
  elementType: 'condition_surgery_treatment_link_button',
  kind: 'medications',
  otherKind: 'conditions',
  otherListType: 'medications_condition',
  existingTitle: 'Save and Link Existing Condition',
  existingPrefix: 'Condition - ',
  newTitle: 'Save and Link New Condition',
  newMessage: 'New Condition',
  unlinkConfirm: 'Save',
};

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const childrenOf = (element: FormElement | undefined): FormElement[] => (Array.isArray(element?.Children) ? element.Children : []);

/** A cell's links; anything that is not a list holds none. */
export const linksOf = (cell: unknown): MedicalHistoryLink[] => (Array.isArray(cell) ? (cell as MedicalHistoryLink[]) : []);

/** The id of a linked row as the pickers of `MedView` know it. */
export const linkKey = (link: { pageID?: unknown; listID?: unknown; rowID?: unknown }) => `${String(link.pageID ?? '')}${String(link.listID ?? '')}${String(link.rowID ?? '')}`;

const cellsOf = (values: FormValues, uuid: string | undefined): Record<string, unknown> => (uuid && isRecord(values[uuid]) ? (values[uuid] as Record<string, unknown>) : {});

/** The linked row's title: its cell in the title column of its list; empty when anything on the way is missing. */
export function linkTitle(link: MedicalHistoryLink, pages: ReadonlyArray<FormPage>, values: FormValues): string {
  const page = pages.find((candidate) => candidate.UUID === link?.pageID);
  const first = page?.elements?.[0];
  const sync = isRecord(first?.Meta?.Sync) ? first.Meta.Sync : undefined;
  const kind = typeof sync?.DataOperations === 'string' ? sync.DataOperations.split('/')[2] : undefined;
  const title = kind && Object.prototype.hasOwnProperty.call(MedicalHistoryFieldMaps.titleFields, kind) ? MedicalHistoryFieldMaps.titleFields[kind as HistoryKind] : undefined;
  const list = childrenOf(first).find((child) => child.UUID === link?.listID);
  const column = title ? childrenOf(list).find((child) => child.Position === title.position) : undefined;
  const cell = column ? cellsOf(values, column.UUID)[String(link.rowID)] : undefined;
  return cell === undefined || cell === null ? '' : String(cell);
}

/** The other list of a button, its page, and its link-button column. */
export function otherList(twin: LinkTwin, pages: ReadonlyArray<FormPage>): { list?: FormElement; page?: FormPage; column?: FormElement } {
  const list = findInputListWithType(twin.otherListType, pages);
  const position = MedicalHistoryFieldMaps.conditionFields[twin.otherKind].position;
  return { list, page: findPageWithInputListWithType(twin.otherListType, pages), column: childrenOf(list).find((child) => child.Position === position) };
}

type Place = { twin: LinkTwin; values: FormValues; pages: ReadonlyArray<FormPage>; columnID: string; rowID: string };

/** This row's cell with one more link, as a whole column map. */
function withOwnLink(place: Place, link: MedicalHistoryLink): FormValues {
  const cells = cellsOf(place.values, place.columnID);
  return { [place.columnID]: { ...cells, [place.rowID]: [...linksOf(cells[place.rowID]), link] } };
}

/** Links an existing row of the other list; none when the other list has no link column. */
export function linkOldChanges(place: Place, link: MedicalHistoryLink, backLink: MedicalHistoryLink): FormValues {
  const changes = withOwnLink(place, link);
  const { column } = otherList(place.twin, place.pages);
  if (column) {
    const cells = cellsOf(place.values, column.UUID);
    changes[column.UUID] = { ...cells, [String(link.rowID)]: [...linksOf(cells[String(link.rowID)]), backLink] };
  }
  return changes;
}

/**
 * Links a new row of the other list, with the values typed for it (column UUID to {new row id:
 * cell}): the row joins the other list, holding only the back link. Answers the link too.
 */
export function linkNewChanges(place: Place, formData: FormValues, newRowID: string, backLink: MedicalHistoryLink): { changes: FormValues; link: MedicalHistoryLink } | undefined {
  const { list, page, column } = otherList(place.twin, place.pages);
  if (!list || !page) return undefined;
  const link: MedicalHistoryLink = { pageID: page.UUID, listID: list.UUID, rowID: newRowID, elementID: column?.UUID ?? '' };
  const changes = withOwnLink(place, link);
  for (const [uuid, cells] of Object.entries(isRecord(formData) ? formData : {})) {
    if (isRecord(cells)) changes[uuid] = { ...cellsOf(place.values, uuid), ...cells };
  }
  if (column) changes[column.UUID] = { ...cellsOf(place.values, column.UUID), [newRowID]: [backLink] };
  const rows = Array.isArray(place.values[list.UUID]) ? (place.values[list.UUID] as unknown[]).map(String) : [];
  changes[list.UUID] = [...rows, newRowID];
  return { changes, link };
}

/** Takes the first link to that row out of this cell and this row's first back link out of the linked row's; none when this cell has no such link. */
export function unlinkChanges(place: Place, link: MedicalHistoryLink): FormValues | undefined {
  const cells = cellsOf(place.values, place.columnID);
  const own = linksOf(cells[place.rowID]);
  const index = own.findIndex((candidate) => candidate?.rowID === link.rowID);
  if (index === -1) return undefined;
  const changes: FormValues = { [place.columnID]: { ...cells, [place.rowID]: own.filter((_, at) => at !== index) } };
  const { column } = otherList(place.twin, place.pages);
  if (column) {
    const otherCells = { ...cellsOf(place.values, column.UUID), ...(column.UUID === place.columnID ? (changes[place.columnID] as Record<string, unknown>) : {}) };
    const back = linksOf(otherCells[String(link.rowID)]);
    const backIndex = back.findIndex((candidate) => candidate?.rowID === place.rowID);
    if (backIndex !== -1) changes[column.UUID] = { ...otherCells, [String(link.rowID)]: back.filter((_, at) => at !== backIndex) };
  }
  return changes;
}
