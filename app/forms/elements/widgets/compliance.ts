import type { ChildElement } from '../types';
import { wholeNumber } from '../text/textRules';
import { currentValue, setValue, type ValueMap } from './widgetValues';

export const PILLS_TAKEN = 'drug_accountability_total_pills_taken';
export const PILLS_EXPECTED = 'drug_accountability_expected_pills_taken';
export const COMPLIANCE = 'drug_accountability_compliance';

/** An operand as a decimal number: the leading number of its text, 0 when empty, NaN when it reads as none. */
function operand(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return text === '' ? 0 : parseFloat(text);
}

/**
 * Rounds to the given decimals, a tie on the exact binary value going away from zero (the
 * decimal expansion of `toFixed` works on the exact value, and rounds a tie up in magnitude).
 */
export function roundAwayFromZero(value: number, places: number): number {
  return Number(value.toFixed(Math.min(100, Math.max(0, places))));
}

/** taken ÷ expected × 100, rounded; '' when expected is 0 or empty, or an operand reads as no number (a lone "-" or "."). */
export function complianceOf(taken: unknown, expected: unknown, decimalPlaces: unknown): number | '' {
  const pillsTaken = operand(taken);
  const pillsExpected = operand(expected);
  if (Number.isNaN(pillsTaken) || Number.isNaN(pillsExpected) || pillsExpected === 0) return '';
  return roundAwayFromZero((pillsTaken / pillsExpected) * 100, wholeNumber(decimalPlaces, 0));
}

const byMeta = (children: ReadonlyArray<ChildElement>, key: 'Operand' | 'Result', value: string) => children.find((child) => child.Meta?.[key] === value);

/**
 * The change of a drug-accountability child with the compliance added under the result child;
 * without a result child the change passes on unchanged. The stored values are only read.
 */
export function withCompliance(children: ReadonlyArray<ChildElement>, change: ValueMap, stored: ValueMap, row?: string): ValueMap {
  const result = byMeta(children, 'Result', COMPLIANCE);
  if (!result?.UUID) return change;
  const read = (child: ChildElement | undefined) => (child?.UUID ? currentValue(child.UUID, change, stored, row) : undefined);
  const taken = read(byMeta(children, 'Operand', PILLS_TAKEN));
  const expected = read(byMeta(children, 'Operand', PILLS_EXPECTED));
  const next = { ...change };
  setValue(next, stored, result.UUID, complianceOf(taken, expected, result.Meta?.DecimalPlaces), row);
  return next;
}
