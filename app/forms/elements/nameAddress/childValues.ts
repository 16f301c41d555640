// What the full name and the address share: their children's values, the change of one child,
// and the check of the children they draw.
import type { ChildElement, ElementProps } from '../types';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A child's value: under its UUID, or, in an input-list row, that value's entry for the row. */
export function childValue(props: ElementProps, child: ChildElement): unknown {
  const stored = props.valuesByElemID?.[child.UUID ?? ''];
  if (props.inputListRow === undefined) return stored;
  return isRecord(stored) ? stored[props.inputListRow] : undefined;
}

/** The change map of one child: its new value, or in a row a copy of its column map with the row's entry set. */
export function childChange(props: ElementProps, child: ChildElement, value: unknown): Record<string, unknown> {
  const uuid = child.UUID ?? '';
  const row = props.inputListRow;
  if (row === undefined) return { [uuid]: value };
  const column = props.valuesByElemID?.[uuid];
  return { [uuid]: { ...(isRecord(column) ? column : {}), [row]: value } };
}

const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * The error lines of a required group: one "<OptionTitle> cannot be empty." per required child
 * that is drawn and empty (blanks count as empty), in child order. A child the user cannot see is
 * not tested: there would be nothing to fill.
 */
export function groupErrors(props: ElementProps, drawn: ReadonlyArray<ChildElement>, required: unknown): string[] {
  if (!required) return [];
  return drawn
    .filter((child) => child.Meta?.Required && isEmpty(childValue(props, child)))
    .map((child) => `${child.Meta?.OptionTitle === undefined || child.Meta?.OptionTitle === null ? '' : String(child.Meta.OptionTitle)} cannot be empty.`);
}
