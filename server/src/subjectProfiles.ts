// Subjects as the subject screens see them: whole profile records with their study assignments, a
// study's enrolled subjects in name order (kept per site, so that a page is a slice of a list sorted
// once, not a sort of the whole study per request), the subject search, and the checks and changes
// of a profile save.
import { NO_DATE } from './factories.ts';
import type { CalendarEventRecord, PlainRecord, SiteData, SiteState, StudyAssignment, Subject, SubjectArm, UserAccount } from './types.ts';
import { sameId } from './wire.ts';

export const ADMINISTRATION = '1';
export const VIEW_STUDY_SUBJECTS = '3';
export const MANAGE_SUBJECT_DATA = '5';
export const CRC_FOR_ASSIGNED_STUDIES = '7';
export const RED_FLAGS = '11';
export const ACCOUNTING_SECTION_ACCESS = '12';

/** The user holds at least one of the privileges. */
export function holdsAny(user: UserAccount, ...ids: string[]): boolean {
  const held = Object.keys(user.record.privileges ?? {});
  return ids.some((id) => held.includes(id));
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const digits = (value: unknown) => text(value).replace(/\D/g, '');

// What the server keeps of the subjects per site: rebuilt when the subjects, their arm records or
// their assignments change (in length, in identity, or by a writer's `subjectsChanged`).
type Entry = { subject: Subject; sortKey: string; haystack: string; statuses: string[] };
type Index = {
  stamp: string;
  subjects: Subject[];
  arms: SubjectArm[];
  assignments: StudyAssignment[];
  byStudy: Map<string, Entry[]>;
  assignmentsBySubject: Map<string, StudyAssignment[]>;
  armsBySubject: Map<string, SubjectArm[]>;
};

const indexes = new WeakMap<SiteData, Index>();
const versions = new WeakMap<SiteData, number>();

/** A writer that changed a subject's names, arm records or assignments in place says so here. */
export function subjectsChanged(site: SiteState): void {
  versions.set(site.data, (versions.get(site.data) ?? 0) + 1);
}

const nameOrder = (a: Entry, b: Entry) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : a.subject.PatientID - b.subject.PatientID);

function indexOf(site: SiteState): Index {
  const { subjects, subjectArms, studyAssignments } = site.data;
  const stamp = `${versions.get(site.data) ?? 0}:${subjects.length}:${subjectArms.length}:${studyAssignments.length}`;
  const known = indexes.get(site.data);
  if (known && known.stamp === stamp && known.subjects === subjects && known.arms === subjectArms && known.assignments === studyAssignments) return known;

  const byId = new Map(subjects.map((subject) => [String(subject.PatientID), subject]));
  const group = <T extends { PatientID: number }>(records: T[]) => {
    const map = new Map<string, T[]>();
    for (const record of records) map.set(String(record.PatientID), [...(map.get(String(record.PatientID)) ?? []), record]);
    return map;
  };
  const byStudy = new Map<string, Map<string, Entry>>();
  for (const arm of subjectArms) {
    const subject = byId.get(String(arm.PatientID));
    if (!subject) continue;
    const study = byStudy.get(String(arm.StudyID)) ?? new Map<string, Entry>();
    byStudy.set(String(arm.StudyID), study);
    const entry = study.get(String(subject.PatientID));
    if (entry) {
      entry.statuses.push(text(arm.EnrollStatusID));
      continue;
    }
    const first = text(subject.FirstName).toLowerCase();
    const last = text(subject.LastName).toLowerCase();
    study.set(String(subject.PatientID), {
      subject,
      sortKey: `${first} ${last}`,
      haystack: `${subject.PatientID} - ${first} ${last} | ${first} ${text(subject.Middle).toLowerCase()} ${last}`,
      statuses: [text(arm.EnrollStatusID)],
    });
  }
  const index: Index = {
    stamp,
    subjects,
    arms: subjectArms,
    assignments: studyAssignments,
    byStudy: new Map([...byStudy].map(([studyId, entries]) => [studyId, [...entries.values()].sort(nameOrder)])),
    assignmentsBySubject: group(studyAssignments),
    armsBySubject: group(subjectArms),
  };
  indexes.set(site.data, index);
  return index;
}

