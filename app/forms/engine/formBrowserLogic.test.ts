/*
 * Checks the decisions behind opening and editing a form: which section and page to show first,
 * how downloaded values meet local edits, which signatures record a change, and how user and
 * country lists are prepared. The functions take plain data and return results, so the tests need
 * no platform. IDs appear both as numbers and as text, since the functions have to match across
 * the two.
 */
import { describe, expect, it } from 'vitest';
import { applyValueChanges, autoSection, childForSection, countriesByCode, mergeDownloadedValues, openingPageIndex, studyUserOptions } from './formBrowserLogic';
import type { FormPage, FormSection } from './types';

/**
 * 0, '0' and null all stand for a top-level section here. Section 2 has no visit of its own, but
 * its child 21 belongs to visit '22'.
 */
const sections: FormSection[] = [
  { ID: 1, Parent: 0, VisitID: 21, _children: [{ ID: 11, Parent: 1, VisitID: 21 }, { ID: 12, Parent: 1, VisitID: 21 }] },
  { ID: 2, Parent: '0', VisitID: 0, _children: [{ ID: 21, Parent: 2, VisitID: '22' }] },
  { ID: 3, Parent: null, VisitID: 23, _children: [] },
];

describe('autoSection', () => {
  // The order of choice is the named sub-section, then a top-level section of the visit, then a
  // sub-section of the visit, then the first section. A named section is ignored unless auto is
  // set, so the second row lands on 3 through its visit. Without a visit, or with visit 0, there
  // is no fallback to the first section.
  it.each([
    ['the sub-section a notification names', { auto: true, section: { ID: '12', Parent: 1 } }, 12],
    ['the section parameter only on the automatic choice', { auto: false, section: { ID: 12, Parent: 1 }, visitId: 23 }, 3],
    ['a top-level section of the visit', { auto: true, visitId: '23' }, 3],
    ['a sub-section of the visit when its section is of none', { auto: true, visitId: 22 }, 21],
    ['the first section for a visit that no section has', { auto: true, visitId: 99 }, 1],
    ['a named sub-section that is not there falls back to the visit', { auto: true, section: { ID: 99, Parent: 1 }, visitId: 22 }, 21],
    ['nothing without a visit', { auto: true }, undefined],
    ['nothing for visit 0', { auto: true, visitId: '0' }, undefined],
  ])('%s', (_what, options, id) => expect(autoSection(sections, options)?.ID).toBe(id));

  it('finds nothing in an empty list', () => expect(autoSection([], { auto: true, visitId: 21 })).toBeUndefined());
});

describe('childForSection', () => {
  // A VisitID of '5' matches 5, and a child without one matches nothing; the first child is only
  // the fallback.
  it.each([
    ['the child of the section’s own visit', { ID: 1, VisitID: 5, _children: [{ ID: 7, VisitID: 4 }, { ID: 8, VisitID: '5' }] }, 8],
    ['else the first child', { ID: 1, VisitID: 5, _children: [{ ID: 7, VisitID: 4 }, { ID: 8 }] }, 7],
    ['the first child of a section without a visit', { ID: 1, VisitID: 0, _children: [{ ID: 7, VisitID: 0 }] }, 7],
    ['none without children', { ID: 1 }, undefined],
  ])('%s', (_what, section, id) => expect(childForSection(section as FormSection)?.ID).toBe(id));
});

describe('openingPageIndex', () => {
  const page = (Meta: FormPage['Meta']): FormPage => ({ UUID: 'p', Meta });
  // In the first row a page whose Meta is null is passed over like the hidden one, so the answer
  // is 2, not 1. A current index of 2 is kept although page 1 could be shown.
  it.each([
    ['the first page not hidden', [page({ Hidden: true }), page(null), page({}), page({})], 0, 2],
    ['the first page when all are hidden', [page({ Hidden: true })], 0, 0],
    ['the page shown on a reload', [page({ Hidden: true }), page({}), page({})], 2, 2],
  ])('%s', (_what, pages, current, index) => expect(openingPageIndex(pages, current)).toBe(index));
});

