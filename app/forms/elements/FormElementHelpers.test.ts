/*
 * Checks the medical-history helpers on small hand-built pages and value maps: date conversion,
 * the maps between kinds and list types, the search for a list, and a list row turned into a
 * profile record. The last group brings the others together, since a row's date cells go through
 * the date conversion and its columns are found by position in the field maps. Its value maps are
 * flat: a column's id leads to cells by row id, a row's id to that row's own record, and a list's
 * id to the row ids it holds.
 */
import { describe, expect, it } from 'vitest';
import type { FormPage } from '../engine/types';
import {
  findInputListWithType,
  findPageWithInputListWithType,
  isMedicalHistoryPage,
  mapListTypeToSource,
  mapSourceToConditionElementType,
  mapSourceToType,
  mapTavrineToNOLT,
  mapTypeToAPISubjectHistory,
  profileDate,
} from './FormElementHelpers';
import { MedicalHistoryFieldMaps } from './medicalHistory/MedicalHistoryFieldMaps';
import type { FormElement } from './types';

describe('profile dates', () => {
  // Parts are day, month and year, with the month counted from zero: `15/2/2019` is 15 March. A
  // sixth part of 1 marks the date as ongoing, which blanks the whole date only on the ongoing
  // field and only when a part is not given. So `-1/4/2021/-1/-1/1` is all zeros there but
  // `2021-05-00` elsewhere, while the complete `15/0/2019` keeps its date.
  it.each([
    ['15/2/2019/-1/-1', false, '2019-03-15'],
    ['-1/-1/2019/-1/-1', false, '2019-00-00'],
    ['15/-1/-1/-1/-1', false, '0000-00-15'],
    ['-1/-1/-1/-1/-1/1', true, '0000-00-00'],
    ['-1/4/2021/-1/-1/1', true, '0000-00-00'],
    ['15/0/2019/-1/-1/1', true, '2019-01-15'],
    ['15/0/2019/-1/-1', true, '2019-01-15'],
    ['-1/4/2021/-1/-1/1', false, '2021-05-00'],
    ['UNK/UNK/UNK/-1/-1', false, '0000-00-00'],
    ['UNK/3/1990/10/30', false, '1990-04-00'],
    ['5/11/UNK/-1/-1', false, '0000-12-05'],
  ])('%s (ongoing field %s) becomes %s', (value, ongoing, expected) => {
    expect(profileDate(value, ongoing)).toBe(expected);
  });
});

describe('kind maps', () => {
  // `toString` is a name every plain object inherits, so it finds an entry unless the lookup is
  // limited to the table's own keys. Surgeries, social conditions and allergies have a list but no
  // link column, hence the empty link type.
  it.each([
    ['conditions', 'medications_condition', 'condition_treatment_link_button', '/subjects/conditions'],
    ['medications', 'medications_treatments', 'condition_surgery_treatment_link_button', '/subjects/medications'],
    ['surgeries', 'medications_surgeries', '', '/subjects/surgeries'],
    ['social-conditions', 'medications_social', '', '/subjects/social-conditions'],
    ['allergies', 'medications_allergies', '', '/subjects/allergies'],
    ['toString', '', '', ''],
    ['', '', '', ''],
  ])('%s', (kind, listType, linkType, path) => {
    expect(mapSourceToType(kind)).toBe(listType);
    expect(mapSourceToConditionElementType(kind)).toBe(linkType);
    expect(mapTypeToAPISubjectHistory(kind)).toBe(path);
    // The way back is checked for known kinds only: an empty list type leads to the empty text,
    // which would not equal `toString`.
    if (listType) expect(mapListTypeToSource(listType)).toBe(kind);
  });

  it('answers the empty text for a list type it does not know', () => {
    expect(mapListTypeToSource('medications_other')).toBe('');
    expect(mapListTypeToSource(undefined)).toBe('');
  });
});

const list = (uuid: string, type: string, children: FormElement[] = []): FormElement => ({ UUID: uuid, Type: 'input_list', Meta: { input_list_type: type }, Children: children });
const group = (uuid: string, children: FormElement[]): FormElement => ({ UUID: uuid, Type: 'generic_widget', Meta: {}, Children: children });
const page = (uuid: string, elements: FormElement[]): FormPage => ({ UUID: uuid, elements });

