// How a form element's links to visit procedures decide the manual provider prompt and the payment
// locks, and the record that a user left required fields empty.
import { _ } from '../../framework/SharedFramework';
import { UserPrivilegeHelpers } from '../../controls';
import type { UserRecord } from '../../core/types';
import { DateTimeParts } from './DateTimeParts';
import { getElementChildren } from './ElementTree';

/** How a linked procedure's provider is set; compared loosely, so 2 equals '2'. */
export const PROVIDER_SETTINGS = { PROVIDER_LOCKED: '0', AUTO_POPULATE_PROVIDER: '1', MANUALLY_SET_PROVIDER: '2' } as const;

/** The link the form designer drew from an element to a visit procedure. */
export type FinancialLink = { ID?: unknown; VisitID?: unknown; ProcedureID?: unknown; FormID?: unknown; ProcedureOption?: unknown; [key: string]: unknown };

/** The state of one of the subject's financial links. */
export type PatientFinancialLink = {
  ID?: unknown;
  VisitID?: unknown;
  ProcedureID?: unknown;
  procedure?: { ProcedureStatusID?: unknown; PaidLock?: unknown; ProviderLocked?: unknown; TrackingProcedureID?: unknown; [key: string]: unknown };
  [key: string]: unknown;
};

type LinkedElement =
  | { Type?: string; FinancialLinks?: unknown; Children?: { Meta?: Record<string, unknown> | null }[] | null; Meta?: Record<string, unknown> | null; [key: string]: unknown }
  | null
  | undefined;
type User = Partial<UserRecord> | null | undefined;

const DONE = 2;

// The server sends ids and codes as numbers or texts alike.
const loose = (a: unknown, b: unknown) => a == b;

const linksOf = (element: LinkedElement): FinancialLink[] => (Array.isArray(element?.FinancialLinks) ? (element.FinancialLinks as FinancialLink[]) : []);

export const getManualLinksForElement = (element: LinkedElement) =>
  linksOf(element).filter((link) => loose(link.ProcedureOption, PROVIDER_SETTINGS.MANUALLY_SET_PROVIDER));

export const getAutoLinksForElement = (element: LinkedElement) =>
  linksOf(element).filter((link) => loose(link.ProcedureOption, PROVIDER_SETTINGS.AUTO_POPULATE_PROVIDER));

/** The element's links that concern this user: a provider's own procedures fill themselves in. */
export function getMixedLinksForElement(element: LinkedElement, user: User): FinancialLink[] {
  const links = linksOf(element);
  if (!UserPrivilegeHelpers.isProvider(user)) return links;
  const auto = getAutoLinksForElement(element).map((link) => link.ID);
  return links.filter((link) => !auto.some((id) => loose(id, link.ID)));
}

function matches(patientLink: PatientFinancialLink, formID: unknown, link: FinancialLink): boolean {
  return loose(patientLink.VisitID, link.VisitID) && loose(patientLink.ProcedureID, link.ProcedureID) && loose(link.FormID, formID);
}

const isDone = (patientLink: PatientFinancialLink) => loose(patientLink.procedure?.ProcedureStatusID, DONE);

export const getDoneProcedures = (patientLinks: PatientFinancialLink[] = [], formID: unknown, link: FinancialLink) =>
  patientLinks.find((patientLink) => matches(patientLink, formID, link) && isDone(patientLink));

export const getNotDoneProcedures = (patientLinks: PatientFinancialLink[] = [], formID: unknown, link: FinancialLink) =>
  patientLinks.find((patientLink) => matches(patientLink, formID, link) && !isDone(patientLink));

export const hasNotDoneProcedure = getNotDoneProcedures;

const isEmptyText = (value: unknown) => value === '';
const isMissingOrEmpty = (value: unknown) => value === undefined || value === null || value === '';
const emptyList = (value: unknown) => !Array.isArray(value) || value.length === 0;

