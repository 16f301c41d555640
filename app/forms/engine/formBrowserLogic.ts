// The form screen's decisions that need no screen: which section and page open first, how a values
// download meets what the screen holds, how a change reaches the signatures that track changes,
// when a signature locks the form, and the header's title.
import { _ } from '../../framework/SharedFramework';
import { getElementChildren } from './ElementTree';
import { sameId, wholeNumber } from './sourceDataRequests';
import type { FormElement, FormPage, FormSection, FormValues, Id } from './types';

/** A number other than 0 (texts of digits count as their number). */
export function nonZeroNumber(value: unknown): number | undefined {
  const n = wholeNumber(value);
  return Number.isNaN(n) || n === 0 ? undefined : n;
}

/** The section or sub-section with this ID, among the top-level sections and their children. */
export function findSection(sections: FormSection[] = [], id: Id | undefined): FormSection | undefined {
  if (id === undefined) return undefined;
  for (const top of sections) {
    if (sameId(top.ID, id)) return top;
    const child = top._children?.find((candidate) => sameId(candidate.ID, id));
    if (child) return child;
  }
  return undefined;
}

export const isSubSection = (section: FormSection) => nonZeroNumber(section.Parent) !== undefined;

/**
 * The section to open by itself after a sections reply: on the first, automatic choice the
 * sub-section that the `section` parameter names; else the first section or sub-section of the visit
 * (the first top-level section when none is of that visit); without a visit, none.
 */
export function autoSection(
  sections: FormSection[] = [],
  options: { auto: boolean; section?: { ID?: Id; Parent?: Id | null }; visitId?: Id },
): FormSection | undefined {
  const { auto, section, visitId } = options;
  if (auto && section) {
    const parent = sections.find((top) => sameId(top.ID, section.Parent));
    const wanted = parent?._children?.find((child) => sameId(child.ID, section.ID));
    if (wanted) return wanted;
  }
  const visit = nonZeroNumber(visitId);
  if (visit === undefined || sections.length === 0) return undefined;
  for (const top of sections) {
    if (sameId(top.VisitID, visit)) return top;
    const child = top._children?.find((candidate) => sameId(candidate.VisitID, visit));
    if (child) return child;
  }
  return sections[0];
}

/** The sub-section a chosen section opens: the one of the section's own visit, else its first. */
export function childForSection(section: FormSection | undefined): FormSection | undefined {
  const children = section?._children ?? [];
  const visit = nonZeroNumber(section?.VisitID);
  return (visit !== undefined ? children.find((child) => sameId(child.VisitID, visit)) : undefined) ?? children[0];
}

/** A reload keeps the page shown; a new form opens on its first page that is not hidden. */
export function openingPageIndex(pages: FormPage[] = [], current: number): number {
  if (current > 0) return current;
  const index = pages.findIndex((page) => !!page.Meta && !page.Meta.Hidden);
  return index === -1 ? 0 : index;
}

/**
 * The values after a download. An element keeps its value on screen only while that differs from
 * the last values known to be saved (an edit not yet saved); otherwise the server's value wins, so
 * that a stale copy never overwrites what another window saved since.
 */
export function mergeDownloadedValues(downloaded: FormValues, held: FormValues, previouslySaved: FormValues): FormValues {
  const merged: FormValues = _.cloneDeep(downloaded);
  for (const key of new Set([...Object.keys(held), ...Object.keys(previouslySaved)])) {
    if (_.isEqual(held[key], previouslySaved[key])) continue;
    if (key in held) merged[key] = held[key];
    else delete merged[key];
  }
  return merged;
}

/** The UUIDs of a page's elements and all the elements inside them (an input list's columns among them). */
export function pageElementIds(page: FormPage | undefined): string[] {
  const walk = (nodes: unknown[]): string[] =>
    nodes.flatMap((node) => {
      const uuid = (node as FormElement)?.UUID;
      return [...(typeof uuid === 'string' ? [uuid] : []), ...walk(getElementChildren(node))];
    });
  return page ? walk(page.elements ?? []) : [];
}

