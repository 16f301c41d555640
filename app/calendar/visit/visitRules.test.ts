/*
 * Checks the visit and procedure rules as plain functions, with nothing rendered and no server
 * called. Most cases are tables whose rows hold the inputs and the expected result, so a new case
 * is usually one more row. The date, status and user fixtures are shared between rows, and the
 * rows that need a variation spread a fixture into a new object. Ids and flags appear both as
 * numbers and as texts, because the rules differ in which of the two they accept.
 */
import { describe, expect, it } from 'vitest';
import { calculateRevenueAmount, getDefaultProcedure, procedureRefusal, rowDate, statusOfDoneBox, statusOfTap, valuesOfProcedure } from './procedureRules';
import {
  displayDateParts,
  getDateFromParts,
  mayMarkForQc,
  mayPay,
  NOT_CONDUCTED_WITH_DATE,
  payResultAlert,
  statusAfterSubmission,
  stipendStatus,
  transformToDateParts,
  updateRefusal,
  type VisitValues,
} from './visitRules';

/**
 * Months count from zero, so this is 28 December 2026. Passing it in keeps the rows without a date
 * text independent of the clock.
 */
const today = new Date(2026, 11, 28);

describe('visit date parts', () => {
  // An empty or undefined text returns today before any parsing. A text that is present but fails
  // the strict parse, such as '0000-00-00', gives -1 for all three parts.
  it.each([
    ['2024-03-15', { day: 15, month: 2, year: 2024 }],
    ['0000-00-00', { day: -1, month: -1, year: -1 }],
    ['UNK-UNK-UNK', { day: -1, month: -1, year: -1 }],
    ['', { day: 28, month: 11, year: 2026 }],
    [undefined, { day: 28, month: 11, year: 2026 }],
  ])('reads %j', (textValue, parts) => expect(transformToDateParts(textValue, today)).toEqual(parts));

  // The stored text adds 1 to the zero-based month and pads nothing, so month 2 becomes 3. An
  // unknown part skips that shift, which is why -1 stays -1 and the joined text reads '-1--1--1'.
  // In the last row January is stored as 1, yet the missing day alone makes the shown form wholly
  // unknown.
  it.each([
    [{ day: 15, month: 2, year: 2024 }, '2024-3-15', '15/MAR/2024'],
    [{ day: 5, month: 2, year: 2024 }, '2024-3-5', '5/MAR/2024'],
    [{ day: 'UNK', month: 'UNK', year: 'UNK' }, 'UNK-UNK-UNK', 'UNK/UNK/UNK'],
    [{ day: -1, month: -1, year: -1 }, '-1--1--1', 'UNK/UNK/UNK'],
    [{ day: -1, month: 0, year: 2024 }, '2024-1--1', 'UNK/UNK/UNK'],
  ])('writes %j as %s and shows %s', (parts, stored, shown) => {
    expect(getDateFromParts(parts)).toBe(stored);
    expect(displayDateParts(parts)).toBe(shown);
  });
});

const given = { day: 5, month: 2, year: 2024 };
const none = { day: 'UNK', month: 'UNK', year: 'UNK' };
/**
 * Only '6' is terminating. The ids are texts, while one row below passes the number 6, which must
 * still match.
 */
const statuses = [
  { StatusID: '3', Name: 'Enrolled', TerminatingStatus: '0' },
  { StatusID: '6', Name: 'Withdrawn', TerminatingStatus: '1' },
];

describe('the checks of an update, in order', () => {
  // Several rows break two rules at once to pin the order. The not-conducted row also has a
  // terminating status without a comment, the row asking for a comment also has a half-given
  // target date, and the half-given target row also has a half-given completion date. In each, the
  // earlier check must win.
  it.each<[string, Partial<VisitValues>, string | null]>([
    ['a clean visit', { AssessDateParts: given, TargetDateParts: given, NotComplete: 0 }, null],
    ['not conducted with a full completion date', { AssessDateParts: given, TargetDateParts: given, NotComplete: 1, EnrollStatusID: '6' }, NOT_CONDUCTED_WITH_DATE],
    ['not conducted without a completion date', { AssessDateParts: none, TargetDateParts: given, NotComplete: '1' }, null],
    ['a terminating status without a comment', { AssessDateParts: none, TargetDateParts: { day: -1, month: 2, year: 2024 }, EnrollStatusID: 6, EndingComment: '' }, 'Required Ending Comment'],
    ['a terminating status with a comment', { AssessDateParts: none, TargetDateParts: given, EnrollStatusID: '6', EndingComment: 'Moved.' }, null],
    ['a target date half given', { AssessDateParts: { day: 'UNK', month: 'UNK', year: 2024 }, TargetDateParts: { day: -1, month: 2, year: 2024 } }, 'Please enter a valid target date.'],
    ['a completion date with only the year', { AssessDateParts: { day: 'UNK', month: 'UNK', year: 2024 }, TargetDateParts: given }, 'Please enter a valid Completion date.'],
  ])('%s', (_name, values, message) => expect(updateRefusal(values as VisitValues, statuses)).toBe(message));
});

