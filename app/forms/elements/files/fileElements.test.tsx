/*
 * Mounts the file, image, camera and resource elements and checks what a user sees and what goes
 * out to the faked platform. Most tests queue an answer on `fakes` (HTTP, pickers, alerts, file
 * opener), mount an element, press a button by its accessible name, and wait with `flush` before
 * reading the screen, the sent requests or the host's value. The answer has to be in place before
 * the press or mount that consumes it. `fakes` is replaced before each test, so nothing queued in
 * one test reaches the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRequests } from '../../../core/requests/requester';
import { getComponentFromRouteName, getRouteTable, setRouteTable } from '../../../shell/navigation/routeLookup';
import { routeFor } from '../../../test/routes';
import { signInToTestSite } from '../../../test/siteSession';
import { installFakePlatform } from '../../../test/fakePlatform';
import { mountSaving, type SavingHostProps } from '../savingHost';
import { CameraElement } from './CameraElement';
import type { FileRecord } from './fileEntries';
import { FileManagerElement } from './FileManagerElement';
import { ImageManagerElement } from './ImageManagerElement';
import { ResourceManagerElement } from './ResourceManagerElement';

/**
 * Waits one timer turn inside `act`, so that promise callbacks already due run and React applies
 * their state changes before the next assertion.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
/**
 * `getByRole` throws unless exactly one button matches, so a press also proves that the button is
 * there and unique.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  signInToTestSite();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  clearRequests(Number.MAX_SAFE_INTEGER);
  vi.restoreAllMocks();
});

const pdf: FileRecord = { Hash: 'h-pdf', ID: 11, Name: 'Informed-consent-signed-page-2.pdf', Mime: 'application/pdf', DateUpdated: '2026-03-02 14:05:00', Size: 10 };
const png: FileRecord = { Hash: 'h-png', ID: 12, Name: 'ecg.png', Mime: 'image/png', DateUpdated: '2026-03-02 14:06:00', Size: 20 };

/**
 * `hostProps` is spread last, so a test that passes its own `value` replaces the empty list.
 */
const mount = (hostProps: SavingHostProps) => mountSaving({ value: { Files: [] }, ...hostProps });
/**
 * Reads the host's state at the moment of the call; call it after the action under test, since a
 * result taken earlier does not follow later changes.
 */
const valueOf = (host: ReturnType<typeof mount>) => host.current!.state.value as { Files: FileRecord[] };

describe('file list', () => {
  it('cuts long names, underlines stored ones, shows the upload time and the icons', () => {
    // `Multi` is what keeps the upload button on screen here: without it two stored files would
    // hide it.
    mount({ Element: FileManagerElement, value: { Files: [pdf, png] }, props: { meta: { Multi: true } } });
    // The name has 34 characters, so the row shows the first 25 and three dots. The button labels
    // below still carry the full name.
    expect(screen.getByTestId('forms.element.el-1.entry.0.name').textContent).toBe('Informed-consent-signed-p...');
    expect(screen.getByRole('button', { name: `Review ${pdf.Name}` })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Review ecg.png' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Remove / })).toHaveLength(2);
    // The pattern fixes the date and the 12-hour form but leaves the digits of the hour and
    // minutes open. Two matches mean one time for each file.
    expect(screen.getAllByText(/^02\/MAR\/2026 \d+:\d\d [AP]M$/)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Browse + Upload' })).toBeTruthy();
  });

  it.each([
    ['one file without Multi hides the button', { Files: [pdf] }, {}, false],
    ['an empty element shows it', { Files: [] }, {}, true],
    ['Multi keeps it', { Files: [pdf] }, { meta: { Multi: true } }, true],
  ])('%s', (_label, value, props, shown) => {
    mount({ Element: FileManagerElement, value, props });
    expect(!!screen.queryByRole('button', { name: 'Browse + Upload' })).toBe(shown);
  });

  it('shows no removal for a monitor and disables the upload', () => {
    // `Multi` again keeps the button drawn beside a stored file, so that its disabled state can be
    // read at all.
    mount({ Element: FileManagerElement, value: { Files: [pdf] }, props: { isMonitor: true, meta: { Multi: true } } });
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
    expect(screen.getByRole('button', { name: 'Browse + Upload' }).getAttribute('aria-disabled')).toBe('true');
  });
});

describe('upload', () => {
  it('uploads the picked file with visible progress and stores its record', async () => {
    let progress: ((share: number) => void) | undefined;
    // Keeps the request's progress callback for the test to call, and returns 'hang' so that the
    // upload stays open until `release` answers it below.
    fakes.http.on('POST /files/upload', (request) => {
      progress = request.onProgress;
      return 'hang';
    });
    fakes.pickers.documents.push({ uri: 'blob:x', type: 'application/pdf', fileName: 'lab.pdf', fileSize: 5, blob: new Blob(['%PDF-']) });
    const host = mount({ Element: FileManagerElement });
    press('Browse + Upload');
    await flush();
    act(() => progress?.(0.37));
    expect(screen.getByTestId('forms.element.el-1.entry.0.progress').textContent).toBe(' - Uploading... 37%');
    // Without `Multi` the running upload already counts as an entry (0 stored + 1 pending), which
    // hides the button before anything is stored.
    expect(screen.queryByRole('button', { name: 'Browse + Upload' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Stop lab.pdf' })).toBeTruthy();
    const record = { ...pdf, Hash: 'h-new', Name: 'lab.pdf' };
    // The body's `record` is what has to land in the element value, unchanged, as the next check
    // compares the whole object.
    fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, record }) });
    await flush();
    expect(valueOf(host).Files).toEqual([record]);
    expect(screen.queryByTestId('forms.element.el-1.entry.0.progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove lab.pdf' })).toBeTruthy();
    // The upload and its stored record share the hash `h-new` and must show as one row. The `$` in
    // the pattern keeps out the ids of a row's parts, such as `.name` and `.progress`.
    expect(screen.getAllByTestId(/^forms\.element\.el-1\.entry\.\d+$/)).toHaveLength(1);
  });

  it('shows a refused upload in red until it is removed', async () => {
    // The refusal comes in the body (`status: 2` with a text under `errors.File`), and that text
    // is what the row must show.
    fakes.http.on('POST /files/upload', { json: { status: 2, errors: { File: 'The file is empty.' } } });
    fakes.pickers.documents.push({ uri: 'blob:x', type: 'text/plain', fileName: 'empty.txt', fileSize: 0, blob: new Blob([]) });
    mount({ Element: FileManagerElement });
    press('Browse + Upload');
    await flush();
    expect(screen.getByText('Error: The file is empty.')).toBeTruthy();
    press('Remove empty.txt');
    act(() => fakes.pressAlert('Yes'));
    expect(screen.queryByText('empty.txt')).toBeNull();
    // A failed upload counts as an entry too; once it is removed the count is back to 0 and the
    // button returns.
    expect(screen.getByRole('button', { name: 'Browse + Upload' })).toBeTruthy();
  });
});

