/*
 * Tests FileActions and the document picker against a fake platform, in which requests, alerts,
 * pickers and the file opener are recorded and can be scripted. The `host` helper stands in for
 * the element: it holds the value and the pending list in a plain object and lets each test choose
 * how blur and save answer. A test normally scripts the server's reply, calls an action, waits
 * with `flush`, and then compares the value, the pending entries and the requests sent. The groups
 * follow a file through uploading, removal and opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRequests } from '../../../core/requests/requester';
import type { HttpRequest } from '../../../platform/types';
import { signInToTestSite } from '../../../test/siteSession';
import { installFakePlatform } from '../../../test/fakePlatform';
import { FileActions, PICKER_LEFT, documentPickerFunc, type FileHost } from './fileActions';
import type { FileEntry, FileRecord } from './fileEntries';

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets replies
 * travel through their `then` chains before the expectations run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Replaced before each test, so read it inside a test or callback; while the test tables are being
 * built it is still undefined.
 */
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests leave an upload hanging on purpose, and the requester module is shared by the whole
  // file, so its requests are cleared before the next test.
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

/**
 * The one file in the host's default value. Its hash "h-old" is what the removal tests pass in,
 * and seeing it in the results shows that an upload kept the existing files.
 */
const stored: FileRecord = { Hash: 'h-old', ID: 1, Name: 'old.pdf', Mime: 'application/pdf', DateUpdated: '2026-01-01 00:00:00', Size: 3 };
const record = (hash: string, name = `${hash}.pdf`): FileRecord => ({ Hash: hash, ID: 9, Name: name, Mime: 'application/pdf', DateUpdated: '2026-03-02 14:05:00', Size: 5 });
/**
 * The size of 5 matches the five characters of the blob's content.
 */
const picked = (name = 'scan.pdf') => ({ uri: `blob:${name}`, type: 'application/pdf', fileName: name, fileSize: 5, blob: new Blob(['%PDF-'], { type: 'application/pdf' }) });

/**
 * How the host answers `onBlur`, which decides the route of a removal: "saved" deletes at once,
 * "unsaved" asks for a silent save first, and "cancelled" leaves the removal waiting for good.
 */
type Blur = 'saved' | 'unsaved' | 'cancelled';

/** A host that keeps the value and the pending list, with a blur that saves, leaves unsaved, or never calls back. */
function host(options: { value?: unknown; blur?: Blur; save?: string | null; connected?: boolean; pageLevelLocking?: boolean; mayRemove?: boolean } = {}) {
  // `changes` keeps each value handed over, in order, so a test can see steps that the final value
  // no longer shows. The default value carries a `note` beside its files to reveal whether other
  // fields survive a write.
  const state = { value: (options.value ?? { Files: [stored], note: 'kept' }) as unknown, pending: [] as FileEntry[], blurs: 0, saves: 0, changes: [] as unknown[], cache: {} as Record<string, unknown> };
  const h: FileHost = {
    getValue: () => state.value,
    onChangeValue: (value, done) => {
      state.value = value;
      state.changes.push(value);
      done?.();
    },
    // With no `blur` option the callback comes without an argument, the same as "unsaved".
    onBlur: (_c, _g, _r, done) => {
      state.blurs += 1;
      if (options.blur === 'saved') done?.(true);
      else if (options.blur !== 'cancelled') done?.();
    },
    // A text in `save` is reported as the error of a failed save; null or a missing option becomes
    // undefined, which means success.
    onSave: (_silent, done) => {
      state.saves += 1;
      done(options.save ?? undefined);
    },
    updateCache: (partial) => Object.assign(state.cache, partial),
    isConnected: () => options.connected ?? true,
    mayRemove: () => options.mayRemove ?? true,
    getPending: () => state.pending,
    setPending: (update) => void (state.pending = update(state.pending)),
    // The lock is held in every case, so whether "shouldSave" is sent depends here on
    // `pageLevelLocking` alone.
    upload: () => ({ uploadType: 'generic', elementID: 'el-1', patientID: 401, inputListRowID: undefined, pageLevelLocking: !!options.pageLevelLocking, hasLock: true }),
  };
  return { state, actions: new FileActions(h) };
}

