/*
 * Checks the arithmetic behind the BMI and drug-accountability widgets without rendering anything.
 * bmiRoles first sorts the children into parts; applyBmiChange then takes those parts, a change,
 * the stored values and the current unit, and returns the completed change with the unit that
 * holds afterwards. The compliance functions do the same for pills taken against pills expected.
 * Values may be text as typed or numbers, so many cases pin down what half-typed input yields.
 */
import { describe, expect, it } from 'vitest';
import type { ChildElement } from '../types';
import { applyBmiChange, bmiRoles, clearedBmi } from './bmiRules';
import { complianceOf, roundAwayFromZero, withCompliance } from './compliance';

const child = (UUID: string, Type: string, Meta: Record<string, unknown> = {}): ChildElement => ({ UUID, Type, Meta });
// In a shuffled order, with a second numeric that fills no part.
const BMI_CHILDREN = [
  child('w', 'numeric', { FieldText: 'kg' }),
  child('bmi', 'numeric', {}),
  child('h', 'numeric', { FieldText: 'cm' }),
  child('other', 'numeric', { FieldText: '' }),
  child('u', 'radio_group'),
  child('head', 'form_section'),
];
/**
 * Shared by the BMI tests below, which read the parts from it and pass it on without changing it.
 */
const roles = bmiRoles(BMI_CHILDREN);

describe('the BMI parts', () => {
  // The numerics are told apart by FieldText: kg is the weight, cm the height, and the one without
  // FieldText the BMI. The entry called other has an empty FieldText but comes later, so it must
  // not displace bmi.
  it('takes the first child that matches each part', () => {
    expect(Object.fromEntries(Object.entries(roles).map(([role, found]) => [role, found?.UUID]))).toEqual({ heading: 'head', units: 'u', height: 'h', weight: 'w', bmi: 'bmi' });
  });
});

describe('a BMI change', () => {
  // Columns: name, change, stored values, unit before, expected change, unit after. Metric is kg /
  // m², so 65 / 1.7² gives 22.4913; standard is lb / in² × 703, so 150 / 67² × 703 gives about
  // 23.49.
  it.each([
    ['height typed, metric, weight stored', { h: '170' }, { w: '65' }, 'metric', { h: '170', bmi: 22.49134948096886 }, 'metric'],
    ['weight typed, standard stored', { w: '150' }, { u: 'standard', h: '67' }, 'standard', { w: '150', bmi: (150 / 67 ** 2) * 703 }, 'standard'],
    ['a BMI typed with the weight missing is dropped', { bmi: '30' }, { h: '170' }, 'metric', {}, 'metric'],
    ['a BMI typed with both present takes the calculation', { bmi: '30' }, { h: '170', w: '65' }, 'metric', { bmi: 22.49134948096886 }, 'metric'],
    ['an emptied weight stores "" for the BMI', { w: '' }, { h: '170', w: '65', bmi: 22.49 }, 'metric', { w: '', bmi: '' }, 'metric'],
    ['a zeroed height stores "" for the BMI', { h: '0' }, { h: '170', w: '65', bmi: 22.49 }, 'metric', { h: '0', bmi: '' }, 'metric'],
    ['a height of a lone "-" stores "" for the BMI', { h: '-' }, { h: '170', w: '65', bmi: 22.49 }, 'metric', { h: '-', bmi: '' }, 'metric'],
    [
      'a switch to standard converts unrounded',
      { u: 'standard' },
      { u: 'metric', h: '170', w: '65' },
      'metric',
      { u: 'standard', h: 170 / 2.54, w: 65 * 2.20462262185, bmi: ((65 * 2.20462262185) / (170 / 2.54) ** 2) * 703 },
      'standard',
    ],
    ['a switch with only a height converts it and leaves the weight empty', { u: 'standard' }, { h: '170' }, 'metric', { u: 'standard', h: 170 / 2.54 }, 'standard'],
    ['with no unit stored the unit state holds', { h: '67', w: '150' }, {}, 'standard', { h: '67', w: '150', bmi: (150 / 67 ** 2) * 703 }, 'standard'],
  ])('%s', (_case, input, stored, unitState, expected, nextState) => {
    const result = applyBmiChange(roles, input, stored, unitState);
    expect(result.change).toEqual(expected);
    expect(result.unitState).toBe(nextState);
  });

  it('switches back to the very figures it started from', () => {
    const there = applyBmiChange(roles, { u: 'standard' }, { u: 'metric', h: '170', w: '65' }, 'metric');
    // The first result serves as the stored values here, as it would once saved. It holds u, h, w
    // and bmi, so nothing of the starting figures leaks into the way back.
    const back = applyBmiChange(roles, { u: 'metric' }, { ...there.change }, there.unitState);
    expect(back.change.h).toBeCloseTo(170, 10);
    expect(back.change.w).toBeCloseTo(65, 10);
    expect(back.change.bmi).toBeCloseTo(22.4913, 4);
  });

  it('changes a row entry of each column in an input-list row', () => {
    const stored = { h: { r1: '150', r2: '170' }, w: { r2: '65' } };
    const { change } = applyBmiChange(roles, { w: { r2: '65' } }, stored, 'metric', 'r2');
    // Height comes from the stored r2 entry, 170, and not from r1. The h column is absent from the
    // result because this change did not touch it.
    expect(change).toEqual({ w: { r2: '65' }, bmi: { r2: 22.49134948096886 } });
  });

  it('calculates nothing without a part it needs, and passes the change on', () => {
    // Without the units child the BMI is not worked out, although height and weight are both
    // known.
    const partial = bmiRoles(BMI_CHILDREN.filter((entry) => entry.UUID !== 'u'));
    expect(applyBmiChange(partial, { h: '170' }, { w: '65' }, 'metric').change).toEqual({ h: '170' });
  });

  it('Clear empties the five parts in one change', () => {
    expect(clearedBmi(roles, {})).toEqual({ head: '', u: '', h: '', w: '', bmi: '' });
  });
});

