// The study assignments of a profile's working copy: status changes with their undo, assigning a
// study, removing one and putting it back, and the rows of the status list and the two pick lists.
import type { StudyRecord } from '../../core/types';
import type { AssignedStudyRecord, SubjectLookupCache } from '../subjectRecords';

/** The recruitment status that puts a subject on the study. */
export const ON_STUDY_STATUS_ID = 6;

type RecruitmentStatusEntry = NonNullable<SubjectLookupCache['recruitmentStatuses']>[number];
export type ReferralSource = { Referrer?: unknown; RefType?: unknown; ReferrerID?: unknown };
export type StatusOption = { id: unknown; value: unknown; label: string; disabled: boolean };
export type PickRow<T> = { id: unknown; label: string; disabled: boolean; entry: T };

const onStudyFlag = (statusId: unknown) => (Number(statusId) === ON_STUDY_STATUS_ID ? '1' : '0');
// Ids come as numbers or texts.
const sameStudy = (a: unknown, b: unknown) => String(a) === String(b);

/** The list with the study's entry copied, its status and `OnStudy` set. */
export function withStatus(studies: AssignedStudyRecord[], studyId: unknown, statusId: unknown, onStudy: unknown = onStudyFlag(statusId)): AssignedStudyRecord[] {
  return studies.map((study) => (sameStudy(study.StudyID, studyId) ? { ...study, StatusID: statusId as AssignedStudyRecord['StatusID'], OnStudy: onStudy as AssignedStudyRecord['OnStudy'] } : study));
}

/**
 * The list after a status change got no confirmation: the study's previous status and `OnStudy`
 * come back, unless the study has been given yet another status since.
 */
export function withStatusUndone(studies: AssignedStudyRecord[], studyId: unknown, sent: unknown, previous: Pick<AssignedStudyRecord, 'StatusID' | 'OnStudy'>): AssignedStudyRecord[] {
  const current = studies.find((study) => sameStudy(study.StudyID, studyId));
  if (!current || String(current.StatusID) !== String(sent)) return studies;
  return withStatus(studies, studyId, previous.StatusID, previous.OnStudy);
}

/** A study assigned by the server: the chosen study overlaid by the server's record, `OnStudy` from its status. */
export function assignedEntry(chosen: StudyRecord, reply: unknown): AssignedStudyRecord {
  const record = reply && typeof reply === 'object' ? (reply as AssignedStudyRecord) : ({} as AssignedStudyRecord);
  return { ...chosen, ...record, OnStudy: onStudyFlag(record.StatusID) };
}

/** The removed entry back at its old place in the list as it now stands. */
export function withStudyRestored(studies: AssignedStudyRecord[], removed: AssignedStudyRecord, index: number): AssignedStudyRecord[] {
  if (studies.some((study) => sameStudy(study.StudyID, removed.StudyID))) return studies;
  const at = Math.max(0, Math.min(index, studies.length));
  return [...studies.slice(0, at), removed, ...studies.slice(at)];
}

/** The entries of a lookup given as a list, or as a record whose values in order are the entries. */
export function entriesOf<T>(list: unknown): T[] {
  if (Array.isArray(list)) return list as T[];
  return list && typeof list === 'object' ? (Object.values(list) as T[]) : [];
}

const madeOptions = new WeakMap<object, { open: StatusOption[]; locked: StatusOption[] }>();

/** The options of a status list, made once per list; `locked` disables every one. */
export function statusOptions(statuses: unknown, locked: boolean): StatusOption[] {
  const entries = entriesOf<RecruitmentStatusEntry>(statuses);
  const key = typeof statuses === 'object' && statuses !== null ? statuses : null;
  let made = key ? madeOptions.get(key) : undefined;
  if (!made) {
    const make = (disabled: boolean) => entries.map((entry) => ({ id: entry.StatusID, value: entry.StatusID, label: String(entry.Status ?? ''), disabled }));
    made = { open: make(false), locked: make(true) };
    if (key) madeOptions.set(key, made);
  }
  return locked ? made.locked : made.open;
}

/** An assessed subject on the study keeps its status. */
export const isStatusLocked = (study: AssignedStudyRecord) => Number(study.StatusID) === ON_STUDY_STATUS_ID && Number(study.IsAssessed) === 1;

/** The user's studies as "Sponsor - Protocol - Description", those assigned already disabled. */
export function studyPickRows(studies: unknown, assigned: AssignedStudyRecord[] | undefined): PickRow<StudyRecord>[] {
  const taken = new Set((assigned ?? []).map((study) => String(study.StudyID)));
  return entriesOf<StudyRecord>(studies).map((study) => ({
    id: study.StudyID,
    label: `${study.Sponsor ?? ''} - ${study.Protocol ?? ''} - ${study.Description ?? ''}`,
    disabled: taken.has(String(study.StudyID)),
    entry: study,
  }));
}

/** The referral sources, by their text. */
export function referralPickRows(sources: SubjectLookupCache['referralSources'] | undefined): PickRow<ReferralSource>[] {
  return entriesOf<ReferralSource>(sources?.['Referral Sources']).map((source, index) => ({
    id: index,
    label: source.Referrer === undefined || source.Referrer === null ? '' : String(source.Referrer),
    disabled: false,
    entry: source,
  }));
}
