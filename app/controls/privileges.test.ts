/*
 * Pins the privilege numbering, the store of held privileges and the helpers that judge a user
 * record handed to them. The store tests fill one shared module variable through setUserPrivileges
 * and then query it, so it has to be emptied between tests. The helper tests pass their own user
 * with each call instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PRIVILEGES, getUserPrivileges, hasPrivilege, isPrivileged, setUserPrivileges } from './privileges';
import { UserPrivilegeHelpers } from './UserPrivilegeHelpers';

// The store outlives a single test: ids left in it would let a later test pass or fail by
// accident.
afterEach(() => setUserPrivileges({}));

describe('PRIVILEGES', () => {
  it('numbers the privileges exactly as the server does', () => {
    // Compares the whole table, so an added, dropped or renumbered entry fails. The gaps, such as
    // 2, 22 and 23, belong to the numbering and must not be closed up.
    expect(PRIVILEGES).toEqual({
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
    });
  });
});

describe('privilege store', () => {
  it('answers lists against the held privilege ids', () => {
    // Only the keys count, so true and 1 both mean that the id is held.
    setUserPrivileges({ '1': true, '41': 1 });
    expect(isPrivileged([1, 41])).toBe(true);
    // Id 4 is not held, which fails a check that needs every id; the next check needs one id and
    // passes on 41.
    expect(isPrivileged([1, 4])).toBe(false);
    expect(hasPrivilege([4, 41])).toBe(true);
    expect(hasPrivilege([4])).toBe(false);
  });

  it('passes an empty list for isPrivileged and fails it for hasPrivilege, whatever it holds', () => {
    for (const held of [{}, { '1': 1, '4': 1 }]) {
      setUserPrivileges(held);
      expect(isPrivileged([])).toBe(true);
      expect(hasPrivilege([])).toBe(false);
    }
  });

  it('fails every id while empty, also after a missing privilege object', () => {
    setUserPrivileges(null);
    expect(getUserPrivileges()).toEqual({});
    expect(isPrivileged([1])).toBe(false);
    expect(hasPrivilege([1])).toBe(false);
  });

  it('matches nothing for a key that is no number, nor for an id given as a text', () => {
    // 'abc' is dropped by the whole-number test on keys. Without that it would become NaN, which a
    // Set does find; the check on the asked id refuses NaN as well.
    setUserPrivileges({ abc: 1, '5': 1 });
    expect(hasPrivilege([Number.NaN])).toBe(false);
    // The key '5' is held as id 5, but a text in the asked list is refused before the lookup.
    expect(isPrivileged(['5'])).toBe(false);
    expect(hasPrivilege(['5'])).toBe(false);
    expect(hasPrivilege([5])).toBe(true);
  });

  it('holds the given object itself', () => {
    const object = { '3': 1 };
    setUserPrivileges(object);
    // Identity, not equality: no copy is made, so later changes to the caller's object show in the
    // next check.
    expect(getUserPrivileges()).toBe(object);
  });
});

describe('UserPrivilegeHelpers', () => {
  // Holds every listed id, so a refusal for this user comes from the arguments and not from a
  // privilege the user lacks.
  const everything = { privileges: Object.fromEntries(Object.values(PRIVILEGES).map((id) => [String(id), 1])) };

  it('haveSomePrivileges is false for a missing user, a missing or empty privilege object', () => {
    expect(UserPrivilegeHelpers.haveSomePrivileges(undefined, [1])).toBe(false);
    expect(UserPrivilegeHelpers.haveSomePrivileges({}, [1])).toBe(false);
    expect(UserPrivilegeHelpers.haveSomePrivileges({ privileges: {} }, [])).toBe(false);
    expect(UserPrivilegeHelpers.haveSomePrivileges({ privileges: {} }, [1])).toBe(false);
    expect(UserPrivilegeHelpers.haveSomePrivileges(everything)).toBe(false);
    expect(UserPrivilegeHelpers.haveSomePrivileges({ privileges: { '12': 1 } }, [1, 12])).toBe(true);
  });

  it('hasPrivilege refuses a missing or zero id even for a user who holds everything', () => {
    expect(UserPrivilegeHelpers.hasPrivilege(everything, 0)).toBe(false);
    expect(UserPrivilegeHelpers.hasPrivilege(everything)).toBe(false);
    expect(UserPrivilegeHelpers.hasPrivilege(everything, 41)).toBe(true);
  });

  // Any one of 1, 12 or 15 is enough; 41 and 42 together are not.
  it.each([
    [{ '1': 1 }, true],
    [{ '12': 1 }, true],
    [{ '15': 1 }, true],
    [{ '41': 1, '42': 1 }, false],
  ])('canChangePaidFinancialLink with %o is %s', (privileges, expected) => {
    expect(UserPrivilegeHelpers.canChangePaidFinancialLink({ privileges })).toBe(expected);
  });

  // The type matches as number or as text, and a null user gives false instead of throwing.
  it.each([
    [{ UserTypeID: 2 }, true],
    [{ UserTypeID: '2' }, true],
    [{ UserTypeID: 4 }, false],
    [{ UserName: 'x' }, false],
    [null, false],
  ])('isProvider(%o) is %s', (user, expected) => {
    expect(UserPrivilegeHelpers.isProvider(user)).toBe(expected);
  });

  it('carries the user types and its own grouped table', () => {
    expect(UserPrivilegeHelpers.TYPE).toEqual({ PROVIDER: 2, USER: 4 });
    expect(UserPrivilegeHelpers.PRIVILEGES.TAVRINE).toEqual({ VIEW_ONLY: 42, DATA_ENTRY: 41 });
    expect(UserPrivilegeHelpers.STUDY_ROLES.SAFETY_ASSESSMENT).toBe(1);
  });
});
