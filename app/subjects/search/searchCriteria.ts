// The subject search's criteria: the date of birth as the server reads it, and the checks a search
// passes before it is sent.
import { Validators, type DateParts, type RuleSet } from '../../controls';

/** The criteria as the form holds them: one key per touched field, each holding its text. */
export type SearchCriteria = Record<string, string>;

export const NO_DATE_PARTS: DateParts = { day: -1, month: -1, year: -1 };

const open = (part: unknown) => part === undefined || part === null || part === '' || part === -1 || part === '-1';

/** Year, month number (no leading zero) and day joined by hyphens; a part not chosen is -1: 1990-3-05. */
export function dateOfBirthText(parts: DateParts): string {
  const year = open(parts.year) ? -1 : parts.year;
  const month = open(parts.month) ? -1 : Number(parts.month) + 1;
  const day = open(parts.day) ? -1 : parts.day;
  return `${year}-${month}-${day}`;
}

const threeCharacters = (label: string) => (value: unknown) =>
  typeof value === 'string' && value.length > 0 && value.length < 3 ? `Please enter at least three characters for the ${label}` : false;

// Leading blanks and a sign may come before the number.
const STARTS_WITH_NUMBER = /^\s*[+-]?(\d|\.\d)/;

type FormState = { data?: SearchCriteria; dateParts?: DateParts };

/** The checks in the order they are made; the first message found is the one shown. */
export const searchRules: RuleSet = {
  firstName: threeCharacters('First Name'),
  lastName: threeCharacters('Last Name'),
  phoneNumber: false,
  dateOfBirth: (_value: unknown, state: FormState) => Validators.dateOfBirth(state?.dateParts ?? NO_DATE_PARTS),
  mrn: (value: unknown) => (typeof value === 'string' && value !== '' && !STARTS_WITH_NUMBER.test(value) ? 'Please enter a valid MRN' : false),
  // Not a field: the search needs one criterion at least.
  anyField: (_value: unknown, state: FormState) =>
    Object.values(state?.data ?? {}).some((text) => typeof text === 'string' && text !== '') ? false : 'Please enter a value in at least one Field',
};
