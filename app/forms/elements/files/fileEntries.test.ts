/*
 * Checks the list rules as plain functions, with no rendering: how stored records and pending
 * uploads merge into rows, what text and icons a row gets, when the upload button shows or is
 * disabled, and how a value is formatted and checked. Most are tables of cases placed on both
 * sides of a limit, so a changed comparison fails a named case.
 */
import { describe, expect, it } from 'vitest';
import {
  displayName,
  entryIcons,
  filesMissing,
  formatFileValue,
  mapFileObj,
  progressText,
  shownEntries,
  showsUploadButton,
  uploadDisabled,
  withFiles,
  type FileEntry,
  type FileRecord,
} from './fileEntries';

const pdf: FileRecord = { Hash: 'h1', ID: 11, Name: 'a.pdf', Mime: 'application/pdf', DateUpdated: '2026-03-02 14:05:00', Size: 10 };
/**
 * Carries a signature, unlike `pdf`, so that the mapping test can see it copied to the entry.
 */
const png: FileRecord = { Hash: 'h2', ID: 12, Name: 'b.png', Mime: 'image/png', DateUpdated: '2026-03-02 14:06:00', Size: 20, Signature: { DisplayName: 'P' } };

describe('file entries', () => {
  it('maps a stored record to its entry, and no record to nothing', () => {
    expect(mapFileObj(png)).toEqual({ contentType: 'image/png', date: png.DateUpdated, hash: 'h2', id: 12, name: 'b.png', serverObj: png, signature: png.Signature, size: 20, status: 1 });
    // The result is `false` rather than an empty entry, so spreading it into another object adds
    // no keys.
    expect(mapFileObj(undefined)).toBe(false);
  });

  it('shows a file uploaded here once, as its pending entry, after the other stored files', () => {
    // The first pending entry has the hash `h2` of the stored `png`, so the stored copy is dropped
    // and `u1` stands for it. The second has no hash yet and hides nothing.
    const pending: FileEntry[] = [{ ...(mapFileObj(png) as FileEntry), uuid: 'u1', pending: true }, { name: 'c.txt', status: 0.4, uuid: 'u2', pending: true }];
    expect(shownEntries([pdf, png], pending).map((entry) => entry.uuid ?? entry.hash)).toEqual(['h1', 'u1', 'u2']);
  });

  // The limit itself is not cut: 25 characters stay whole, while 30 become the first 25 plus three
  // dots.
  it.each([
    ['a short name', 'scan.pdf', 'scan.pdf'],
    ['exactly 25 characters', 'a'.repeat(25), 'a'.repeat(25)],
    ['30 characters', '123456789012345678901234567890', '1234567890123456789012345...'],
    ['no name', undefined, ''],
  ])('cuts %s', (_label, name, shown) => expect(displayName(name)).toBe(shown));

  // The share is rounded, so 0.426 gives 43% and 0.999 already reads 100% while the upload still
  // runs. From status 1 on there is no progress line, which covers both stored (1) and failed (2).
  it.each([
    [0, ' - Uploading... 0%'],
    [0.426, ' - Uploading... 43%'],
    [0.999, ' - Uploading... 100%'],
    [1, null],
    [2, null],
  ])('writes the progress of status %s', (status, text) => expect(progressText({ status })).toBe(text));

  type IconCase = [string, Partial<FileEntry>, object, { review: boolean; removal: 'ban' | 'trash' | null }];
  // The flags act in order: `editorUpload` removes both icons, while a monitor loses just the
  // removal and can still review a PDF. The type is compared as a whole, so `application/pdf; x=1`
  // gets no review icon.
  const icons: IconCase[] = [
    ['a stored PDF', { contentType: 'application/pdf', status: 1 }, {}, { review: true, removal: 'trash' }],
    ['a running upload', { contentType: 'image/png', status: 0.3 }, {}, { review: false, removal: 'ban' }],
    ['a failed upload', { status: 2 }, {}, { review: false, removal: 'trash' }],
    ['a PDF for a monitor', { contentType: 'application/pdf', status: 1 }, { isMonitor: true }, { review: true, removal: null }],
    ['a read-only element', { status: 1 }, { readOnly: true }, { review: false, removal: null }],
    ['a designer PDF', { contentType: 'application/pdf', status: 1 }, { editorUpload: true }, { review: false, removal: null }],
    ['a PDF with parameters in its type', { contentType: 'application/pdf; x=1', status: 1 }, {}, { review: false, removal: 'trash' }],
  ];
  // `status: 1` comes first to satisfy the required field; each case's own status overrides it.
  it.each(icons)('gives %s its icons', (_label, entry, flags, expected) => expect(entryIcons({ status: 1, ...entry }, flags)).toEqual(expected));

  // Without `multi` the stored and pending counts are added and must be 0, so a failed upload
  // blocks the button as much as a stored file does. `editorUpload` hides it even at 0.
  it.each([
    ['an empty element', {}, 0, 0, true],
    ['one stored file without Multi', {}, 1, 0, false],
    ['a running or failed upload without Multi', {}, 0, 1, false],
    ['several files with Multi', { multi: true }, 3, 1, true],
    ['designer files', { editorUpload: true }, 0, 0, false],
  ])('shows the upload button for %s', (_label, flags, storedCount, pendingCount, shown) =>
    expect(showsUploadButton({ ...flags, storedCount, pendingCount })).toBe(shown),
  );

  // With page locks `readOnly` is ignored and `nonLockReadOnlyMode` decides; without them it is
  // the other way round. A monitor is disabled before either is looked at.
  it.each([
    ['a monitor', { isMonitor: true }, true],
    ['page locks: a read-only page that is locked by another window', { pageLevelLocking: true, readOnly: true }, false],
    ['page locks: read-only for another reason', { pageLevelLocking: true, nonLockReadOnlyMode: true }, true],
    ['form locks: read-only', { readOnly: true }, true],
    ['an editable element', {}, false],
  ])('disables the upload button for %s', (_label, flags, disabled) => expect(uploadDisabled(flags)).toBe(disabled));

  // A value that is not a files record counts as an empty list and gives an empty text instead of
  // throwing.
  it.each([
    [{ Files: [pdf, png] }, 'a.pdf, b.png'],
    [{ Files: [] }, ''],
    ['a plain text', ''],
    [undefined, ''],
  ])('formats %j', (value, text) => expect(formatFileValue(value)).toBe(text));

  // The empty string stands for an element without any files record; it counts as missing just
  // like an empty list.
  it.each([
    [true, { Files: [] }, true],
    [true, '', true],
    [true, { Files: [pdf] }, false],
    [false, { Files: [] }, false],
  ])('with the required flag %s finds %j missing: %s', (required, value, missing) => expect(filesMissing(required, value)).toBe(missing));

  it('replaces only the file list of a value', () => {
    expect(withFiles({ Files: [pdf], other: 1 }, [png])).toEqual({ Files: [png], other: 1 });
    // A string has no keys to keep, so the result is a fresh record holding just `Files`.
    expect(withFiles('', [png])).toEqual({ Files: [png] });
  });
});
