/*
 * Checks what a profile pull writes into the form, how profile dates become form dates, and which
 * text a refused reply yields. The pull tests go through the `pull` helper, which supplies the
 * pages, the catalogue and predictable row ids, then compare the returned change set with the
 * expected maps. That set is keyed by list, column and row id alike, so the assertions look up
 * lists, cells and row records in one object. The date and reply tests call their functions
 * directly from tables.
 */
import { describe, expect, it } from 'vitest';
import { formDate, pulledChanges, replyText, type PulledHistory } from './historySync';
import { CONDITIONS as C, historyPages, SURGERIES as S, TREATMENTS as M } from './testHistoryForm';

/**
 * Every kind starts empty, so a test names only the kinds it pulls; an empty kind whose list has
 * no rows adds no change.
 */
const NONE: PulledHistory = { conditions: [], medications: [], surgeries: [], 'social-conditions': [], allergies: [] };
const catalogue = [
  { Condition: 'Asthma', System: 'Respiratory' },
  { Condition: 'Hypertension', System: 'Cardiovascular' },
];

/**
 * The counter restarts on each call and is shared by all kinds, so `new-1`, `new-2` follow the
 * order in which rows are created. Without the catalogue it passes null, which skips the
 * body-system step.
 */
function pull(history: Partial<PulledHistory>, values: Record<string, unknown> = {}, withCatalogue = true) {
  let next = 0;
  return pulledChanges({ pages: historyPages(), values, history: { ...NONE, ...history }, catalogue: withCatalogue ? catalogue : null, newRowId: () => `new-${++next}` });
}

describe('the pull of the profile into the form', () => {
  it('updates the row whose own record has the id (compared as text), filling only the empty cells', () => {
    const values = {
      [C.list]: ['r1', 'r2'],
      r1: { HistoryID: 31, localCreate: true, IsHidden: false, PatientStudy: { A: 1 }, medications: [{ MedicationID: 9 }] },
      r2: { HistoryID: 32 },
      [C.description]: { r1: 'Asthma (mild)', r2: 'Gout' },
      [C.onset]: { r1: '' },
    };
    const changes = pull({ conditions: [{ HistoryID: '31', Description: 'Asthma', OnsetDate: '2019-03-15', PatientStudy: { B: 2 }, medications: [] }] }, values);
    expect(changes[C.list]).toEqual(['r1', 'r2']);
    // The filled cell wins over the profile's "Asthma", and r2's cell survives because the column
    // map starts as a copy of the form's.
    expect(changes[C.description]).toEqual({ r1: 'Asthma (mild)', r2: 'Gout' });
    // An empty string counts as an empty cell. Months are zero-based in form dates, so March
    // becomes 2.
    expect(changes[C.onset]).toEqual({ r1: '15/2/2019/-1/-1' });
    // The row's record keeps what it held, takes the profile's values, merges nested records and replaces lists.
    expect(changes.r1).toEqual({ HistoryID: '31', localCreate: true, IsHidden: false, Description: 'Asthma', OnsetDate: '2019-03-15', PatientStudy: { A: 1, B: 2 }, medications: [] });
    expect(changes.r2).toBeUndefined();
  });

  it('adds a row for a record the form does not have, after the rows it has, and marks it pulled', () => {
    const changes = pull({ surgeries: [{ SurgeryID: 7, Description: 'Appendectomy', SurgeryDate: '2015-06-00' }, { SurgeryID: 8, Description: 'Tonsillectomy' }] }, { [S.list]: ['old'], [S.description]: { old: 'Kept' } });
    expect(changes[S.list]).toEqual(['old', 'new-1', 'new-2']);
    expect(changes[S.description]).toEqual({ old: 'Kept', 'new-1': 'Appendectomy', 'new-2': 'Tonsillectomy' });
    // Day 00 becomes -1 and June becomes 5. The second record has no `SurgeryDate`, so new-2 gets
    // no cell here.
    expect(changes[S.date]).toEqual({ 'new-1': '-1/5/2015/-1/-1' });
    expect(changes['new-1']).toEqual({ localCreate: false, SurgeryID: 7, Description: 'Appendectomy', SurgeryDate: '2015-06-00' });
  });

  it('leaves a kind alone when the profile has none and the list no rows, or when the form has no list for it', () => {
    expect(pull({ allergies: [{ AllergyID: 1, Allergen: 'Pollen' }] })).toEqual({});
    // With no records pulled, a list that already has rows is still written back, unchanged.
    expect(pull({}, { [C.list]: ['r1'] })).toEqual({ [C.list]: ['r1'] });
  });

  it("gives each condition the catalogue's body system of its description, and an empty one when the catalogue has none", () => {
    const changes = pull({
      conditions: [
        { HistoryID: 1, Description: 'Asthma', System: 'Lungs' },
        { HistoryID: 2, Description: 'Rare thing', System: 'Other' },
      ],
    });
    // The catalogue step runs after the cells are filled, so it replaces "Lungs" and blanks
    // "Other".
    expect(changes[C.system]).toEqual({ 'new-1': 'Respiratory', 'new-2': '' });
    expect(pull({ conditions: [{ HistoryID: 2, Description: 'Rare thing', System: 'Other' }] }, {}, false)[C.system]).toEqual({ 'new-1': 'Other' });
  });

  it('links each condition to its treatments from the last named to the first, after the links it holds, and each treatment back', () => {
    const held = { pageID: M.page, listID: M.list, rowID: 'm0', elementID: M.links };
    const values = {
      [M.list]: ['m0'],
      m0: { MedicationID: 50 },
      [C.links]: { c1: [held] },
      [C.list]: ['c1'],
      c1: { HistoryID: 1 },
    };
    // c1 exists already, so the treatments take the first new ids: 51 becomes new-1 and 52 becomes
    // new-2.
    const changes = pull(
      {
        conditions: [{ HistoryID: 1, Description: 'Asthma', medications: [{ MedicationID: 51 }, { MedicationID: '52' }, { MedicationID: 50 }, { MedicationID: 99 }] }],
        medications: [
          { MedicationID: 51, Medication: 'Inhaler', histories: [{ HistoryID: 1 }] },
          { MedicationID: 52, Medication: 'Tablet', histories: [] },
        ],
      },
      values,
    );
    const link = (rowID: string) => ({ pageID: M.page, listID: M.list, rowID, elementID: M.links });
    // m0 is linked already: it is not linked twice, and 99 names no row.
    expect(changes[C.links]).toEqual({ c1: [held, link('new-2'), link('new-1')] });
    // An empty `histories` list still writes an empty cell, while m0, whose record has no such
    // list, gets none.
    expect(changes[M.links]).toEqual({ 'new-1': [{ pageID: C.page, listID: C.list, rowID: 'c1', elementID: C.links }], 'new-2': [] });
  });
});

