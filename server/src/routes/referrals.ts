// Referrals: a new person referred to a study (with the duplicate test against the site's subjects),
// and one subject's whole profile.
import type { FastifyInstance } from 'fastify';
import type { SiteRouteOptions } from '../context.ts';
import { makeSubject, NO_DATE, seedDay } from '../factories.ts';
import { holdsAny, MANAGE_SUBJECT_DATA, subjectProfile, subjectsChanged, VIEW_STUDY_SUBJECTS } from '../subjectProfiles.ts';
import { findStudy, findSubject } from '../trial.ts';
import type { SiteState, Subject } from '../types.ts';
import { field, ok, refuse, siteOf, userOf } from '../wire.ts';

export const MAKE_REFERRALS = '4';

/**
 * The order matters: a name's position plus one is its month number.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 'DD/Mon/YYYY' (05/Jan/1990) as 'YYYY-MM-DD', or null when it is no such date. */
export function referralDate(text: string): string | null {
  // Day and year need their full width, so 5/Jan/1990 fails here, while white space around the
  // text is accepted.
  const match = /^(\d{2})\/([A-Za-z]{3})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === match[2].toLowerCase());
  if (month < 0) return null;
  // '05/Jan/1990' finds index 0, padded to '01', and gives '1990-01-05'.
  const iso = `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1]}`;
  const date = new Date(`${iso}T00:00:00Z`);
  // An impossible day such as 31/Feb gives either an invalid Date or one rolled into March,
  // depending on the engine; the two tests cover both. The NaN test has to come first because
  // toISOString throws on an invalid date.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(iso) ? iso : null;
}

/**
 * '555.010.2233' and '555-010-2233' both become '5550102233'; null and undefined become an empty
 * string.
 */
const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
const same = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase();

/** Subjects with the same first and last name and the same date of birth or phone number. */
export function possibleDuplicates(site: SiteState, person: { FirstName: string; LastName: string; DOB: string; Phone: string }): Subject[] {
  const phone = digits(person.Phone);
  return site.data.subjects.filter((subject) => {
    // Both names must match before anything else counts; a shared phone number under another name
    // is no duplicate.
    if (!same(subject.FirstName, person.FirstName) || !same(subject.LastName, person.LastName)) return false;
    // An unknown birth date matches nobody, so a referral without one can only be matched by
    // phone.
    const sameBirth = !!person.DOB && subject.DOB === person.DOB;
    // The `!!phone` guard matters: without it a referral with no phone would match a namesake with
    // any empty number field. The given number is compared with all four stored ones.
    const samePhone = !!phone && [subject.Phone1, subject.Phone2, subject.Fax, subject.Mobile].some((number) => digits(number) === phone);
    return sameBirth || samePhone;
  });
}

/**
 * Empty parts are dropped, so a subject without a middle name gets no double space.
 */
const fullName = (subject: Subject) => [subject.FirstName, subject.Middle, subject.LastName].filter((part) => !!part).join(' ');
const initials = (...names: string[]) => names.map((name) => name.trim().charAt(0).toUpperCase()).join('');

export async function referralsRoutes(app: FastifyInstance, opts: SiteRouteOptions): Promise<void> {
  // Computed per request, so the latest birth date allowed moves on with the clock while the
  // server runs.
  const today = () => seedDay({ now: opts.ctx.now() }, 0);

  // A referral adds the person as a subject assigned to the study as a new referral, unless the site
  // has a subject who may be the same person; `force` adds it all the same.
  app.post('/patients', async (request, reply) => {
    const site = siteOf(request);
    if (!holdsAny(userOf(request), MAKE_REFERRALS)) return refuse(reply, 403, { error: 'You are not allowed to make referrals.' });
    const person = {
      FirstName: (field(request, 'FirstName') ?? '').trim(),
      LastName: (field(request, 'LastName') ?? '').trim(),
      EMail: (field(request, 'EMail') ?? '').trim(),
      Phone: (field(request, 'Phone1') ?? '').trim(),
      Comment: field(request, 'Comment') ?? '',
      DOB: '',
    };
    // Errors are collected instead of returned one at a time, so one answer names each wrong
    // field.
    const errors: Record<string, string> = {};
    const study = findStudy(site, field(request, 'StudyID'));
    if (!study) errors.StudyID = 'Please select a study.';
    if (!person.FirstName) errors.FirstName = 'Please enter a first name.';
    if (!person.LastName) errors.LastName = 'Please enter a last name.';
    if (!person.Phone && !person.EMail) errors.Phone1 = 'Either a phone or email is required.';
    const dob = (field(request, 'DOB') ?? '').trim();
    if (dob) {
      const iso = referralDate(dob);
      // ISO dates sort as text in date order, so a plain comparison works; a birth date of today
      // itself passes.
      if (!iso || iso > today()) errors.DOB = 'Please enter a valid date of birth.';
      else person.DOB = iso;
    }
    // A missing study has already set an error; testing it again narrows `study` for the code
    // below.
    if (!study || Object.keys(errors).length) return refuse(reply, 400, { errors });

    const force = ['true', '1'].includes(field(request, 'force') ?? '');
    if (!force) {
      const matched = possibleDuplicates(site, person);
      // Returns before anything is stored. The caller can show the matches and send the same
      // referral again with `force`.
      if (matched.length) return refuse(reply, 409, { matched: matched.map((subject) => ({ PatientID: subject.PatientID, FullName: fullName(subject) })) });
    }
    const subject = makeSubject({
      PatientID: Math.max(0, ...site.data.subjects.map((entry) => entry.PatientID)) + 1,
      StudyID: study.StudyID,
      FirstName: person.FirstName,
      LastName: person.LastName,
      Initials: initials(person.FirstName, person.LastName),
      DOB: person.DOB || NO_DATE,
      EMail: person.EMail,
      Phone1: person.Phone,
      Comment: person.Comment,
    });
    site.data.subjects.push(subject);
    site.data.studyAssignments.push({ PatientID: subject.PatientID, StudyID: study.StudyID, StatusID: 1, OnStudy: '0', IsAssessed: '0', FirstVisitDuration: 1 });
    // Called after both pushes, when the subject and its study assignment are in place.
    subjectsChanged(site);
    return ok({ PatientID: subject.PatientID, message: 'The subject was added to the recruitment roster.' });
  });

  app.get<{ Params: { patientId: string } }>('/subjects/:patientId', async (request, reply) => {
    const site = siteOf(request);
    // The rights come before the lookup, so a user without them gets 403 for known and unknown
    // subjects alike.
    if (!holdsAny(userOf(request), VIEW_STUDY_SUBJECTS, MANAGE_SUBJECT_DATA)) return refuse(reply, 403, { error: 'You are not allowed to view subjects.' });
    const subject = findSubject(site, request.params.patientId);
    if (!subject) return refuse(reply, 404, { errors: { PatientID: 'Unknown subject.' } });
    return ok({ subject: subjectProfile(site, subject) });
  });
}