describe('removal', () => {
  // After the label, the columns are: whether the host saves on blur, the error its save ends
  // with, the hashes left in the value, the element's own saves, and the DELETE requests. With
  // blur saving on, the element must not save a second time (0 saves). When the save fails, no
  // DELETE may go out, because the file returns to the list and still needs its stored copy.
  it.each([
    ['saved by the host', true, undefined, [], 0, 1],
    ['saved silently', false, undefined, [], 1, 1],
    ['whose save failed, putting the file back', false, 'Network Error', ['h-pdf'], 1, 0],
  ])('removes a stored file %s', async (_label, blurSaves, saveError, left, saves, deletes) => {
    fakes.http.on('DELETE /files', { json: { status: 0 } });
    const host = mount({ Element: FileManagerElement, value: { Files: [pdf] }, blurSaves, saveError });
    press(`Remove ${pdf.Name}`);
    expect(fakes.alerts[0].message).toBe(`Delete ${pdf.Name}?`);
    act(() => fakes.pressAlert('Yes'));
    await flush();
    expect(valueOf(host).Files.map((file) => file.Hash)).toEqual(left);
    expect(host.current!.saves).toBe(saves);
    expect(fakes.http.sent.filter((request) => request.method === 'DELETE')).toHaveLength(deletes);
    // Index 0 held the confirmation before it was answered; now it must hold the save error.
    if (saveError) expect(fakes.alerts[0]).toMatchObject({ title: 'Error', message: saveError });
  });
});

