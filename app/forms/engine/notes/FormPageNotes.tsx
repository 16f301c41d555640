/*
 * Shows and edits the notes of one form page for one patient, drawing the list from
 * `cache.pageNotes` and holding just the text box and display flags in its own state. A download
 * sorts the reply, writes it to the cache under the page key, and the list appears when the new
 * cache comes back as a prop. Saving a note and switching its visibility both go through `post`
 * and then download again, so a row changes after the server has accepted it. A page change parks
 * the box's content in `drafts` and restores what was parked for the new page.
 */
import { Component } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, styles as shared } from '../../../framework/SharedFramework';
import type { AppCache, ServerReply, UpdateCache } from '../../../core/types';
import { sameId } from '../sourceDataRequests';
import { NoteTextBox } from './noteParts';
import { localStamp, noteRequests } from './noteRequests';
import { PageNoteRow, personName, type PageNote } from './PageNoteRow';

export type FormPageNotesProps = {
  cache?: Partial<AppCache>;
  pageID?: string | number;
  patientID?: string | number;
  scrollToSelf?: () => void;
  updateCache?: UpdateCache;
};

/** What the box holds for one page and subject. */
type Draft = { text: string; editing: PageNote | null };

/**
 * Includes the `Draft` fields directly, so a stored draft or `EMPTY_DRAFT` can be spread into
 * `setState` without touching the width or the flags.
 */
type State = Draft & {
  width: number;
  loading: boolean;
  open: boolean;
  loadError: string;
  saveError: string;
};

export const SAVE_FAILED = 'Error: note could note be saved.';
const LOAD_FAILED = 'Could not get notes from server';
const EMPTY_DRAFT: Draft = { text: '', editing: null };

/** The key of a page's notes in `cache.pageNotes`. */
export const pageNotesKey = (pageID: unknown, patientID: unknown) => `${pageID}/${patientID}`;

/** Newest first by `DateAdded`; notes of the same stamp keep the server's order. */
export function newestFirst(notes: PageNote[]): PageNote[] {
  // The stamps are compared as text, which matches time order for stamps written year first, such
  // as '2021-03-05 14:30:00'. Stamps 09:00, 14:30, 09:00 of one day at indexes 0, 1, 2 come out as
  // indexes 1, 0, 2. A note without `DateAdded` compares as '' and goes last. `map` builds a new
  // array, so the caller's array keeps its order.
  return notes
    .map((note, index) => ({ note, index }))
    .sort((a, b) => String(b.note.DateAdded ?? '').localeCompare(String(a.note.DateAdded ?? '')) || a.index - b.index)
    .map(({ note }) => note);
}

/**
 * The "Source Document Notes" under a form page: the notes site staff keep on the page for the
 * subject, newest first, a box to add or edit one's own, and each note's visibility switch.
 */
export class FormPageNotes extends Component<FormPageNotesProps, State> {
  static defaultProps = { cache: {}, pageID: 0 };

  state: State = { ...EMPTY_DRAFT, width: Dimensions.get('window').width, loading: false, open: false, loadError: '', saveError: '' };

  /**
   * Replies and timers can arrive after the component is gone; `update` and the scroll timer check
   * this flag first.
   */
  private mounted = false;
  private stopWatchingWidth: (() => void) | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  // Unsaved text stays with its page and subject while the form is open.
  private readonly drafts = new Map<string, Draft>();

  componentDidMount() {
    this.mounted = true;
    const watch = Dimensions.addEventListener('change', ({ window }: { window: { width: number } }) => this.update({ width: window.width }));
    this.stopWatchingWidth = () => watch.remove();
    this.downloadNotes(false);
  }

  componentDidUpdate(previous: FormPageNotesProps) {
    // The `setState` below triggers this method again with equal page IDs, so this return also
    // ends that cycle.
    if (previous.pageID === this.props.pageID) return;
    // The state still belongs to the page just left, so it must be stored under the previous key
    // before the next `setState` replaces it.
    this.drafts.set(pageNotesKey(previous.pageID, previous.patientID), { text: this.state.text, editing: this.state.editing });
    const draft = this.drafts.get(this.key) ?? EMPTY_DRAFT;
    // The download waits for the callback because it sets `loading` to true; started earlier, its
    // flag could be overwritten by the reset to false here. Closing the block is undone by the
    // download if the new page has notes.
    this.setState({ ...draft, loading: false, open: false, loadError: '', saveError: '' }, () => this.downloadNotes(false));
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopWatchingWidth?.();
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
  }

  private get key() {
    return pageNotesKey(this.props.pageID, this.props.patientID);
  }

