// The subject as the server sends it, the lookups of its profile, and what the subject lists make
// of a subject: the row's title and the plain record that becomes the current subject.

/** An event scheduled for a study assignment. */
export type EventSummary = {
  event_id?: number | string;
  category_id?: number | string;
  StatusID?: number | string;
  date_start?: string;
  date_hour_start?: string;
  date_end?: string;
  [key: string]: unknown;
};

/** A subject's recruitment assignment to a study; `StatusID` 6 puts the subject on the study. */
export type AssignedStudyRecord = {
  StudyID: number | string;
  Sponsor?: string;
  Protocol?: string;
  Description?: string;
  StatusID?: number | string;
  /** '1' exactly when `StatusID` is 6. */
  OnStudy?: number | string;
  IsAssessed?: number | string;
  FirstVisitDuration?: number | string;
  events?: EventSummary[];
  [key: string]: unknown;
};

/** A subject (a patient on the wire), as the lists, the search and the profile send and post it. */
export type SubjectRecord = {
  PatientID?: number | string;
  FirstName?: string;
  Middle?: string;
  LastName?: string;
  Initials?: string;
  SSN?: string;
  /** 'YYYY-MM-DD', '0000-00-00' for none. */
  DOB?: string;
  Gender?: number | string;
  LanguageID?: number | string;
  Race?: number | string;
  Ethnicity?: number | string;
  Height?: number | string;
  HeightCM?: number | string;
  HeightUnit?: string;
  Weight?: number | string;
  WeightKG?: number | string;
  WeightUnit?: string;
  Address1?: string;
  Address2?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  EMail?: string;
  Phone1?: string;
  Phone2?: string;
  Fax?: string;
  Mobile?: string;
  PhoneType1?: number | string;
  PhoneType2?: number | string;
  PhoneType3?: number | string;
  PhoneType4?: number | string;
  Comment?: string;
  RedFlagComment?: string;
  SMSAppointments?: number | string;
  SMSOptStatus?: number | string;
  studies?: AssignedStudyRecord[];
  [key: string]: unknown;
};

/** A row of the subject lists: the subject with its row fields. Its drawn parts are made when drawn. */
export type SubjectListItem = SubjectRecord & { id: number | string; title: string; rowSelectable: true };

export type PhoneType = { PhoneTypeID: number | string; PhoneType: string };

/** The lookup lists of GET /subjects/cache, merged whole into the app cache. */
export type SubjectLookupCache = {
  phoneTypes?: PhoneType[];
  genders?: { label?: string; value?: unknown; id?: unknown }[];
  languages?: { ID: number | string; Name: string }[];
  races?: { RaceID: number | string; Race: string }[];
  ethnicities?: { EthnicityID: number | string; Ethnicity: string }[];
  states?: { State: string; StateFull: string }[];
  countries?: { Code: string; Name: string }[];
  recruitmentStatuses?: { StatusID: number | string; Status: string; ScheduleCategoryID?: number | string }[];
  referralSources?: Record<string, { Referrer: string; RefType: unknown; ReferrerID: unknown }[]>;
  enrollmentStatuses?: { StatusID: number | string; EnrollmentStatus: string }[];
};

/** The first letter in capitals, the others as stored; a missing name gives an empty text. */
export function capitalised(name: unknown): string {
  const text = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "PID - First Last", both names with their first letter in capitals. */
export function subjectTitle(subject: SubjectRecord): string {
  return `${subject.PatientID ?? ''} - ${capitalised(subject.FirstName)} ${capitalised(subject.LastName)}`;
}

// What a row draws of a subject; none of it belongs in the record that is kept and posted back.
const DRAWN_PARTS = ['icon', 'details'];

/** The subject as plain data: a record that went through a list keeps its fields, not its drawing. */
export function plainSubject<T extends SubjectRecord>(record: T): T {
  if (!DRAWN_PARTS.some((key) => key in record)) return record;
  const copy = { ...record };
  for (const key of DRAWN_PARTS) delete copy[key];
  return copy;
}

export function subjectListItem(record: SubjectRecord): SubjectListItem {
  return { ...plainSubject(record), id: record.PatientID ?? '', title: subjectTitle(record), rowSelectable: true };
}

/** On study when one of its assignments has `OnStudy` '1' (text or number). */
export function isOnStudy(subject: SubjectRecord | null | undefined): boolean {
  return Array.isArray(subject?.studies) && subject.studies.some((study) => String(study?.OnStudy) === '1');
}