describe('mergeDownloadedValues', () => {
  // A held value counts as an edit when it differs from the saved one. Here a and c equal their
  // saved values (c by content, not identity), so the download wins; b and d differ and are kept.
  // The key gone was removed locally since the last save, so the server's value does not bring it
  // back.
  it('keeps only edits not yet saved; the server wins everywhere else', () => {
    const saved = { a: 'old', b: 'same', c: ['x'], gone: 'kept locally' };
    const held = { a: 'old', b: 'typed', c: ['x'], d: 'new entry' };
    const downloaded = { a: 'from another window', b: 'server b', c: ['x', 'y'], gone: 'server' };
    expect(mergeDownloadedValues(downloaded, held, saved)).toEqual({ a: 'from another window', b: 'typed', c: ['x', 'y'], d: 'new entry' });
  });

  // With nothing held and nothing saved there is no edit to protect.
  it('takes the download whole on the first download', () => {
    expect(mergeDownloadedValues({ a: 1 }, {}, {})).toEqual({ a: 1 });
  });
});

describe('applyValueChanges', () => {
  const signature = (Meta: Record<string, unknown>, UUID = 'sig') => ({ UUID, Type: 'electronic_signature', Meta });
  // formSig covers the whole form, pageSig only the page it is on, and plainSig has no lock
  // settings and never records a change.
  const pages: FormPage[] = [
    { UUID: 'p1', elements: [signature({ LockType: 'hard', LockScope: 'form' }, 'formSig'), { UUID: 'x', Type: 'text_single_line' }] },
    { UUID: 'p2', elements: [signature({ LockType: 'soft', LockScope: 'page' }, 'pageSig'), signature({}, 'plainSig')] },
  ];
  // All three signature values are this same object, so changing it in place would also show up in
  // plainSig and in later rows.
  const signed = { signatures: [{ UserID: 1 }], changedIDs: ['earlier'] };
  const values = { formSig: signed, pageSig: signed, plainSig: signed, x: 'a' };

  // The page comes from the index passed in, not from where the element sits: x is on the first
  // page, yet changing it with index 1 reaches pageSig.
  it.each([
    ['a change on the first page reaches the form-wide signature only', 0, { x: 'b' }, { formSig: ['earlier', 'x'], pageSig: ['earlier'] }],
    ['a change on the second page reaches both', 1, { x: 'b' }, { formSig: ['earlier', 'x'], pageSig: ['earlier', 'x'] }],
    ['a change of a signature value itself reaches none', 1, { pageSig: { ...signed, isUnlocked: true } }, { formSig: ['earlier'], pageSig: ['earlier'] }],
    ['a repeated change adds no repeat', 0, { earlier: 'z' }, { formSig: ['earlier'], pageSig: ['earlier'] }],
  ])('%s', (_what, pageNum, changes, changedIDs) => {
    const next = applyValueChanges(values, changes, pages, pageNum);
    expect({ formSig: next.formSig.changedIDs, pageSig: next.pageSig.changedIDs }).toEqual(changedIDs);
    expect(next.plainSig.changedIDs).toEqual(['earlier']);
  });

  it('takes changes given as a function of an empty record, and tracks nothing when told not to', () => {
    // The function form receives an empty record, not the current values. The last argument,
    // false, switches off the recording of changed IDs.
    const next = applyValueChanges(values, (empty) => ({ ...empty, x: 'c' }), pages, 0, false);
    expect(next.x).toBe('c');
    expect(next.formSig.changedIDs).toEqual(['earlier']);
  });

  // Without signatures there is nothing to track against, so changedIDs stays empty even for the
  // form-wide signature.
  it('leaves an unsigned signature value alone', () => {
    const next = applyValueChanges({ formSig: { changedIDs: [] } }, { x: 'b' }, pages, 0);
    expect(next.formSig).toEqual({ changedIDs: [] });
  });
});

describe('study data', () => {
  // An empty or missing name part leaves no extra blank: the third user reads 'Okafor (monitor)'.
  it('labels the study users by name, suffix and user name', () => {
    expect(
      studyUserOptions([
        { FirstName: 'Priya', LastName: 'Ramanathan', Suffix: 'MD', UserName: 'provider' },
        { FirstName: 'Avery', LastName: 'Lindqvist', Suffix: '', UserName: 'coordinator' },
        { FirstName: '', LastName: 'Okafor', UserName: 'monitor' },
      ]),
    ).toEqual([
      { label: 'Priya Ramanathan MD (provider)', value: 'provider' },
      { label: 'Avery Lindqvist (coordinator)', value: 'coordinator' },
      { label: 'Okafor (monitor)', value: 'monitor' },
    ]);
  });

  it('keys countries by code: none without a code, the later of two wins', () => {
    expect(countriesByCode([{ Code: 'US', Name: 'A' }, { Name: 'none' }, { Code: 'US', Name: 'B' }])).toEqual({ US: { Code: 'US', Name: 'B' } });
  });
});
