/*
 * Checks the element note thread by rendering it against a fake platform and looking at both the
 * screen and the requests sent. `beforeEach` registers replies for loading, posting and resolving,
 * and a test overrides one of them by registering the same route again. `open` renders the thread
 * for a given user and waits for the first load; `type` and `press` then act as that user. The
 * counts of `GET /forms/notes` tell whether a reload followed an action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { installFakePlatform } from '../../../test/fakePlatform';
import { settle } from '../../../test/screenHarness';
import { NoteManager, QUESTION_LABEL, type ElementNote, type NoteManagerProps } from './NoteManager';
import { API, sentParams } from './testSupport';

/**
 * The type IDs come as a string here and as a number for the coordinator, and the `Resolvable`
 * values below are mixed in the same way, so the component has to cope with both forms.
 */
const MONITOR = { UserID: 102, UserName: 'monitor', UserTypeID: '4' };
const COORDINATOR = { UserID: 101, UserName: 'coordinator', UserTypeID: 1 };
const monitorAuthor = { FirstName: 'Morgan', Lastname: 'Reyes', UserTypeID: '4' };
const staffAuthor = { FirstName: 'Casey', Lastname: 'Quinn', UserTypeID: '1' };

/**
 * Open because `Resolvable` is '1' and `DateResolved` is empty. It belongs to user 102, so the
 * monitor may edit it and the coordinator may mark it.
 */
const OPEN_QUESTION: ElementNote = { ID: 31, Content: 'Is 128 right?', UserID: 102, author: monitorAuthor, DateAdded: '2021-03-05 14:30:00', Resolvable: '1', DateResolved: '', ResolvedBy: 0 };
const ANSWER: ElementNote = { ID: 32, Content: 'Yes, rechecked.', UserID: 101, author: staffAuthor, DateAdded: '2021-03-05 15:00:00', Resolvable: 0, DateResolved: '' };
/**
 * Carries the complete set the "Marked as Addressed by" line needs: `Resolvable` 1, a `ResolvedBy`
 * above 0 and the resolver's name.
 */
const ADDRESSED: ElementNote = {
  ID: 33,
  Content: 'Units?',
  UserID: 102,
  author: monitorAuthor,
  DateAdded: '2021-03-04 09:00:00',
  Resolvable: 1,
  DateResolved: '2021-03-04 10:15:00',
  ResolvedBy: 101,
  resolvedBy: { FirstName: 'Casey', Lastname: 'Quinn', Suffix: 'RN' },
};

let fakes: ReturnType<typeof installFakePlatform>;
let thread: ElementNote[];

beforeEach(() => {
  // The expected texts contain clock times, 14:30:00 shown as 02:30 PM, so the time zone is fixed
  // to keep them equal on machines in other zones.
  process.env.TZ = 'UTC';
  fakes = installFakePlatform();
  config.baseUrl = API;
  thread = [OPEN_QUESTION, ANSWER, ADDRESSED];
  // The reply is a function, so it reads `thread` at the time of the request; a test can replace
  // the list after this setup and before `open`.
  fakes.http
    .on('GET /forms/notes', () => ({ json: { status: 0, records: thread } }))
    .on('POST /forms/notes', { json: { status: 0, record: { ID: 40 } } })
    .on('POST /forms/notes/resolve', { json: { status: 0 } });
});
afterEach(() => {
  // `config` is a shared object, so the address set for these tests is taken back after each one.
  config.baseUrl = undefined;
});

async function open(user: Record<string, unknown>, props: Partial<NoteManagerProps> = {}) {
  // Calls `done` at once, as a parent that has finished its own refresh would. A mock that did not
  // call it would hold back the reload after a post or a marking.
  const onChange = vi.fn((done: () => void) => done());
  const view = render(
    <NoteManager
      cache={{ user: user as never, studyUsers: [{ label: 'Casey Quinn (coordinator)', value: 'coordinator' }] }}
      elementID="el-temp"
      patientID={401}
      trackingID={7001}
      isMonitor={user === MONITOR}
      onChange={onChange}
      {...props}
    />,
  );
  // Lets the first load finish, so tests start with the thread on screen and one `GET` already
  // counted.
  await settle();
  return { view, onChange };
}

