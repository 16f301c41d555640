// The page presenter's decisions that need no drawing: which elements a visibility rule hides, the
// read-only flags of an element, what the end of an edit asks for (a change reason, a provider, a
// save, or nothing), where the focus goes next, and what a cancelled change puts back.
import { _ } from '../../framework/SharedFramework';
import { UserPrivilegeHelpers } from '../../controls';
import type { UserRecord } from '../../core/types';
import {
  canUserChangePaidFinancialLink,
  elementHasPaidDoneManualLinks,
  elementHasPaidFinancialLink,
  shouldDisplayManaualProviderModal,
  type PatientFinancialLink,
} from './FinancialLinkRules';
import { getElementChildren } from './ElementTree';
import type { FormElement, FormPage, FormValues } from './types';

/** The object form of an element's `Meta.Hidden`. */
export type VisibilityRule = {
  groups?: { operand?: string; elements?: { uuid?: string; conditions?: { operator?: string; value?: unknown }[] }[] }[];
};

const DECIMAL_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** A number, or a text that reads in full as a decimal number, becomes that number; anything else stays. */
function comparable(value: unknown): unknown {
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return value;
}

// Loose equality is the rule's own: 5 equals "5", the empty text equals 0, true equals 1.
const looselyEqual = (a: unknown, b: unknown) => a == b;

function members(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return [...value];
  if (value && typeof value === 'object') return Object.values(value);
  return [];
}

/** One condition of a visibility rule: the tested value against the condition's value. */
export function testVals(operator: unknown, value: unknown, conditionValue: unknown): boolean {
  const a = comparable(value) as number;
  const b = comparable(conditionValue) as number;
  switch (operator) {
    case 'eq':
      return looselyEqual(a, b);
    case 'lt':
      return a < b;
    case 'lte':
      return a <= b;
    case 'gt':
      return a > b;
    case 'gte':
      return a >= b;
    case 'contains':
      return looselyEqual(a, b) || members(value).some((member) => looselyEqual(comparable(member), b));
    default:
      return false;
  }
}

/**
 * Whether a visibility rule hides its element on this page with these values. Only the first group
 * and its first condition set count; a condition on an element that is not a top-level element of
 * the page always holds.
 */
export function checkIfHidden(rule: VisibilityRule, page: FormPage | undefined, values: FormValues): boolean {
  if (!page) return false;
  const group = rule.groups?.[0];
  const set = group?.elements?.[0];
  if (!group || !set) return false;
  const tested = (page.elements ?? []).find((element) => element.UUID === set.uuid || (element as { id?: unknown }).id === set.uuid);
  const raw = set.uuid === undefined ? undefined : values[set.uuid];
  const value = tested?.Type === 'numeric' ? Number.parseFloat(String(raw)) : raw;
  const holds = (set.conditions ?? []).map((condition) => !tested || testVals(condition.operator, value, condition.value));
  if (group.operand === 'AND') return !holds.every(Boolean);
  if (group.operand === 'OR') return !holds.some(Boolean);
  return false;
}

/** `Meta.Hidden`, else a lower-case `meta.Hidden`. */
export function hiddenSetting(element: FormElement): unknown {
  return element.Meta?.Hidden ?? (element as { meta?: { Hidden?: unknown } }).meta?.Hidden;
}

/** The element is not drawn: its flag is 1 (or "1", or true), or its visibility rule hides it. */
export function isElementHidden(element: FormElement, page: FormPage | undefined, values: FormValues): boolean {
  const hidden = hiddenSetting(element);
  if (!hidden) return false;
  if (typeof hidden === 'object') return checkIfHidden(hidden as VisibilityRule, page, values);
  return hidden === 1 || hidden === '1' || hidden === true;
}

type User = Partial<UserRecord> | null | undefined;

export const isMonitorUser = (user: User) => Number.parseInt(String(user?.UserTypeID ?? ''), 10) === 4;

/** Holds view-only without data entry: sees source data and may change none of it. */
export function isViewOnlyUser(user: User): boolean {
  const { VIEW_ONLY, DATA_ENTRY } = UserPrivilegeHelpers.PRIVILEGES.TAVRINE;
  return UserPrivilegeHelpers.hasPrivilege(user, VIEW_ONLY) && !UserPrivilegeHelpers.hasPrivilege(user, DATA_ENTRY);
}

export type ReadOnlyInputs = {
  element: FormElement;
  /** The screen's read-only decision. */
  readOnly: boolean;
  user: User;
  userRoles: Record<string, unknown>;
  preventDataEntry: boolean;
  patientFinancialLinks?: PatientFinancialLink[] | null;
  /** The row's place in an input list; missing outside lists. */
  inputListRowNum?: number;
  tavrineSyncData?: { ReSync?: unknown } | null;
};