/** An event as the visit rows and the study assignments digest it; times as the site writes them ("9:00 AM"). */
export function eventSummary(event: CalendarEventRecord): Record<string, unknown> {
  const start = String(event.StartDate ?? '');
  const end = String(event.EndDate ?? '');
  const clock = (stamp: string) => {
    const match = /^\d{4}-\d{2}-\d{2}[ T](\d{2}):(\d{2})/.exec(stamp);
    if (!match) return '';
    const hour = Number(match[1]);
    return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
  };
  return {
    event_id: event.event_id,
    category_id: event.category_id ?? 0,
    StatusID: event.StatusID,
    title: event.title,
    date_start: start.slice(0, 10),
    date_hour_start: clock(start),
    date_end: clock(end),
  };
}

/** The recruitment events an assignment schedules: follow-ups, screenings and pre-screenings of no visit. */
const SCHEDULED_CATEGORIES = ['2', '3', '5'];
const isRecruitmentEvent = (event: CalendarEventRecord) => SCHEDULED_CATEGORIES.includes(text(event.category_id)) && !Number(event.TrackingID ?? 0);

/** One study assignment as the profile lists it: with its study's descriptors and its scheduled events. */
export function assignedStudy(site: SiteState, assignment: StudyAssignment): PlainRecord {
  const study = site.data.studies.find((candidate) => sameId(candidate.StudyID, assignment.StudyID));
  const events = site.data.events.filter(
    (event) => sameId(event.PatientID, assignment.PatientID) && sameId(event.StudyID, assignment.StudyID) && isRecruitmentEvent(event),
  );
  return {
    ...structuredClone(assignment),
    Sponsor: study?.Sponsor ?? '',
    Protocol: study?.Protocol ?? '',
    Description: study?.Description ?? '',
    events: events.map(eventSummary),
  };
}

/** A subject's study assignments as the profile lists them. */
export function assignedStudies(site: SiteState, patientId: unknown): PlainRecord[] {
  return (indexOf(site).assignmentsBySubject.get(text(patientId)) ?? []).map((assignment) => assignedStudy(site, assignment));
}

/** The whole subject as the lists and the search send it: every profile field and `studies`. */
export function subjectProfile(site: SiteState, subject: Subject): PlainRecord {
  return { ...structuredClone(subject), studies: assignedStudies(site, subject.PatientID) };
}

export type EnrolledQuery = { offset: number; limit: number; descending: boolean; search: string; status: string };

/** One page of a study's enrolled subjects by name, narrowed by a search text and an enrolment status. */
export function enrolledPage(site: SiteState, studyId: unknown, query: EnrolledQuery): Subject[] {
  const entries = indexOf(site).byStudy.get(text(studyId)) ?? [];
  const { offset, limit, descending, status } = query;
  const search = query.search.trim().toLowerCase();
  const at = (position: number) => entries[descending ? entries.length - 1 - position : position];
  if (!search && !status) {
    const page: Subject[] = [];
    for (let position = offset; position < Math.min(entries.length, offset + limit); position++) page.push(at(position).subject);
    return page;
  }
  const page: Subject[] = [];
  let skipped = 0;
  for (let position = 0; position < entries.length && page.length < limit; position++) {
    const entry = at(position);
    if (search && !entry.haystack.includes(search)) continue;
    if (status && !entry.statuses.includes(status)) continue;
    if (skipped < offset) skipped += 1;
    else page.push(entry.subject);
  }
  return page;
}

// Dates of birth: 'YYYY-MM-DD', or year-month-day with the parts as the profile writes them (no
// leading zeros, -1 or "UNK" for a part not known).
const isUnknown = (part: string) => part === '-1' || part.toUpperCase() === 'UNK';

/** The date of birth as the server keeps it, '0000-00-00' when no part is known; null when it is no date. */
export function normalisedDateOfBirth(value: unknown, today: string): string | null {
  const raw = text(value).trim();
  if (raw === '' || raw === NO_DATE) return NO_DATE;
  const match = /^(-1|\d{1,4}|UNK)-(-1|\d{1,2}|UNK)-(-1|\d{1,2}|UNK)$/i.exec(raw);
  if (!match) return null;
  const parts = match.slice(1);
  if (parts.every(isUnknown)) return NO_DATE;
  if (parts.some(isUnknown)) return null;
  const [year, month, day] = parts.map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const iso = date.toISOString().slice(0, 10);
  return iso > today ? null : iso;
}

