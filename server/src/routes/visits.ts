// The signed-in user's coming visits and the consent documents due at a visit.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { findStudy, findSubject, upcomingVisits, visitRow } from '../trial.ts';
import { ok, queryField, siteOf, userOf } from '../wire.ts';
import { dueConsents } from '../consent.ts';

export async function visitsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const { now } = opts.ctx;

  // `visits` 1 asks for study visits only, which are all this server schedules.
  app.get('/events/upcoming', async (request) => {
    const site = siteOf(request);
    const records = upcomingVisits(site, userOf(request), now()).map((visit) => {
      const subject = findSubject(site, visit.PatientID);
      const row = visitRow(site, visit);
      return {
        ID: visit.TrackingID,
        DateStart: `${visit.TargetDate} ${visit.VisitTime}:00`,
        Title: `${visit.VisitName} - ${subject?.Initials ?? ''} - ${findStudy(site, visit.StudyID)?.Protocol ?? ''}`,
        StudyID: visit.StudyID,
        PatientID: visit.PatientID,
        TrackingID: visit.TrackingID,
        VisitID: visit.VisitID,
        Unscheduled: visit.Unscheduled,
        patient: {
          PatientID: visit.PatientID,
          FirstName: subject?.FirstName ?? '',
          LastName: subject?.LastName ?? '',
          Initials: row.Initials,
          ScreenNumber: row.ScreenNumber,
          RandomNumber: row.RandomNumber,
        },
      };
    });
    return ok({ records });
  });

  // The informed-consent documents due at the visit, from both consent sources.
  app.get('/visits/documents', async (request) => ok({ due: dueConsents(siteOf(request), queryField(request, 'TrackingID')) }));
}
