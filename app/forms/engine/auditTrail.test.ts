/*
 * Follows audit records from the server's reply to what the user reads: joining and sorting them,
 * building the filter choices, applying the filters, and wording an entry and its value changes.
 * The pages and the two builders at the top serve the first group; the later groups have their own
 * entries and run tables with one case in each row.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_BACK_SOON } from '../elements/ElementRegistry';
import {
  auditSentence,
  pageChoices,
  prepareAuditRecords,
  rowRemovalLines,
  typeChoices,
  userChoices,
  valueLogLines,
  visibleEntries,
  type FormAuditRecord,
} from './auditTrail';
import type { FormPage } from './types';

/**
 * The children "name" and "dose" belong to an input list, while "plain" stands beside it as the
 * counter-example for row removals. The page p2 is hidden, so it must not turn up among the page
 * choices.
 */
const pages: FormPage[] = [
  {
    UUID: 'p1',
    Title: 'Medications',
    Meta: {},
    elements: [
      { UUID: 'list', Type: 'input_list', Meta: {}, Children: [{ UUID: 'name', Type: 'text_single_line', Meta: {} }, { UUID: 'dose', Type: 'text_single_line', Meta: {} }] },
      { UUID: 'plain', Type: 'text_single_line', Meta: {} },
    ],
  } as FormPage,
  { UUID: 'p2', Title: 'Hidden', Meta: { Hidden: true }, elements: [] },
  { UUID: 'p3', Title: 'Review', Meta: {}, elements: [] },
];

const user = (UserID: number, FirstName: string, LastName: string) => ({ UserID, FirstName, LastName });
/**
 * Builds an update of one element whose value maps row ids to cell values, stored as JSON text as
 * in the log. Old {r1, r2} against new {r1} therefore describes the removal of r2. Date, user and
 * address are the same on each call, so the records differ only in id, element, values and reason.
 */
const rowUpdate = (ID: number, ElementID: string, old: object, now: object, reason = ''): FormAuditRecord => ({
  ID,
  Type: 'U',
  TableName: 'tblFormData',
  ElementPageID: 'p1',
  ElementID,
  ElementType: 'text_single_line',
  ElementLabel: ElementID === 'name' ? 'Medication' : 'Dose',
  DateChanged: '2026-03-02 02:05:00 PM',
  User: user(130, 'Morgan', 'Ashby'),
  IPAddress: '10.0.0.7',
  log: [{ ID, Type: 'U', FieldName: 'Value', OldValue: JSON.stringify(old), NewValue: JSON.stringify(now), reasonForChange: reason }],
});