export type SearchCriteria = Record<string, unknown>;
const SEARCH_KEYS = ['firstName', 'lastName', 'dateOfBirth', 'phoneNumber', 'mrn', 'screenNumber', 'randomNumber'];
const SEARCH_LIMIT = 200;

/** The search's refusal: the criteria of the form's own checks, in the form's order. */
export function searchErrors(criteria: SearchCriteria, today: string): Record<string, string> | null {
  const given = (key: string) => text(criteria[key]).trim();
  if (!SEARCH_KEYS.some((key) => given(key) !== '')) return { search: 'Please enter a value in at least one Field' };
  const errors: Record<string, string> = {};
  for (const [key, label] of [['firstName', 'First Name'], ['lastName', 'Last Name']]) {
    if (given(key) !== '' && given(key).length < 3) errors[key] = `Please enter at least three characters for the ${label}`;
  }
  if (given('dateOfBirth') !== '' && normalisedDateOfBirth(given('dateOfBirth'), today) === null) errors.dateOfBirth = 'Please Enter a Valid Date of Birth';
  if (given('mrn') !== '' && Number.isNaN(Number.parseInt(given('mrn'), 10))) errors.mrn = 'Please enter a valid MRN';
  return Object.keys(errors).length ? errors : null;
}

/** The subjects that match every criterion given, by MRN; names match from their start, numbers anywhere. */
export function searchSubjects(site: SiteState, criteria: SearchCriteria, today: string): Subject[] {
  const given = (key: string) => text(criteria[key]).trim().toLowerCase();
  const index = indexOf(site);
  const dob = given('dateOfBirth') ? normalisedDateOfBirth(given('dateOfBirth'), today) : null;
  const mrn = given('mrn') ? Number.parseInt(given('mrn'), 10) : null;
  const phone = digits(given('phoneNumber'));
  const numbers = (subject: Subject, key: 'ScreenNumber' | 'RandomNumber') =>
    [subject[key], ...(index.armsBySubject.get(String(subject.PatientID)) ?? []).map((arm) => arm[key])].map((value) => text(value).toLowerCase());
  const tests: ((subject: Subject) => boolean)[] = [];
  if (given('firstName')) tests.push((subject) => text(subject.FirstName).toLowerCase().startsWith(given('firstName')));
  if (given('lastName')) tests.push((subject) => text(subject.LastName).toLowerCase().startsWith(given('lastName')));
  if (dob && dob !== NO_DATE) tests.push((subject) => subject.DOB === dob);
  if (mrn !== null) tests.push((subject) => subject.PatientID === mrn);
  if (given('phoneNumber')) tests.push((subject) => !!phone && [subject.Phone1, subject.Phone2, subject.Fax, subject.Mobile].some((number) => digits(number).includes(phone)));
  if (given('screenNumber')) tests.push((subject) => numbers(subject, 'ScreenNumber').some((number) => number.includes(given('screenNumber'))));
  if (given('randomNumber')) tests.push((subject) => numbers(subject, 'RandomNumber').some((number) => number.includes(given('randomNumber'))));
  return site.data.subjects
    .filter((subject) => tests.every((test) => test(subject)))
    .sort((a, b) => a.PatientID - b.PatientID)
    .slice(0, SEARCH_LIMIT);
}

// The profile fields a save may change, by what limits them.
const ALWAYS = ['FirstName', 'Middle', 'LastName', 'SSN', 'DOB', 'Gender', 'LanguageID', 'Race', 'Ethnicity'] as const;
const OUTSIDE_LIMITED = [
  'Height',
  'HeightCM',
  'HeightUnit',
  'Weight',
  'WeightKG',
  'WeightUnit',
  'Address1',
  'Address2',
  'City',
  'State',
  'ZipCode',
  'Country',
  'EMail',
  'Phone1',
  'PhoneType1',
  'Phone2',
  'PhoneType2',
  'Fax',
  'PhoneType3',
  'Mobile',
  'PhoneType4',
  'Comment',
] as const;

const PHONE = /^\(?\d{3}\)?[-. ]?\d{3}[-. ]?\d{4}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const AMOUNT = /^\d+(\.\d+)?$/;

type SaveRules = { limited: boolean; international: boolean; showCountry: boolean; today: string };