describe('profile dates as form dates', () => {
  // The ongoing flag matters only for the all-zero date, where it adds a sixth part of 1; parts
  // that are missing or not numeric become -1.
  it.each([
    ['2019-03-15', false, '15/2/2019/-1/-1'],
    ['0000-00-00', true, '-1/-1/-1/-1/-1/1'],
    ['0000-00-00', false, '-1/-1/-1/-1/-1'],
    ['2019-03-00', true, '-1/2/2019/-1/-1'],
    ['2019-00-00', false, '-1/-1/2019/-1/-1'],
    ['nonsense', false, '-1/-1/-1/-1/-1'],
  ])('%s (ongoing field: %s) reads %s', (date, ongoing, text) => {
    expect(formDate(date, ongoing)).toBe(text);
  });

  it('takes a date that is already a form date unchanged', () => {
    // The slash in the value makes the pull skip `formDate`.
    expect(pull({ conditions: [{ HistoryID: 1, EndDate: '1/0/2020/-1/-1/1' }] })[C.end]).toEqual({ 'new-1': '1/0/2020/-1/-1/1' });
  });
});

describe('the text of a refused reply', () => {
  // The first non-empty field error beats `error`, and an `errorMessage` suppresses both.
  it.each([
    [{ status: 2, errors: { Description: '', Medication: 'Please name the medication.' }, error: 'x' }, 'Please name the medication.'],
    [{ status: 2, error: 'Unknown record.' }, 'Unknown record.'],
    [{ status: 2, errorMessage: 'Session expired', error: 'shown already' }, undefined],
    [{ status: 2 }, undefined],
  ])('%j gives %s', (reply, text) => {
    expect(replyText(reply)).toBe(text);
  });
});
