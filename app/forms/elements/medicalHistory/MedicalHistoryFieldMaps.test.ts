/*
 * Holds the field maps to the demo pages fixture, so a column moved in either one fails here. The
 * pages are flattened once, at load, into their input lists; each test then picks a kind's list by
 * its list type and looks up columns by position. Maps are also compared with each other: required
 * against mapped fields, defaults against required ones, ongoing fields against date fields.
 */
import { describe, expect, it } from 'vitest';
import pages from '../../../../server/fixtures/forms/medicalHistoryPages.json';
import { mapSourceToConditionElementType } from '../FormElementHelpers';
import type { FormElement } from '../types';
import { HISTORY_KINDS, MedicalHistoryFieldMaps, type HistoryKind } from './MedicalHistoryFieldMaps';

/**
 * The list type can't be derived from the kind: 'medications' belongs to 'medications_treatments'.
 */
const LIST_TYPES: Record<HistoryKind, string> = {
  conditions: 'medications_condition',
  medications: 'medications_treatments',
  surgeries: 'medications_surgeries',
  'social-conditions': 'medications_social',
  allergies: 'medications_allergies',
};

/**
 * Only direct children of the page elements are searched; a list nested deeper would not be found.
 */
const lists = (pages.flatMap((page) => page.elements) as unknown as FormElement[]).flatMap((element) => element.Children ?? []).filter((child) => child.Type === 'input_list');
/**
 * A kind without a list gives no columns, so a lookup fails on its own labelled expectation
 * instead of throwing here.
 */
const columnsOf = (kind: HistoryKind) => lists.find((list) => list.Meta?.input_list_type === LIST_TYPES[kind])?.Children ?? [];

describe('MedicalHistoryFieldMaps against the demo medical-history pages', () => {
  const { inputListFields, idFields, requiredFields, defaultFields, onGoingDateFields, titleFields, conditionFields } = MedicalHistoryFieldMaps;

  it.each(HISTORY_KINDS)('%s: every mapped field has its column, dates in date columns', (kind) => {
    const columns = columnsOf(kind);
    for (const [name, { position, isDate }] of Object.entries(inputListFields[kind])) {
      const column = columns.find((candidate) => candidate.Meta?.initialPosition === position);
      expect(column, `${kind}.${name}`).toBeDefined();
      // `!!` turns a missing flag into false, so a plain field sitting on a date column fails as
      // well as a date field on a plain one.
      expect(column!.Type === 'date_time', `${kind}.${name} is a date`).toBe(!!isDate);
    }
    expect(columns.find((column) => column.Position === titleFields[kind].position)?.Type).not.toBe('date_time');
  });

  it.each(HISTORY_KINDS)('%s: required fields are mapped fields, with defaults only for them, and the ongoing field is a date that offers Ongoing', (kind) => {
    const fields = inputListFields[kind];
    for (const name of requiredFields[kind]) expect(fields[name], name).toBeDefined();
    for (const name of Object.keys(defaultFields[kind])) expect(requiredFields[kind]).toContain(name);
    const ongoing = onGoingDateFields[kind];
    // Surgeries have no ongoing field, so their run ends here.
    if (ongoing) {
      expect(fields[ongoing]?.isDate).toBe(true);
      expect(columnsOf(kind).find((column) => column.Meta?.initialPosition === fields[ongoing].position)?.Meta?.SupportOngoing).toBe(true);
    }
  });

  it('leads each demo page with the sync element of one kind, holding that kind’s list', () => {
    expect(pages.map((page) => page.elements[0].Type)).toEqual(HISTORY_KINDS.map(() => 'medical_history_nolt'));
    // The comparison is ordered: the demo pages must follow the order of HISTORY_KINDS.
    expect(pages.map((page) => [page.elements[0].Meta.MedType, page.elements[0].Meta.Sync.DataOperations, page.elements[0].Children[0].Meta.input_list_type])).toEqual(
      HISTORY_KINDS.map((kind) => [kind, `/subjects/${kind}`, LIST_TYPES[kind]]),
    );
  });

  it('matches linked rows by HistoryID and MedicationID, through the link-button columns of both lists', () => {
    expect([idFields.conditions, idFields.medications]).toEqual(['HistoryID', 'MedicationID']);
    for (const kind of ['conditions', 'medications'] as const) {
      expect(columnsOf(kind).find((column) => column.Position === conditionFields[kind].position)?.Type).toBe(mapSourceToConditionElementType(kind));
    }
    expect([inputListFields.conditions.Description, inputListFields.conditions.System, inputListFields.medications.Medication].every(Boolean)).toBe(true);
  });
});