describe('list lookups', () => {
  // The pages differ in where the list sits: p2 has it directly inside a top-level group, p3 one
  // group deeper, and p4 twice with the same type.
  const pages = [
    page('p1', [{ UUID: 'x', Type: 'text_single_line' }]),
    page('p2', [group('g1', [list('L1', 'medications_condition')]), group('g2', [{ UUID: 'y', Type: 'text' }])]),
    page('p3', [group('g3', [group('deep', [list('L2', 'medications_allergies')])])]),
    page('p4', [group('g4', [list('L3', 'medications_social')]), group('g5', [list('L4', 'medications_social')])]),
  ];

  // The page search goes to any depth, but the list search looks only at direct children of
  // top-level elements, so allergies finds p3 and no list. Of the two social lists on p4 the later
  // one, L4, wins.
  it.each([
    ['medications_condition', 'p2', 'L1'],
    ['medications_allergies', 'p3', undefined],
    ['medications_social', 'p4', 'L4'],
    ['medications_surgeries', undefined, undefined],
  ])('%s: page %s, list %s', (type, pageID, listID) => {
    expect(findPageWithInputListWithType(type, pages)?.UUID).toBe(pageID);
    expect(findInputListWithType(type, pages)?.UUID).toBe(listID);
  });

  it('knows a medical-history page by its first element', () => {
    expect(isMedicalHistoryPage(page('m', [{ UUID: 's', Type: 'medical_history_nolt' }, { UUID: 't', Type: 'text' }]))).toBe(true);
    expect(isMedicalHistoryPage(page('m', [{ UUID: 't', Type: 'text' }, { UUID: 's', Type: 'medical_history_nolt' }]))).toBe(false);
    expect(isMedicalHistoryPage(page('m', []))).toBe(false);
    expect(isMedicalHistoryPage(undefined)).toBe(false);
  });
});

describe('a row as a profile record', () => {
  // `initialPosition` ties a column to its field in the field map. The link column has none and is
  // found by its `Type`.
  const column = (uuid: string, position: number, type = 'text_single_line'): FormElement => ({ UUID: uuid, Type: type, Meta: { initialPosition: position } });
  const conditions = list('L', 'medications_condition', [
    column('desc', 1),
    column('onset', 3, 'date_time'),
    column('end', 4, 'date_time'),
    column('notes', 5),
    { UUID: 'links', Type: 'condition_treatment_link_button', Meta: {} },
  ]);
  const map = MedicalHistoryFieldMaps.inputListFields.conditions;

  // Only r1's cells count, so `Other` from r2 stays out. The empty note is kept because the row
  // has an entry for it, and from the row's own record only the id is copied, not `IsHidden`.
  it('takes each mapped cell of the row, converts form dates and keeps the others as they are', () => {
    const values = {
      desc: { r1: 'Asthma', r2: 'Other' },
      onset: { r1: '15/2/2019/-1/-1' },
      end: { r1: '-1/-1/-1/-1/-1/1' },
      notes: { r1: '' },
      r1: { HistoryID: 77, IsHidden: true },
    };
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r1', values)).toEqual({
      Description: 'Asthma',
      OnsetDate: '2019-03-15',
      EndDate: '0000-00-00',
      Notes: '',
      HistoryID: 77,
    });
  });

  // A text is converted only if it contains a slash, so `2019-03-15` passes through unchanged, as
  // does the number 12.
  it('keeps a date already in the profile form and one that is not text', () => {
    const values = { desc: { r1: 'A' }, onset: { r1: '2019-03-15' }, end: { r1: 12 } };
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r1', values)).toMatchObject({ OnsetDate: '2019-03-15', EndDate: 12 });
  });

  it('gives a row without entries only the required fields with their defaults, and its id', () => {
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r9', { r9: { HistoryID: 5 } })).toEqual({ Description: ' ', OnsetDate: '0000-00-00', HistoryID: 5 });
  });

  // `gone` has no record and t3 has one without a `MedicationID`, so both drop out and t2, t1 give
  // 12, 11. Row r2 links only to t3; with no ids left the field is omitted, not sent as an empty
  // list. These links name no list, so membership is not checked.
  it('carries the linked rows ids in link order, skipping rows without one', () => {
    const values = {
      links: { r1: [{ rowID: 't2' }, { rowID: 'gone' }, { rowID: 't1' }, { rowID: 't3' }], r2: [{ rowID: 't3' }] },
      t1: { MedicationID: 11 },
      t2: { MedicationID: 12 },
      t3: {},
    };
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r1', values).MedicationIDs).toEqual([12, 11]);
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r2', values)).not.toHaveProperty('MedicationIDs');
  });

  // T holds only t1, so the link to t2 is dropped although its record still carries 12.
  it('leaves out a link to a row its list no longer holds: a removed row keeps its record, and its id is gone from the profile', () => {
    const values = {
      links: { r1: [{ rowID: 't1', listID: 'T' }, { rowID: 't2', listID: 'T' }] },
      T: ['t1'],
      t1: { MedicationID: 11 },
      t2: { MedicationID: 12 },
    };
    expect(mapTavrineToNOLT('conditions', map, conditions, 'r1', values).MedicationIDs).toEqual([11]);
  });

  it('links treatments to conditions by their HistoryID', () => {
    const treatments = list('T', 'medications_treatments', [column('med', 1), { UUID: 'back', Type: 'condition_surgery_treatment_link_button', Meta: {} }]);
    const values = { med: { t1: 'Salbutamol' }, back: { t1: [{ rowID: 'c1' }] }, c1: { HistoryID: 3 } };
    expect(mapTavrineToNOLT('medications', MedicalHistoryFieldMaps.inputListFields.medications, treatments, 't1', values)).toEqual({
      Medication: 'Salbutamol',
      StartDate: '0000-00-00',
      HistoryIDs: [3],
    });
  });
});
