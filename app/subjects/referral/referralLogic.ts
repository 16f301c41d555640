// The pure decisions of the referral form: the study filters and their options, the date of birth
// as the form keeps and sends it, and the checks before a referral goes out.
import { dayjs } from '../../framework/SharedFramework';
import { requiredPicker, required, type RuleSet } from '../../controls';
import { studyFilters } from '../../core/studyFilters';
import type { StudyRecord } from '../../core/types';

export type StudyFilter = (typeof studyFilters)[number];
export type IndicationOption = { label: string; value: unknown };

export const ALL_INDICATIONS: IndicationOption = { label: 'Indication', value: '' };
export const NO_STUDY_LABEL = 'Please select a study';

/** The referral as the form holds it; `dob` is day/month/year with the month 1 to 12, -1 for a part not given. */
export type ReferralData = {
  StudyID?: unknown;
  firstName?: string;
  lastName?: string;
  phone?: string;
  email?: string;
  comments?: string;
  dob?: string;
  [field: string]: unknown;
};

const wholeNumber = (value: unknown): number | null => {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? null : parsed;
};

/** The status filter of the study with this id (the Active filter when no downloaded study has it). */
export function getSelectedStudyFilter(studies: ReadonlyArray<StudyRecord>, id: unknown): StudyFilter {
  const wanted = wholeNumber(id);
  const study = wanted === null ? undefined : studies.find((entry) => wholeNumber(entry.StudyID) === wanted);
  const active = study ? wholeNumber(study.Active) : null;
  return studyFilters.find((filter) => filter.value === active) ?? studyFilters[0];
}

/** The id a route hands over, as a whole number; 0 when it is none. */
export const routeStudyNumber = (id: unknown): number => wholeNumber(id) ?? 0;

export function studiesUnderStatus(studies: ReadonlyArray<StudyRecord>, filter: StudyFilter): StudyRecord[] {
  return studies.filter((study) => wholeNumber(study.Active) === filter.value);
}

/** The studies both filters keep: the indication keeps its own, or all when it is no non-zero number. */
export function filteredStudies(studies: ReadonlyArray<StudyRecord>, filter: StudyFilter, indication: IndicationOption): StudyRecord[] {
  const under = studiesUnderStatus(studies, filter);
  const wanted = wholeNumber(indication.value);
  if (!wanted) return under;
  return under.filter((study) => wholeNumber(study.IndicatorID) === wanted);
}

/** "Indication", then each indication of the studies under the status filter, by label ignoring case. */
export function getStudyIndicators(studies: ReadonlyArray<StudyRecord>, filter: StudyFilter): IndicationOption[] {
  const byId = new Map<string, IndicationOption>();
  for (const study of studiesUnderStatus(studies, filter)) {
    const id = String(study.IndicatorID ?? '');
    if (!byId.has(id)) byId.set(id, { label: String(study.Indication ?? ''), value: study.IndicatorID });
  }
  const options = [...byId.values()].sort((a, b) => a.label.toLowerCase().localeCompare(b.label.toLowerCase()));
  return [ALL_INDICATIONS, ...options];
}

/** The study dropdown's options: "Please select a study", then the filtered studies. */
export function studyOptions(studies: ReadonlyArray<StudyRecord>): { id: string; label: string }[] {
  return [
    { id: '0', label: NO_STUDY_LABEL },
    ...studies.map((study) => ({ id: String(study.StudyID), label: `${study.Sponsor ?? ''} - ${study.Protocol ?? ''} - ${study.Description ?? ''}` })),
  ];
}

/**
 * The date element's value (day/month/year/hour/minute, month from 0) taken in: the form's `dob`
 * (month from 1) and the text the element is handed back.
 */
export function handleDOB(value: string): { dob: string; elementValue: string } {
  const [day = '-1', month = '-1', year = '-1'] = String(value ?? '').split('/');
  const shifted = month === '-1' || Number.isNaN(Number(month)) ? month : String(Number(month) + 1);
  const dob = `${day}/${shifted}/${year}`;
  const missing = [day, month, year].some((part) => part === '-1');
  return { dob, elementValue: missing ? value : `${day}/${month}/${year}` };
}

/** A date of birth that reads as a whole date (one-digit days and months read as well). */
function birthDate(dob: string) {
  return dayjs(dob, ['DD/MM/YYYY', 'D/M/YYYY', 'DD/M/YYYY', 'D/MM/YYYY'], true);
}

/** The date of birth's own check: a given date must be whole and real. */
export function dobError(dob: string | undefined): string | null {
  if (!dob) return null;
  return dob.includes('-1') || !birthDate(dob).isValid() ? 'Please enter a valid date of birth.' : null;
}

/** The date of birth as the server takes it: '05/Jan/1990', or '' when none was given. */
export function dobForServer(dob: string | undefined): string {
  if (!dob) return '';
  const date = birthDate(dob);
  return date.isValid() ? date.format('DD/MMM/YYYY') : '';
}

const PHONE_OR_EMAIL = 'Either a phone or email is required.';

/** The checks of a referral, in the order they are made. */
export function referralRules(data: ReferralData): RuleSet {
  const neither = !data.phone && !data.email;
  return {
    StudyID: requiredPicker('Please select a study.'),
    firstName: required('Please enter a first name.'),
    lastName: required('Please enter a last name.'),
    phone: () => (neither ? PHONE_OR_EMAIL : false),
    email: () => (neither ? PHONE_OR_EMAIL : false),
  };
}

/** The fields of POST /patients. */
export function referralBody(data: ReferralData, force: boolean) {
  return {
    StudyID: data.StudyID,
    FirstName: data.firstName ?? '',
    LastName: data.lastName ?? '',
    EMail: data.email ?? '',
    Phone1: data.phone ?? '',
    Comment: data.comments ?? '',
    DOB: dobForServer(data.dob),
    force,
  };
}

