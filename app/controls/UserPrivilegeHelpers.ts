import type { UserRecord } from '../core/types';
import { privilegeIds } from './privileges';

type UserLike = Partial<UserRecord> | null | undefined;

const PRIVILEGES = {
  ADMIN: 1,
  ACCOUNTING: { ACCESS: 12, ASSESSMENT_COST: 15 },
  TAVRINE: { VIEW_ONLY: 42, DATA_ENTRY: 41 },
} as const;

/** User types; type 4 is the monitor account. */
const TYPE = { PROVIDER: 2, USER: 4 } as const;

/** Study roles of a user on a form; a safety assessor may choose an assessment's result. */
const STUDY_ROLES = { SAFETY_ASSESSMENT: 1 } as const;

function haveSomePrivileges(user: UserLike, ids: ReadonlyArray<unknown> = []): boolean {
  if (!user?.privileges || Object.keys(user.privileges).length === 0) return false;
  const own = privilegeIds(user.privileges);
  return ids.some((id) => typeof id === 'number' && own.has(id));
}

function hasPrivilege(user: UserLike, id?: number | null): boolean {
  if (!id) return false;
  return haveSomePrivileges(user, [id]);
}

/** The user may change a financial link whose payment has been made. */
function canChangePaidFinancialLink(user: UserLike): boolean {
  return haveSomePrivileges(user, [PRIVILEGES.ADMIN, PRIVILEGES.ACCOUNTING.ACCESS, PRIVILEGES.ACCOUNTING.ASSESSMENT_COST]);
}

function isProvider(user: UserLike): boolean {
  if (!user || !Object.prototype.hasOwnProperty.call(user, 'UserTypeID')) return false;
  return user.UserTypeID === TYPE.PROVIDER || user.UserTypeID === String(TYPE.PROVIDER);
}

/** Privilege checks of a given user record (the store answers for the signed-in user). */
export const UserPrivilegeHelpers = {
  PRIVILEGES,
  TYPE,
  STUDY_ROLES,
  haveSomePrivileges,
  hasPrivilege,
  canChangePaidFinancialLink,
  isProvider,
};

export { TYPE };