  private update(partial: Partial<State>, then?: () => void) {
    // Callers may be running late, so after unmount the change is dropped, and `then` with it.
    if (this.mounted) this.setState(partial as State, then);
  }

  private busy(on: boolean) {
    this.props.updateCache?.({ appBusy: on });
  }

  /** Opens (and, with `scroll`, shows) the block, or closes it. */
  expand(open = true, scroll = true) {
    if (!open) {
      this.update({ open: false });
      return;
    }
    this.update({ open: true });
    if (scroll) {
      // Repeated calls within 250 ms restart the wait, so one scroll follows the last of them.
      if (this.scrollTimer) clearTimeout(this.scrollTimer);
      this.scrollTimer = setTimeout(() => {
        this.scrollTimer = null;
        if (this.mounted) this.props.scrollToSelf?.();
      }, 250);
    }
  }

  downloadNotes(silent: boolean, done?: () => void, failed?: () => void) {
    const { pageID, patientID } = this.props;
    // Fixed when the request starts, so a reply that arrives after a page change is still stored
    // under the page it was asked for.
    const key = pageNotesKey(pageID, patientID);
    if (!silent) this.update({ loading: true });
    void noteRequests.pageNotes(pageID, patientID, (reply) => {
      this.update({ loading: false });
      // A status of 2 or more is a failure; a missing status counts as 0 and passes. The local
      // error text is set only when the reply has no `errorMessage` and its page is still the one
      // on display. `failed` runs in either case, so a caller can release what it holds.
      if ((reply.status ?? 0) >= 2) {
        if (!reply.errorMessage && key === this.key) this.update({ loadError: LOAD_FAILED });
        failed?.();
        return;
      }
      // A reply without a list is stored as an empty one, and the page then shows "No notes".
      const notes = newestFirst(Array.isArray(reply.records) ? (reply.records as PageNote[]) : []);
      const write = () => {
        if (notes.length > 0) this.expand(true, false);
        done?.();
      };
      // The props are read again here, not at the start of the request, so the merge builds on the
      // cache as it is now and keeps other pages' notes that were stored while this reply was on
      // its way.
      const { cache, updateCache } = this.props;
      const pageNotes = { ...((cache?.pageNotes as Record<string, PageNote[]> | undefined) ?? {}), [key]: notes };
      // `write` is handed over as the callback of the cache update, so the block opens and `done`
      // runs after the cache step. Without `updateCache` it runs at once and the notes are not
      // stored.
      if (updateCache) updateCache({ pageNotes }, write);
      else write();
    });
  }

  private readonly handleSaveNote = () => {
    const { text, editing } = this.state;
    // Rejects an empty string only; a text of blanks is sent.
    if (!text) {
      this.setState({ saveError: 'Please enter a note.' });
      return;
    }
    const { pageID, patientID } = this.props;
    const record = {
      Content: text,
      PageID: pageID,
      PatientID: patientID,
      // An edit keeps the note's visibility; a new note is visible.
      Visibility: editing ? (editing.Visibility ?? 1) : 1,
      ...(editing ? { ID: editing.ID } : {}),
    };
    // Remembered to tell, once the save and the reload are over, whether the box still belongs to
    // the page that was saved.
    const key = this.key;
    this.post(record, () =>
      this.downloadNotes(true, () => {
        // A page changed meanwhile keeps its own box.
        if (key === this.key) this.update({ ...EMPTY_DRAFT, saveError: '' });
      }),
    );
  };

  handleChangeVisibility(note: PageNote) {
    const { pageID, patientID } = this.props;
    // The posted value is the opposite of the present one: 1 or '1' becomes 0, while 0 or a
    // missing flag becomes 1.
    const Visibility = Number(note.Visibility) === 1 ? 0 : 1;
    // The switch changes the note's flag only; whatever the box holds stays.
    this.post({ ID: note.ID, Content: note.Content, PageID: pageID, PatientID: patientID, Visibility }, () => {
      // `post` leaves the busy overlay up because of the `true` passed last, so both outcomes of
      // the reload must call `end`; otherwise the overlay would stay.
      const end = () => this.busy(false);
      this.downloadNotes(true, () => {
        end();
        this.update({ saveError: '' });
      }, end);
    }, true);
  }

  /** Posts a note; `saved` runs on success, with the busy overlay still up when `keepBusy`. */
  private post(record: Record<string, unknown>, saved: () => void, keepBusy = false) {
    this.busy(true);
    // Serves two cases: a reply with a failing status, and the separate failure callback, which
    // passes no reply. The general error text is left out when the reply brings its own
    // `errorMessage`.
    const refused = (reply?: ServerReply) => {
      this.busy(false);
      if (!reply?.errorMessage) this.update({ saveError: SAVE_FAILED });
    };
    void noteRequests.postPageNote(
      record,
      (reply) => {
        if ((reply.status ?? 0) >= 2) {
          refused(reply);
          return;
        }
        if (!keepBusy) this.busy(false);
        saved();
      },
      () => refused(),
    );
  }