describe('opening and review', () => {
  it('opens a stored file from a local copy', async () => {
    mount({ Element: FileManagerElement, value: { Files: [pdf] } });
    fireEvent.click(screen.getByTestId('forms.element.el-1.entry.0.name'));
    await flush();
    // The download is identified by the file's hash in the query, not by its name or ID.
    expect(fakes.fileOpener.downloads[0].url).toContain('Hash=h-pdf');
    expect(fakes.fileOpener.opened).toHaveLength(1);
  });

  describe('with the review screen in the navigator', () => {
    // Read while the tests are being collected, before any hook has run, so it is the table
    // without the review route and can be put back after each test.
    const table = getRouteTable();
    function FormDocReviewer() {
      return null;
    }
    beforeEach(() => setRouteTable([...table, routeFor('FormDocReviewer', FormDocReviewer)]));
    afterEach(() => setRouteTable(table));

    it('opens the review of a PDF with the file and element parameters', () => {
      const navigate = vi.fn();
      const signed = { ...pdf, Signature: { DisplayName: 'P' } };
      mount({ Element: FileManagerElement, value: { Files: [signed] }, props: { navigate, formID: 5, patientID: 401, inputListRowID: 'r1' } });
      press(`Review ${pdf.Name}`);
      const [target, params] = navigate.mock.calls[0];
      // The navigation target is the component registered in the route table, not the route's
      // name, hence the lookup.
      expect(target).toBe(getComponentFromRouteName('FormDocReviewer'));
      expect(params).toMatchObject({ elementID: 'el-1', fileHash: 'h-pdf', documentID: 11, formID: 5, patientID: 401, inputListRowID: 'r1', signature: { DisplayName: 'P' }, value: { Files: [signed] } });
      expect(typeof params.getFormData).toBe('function');
    });

    // The value is empty, so the file can only come from the notification's `UploadedFile`. The
    // second render changes `visitInfo` but passes the same notification, and must not navigate
    // again.
    it('opens the review named by the notification once', () => {
      const navigate = vi.fn();
      const notification = { Type: 'assessment-note', UploadedFile: pdf, Element: { ID: 'el-1' } };
      const view = render(<FileManagerElement uuid="el-1" navigate={navigate} notification={notification} value={{ Files: [] }} />);
      view.rerender(<FileManagerElement uuid="el-1" navigate={navigate} notification={notification} value={{ Files: [] }} visitInfo={{ StudyID: 301 }} />);
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate.mock.calls[0][1].fileHash).toBe('h-pdf');
    });
  });

  // Stands outside the group above so that its hook does not add the route. The review button is
  // still drawn; only the press has no effect.
  it('does nothing when the review screen is not in the navigator yet', () => {
    const navigate = vi.fn();
    mount({ Element: FileManagerElement, value: { Files: [pdf] }, props: { navigate } });
    press(`Review ${pdf.Name}`);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('inline images', () => {
  it('shows a designer image from its local copy and a PDF as a row without review', async () => {
    // The files come from `meta`, set in the form's design, while the element's own value stays
    // empty.
    mount({ Element: ImageManagerElement, props: { meta: { Files: [png, pdf] } } });
    await flush();
    await flush();
    // Just the image is fetched on mount; the PDF beside it causes no download.
    expect(fakes.fileOpener.downloads.map((request) => new URL(request.url).searchParams.get('Hash'))).toEqual(['h-png']);
    expect(screen.getByTestId('forms.element.el-1.image.0')).toBeTruthy();
    // Rows are numbered by their place among all the files, so the PDF after the image is entry 1,
    // not 0.
    expect(screen.getByTestId('forms.element.el-1.entry.1.name').textContent).toBe('Informed-consent-signed-p...');
    expect(screen.queryByRole('button', { name: /^Review|^Remove/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Browse + Upload' })).toBeNull();
  });

  it('says so when an image cannot be loaded', async () => {
    // Has to be set before mounting, because the image starts loading without a press.
    fakes.fileOpener.nextDownload = 'fail';
    mount({ Element: ImageManagerElement, props: { meta: { Files: [png] } } });
    await flush();
    await flush();
    expect(screen.getByText('Loading image failed. Please check your network connection speed.')).toBeTruthy();
  });
});

describe('camera', () => {
  // Each `arrange` is a function because `fakes` does not exist yet when the table is built; it is
  // called inside the test, after the setup hook.
  it.each([
    ['a photo is uploaded', () => fakes.pickers.photos.push({ uri: 'file:///p.jpg', type: 'image/jpeg', fileName: 'IMG_1.jpg', fileSize: 4, blob: new Blob(['jpeg']) }), 1, []],
    ['a cancel does nothing', () => fakes.pickers.photos.push('cancel'), 0, []],
    ['a device without a camera says so', () => void (fakes.pickers.hasCamera = false), 0, ['Camera not available']],
  ])('takes a photo: %s', async (_label, arrange, uploads, messages) => {
    // The upload is left unanswered: the test counts the requests sent and needs no result.
    fakes.http.on('POST /files/upload', 'hang');
    arrange();
    mount({ Element: CameraElement });
    press('Take Photo');
    await flush();
    expect(fakes.http.sent.filter((request) => request.url.endsWith('/files/upload'))).toHaveLength(uploads);
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(messages);
  });
});

describe('checks', () => {
  // The last two columns are the `silent` argument and whether the message appears. Just the file
  // element stays quiet when asked to; the check fails in every case.
  it.each([
    ['a file element, shown', FileManagerElement, false, true],
    ['a file element, silent', FileManagerElement, true, false],
    ['a camera element, shown even when asked silently', CameraElement, true, true],
    ['a resource element, which nothing can fill', ResourceManagerElement, true, true],
  ])('fails a required empty %s', (_label, Element, silent, shown) => {
    const host = mount({ Element: Element as SavingHostProps['Element'] });
    let invalid: unknown;
    // `void` makes the callback return nothing, so `act` stays synchronous and `invalid` is set by
    // the next line.
    act(() => void (invalid = host.current!.element.current!.validate!(true, silent)));
    expect(invalid).toBe(true);
    expect(!!screen.queryByText('At least one file upload is required.')).toBe(shown);
  });

  it('passes without the required flag and clears the line', () => {
    const host = mount({ Element: FileManagerElement });
    // This failing check puts the message on screen; without it the second call would have nothing
    // to clear.
    act(() => void host.current!.element.current!.validate!(true));
    act(() => void host.current!.element.current!.validate!(false));
    expect(screen.queryByText('At least one file upload is required.')).toBeNull();
  });

  it('formats a stored value', () => {
    expect(FileManagerElement.formatValue({ Files: [pdf, png] })).toBe(`${pdf.Name}, ecg.png`);
    expect(CameraElement.formatValue({ Files: [] })).toBe('');
  });
});
