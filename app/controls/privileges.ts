// The privilege numbering shared by the store of the signed-in user and the record helpers.
export const PRIVILEGES = {
  ADMINISTRATION: 1,
  VIEW_STUDY_SUBJECTS: 3,
  MAKE_REFERRALS: 4,
  MANAGE_SUBJECT_DATA: 5,
  ADD_REMOVE_STUDY_DOCUMENTS: 6,
  CRC_FOR_ASSIGNED_STUDIES: 7,
  DELETE_OR_MERGE_SUBJECTS: 8,
  DELETE_STUDIES: 9,
  USER_MANAGEMENT: 10,
  RED_FLAGS: 11,
  ACCOUNTING_SECTION_ACCESS: 12,
  PROVIDER_PAGE: 13,
  SITE_MANAGER: 14,
  ASSESSMENT_COST_FINANCIALS: 15,
  QN_PAY_CARD_ASSIGNMENT: 16,
  QN_PAY_CARD_LOADING: 17,
  DOCUMENTS_ADMIN: 18,
  DOCUMENTS_VIEW_CONTRACTS_AND_BUDGETS: 19,
  DOCUMENTS_MANAGE_USER_DOCUMENTS: 20,
  DOCUMENTS_MANAGE_STUDY_CONTACT_LOGIN: 21,
  SUBJECTS_PROVIDE_ACCESS_TO_SUBJECTS_PORTAL: 24,
  TEXT_MANUALLY_ENABLE_MARKETING_TEXTS: 26,
  TEXT_MASS_TEXT_SUBJECTS: 27,
  CALL_CENTER_FEATURES: 28,
  QN_PAY_MANUAL_CARD_LOADING: 30,
  DOCUMENTS_READ_ONLY: 31,
  DOCUMENTS_BASIC: 32,
  DOCUMENTS_GENERAL_SITE_DOCUMENTS: 33,
  DOCUMENTS_ARCHIVE: 34,
  TAVRINE_SOURCE_BUILDER: 40,
  TAVRINE_DATA_ENTRY: 41,
  TAVRINE_VIEW_ONLY: 42,
  TAVRINE_STUDY_DATA_LOCK: 43,
} as const;

export type PrivilegeId = (typeof PRIVILEGES)[keyof typeof PRIVILEGES];

/** The `privileges` record of a user: keys are privilege ids as texts, the values are not read. */
export type PrivilegeObject = Record<string, unknown>;

/** The ids of a privilege object; a key that is no whole number stands for no id. */
export function privilegeIds(privileges: PrivilegeObject | null | undefined): Set<number> {
  const ids = new Set<number>();
  for (const key of Object.keys(privileges ?? {})) {
    if (/^-?\d+$/.test(key.trim())) ids.add(Number(key));
  }
  return ids;
}

// Ids are integers; an id given as a text never matches.
const isId = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id);

// The store of the signed-in user's privileges, one per run: sign-in fills it, sign-out leaves it, and
// the next sign-in replaces it.
let held: PrivilegeObject = {};

export function setUserPrivileges(privileges?: PrivilegeObject | null): void {
  held = privileges ?? {};
}

export function getUserPrivileges(): PrivilegeObject {
  return held;
}

/** Every id of the list is held; an empty list passes, also with an empty store. */
export function isPrivileged(ids: ReadonlyArray<unknown> = []): boolean {
  const own = privilegeIds(held);
  return ids.every((id) => isId(id) && own.has(id));
}

/** At least one id of the list is held; an empty store or list fails. */
export function hasPrivilege(ids: ReadonlyArray<unknown> = []): boolean {
  const own = privilegeIds(held);
  return ids.some((id) => isId(id) && own.has(id));
}

export const PrivilegeStore = { setUserPrivileges, getUserPrivileges, isPrivileged, hasPrivilege };
