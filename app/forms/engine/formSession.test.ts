/*
 * Tests for what a save sends, what the lock permits and which edits are still unsent. The steps
 * are chained as a caller would chain them: saveFormData's result goes into buildSaveBody, and the
 * state from lockState goes into lockAllowsEntry.
 */
import { describe, expect, it } from 'vitest';
import { autosaveSeconds, buildSaveBody, lockAllowsEntry, lockCheckSeconds, lockForPage, lockState, saveFormData, sentValues, unsentEdits, withoutUnsentEdits, type LockPhase } from './formSession';

describe('the save body', () => {
  // The record inside the list must keep its errorFields because lists are not searched, and
  // errorFreeRecord only resembles the two names that are dropped.
  const values = {
    text: 'typed',
    list: ['a', { errorFields: ['kept in a list'] }],
    widget: { systolic: '120', errorFields: { systolic: true }, errorStrings: ['Too high'] },
    plain: { errorFreeRecord: 1 },
    cleared: null,
  };

  it('drops a record’s check state, keeps lists and empty values as they are, leaves out the field being typed in, and adds the providers', () => {
    const formData = saveFormData(values, 'text', { 77: 103 });
    expect(formData).toEqual({ list: ['a', { errorFields: ['kept in a list'] }], widget: { systolic: '120' }, plain: { errorFreeRecord: 1 }, cleared: null, manualProviders: { 77: 103 } });
    expect(sentValues(formData)).not.toHaveProperty('manualProviders');
    expect(saveFormData(values)).toMatchObject({ text: 'typed', manualProviders: {} });
    // The screen's own values are not touched.
    expect(values.widget.errorFields).toEqual({ systolic: true });
  });

  // The page goes out as PageID or, with page-level locking, as CurrentFormPageID. Text ids become
  // integers ('81' gives 81), and a missing tracking id becomes null, which survives JSON where
  // undefined would vanish.
  it.each([
    [
      'form-level locking, without force',
      { formID: '81', patientID: '401', trackingID: 7001, pageLevelLocking: false },
      undefined,
      { FormID: 81, PatientID: 401, TrackingID: 7001, formData: { a: 1, manualProviders: {} }, extraSaveProps: {}, formSessionWindowUUID: 'w', PageID: 'page-1' },
    ],
    [
      'page-level locking, forced, with providers and extra members, no visit',
      { force: true, formID: 81, patientID: 401, trackingID: undefined, pageLevelLocking: true, extraSaveProps: { isInitialMedicalSync: true } },
      { 77: 103 },
      { force: true, FormID: 81, PatientID: 401, TrackingID: null, formData: { a: 1, manualProviders: { 77: 103 } }, extraSaveProps: { isInitialMedicalSync: true }, formSessionWindowUUID: 'w', CurrentFormPageID: 'page-1' },
    ],
  ])('%s', (_what, inputs, providers, expected) => {
    const body = buildSaveBody({ formData: saveFormData({ a: 1 }, undefined, providers), windowId: 'w', pageID: 'page-1', ...inputs });
    expect(body).toEqual(expected);
    // toEqual ignores member order and undefined members, so this compares the key lists after a
    // JSON round trip; moving a member in the body fails here.
    expect(Object.keys(JSON.parse(JSON.stringify(body)))).toEqual(Object.keys(expected));
  });
});

describe('lock states', () => {
  const own = { ID: 1, WindowID: 'mine' };
  const other = { ID: 2, WindowID: 'theirs' };

  // Any phase but settled outranks the lock, so an own lock still reads as pending or lost. The
  // empty record has no WindowID and blocks entry at both levels, while no record at all blocks it
  // only at page level.
  it.each([
    // phase, lock, page-level state and entry, form-level entry
    ['settled', undefined, 'none', false, true],
    ['requested', undefined, 'requested', false, false],
    ['settled', own, 'held', true, true],
    ['settled', other, 'other', false, false],
    ['pending', own, 'pending', false, false],
    ['settled', {}, 'notObtained', false, false],
    ['lost', own, 'lost', false, false],
  ] as const)('%s with %j is %s', (phase, lock, state, pageEntry, formEntry) => {
    const found = lockState(lock, phase as LockPhase, 'mine');
    expect(found).toBe(state);
    expect(lockAllowsEntry(found, true)).toBe(pageEntry);
    expect(lockAllowsEntry(found, false)).toBe(formEntry);
  });

  it('shows and checks a held or other’s lock, nothing while none, an empty record while asked, released or lost', () => {
    expect(lockForPage(own, 'held')).toBe(own);
    expect(lockForPage(other, 'other')).toBe(other);
    expect(lockForPage(undefined, 'none')).toBeUndefined();
    // Even with this window's own lock passed in, these states yield an empty record.
    for (const state of ['requested', 'pending', 'lost', 'notObtained'] as const) expect(lockForPage(own, state)).toEqual({});
  });

  // A setting of 0 falls back to the default just as a missing one does.
  it.each([
    [{}, 60, 20],
    [{ formsAutoSaveInterval: 0, formsLockCheckInterval: 0 }, 60, 20],
    [{ formsAutoSaveInterval: 5, formsLockCheckInterval: 3 }, 5, 3],
  ])('periods of %j', (settings, autosave, check) => {
    expect([autosaveSeconds(settings), lockCheckSeconds(settings)]).toEqual([autosave, check]);
  });
});

describe('unsent edits', () => {
  it('are the values that differ from the saved ones, an emptied value or a check state aside', () => {
    const saved = { a: 'x', b: 'y', r: { v: 1 } };
    // Against the saved values b differs and c is new; d is blank on both sides, and r is equal
    // once errorFields is set aside.
    const values = { a: 'x', b: 'changed', c: 'new', d: '', r: { v: 1, errorFields: {} } };
    expect(unsentEdits(values, saved)).toEqual(['b', 'c']);
    // c is removed because it has no saved value to return to, and r keeps its errorFields because
    // it was not an edit.
    expect(withoutUnsentEdits(values, saved)).toEqual({ a: 'x', b: 'y', d: '', r: { v: 1, errorFields: {} } });
  });
});