const uploadsSent = () => fakes.http.sent.filter((request) => request.url.endsWith('/files/upload'));
const deletesSent = () => fakes.http.sent.filter((request) => request.method === 'DELETE');
/**
 * FormData lists its keys in the order they were appended, which lets a test check the order of
 * the parts.
 */
const partNames = (request: HttpRequest) => [...(request.body as FormData).keys()];

describe('upload', () => {
  it('refuses while offline and never opens the picker', () => {
    const { actions } = host({ connected: false });
    const picker = vi.fn();
    actions.handlePressButton(picker, ['application/pdf']);
    expect(fakes.alerts[0]).toMatchObject({ title: 'Offline Error', message: 'Cannot upload while the app is offline.' });
    expect(picker).not.toHaveBeenCalled();
  });

  // Each row gives the picker's error and the alert expected, null meaning none. The first text
  // has words around the "left" marker because the marker is searched for within the error, not
  // compared with the whole of it.
  it.each([
    ['leaving the picker', 'Error: Bad result code: 0 from the picker', null],
    ['a device without a camera', 'Camera not available', 'Camera not available'],
    ['any other picker error', 'permission denied', 'Could not open.'],
  ])('shows the right thing after %s', (_label, error, message) => {
    const { actions, state } = host();
    actions.handlePressButton((_options, done) => done(error));
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(message ? [message] : []);
    expect(state.pending).toEqual([]);
  });

  // A cancel has to arrive as PICKER_LEFT, since that text is what later keeps the alert from
  // showing.
  it('offers the element file types and reports a cancel of the document picker as leaving it', async () => {
    const done = vi.fn();
    documentPickerFunc({ filetype: ['application/pdf'] }, done);
    await flush();
    expect(fakes.pickers.pickOptions).toEqual([{ filetype: ['application/pdf'] }]);
    expect(done).toHaveBeenCalledWith(PICKER_LEFT);
  });

  // "Key" is not appended by `uploadFile`; it joins the form on the way out and therefore comes
  // last in both rows.
  it.each([
    ['with page-level locking', true, ['Type', 'File', 'ElementID', 'PatientID', 'InputListRowID', 'shouldSave', 'Key']],
    ['without', false, ['Type', 'File', 'Key']],
  ])('sends the parts in order %s', async (_label, pageLevelLocking, parts) => {
    fakes.http.on('POST /files/upload', 'hang');
    host({ pageLevelLocking }).actions.uploadFile(picked());
    await flush();
    const [sent] = uploadsSent();
    expect(partNames(sent)).toEqual(parts);
    const body = sent.body as FormData;
    expect((body.get('File') as File).name).toBe('scan.pdf');
    // Form parts are text: the undefined row ID is sent as an empty string rather than
    // "undefined", and the number 401 as "401".
    if (pageLevelLocking) expect([body.get('InputListRowID'), body.get('shouldSave'), body.get('PatientID')]).toEqual(['', 'true', '401']);
  });

  it('shows the share sent, and only the reply makes the entry stored', () => {
    const { actions, state } = host();
    fakes.http.on('POST /files/upload', (request) => {
      request.onProgress?.(0.42);
      expect(state.pending[0].status).toBe(0.42);
      // A share of 1 means that everything is sent but nothing is confirmed. It is capped at
      // 0.999, because status 1 is reserved for a file the server has stored.
      request.onProgress?.(1);
      expect(state.pending[0].status).toBeLessThan(1);
      return 'hang';
    });
    actions.uploadFile(picked());
    expect(state.pending[0]).toMatchObject({ name: 'scan.pdf', contentType: 'application/pdf', pending: true, uri: 'blob:scan.pdf' });
  });

  // The label, the server's answer, the fields expected on the pending entry, and the number of
  // files in the value afterwards.
  type Outcome = [string, Parameters<typeof fakes.http.on>[1], { status: number; error?: string; hash?: string }, number];
  // The value starts with one file, so 2 means the upload was added and 1 that it was not. A
  // refusal shows its first field error, or else the single error; a server message gives the
  // general text instead, as the request layer has already shown it.
  const outcomes: Outcome[] = [
    ['stored', { json: { status: 0, record: record('h-new') } }, { status: 1, error: '', hash: 'h-new' }, 2],
    ['refused', { json: { status: 2, errors: { File: 'The file is empty.' } } }, { status: 2, error: 'Error: The file is empty.' }, 1],
    ['refused with one error', { json: { status: 2, error: 'Too large' } }, { status: 2, error: 'Error: Too large' }, 1],
    ['answered by a server message', { json: { status: 2, errorMessage: 'Storage is full' } }, { status: 2, error: 'Error: upload failed' }, 1],
    ['cut off by the network', { fail: 'Network request failed' }, { status: 2, error: 'Error: network request failed' }, 1],
  ];
  it.each(outcomes)('marks an upload that was %s', async (_label, reply, entry, files) => {
    fakes.http.on('POST /files/upload', reply);
    const { actions, state } = host({ blur: 'saved' });
    actions.uploadFile(picked());
    await flush();
    expect(state.pending).toHaveLength(1);
    expect(state.pending[0]).toMatchObject(entry);
    expect((state.value as { Files: FileRecord[]; note: string }).Files).toHaveLength(files);
    expect((state.value as { note: string }).note).toBe('kept');
    // One blur for the stored upload (2 - 1) and none for the failed ones (1 - 1), since a failure
    // does not touch the value.
    expect(state.blurs).toBe(files - 1);
  });

  // Each reply must append to the value as it stands at that moment. Had both uploads kept the
  // value from their start, the second would write "h-old, h-2" and lose the first.
  it('keeps both files when two uploads end together', async () => {
    let count = 0;
    fakes.http.on('POST /files/upload', () => ({ json: { status: 0, record: record(`h-${++count}`) } }));
    const { actions, state } = host();
    actions.uploadFile(picked('one.pdf'));
    actions.uploadFile(picked('two.pdf'));
    await flush();
    expect((state.value as { Files: FileRecord[] }).Files.map((file) => file.Hash)).toEqual(['h-old', 'h-1', 'h-2']);
  });

  it('removes a file again whose upload was removed while it ran, once the value is saved', async () => {
    fakes.http.on('POST /files/upload', 'hang').on('DELETE /files', { json: { status: 0 } });
    const { actions, state } = host({ blur: 'unsaved' });
    actions.uploadFile(picked());
    // The entry has no hash yet, so this takes it off the pending list without a request; the
    // upload itself goes on.
    actions.removeEntry(state.pending[0]);
    expect(state.pending).toEqual([]);
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, record: record('h-late') }) });
    await flush();
    // The late file is first added to the value and then, because its entry is gone, taken out by
    // the ordinary removal. That is why two changes are recorded.
    expect(state.changes.map((value) => (value as { Files: FileRecord[] }).Files.map((file) => file.Hash))).toEqual([['h-old', 'h-late'], ['h-old']]);
    // The blur after adding ignores its answer; the one save comes from the removal, whose blur
    // reported the value as unsaved.
    expect(state.saves).toBe(1);
    expect(Object.fromEntries(new URLSearchParams(deletesSent()[0].body as string))).toMatchObject({ Hash: 'h-late' });
  });
});