const composer = () => screen.getByPlaceholderText('Note contents...');
const type = (text: string) => fireEvent.change(composer(), { target: { value: text } });
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('NoteManager', () => {
  it('loads the element’s thread and shows who wrote what, and when', async () => {
    await open(COORDINATOR);
    expect(sentParams(fakes.http, 'GET /forms/notes')).toEqual([{ ElementID: 'el-temp', PatientID: '401', TrackingID: '7001', ItemID: '' }]);
    // The text content joins message, author, stamp and marking without line breaks. The three
    // blanks before "Mark" are the two written ahead of the icon and the one after it.
    expect(screen.getByTestId('forms.notes.message.0').textContent).toBe('Is 128 right?Morgan Reyes • 05/MAR/2021 02:30 PM   Mark as Addressed');
    expect(screen.getByTestId('forms.notes.message.1').textContent).toBe('Yes, rechecked.Casey Quinn • 05/MAR/2021 03:00 PM');
    expect(screen.getByText('Marked as Addressed by Casey Quinn, RN on 04/MAR/2021 10:15 AM')).toBeTruthy();
    // Only the site's open question offers the marking.
    expect(screen.getAllByText(/Mark as Addressed$/)).toHaveLength(1);
  });

  it('says so when the thread is empty', async () => {
    // Set before `open`, since the first load happens inside it.
    thread = [];
    await open(COORDINATOR);
    expect(screen.getByText('No messages')).toBeTruthy();
    expect((composer() as HTMLTextAreaElement).value).toBe('');
  });

  it('lets site staff answer with a plain message, then reloads the reviews and the thread', async () => {
    const { onChange } = await open(COORDINATOR);
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The box is still empty, so this press must send nothing.
    await press('Post New Message');
    expect(sentParams(fakes.http, 'POST /forms/notes')).toEqual([]);

    type('Rechecked against the chart');
    await press('Post New Message');
    // `Resolvable` is '0' although the component's question flag starts at 1, because that flag
    // counts for monitors only. The numbers passed as props are seen here as strings.
    expect(sentParams(fakes.http, 'POST /forms/notes')).toEqual([
      { Content: 'Rechecked against the chart', ElementID: 'el-temp', PatientID: '401', Resolvable: '0', TrackingID: '7001', ItemID: '' },
    ]);
    expect(onChange).toHaveBeenCalledTimes(1);
    // One request from opening and one from the reload after the post.
    expect(sentParams(fakes.http, 'GET /forms/notes')).toHaveLength(2);
    expect((composer() as HTMLTextAreaElement).value).toBe('');
  });

  it('marks an open question addressed with one tap, sending only its id', async () => {
    const { onChange } = await open(COORDINATOR, { inputListRowID: 'row-3' });
    await press('Mark as Addressed: Is 128 right?');
    expect(sentParams(fakes.http, 'POST /forms/notes/resolve')).toEqual([{ ID: '31' }]);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Both the first load and the reload have to name the row; without it they would ask for a
    // different thread than the one on display.
    expect(sentParams(fakes.http, 'GET /forms/notes').map((params) => params.ItemID)).toEqual(['row-3', 'row-3']);
    // An addressed question and another user's plain message do not react.
    expect(screen.queryByRole('button', { name: /Units\?/ })).toBeNull();
  });

  it('sends a monitor’s first message as a question, and plain ones once the box is unticked', async () => {
    await open(MONITOR, { inputListRowID: 'row-3' });
    const box = screen.getByRole('checkbox', { name: QUESTION_LABEL });
    expect(box.getAttribute('aria-checked')).toBe('true');
    type('Please confirm the unit');
    await press('Post New Message');
    // Unticked once, then two posts follow: the reload after a post empties the text but leaves
    // the box as the monitor set it, hence '1', '0', '0'.
    fireEvent.click(box);
    type('Thanks');
    await press('Post New Message');
    type('Noted');
    await press('Post New Message');
    expect(sentParams(fakes.http, 'POST /forms/notes').map(({ Resolvable, ItemID }) => [Resolvable, ItemID])).toEqual([
      ['1', 'row-3'],
      ['0', 'row-3'],
      ['0', 'row-3'],
    ]);
  });

  it('lets a monitor edit an own open question but not mark it addressed', async () => {
    await open(MONITOR);
    expect(screen.queryByText(/Mark as Addressed$/)).toBeNull();
    await press('Edit message: Is 128 right?');
    expect(screen.getByText('Editing note...')).toBeTruthy();
    expect((composer() as HTMLTextAreaElement).value).toBe('Is 128 right?');
    type('Is 128 mmHg right?');
    await press('Update Message');
    expect(sentParams(fakes.http, 'POST /forms/notes')[0]).toMatchObject({ ID: '31', Content: 'Is 128 mmHg right?' });
    // The reload after a successful update ends the editing, which also brings the button back to
    // its first label.
    expect(screen.queryByText('Editing note...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Post New Message' })).toBeTruthy();
  });

  it.each([
    ['a refusal with field messages', { json: { status: 2, errors: { Content: 'Only the author may change a message.' } } }, 'Only the author may change a message.'],
    ['a refusal with an error', { json: { status: 3, error: 'Thread closed.' } }, 'Thread closed.'],
    ['a failed request', { fail: 'Network request failed' }, 'Network error'],
  ] as const)('keeps the composer and reloads nothing after %s', async (_case, reply, message) => {
    // Replaces the successful reply from `beforeEach` for this case.
    fakes.http.on('POST /forms/notes', reply);
    const { onChange } = await open(COORDINATOR);
    await press('Edit message: Yes, rechecked.');
    type('Yes, rechecked twice.');
    await press('Update Message');
    expect(fakes.alerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(onChange).not.toHaveBeenCalled();
    // The single request is the one made on opening; a second would mean that the refused write
    // had reloaded the thread and emptied the box.
    expect(sentParams(fakes.http, 'GET /forms/notes')).toHaveLength(1);
    expect((composer() as HTMLTextAreaElement).value).toBe('Yes, rechecked twice.');
    expect(screen.getByText('Editing note...')).toBeTruthy();
  });

  it('adds nothing of its own to a server message, and keeps the question open after a refused marking', async () => {
    fakes.http.on('POST /forms/notes/resolve', { json: { status: 2, errorMessage: 'Your session has expired. Please sign in again.' } });
    const { onChange } = await open(COORDINATOR);
    await press('Mark as Addressed: Is 128 right?');
    // Comparing the whole list proves that the server's message appears once and that no second
    // alert is added by the component.
    expect(fakes.alerts.map((alert) => alert.message)).toEqual(['Your session has expired. Please sign in again.']);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Mark as Addressed: Is 128 right?' })).toBeTruthy();
  });

  it('keeps "Loading..." when the first load brings no list', async () => {
    // The reply has no `records`, so the component cannot tell an empty thread from a failed load
    // and must not claim "No messages".
    fakes.http.on('GET /forms/notes', { json: { status: 2, error: 'Unknown element.' } });
    await open(COORDINATOR);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('No messages')).toBeNull();
  });
});