/** Whether the value the element now holds is complete enough to ask who provided the procedure. */
function valueAsks(element: NonNullable<LinkedElement>, value: any): boolean {
  switch (element.Type) {
    case 'yes_no':
      return value === true;
    case 'checklist':
      return !(value === undefined || value === null || emptyList(value));
    case 'dropdown':
      return !isMissingOrEmpty(value);
    case 'radio_group':
    case 'text_single_line':
    case 'numeric':
      return !isEmptyText(value);
    case 'file_manager':
    case 'camera':
      return !isMissingOrEmpty(value) && !emptyList(value?.Files);
    case 'electronic_signature':
      return !isMissingOrEmpty(value) && !emptyList(value?.signatures);
    case 'date_time': {
      if (DateTimeParts.supportDate(element) && !DateTimeParts.hasFullDate(value)) return false;
      if (DateTimeParts.supportTime(element) && DateTimeParts.hasTimePart(value) && !DateTimeParts.hasFullTime(value)) return false;
      if (DateTimeParts.supportOngoing(element) && DateTimeParts.hasOngoingPart(value) && !DateTimeParts.hasSomeOngoing(value)) return false;
      return true;
    }
    default:
      return true;
  }
}

/**
 * The manual provider prompt is needed when the element has links for this user, its value is
 * complete, and one of those links has a procedure not yet done whose provider may still change.
 */
export function shouldDisplayManaualProviderModal(element: LinkedElement, value: unknown, patientLinks: PatientFinancialLink[], formID: unknown, user: User): boolean {
  const links = getMixedLinksForElement(element, user);
  if (!element || links.length === 0) return false;
  if (!valueAsks(element, value)) return false;
  return links.some((link) => {
    const notDone = getNotDoneProcedures(patientLinks, formID, link);
    return !!notDone && !loose(notDone.procedure?.ProviderLocked, 1);
  });
}

export function elementHasPaidFinancialLink(element: LinkedElement, patientLinks: PatientFinancialLink[] | null | undefined): boolean {
  if (!element || !patientLinks) return false;
  return linksOf(element).some((link) => patientLinks.some((patientLink) => loose(patientLink.ID, link.ID) && !!patientLink.procedure?.PaidLock));
}

export function elementHasPaidDoneManualLinks(element: LinkedElement, patientLinks: PatientFinancialLink[] = [], formID: unknown): boolean {
  return getManualLinksForElement(element).some(
    (link) =>
      !!getDoneProcedures(patientLinks, formID, link) &&
      patientLinks.some((patientLink) => matches(patientLink, formID, link) && !!patientLink.procedure?.PaidLock),
  );
}

export const canUserChangePaidFinancialLink = (user: User) => UserPrivilegeHelpers.canChangePaidFinancialLink(user);

/** A page carries a paid link when one of its elements, or a descendant down to three levels below, has one. */
export function pageHasPaidFinancialLink(page: unknown, patientLinks: PatientFinancialLink[] | null | undefined): boolean {
  if (!page || !patientLinks) return false;
  let level = getElementChildren(page) as LinkedElement[];
  const linked: LinkedElement[] = [];
  for (let depth = 0; depth < 4 && level.length; depth += 1) {
    linked.push(...level.filter((element) => linksOf(element).length > 0));
    level = level.flatMap((element) => getElementChildren(element) as LinkedElement[]);
  }
  return linked.some((element) => elementHasPaidFinancialLink(element, patientLinks));
}

/** Records on the server that the user left these required elements of the page empty; nothing waits for the reply. */
export function postRequiredElementsSkip(elementIDs: string[] = [], pageID: string, patientID: unknown): void {
  void _.post('/forms/page/requireskip', { PageID: pageID, PatientID: patientID, Elements: elementIDs.map((ID) => ({ ID })) });
}

export const FinancialLinkRules = {
  PROVIDER_SETTINGS,
  getManualLinksForElement,
  getAutoLinksForElement,
  getMixedLinksForElement,
  getDoneProcedures,
  getNotDoneProcedures,
  hasNotDoneProcedure,
  shouldDisplayManaualProviderModal,
  elementHasPaidFinancialLink,
  elementHasPaidDoneManualLinks,
  canUserChangePaidFinancialLink,
  pageHasPaidFinancialLink,
  postRequiredElementsSkip,
};
