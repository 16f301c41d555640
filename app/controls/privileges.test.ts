import { afterEach, describe, expect, it } from 'vitest';
import { PRIVILEGES, getUserPrivileges, hasPrivilege, isPrivileged, setUserPrivileges } from './privileges';
import { UserPrivilegeHelpers } from './UserPrivilegeHelpers';

afterEach(() => setUserPrivileges({}));

describe('PRIVILEGES', () => {
  it('numbers 33 privileges without the unassigned ids', () => {
    const ids = Object.values(PRIVILEGES);
    expect(ids).toHaveLength(33);
    expect(new Set(ids).size).toBe(33);
    for (const gap of [2, 22, 23, 25, 29, 35, 36, 37, 38, 39]) expect(ids).not.toContain(gap);
    expect([PRIVILEGES.ADMINISTRATION, PRIVILEGES.MAKE_REFERRALS, PRIVILEGES.TAVRINE_STUDY_DATA_LOCK]).toEqual([1, 4, 43]);
  });
});

describe('privilege store', () => {
  it('answers lists against the held privilege ids', () => {
    setUserPrivileges({ '1': true, '41': 1 });
    expect(isPrivileged([1, 41])).toBe(true);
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
    setUserPrivileges({ abc: 1, '5': 1 });
    expect(hasPrivilege([Number.NaN])).toBe(false);
    expect(isPrivileged(['5'])).toBe(false);
    expect(hasPrivilege(['5'])).toBe(false);
    expect(hasPrivilege([5])).toBe(true);
  });

  it('holds the given object itself', () => {
    const object = { '3': 1 };
    setUserPrivileges(object);
    expect(getUserPrivileges()).toBe(object);
  });
});

describe('UserPrivilegeHelpers', () => {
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

  it.each([
    [{ '1': 1 }, true],
    [{ '12': 1 }, true],
    [{ '15': 1 }, true],
    [{ '41': 1, '42': 1 }, false],
  ])('canChangePaidFinancialLink with %o is %s', (privileges, expected) => {
    expect(UserPrivilegeHelpers.canChangePaidFinancialLink({ privileges })).toBe(expected);
  });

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
