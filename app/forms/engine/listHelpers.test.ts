/*
 * Tests for the text, filters and choices that the source-data lists derive from their records.
 * Rows are minimal literals, with ids and flags given sometimes as text and sometimes as numbers,
 * because the helpers must treat both alike.
 */
import { describe, expect, it } from 'vitest';
import { getProtocolsFromEvents, subjectMatches, subjectNumbersText, subjectsInArm, subjectTitle, visitDateLine } from './listHelpers';

describe('subject rows', () => {
  // The slash stays once either number is given, so a screening number alone ends in "/"; empty
  // numbers leave no double space.
  it.each([
    ['both numbers', { ScreenNumber: '0012', RandomNumber: 'R-7' }, '- 0012 / R-7'],
    ['the screening number alone', { ScreenNumber: '0012' }, '- 0012 /'],
    ['the randomization number alone', { ScreenNumber: '', RandomNumber: 'R-7' }, '- / R-7'],
    ['neither', { ScreenNumber: '', RandomNumber: '' }, ''],
  ])('numbers text with %s', (_what, row, text) => expect(subjectNumbersText(row)).toBe(text));

  it.each([
    [false, { FirstName: 'Ada', LastName: 'Ng', Initials: 'AN', ScreenNumber: '0012' }, 'Ada Ng - 0012 /'],
    [true, { FirstName: 'Ada', LastName: 'Ng', Initials: 'AN', ScreenNumber: '0012' }, 'AN - 0012 /'],
    [false, { FirstName: 'Ada', LastName: 'Ng' }, 'Ada Ng'],
  ])('title for a monitor: %s', (monitor, row, title) => expect(subjectTitle(row, monitor)).toBe(title));

  it('searches names and numbers ignoring case, never the arm', () => {
    const row = { FirstName: 'Ada', LastName: 'Ng', ScreenNumber: 'S-01', ArmName: 'Placebo' };
    // 'NG S' matches across the last name and the screening number because the parts are joined by
    // spaces before the search; empty text matches every row.
    expect(['ada ng', 'S-0', 'NG S', ''].map((text) => subjectMatches(row, text))).toEqual([true, true, true, true]);
    expect(subjectMatches(row, 'placebo')).toBe(false);
  });

  it('narrows to exactly the arm chosen; all for "All Arms" or no choice', () => {
    // The text '2' must match the number 2, while 21 guards against matching on part of an id.
    const rows = [{ ArmID: 1 }, { ArmID: '2' }, { ArmID: 21 }];
    expect(subjectsInArm(rows, { ArmID: 2 })).toEqual([{ ArmID: '2' }]);
    // The choice is recognised by its missing ArmID, not by its name.
    expect(subjectsInArm(rows, { ArmName: 'All Arms' })).toEqual(rows);
    expect(subjectsInArm(rows, undefined)).toEqual(rows);
  });
});

describe('visitDateLine', () => {
  // The unscheduled row carries the same 3 and 7 as the scheduled one, yet its window must not
  // appear.
  it.each([
    ['an assessed visit', { CRCFlag: '1', AssessDate: '2027-03-05', TargetDate: '2027-03-01' }, { text: '05/MAR/2027 - Assessed Visit', assessed: true }],
    ['a scheduled visit', { CRCFlag: '0', Unscheduled: '0', TargetDate: '2027-03-01', MinWindow: 3, Window: 7 }, { text: '01/MAR/2027 -3 +7 days', assessed: false }],
    ['an unscheduled visit', { CRCFlag: 0, Unscheduled: '1', TargetDate: '2027-03-01', MinWindow: 3, Window: 7 }, { text: '01/MAR/2027', assessed: false }],
    ['no flag', { TargetDate: '2027-03-01' }, null],
  ])('%s', (_what, row, line) => expect(visitDateLine(row)).toEqual(line));
});

describe('getProtocolsFromEvents', () => {
  // StudyID follows the list position, so B-12 is 1 and '15' is 5.
  const studies = ['B-12', '1002', 'A-7', '0015', '15'].map((Protocol, index) => ({ StudyID: index + 1, Protocol }));

  it('offers plain whole numbers first in rising order, the others as they first occur', () => {
    const records = [1, 2, 3, 4, 5, 3, 9].map((StudyID) => ({ StudyID }));
    const { records: marked, protocols } = getProtocolsFromEvents(records, studies);
    // 15 precedes 1002 because the sort is numeric. '0015' has leading zeros, so it stays among
    // the others and apart from '15'; the repeated A-7 appears once, and study 9 is unknown and
    // adds nothing.
    expect(protocols).toEqual(['', '15', '1002', 'B-12', 'A-7', '0015']);
    expect(marked.map((record) => record.studyProtocol)).toEqual(['B-12', '1002', 'A-7', '0015', '15', 'A-7', undefined]);
  });

  it('offers only "all" without cached studies', () => {
    expect(getProtocolsFromEvents([{ StudyID: 1 }], []).protocols).toEqual(['']);
  });
});