describe('who may mark for QC and who may pay', () => {
  // Passes every condition of a submitted visit; the first two rows each break one of them. CRCID
  // '9' matches the coordinator's UserID 9 across number and text.
  const submitted = { CRCFlag: 1, CRCSubmit: '2024-03-06', AssessDate: '2024-03-05', CRCID: '9' };
  const admin = { UserID: 1, privileges: { 1: true, 12: true } };
  const coordinator = { UserID: 9, privileges: { 7: true } };
  // Holds 1 without 12, so it does not count as an accounting administrator.
  const other = { UserID: 5, privileges: { 1: true } };
  // While the review flag is 0, the visit's coordinator or an accounting administrator may mark
  // it. Once it is 1, only the administrator may change it.
  it.each([
    ['not submitted', { ...submitted, CRCFlag: '0', CRCReview: 0 }, admin, false],
    ['no submission date', { ...submitted, CRCSubmit: '0000-00-00', CRCReview: 0 }, admin, false],
    ['unmarked, the accounting administrator', { ...submitted, CRCReview: 0 }, admin, true],
    ['unmarked, the visit’s coordinator', { ...submitted, CRCReview: '0' }, coordinator, true],
    ['unmarked, an administrator without accounting', { ...submitted, CRCReview: 0 }, other, false],
    ['marked, the coordinator', { ...submitted, CRCReview: 1 }, coordinator, false],
    ['marked, the accounting administrator', { ...submitted, CRCReview: '1' }, admin, true],
  ])('%s', (_name, values, user, allowed) => expect(mayMarkForQc(values, user)).toBe(allowed));

  // These comparisons are strict, unlike the id checks: the number 1 for the button flag or the
  // text 'true' for payments hides the button.
  it.each([
    [{ canDisplayPayButton: '1' }, true, true, true],
    [{ canDisplayPayButton: 1 }, true, true, false],
    [{ canDisplayPayButton: '1' }, false, true, false],
    [{ canDisplayPayButton: '1' }, true, 'true', false],
  ])('pay with %j, pay cards %s, payments %s: %s', (values, cards, enabled, shown) => expect(mayPay(values, cards, enabled)).toBe(shown));

  it.each([
    [{ Stipend: '0', StipendPaid: '0' }, '(No Stipend Due)'],
    [{ Stipend: '50.00', StipendPaid: '0' }, '(Not Paid)'],
    [{ Stipend: '50.00', StipendPaid: '1', StipendNumber: 'QP-1' }, '(Paid - Ref: QP-1)'],
  ])('stipend %j reads %s', (visit, shown) => expect(stipendStatus(visit)).toBe(shown));
});

describe('a payment’s result', () => {
  // The number 0 is refused by an early check, but the text '0' passes it, converts to 0 and
  // counts as paid. Undefined becomes NaN, which fails both later comparisons and gives no alert,
  // as -1 does.
  it.each([
    ['', ['Error', "Stipend wasn't paid"]],
    [0, ['Error', "Stipend wasn't paid"]],
    ['0', ['Success', 'Stipend was paid']],
    [15, ['Success', 'Stipend was paid']],
    [-2, ['Error', "Stipend wasn't paid"]],
    ['-2', ['Error', "Stipend wasn't paid"]],
    [-1, null],
    [undefined, null],
  ])('%j', (result, alert) => expect(payResultAlert(result)).toEqual(alert));
});

