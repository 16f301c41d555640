// The medical-history page's sync with the subject's profile: the sync button's label and the
// messages of a page locked by the subject's enrolment status.
import type { FormPage } from './types';

export type EnrollmentStatus = { EnrollmentStatus?: string; TerminatingStatus?: string };

/** The sync record of the form (GET /subjects/sync-tavrine). */
export type MedicalHistorySyncRecord = {
  /** 0 not synced or stopped. */
  Status?: number | string;
  /** 1 a new sync is pending. */
  ReSync?: number | string;
  PatientStudy?: { EnrollmentStatus?: EnrollmentStatus };
  [key: string]: unknown;
};

const MEDICAL_HISTORY_TYPE = 'medical_history_nolt';

/** A medical-history page: its first element is the medical-history element. */
export function isMedicalHistoryPage(page: FormPage | null | undefined): boolean {
  return page?.elements?.[0]?.Type === MEDICAL_HISTORY_TYPE;
}

const loose = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The sync button's label, or none. */
export function syncButtonLabel(record: MedicalHistorySyncRecord | null | undefined, enrollment: EnrollmentStatus | undefined): string | undefined {
  if (!record) return enrollment && enrollment.TerminatingStatus !== '1' ? 'Sync Medical History' : undefined;
  const terminating = record.PatientStudy?.EnrollmentStatus?.TerminatingStatus;
  if (loose(record.ReSync) === '1' && loose(record.Status) === '0' && terminating === '0') return 'ReSync Medical History';
  return undefined;
}

/** The message of a page that the subject's terminating enrolment status locks, or none. */
export function syncLockedMessage(record: MedicalHistorySyncRecord | null | undefined, enrollment: EnrollmentStatus | undefined): string | undefined {
  if (record) {
    const status = record.PatientStudy?.EnrollmentStatus;
    if (loose(record.Status) !== '0' || status?.TerminatingStatus !== '1') return undefined;
    return (
      "This subject's medical history was previously synced to the NOLT. Medical history pages are locked because this subject now has an enrollment status of" +
      ` ${status.EnrollmentStatus ?? ''}. To edit data on this medical history page, first update this subject to an active enrollment status for this study.`
    );
  }
  if (enrollment?.TerminatingStatus !== '1') return undefined;
  return (
    `This subject now has an enrollment status of ${enrollment.EnrollmentStatus ?? ''}. Medical history must be synced with NOLT prior to collecting data, ` +
    'first update this subject to an active enrollment status for this study.'
  );
}
