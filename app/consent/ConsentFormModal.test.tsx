/*
 * Renders the consent dialog against a fake platform and checks what a user sees, what is posted
 * and which alerts appear. Replies are set per route before the action that needs them, and posted
 * bodies are read back from the fake's list of sent requests. The first group covers the form
 * itself: loading users, saving, failures, reopening and read-only display. The second drives a
 * file pick through upload and then checks what the save carries. The helpers share one fake
 * platform that is replaced before each test, so they must run inside a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { installFakePlatform } from '../test/fakePlatform';
import { renderWithCache, settle } from '../test/screenHarness';
import { ConsentFormModal, type ConsentFormModalProps } from './ConsentFormModal';
import type { ConsentDocument } from './ConsentTrackingLoader';

const API = 'https://demo.example.test/api/v1';
const USERS = [
  { UserID: 101, FirstName: 'Avery', LastName: 'Lindqvist', Suffix: '' },
  { UserID: 130, FirstName: 'Morgan', LastName: 'Ashby', Suffix: 'RN' },
];
/**
 * Carries no handler, date or skip, so a form opened on it starts blank. OTHER differs in
 * DocumentID, which makes it a different document to the form.
 */
const WET: ConsentDocument = { DocumentID: 803, Title: 'Privacy Authorization', HasPandril: 0 };
const OTHER: ConsentDocument = { DocumentID: 805, Title: 'Screening Consent', HasPandril: 0 };
const SCAN = { uri: 'blob:scan', type: 'application/pdf', fileName: 'Privacy-authorization-signed-2026.pdf', fileSize: 12, blob: new Blob(['%PDF-1.4 scan']) };

/**
 * The helpers read this variable when they run, not when they are defined, so they see the
 * platform of the current test.
 */
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
  setOfflineStoreSource(null);
  config.baseUrl = API;
  // Set here because opening the form asks for the users, whatever the test is about.
  fakes.http.on('GET /users', { json: { status: 0, records: USERS } });
});
afterEach(() => {
  // config is a shared module object, so the address set above would otherwise outlast the test.
  config.baseUrl = undefined;
});

/**
 * Bodies of the tracking posts sent so far, in order, as plain objects. Values are strings, so a
 * handler of 130 reads '130'. Key is dropped, which lets toEqual list just the form's own fields.
 */
const trackingBodies = () =>
  fakes.http.sent
    .filter((request) => request.url.startsWith(`${API}/documents/tracking`) && request.method === 'POST')
    .map((request) => Object.fromEntries([...new URLSearchParams(String(request.body))].filter(([name]) => name !== 'Key')));

function mount(inputs: Partial<ConsentFormModalProps> = {}, cache: Record<string, unknown> = {}) {
  // onSave calls done at once, standing for a reload that finishes immediately. onClose is a bare
  // mock, so isOpen stays true after a save until a test changes it.
  const calls = { onClose: vi.fn(), onSave: vi.fn((done: () => void) => done()) };
  // Defaults come first, then the mocks, then the test's inputs, so a test can override any of
  // them.
  let current: Partial<ConsentFormModalProps> = { isOpen: true, document: WET, trackingId: 7003, formID: 81, studyId: 301, ...calls, ...inputs };
  const host = renderWithCache((screenInputs): ReactElement => <ConsentFormModal {...screenInputs} {...(current as ConsentFormModalProps)} />, cache);
  return {
    ...calls,
    host,
    // Merges into the current props and redraws the same host, so state held by the form can carry
    // over. Props not named keep their last value; to clear a preset a test must pass it as
    // undefined.
    change: async (next: Partial<ConsentFormModalProps>) => {
      current = { ...current, ...next };
      host.redraw();
      await settle(4);
    },
  };
}

/**
 * Settles after the click so that requests and state changes it started can finish before the next
 * check.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.click(screen.getByTestId(testID)));
  await settle(6);
};
/**
 * The index is a place in the opened list, not a UserID: 2 picks Ashby, who is at index 1 of
 * USERS.
 */
const chooseUser = async (index: number) => {
  await press('forms.element.consentHandler.box');
  await press(`forms.element.consentHandler.list.option.${index}`);
};
/**
 * Takes a value such as '2024-03-05T15:07' and confirms it with the done button.
 */
const chooseDate = async (value: string) => {
  await press('consent.form.date');
  await act(async () => fireEvent.change(screen.getByTestId('consent.form.date.wheel'), { target: { value } }));
  await press('consent.form.date.done');
};
/**
 * The reason field exists only while skip is on, and getByTestId throws without it, so call
 * setSkip('Yes') first unless the document starts skipped.
 */
const typeReason = async (text: string) => act(async () => fireEvent.change(screen.getByTestId('consent.form.reason'), { target: { value: text } }));
/**
 * The search is limited to the skip control, so a Yes or No elsewhere in the dialog cannot be hit.
 */
