// Assessments of element values and of markers on uploaded documents, as the server stores them
// and as the form's screens hold them.
import { v4 as uuidv4 } from 'uuid';
import { wholeNumber } from './sourceDataRequests';

export type NoteType = 'notes' | 'normal' | 'ncs' | 'cs';

/** The server's record of one assessment. */
export type AssessmentRecord = {
  ID?: number | string;
  ElementID?: string;
  /** The input-list row, or the file's `Hash` for a marker on a document. */
  ItemID?: string | number;
  Type?: 'element' | 'document' | string;
  AnchorX?: number | string;
  AnchorY?: number | string;
  OffsetX?: number | string;
  OffsetY?: number | string;
  Result?: number | string;
  Note?: string;
  NoteCount?: number | string;
  Assessor?: unknown;
  DateAdded?: string;
  CRCFollowUp?: number | string;
  [key: string]: unknown;
};

/** The client form of an assessment. */
export type AssessmentMarker = {
  id?: number | string;
  ID?: number | string;
  assessor?: unknown;
  anchorX?: number | string;
  anchorY?: number | string;
  x?: number | string;
  y?: number | string;
  dateAdded?: string;
  followUp?: boolean;
  noteCount?: unknown;
  noteType?: NoteType | string;
  noteText?: string;
  result?: unknown;
  savedOnServer?: boolean;
  visitInfo?: Record<string, unknown>;
  [key: string]: unknown;
};

/** Markers by marker id. */
export type MarkerMap = Record<string, AssessmentMarker>;

/** `ElementID` → (`ItemID` →) marker id → marker. */
export type AssessmentsByElemId = Record<string, Record<string, unknown>>;

/** The result code the server stores for each kind. */
export const RESULT_CODES: Record<NoteType, number> = { notes: 1, ncs: 2, cs: 3, normal: 4 };

/** The kind of each result code: 0 and 1 are both notes only. */
export const resultTypes: NoteType[] = ['notes', 'notes', 'ncs', 'cs', 'normal'];

export const resultCodeOf = (noteType: unknown): number | undefined => RESULT_CODES[noteType as NoteType];

const decimal = (value: unknown) => Number.parseFloat(String(value ?? ''));

export function mapAssessmentToMarker(record: AssessmentRecord): AssessmentMarker {
  return {
    assessor: record.Assessor,
    anchorX: decimal(record.AnchorX),
    anchorY: decimal(record.AnchorY),
    dateAdded: record.DateAdded,
    followUp: !!wholeNumber(record.CRCFollowUp),
    id: record.ID ?? uuidv4(),
    noteCount: record.NoteCount,
    noteType: resultTypes[wholeNumber(record.Result)],
    noteText: record.Note,
    result: record.Result,
    savedOnServer: !!record.DateAdded,
    visitInfo: {},
    x: decimal(record.OffsetX),
    y: decimal(record.OffsetY),
  };
}

/**
 * The markers by element, then by item when the record has one, then by id; a record without an
 * id adds only the empty levels, one without an element is left out.
 */
export function assessmentsByElement(records: AssessmentRecord[]): AssessmentsByElemId {
  const byElement: AssessmentsByElemId = {};
  for (const record of records) {
    if (!record?.ElementID) continue;
    let level = (byElement[record.ElementID] ??= {});
    const hasItem = record.ItemID !== undefined && record.ItemID !== null && record.ItemID !== '';
    if (hasItem) level = (level[String(record.ItemID)] ??= {}) as Record<string, unknown>;
    if (record.ID !== undefined && record.ID !== null && record.ID !== '') level[String(record.ID)] = mapAssessmentToMarker(record);
  }
  return byElement;
}