describe('preparing the audit reply', () => {
  it('joins the records that removed one input-list row into one entry, from the smallest id, with each removed value', () => {
    const prepared = prepareAuditRecords(
      [
        rowUpdate(12, 'dose', { r1: '1 mg', r2: '2 mg' }, { r1: '1 mg' }),
        rowUpdate(11, 'name', { r1: 'A', r2: 'B' }, { r1: 'A' }, 'New Information Obtained'),
        // Not removals: a row added, a value that is no JSON, an element outside a list.
        rowUpdate(13, 'name', { r1: 'A' }, { r1: 'A', r3: 'C' }),
        { ...rowUpdate(14, 'name', {}, {}), log: [{ Type: 'U', FieldName: 'Value', OldValue: '', NewValue: '{}' }] },
        rowUpdate(15, 'plain', { r1: 'x' }, {}),
      ],
      pages,
    );
    // Five records become four entries: 11 and 12 are joined under the smaller id with a suffix,
    // which makes that id a string, while the others keep their numbers. All the dates are equal,
    // so this order does not come from the sorting by time.
    expect(prepared.map((entry) => entry.ID)).toEqual(['11-IRR', 13, 14, 15]);
    expect(prepared[0]).toMatchObject({ Type: 'IRR', ElementType: 'input_list_row_remove' });
    // The parts keep the order of the reply, 12 before 11, and each carries the value that row r2
    // lost.
    expect(prepared[0].elements!.map((part) => [part.ID, part.Value])).toEqual([
      [12, '2 mg'],
      [11, 'B'],
    ]);
    // A heading with an empty value comes first, then one line for each part. The reason stands
    // once at the end, although only record 11 gave one and record 12 has an empty text.
    expect(rowRemovalLines(prepared[0]).map((line) => [line.caption, line.value])).toEqual([
      ['Row Values:', ''],
      ['Dose: ', '2 mg'],
      ['Medication: ', 'B'],
      ['Reason For Change: ', 'New Information Obtained'],
    ]);
    // The pattern fixes the date, the minutes, the user and the address, but accepts any hour and
    // either half of the day.
    expect(auditSentence(prepared[0])).toMatch(/^Input List row was removed by Morgan Ashby on 2\/Mar\/2026 \d{1,2}:05 (AM|PM) \/ 10\.0\.0\.7$/);
  });

  it('lists newest first by the time read as UTC: 2:05 PM before 11:40 AM of the same day', () => {
    const at = (ID: number, DateChanged: string): FormAuditRecord => ({ ID, Type: 'I', TableName: 'tblFormData', DateChanged });
    const prepared = prepareAuditRecords([at(1, '2026-03-02 11:40:00 AM'), at(2, '2026-03-01 09:00:00 PM'), at(3, '2026-03-02 02:05:00 PM'), at(4, '2026-03-02 12:10:00 AM')], pages);
    // Compared as text, "11:40:00 AM" would count as later than "02:05:00 PM". As times they are
    // 11:40 and 14:05, so 3 comes before 1. 12:10 AM is ten past midnight, which puts 4 last of
    // its day but still ahead of 2, from nine in the evening of the day before.
    expect(prepared.map((entry) => entry.ID)).toEqual([3, 1, 4, 2]);
  });

  it('offers each user once, named as in the user’s last record, sorted by label', () => {
    const records = [{ ID: 1, User: user(2, 'Zoe', 'Young') }, { ID: 2, User: user(1, 'Ann', 'Berg') }, { ID: 3, User: user(2, 'Zoey', 'Adams') }] as FormAuditRecord[];
    // User 2 appears as Young, Zoe and later as Adams, Zoey. The later name wins and also decides
    // the place: Adams stands before Berg, where Young would have come after. The entry with the
    // empty value stays on top, outside the sorting.
    expect(userChoices(records)).toEqual([
      { value: '', label: 'User' },
      { value: '2', label: 'Adams, Zoey' },
      { value: '1', label: 'Berg, Ann' },
    ]);
  });

  it('offers the pages that are not hidden, and the sync kinds only with a medical-history page', () => {
    // "All Pages" leads, and p2 is missing because its Meta marks it as hidden.
    expect(pageChoices(pages).map((choice) => choice.label)).toEqual(['All Pages', 'Medications', 'Review']);
    expect(typeChoices(pages).map((choice) => choice.value)).toEqual(['', 'I', 'U', 'RS']);
    const withHistory = [...pages, { UUID: 'mh', Title: 'History', Meta: {}, elements: [{ UUID: 'e', Type: 'medical_history_nolt', Meta: {} }] } as FormPage];
    // One element of the medical-history type on one page is enough to add the three sync kinds
    // after the usual ones.
    expect(typeChoices(withHistory).map((choice) => choice.value)).toEqual(['', 'I', 'U', 'RS', 'MHI', 'MHS', 'MHR']);
  });
});

describe('filtering the entries', () => {
  // The type alone does not tell the kinds apart: entries 1, 3 and 5 are all "I" and differ by
  // table. Entry 4 counts as a stopped sync, with a value going from "1" to "0", and entry 5, an
  // insert into the same table, as an initiated one. Entry 7 is on the page that the test treats
  // as hidden.
  const entries: FormAuditRecord[] = [
    { ID: 1, Type: 'I', TableName: 'tblFormData', ElementPageID: 'p1', User: user(1, 'A', 'A') },
    { ID: 2, Type: 'U', TableName: 'tblFormData', ElementPageID: 'p3', User: user(2, 'B', 'B') },
    { ID: 3, Type: 'I', TableName: 'tblFormPageRequireSkip', ElementPageID: 'p1', User: user(1, 'A', 'A') },
    { ID: 4, Type: 'U', TableName: 'tblFormSectionSync', ElementPageID: 'p1', OldValue: '1', NewValue: '0', User: user(1, 'A', 'A') },
    { ID: 5, Type: 'I', TableName: 'tblFormSectionSync', ElementPageID: 'p1', User: user(1, 'A', 'A') },
    { ID: '6-IRR', Type: 'IRR', TableName: 'tblFormData', ElementPageID: 'p1', ElementType: 'input_list_row_remove', User: user(2, 'B', 'B') },
    { ID: 7, Type: 'I', TableName: 'tblFormData', ElementPageID: 'p2', User: user(1, 'A', 'A') },
  ];
  // Each case gives the three filters and the ids that must remain, in their original order. An
  // empty filter lets everything through. "U" returns only entry 2, since 4 is a sync and 6 a row
  // removal, although the removal is built from updates.
  it.each([
    ['nothing chosen: all but the hidden page', { typeFilter: '', userFilter: '', pageFilter: '' }, [1, 2, 3, 4, 5, '6-IRR']],
    ['inserts, without skips and sync', { typeFilter: 'I', userFilter: '', pageFilter: '' }, [1]],
    ['updates, without row removals', { typeFilter: 'U', userFilter: '', pageFilter: '' }, [2]],
    ['required skips', { typeFilter: 'RS', userFilter: '', pageFilter: '' }, [3]],
    ['sync stopped', { typeFilter: 'MHS', userFilter: '', pageFilter: '' }, [4]],
    ['sync initiated', { typeFilter: 'MHI', userFilter: '', pageFilter: '' }, [5]],
    ['one user', { typeFilter: '', userFilter: '2', pageFilter: '' }, [2, '6-IRR']],
    ['one page', { typeFilter: '', userFilter: '', pageFilter: 'p3' }, [2]],
    ['the hidden page itself', { typeFilter: '', userFilter: '', pageFilter: 'p2' }, []],
  ])('%s', (_what, filters, expected) => {
    // The last argument lists the hidden pages. It outranks the page filter: choosing p2 itself
    // still gives nothing.
    expect(visibleEntries(entries, filters, ['p2']).map((entry) => entry.ID)).toEqual(expected);
  });

  it('tells a sync stop with its words, and no sentence for a table it does not know', () => {
    // Index 3 is the entry with ID 4. It has no date or address of its own, so both are added
    // here; the pattern stops before the time and does not test it.
    expect(auditSentence({ ...entries[3], DateChanged: '2026-03-02 02:05:00 PM', IPAddress: '1.2.3.4' })).toMatch(/^Medical History Sync was stopped due to subject enrollment status change by A A on /);
    // An unknown table gives undefined, not an empty text, so a caller can tell that there is
    // nothing to say.
    expect(auditSentence({ ID: 9, TableName: 'tblOther' })).toBeUndefined();
  });
});

