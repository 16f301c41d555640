/*
 * Checks a page's notes section through its rendered controls: loading, ordering, adding, editing,
 * switching visibility and moving between pages. A fake server answers from `notesByPage`, looked
 * up when a request arrives. Most tests go through `open`, whose harness exposes the app cache and
 * the list of writes to it; the page-change test uses `PageSwitcher`, which holds a cache of its
 * own. Replies registered within a test take over from the defaults of the setup.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Component } from 'react';
import { Pressable } from 'react-native';
import type { AppCache } from '../../../core/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../core/config';
import { installFakePlatform } from '../../../test/fakePlatform';
import { renderScreen, settle } from '../../../test/screenHarness';
import { FormPageNotes, newestFirst, SAVE_FAILED } from './FormPageNotes';
import type { PageNote } from './PageNoteRow';
import { API, sentParams } from './testSupport';

/**
 * The UserID ties this user to the author of `MINE`, which is what makes that note editable in the
 * tests.
 */
const ME = { UserID: 101, UserName: 'coordinator', FirstName: 'Casey', LastName: 'Quinn' };
const MINE: PageNote = { ID: 7, Content: 'Vitals taken seated', Visibility: 0, DateAdded: '2021-03-05 09:00:00', User: { UserID: 101, FirstName: 'Casey', LastName: 'Quinn' } };
/**
 * Later than `MINE` by its stamp but second in the server's list, so showing it first proves the
 * sorting. Its visibility is text where the other note has a number.
 */
const THEIRS: PageNote = { ID: 8, Content: 'Chart copy filed', Visibility: '1', DateAdded: '2021-03-05 14:30:00', User: { UserID: 103, FirstName: 'Pat', LastName: 'Lee', Suffix: 'MD' } };

let fakes: ReturnType<typeof installFakePlatform>;
let notesByPage: Record<string, PageNote[]>;

beforeEach(() => {
  process.env.TZ = 'UTC';
  fakes = installFakePlatform();
  config.baseUrl = API;
  // Page 2 has an empty list, the case in which the section does not open by itself.
  notesByPage = { 'page-1': [MINE, THEIRS], 'page-2': [] };
  fakes.http
    .on('GET /forms/pages/notes', ({ params }) => ({ json: { status: 0, records: notesByPage[params.PageID] ?? [] } }))
    .on('POST /forms/pages/notes', { json: { status: 0, record: { ID: 9 } } });
});
afterEach(() => {
  config.baseUrl = undefined;
});

/** The form's side: a cache that merges writes, and a button that moves between two pages. */
class PageSwitcher extends Component<object, { page: string }> {
  state = { page: 'page-1' };
  /**
   * Held outside the state, so a write to it does not render anything on its own.
   */
  cache: Partial<AppCache> = { user: ME as never };
  render() {
    return (
      <>
        <Pressable role="button" aria-label="Other page" onPress={() => this.setState(({ page }) => ({ page: page === 'page-1' ? 'page-2' : 'page-1' }))} />
        <FormPageNotes
          cache={this.cache}
          pageID={this.state.page}
          patientID={401}
          updateCache={(partial, done) => {
            // Merges the partial write, so the user and the entries of other writes survive it;
            // `forceUpdate` then passes the new cache down and calls `done` after that render.
            this.cache = { ...this.cache, ...partial };
            this.forceUpdate(() => done?.(this.cache as AppCache));
          }}
        />
      </>
    );
  }
}

/**
 * The user goes in through the cache, not as a prop. `scrollToSelf` is handed back because the
 * harness does not know about it.
 */
async function open(pageID = 'page-1') {
  const scrollToSelf = vi.fn();
  const harness = renderScreen(FormPageNotes, { pageID, patientID: 401, scrollToSelf }, { user: ME as never });
  await settle();
  return { ...harness, scrollToSelf };
}

/**
 * Throws when the box is not on screen, so using it also asserts that the section is open.
 */
const box = () => screen.getByPlaceholderText('Note contents...') as HTMLTextAreaElement;
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Tests for the key rather than its value, so writes of `false` are kept and the full rise and
 * fall can be compared.
 */
