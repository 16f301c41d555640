// Subjects: a study's enrolled subjects page by page, the lookups of the subject screens, the
// subject search and the profile save.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { seedDay } from '../factories.ts';
import {
  ADMINISTRATION,
  applyProfile,
  enrolledPage,
  holdsAny,
  MANAGE_SUBJECT_DATA,
  profileErrors,
  searchErrors,
  searchSubjects,
  subjectProfile,
  VIEW_STUDY_SUBJECTS,
} from '../subjectProfiles.ts';
import { findStudy, findSubject } from '../trial.ts';
import type { PlainRecord } from '../types.ts';
import { field, fields, ok, queryField, refuse, siteOf, userOf } from '../wire.ts';

const MAX_PAGE = 100;
const isOn = (value: unknown) => value === true || (Number.parseInt(String(value ?? ''), 10) || 0) !== 0;

/** A whole number from a query text, else the fallback; never below `min`. */
function wholeNumber(value: string | undefined, fallback: number, min: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isNaN(parsed) ? fallback : Math.max(min, parsed);
}

export async function subjectsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  const today = () => seedDay({ now: opts.ctx.now() }, 0);

  // A study's enrolled subjects by name (ascending unless `sortDirection` is 'desc'), narrowed by
  // `searchStr` (names, MRN) and `enrolledFilter` (an enrolment status; empty for all).
  app.get('/studies/enrolled-subjects', async (request, reply) => {
    const site = siteOf(request);
    if (!holdsAny(userOf(request), VIEW_STUDY_SUBJECTS)) return refuse(reply, 403, { error: 'You are not allowed to view the subjects of studies.' });
    const studyId = queryField(request, 'StudyID');
    if (!findStudy(site, studyId)) return refuse(reply, 404, { errors: { StudyID: 'Unknown study.' } });
    const page = enrolledPage(site, studyId, {
      offset: wholeNumber(queryField(request, 'offset'), 0, 0),
      limit: Math.min(MAX_PAGE, wholeNumber(queryField(request, 'limit'), 30, 1)),
      descending: queryField(request, 'sortDirection') === 'desc',
      search: queryField(request, 'searchStr') ?? '',
      status: queryField(request, 'enrolledFilter') ?? '',
    });
    return ok({ records: page.map((subject) => subjectProfile(site, subject)) });
  });

  // Every lookup list of the subject screens, under `cache`. The countries are the site's one
  // country catalogue, which GET /countries serves as well.
  app.get('/subjects/cache', async (request) => {
    const site = siteOf(request);
    const lookups = structuredClone(site.data.subjectLookups);
    // The enrolled-subjects filter lists the statuses a subject can have, by name.
    const enrollmentStatuses = lookups.enrollmentStatuses.filter((status) => status.TemplateOnly !== '1').map(({ StatusID, EnrollmentStatus }) => ({ StatusID, EnrollmentStatus }));
    return ok({ cache: { ...lookups, enrollmentStatuses, countries: site.data.countries.map(({ Code, Name }) => ({ Code, Name })) } });
  });

  app.post('/subjects/search', async (request, reply) => {
    const site = siteOf(request);
    if (!holdsAny(userOf(request), VIEW_STUDY_SUBJECTS, MANAGE_SUBJECT_DATA)) return refuse(reply, 403, { error: 'You are not allowed to search subjects.' });
    const criteria = fields(request.body);
    const errors = searchErrors(criteria, today());
    if (errors) return refuse(reply, 400, { errors });
    return ok({ records: searchSubjects(site, criteria, today()).map((subject) => subjectProfile(site, subject)) });
  });

  // A profile save: `data` is the JSON text of the whole subject. Fields the site or the user may not
  // change (limited areas, red flags) keep what is stored; the study assignments have routes of their own.
  app.post('/subjects', async (request, reply) => {
    const site = siteOf(request);
    const user = userOf(request);
    if (!holdsAny(user, ADMINISTRATION, MANAGE_SUBJECT_DATA)) return refuse(reply, 403, { error: 'You are not allowed to change subject profiles.' });
    let posted: PlainRecord;
    try {
      const parsed = JSON.parse(field(request, 'data') ?? '') as unknown;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
      posted = parsed as PlainRecord;
    } catch {
      return refuse(reply, 400, { error: 'The subject could not be read.' });
    }
    const subject = findSubject(site, posted.PatientID);
    if (!subject) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    const config = site.data.config as PlainRecord & { patient?: { limitAreas?: unknown }; locale?: { international?: unknown; showCountry?: unknown } };
    const rules = {
      limited: (Number.parseInt(String(config.patient?.limitAreas ?? ''), 10) || 0) >= 1,
      international: isOn(config.locale?.international),
      showCountry: isOn(config.locale?.showCountry),
      today: today(),
    };
    const errors = profileErrors(site, posted, rules);
    if (errors) return refuse(reply, 400, { errors });
    applyProfile(site, subject, posted, user, rules);
    return ok({ message: 'The subject profile was saved.' });
  });
}
