// Tests on the parts of a date-time value ("day/month/year/hour/minute/ongoing", -1 for a part not
// given) and on which parts a date-time element offers.
type Element = { Meta?: Record<string, unknown> | null; Children?: { Meta?: Record<string, unknown> | null }[] | null } | null | undefined;

const NOT_GIVEN = '-1';

function parts(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return [];
  return String(value).split('/');
}

/** A part child is offered when its `Meta` carries `Hidden` and `Hidden` is not set. */
function offered(child: { Meta?: Record<string, unknown> | null } | undefined): boolean {
  const meta = child?.Meta;
  return !!meta && Object.prototype.hasOwnProperty.call(meta, 'Hidden') && !meta.Hidden;
}

export const supportDate = (element: Element) => offered(element?.Children?.[0]);
export const supportTime = (element: Element) => (element?.Children?.length ?? 0) >= 2 && offered(element?.Children?.[1]);
export const supportOngoing = (element: Element) => !!element?.Meta && Object.prototype.hasOwnProperty.call(element.Meta, 'SupportOngoing') && !!element.Meta.SupportOngoing;

export const hasTimePart = (value: unknown) => parts(value).length > 3;
export const hasOngoingPart = (value: unknown) => parts(value).length > 5;

/** Day, month and year are all given. */
export function hasFullDate(value: unknown): boolean {
  const date = parts(value).slice(0, 3);
  return date.length === 3 && date.every((part) => part !== NOT_GIVEN);
}

export function hasFullTime(value: unknown): boolean {
  const all = parts(value);
  return hasTimePart(value) && all[3] !== NOT_GIVEN && all[4] !== NOT_GIVEN;
}

export function hasSomeOngoing(value: unknown): boolean {
  return hasOngoingPart(value) && parts(value)[5] !== NOT_GIVEN;
}

export const DateTimeParts = { supportDate, supportTime, supportOngoing, hasTimePart, hasOngoingPart, hasFullDate, hasFullTime, hasSomeOngoing };
