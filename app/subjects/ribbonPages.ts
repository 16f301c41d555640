// The pages of the subject ribbon, and the phone and mail addresses it may hand to the system.
import { EMAIL_PATTERN } from '../forms/elements/text/textRules';
import type { SubjectRecord } from './subjectRecords';

export type RibbonAction = 'dial' | 'mail';

/** One item of a ribbon page; `last` ends the page. */
export type RibbonEntry = { label: string; value: string; last: boolean; action?: RibbonAction };
export type RibbonPage = RibbonEntry[];

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const hasDate = (dob: unknown) => text(dob) !== '' && text(dob) !== '0000-00-00';

/** MRN and name; then phone and date of birth (when there is either); then e-mail (when there is one). */
export function ribbonPages(subject: SubjectRecord | null | undefined): RibbonPage[] {
  if (!subject) return [];
  const middle = text(subject.Middle);
  const name = `${text(subject.FirstName)} ${middle ? `${middle}. ` : ''}${text(subject.LastName)}`;
  const pages: RibbonPage[] = [
    [
      { label: 'MRN', value: text(subject.PatientID), last: false },
      { label: 'Name', value: name, last: true },
    ],
  ];
  const phone = text(subject.Phone1);
  if (hasDate(subject.DOB)) {
    pages.push([
      { label: 'Phone', value: phone, last: false, action: 'dial' },
      { label: 'DOB', value: text(subject.DOB), last: true },
    ]);
  } else if (phone) {
    pages.push([{ label: 'Phone', value: phone, last: true, action: 'dial' }]);
  }
  const email = text(subject.EMail);
  if (email) pages.push([{ label: 'Email', value: email, last: true, action: 'mail' }]);
  return pages;
}

// What a written phone number may hold besides its digits: blanks, brackets, hyphens and dots, and a
// leading plus. Anything else (an extension, a pause, a code of the dialler) is not a number to dial.
const DIALABLE = /^\+?[\d\s().-]*$/;

/** "tel:" with the number's digits (and its leading "+"), or null when the text is no plain phone number. */
export function dialAddress(phone: unknown): string | null {
  const number = text(phone).trim();
  if (!DIALABLE.test(number)) return null;
  const digits = number.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${number.startsWith('+') ? '+' : ''}${digits}`;
}

/** "mailto:" with the address, or null when it is no plain e-mail address (so nothing can ride along after it). */
export function mailAddress(email: unknown): string | null {
  const address = text(email).trim();
  return EMAIL_PATTERN.test(address) ? `mailto:${address}` : null;
}
