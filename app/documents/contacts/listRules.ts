// The rules by which the contact lists order and filter what the server sent. Nothing here asks the
// server: search, criteria and sort work on the loaded records.
import type { SortDirection } from '../../controls';
import type { AdvancedSearchData } from './types';

type Row = Record<string, unknown>;

const isMissing = (value: unknown) => value === undefined || value === null;

// Texts compare by character code (capitals before lower case, no locale rules); numbers by size.
function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The records ordered by one field. Records without the field come after all others ascending and
 * before them descending; records with equal values keep the order they came in.
 */
export function sortByField<T extends Row>(records: readonly T[], field: string, direction: SortDirection): T[] {
  const sign = direction === 'desc' ? -1 : 1;
  return [...records].sort((left, right) => {
    const a = left[field];
    const b = right[field];
    const aMissing = isMissing(a);
    const bMissing = isMissing(b);
    if (aMissing || bMissing) return aMissing === bMissing ? 0 : (aMissing ? 1 : -1) * sign;
    return compareValues(a, b) * sign;
  });
}

const lower = (value: unknown) => (isMissing(value) ? '' : String(value).toLowerCase());

/** True when the lower-case search text occurs in the lower-case value of one of the fields that the record has. */
function foundIn(record: Row, fields: readonly string[], search: string): boolean {
  return fields.some((field) => !isMissing(record[field]) && lower(record[field]).includes(search));
}

/** Personal and staff contacts: the search on any name, the chosen site (staff only). */
export function filterPersonalOrStaff<T extends Row>(records: readonly T[], search: string, siteId: unknown): T[] {
  const text = search.toLowerCase();
  const bySite = siteId !== undefined && siteId !== null;
  if (!text && !bySite) return records as T[];
  return records.filter((record) => {
    if (text && !foundIn(record, ['Name', 'LastName', 'FirstName'], text)) return false;
    if (!bySite) return true;
    const sites = record.sites;
    return Array.isArray(sites) && sites.includes(siteId);
  });
}

const NAME_FIELDS = ['LastName', 'FirstName'] as const;

/**
 * The lower-case last and first names of each record (none where a record lacks one), worked out
 * once per list so that each key typed in the search box only compares.
 */
export function lowerNames(records: readonly Row[]): (string | null)[][] {
  return records.map((record) => NAME_FIELDS.map((field) => (isMissing(record[field]) ? null : lower(record[field]))));
}

/**
 * Study and professional contacts: the search on last and first name only. `names` are the
 * records' `lowerNames`, when the caller keeps them.
 */
export function filterByNames<T extends Row>(records: readonly T[], search: string, names: (string | null)[][] = lowerNames(records)): T[] {
  const text = search.toLowerCase();
  if (!text) return records as T[];
  return records.filter((_record, index) => names[index].some((name) => name !== null && name.includes(text)));
}

/** The advanced criteria of the professional contacts; an empty criterion keeps every contact. */
export function filterByCriteria<T extends Row>(records: readonly T[], criteria: AdvancedSearchData): T[] {
  const lastName = criteria.lastName.toLowerCase();
  const firstName = criteria.firstName.toLowerCase();
  const { company, phone } = criteria;
  if (!lastName && !firstName && !company && !phone) return records as T[];
  return records.filter(
    (record) =>
      (!lastName || lower(record.LastName).includes(lastName)) &&
      (!firstName || lower(record.FirstName).includes(firstName)) &&
      (!company || record.Company === company) &&
      (!phone || record.Phone1 === phone),
  );
}

/**
 * A function that works again only when one of its arguments changed since the last call (by
 * identity), so a list is not ordered and filtered again on every draw.
 */
export function memoizeLast<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((value, index) => Object.is(value, args[index]))) return last.result;
    const result = work(...args);
    last = { args, result };
    return result;
  };
}

/** The name a list row shows: `Name` when present, else "LastName, FirstName". */
export function displayName(record: Row): string {
  const name = record.Name;
  if (!isMissing(name) && name !== '') return String(name);
  return `${isMissing(record.LastName) ? '' : String(record.LastName)}, ${isMissing(record.FirstName) ? '' : String(record.FirstName)}`;
}
