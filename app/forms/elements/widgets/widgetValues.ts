// Reading and writing one child's value in a widget's change: under the child's UUID, or, in an
// input-list row, as the row's entry of the child's column map.
export type ValueMap = Record<string, unknown>;

const isRecord = (value: unknown): value is ValueMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The child's value from the change when the change holds it, else from the stored values. */
export function currentValue(uuid: string, change: ValueMap, stored: ValueMap, row?: string): unknown {
  const source = uuid in change ? change : stored;
  const value = source[uuid];
  if (row === undefined) return value;
  return isRecord(value) ? value[row] : undefined;
}

/** Whether the change itself holds a value for the child. */
export function changeHolds(uuid: string, change: ValueMap, row?: string): boolean {
  if (!(uuid in change)) return false;
  return row === undefined || (isRecord(change[uuid]) && row in (change[uuid] as ValueMap));
}

/** Sets the child's value in the change (a copy of the column map in a row, from the change or the stored values). */
export function setValue(change: ValueMap, stored: ValueMap, uuid: string, value: unknown, row?: string): void {
  if (row === undefined) {
    change[uuid] = value;
    return;
  }
  const column = uuid in change ? change[uuid] : stored[uuid];
  change[uuid] = { ...(isRecord(column) ? column : {}), [row]: value };
}

/** Takes the child's value out of the change (in a row, only the row's entry). */
export function dropValue(change: ValueMap, uuid: string, row?: string): void {
  if (row === undefined) {
    delete change[uuid];
    return;
  }
  const column = change[uuid];
  if (!isRecord(column)) return;
  const { [row]: _dropped, ...rest } = column;
  change[uuid] = rest;
}

/** A change map, or the map a function yields when given an empty record; always a copy the caller may write. */
export const changeMap = (changes: ValueMap | ((empty: ValueMap) => ValueMap)): ValueMap => ({ ...(typeof changes === 'function' ? changes({}) : changes) });