describe('removal', () => {
  // The columns are the blur answer, the save error, the number of silent saves expected and the
  // hashes deleted. A host that has saved by itself must not be asked to save again.
  it.each([
    ['saved by the host', 'saved' as const, null, 0, ['h-old']],
    ['saved silently here', 'unsaved' as const, null, 1, ['h-old']],
  ])('deletes on the server once the value is %s', async (_label, blur, save, saves, deleted) => {
    fakes.http.on('DELETE /files', { json: { status: 0 } });
    const { actions, state } = host({ blur, save });
    actions.removeEntry({ hash: 'h-old', name: 'old.pdf', status: 1 });
    await flush();
    expect((state.value as { Files: unknown[] }).Files).toEqual([]);
    expect(state.saves).toBe(saves);
    expect(deletesSent().map((request) => new URLSearchParams(request.body as string).get('Hash'))).toEqual(deleted);
    expect(state.cache.appBusy).toBe(false);
  });

  it('puts the file back and deletes nothing when the save fails', async () => {
    // The file sits between two others so that its place can be checked: it is taken out at
    // position 1, leaving "a, c", and put back at 1 instead of at the end.
    const { actions, state } = host({ blur: 'unsaved', save: 'Network Error', value: { Files: [record('a'), stored, record('c')] } });
    actions.removeEntry({ hash: 'h-old', status: 1 });
    await flush();
    expect((state.value as { Files: FileRecord[] }).Files.map((file) => file.Hash)).toEqual(['a', 'h-old', 'c']);
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: 'Network Error' });
    expect(deletesSent()).toEqual([]);
  });

  // Without an answer from `onBlur` neither the silent save nor the deletion may start, as both
  // wait inside its callback.
  it('does nothing more when the host never confirms (a cancelled change reason)', async () => {
    const { actions, state } = host({ blur: 'cancelled' });
    actions.removeEntry({ hash: 'h-old', status: 1 });
    await flush();
    expect(state.saves).toBe(0);
    expect(deletesSent()).toEqual([]);
  });

  it('logs a refused removal and clears the busy flag', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes.http.on('DELETE /files', { json: { status: 2, error: 'File not found.' } });
    const { actions, state } = host({ blur: 'saved' });
    actions.removeEntry({ hash: 'h-old', status: 1 });
    await flush();
    // Looks for the message among all logged lines, so other logging does not disturb the test.
    expect(log.mock.calls.some(([first]) => first === 'Error deleting')).toBe(true);
    expect(state.cache.appBusy).toBe(false);
  });

  it('asks first, and refuses offline or for a read-only element', () => {
    const entry = { hash: 'h-old', name: 'old.pdf', status: 1 };
    host({ connected: false }).actions.promptForDelete(entry);
    // `shift` also takes the alert off the list, so the empty list expected next speaks for the
    // read-only case alone.
    expect(fakes.alerts.shift()).toMatchObject({ title: 'Offline Error', message: 'Cannot remove while app is offline.' });
    host({ mayRemove: false }).actions.promptForDelete(entry);
    expect(fakes.alerts).toEqual([]);
    const { actions, state } = host();
    actions.promptForDelete(entry);
    expect(fakes.alerts[0]).toMatchObject({ title: '', message: 'Delete old.pdf?' });
    expect(fakes.alerts[0].buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    // "No" has no handler of its own; an empty `changes` shows that the removal starts from "Yes"
    // and not from showing the prompt.
    fakes.pressAlert('No');
    expect(state.changes).toEqual([]);
  });
});

