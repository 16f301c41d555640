/*
 * Checks how stored assessment records turn into markers, how the markers are grouped for lookup,
 * and which code each kind has on the server. The cases pass literal records straight to the
 * functions and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { assessmentsByElement, mapAssessmentToMarker, resultCodeOf } from './assessments';

describe('assessment markers', () => {
  it('maps a stored record to its marker', () => {
    // The server's numbers come as text: "12.5" must become 12.5, and Result "3" must pick "cs".
    // The stored date is what makes `savedOnServer` true.
    expect(
      mapAssessmentToMarker({ ID: 17, ElementID: 'el', AnchorX: '12.5', AnchorY: '3', OffsetX: '-1', OffsetY: '0.5', Result: '3', Note: 'n', CRCFollowUp: '1', DateAdded: '2021-03-05 09:00:00' }),
    ).toMatchObject({ id: 17, anchorX: 12.5, anchorY: 3, x: -1, y: 0.5, noteType: 'cs', noteText: 'n', followUp: true, savedOnServer: true });
  });

  it.each([
    [0, 'notes'],
    [1, 'notes'],
    [2, 'ncs'],
    [3, 'cs'],
    [4, 'normal'],
  ])('reads result %s as %s', (Result, noteType) => {
    expect(mapAssessmentToMarker({ ID: 1, Result }).noteType).toBe(noteType);
  });

  it('gives a record not yet stored a fresh id and no saved flag', () => {
    const marker = mapAssessmentToMarker({ ElementID: 'el', Result: 4 });
    expect(marker.savedOnServer).toBe(false);
    // The id is random, so only its shape is tested: 32 hexadecimal digits and 4 hyphens make 36
    // characters.
    expect(String(marker.id)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keys markers by element, item and id; records without an id add only the levels', () => {
    const map = assessmentsByElement([
      { ID: 17, ElementID: 'el-1', Result: 4, DateAdded: 'x' },
      { ID: 9, ElementID: 'el-1', Result: 3 },
      { ID: 30, ElementID: 'el-2', ItemID: 'row-3', Result: 2 },
      { ElementID: 'el-3', ItemID: 'hash-a', Result: 1 },
      { ID: 31, Result: 1 },
    ]);
    expect(Object.keys(map)).toEqual(['el-1', 'el-2', 'el-3']);
    // Record 17 is added first, yet 9 leads: JavaScript lists integer-like keys in ascending
    // order, whatever the order of insertion.
    expect(Object.keys(map['el-1'])).toEqual(['9', '17']);
    expect(Object.keys(map['el-2']['row-3'] as object)).toEqual(['30']);
    // The record without an ID leaves its element and item levels empty. ID 31 has no ElementID,
    // so it adds no key at all.
    expect(map['el-3']).toEqual({ 'hash-a': {} });
  });

  it('codes each kind for the server', () => {
    // A kind that is not in the table gives undefined, not a default code.
    expect(['notes', 'ncs', 'cs', 'normal', 'other'].map(resultCodeOf)).toEqual([1, 2, 3, 4, undefined]);
  });
});
