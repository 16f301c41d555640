/*
 * Table tests for two decisions about a form page: whether its elements count as reviewed, and
 * what the medical-history sync offers or explains. Everything runs on plain records, and each row
 * drives two functions, so the answers for one input are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { areAllReviewed, toggledReviewStatus } from './formReviews';
import { syncButtonLabel, syncLockedMessage, type EnrollmentStatus, type MedicalHistorySyncRecord } from './medicalHistorySync';

describe('the page review', () => {
  // The ids are fixed as a and b, so the second row fails on a missing entry, not on a status.
  // Only a status reading as 0 counts against an element.
  it.each([
    ['every element reviewed', { a: { Status: 1 }, b: { Status: '1' } }, true],
    ['one without a review', { a: { Status: 1 } }, false],
    ['one whose status reads as 0', { a: { Status: 1 }, b: { Status: '0' } }, false],
    ['a status that is no number counts as reviewed', { a: { Status: 1 }, b: { Status: 'yes' } }, true],
  ])('%s', (_what, reviews, expected) => {
    expect(areAllReviewed(['a', 'b'], reviews)).toBe(expected);
    expect(toggledReviewStatus(expected)).toBe(expected ? 0 : 1);
  });
});

describe('the medical-history sync button and messages', () => {
  const enrolled: EnrollmentStatus = { EnrollmentStatus: 'Enrolled', TerminatingStatus: '0' };
  const withdrawn: EnrollmentStatus = { EnrollmentStatus: 'Withdrawn', TerminatingStatus: '1' };
  // The casts let rows give the two flags as text or as numbers; '0' with '1' and 0 with 1 are the
  // same state.
  const record = (Status: unknown, ReSync: unknown, status: EnrollmentStatus): MedicalHistorySyncRecord => ({ Status: Status as number, ReSync: ReSync as number, PatientStudy: { EnrollmentStatus: status } });
  // Rows with a record pass no separate enrolment, so the withdrawn message there must come from
  // the record's own PatientStudy.
  it.each([
    ['no record, an active enrolment', undefined, enrolled, 'Sync Medical History', undefined],
    ['no record, no enrolment known', undefined, undefined, undefined, undefined],
    ['no record, a terminating enrolment', undefined, withdrawn, undefined, 'This subject now has an enrollment status of Withdrawn. Medical history must be synced with NOLT prior to collecting data, first update this subject to an active enrollment status for this study.'],
    ['a stopped sync waiting for a new one', record('0', '1', enrolled), undefined, 'ReSync Medical History', undefined],
    ['a running sync', record(1, 0, enrolled), undefined, undefined, undefined],
    ['a stopped sync of a subject who left', record(0, 1, withdrawn), undefined, undefined, "This subject's medical history was previously synced to the NOLT. Medical history pages are locked because this subject now has an enrollment status of Withdrawn. To edit data on this medical history page, first update this subject to an active enrollment status for this study."],
  ])('%s', (_what, sync, enrollment, label, message) => {
    expect(syncButtonLabel(sync, enrollment)).toBe(label);
    expect(syncLockedMessage(sync, enrollment)).toBe(message);
  });
});