  handlePressNote(note: PageNote) {
    // Another user's note ignores the press, so just one's own notes can be taken into the box.
    if (!sameId(note.User?.UserID, this.props.cache?.user?.UserID)) return;
    // From here `editing` makes the next save send the note's `ID` and keep its visibility;
    // "Cancel Edit" clears both fields again.
    this.setState({ editing: note, text: note.Content ?? '' });
    this.props.scrollToSelf?.();
  }

  private renderEditor() {
    const { cache } = this.props;
    const { editing, text, saveError, width } = this.state;
    // From `config.minTabletWidth` upwards, name, box and buttons stand side by side; below it
    // they stack and the name is dropped.
    const isWide = width >= config.minTabletWidth;
    const author = editing ? editing.User : cache?.user;
    return (
      <View style={isWide ? styles.editorRow : null}>
        {isWide ? <Text style={styles.nameColumn}>{personName(author as PageNote['User'])}</Text> : null}
        <View style={styles.boxColumn}>
          <NoteTextBox
            cache={cache}
            value={text}
            onChangeText={(next, then) => this.setState({ text: next }, then)}
            onFocus={() => this.props.scrollToSelf?.()}
            testID="forms.pageNotes.text"
          />
          {saveError ? <Text style={styles.error}>{saveError}</Text> : null}
        </View>
        <View style={isWide ? styles.buttonColumn : null}>
          <Pressable role="button" aria-label={editing ? 'Edit Note' : 'Add Note'} onPress={this.handleSaveNote} style={[shared.smallButton, styles.smallButton]}>
            <Text style={shared.smallButtonText}>{editing ? 'Edit Note' : 'Add Note'}</Text>
          </Pressable>
          {editing ? (
            <Pressable role="button" aria-label="Cancel Edit" onPress={() => this.setState({ ...EMPTY_DRAFT })}>
              <Text style={styles.cancel}>Cancel Edit</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }

  private renderList() {
    const { cache } = this.props;
    const { loading, loadError } = this.state;
    // Undefined until a download for this key has been stored, hence the fallbacks below.
    const notes = (cache?.pageNotes as Record<string, PageNote[]> | undefined)?.[this.key];
    return (
      <View>
        {loading ? <Text style={styles.centred}>Loading...</Text> : null}
        {!loading && !notes?.length ? <Text style={styles.centred}>No notes</Text> : null}
        {loadError ? <Text style={[styles.error, styles.centred]}>{loadError}</Text> : null}
        {(notes ?? []).map((note, index) => (
          <PageNoteRow
            key={String(note.ID ?? index)}
            note={note}
            dateTime={localStamp(note.DateAdded, 'DD/MMM/YYYY HHmm')}
            FirstName={note.User?.FirstName}
            LastName={note.User?.LastName}
            Suffix={note.User?.Suffix}
            Content={note.Content}
            Visibility={note.Visibility}
            onPressNote={(pressed) => this.handlePressNote(pressed)}
            onChangeVisibility={(pressed) => this.handleChangeVisibility(pressed)}
            testID={`forms.pageNotes.note.${index}`}
          />
        ))}
      </View>
    );
  }

  render() {
    // Closing hides the editor and the list but leaves `text` and `editing` in the state, so a
    // half-written note is there again on opening.
    const { open } = this.state;
    return (
      <View style={styles.block} testID="forms.pageNotes">
        <Pressable role="button" aria-expanded={open} aria-label="Source Document Notes" onPress={() => this.expand(!open)} style={styles.header}>
          <FontAwesome name={open ? 'minus' : 'plus'} size={14} color="#666" />
          <Text style={styles.title}>Source Document Notes</Text>
        </Pressable>
        {open ? this.renderEditor() : null}
        {open ? this.renderList() : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 10, marginBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#bbb', paddingVertical: 4, marginBottom: 5 },
  title: { fontSize: 24, color: '#222', marginLeft: 8 },
  editorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  nameColumn: { width: 140, paddingTop: 6, color: '#555' },
  boxColumn: { flex: 1 },
  buttonColumn: { width: 100, marginLeft: 5 },
  smallButton: { padding: 10, alignItems: 'center' },
  cancel: { textDecorationLine: 'underline', textAlign: 'center', marginTop: 6, color: '#555' },
  error: { color: '#c00', textAlign: 'center', marginTop: 4 },
  centred: { textAlign: 'center', padding: 8, color: '#555' },
});
