// Studies and what hangs on them: the site's locations, arm trees, the subjects enrolled in the arms
// with their visits, the study's staff, the signed-in user's roles and the study's providers.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { armTree, findStudy, findSubject, findVisit, ribbonArms, studyRecord, subjectRow, visitRow } from '../trial.ts';
import { ok, queryField, refuse, sameId, siteOf, userOf } from '../wire.ts';
import { staffRecord } from './users.ts';

const UNKNOWN_STUDY = { errors: { StudyID: 'Unknown study.' } };

export async function studiesRoutes(app: FastifyInstance, _opts: SiteRouteOptions): Promise<void> {
  // Every study of the site, whatever its status; `all` (sent by the form screen) lists the same.
  app.get('/studies', async (request) => ok({ records: siteOf(request).data.studies.map(studyRecord) }));

  app.get('/sites', async (request) => ok({ records: structuredClone(siteOf(request).data.sites) }));

  // The study's arm tree; with `assigned`, the arms the subject is enrolled in, as a flat list; with
  // `format` 'list' alone, the arms of the subject's arm ribbon and the arm to show first (`armId`).
  app.get('/studies/arms', async (request, reply) => {
    const site = siteOf(request);
    const studyId = queryField(request, 'StudyID');
    if (!findStudy(site, studyId)) return refuse(reply, 404, UNKNOWN_STUDY);
    const assigned = queryField(request, 'assigned') === '1';
    const ribbon = !assigned && queryField(request, 'format') === 'list';
    if (!assigned && !ribbon) return ok({ records: armTree(site, studyId) });
    const patientId = queryField(request, 'PatientID');
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    if (ribbon) return ok({ ...ribbonArms(site, studyId, patientId) });
    const records = site.data.subjectArms
      .filter((record) => sameId(record.PatientID, patientId) && sameId(record.StudyID, studyId))
      .map((record) => {
        const arm = site.data.arms.find((a) => sameId(a.ArmID, record.ArmID));
        return { ...structuredClone(record), ArmName: arm?.ArmName ?? '', Active: arm?.Active ?? '0', ParentID: arm?.ParentID ?? 0 };
      });
    return ok({ records });
  });

  app.get('/studies/patients', async (request, reply) => {
    const site = siteOf(request);
    const studyId = queryField(request, 'StudyID');
    if (!findStudy(site, studyId)) return refuse(reply, 404, UNKNOWN_STUDY);
    const records = site.data.subjectArms.filter((record) => sameId(record.StudyID, studyId)).map((record) => subjectRow(site, record));
    return ok({ records });
  });

  // One visit by TrackingID, or the subject's visits in one arm by target date.
  app.get('/studies/patients/visits', async (request, reply) => {
    const site = siteOf(request);
    const trackingId = queryField(request, 'TrackingID');
    if (trackingId) {
      const visit = findVisit(site, trackingId);
      if (!visit) return refuse(reply, 404, { errors: { TrackingID: 'Unknown visit.' } });
      return ok({ records: [visitRow(site, visit)] });
    }
    const patientId = queryField(request, 'PatientID');
    const armId = queryField(request, 'ArmID');
    if (!findSubject(site, patientId)) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const records = site.data.visits
      .filter((visit) => sameId(visit.PatientID, patientId) && sameId(visit.ArmID, armId))
      .sort((a, b) => a.TargetDate.localeCompare(b.TargetDate))
      .map((visit) => visitRow(site, visit));
    return ok({ records });
  });

  // The signed-in user's roles on the study's staff.
  app.get('/studies/user-roles', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    const studyId = queryField(request, 'StudyID');
    if (!findStudy(site, studyId)) return refuse(reply, 404, UNKNOWN_STUDY);
    const roleIds = site.data.studyStaff.filter((member) => member.user === user.handle && sameId(member.StudyID, studyId)).flatMap((member) => member.roles);
    return ok({ records: site.data.studyRoles.filter((role) => roleIds.includes(role.RoleID)).map((role) => ({ ...role })) });
  });

  // The site's users; with StudyID, the study's staff with their investigator flag and roles.
  app.get('/users', async (request, reply) => {
    const site = siteOf(request);
    const studyId = queryField(request, 'StudyID');
    const accounts = Object.values(site.data.users).filter((account) => !account.locked);
    // Without a study: the site's staff, the accounts and those without a sign-in.
    if (!studyId) return ok({ records: [...accounts.map(staffRecord), ...structuredClone(site.data.staff)] });
    if (!findStudy(site, studyId)) return refuse(reply, 404, UNKNOWN_STUDY);
    const records = site.data.studyStaff
      .filter((member) => sameId(member.StudyID, studyId) && site.data.users[member.user] && !site.data.users[member.user].locked)
      .map((member) => ({
        ...structuredClone(site.data.users[member.user].record),
        StudyInvestigator: member.StudyInvestigator,
        UserRoles: member.roles.map((id) => site.data.studyRoles.find((role) => role.RoleID === id)).filter(Boolean),
      }));
    return ok({ records });
  });

  // The study's investigators who may be named as a procedure's provider; those who left are listed
  // as inactive.
  app.get('/users/providers', async (request, reply) => {
    const site = siteOf(request);
    const studyId = queryField(request, 'StudyID');
    if (!findStudy(site, studyId)) return refuse(reply, 404, UNKNOWN_STUDY);
    const providers = site.data.studyStaff
      .filter((member) => sameId(member.StudyID, studyId) && Number(site.data.users[member.user]?.record.UserTypeID) === 2)
      .map((member) => {
        const { UserID, FirstName, LastName, Suffix, Active } = site.data.users[member.user].record;
        return { UserID, FirstName, LastName, Suffix, Active: Active ?? '1' };
      });
    return ok({ providers });
  });
}
