// A subject's contact attempts as the list and its dialog read them: the display fields a listed
// attempt gets, the option lists of the dialog, and whether the subject can be sent a text.
import { config, displayDate } from '../../framework/SharedFramework';

/** One logged contact attempt; the server's other fields stay on the record and go back with an update. */
export type ContactAttemptRecord = {
  ContactID?: unknown;
  StudyID?: unknown;
  studyName?: unknown;
  ContactDate?: unknown;
  ContactTime?: unknown;
  Result?: unknown;
  OutcomeID?: unknown;
  UserID?: unknown;
  ContactSource?: unknown;
  SendSMSText?: unknown;
  isNew?: boolean;
  /** Display fields the list adds. */
  contactOutcome?: string;
  contactSourceText?: string;
  contactDate?: string;
  [field: string]: unknown;
};

export type ContactOutcomeRecord = { OutcomeID?: unknown; OutcomeDesc?: unknown };

/** What the dialog reads of the subject. */
export type ContactSubject = {
  PatientID?: unknown;
  studies?: unknown;
  Phone1?: unknown;
  Phone2?: unknown;
  Fax?: unknown;
  Mobile?: unknown;
  PhoneType1?: unknown;
  PhoneType2?: unknown;
  PhoneType3?: unknown;
  PhoneType4?: unknown;
  SMSAppointments?: unknown;
  SMSOptStatus?: unknown;
  [field: string]: unknown;
};

export const NO_OUTCOME = 'No Outcome Selected';
export const NO_STUDY = 'No Study Selected';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
// Server flags come as numbers or texts.
const isOne = (value: unknown) => text(value) === '1';

const SOURCE_TEXTS: Record<string, string> = { cal: ' - Copied from Event', sms: ' - Sent as SMS Text to Subject' };

/** The description of the attempt's outcome in the list held, else 'No Outcome Selected'. */
export function outcomeText(outcomeId: unknown, outcomes: ReadonlyArray<ContactOutcomeRecord>): string {
  // A number and its text are one outcome.
  const outcome = outcomes.find((entry) => entry.OutcomeID == outcomeId);
  return text(outcome?.OutcomeDesc) || NO_OUTCOME;
}

/** A listed attempt with the texts its row shows. */
export function withDisplayFields(attempt: ContactAttemptRecord, outcomes: ReadonlyArray<ContactOutcomeRecord>): ContactAttemptRecord {
  return {
    ...attempt,
    contactOutcome: outcomeText(attempt.OutcomeID, outcomes),
    contactSourceText: SOURCE_TEXTS[text(attempt.ContactSource)] ?? '',
    contactDate: displayDate(text(attempt.ContactDate)),
  };
}

export type DropdownEntry = { value: string; Name: string; [field: string]: unknown };

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);

/** "No Study Selected", then the subject's studies as "Sponsor - Protocol - Description". */
export function studyOptions(subject: ContactSubject | undefined): DropdownEntry[] {
  return [
    { value: '0', Name: NO_STUDY },
    ...listOf(subject?.studies).map((study) => ({ ...study, value: text(study.StudyID), Name: `${text(study.Sponsor)} - ${text(study.Protocol)} - ${text(study.Description)}` })),
  ];
}

/** "No Outcome Selected", then the site's contact outcomes. */
export function outcomeOptions(outcomes: unknown): DropdownEntry[] {
  return [{ value: '0', Name: NO_OUTCOME }, ...listOf(outcomes).map((outcome) => ({ ...outcome, value: text(outcome.OutcomeID), Name: text(outcome.OutcomeDesc) }))];
}

/** Some number of the subject is of the mobile type (2). */
export function canReceiveSMS(subject: ContactSubject | undefined): boolean {
  if (!subject) return false;
  const pairs: [unknown, unknown][] = [
    [subject.Phone1, subject.PhoneType1],
    [subject.Phone2, subject.PhoneType2],
    [subject.Fax, subject.PhoneType3],
    [subject.Mobile, subject.PhoneType4],
  ];
  return pairs.some(([number, type]) => text(number) !== '' && text(type) === '2');
}

/** The site records contact outcomes. */
export const usesContactOutcomes = () => isOne((config.fromServer.patient as { contactOutcomes?: unknown } | undefined)?.contactOutcomes);

/** Whether the dialog offers to send a new attempt to the subject as a text message. */
export function offersText(attempt: ContactAttemptRecord, subject: ContactSubject | undefined): boolean {
  const sms = (config.fromServer.sms ?? {}) as { enabled?: unknown; contact_attempts?: unknown };
  return !!attempt.isNew && isOne(sms.enabled) && isOne(sms.contact_attempts) && isOne(subject?.SMSAppointments) && canReceiveSMS(subject);
}

/** The subject has not opted out of text messages. */
export const acceptsTexts = (subject: ContactSubject | undefined) => isOne(subject?.SMSOptStatus);
