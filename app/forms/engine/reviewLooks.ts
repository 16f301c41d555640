// How an element's review and assessment buttons look, from its review record and its marker.
import { wholeNumber } from './sourceDataRequests';

const GREY = '#f5f5f5';
const DARK = '#444';

export type AssessmentLook = { backgroundColor: string; text: string };

const ASSESSMENT_LOOKS: Record<string, AssessmentLook> = {
  normal: { backgroundColor: '#4ea848', text: 'NORM' },
  notes: { backgroundColor: '#4ea848', text: 'NOTE' },
  ncs: { backgroundColor: '#d6d600', text: 'NCS' },
  cs: { backgroundColor: '#d6d600', text: 'CS!' },
};

/** The assessment button's colour and text for the shown marker's kind; grey and empty without one. */
export function assessmentLook(noteType: unknown): AssessmentLook {
  if (noteType === undefined || noteType === null || noteType === '') return { backgroundColor: GREY, text: '' };
  return ASSESSMENT_LOOKS[String(noteType)] ?? { backgroundColor: GREY, text: String(noteType).toUpperCase() };
}

export type ReviewRecord = { ElementID?: unknown; ItemID?: unknown; Status?: unknown; NumPendingResolution?: unknown; NumAddressed?: unknown };

export type ButtonLook = { backgroundColor: string; iconColor: string };
export type ReviewLook = {
  comments: ButtonLook & { opacity: number };
  review: ButtonLook & { icon: 'check' | 'exclamation' };
  /** Site staff see the comments button only while the thread has open or addressed messages. */
  hasThread: boolean;
};

const count = (value: unknown) => {
  const read = wholeNumber(value);
  return Number.isNaN(read) ? 0 : read;
};

/** The review control's look for the element's review record (an empty record when it has none). */
export function reviewLook(record: ReviewRecord | null | undefined): ReviewLook {
  const status = wholeNumber(record?.Status);
  const pending = count(record?.NumPendingResolution);
  const addressed = count(record?.NumAddressed);
  const hasThread = pending > 0 || addressed > 0;
  const opacity = hasThread ? 1 : 0.5;
  if (status === 0 && pending > 0) return { hasThread, comments: { backgroundColor: '#cc0000', iconColor: '#fff', opacity }, review: { backgroundColor: '#cc0000', iconColor: '#fff', icon: 'exclamation' } };
  if (status === 0 && addressed > 0) return { hasThread, comments: { backgroundColor: '#eeb744', iconColor: '#fff', opacity }, review: { backgroundColor: '#eeb744', iconColor: '#fff', icon: 'exclamation' } };
  if (status === 1) return { hasThread, comments: { backgroundColor: GREY, iconColor: DARK, opacity }, review: { backgroundColor: '#009900', iconColor: '#fff', icon: 'check' } };
  return { hasThread, comments: { backgroundColor: GREY, iconColor: DARK, opacity }, review: { backgroundColor: GREY, iconColor: DARK, icon: hasThread ? 'exclamation' : 'check' } };
}

/** The element's review record: the first whose element and row (an empty text outside lists) match. */
export function reviewRecordOf(reviews: unknown, uuid: unknown, row: unknown): ReviewRecord | undefined {
  const list = Array.isArray(reviews) ? reviews : reviews && typeof reviews === 'object' ? Object.values(reviews) : [];
  return (list as ReviewRecord[]).find((record) => !!record && String(record.ElementID) === String(uuid) && String(record.ItemID ?? '') === String(row ?? ''));
}

/**
 * The marker the assessment button shows: of the markers found for the element (inside a list row,
 * for that row), the one whose id comes first in the map's key order.
 */
export function shownMarker<T>(byElement: Record<string, unknown> | undefined, elementID: unknown, row?: unknown): T | undefined {
  let level = byElement?.[String(elementID)] as Record<string, unknown> | undefined;
  if (row !== undefined && row !== null && row !== '') level = level?.[String(row)] as Record<string, unknown> | undefined;
  if (!level || typeof level !== 'object') return undefined;
  // Item levels (rows, files) hold maps of their own; a marker carries its id.
  return Object.values(level).find((entry) => !!entry && typeof entry === 'object' && ('id' in entry || 'ID' in entry)) as T | undefined;
}