describe('opening', () => {
  it('downloads the file with its encoded hash and opens the local copy', async () => {
    fakes.fileOpener.nextDownload = { status: 200, mime: 'application/pdf' };
    const { actions, state } = host();
    // The hash holds a slash and a space, which must reach the address as %2F and %20; left raw,
    // they would not survive as one query value.
    actions.openFile({ hash: 'a/b c', name: 'old.pdf', status: 1 });
    // Checked before any waiting: the busy flag is set in the call itself, ahead of the download.
    expect(state.cache.appBusy).toBe(true);
    await flush();
    expect(fakes.fileOpener.downloads[0].url).toBe('https://demo.example.test/api/v1/files?Hash=a%2Fb%20c&Key=sess');
    expect(fakes.fileOpener.opened).toHaveLength(1);
    expect(fakes.fileOpener.opened[0].name).toBe('old.pdf');
    expect(state.cache.appBusy).toBe(false);
  });

  // Both failures end in the same alert and clear the busy flag, though the second comes after a
  // successful download. The rows hold functions because `fakes` does not exist until `beforeEach`
  // has run.
  it.each([
    ['the download fails', () => void (fakes.fileOpener.nextDownload = 'fail')],
    ['nothing on the device opens it', () => void (fakes.fileOpener.openFails = true)],
  ])('says "Could not open file" when %s', async (_label, arrange) => {
    arrange();
    const { actions, state } = host();
    actions.openFile({ hash: 'h-old', status: 1 });
    // Opening begins after the download has settled, so the second flush gives that later step
    // time to fail.
    await flush();
    await flush();
    expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: 'Could not open file' });
    expect(state.cache.appBusy).toBe(false);
  });
});
