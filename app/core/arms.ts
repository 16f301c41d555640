// A study's arm tree as every arm picker shows it: flattened depth first with a prefix per level,
// and made into options that cannot be chosen while the arm is closed or already held.
import type { ArmRecord } from './types';

export type ArmChoice = ArmRecord & { label: string };

/** An option of an arm picker. */
export type ArmOption = { id: ArmRecord['ArmID']; label: string; disabled: boolean };

/** The arm tree depth first, each arm labelled with its level's prefix: "", "-- ", "---- ", ... */
export function flattenArms(list: ArmRecord[] = [], prefix = ''): ArmChoice[] {
  const next = prefix ? `--${prefix}` : '-- ';
  return list.flatMap((arm) => [{ ...arm, label: `${prefix}${arm.ArmName ?? ''}` }, ...flattenArms(arm.children ?? [], next)]);
}

/** Open to new subjects: `Active` starts with a whole number other than 0 ("1"); "0", "" or no number is closed. */
export function isArmActive(arm: Pick<ArmRecord, 'Active'>): boolean {
  const value = Number.parseInt(arm.Active === undefined || arm.Active === null ? '' : String(arm.Active), 10);
  return !Number.isNaN(value) && value !== 0;
}

/**
 * The options of an arm tree: every arm in flattened order, disabled when it is closed or its
 * `ArmID` is one of `held` (the same value: an id sent as text does not stand for its number).
 */
export function armOptions(tree: ArmRecord[] | null | undefined, held: ReadonlyArray<unknown> = []): ArmOption[] {
  return flattenArms(Array.isArray(tree) ? tree : []).map((arm) => ({ id: arm.ArmID, label: arm.label, disabled: !isArmActive(arm) || held.includes(arm.ArmID) }));
}
