// What the study arms screen makes of its cache entries: the subject's enrolment record in the
// study, the arms the subject holds, the ribbon, the visits it shows and who may remove a subject.
import { armOptions, type ArmOption } from '../../core/arms';
import type { ArmRecord, AppCache } from '../../core/types';
import { PRIVILEGES, privilegeIds } from '../../controls';

/** A subject's enrolment in one arm of a study. */
export type SubjectArmRecord = {
  PatientID?: unknown;
  StudyID?: unknown;
  ArmID?: unknown;
  EnrollStatusID?: unknown;
  ScreenNumber?: unknown;
  RandomNumber?: unknown;
  EndingComment?: unknown;
  [field: string]: unknown;
};

/** The reply of a subject's arms, kept whole. */
export type SubjectArmsInfo = { records?: SubjectArmRecord[]; isTerminated?: unknown; [key: string]: unknown };

/** A visit of the subject in an arm, as far as this screen reads it. */
export type ArmVisit = { TrackingID?: unknown; AssessDate?: unknown; [field: string]: unknown };

/** The reply of one arm's visits, kept whole. */
export type ArmVisitsReply = { status?: unknown; visits?: ArmVisit[]; formsEnabled?: unknown; canBeRemoved?: unknown; [key: string]: unknown };

/** An entry of the ribbon list: 'All Arms' (no id) or an arm. */
export type RibbonArm = ArmRecord;

export const ALL_ARMS: RibbonArm = { ArmName: 'All Arms' };

/** The visit date of a visit not done yet. */
const NOT_ASSESSED = '0000-00-00';

// Ids come as numbers or as their texts.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export function subjectArmsOf(cache: AppCache, patientId: unknown): SubjectArmsInfo | undefined {
  const entry = (cache.userArmsInfo as Record<string, SubjectArmsInfo | null | undefined> | undefined)?.[String(patientId)];
  return entry ?? undefined;
}

/** The subject's first enrolment record in the study, if any. */
export function enrolmentRecordOf(info: SubjectArmsInfo | undefined, studyId: unknown): SubjectArmRecord | undefined {
  return (Array.isArray(info?.records) ? info.records : []).find((record) => sameId(record?.StudyID, studyId));
}

/** The distinct arms the subject holds, over all studies. */
export function heldArmIds(info: SubjectArmsInfo | undefined): unknown[] {
  return [...new Set((Array.isArray(info?.records) ? info.records : []).map((record) => record.ArmID))];
}

/** The study's arm tree as the assignment dialog's options, or nothing while no tree is cached. */
export function armsForDropdown(cache: AppCache, studyId: unknown, info: SubjectArmsInfo | undefined): ArmOption[] | undefined {
  const trees = cache.fromServer?.armsByStudyId;
  if (!trees) return undefined;
  return armOptions(trees[String(studyId)], heldArmIds(info));
}

export const ribbonList = (arms: unknown): RibbonArm[] => [ALL_ARMS, ...(Array.isArray(arms) ? (arms as RibbonArm[]) : [])];

/** The visits shown: a terminated subject's visits not done are left out. */
export function shownVisits(reply: ArmVisitsReply | undefined, terminated: boolean): ArmVisit[] {
  const visits = Array.isArray(reply?.visits) ? reply.visits : [];
  return terminated ? visits.filter((visit) => visit.AssessDate !== NOT_ASSESSED) : visits;
}

/** Only an administrator with accounting access removes a subject from an arm, and only where the server allows it. */
export function mayRemoveFromArm(cache: AppCache, reply: ArmVisitsReply | undefined): boolean {
  const ids = privilegeIds(cache.user?.privileges);
  return ids.has(PRIVILEGES.ADMINISTRATION) && ids.has(PRIVILEGES.ACCOUNTING_SECTION_ACCESS) && !!reply?.canBeRemoved && reply.canBeRemoved !== '0';
}

/** An arm id to ask the server about: 'All Arms' has none. */
export const isArmId = (armId: unknown) => armId !== undefined && armId !== null && armId !== '';
