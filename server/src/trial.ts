// The trial world of a site as the study, visit and form routes join it: studies, arm trees, the
// subjects' arm records and visits, and who may read source data.
import { NO_DATE, seedDay } from './factories.ts';
import { addDays } from './seedDates.ts';
import { eventSummary, subjectsChanged } from './subjectProfiles.ts';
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

/** The UUIDs of the input lists among the elements, at any depth. */
export function inputListIds(elements: FormElement[]): string[] {
  return elements.flatMap((element) => [...(element.Type === 'input_list' ? [element.UUID] : []), ...inputListIds(element.Children ?? [])]);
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

// Enrolment: the site's enrolment statuses, a subject's studies and arm records, arm visits, and
// assigning a subject to an arm or taking it out of one.

/** An enrolment status as GET /statuses/enrollment lists it; template-only ones are listed too. */
export type EnrollmentStatusRecord = { StatusID: string; Name: string; TerminatingStatus: string; TemplateOnly: string };

export function enrollmentStatuses(site: SiteState): EnrollmentStatusRecord[] {
  return site.data.subjectLookups.enrollmentStatuses.map((status) => ({
    StatusID: String(status.StatusID),
    Name: status.EnrollmentStatus,
    TerminatingStatus: status.TerminatingStatus === '1' ? '1' : '0',
    TemplateOnly: status.TemplateOnly === '1' ? '1' : '0',
  }));
}

/** A status a subject can have ('0' is none); template-only statuses are not. */
export const subjectStatus = (site: SiteState, id: unknown): EnrollmentStatusRecord | undefined =>
  enrollmentStatuses(site).find((status) => status.TemplateOnly === '0' && sameId(status.StatusID, id));

const isTerminating = (site: SiteState, id: unknown) => subjectStatus(site, id)?.TerminatingStatus === '1';

export const armRecordsOf = (site: SiteState, patientId: unknown): SubjectArm[] => site.data.subjectArms.filter((record) => sameId(record.PatientID, patientId));

/** Every arm record of the subject, and whether the subject's participation has ended (each record in a terminating status). */
export function subjectArmsInfo(site: SiteState, patientId: unknown): { records: SubjectArm[]; isTerminated: boolean } {
  const records = armRecordsOf(site, patientId);
  return { records: structuredClone(records), isTerminated: records.length > 0 && records.every((record) => isTerminating(site, record.EnrollStatusID)) };
}

/**
 * The studies a subject is on: those in whose arms it is enrolled and those whose recruitment
 * status is on study, with the subject's enrolment status in each (of its first arm record there).
 */
export function subjectStudies(site: SiteState, patientId: unknown): Record<string, unknown>[] {
  const records = armRecordsOf(site, patientId);
  const onStudy = site.data.studyAssignments.filter((assignment) => sameId(assignment.PatientID, patientId) && Number(assignment.StatusID) === 6);
  const ids = new Set([...records.map((record) => String(record.StudyID)), ...onStudy.map((assignment) => String(assignment.StudyID))]);
  return site.data.studies
    .filter((study) => ids.has(String(study.StudyID)))
    .map((study) => {
      const first = records.find((record) => sameId(record.StudyID, study.StudyID));
      const status = first ? subjectStatus(site, first.EnrollStatusID) : undefined;
      return {
        ...studyRecord(study),
        StudyID: String(study.StudyID),
        EnrollmentStatus: { EnrollmentStatus: status?.Name ?? '', TerminatingStatus: status?.TerminatingStatus ?? '0' },
      };
    });
}

/** The arms of a study as a flat list in tree order, each with its parent. */
function flatArms(site: SiteState, studyId: unknown, parent = 0): Arm[] {
  return site.data.arms
    .filter((arm) => sameId(arm.StudyID, studyId) && Number(arm.ParentID) === parent)
    .flatMap((arm) => [arm, ...flatArms(site, studyId, arm.ArmID)]);
}

/**
 * The arms of a study's ribbon for a subject: the arms open to new subjects and those the subject
 * holds, flat in tree order; `armId` is the arm the subject was last assigned to in the study.
 */
export function ribbonArms(site: SiteState, studyId: unknown, patientId: unknown): { records: Record<string, unknown>[]; armId?: number } {
  const held = armRecordsOf(site, patientId).filter((record) => sameId(record.StudyID, studyId));
  const records = flatArms(site, studyId)
    .filter((arm) => arm.Active === '1' || held.some((record) => record.ArmID === arm.ArmID))
    .map(({ ArmID, ArmName, Active, ParentID, StudyID }) => ({ ArmID, ArmName, Active, ParentID, StudyID }));
  const latest = [...held].sort((a, b) => b.ID - a.ID)[0];
  return latest ? { records, armId: latest.ArmID } : { records };
}

const assessed = (visit: Visit) => visit.AssessDate !== NO_DATE || visit.CRCFlag === '1';

/** A subject's visits in one arm with their events, whether the arm's visits have forms, and whether the subject may leave the arm. */
export function armVisits(site: SiteState, patientId: unknown, arm: Arm): { visits: Record<string, unknown>[]; formsEnabled: boolean; canBeRemoved: boolean } {
  const held = armRecordsOf(site, patientId).some((record) => record.ArmID === arm.ArmID);
  const visits = site.data.visits
    .filter((visit) => sameId(visit.PatientID, patientId) && visit.ArmID === arm.ArmID)
    .sort((a, b) => a.TargetDate.localeCompare(b.TargetDate));
  const study = findStudy(site, arm.StudyID);
  return {
    visits: visits.map((visit) => {
      const event = site.data.events.find((candidate) => sameId(candidate.TrackingID, visit.TrackingID));
      return { ...visitRow(site, visit), ...(event ? { event: eventSummary(event) } : {}) };
    }),
    formsEnabled: !!study?.DatTavrineEnabled && !!site.data.config.formsEnabled,
    canBeRemoved: held && !visits.some(assessed),
  };
}

/**
 * Enrols the subject in the arm from the given first visit: a new arm record and the arm's visit
 * schedule (each scheduled visit of the arm, as far after the first visit as it lies for the
 * subjects already in it). The caller has checked subject, arm and date.
 */
export function assignArm(site: SiteState, subject: Subject, arm: Arm, firstVisit: string): SubjectArm {
  const record: SubjectArm = {
    ID: Math.max(0, ...site.data.subjectArms.map((entry) => entry.ID)) + 1,
    PatientID: subject.PatientID,
    StudyID: arm.StudyID,
    ArmID: arm.ArmID,
    EnrollStatusID: '0',
    ScreenNumber: '',
    RandomNumber: '',
    DateFirstVisit: firstVisit,
    EndingComment: '',
  };
  const days = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
  const schedule = new Map<number, { visit: Visit; offset: number }>();
  for (const visit of site.data.visits) {
    if (visit.ArmID !== arm.ArmID || visit.Unscheduled === '1' || schedule.has(visit.VisitID)) continue;
    const start = armRecordOf(site, visit.PatientID, visit.StudyID, visit.ArmID)?.DateFirstVisit;
    if (start && start !== NO_DATE) schedule.set(visit.VisitID, { visit, offset: days(start, visit.TargetDate) });
  }
  let trackingId = Math.max(0, ...site.data.visits.map((visit) => visit.TrackingID));
  for (const { visit, offset } of [...schedule.values()].sort((a, b) => a.offset - b.offset)) {
    trackingId += 1;
    site.data.visits.push({
      ...structuredClone(visit),
      TrackingID: trackingId,
      PatientID: subject.PatientID,
      TargetDate: addDays(firstVisit, offset),
      AssessDate: NO_DATE,
      CRCFlag: '0',
      CRCSubmit: NO_DATE,
      CRCReview: 0,
      Comment: '',
    });
  }
  site.data.subjectArms.push(record);
  subjectsChanged(site);
  return record;
}

/** Takes the subject out of the arm: its arm record and its visits there (none of which is done; the caller checked). */
export function removeFromArm(site: SiteState, record: SubjectArm): void {
  site.data.subjectArms = site.data.subjectArms.filter((entry) => entry !== record);
  site.data.visits = site.data.visits.filter((visit) => !(visit.PatientID === record.PatientID && visit.ArmID === record.ArmID));
  subjectsChanged(site);
}