/**
 * `readOnly` bars editing; `isReadOnlyMode` is the read-only mode that renderers and their dialogs
 * also use (it hides upload and signing tools).
 */
export function readOnlyFlags(inputs: ReadOnlyInputs): { readOnly: boolean; isReadOnlyMode: boolean } {
  const { element, user, userRoles, patientFinancialLinks, inputListRowNum, tavrineSyncData } = inputs;
  let readOnly = inputs.readOnly;
  let isReadOnlyMode = isMonitorUser(user);
  const roles = element.Meta?.StudyRoles;
  if (element.Type !== 'electronic_signature' && roles && typeof roles === 'object' && Object.keys(roles).length > 0) {
    if (!Object.keys(roles).some((role) => role in userRoles)) readOnly = true;
  }
  if (isViewOnlyUser(user) || inputs.preventDataEntry) {
    readOnly = true;
    isReadOnlyMode = true;
  }
  const firstRowOrNone = inputListRowNum === undefined || inputListRowNum === 0;
  if (!readOnly && firstRowOrNone && elementHasPaidFinancialLink(element, patientFinancialLinks) && !canUserChangePaidFinancialLink(user)) {
    readOnly = true;
    isReadOnlyMode = true;
  }
    if (tavrineSyncData && tavrineSyncData.ReSync == 1) readOnly = true;
  return { readOnly, isReadOnlyMode };
}

/** A value is set when it is not missing, empty, 0 or false. */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

const isElement = (node: unknown): node is FormElement => !!node && typeof node === 'object' && typeof (node as FormElement).UUID === 'string';

const count = (text: unknown, part: string) => String(text ?? '').split(part).length - 1;

function filesOf(value: unknown): unknown[] | undefined {
  const files = (value as { Files?: unknown } | null | undefined)?.Files;
  return Array.isArray(files) ? files : undefined;
}

/** The columns of an input list whose saved entry for the row is set, and whether one of them asks for a change reason. */
export function listCanShowChangePrompt(list: FormElement, rowID: string, savedValues: FormValues): { changed: string[]; prompt: boolean } {
  const changed: string[] = [];
  let prompt = false;
  for (const column of (getElementChildren(list) as FormElement[]).filter(isElement)) {
    if (!isSet(savedValues[column.UUID]?.[rowID])) continue;
    changed.push(column.UUID);
    if (list.Meta?.ChangeConfirmation || column.Meta?.ChangeConfirmation) prompt = true;
  }
  return { changed, prompt };
}

export type BlurInputs = {
  /** The element the presenter drew, the child and grandchild it names, and the row. */
  element: FormElement;
  child?: unknown;
  grandchild?: unknown;
  rowID?: string;
  values: FormValues;
  savedValues: FormValues;
  patientFinancialLinks?: PatientFinancialLink[];
  formID: unknown;
  user: User;
};

/** What the end of an edit asks for. */
export type BlurPlan = {
  /** The paid-link warning shows (the rest of the plan goes on). */
  warnPaidLink: boolean;
} & (
  | { action: 'continue' }
  | { action: 'reason'; ids: string[]; listCancel: boolean }
  | { action: 'save'; ids: string[] }
  | { action: 'provider'; element: FormElement; ids: string[]; then: 'reason' | 'save' }
);

/**
 * The blur rule. The changed element is the deepest one named; a saved value that changes asks for
 * a reason where the element asks for confirmation (a date part filled in or cleared, or files
 * added, ask none), for a provider where a linked procedure needs one, and is saved at once
 * otherwise; a first entry is left alone unless a provider is needed.
 */