const carriesSignatures = (value: unknown) => !!value && typeof value === 'object' && 'signatures' in (value as object);

function signatureElements(elements: unknown[]): FormElement[] {
  return elements.flatMap((element) => {
    const node = element as FormElement;
    return [...(node?.Type === 'electronic_signature' ? [node] : []), ...signatureElements(getElementChildren(node))];
  });
}

/**
 * `values` with `changes` laid over them. With signature tracking, each locking signature in scope
 * (form-wide, or on the shown page) that is signed adds the changed elements to its `changedIDs`; a
 * change of a signature value is no change of data.
 */
export function applyValueChanges(
  values: FormValues,
  changes: FormValues | ((empty: FormValues) => FormValues),
  pages: FormPage[] = [],
  pageNum = 0,
  trackSignatures = true,
): FormValues {
  const changed = typeof changes === 'function' ? changes({}) : changes;
  const next: FormValues = { ...values, ...changed };
  if (!trackSignatures) return next;
  const changedKeys = Object.keys(changed).filter((key) => !carriesSignatures(values[key]));
  if (changedKeys.length === 0) return next;
  pages.forEach((page, index) => {
    for (const element of signatureElements(page.elements ?? [])) {
      const value = next[element.UUID];
      const inScope = element.Meta?.LockScope === 'form' || index === pageNum;
      if (!element.Meta?.LockType || !carriesSignatures(value) || changedKeys.includes(element.UUID) || !inScope) continue;
      next[element.UUID] = { ...value, changedIDs: _.uniq([...(value.changedIDs ?? []), ...changedKeys]) };
    }
  });
  return next;
}

export type UserOption = { label: string; value: unknown };

/** A study's users as mention choices: "First Last Suffix (username)". */
export function studyUserOptions(records: Record<string, any>[] = []): UserOption[] {
  return records.map((user) => ({
    label: `${[user.FirstName, user.LastName, user.Suffix].filter(Boolean).join(' ').trim()} (${user.UserName})`,
    value: user.UserName,
  }));
}

/** Country records by `Code`; a record without one is left out, a later one with the same code wins. */
export function countriesByCode(countries: Record<string, any>[] = []): Record<string, Record<string, any>> {
  const byCode: Record<string, Record<string, any>> = {};
  for (const country of countries) if (country?.Code) byCode[country.Code] = country;
  return byCode;
}

/**
 * A signature that locks hard ('hard' or 'permanent') and is signed, not unlocked, locks the form
 * when its scope is the form or when it lies on the shown page.
 */
export function checkHardLock(pages: FormPage[] = [], values: FormValues, pageNum: number): boolean {
  return pages.some((page, index) =>
    signatureElements(page.elements ?? []).some((element) => {
      const value = values[element.UUID];
      const signed = !!value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0 && !value.isUnlocked;
      return ['hard', 'permanent'].includes(element.Meta?.LockType as string) && signed && (element.Meta?.LockScope === 'form' || index === pageNum);
    }),
  );
}

/**
 * The header's two-row title: the study, then on a window whose smaller side is 600 points or more
 * the subject's initials and numbers, else "Subject - " with the initials.
 */
export function headerTitle(options: {
  studies?: { StudyID?: unknown; Sponsor?: string; Protocol?: string }[];
  studyId: unknown;
  initials?: unknown;
  trackingInfo?: { ScreenNumber?: unknown; RandomNumber?: unknown } | null;
  dimensions: { width: number; height: number };
}): string[] {
  const { studies = [], studyId, initials, trackingInfo, dimensions } = options;
  const study = studies.find((candidate) => sameId(candidate.StudyID, studyId));
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const label = study ? `${study.Sponsor ?? ''} - ${study.Protocol ?? ''}` : 'Unknown Study';
  if (Math.min(dimensions.width, dimensions.height) >= 600) {
    return [label, `Subject Initials: ${text(initials)}`, `Screening #: ${text(trackingInfo?.ScreenNumber)}`, `Randomization #: ${text(trackingInfo?.RandomNumber)}`];
  }
  return [label, `Subject - ${text(initials) || '--'}`];
}
