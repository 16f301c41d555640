// The trial world of a site as the study, visit and form routes join it: studies, arm trees, the
// subjects' arm records and visits, and who may read source data.
import { seedDay } from './factories.ts';
import type { Arm, FormDefinition, FormElement, FormPage, SiteState, Study, Subject, SubjectArm, UserAccount, Visit } from './types.ts';
import { sameId } from './wire.ts';

export const SOURCE_DATA_ENTRY = '41';
export const SOURCE_DATA_VIEW = '42';

/** Source data is for users who may enter it or view it. */
export function canReadSourceData(user: UserAccount): boolean {
  const held = Object.keys(user.record.privileges ?? {});
  return held.includes(SOURCE_DATA_ENTRY) || held.includes(SOURCE_DATA_VIEW);
}

/** Source data is entered by users who hold the data-entry privilege and are no monitors. */
export function canEnterSourceData(user: UserAccount): boolean {
  return Object.keys(user.record.privileges ?? {}).includes(SOURCE_DATA_ENTRY) && Number(user.record.UserTypeID) !== 4;
}

export const findStudy = (site: SiteState, id: unknown): Study | undefined => site.data.studies.find((s) => sameId(s.StudyID, id));
export const findSubject = (site: SiteState, id: unknown): Subject | undefined => site.data.subjects.find((s) => sameId(s.PatientID, id));
export const findArm = (site: SiteState, id: unknown): Arm | undefined => site.data.arms.find((a) => sameId(a.ArmID, id));
export const findVisit = (site: SiteState, id: unknown): Visit | undefined => site.data.visits.find((v) => sameId(v.TrackingID, id));

export const findForm = (site: SiteState, id: unknown): FormDefinition | undefined => site.data.forms.find((f) => sameId(f.ID, id));

/** The form that holds the page, with the page. */
export function findPage(site: SiteState, pageId: unknown): { form: FormDefinition; page: FormPage } | undefined {
  for (const form of site.data.forms) {
    const page = form.pages.find((p) => p.UUID === pageId);
    if (page) return { form, page };
  }
  return undefined;
}

/** The UUIDs of the elements and all their descendants. */
export function elementIds(elements: FormElement[]): string[] {
  return elements.flatMap((element) => [element.UUID, ...elementIds(element.Children ?? [])]);
}

/** A study as the lists send it. */
export function studyRecord(study: Study): Record<string, unknown> {
  return structuredClone(study);
}

export type ArmNode = Pick<Arm, 'ArmID' | 'ArmName' | 'Active' | 'StudyID'> & { children: ArmNode[] };

/** The study's arms as a tree, in fixture order at each level. */
export function armTree(site: SiteState, studyId: unknown, parent = 0): ArmNode[] {
  return site.data.arms
    .filter((arm) => sameId(arm.StudyID, studyId) && Number(arm.ParentID) === parent)
    .map((arm) => ({ ArmID: arm.ArmID, ArmName: arm.ArmName, Active: arm.Active, StudyID: arm.StudyID, children: armTree(site, studyId, arm.ArmID) }));
}

/** The subject's arm record for the arm, else the subject's first arm record in the study. */
export function armRecordOf(site: SiteState, patientId: unknown, studyId: unknown, armId?: unknown): SubjectArm | undefined {
  const own = site.data.subjectArms.filter((record) => sameId(record.PatientID, patientId) && sameId(record.StudyID, studyId));
  return own.find((record) => sameId(record.ArmID, armId)) ?? own[0];
}

/** One row of a study's subject list: the subject with its arm record. */
export function subjectRow(site: SiteState, record: SubjectArm): Record<string, unknown> {
  const subject = findSubject(site, record.PatientID);
  return {
    ID: record.ID,
    PatientID: record.PatientID,
    StudyID: record.StudyID,
    FirstName: subject?.FirstName ?? '',
    LastName: subject?.LastName ?? '',
    Initials: subject?.Initials ?? '',
    ScreenNumber: record.ScreenNumber,
    RandomNumber: record.RandomNumber,
    ArmID: record.ArmID,
    ArmName: findArm(site, record.ArmID)?.ArmName ?? '',
    EnrollStatusID: record.EnrollStatusID,
  };
}

/** A visit as the visit lists send it: the tracking row with its subject's numbers and its study. */
export function visitRow(site: SiteState, visit: Visit): Record<string, unknown> {
  const subject = findSubject(site, visit.PatientID);
  const study = findStudy(site, visit.StudyID);
  const arm = findArm(site, visit.ArmID);
  const record = armRecordOf(site, visit.PatientID, visit.StudyID, visit.ArmID);
  return {
    ...structuredClone(visit),
    ID: visit.TrackingID,
    Initials: subject?.Initials ?? '',
    ScreenNumber: record?.ScreenNumber ?? '',
    RandomNumber: record?.RandomNumber ?? '',
    Sponsor: study?.Sponsor ?? '',
    Protocol: study?.Protocol ?? '',
    ArmName: arm?.ArmName ?? '',
    ArmActive: arm?.Active ?? '0',
  };
}

/** The studies on whose staff the user is. */
export function staffStudyIds(site: SiteState, user: UserAccount): Set<string> {
  return new Set(site.data.studyStaff.filter((member) => member.user === user.handle).map((member) => String(member.StudyID)));
}

/**
 * The user's coming visits: not yet submitted, dated today or later, in open arms of the studies the
 * user works on, soonest first.
 */
export function upcomingVisits(site: SiteState, user: UserAccount, now: number): Visit[] {
  const today = seedDay({ now }, 0);
  const studies = staffStudyIds(site, user);
  return site.data.visits
    .filter((visit) => studies.has(String(visit.StudyID)) && visit.CRCFlag !== '1' && visit.TargetDate >= today && findArm(site, visit.ArmID)?.Active === '1')
    .sort((a, b) => `${a.TargetDate} ${a.VisitTime}`.localeCompare(`${b.TargetDate} ${b.VisitTime}`));
}
