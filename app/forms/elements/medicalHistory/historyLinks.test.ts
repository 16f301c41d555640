/*
 * Checks how a linked row's title is looked up and how a link is removed, by calling the functions
 * directly on shared form pages and small hand-made value maps.
 */
import { describe, expect, it } from 'vitest';
import { CONDITION_TWIN, linkTitle, unlinkChanges } from './historyLinks';
import { CONDITIONS as C, historyPages, TREATMENTS as M } from './testHistoryForm';

const pages = historyPages();
/**
 * m2 has an empty cell while m9, used below, has none; both must read as an empty title.
 */
const values = { [M.medication]: { m1: 'Inhaler', m2: '' } };

describe('the title of a linked row', () => {
  it.each([
    ['the row’s cell in its list’s title column', { pageID: M.page, listID: M.list, rowID: 'm1' }, 'Inhaler'],
    ['an empty cell', { pageID: M.page, listID: M.list, rowID: 'm2' }, ''],
    ['a row without a cell', { pageID: M.page, listID: M.list, rowID: 'm9' }, ''],
    ['a list not on that page', { pageID: M.page, listID: C.list, rowID: 'm1' }, ''],
    ['a page the form does not have', { pageID: 'gone', listID: M.list, rowID: 'm1' }, ''],
  ])('is %s', (_case, link, title) => {
    expect(linkTitle(link, pages, values)).toBe(title);
  });
});

describe('unlinking', () => {
  // The unlinking starts from condition c1, so the treatments' link column is the one searched for
  // back links.
  const place = { twin: CONDITION_TWIN, pages, columnID: C.links, rowID: 'c1' };
  const toM1 = { pageID: M.page, listID: M.list, rowID: 'm1' };
  const back = (rowID: string) => ({ pageID: C.page, listID: C.list, rowID });

  it('takes out the first link to the row and the row’s first back link, and nothing else', () => {
    // Duplicates show that one entry goes per side: c1 drops index 0 of its two links, and m1
    // drops index 1, the first entry naming c1, so c2's back link stays.
    const linked = {
      [C.links]: { c1: [toM1, toM1], c2: [toM1] },
      [M.links]: { m1: [back('c2'), back('c1'), back('c1')] },
    };
    expect(unlinkChanges({ ...place, values: linked }, toM1)).toEqual({
      [C.links]: { c1: [toM1], c2: [toM1] },
      [M.links]: { m1: [back('c2'), back('c1')] },
    });
  });

  it('changes nothing when this cell holds no link to the row', () => {
    // Undefined, not an empty change map, tells the caller there is nothing to apply.
    expect(unlinkChanges({ ...place, values: { [C.links]: { c1: [] } } }, toM1)).toBeUndefined();
  });
});