describe('the value log', () => {
  // FieldName is "Value" unless `extra`, spread last, replaces it, as the "Note" case does. Values
  // are given as the log stores them, so a plain text such as 72 carries its JSON quotes.
  const log = (Type: string, OldValue: unknown, NewValue: unknown, extra: object = {}) => ({ ID: 1, Type, FieldName: 'Value', OldValue, NewValue, ...extra });
  // In the row map r1 is "A" on both sides and gives no line, r2 goes from "B" to "C", and r3 is
  // new, so its old value reads as empty text. When no row differs, a single placeholder line
  // stands in. An inserted record over null and an entry of type "D" both give no lines at all,
  // which is not the same as a placeholder.
  it.each([
    ['an insert of a plain value', log('I', null, '"72"'), 'numeric', [{ caption: 'Value ', type: 'I', to: '72' }]],
    ['an insert of a type without a formatter', log('I', null, '"x"'), 'no_such_type', [{ caption: 'Value ', type: 'I', to: CHECK_BACK_SOON }]],
    ['a link button, whatever its value', log('I', null, '"x"'), 'condition_treatment_link_button', [{ caption: 'Value ', type: 'I', to: CHECK_BACK_SOON }]],
    ['an update with its reason', log('U', '"165"', '"167"', { reasonForChange: 'Transcription Error' }), 'numeric', [{ caption: 'Value ', type: 'U', from: '165', to: '167', reason: 'Transcription Error' }]],
    ['another field, shown raw', log('U', '"a"', '"b"', { FieldName: 'Note' }), 'numeric', [{ caption: 'Note ', type: 'U', from: 'a', to: 'b' }]],
    ['a row map: only the rows that differ', log('U', '{"r1":"A","r2":"B"}', '{"r1":"A","r2":"C","r3":"D"}'), 'text_single_line', [
      { caption: 'Row Value ', type: 'U', from: 'B', to: 'C' },
      { caption: 'Row Value ', type: 'U', from: '', to: 'D' },
    ]],
    ['a row map without a change', log('U', '{"r1":"A"}', '{"r1":"A"}'), 'text_single_line', [{ caption: 'Value ', type: 'U', to: CHECK_BACK_SOON }]],
    ['an insert of a record over null', log('I', null, '{"r1":"A"}'), 'text_single_line', []],
    ['the last file deleted', log('U', '{"Files":[{"Name":"a.pdf"}]}', '{"Files":[]}'), 'file_manager', [{ caption: 'Value ', type: 'U', from: 'a.pdf', to: 'File removed' }]],
    ['a value that is no JSON, used as stored', log('I', null, 'plain text'), 'text', [{ caption: 'Value ', type: 'I', to: 'plain text' }]],
    ['a log entry of another type', log('D', '"a"', '"b"'), 'numeric', []],
  ])('%s', (_what, entry, elementType, expected) => {
    // The whole list is compared, so an extra line or another order fails. `toEqual` treats a
    // property that is undefined like one that is missing, so the cases need not spell out an
    // absent `from` or `reason`.
    expect(valueLogLines(entry, elementType)).toEqual(expected);
  });
});
