/*
 * Checks the extension, viewer and icon rules together, one file name per row.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, fileKindOf, isViewable } from './documentFiles';

describe('a document\'s file', () => {
  // Matching is case-sensitive, so "PDF" gets neither the viewer nor the pdf icon. README has no
  // dot and counts as its own extension.
  it.each([
    ['Report.pdf', 'pdf', true, 'pdf'],
    ['Report.PDF', 'PDF', false, 'file'],
    ['data.csv', 'csv', false, 'file'],
    ['source-documents.zip', 'zip', false, 'archive'],
    ['minutes.v2.docx', 'docx', true, 'file'],
    ['photo.jpeg', 'jpeg', true, 'file'],
    ['README', 'README', false, 'file'],
    [undefined, '', false, 'file'],
  ])('%s has the extension %s, opens in the viewer: %s, and shows the %s icon', (name, extension, viewable, kind) => {
    expect([extensionOf(name), isViewable(name), fileKindOf(name)]).toEqual([extension, viewable, kind]);
  });
});
