// What the source-data lists show of their records: arm choices, subject titles, visit date lines
// and the upcoming list's protocol choices.
import { displayDate } from '../../framework/SharedFramework';
import { clinicalDateText } from '../../controls';
import type { ArmRecord, StudyRecord } from '../../core/types';
import { sameId, wholeNumber } from './sourceDataRequests';
import type { StudySubjectRow, SubjectVisitRow, UpcomingVisitRecord } from './types';

// Every arm picker flattens a tree the same way.
export { flattenArms, type ArmChoice } from '../../core/arms';

/** "- 0012 / R-7": a dash, the screening number, a slash and the randomization number, each only when given. */
export function subjectNumbersText(row: StudySubjectRow): string {
  const { ScreenNumber, RandomNumber } = row;
  if (!ScreenNumber && !RandomNumber) return '';
  return ['-', ScreenNumber, '/', RandomNumber].filter(Boolean).join(' ');
}

/** Monitors see a subject's initials, everyone else the name. */
export function subjectName(row: StudySubjectRow, monitor: boolean): string {
  return monitor ? (row.Initials ?? '') : `${row.FirstName ?? ''} ${row.LastName ?? ''}`;
}

export function subjectTitle(row: StudySubjectRow, monitor: boolean): string {
  const numbers = subjectNumbersText(row);
  const name = subjectName(row, monitor);
  return numbers ? `${name} ${numbers}` : name;
}

/** A search matches the name and the numbers, ignoring case. */
export function subjectMatches(row: StudySubjectRow, text: string): boolean {
  const haystack = [row.FirstName, row.LastName, row.ScreenNumber, row.RandomNumber].map((part) => part ?? '').join(' ');
  return haystack.toLowerCase().includes(text.toLowerCase());
}

/** The subjects in exactly this arm; every subject without an arm choice or for "All Arms". */
export function subjectsInArm(rows: StudySubjectRow[], arm: ArmRecord | undefined): StudySubjectRow[] {
  if (!arm || arm.ArmID === undefined) return rows;
  return rows.filter((row) => sameId(row.ArmID, arm.ArmID));
}

/** The second line of a visit row: when it was assessed, or its target date with its window. */
export function visitDateLine(row: SubjectVisitRow): { text: string; assessed: boolean } | null {
  const flag = wholeNumber(row.CRCFlag);
  if (flag === 1) return { text: `${displayDate(row.AssessDate)} - Assessed Visit`, assessed: true };
  if (flag !== 0) return null;
  const window = wholeNumber(row.Unscheduled) === 0 ? ` -${row.MinWindow} +${row.Window} days` : '';
  return { text: `${displayDate(row.TargetDate)}${window}`, assessed: false };
}

/** The start of an upcoming visit, read as local time: "15/MAR/2027 1:00 PM". */
export function upcomingStartText(record: UpcomingVisitRecord): string {
  return clinicalDateText({ value: record.DateStart, showTime: true });
}

const PLAIN_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Each record gets the protocol of its study from the cached studies; the choices are "" (all),
 * then each protocol once: plain whole numbers first in rising order, the others as they first occur.
 */
export function getProtocolsFromEvents(
  records: UpcomingVisitRecord[],
  studies: StudyRecord[] = [],
): { records: UpcomingVisitRecord[]; protocols: string[] } {
  const withProtocols = records.map((record) => {
    const protocol = studies.find((study) => sameId(study.StudyID, record.StudyID))?.Protocol;
    return protocol ? { ...record, studyProtocol: protocol } : record;
  });
  const seen = [...new Set(withProtocols.map((record) => record.studyProtocol).filter((p): p is string => !!p))];
  const numbers = seen.filter((p) => PLAIN_NUMBER.test(p)).sort((a, b) => Number(a) - Number(b));
  return { records: withProtocols, protocols: ['', ...numbers, ...seen.filter((p) => !PLAIN_NUMBER.test(p))] };
}
