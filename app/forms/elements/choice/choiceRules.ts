// The option lists and checks of the choice elements (radio group, yes/no, checklist), apart from
// their drawing.
import type { ElementMeta } from '../types';

export type ChoiceOption = { label: unknown; value: unknown };

export const PLEASE_SELECT_AN_OPTION = 'Please select an option.';
export const THIS_FIELD_IS_REQUIRED = 'This field is required.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An option's value: its `value` when the record has that key (even empty), else its label. */
const optionOf = (record: Record<string, unknown>): ChoiceOption => ({ label: record.label, value: 'value' in record ? record.value : record.label });

/** The options of `DataSources[OptionsSource]`, without the empty option; none without a source. */
export function sourceOptions(meta: ElementMeta): ChoiceOption[] {
  const { DataSources: sources, OptionsSource: source } = meta;
  if (!isRecord(sources) || source === undefined || source === null) return [];
  const list = sources[String(source)];
  return Array.isArray(list) ? list.filter(isRecord).map(optionOf) : [];
}

/** The empty option of the meta (its value '' unless it has one), or nothing. */
export function emptyOption(meta: ElementMeta): ChoiceOption | undefined {
  const empty = meta.EmptyOption;
  if (!isRecord(empty) || !('label' in empty)) return undefined;
  return { label: empty.label, value: 'value' in empty ? empty.value : '' };
}

/** The rows a radio group or checklist shows: the empty option first, then the source's options. */
export function choiceOptions(meta: ElementMeta): ChoiceOption[] {
  const empty = emptyOption(meta);
  const options = sourceOptions(meta);
  return empty ? [empty, ...options] : options;
}

export const labelText = (label: unknown): string => (label === undefined || label === null ? '' : typeof label === 'object' ? '' : String(label));

/** The radio group's one line in a table: the chosen option's label, else the empty option's text, else "-". */
export function radioTableText(meta: ElementMeta, value: unknown): string {
  const chosen = sourceOptions(meta).find((option) => option.value === value);
  if (chosen) return labelText(chosen.label) || labelText(chosen.value) || ' ';
  const empty = meta.EmptyOption;
  if (typeof empty === 'string') return empty;
  if (isRecord(empty)) return labelText(empty.label) || labelText(empty.value) || '-';
  return '-';
}

/** A radio value that counts as no answer. */
export const isNoRadioAnswer = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false;

export const YES_NO_ANSWERS: ReadonlyArray<{ label: string; value: true | false | 'n/a' }> = [
  { label: 'Yes', value: true },
  { label: 'No', value: false },
  { label: 'N/A', value: 'n/a' },
];

export const isYesNoAnswer = (value: unknown) => value === true || value === false || value === 'n/a';

/** "Yes", "No", "N/A", or '' for anything else. */
export function yesNoText(value: unknown): string {
  return YES_NO_ANSWERS.find((answer) => answer.value === value)?.label ?? '';
}

/** A checklist's items joined by ", "; anything that is not a list unchanged. */
export const checklistText = (value: unknown): unknown => (Array.isArray(value) ? value.join(', ') : value);

/** The list after a press on an option: taken out when it is there (the rest keep their order), else added at the end. */
export function toggled(list: ReadonlyArray<unknown>, value: unknown): unknown[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}
