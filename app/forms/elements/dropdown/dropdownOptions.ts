// What a dropdown makes of its option items and sources: keys, labels, the option matching a
// value, the reply mappings of server sources and the guard on a source's path.
import { config } from '../../../core/config';
import type { ElementMeta } from '../types';

/** An option: a record (a design list entry, a server record, a lookup entry) or a plain text. */
export type DropdownOption = Record<string, unknown> | string;

/** Reply fields that give label and value, by the end of a server source path; first match wins. */
export const DropdownMappings: ReadonlyArray<readonly [string, { labelField: string; valueField: string }]> = [
  ['medical-history/conditions', { labelField: 'Condition', valueField: 'Condition' }],
  ['medical-history/surgeries', { labelField: 'Condition', valueField: 'Condition' }],
  ['medical-history/social-conditions', { labelField: 'Condition', valueField: 'Condition' }],
  ['medical-history/body-systems', { labelField: 'System', valueField: 'System' }],
  ['medical-history/medications', { labelField: 'Medication', valueField: 'Medication' }],
  ['medical-history/treatment', { labelField: 'Medication', valueField: 'Medication' }],
  ['medical-history/medication-regimen', { labelField: 'Regimen', valueField: 'Regimen' }],
  ['medical-history/medication-route', { labelField: 'Route', valueField: 'Route' }],
  ['medical-history/dose', { labelField: 'Dose', valueField: 'Dose' }],
];

export const PLEASE_SELECT = 'Please select an option.';
export const DOWNLOAD_FAILED = 'Could not download data';

const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The key of an option: the first given of `id`, `Code`, the text itself and `value` (taken even when empty). */
export function optionKey(item: DropdownOption): unknown {
  if (typeof item === 'string') return item;
  if (given(item.id)) return item.id;
  if (given(item.Code)) return item.Code;
  return item.value;
}

/** The label of an option: `label.Name`, `label`, `Name` or the text itself. */
export function optionLabelText(item: DropdownOption): string {
  if (typeof item === 'string') return item;
  const { label, Name } = item;
  if (isRecord(label) && 'Name' in label) return String(label.Name ?? '');
  if (label !== undefined && label !== null) return String(label);
  if (Name !== undefined && Name !== null) return String(Name);
  return '';
}

/** A choice of an option keyed 0, '' or nothing sends the empty text. */
export const choiceValue = (key: unknown) => (key === 0 || key === '' || key === undefined || key === null ? '' : key);

/** A value that counts as no choice for the required check. */
export const isNoChoice = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/**
 * Whether an option's key stands for the value: a number and its decimal text are equal, '' equals
 * 0, and an option without a key stands for no value.
 */
export function keyMatches(key: unknown, value: unknown): boolean {
  if (value === undefined || value === null) return key === undefined || key === null;
  if (key === undefined || key === null) return false;
  if (key === value) return true;
  if ((key === '' && value === 0) || (key === 0 && value === '')) return true;
  if (typeof key === 'number' && typeof value === 'string') return DECIMAL.test(value) && Number(value) === key;
  if (typeof key === 'string' && typeof value === 'number') return DECIMAL.test(key) && Number(key) === value;
  return false;
}

/** The shown item for a value: by key, else by a record label whose `Name` is the value. */
export function optionFor(items: ReadonlyArray<DropdownOption | null | undefined>, value: unknown): DropdownOption | undefined {
  const present = items.filter((item): item is DropdownOption => item !== null && item !== undefined);
  return (
    present.find((item) => keyMatches(optionKey(item), value)) ??
    present.find((item) => typeof item !== 'string' && isRecord(item.label) && item.label.Name === value)
  );
}

/** The source of the options: the input list for an empty meta, else the named source of the meta. */
export function optionSource(meta: ElementMeta, inputList: unknown): unknown {
  if (Object.keys(meta).length === 0) return Array.isArray(inputList) && inputList.length > 0 ? inputList : undefined;
  const sources = meta.DataSources;
  const name = meta.OptionsSource;
  if (!isRecord(sources) || name === undefined || name === null || name === '') return undefined;
  return sources[String(name)];
}

export function mappingFor(source: string) {
  return DropdownMappings.find(([ending]) => source.endsWith(ending))?.[1];
}

/** The options of a server reply's records: mapped through the table, or the records unchanged. */
export function optionsOfRecords(source: string, records: unknown[]): DropdownOption[] {
  const mapping = mappingFor(source);
  const items = records.filter((record): record is DropdownOption => isRecord(record) || typeof record === 'string');
  if (!mapping) return items;
  return items.map((record) => (typeof record === 'string' ? record : { label: record[mapping.labelField], value: record[mapping.valueField] }));
}

// Characters that may stand in a URL path as they are; anything else is percent-encoded.
const PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/**
 * The API-relative path a server source may be requested at, or null. The source names a path
 * under the site's API: once the API prefix is cut, it starts with one "/" and holds no "//"
 * (which would name another host), no backslash and no "." or ".." segment; characters outside a
 * URL path (a query or fragment mark among them) are percent-encoded, so the design cannot add
 * parameters of its own.
 */
export function dropdownSourcePath(source: string): string | null {
  const path = source.replace(config.apiUrl, '');
  if (!path.startsWith('/') || path.includes('//') || path.includes('\\')) return null;
  let encoded = '';
  const chars = [...path];
  for (let index = 0; index < chars.length; index++) {
    const char = chars[index];
    if (PATH_CHAR.test(char)) encoded += char;
    else if (char === '%' && /^[0-9a-f]{2}$/i.test(chars.slice(index + 1, index + 3).join(''))) encoded += char;
    else {
      try {
        encoded += encodeURIComponent(char);
      } catch {
        return null;
      }
    }
  }
  const segments = encoded.split('/').map((segment) => segment.replace(/%2e/gi, '.'));
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  return encoded;
}
