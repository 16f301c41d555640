/*
 * Drives the assessment panel through its rendered controls, with the requests answered by a fake
 * platform and the host played by mock callbacks. The setup before a test installs the fake with
 * its default replies; `open` then renders the panel and waits for it to settle, and `press` and
 * `type` work its controls. Assertions read the host's mocks, the requests sent and the screen. A
 * reply that differs from the default has to be registered before the action that triggers its
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { installFakePlatform } from '../../../test/fakePlatform';
import { settle } from '../../../test/screenHarness';
import type { AssessmentMarker, AssessmentRecord } from '../assessments';
import { DocNoteManager, type DocNoteManagerProps } from './DocNoteManager';
import { API, sentParams } from './testSupport';

/**
 * The key is what counts: the panel looks for it among the roles' own properties and does not read
 * the entry behind it.
 */
const SAFETY_ROLE = { 1: { RoleID: 1 } };
/**
 * `savedOnServer` makes the panel load the thread at mount, `id` becomes the AssessmentID of that
 * request, and `noteType` preselects "Abnormal - NCS".
 */
const SAVED: AssessmentMarker = { id: 55, noteType: 'ncs', savedOnServer: true };
/**
 * The two notes cover both forms of the follow-up flag, the text '1' and the number 0, and an
 * author with and without a suffix.
 */
const NOTES = [
  { User: { FirstName: 'Casey', LastName: 'Quinn', Suffix: 'RN' }, DateAdded: '2021-03-05 14:30:00', CRCFollowUp: '1', Content: 'Please recheck' },
  { User: { FirstName: 'Morgan', LastName: 'Reyes' }, DateAdded: '2021-03-06 09:05:00', CRCFollowUp: 0, Content: 'Done' },
];

let fakes: ReturnType<typeof installFakePlatform>;
let keyboard: { show: () => void; hide: () => void };

beforeEach(() => {
  // Fixes the zone of the process, so the stamps asserted below are worked out the same way on any
  // machine.
  process.env.TZ = 'UTC';
  const handlers = { show: new Set<(height: number) => void>(), hide: new Set<() => void>() };
  // The handlers set the panel's state, so they run inside `act`, which applies the new render
  // before the next assertion.
  keyboard = { show: () => act(() => handlers.show.forEach((handler) => handler(300))), hide: () => act(() => handlers.hide.forEach((handler) => handler())) };
  fakes = installFakePlatform({
    keyboard: {
      // The comma expression registers the handler and then yields its remover, which the panel
      // calls when it unmounts.
      onShow: (handler) => (handlers.show.add(handler), () => handlers.show.delete(handler)),
      onHide: (handler) => (handlers.hide.add(handler), () => handlers.hide.delete(handler)),
      dismiss: () => undefined,
    },
  });
  config.baseUrl = API;
  fakes.http.on('GET /forms/assessments/notes', { json: { status: 0, records: NOTES } }).on('POST /forms/assessments/notes', { json: { status: 0, record: { ID: 900 } } });
});
afterEach(() => {
  // `config` is a shared module object, so the address set for a test is taken back after it.
  config.baseUrl = undefined;
});

/** The panel with a host whose save answers with `saved` (nothing: no record came back). */
async function open(props: Partial<DocNoteManagerProps> = {}, saved: AssessmentRecord | null = { ID: 55 }) {
  // `onSave` and `onUpdateAssessments` call their `done` at once, so a press on Save runs the
  // whole chain up to the next request without a wait.
  const host = {
    onSave: vi.fn((_marker: AssessmentMarker, _silent: boolean, done: (record?: AssessmentRecord | null) => void) => done(saved)),
    onUpdateAssessments: vi.fn((_formID: unknown, done: () => void) => done()),
    onBusy: vi.fn(),
    onClose: vi.fn(),
    onCancel: vi.fn(),
  };
  // `props` is spread last and so overrides the defaults and the host's mocks alike.
  render(<DocNoteManager activeNote={{ id: 'new-1' }} formID={81} userRoles={SAFETY_ROLE} dimensions={{ width: 800, height: 600 }} {...host} {...props} />);
  await settle();
  return host;
}

const type = (text: string) => fireEvent.change(screen.getByPlaceholderText('Note contents...'), { target: { value: text } });
const KINDS = ['Notes Only', 'Normal', 'Abnormal - NCS', 'Abnormal - CS'];
/** Presses the kind, the follow-up box or the button of that name. */
const press = async (name: string) => {
  // The role follows from the name: "Normal" is looked up as a radio, "Save" falls through to
  // button.
  const role = KINDS.includes(name) ? 'radio' : name === 'Mark note for follow up by CRC' ? 'checkbox' : 'button';
  fireEvent.click(screen.getByRole(role, { name }));
  await settle();
};
/**
 * Gives a list rather than one label, so a test also fails when two kinds, or none, are checked.
 */
const chosen = () => screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true').map((radio) => radio.getAttribute('aria-label'));

