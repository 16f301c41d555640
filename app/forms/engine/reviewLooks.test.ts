/*
 * Checks the pure functions that turn review records and assessment markers into button looks, and
 * those that find the right record or marker for an element or list row. The cases mix numbers and
 * numeric text, lists and maps, and missing input, since all of these shapes must lead to the same
 * answers. The last block joins both modules: the map built by reviewsByElement has to be
 * searchable by reviewRecordOf.
 */
import { describe, expect, it } from 'vitest';
import { reviewsByElement } from './reviewLoads';
import { assessmentLook, reviewLook, reviewRecordOf, shownMarker } from './reviewLooks';

describe('the assessment button’s look', () => {
  // A kind outside the table, such as pending, comes out grey with its own name in capitals; a
  // missing kind is grey with no text.
  it.each([
    ['normal', '#4ea848', 'NORM'],
    ['notes', '#4ea848', 'NOTE'],
    ['ncs', '#d6d600', 'NCS'],
    ['cs', '#d6d600', 'CS!'],
    ['pending', '#f5f5f5', 'PENDING'],
    [undefined, '#f5f5f5', ''],
  ])('%s', (noteType, backgroundColor, text) => {
    expect(assessmentLook(noteType)).toEqual({ backgroundColor, text });
  });
});

describe('the review control’s look', () => {
  const grey = { backgroundColor: '#f5f5f5', iconColor: '#444' };
  // In the last row the status 'x' equals neither 0 nor 1, so the colours stay grey, but the one
  // pending question still gives full opacity and the exclamation mark.
  it.each([
    ['an open question', { Status: '0', NumPendingResolution: '2', NumAddressed: 1 }, { backgroundColor: '#cc0000', iconColor: '#fff', opacity: 1 }, { backgroundColor: '#cc0000', iconColor: '#fff', icon: 'exclamation' }],
    ['only addressed questions', { Status: 0, NumPendingResolution: 0, NumAddressed: '1' }, { backgroundColor: '#eeb744', iconColor: '#fff', opacity: 1 }, { backgroundColor: '#eeb744', iconColor: '#fff', icon: 'exclamation' }],
    ['reviewed with addressed messages', { Status: 1, NumPendingResolution: 0, NumAddressed: 2 }, { ...grey, opacity: 1 }, { backgroundColor: '#009900', iconColor: '#fff', icon: 'check' }],
    ['reviewed without messages', { Status: '1' }, { ...grey, opacity: 0.5 }, { backgroundColor: '#009900', iconColor: '#fff', icon: 'check' }],
    ['no record', undefined, { ...grey, opacity: 0.5 }, { ...grey, icon: 'check' }],
    ['a status that is no number, with a question', { Status: 'x', NumPendingResolution: 1 }, { ...grey, opacity: 1 }, { ...grey, icon: 'exclamation' }],
  ])('%s', (_case, record, comments, review) => {
    expect(reviewLook(record)).toMatchObject({ comments, review });
  });

  it('finds an element’s record by element and row, in a map or a list', () => {
    const records = { a: { ElementID: 'el', ItemID: 'row-1', Status: 1 }, b: { ElementID: 'el', ItemID: '', Status: 0 } };
    // toBe checks that the very record is returned, not a copy.
    expect(reviewRecordOf(records, 'el', '')).toBe(records.b);
    expect(reviewRecordOf(Object.values(records), 'el', 'row-1')).toBe(records.a);
    expect(reviewRecordOf(records, 'other', '')).toBeUndefined();
  });
});

describe('the shown marker', () => {
  // Keys that are whole numbers are walked in ascending order, so 9 comes before 17. The entry
  // under file holds a further map without an id of its own, so it doesn't count as a marker.
  const byElement = {
    el: { 9: { id: 9, noteType: 'cs' }, 17: { id: 17, noteType: 'normal' } },
    list: { 'row-3': { 30: { id: 30, noteType: 'ncs' } } },
    file: { hash: { 1: { id: 1 } } },
  };
  it('is the lowest id of the element, or of the row', () => {
    expect(shownMarker(byElement, 'el')).toEqual({ id: 9, noteType: 'cs' });
    expect(shownMarker(byElement, 'list', 'row-3')).toEqual({ id: 30, noteType: 'ncs' });
    expect(shownMarker(byElement, 'list', 'row-4')).toBeUndefined();
    expect(shownMarker(byElement, 'file')).toBeUndefined();
    expect(shownMarker(undefined, 'el')).toBeUndefined();
  });
});

describe('the reviews by element', () => {
  it('keeps an element’s own review under its UUID and a row’s beside it', () => {
    const own = { ElementID: 'el', ItemID: '', Status: 1 };
    const row = { ElementID: 'el', ItemID: 'row-3', Status: 0, NumPendingResolution: 1 };
    // The third record names no element and is left out, while the row's record gets the key
    // el/row-3 and so can't overwrite the element's own.
    const map = reviewsByElement([own, row, { ItemID: 'x' }]);
    expect(map).toEqual({ el: own, 'el/row-3': row });
    expect(reviewRecordOf(map, 'el', 'row-3')).toBe(row);
    expect(reviewsByElement(undefined)).toEqual({});
  });
});