export function blurPlan(inputs: BlurInputs): BlurPlan {
  const { element, rowID, values, savedValues, patientFinancialLinks = [], formID, user } = inputs;
  let child = isElement(inputs.child) ? inputs.child : undefined;
  let grandchild = isElement(inputs.grandchild) ? inputs.grandchild : undefined;
  if (element.Type === 'text_multi_line') {
    child = undefined;
    grandchild = undefined;
  } else if (child?.Type === 'text_multi_line') {
    grandchild = undefined;
  }
  const changed = grandchild ?? child ?? element;
  const list = [element, child, grandchild].find((node) => node?.Type === 'input_list');
  const hasRow = rowID !== undefined && rowID !== null && rowID !== '';
  const entry = (map: FormValues) => (hasRow ? map[changed.UUID]?.[rowID] : map[changed.UUID]);
  const current = entry(values);
  const saved = entry(savedValues);
  const rowPosition = hasRow && list && Array.isArray(values[list.UUID]) ? (values[list.UUID] as unknown[]).indexOf(rowID) : -1;

  const confirming = [grandchild, child, element].find((node) => node?.Meta?.ChangeConfirmation);
  const reasonFlag = child?.Type === 'input_list' && grandchild && !hasRow ? false : !!confirming;
  let providerFlag = !hasRow || rowPosition === 0 ? shouldDisplayManaualProviderModal(changed, current, patientFinancialLinks, formID, user) : false;
  let warnPaidLink = false;
  if (elementHasPaidDoneManualLinks(changed, patientFinancialLinks, formID) && !canUserChangePaidFinancialLink(user)) {
    providerFlag = false;
    warnPaidLink = true;
  }
  if (!reasonFlag && !providerFlag && changed.Type !== 'input_list') return { warnPaidLink, action: 'continue' };

  let reasonNeed = reasonFlag;
  if (changed.Type === 'date_time') {
    reasonNeed = reasonNeed && count(saved, '-1') === count(current, '-1');
  } else if (changed.Type === 'file_manager') {
    const now = filesOf(current);
    const before = filesOf(saved);
    if (now && (!before || before.length < now.length)) reasonNeed = false;
  } else if (changed.Type === 'input_list' && hasRow) {
    const { changed: columns, prompt } = listCanShowChangePrompt(changed, rowID, savedValues);
    if (prompt) return { warnPaidLink, action: 'reason', ids: columns, listCancel: true };
  }

  const ids = [changed.UUID];
  const savedChanged = saved !== undefined && saved !== null && saved !== '' && !_.isEqual(saved, current);
  if (savedChanged) {
    if (providerFlag) return { warnPaidLink, action: 'provider', element: changed, ids, then: reasonNeed ? 'reason' : 'save' };
    return reasonNeed ? { warnPaidLink, action: 'reason', ids, listCancel: false } : { warnPaidLink, action: 'save', ids };
  }
  if (providerFlag) return { warnPaidLink, action: 'provider', element: changed, ids, then: 'save' };
  return { warnPaidLink, action: 'continue' };
}

/**
 * The element that takes the focus after `uuid`: the first later top-level element of the page
 * whose renderer takes focus and which has no `Hidden` setting at all (a rule that shows it
 * counts as one). From the page's start when `uuid` is not on it.
 */
export function nextFocusTarget(elements: FormElement[], uuid: string | undefined, takesFocus: (element: FormElement) => boolean): FormElement | undefined {
  const from = elements.findIndex((element) => element.UUID === uuid);
  return elements.slice(from + 1).find((element) => takesFocus(element) && !hiddenSetting(element));
}

const carriesSignatures = (value: unknown) => !!value && typeof value === 'object' && 'signatures' in (value as object);

function signatureElements(elements: unknown[]): FormElement[] {
  return elements.filter(isElement).flatMap((node) => [...(node.Type === 'electronic_signature' ? [node] : []), ...signatureElements(getElementChildren(node))]);
}

/**
 * The values after a cancelled change: each element of the prompt, and each signature in scope that
 * locks after signing and is signed, takes back the value already confirmed with a reason since the
 * last save, else the saved one.
 */
export function cancelledValues(inputs: {
  values: FormValues;
  savedValues: FormValues;
  changedVals: FormValues;
  ids: string[];
  pages: FormPage[];
  pageNum: number;
}): FormValues {
  const { values, savedValues, changedVals, ids, pages, pageNum } = inputs;
  const copy: FormValues = { ...values };
  const restore = (uuid: string) => {
    copy[uuid] = uuid in changedVals ? changedVals[uuid] : savedValues[uuid];
  };
  ids.forEach(restore);
  pages.forEach((page, index) => {
    for (const signature of signatureElements(page.elements ?? [])) {
      const inScope = signature.Meta?.LockScope === 'form' || index === pageNum;
      if (signature.Meta?.LockAfterSigning && carriesSignatures(values[signature.UUID]) && inScope) restore(signature.UUID);
    }
  });
  return copy;
}

/** The values without a removed input-list row: every map that holds a set entry for the row loses it. */
export function valuesWithoutRow(values: FormValues, rowID: string): FormValues {
  const next: FormValues = {};
  for (const [uuid, value] of Object.entries(values)) {
    if (value && typeof value === 'object' && !Array.isArray(value) && isSet((value as Record<string, unknown>)[rowID])) {
      const { [rowID]: _removed, ...rest } = value as Record<string, unknown>;
      next[uuid] = rest;
    } else {
      next[uuid] = value;
    }
  }
  return next;
}