describe('DocNoteManager', () => {
  it('asks for a note before saving a notes-only assessment', async () => {
    const host = await open();
    expect(chosen()).toEqual(['Notes Only']);
    await press('Save');
    expect(screen.getByText('Please enter note contents.')).toBeTruthy();
    expect(host.onSave).not.toHaveBeenCalled();
  });

  it('saves a result without a note through the host, then closes', async () => {
    const host = await open();
    await press('Normal');
    await press('Save');
    // The chosen kind is merged into the marker, which otherwise goes to the host as it came in.
    expect(host.onSave).toHaveBeenCalledWith({ id: 'new-1', noteType: 'normal' }, true, expect.any(Function));
    expect(host.onUpdateAssessments).toHaveBeenCalledWith(81, expect.any(Function));
    // One rise and one fall: without text the save ends in the host's callback, and the second
    // rise that posting a note brings stays out.
    expect(host.onBusy.mock.calls).toEqual([[true], [false]]);
    expect(host.onClose).toHaveBeenCalledTimes(1);
    expect(sentParams(fakes.http, 'POST /forms/assessments/notes')).toEqual([]);
  });

  it('posts the note against the saved assessment after the host’s save, and closes', async () => {
    const host = await open();
    type('Looks odd, see @coordinator');
    await press('Mark note for follow up by CRC');
    await press('Save');
    // The ID is 55, from the record the host handed back, not the marker's own 'new-1'.
    expect(sentParams(fakes.http, 'POST /forms/assessments/notes')).toEqual([{ AssessmentID: '55', CRCFollowUp: '1', Content: 'Looks odd, see @coordinator' }]);
    expect(host.onClose).toHaveBeenCalledTimes(1);
    // Looks at the last call alone, because a save with a note raises the busy layer twice before
    // lowering it once.
    expect(host.onBusy.mock.lastCall).toEqual([false]);
  });

  it('stays open when told, with an empty composer and the thread loaded again', async () => {
    const host = await open({ activeNote: SAVED, closeAfterSaving: false });
    expect(chosen()).toEqual(['Abnormal - NCS']);
    // `textContent` joins the author line, the follow-up mark and the content without gaps;
    // 14:30:00 shows as 1430.
    expect(screen.getByTestId('forms.assessment.note.0').textContent).toBe('Casey Quinn RN 05/MAR/2021 @ 1430Marked for CRC Follow UpPlease recheck');
    expect(screen.getByTestId('forms.assessment.note.1').textContent).toBe('Morgan Reyes 06/MAR/2021 @ 0905Done');
    type('Rechecked');
    await press('Mark note for follow up by CRC');
    await press('Save');
    expect(host.onClose).not.toHaveBeenCalled();
    expect(host.onUpdateAssessments).toHaveBeenCalledTimes(1);
    // One load comes from the mount, the second from the reload after the note was posted.
    expect(sentParams(fakes.http, 'GET /forms/assessments/notes')).toEqual([{ AssessmentID: '55' }, { AssessmentID: '55' }]);
    expect((screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  // The two cases take the two conditions that close the choice of kind one at a time.
  it.each([
    ['without the safety role', { userRoles: { 3: {} } }],
    ['on a read-only form', { nonLockReadOnlyMode: true }],
  ])('keeps the result as it is %s, while notes can still be saved', async (_case, props) => {
    const host = await open({ activeNote: SAVED, ...props });
    await press('Normal');
    expect(chosen()).toEqual(['Abnormal - NCS']);
    type('Seen');
    await press('Save');
    // The press on "Normal" had no effect, so the host still gets 'ncs' from the saved marker.
    expect(host.onSave).toHaveBeenCalledWith(expect.objectContaining({ noteType: 'ncs' }), true, expect.any(Function));
    expect(sentParams(fakes.http, 'POST /forms/assessments/notes')).toHaveLength(1);
  });

  it('loads no thread for a marker that is not on the server, and hides the thread while the keyboard shows', async () => {
    await open();
    expect(sentParams(fakes.http, 'GET /forms/assessments/notes')).toEqual([]);
    expect(screen.queryByTestId('forms.assessment.thread')).toBeNull();
    // This second panel stands beside the first in the same document. The lookup by a single test
    // ID still works, because the first panel has loaded no thread.
    await open({ activeNote: SAVED });
    expect(screen.getByTestId('forms.assessment.thread')).toBeTruthy();
    keyboard.show();
    expect(screen.queryByTestId('forms.assessment.thread')).toBeNull();
    keyboard.hide();
    expect(screen.getByTestId('forms.assessment.thread')).toBeTruthy();
  });

  it('stacks the kinds on a narrow window', async () => {
    await open({ dimensions: { width: 400, height: 700 } });
    expect(getComputedStyle(screen.getByTestId('forms.assessment.kinds')).flexDirection).toBe('column');
  });

  it('ends the busy layer and keeps the note when the host’s save brings no assessment back', async () => {
    // Has to be `null`: `undefined` would bring in the default record of `open`.
    const host = await open({}, null);
    type('Keep me');
    await press('Save');
    expect(host.onBusy.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByText('Encountered an error while saving.')).toBeTruthy();
    expect((screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement).value).toBe('Keep me');
    expect(host.onClose).not.toHaveBeenCalled();
  });

  // The last column tells whether the panel shows its own error text; it leaves that out when the
  // reply carries an `errorMessage`.
  it.each([
    ['refused', { json: { status: 2, error: 'Not allowed.' } }, true],
    ['sent but not answered', { fail: 'Network request failed' }, true],
    ['answered with a server message', { json: { status: 2, errorMessage: 'Your session has expired. Please sign in again.' } }, false],
  ] as const)('keeps the note and the follow-up box when the note post is %s', async (_case, reply, ownText) => {
    fakes.http.on('POST /forms/assessments/notes', reply);
    const host = await open();
    type('Keep me');
    await press('Mark note for follow up by CRC');
    await press('Save');
    expect(!!screen.queryByText('Encountered an error while saving.')).toBe(ownText);
    expect((screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement).value).toBe('Keep me');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(host.onBusy.mock.lastCall).toEqual([false]);
    expect(host.onClose).not.toHaveBeenCalled();
  });

  it('cancels through the cross without saving', async () => {
    const host = await open();
    // The cross is labelled "Close" but reports through `onCancel`; `onClose` belongs to a
    // finished save.
    await press('Close');
    expect(host.onCancel).toHaveBeenCalledTimes(1);
    expect(host.onSave).not.toHaveBeenCalled();
  });
});