const busyWrites = (writes: Record<string, unknown>[]) => writes.filter((write) => 'appBusy' in write).map((write) => write.appBusy);

describe('FormPageNotes', () => {
  it('lists the page’s notes newest first and opens by itself, without scrolling', async () => {
    const { cache, scrollToSelf } = await open();
    // Parameters are compared as text: the patient 401 appears as '401'.
    expect(sentParams(fakes.http, 'GET /forms/pages/notes')).toEqual([{ PageID: 'page-1', PatientID: '401' }]);
    expect(screen.getByTestId('forms.pageNotes.note.0').textContent).toBe('05/MAR/2021 1430Pat Lee MDChart copy filed');
    expect(screen.getByTestId('forms.pageNotes.note.1').textContent).toBe('05/MAR/2021 0900Casey QuinnVitals taken seated');
    // The cache entry is keyed by page and patient and holds the sorted list: the server sent 7, 8
    // and the cache has 8, 7.
    expect((cache().pageNotes as Record<string, PageNote[]>)['page-1/401'].map((note) => note.ID)).toEqual([8, 7]);
    expect(scrollToSelf).not.toHaveBeenCalled();
    // The eye is crossed out for a note whose flag is 1.
    expect(screen.getByTestId('forms.pageNotes.note.0.visibility').getAttribute('aria-checked')).toBe('true');
  });

  it('orders notes of the same stamp as the server sent them', () => {
    const at = (ID: number, DateAdded: string) => ({ ID, DateAdded });
    // Notes 1 and 3 share a stamp and keep their order behind the newer 2; a sort that swapped
    // equal stamps would give 2, 3, 1.
    expect(newestFirst([at(1, '2021-03-05 09:00:00'), at(2, '2021-03-06 09:00:00'), at(3, '2021-03-05 09:00:00')]).map((note) => note.ID)).toEqual([2, 1, 3]);
  });

  it('stays closed on a page without notes, and then says so', async () => {
    await open('page-2');
    expect(screen.queryByPlaceholderText('Note contents...')).toBeNull();
    await press('Source Document Notes');
    expect(screen.getByText('No notes')).toBeTruthy();
  });

  it('adds a note as visible and reloads the list, emptying the box', async () => {
    const { writes } = await open();
    // The box is still empty here, so the press ends in a message and no request.
    await press('Add Note');
    expect(screen.getByText('Please enter a note.')).toBeTruthy();
    expect(sentParams(fakes.http, 'POST /forms/pages/notes')).toEqual([]);

    fireEvent.change(box(), { target: { value: 'Consent copy in binder' } });
    await press('Add Note');
    // A new note is sent without an ID and with visibility '1'.
    expect(sentParams(fakes.http, 'POST /forms/pages/notes')).toEqual([{ Content: 'Consent copy in binder', PageID: 'page-1', PatientID: '401', Visibility: '1' }]);
    // The refused first press left no trace: the one rise and fall belong to the real save.
    expect(busyWrites(writes)).toEqual([true, false]);
    expect(sentParams(fakes.http, 'GET /forms/pages/notes')).toHaveLength(2);
    expect(box().value).toBe('');
    expect(screen.queryByText('Please enter a note.')).toBeNull();
  });

  it('edits only the user’s own notes, keeping their visibility', async () => {
    const { scrollToSelf } = await open();
    // Pressing someone else's note leaves the box empty; the scroll counted below comes from the
    // user's own note.
    await press('Note: Chart copy filed');
    expect(box().value).toBe('');
    await press('Note: Vitals taken seated');
    expect(box().value).toBe('Vitals taken seated');
    expect(scrollToSelf).toHaveBeenCalledTimes(1);
    fireEvent.change(box(), { target: { value: 'Vitals taken seated, left arm' } });
    await press('Edit Note');
    // The ID marks this as an edit, and visibility '0' is the note's own value, not the '1' a new
    // note gets.
    expect(sentParams(fakes.http, 'POST /forms/pages/notes')).toEqual([{ Content: 'Vitals taken seated, left arm', PageID: 'page-1', PatientID: '401', Visibility: '0', ID: '7' }]);
    // The button going back to "Add Note" shows that editing ended with the save.
    expect(screen.getByRole('button', { name: 'Add Note' })).toBeTruthy();
  });

  it('switches any note’s visibility with only its own fields, keeping what the box holds', async () => {
    // The request being answered is already counted: the first load sees 1 and gets the notes, the
    // reload after the switch sees 2 and is refused.
    fakes.http.on('GET /forms/pages/notes', ({ params }) =>
      sentParams(fakes.http, 'GET /forms/pages/notes').length > 1 ? { json: { status: 2, error: 'Busy.' } } : { json: { status: 0, records: notesByPage[params.PageID] } },
    );
    const { writes } = await open();
    fireEvent.change(box(), { target: { value: 'half-written' } });
    fireEvent.click(screen.getByTestId('forms.pageNotes.note.0.visibility'));
    await settle();
    // The flag turns from '1' to '0', and the content is the note's own rather than the
    // half-written text in the box.
    expect(sentParams(fakes.http, 'POST /forms/pages/notes')).toEqual([{ ID: '8', Content: 'Chart copy filed', PageID: 'page-1', PatientID: '401', Visibility: '0' }]);
    // The reload failed: the overlay still goes.
    expect(busyWrites(writes)).toEqual([true, false]);
    expect(screen.getByText('Could not get notes from server')).toBeTruthy();
    expect(box().value).toBe('half-written');
  });

  // The last column says whether the section shows `SAVE_FAILED`; with a server `errorMessage` it
  // does not.
  it.each([
    ['refused', { json: { status: 2, errors: { Content: 'Only the author may change a note.' } } }, true],
    ['not answered', { fail: 'Network request failed' }, true],
    ['answered with a server message', { json: { status: 2, errorMessage: 'Your session has expired. Please sign in again.' } }, false],
  ] as const)('keeps the box when a save is %s', async (_case, reply, ownText) => {
    fakes.http.on('POST /forms/pages/notes', reply);
    const { writes } = await open();
    fireEvent.change(box(), { target: { value: 'Keep me' } });
    await press('Add Note');
    expect(!!screen.queryByText(SAVE_FAILED)).toBe(ownText);
    expect(box().value).toBe('Keep me');
    expect(busyWrites(writes)).toEqual([true, false]);
  });

  it('closes on another page and loads its notes, the first page’s draft waiting for its return', async () => {
    // Both pages go through one mounted `FormPageNotes` whose `pageID` changes, so nothing is
    // reset by a remount.
    render(<PageSwitcher />);
    await settle();
    fireEvent.change(box(), { target: { value: 'draft for page 1' } });
    await press('Other page');
    expect(sentParams(fakes.http, 'GET /forms/pages/notes').map((params) => params.PageID)).toEqual(['page-1', 'page-2']);
    expect(screen.queryByPlaceholderText('Note contents...')).toBeNull();
    await press('Source Document Notes');
    // Page 2 starts with an empty box: the draft belongs to the page it was typed on.
    expect(box().value).toBe('');
    await press('Other page');
    // No press on the title is needed here, as page 1 has notes and its section is open again on
    // return.
    expect(box().value).toBe('draft for page 1');
  });

  it('keeps a refused load’s message until the page changes, also across later loads', async () => {
    fakes.http.on('GET /forms/pages/notes', { json: { status: 2, error: 'Busy.' } });
    await open();
    // The refused load brought no notes, so the section has to be opened by hand before its
    // message can be read.
    await press('Source Document Notes');
    expect(screen.getByText('Could not get notes from server')).toBeTruthy();
    // From here loads succeed; the one after "Add Note" fills the list while the earlier message
    // stays beside it.
    fakes.http.on('GET /forms/pages/notes', { json: { status: 0, records: [THEIRS] } });
    fireEvent.change(box(), { target: { value: 'Seen' } });
    await press('Add Note');
    expect(screen.getByText('Could not get notes from server')).toBeTruthy();
    expect(screen.getByText('Chart copy filed')).toBeTruthy();
  });
});