describe('the status a submission moves to', () => {
  // A next status that is -1, empty or absent keeps status '3'; only a real one such as '4'
  // replaces it.
  it.each([
    [{ EnrollStatusID: '3', NextStatus: -1 }, '3'],
    [{ EnrollStatusID: '3', NextStatus: '-1' }, '3'],
    [{ EnrollStatusID: '3', NextStatus: '' }, '3'],
    [{ EnrollStatusID: '3' }, '3'],
    [{ EnrollStatusID: '3', NextStatus: '4' }, '4'],
  ])('%j', (values, status) => expect(statusAfterSubmission(values)).toBe(status));
});

describe('procedures', () => {
  it('a new procedure starts with the last status, no date and no money', () => {
    // The status comes from the last entry of the list, so the list's order matters.
    expect(getDefaultProcedure([{ ProcedureStatusID: '2' }, { ProcedureStatusID: '3' }])).toMatchObject({ ProcedureStatusID: '3', ProcedureDate: '-1--1--1', Cost: '0.00', Invoiced: '0', newProcedure: true });
    // An empty list falls back to the not-done status.
    expect(getDefaultProcedure([]).ProcedureStatusID).toBe('3');
  });

  // With overhead applied, 200 at 10 percent is 200 + 200 * 10 / 100 = 220.00. In the last row the
  // override ignores both base and overhead: '$1,234.5' is stripped to 1234.5 and written as
  // 1234.50.
  it.each([
    [{ RevenueOverride: '0', ApplyOverhead: '1' }, 200, 10, '220.00'],
    [{ RevenueOverride: '0', ApplyOverhead: '1' }, 200, '10.00', '220.00'],
    [{ RevenueOverride: '0', ApplyOverhead: '1' }, 100, '15', '115.00'],
    [{ RevenueOverride: '0', ApplyOverhead: '0' }, 200, 10, '200.00'],
    [{ RevenueOverride: 1, ApplyOverhead: '1', RevenueAmount: '$1,234.5' }, 200, 10, '1234.50'],
  ])('revenue of %j on %s with overhead %j', (values, base, overhead, total) => expect(calculateRevenueAmount(values, base, overhead)).toBe(total));

  // An empty date gives three unknown parts, which is not a mixed date, so the refusal comes from
  // the done check instead. The rows with status '3' and no date get past both date checks, as a
  // date is required only when done.
  it.each([
    ['done without a date', { ProcedureStatusID: '2', ProcedureID: '5', ProcedureDate: '' }, 'Procedure Date is required when a procedure is marked as Done.'],
    ['only the year', { ProcedureStatusID: '3', ProcedureID: '5', ProcedureDateParts: { day: 'UNK', month: 'UNK', year: 2024 } }, 'Please enter a Valid Date'],
    ['no procedure chosen', { ProcedureStatusID: '3', ProcedureID: '' }, 'Please Select a Procedure'],
    ['no status', { ProcedureStatusID: '', ProcedureID: '5' }, 'Please Select a Procedure Status'],
    ['done with a date', { ProcedureStatusID: 2, ProcedureID: '5', ProcedureDate: '2024-03-05' }, null],
  ])('%s', (_name, record, message) => {
    // The year-only row brings its own parts, because parsing a date text yields either all three
    // parts or none.
    const values = 'ProcedureDateParts' in record ? (record as never) : valuesOfProcedure(record);
    expect(procedureRefusal(values)).toBe(message);
  });

  // An empty text stays empty here instead of becoming today, and the day keeps its leading zero.
  it.each([
    ['2024-03-05', '05/MAR/2024'],
    ['0000-00-00', ''],
    ['', ''],
  ])('a row shows %j as %j', (date, shown) => expect(rowDate(date)).toBe(shown));

  it.each([
    ['2 → 3 between two options', '2', '3', '3'],
    ['the chosen done one toggles', '2', '2', '3'],
    ['the chosen not-done one toggles', '3', '3', '2'],
    ['another chosen status sends nothing', '4', '4', null],
    ['a third option is posted as tapped', '2', '4', '4'],
  ])('status tap: %s', (_name, current, tapped, next) => expect(statusOfTap(current, tapped)).toBe(next));

  it('the Done box toggles between done and not done', () => {
    // Status '4' moves to done here, whereas tapping the chosen '4' on the buttons sends nothing.
    expect([statusOfDoneBox('2'), statusOfDoneBox('3'), statusOfDoneBox('4')]).toEqual(['3', '2', '2']);
  });
});