/** The reasons a posted profile is refused, in the order the profile screen checks them. */
export function profileErrors(site: SiteState, posted: PlainRecord, rules: SaveRules): Record<string, string> | null {
  const lookups = site.data.subjectLookups;
  const errors: Record<string, string> = {};
  const fail = (key: string, message: string) => {
    errors[key] ??= message;
  };
  const value = (key: string) => text(posted[key]).trim();
  const chosenType = (key: string) => value(key) !== '' && value(key) !== '0';
  const knownType = (key: string) => lookups.phoneTypes.some((type) => String(type.PhoneTypeID) === value(key));
  const oneOf = (key: string, ids: unknown[]) => {
    if (value(key) !== '' && value(key) !== '0' && !ids.some((id) => String(id) === value(key))) fail(key, `Please choose one of the listed values for ${key}.`);
  };

  if (!value('FirstName')) fail('FirstName', 'A First name is required');
  if (!value('LastName')) fail('LastName', 'A Last name is required');
  if (!rules.limited) {
    if (!value('PhoneType1')) fail('PhoneType1', 'The First Phone Type is required');
    else if (!knownType('PhoneType1')) fail('PhoneType1', 'Please enter a valid Phone Type');
    if (!value('Phone1')) fail('Phone1', 'A Phone number is required');
    else if (!PHONE.test(value('Phone1'))) fail('Phone1', 'Please enter a valid phone number');
    [
      ['PhoneType2', 'Phone2', 2],
      ['PhoneType3', 'Fax', 3],
      ['PhoneType4', 'Mobile', 4],
    ].forEach(([type, number, n]) => {
      if (chosenType(String(type)) || (value(String(number)) !== '' && value(String(number)) !== '0')) {
        if (!chosenType(String(type))) fail(String(type), `Please enter a Phone Type ${n}`);
        else if (!knownType(String(type))) fail(String(type), 'Please enter a valid Phone Type');
      }
      if (value(String(number)) && !PHONE.test(value(String(number)))) fail(String(number), 'Please enter a valid phone number');
    });
  }
  if (normalisedDateOfBirth(posted.DOB, rules.today) === null) fail('DOB', 'Please Enter a Valid Date of Birth');
  if (value('Middle').length > 1) fail('Middle', 'The middle initial is a single letter.');
  oneOf('Gender', lookups.genders.map((gender) => gender.value));
  oneOf('LanguageID', lookups.languages.map((language) => language.ID));
  oneOf('Race', lookups.races.map((race) => race.RaceID));
  oneOf('Ethnicity', lookups.ethnicities.map((ethnicity) => ethnicity.EthnicityID));
  if (!rules.limited) {
    for (const key of ['Height', 'HeightCM', 'Weight', 'WeightKG']) {
      if (value(key) !== '' && !AMOUNT.test(value(key))) fail(key, `Please enter the ${key.startsWith('Height') ? 'height' : 'weight'} as a number.`);
    }
    if (!['in', 'cm'].includes(value('HeightUnit'))) fail('HeightUnit', 'Please choose the height unit.');
    if (!['lb', 'kg'].includes(value('WeightUnit'))) fail('WeightUnit', 'Please choose the weight unit.');
    if (value('EMail') && !EMAIL.test(value('EMail'))) fail('EMail', 'Please enter a valid e-mail address.');
    if (!rules.international) oneOf('State', lookups.states.map((state) => state.State));
    if (rules.showCountry) oneOf('Country', site.data.countries.map((country) => country.Code));
  }
  return Object.keys(errors).length ? errors : null;
}

/**
 * Writes a checked profile into the subject: the fields the site lets this user change, the date
 * of birth as the server keeps it, and initials that follow the names.
 */
export function applyProfile(site: SiteState, subject: Subject, posted: PlainRecord, user: UserAccount, rules: SaveRules): void {
  const keys: string[] = [...ALWAYS, ...(rules.limited ? [] : OUTSIDE_LIMITED), ...(!rules.limited && holdsAny(user, RED_FLAGS) ? ['RedFlagComment'] : [])];
  for (const key of keys) {
    if (key in posted) subject[key] = key === 'DOB' ? normalisedDateOfBirth(posted.DOB, rules.today) : typeof posted[key] === 'number' ? posted[key] : text(posted[key]);
  }
  subject.Middle = text(subject.Middle).toUpperCase();
  subject.Initials = `${text(subject.FirstName).charAt(0)}${subject.Middle}${text(subject.LastName).charAt(0)}`.toUpperCase();
  subjectsChanged(site);
}