describe('drug-accountability compliance', () => {
  // Compliance is taken / expected × 100. An empty count of pills taken reads as 0, while a lone
  // sign or dot is no number and gives an empty result, as does an expected count of 0 or nothing.
  // Leading digits count, so 12abc of 24 is 50.
  it.each([
    [27, 30, undefined, 90],
    ['10', '3', 2, 333.33],
    ['3', '4', 1, 75],
    ['3', '4', '1', 75],
    ['5', '', undefined, ''],
    ['5', 0, undefined, ''],
    ['', '4', undefined, 0],
    ['-', '4', undefined, ''],
    ['5', '.', undefined, ''],
    ['12abc', '24', undefined, 50],
    ['1', '8', 2, 12.5],
    ['1', '8', 1, 12.5],
    ['-1', '8', 1, -12.5],
  ])('taken %j of expected %j, %j places: %j', (taken, expected, places, compliance) => {
    expect(complianceOf(taken, expected, places)).toBe(compliance);
  });

  // 0.125 is exact in binary, so it is a true tie and goes to 0.13. 1.005 is held as slightly less
  // than 1.005, so it is no tie and goes to 1. Math.round would turn -2.5 into -2, hence the
  // negative rows.
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [1.005, 2, 1],
    [2.5, 0, 3],
    [-2.5, 0, -3],
  ])('rounds %d to %i places as %d (ties away from zero, on the exact value)', (value, places, rounded) => {
    expect(roundAwayFromZero(value, places)).toBe(rounded);
  });

  const DRUGS = [
    child('taken', 'numeric', { Operand: 'drug_accountability_total_pills_taken' }),
    child('expected', 'numeric', { Operand: 'drug_accountability_expected_pills_taken' }),
    child('result', 'numeric', { Result: 'drug_accountability_compliance', DecimalPlaces: 1 }),
  ];

  it('adds the compliance to the change, reading the other operand from the stored values', () => {
    const stored = { expected: '4', result: 10 };
    expect(withCompliance(DRUGS, { taken: '3' }, stored)).toEqual({ taken: '3', result: 75 });
    // The stored values must come through untouched: the new result belongs to the returned change
    // alone.
    expect(stored).toEqual({ expected: '4', result: 10 });
    // A typed result of 12 is overwritten by 3 / 4 = 75, with both operands read from the stored
    // values.
    expect(withCompliance(DRUGS, { result: '12' }, { taken: '3', expected: '4' })).toEqual({ result: 75 });
  });

  it('passes the change on unchanged without a result child', () => {
    expect(withCompliance(DRUGS.slice(0, 2), { taken: '3' }, { expected: '4' })).toEqual({ taken: '3' });
  });
});
