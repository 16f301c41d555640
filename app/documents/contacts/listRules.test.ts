/*
 * Checks the ordering, filtering and naming rules of the contact lists on small sets of records.
 * Results are compared by `id`, so each expectation shows both which records remain and in what
 * order. The rules are plain functions without a server or a screen; only the memo test counts
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { displayName, filterByCriteria, filterByNames, filterPersonalOrStaff, memoizeLast, sortByField } from './listRules';
import { EMPTY_CRITERIA } from './types';

type Row = Record<string, unknown>;
const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('sortByField', () => {
  // Record 2 has no `name` and record 6 a null one; both count as missing. Records 4 and 5 are a
  // tie.
  const rows: Row[] = [
    { id: 1, name: 'alpha' },
    { id: 2 },
    { id: 3, name: 'Zeta' },
    { id: 4, name: 'Beta' },
    { id: 5, name: 'Beta' },
    { id: 6, name: null },
    { id: 7, name: 'beta' },
  ];

  // Descending is not ascending read backwards: 2 stays before 6 and 4 before 5, since only the
  // comparison changes sign and ties remain ties.
  it.each([
    // Capitals before lower case; records without the field after the others; ties in reply order.
    ['asc', [4, 5, 3, 1, 7, 2, 6]],
    ['desc', [2, 6, 7, 1, 3, 4, 5]],
  ] as const)('%s', (direction, order) => expect(ids(sortByField(rows, 'name', direction))).toEqual(order));

  // `Array.prototype.sort` works in place, so the comparison with `copy` proves that a new array
  // was sorted.
  it('keeps the reply order when no record has the field, and leaves the reply untouched', () => {
    const copy = [...rows];
    expect(ids(sortByField(rows, 'UserName', 'asc'))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rows).toEqual(copy);
  });
});

describe('filterPersonalOrStaff', () => {
  // Record 3 holds its site as the text "2", which the number 2 does not match; record 5 has no
  // sites at all.
  const rows: Row[] = [
    { id: 1, Name: 'Joanne Ruiz' },
    { id: 2, LastName: 'Annan', FirstName: 'Kofi', sites: [1, 2] },
    { id: 3, LastName: 'Berg', FirstName: 'Hanna', sites: ['2'] },
    { id: 4, LastName: 'Stone', FirstName: 'Lee', sites: [3] },
    { id: 5, FirstName: 'Ann' },
  ];

  // "ANN" also matches inside a name, as in records 1 and 3. With a site chosen, a record must
  // pass both tests: records 1, 2, 3 and 5 match "ann", but only 2 has site 1.
  it.each([
    ['any name, any case', 'ANN', undefined, [1, 2, 3, 5]],
    ['nothing found', 'zz', undefined, []],
    ['the site by value and type', '', 2, [2]],
    ['search and site together', 'ann', 1, [2]],
    ['no search and no site', '', undefined, [1, 2, 3, 4, 5]],
  ])('%s', (_case, search, site, expected) => expect(ids(filterPersonalOrStaff(rows, search, site))).toEqual(expected));
});

describe('filterByNames', () => {
  // Records 2 and 3 have "sm" in the middle of a name. Record 4 has it only in fields this search
  // ignores.
  const rows: Row[] = [
    { id: 1, LastName: 'Smith', FirstName: 'Ann' },
    { id: 2, LastName: 'Osmond', FirstName: 'Tomas' },
    { id: 3, LastName: 'Reyes', FirstName: 'Cosmo' },
    { id: 4, Name: 'Smithers', Company: 'Smith & Co' },
    { id: 5 },
  ];

  it('matches last and first name only, never a display name or company', () => {
    expect(ids(filterByNames(rows, 'sm'))).toEqual([1, 2, 3]);
    expect(ids(filterByNames(rows, ''))).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('filterByCriteria', () => {
  // Record 2 has the searched number as its second phone, which the phone criterion does not look
  // at.
  const rows: Row[] = [
    { id: 1, LastName: 'Smith', FirstName: 'Ann', Company: 'Acme', Phone1: '555-123-4567' },
    { id: 2, LastName: 'Blacksmith', FirstName: 'Jo', Company: 'acme', Phone1: '555-123-4568', Phone2: '555-123-4567' },
    { id: 3, FirstName: 'Smitty', Company: 'Acme Labs' },
  ];

  // Each case overrides some of the empty criteria; the ones left empty let every record pass.
  it.each([
    ['a last name as a lower-case substring', { lastName: 'smi' }, [1, 2]],
    ['a first name', { firstName: 'SMI' }, [3]],
    ['a company exactly, in the same case', { company: 'Acme' }, [1]],
    ['the first phone exactly', { phone: '555-123-4567' }, [1]],
    ['every criterion at once', { lastName: 'smith', company: 'acme' }, [2]],
    ['no criterion', {}, [1, 2, 3]],
  ])('%s', (_case, criteria, expected) => expect(ids(filterByCriteria(rows, { ...EMPTY_CRITERIA, ...criteria }))).toEqual(expected));
});

describe('displayName', () => {
  // An empty `Name` counts as none, and a missing first name still leaves the comma and space.
  it.each([
    [{ Name: 'Central IRB', LastName: 'X' }, 'Central IRB'],
    [{ LastName: 'Smith', FirstName: 'Ann' }, 'Smith, Ann'],
    [{ Name: '', LastName: 'Smith' }, 'Smith, '],
  ])('%j shows as %j', (record, shown) => expect(displayName(record)).toBe(shown));
});

describe('memoizeLast', () => {
  it('works again only when an argument changed', () => {
    const work = vi.fn((list: number[], text: string) => list.filter((n) => String(n).includes(text)));
    const shown = memoizeLast(work);
    const list = [1, 12, 3];
    // The first pair costs one run, and `toBe` shows that the very same array came back. The new
    // text costs a second run and the copied list a third, since arguments compare by identity,
    // not by content.
    expect(shown(list, '1')).toBe(shown(list, '1'));
    shown(list, '3');
    shown([...list], '3');
    expect(work).toHaveBeenCalledTimes(3);
  });
});