const setSkip = async (label: 'Yes' | 'No') => act(async () => fireEvent.click(within(screen.getByTestId('consent.form.skip')).getByText(label)));

describe('the paper-consent form', () => {
  it('downloads the site users into the cache and saves who and when, then hands the reload its end', async () => {
    fakes.http.on('POST /documents/tracking', { json: { status: 0 } });
    const view = mount();
    await settle(6);
    expect(view.host.cache().handlers).toEqual(USERS);
    // Read before the save, so the pair of writes belongs to the user download alone: busy on,
    // then off.
    expect(view.host.writes.filter((write) => 'appBusy' in write).map((write) => write.appBusy)).toEqual([true, false]);
    expect(screen.getByTestId('forms.element.consentHandler.shown').textContent).toBe('Select user that completed ICF...');
    expect(screen.getByTestId('consent.form.date').textContent).toBe('Select a Date');
    await chooseUser(2);
    expect(screen.getByTestId('forms.element.consentHandler.shown').textContent).toBe('Ashby, Morgan RN');
    await chooseDate('2024-03-05T15:07');
    expect(screen.getByTestId('consent.form.date').textContent).toBe('05/03/2024 15:07');
    await press('consent.form.save');
    // The wheel's 15:07 is split for the server into hour '03', minute '07' and 'PM', and the
    // month becomes 'Mar'. An exact match also proves that no file or reason fields are sent when
    // there are none.
    expect(trackingBodies()).toEqual([
      { HandlerID: '130', Parent: '803', _skip: '0', 'DateSigned[Date]': '05/Mar/2024', 'DateSigned[Hour]': '03', 'DateSigned[Minute]': '07', 'DateSigned[AMPM]': 'PM', TrackingID: '7003', FormID: '81', _studyID: '301' },
    ]);
    expect(view.onClose).toHaveBeenCalledTimes(1);
    expect(view.onSave).toHaveBeenCalledTimes(1);
    expect(view.host.cache().appBusy).toBe(false);
  });

  // The default trackingId of 7003 must lose to the visit's 7010. SkippedID '3' merely turns skip
  // on, so _skip goes out as '1', not '3'. With no user or date chosen, HandlerID is '0' and the
  // date is empty.
  it('takes the visit from the handed-through visit over the tracking id', async () => {
    fakes.http.on('POST /documents/tracking', { json: { status: 0 } });
    mount({ visit: { TrackingID: 7010 }, document: { ...WET, SkippedID: '3', Reason: 'Not needed.' } });
    await settle(6);
    await press('consent.form.save');
    expect(trackingBodies()[0]).toMatchObject({ TrackingID: '7010', _skip: '1', Reason: 'Not needed.', HandlerID: '0', 'DateSigned[Date]': '' });
  });

  // Each row gives a reply and the complete list of alerts expected. In the first, error wins
  // although errors is present; in the second, the first of two field messages is shown. The third
  // would fail if the form repeated the message the request layer has already shown.
  it.each([
    ['error over errors', { status: 2, error: 'This consent document is not due at this visit.', errors: { HandlerID: 'x' } }, ['Error: This consent document is not due at this visit.']],
    ['the first of errors', { status: 2, errors: { HandlerID: 'Please choose the user who completed the consent.', DateSigned: 'Please give the date of consent.' } }, ['Error: Please choose the user who completed the consent.']],
    ['a server message, shown once by the request layer', { status: 2, errorMessage: 'Your session has expired.' }, ['Error: Your session has expired.']],
  ])('keeps the dialog and what was typed after %s', async (_what, reply, alerts) => {
    fakes.http.on('POST /documents/tracking', { json: reply });
    const view = mount();
    await settle(6);
    await setSkip('Yes');
    await typeReason('Subject declined.');
    await press('consent.form.save');
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    expect(view.onClose).not.toHaveBeenCalled();
    expect(view.host.cache().appBusy).toBe(false);
    // The typed reason must survive the failed save, so the user can try again without retyping.
    expect((screen.getByTestId('consent.form.reason') as HTMLInputElement).value).toBe('Subject declined.');
  });

  it('says the request failed when no reply came, and sends one save at a time', async () => {
    // The reply is held back until release, which leaves the first save in flight when the second
    // press comes.
    fakes.http.on('POST /documents/tracking', 'hang');
    const view = mount();
    await settle(6);
    await press('consent.form.save');
    await press('consent.form.save');
    expect(trackingBodies()).toHaveLength(1);
    await act(async () => fakes.http.release(new Error('Network request failed')));
    await settle(4);
    // The alert's title is 'Error' and its message starts with 'Error: ' as well, hence the
    // doubled word in the joined text.
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(['Error: Error: network request failed']);
    expect(view.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Consent Form' })).toBeTruthy();
  });

  it('keeps what was typed when reopened for the same document, with a preset applied; another document or a save starts again', async () => {
    fakes.http.on('POST /documents/tracking', { json: { status: 0 } });
    const view = mount();
    await settle(6);
    await setSkip('Yes');
    await typeReason('Typed once.');
    await view.change({ isOpen: false, document: undefined });
    // The document is a fresh copy, so what was typed must be matched by the document's identity
    // in the data, not by object reference.
    await view.change({ isOpen: true, document: { ...WET }, skip: false });
    // The preset turned the toggle off; the reason stays for when it is on again.
    expect(screen.queryByTestId('consent.form.reason')).toBeNull();
    await setSkip('Yes');
    expect((screen.getByTestId('consent.form.reason') as HTMLInputElement).value).toBe('Typed once.');
    await view.change({ isOpen: false });
    // skip is passed as undefined to lift the preset false, which the merge in change would
    // otherwise keep.
    await view.change({ isOpen: true, document: OTHER, skip: undefined });
    expect(screen.queryByTestId('consent.form.reason')).toBeNull();
    // Ends the kept input for OTHER. The next change gives the same DocumentID with saved values,
    // and 'Saved reason.' must show instead of the state left from before the save.
    await press('consent.form.save');
    await view.change({ isOpen: true, document: { ...OTHER, SkippedID: 4, Reason: 'Saved reason.' }, skip: undefined });
    expect((screen.getByTestId('consent.form.reason') as HTMLInputElement).value).toBe('Saved reason.');
  });

  // In the second half isSigned is still true, because change keeps earlier props. The string '0'
  // is truthy in JavaScript, so a plain truth test on HasPandril would wrongly lock the paper
  // form.
  it('shows a signed electronic record read-only; a paper one with HasPandril "0" stays editable', async () => {
    const view = mount({ isSigned: true, document: { ...WET, HasPandril: '1', HandlerID: 101, DateSigned: '2026-11-19 09:30:00' } });
    await settle(6);
    expect(screen.queryByTestId('consent.form.save')).toBeNull();
    expect(screen.getByTestId('consent.form.file.upload').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('consent.form.date').textContent).toBe('19/11/2026 09:30');
    await view.change({ document: { ...OTHER, HasPandril: '0' } });
    expect(screen.getByTestId('consent.form.save')).toBeTruthy();
  });
});

describe('the scan upload', () => {
  // Opens a form that already has a user and date, queues the scan and presses upload. With 'hang'
  // the upload stays open until the test releases it; any other value is the reply itself.
  const mountUploading = async (reply: unknown) => {
    let progress: ((share: number) => void) | undefined;
    fakes.http.on('POST /documents/upload', (request) => {
      // Captured from the request so that a test can report progress by hand.
      progress = request.onProgress;
      return reply === 'hang' ? 'hang' : (reply as never);
    });
    fakes.http.on('POST /documents/tracking', { json: { status: 0 } });
    fakes.pickers.documents.push(SCAN);
    const view = mount({ document: { ...WET, HandlerID: 130, DateSigned: '2024-03-05 15:07:00' } });
    await settle(6);
    await press('consent.form.file.upload');
    // The wrapper reads the captured callback at call time, because it is first set when the
    // request goes out.
    return { view, progress: (share: number) => act(() => progress?.(share)) };
  };

  // Progress is rounded down, so 0.426 shows 42%. A share of 1 shows 99%, since sent bytes do not
  // yet mean a stored file. The long name is cut to 25 characters plus dots.
  it('climbs below 100 % until the reply names the stored file, which then goes with the record', async () => {
    const { progress } = await mountUploading('hang');
    const upload = fakes.http.sent.find((request) => request.url.endsWith('/documents/upload'));
    expect((upload?.body as FormData).get('file')).toBeTruthy();
    await progress(0.426);
    expect(screen.getByTestId('consent.form.file.entry.0.progress').textContent).toBe(' - Uploading... 42%');
    await progress(1);
    expect(screen.getByTestId('consent.form.file.entry.0.progress').textContent).toBe(' - Uploading... 99%');
    expect(screen.getByTestId('consent.form.file.entry.0.name').textContent).toBe('Privacy-authorization-sig...');
    expect(screen.queryByTestId('consent.form.file.upload')).toBeNull();
    // Save waits for the upload.
    await press('consent.form.save');
    expect(trackingBodies()).toEqual([]);
    const record = { Hash: 'h-scan', Name: SCAN.fileName, Mime: 'application/pdf', ID: 9005, Size: 12, DateUpdated: '2026-12-28 14:00:00' };
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, name: SCAN.fileName, hash: 'h-scan', record }) }));
    await settle(4);
    expect(screen.queryByTestId('consent.form.file.entry.0.progress')).toBeNull();
    // The link role marks the entry as one that can be opened, which needs the hash from the
    // reply.
    expect(screen.getByTestId('consent.form.file.entry.0.name').getAttribute('role')).toBe('link');
    await press('consent.form.save');
    expect(trackingBodies()[0]).toMatchObject({ FileName: SCAN.fileName, Hash: 'h-scan' });
  });

  // Each row pairs a reply with the text on the entry and the alerts. The server message is
  // alerted while the entry shows the general text; the other failures appear on the entry alone.
  // The save that follows must go through, which shows that a failed upload no longer holds it
  // back.
  it.each([
    ['a refusal', { json: { status: 2, errors: { file: 'The file is empty.' } } }, 'Error: The file is empty.', []],
    ['a refusal with error alone', { json: { status: 2, error: 'Uploads are closed.' } }, 'Error: Uploads are closed.', []],
    ['a server message', { json: { status: 2, errorMessage: 'Your session has expired.' } }, 'Error: upload failed', ['Error: Your session has expired.']],
    ['a reply that names no file', { json: { status: 0 } }, 'Error: upload failed', []],
    ['no reply', { fail: 'Network request failed' }, 'Error: network request failed', []],
  ])('marks the entry failed after %s and saves without a file', async (_what, reply, error, alerts) => {
    await mountUploading(reply);
    await settle(4);
    expect(screen.getByTestId('consent.form.file.entry.0.error').textContent).toBe(error);
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    await press('consent.form.save');
    // The fields must be absent, not sent empty.
    expect(Object.keys(trackingBodies()[0])).not.toContain('Hash');
    expect(Object.keys(trackingBodies()[0])).not.toContain('FileName');
  });

  // The reply arrives while the file part is hidden. ConsentFileUpload drops replies once
  // unmounted, so it has to stay mounted behind the toggle. The file also goes along with a save
  // that has skip on.
  it('keeps a running upload and its entry while "ICF Signature Not Required" hides them', async () => {
    await mountUploading('hang');
    await setSkip('Yes');
    await settle(4);
    const record = { Hash: 'h-scan', Name: SCAN.fileName };
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, name: SCAN.fileName, hash: 'h-scan', record }) }));
    await settle(4);
    await setSkip('No');
    await settle(4);
    expect(screen.getByTestId('consent.form.file.entry.0.name').getAttribute('role')).toBe('link');
    expect(screen.queryByTestId('consent.form.file.upload')).toBeNull();
    await setSkip('Yes');
    await typeReason('Not needed at this visit');
    await press('consent.form.save');
    expect(trackingBodies()[0]).toMatchObject({ _skip: '1', Reason: 'Not needed at this visit', FileName: SCAN.fileName, Hash: 'h-scan' });
  });

  // The reply with 'h-late' comes after closing. On reopening, the upload button shows that the
  // entry list is empty, and the save goes out without a hash although the first upload never
  // reported its end.
  it('hands nothing on from an upload whose opening has closed, nor to another document', async () => {
    const { view } = await mountUploading('hang');
    await view.change({ isOpen: false });
    await act(async () => fakes.http.release({ status: 200, text: JSON.stringify({ status: 0, name: SCAN.fileName, hash: 'h-late', record: { Hash: 'h-late' } }) }));
    await settle(4);
    await view.change({ isOpen: true });
    expect(screen.getByTestId('consent.form.file.upload')).toBeTruthy();
    await press('consent.form.save');
    expect(Object.keys(trackingBodies()[0])).not.toContain('Hash');
  });

  // The columns are the cache, what the picker returns, the alerts and how often the picker
  // opened. Offline the count is 0, as the check comes before the picker. A missing camera keeps
  // its own message, while another picker error becomes 'Could not open.'
  it.each([
    ['offline', { isConnected: false }, 'cancel', ['Offline Error: Cannot upload while the app is offline.'], 0],
    ['a cancelled pick', {}, 'cancel', [], 1],
    ['no camera', {}, { error: 'Camera not available' }, ['Error: Camera not available'], 1],
    ['any other picker error', {}, { error: 'Permission denied' }, ['Error: Could not open.'], 1],
  ])('opens no upload when %s', async (_what, cache, pick, alerts, picks) => {
    fakes.pickers.documents.push(pick as never);
    mount({}, cache);
    await settle(6);
    await press('consent.form.file.upload');
    expect(fakes.alerts.map((alert) => `${alert.title}: ${alert.message}`)).toEqual(alerts);
    expect(fakes.pickers.pickOptions).toHaveLength(picks);
    expect(fakes.http.sent.filter((request) => request.url.includes('/documents/upload'))).toEqual([]);
  });
});
