/*
 * Checks how an arm tree turns into a flat, labelled list and then into picker options that may be
 * disabled. Most cases share one small tree, whose fourth arm in flattened order is the closed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { armOptions, flattenArms, isArmActive } from './arms';

// A > B > C, D, with a closed arm beside A's child.
const TREE = [
  {
    ArmID: 1,
    ArmName: 'A',
    Active: '1',
    children: [{ ArmID: 2, ArmName: 'B', Active: '1', children: [{ ArmID: 3, ArmName: 'C', Active: '1' }] }, { ArmID: 4, ArmName: 'Closed', Active: '0', children: [] }],
  },
  { ArmID: 5, ArmName: 'D', Active: '1' },
];

describe('flattenArms', () => {
  it('lists the tree depth first, each node before its children, with a prefix per level', () => {
    // Each level puts "--" before the prefix it inherits: '' for A, '-- ' for B, '---- ' for C.
    // Closed follows C because B's whole branch comes first.
    expect(flattenArms(TREE).map((arm) => [arm.ArmID, arm.label])).toEqual([
      [1, 'A'],
      [2, '-- B'],
      [3, '---- C'],
      [4, '-- Closed'],
      [5, 'D'],
    ]);
    expect(flattenArms(TREE)[3]).toMatchObject({ Active: '0' });
    // An arm without a name gets an empty label, yet its children still move one level deeper.
    expect(flattenArms([{ ArmID: 9, children: [{ ArmID: 10, ArmName: 'x', children: [{ ArmID: 11, ArmName: 'y', children: [{ ArmID: 12, ArmName: 'z' }] }] }] }]).map((arm) => arm.label)).toEqual([
      '',
      '-- x',
      '---- y',
      '------ z',
    ]);
  });
});

describe('arm options', () => {
  // The flag is read with parseInt, so '2 (open)' counts as 2, while '' and 'open' give no number
  // and mean closed.
  it.each([
    ['1', true],
    [1, true],
    ['2 (open)', true],
    ['0', false],
    ['', false],
    ['open', false],
    [undefined, false],
  ])('an arm whose Active is %j is open: %s', (Active, open) => expect(isArmActive({ Active })).toBe(open));

  // The flags stand in flattened order; the fourth is true in every row because that arm is closed
  // whatever is held.
  it.each([
    ['nothing held', [], [false, false, false, true, false]],
    ['B and D held', [2, 5], [false, true, false, true, true]],
    ['D held as text, which is not its id', ['5'], [false, false, false, true, false]],
  ])('disables closed arms and held ones: %s', (_what, held, disabled) => {
    const options = armOptions(TREE, held);
    expect(options.map((option) => [option.id, option.label])).toEqual([
      [1, 'A'],
      [2, '-- B'],
      [3, '---- C'],
      [4, '-- Closed'],
      [5, 'D'],
    ]);
    expect(options.map((option) => option.disabled)).toEqual(disabled);
  });

  it('counts an arm without an Active flag as closed', () => {
    expect(armOptions([{ ArmID: 7, ArmName: 'Unflagged' }])).toEqual([{ id: 7, label: 'Unflagged', disabled: true }]);
  });

  it('gives no options without a tree', () => {
    expect(armOptions(undefined)).toEqual([]);
    expect(armOptions(null, [1])).toEqual([]);
  });
});
