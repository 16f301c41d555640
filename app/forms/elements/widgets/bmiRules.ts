// The BMI widget's rules apart from drawing: which child plays which part, the units, the
// conversion on a unit switch and the index itself.
import type { ChildElement } from '../types';
import { changeHolds, currentValue, dropValue, setValue, type ValueMap } from './widgetValues';

export const CM_PER_INCH = 2.54;
export const POUNDS_PER_KILOGRAM = 2.20462262185;
export const STANDARD_FACTOR = 703;
export const CM_PER_METRE = 100;

export type BmiRoles = {
  heading?: ChildElement;
  units?: ChildElement;
  height?: ChildElement;
  weight?: ChildElement;
  bmi?: ChildElement;
};

/** The parts in the order they are shown, whatever the form's order. */
export const ROLE_ORDER = ['heading', 'units', 'height', 'weight', 'bmi'] as const;

const fieldText = (child: ChildElement) => child.Meta?.FieldText;

/** Each part is the first child that matches it. */
export function bmiRoles(children: ReadonlyArray<ChildElement>): BmiRoles {
  return {
    heading: children.find((child) => child.Type === 'form_section'),
    units: children.find((child) => child.Type === 'radio_group'),
    height: children.find((child) => fieldText(child) === 'inches' || fieldText(child) === 'cm'),
    weight: children.find((child) => fieldText(child) === 'lbs' || fieldText(child) === 'kg'),
    bmi: children.find((child) => child.Type === 'numeric' && (fieldText(child) === undefined || fieldText(child) === null || fieldText(child) === '')),
  };
}

/** Whether all four parts the calculation needs are there. */
export const calculates = (roles: BmiRoles) => !!(roles.units?.UUID && roles.height?.UUID && roles.weight?.UUID && roles.bmi?.UUID);

/** The labels beside height and weight: 'cm' and 'kg' for 'metric', 'inches' and 'lbs' for anything else. */
export const unitLabels = (unit: unknown) => (unit === 'metric' ? { height: 'cm', weight: 'kg' } : { height: 'inches', weight: 'lbs' });

/** A unit value that counts as none: nothing, or the empty text of a Clear. */
export const isNoUnit = (unit: unknown) => unit === undefined || unit === null || unit === '';

/** A measure as a number; undefined when blank, zero or no number. */
export function measure(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? value : String(value).trim();
  if (text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The index: weight ÷ height², with centimetres taken as metres, or × 703 in pounds and inches. */
export function bmiOf(height: number, weight: number, unit: unknown): number {
  if (unit === 'standard') return (weight / (height * height)) * STANDARD_FACTOR;
  const metres = height / CM_PER_METRE;
  return weight / (metres * metres);
}

export type BmiChange = { change: ValueMap; unitState: string };

/**
 * One child's change with the widget's work added: a unit switch converts the stored height and
 * weight (unrounded), and the BMI child always takes the calculation. A BMI typed without height
 * and weight is dropped, and a change of height or weight that leaves no index stores '' for it:
 * a stored index must not outlive the figures behind it.
 */
export function applyBmiChange(roles: BmiRoles, input: ValueMap, stored: ValueMap, unitState: string, row?: string): BmiChange {
  if (!calculates(roles)) return { change: input, unitState };
  const ids = { units: roles.units!.UUID!, height: roles.height!.UUID!, weight: roles.weight!.UUID!, bmi: roles.bmi!.UUID! };
  const change = { ...input };
  const given = (uuid: string) => (changeHolds(uuid, input, row) ? currentValue(uuid, input, stored, row) : undefined);
  const storedValue = (uuid: string) => currentValue(uuid, {}, stored, row);
  const typedMeasure = changeHolds(ids.height, input, row) || changeHolds(ids.weight, input, row);

  let height: unknown = changeHolds(ids.height, input, row) ? given(ids.height) : storedValue(ids.height);
  let weight: unknown = changeHolds(ids.weight, input, row) ? given(ids.weight) : storedValue(ids.weight);
  const givenUnit = given(ids.units);
  const unit = String(!isNoUnit(givenUnit) ? givenUnit : !isNoUnit(storedValue(ids.units)) ? storedValue(ids.units) : unitState || 'metric');

  let nextState = unitState;
  if (unit !== unitState) {
    const h = measure(height);
    const w = measure(weight);
    if (h !== undefined) height = unit === 'standard' ? h / CM_PER_INCH : h * CM_PER_INCH;
    if (w !== undefined) weight = unit === 'standard' ? w * POUNDS_PER_KILOGRAM : w / POUNDS_PER_KILOGRAM;
    if (h !== undefined) setValue(change, stored, ids.height, height, row);
    if (w !== undefined) setValue(change, stored, ids.weight, weight, row);
    setValue(change, stored, ids.units, unit, row);
    nextState = unit;
  }

  const h = measure(height);
  const w = measure(weight);
  if (h !== undefined && w !== undefined) setValue(change, stored, ids.bmi, bmiOf(h, w, unit), row);
  else if (typedMeasure) setValue(change, stored, ids.bmi, '', row);
  else if (changeHolds(ids.bmi, input, row)) dropValue(change, ids.bmi, row);
  return { change, unitState: nextState };
}

/** "Clear": every shown part emptied in one change, nothing converted or calculated. */
export function clearedBmi(roles: BmiRoles, stored: ValueMap, row?: string): ValueMap {
  const change: ValueMap = {};
  for (const role of ROLE_ORDER) {
    const uuid = roles[role]?.UUID;
    if (uuid) setValue(change, stored, uuid, '', row);
  }
  return change;
}
