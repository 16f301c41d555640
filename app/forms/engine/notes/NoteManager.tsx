/*
 * Loads and displays the messages of one element, and lets the user write, edit or mark them
 * according to who wrote them. A post or a marking sends its request, hands a reload to `onChange`
 * if there is one, and clears its busy flag when that reload is done. The load is the one place
 * that replaces the messages, and it empties the composer in the same step. A refused write skips
 * the reload, so the composer keeps its text.
 */
import { Component, createRef, type ComponentRef } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome, platform } from '../../../framework/SharedFramework';
import { Button, Checkbox } from '../../../controls';
import type { AppCache } from '../../../core/types';
import { LaterTimers } from '../laterTimers';
import { sameId, wholeNumber } from '../sourceDataRequests';
import { BusyLayer, NotesHeader, NoteTextBox } from './noteParts';
import { localStamp, noteRequests, type WriteOutcome } from './noteRequests';

/** One message of an element's thread. */
export type ElementNote = {
  ID: number | string;
  Content?: string;
  UserID?: number | string;
  /**
   * The surname is spelled `Lastname` in these records, and `fullName` reads that spelling; page
   * notes use `LastName`.
   */
  author?: { FirstName?: string; Lastname?: string; UserTypeID?: number | string } | null;
  DateAdded?: string;
  Resolvable?: number | string;
  DateResolved?: string | null;
  ResolvedBy?: number | string | null;
  resolvedBy?: { FirstName?: string; Lastname?: string; Suffix?: string } | null;
  [key: string]: unknown;
};

export type NoteManagerProps = {
  cache?: Partial<AppCache>;
  elementID?: string | number;
  patientID?: number | string;
  trackingID?: number | string;
  inputListRowID?: string;
  isMonitor?: boolean;
  /**
   * Called after a successful write with the reload as `done`. The receiver has to call it: until
   * then the thread is not refreshed and the busy layer stays up.
   */
  onChange?: (done: () => void) => void;
  onClose?: () => void;
  endpoint?: string;
  endpointResolve?: string;
};

type State = {
  messages: ElementNote[];
  loading: boolean;
  /** A load has brought a list: only then does an empty thread say so. */
  loaded: boolean;
  text: string;
  /** The own message being edited; 0 while writing a new one. */
  editingId: number | string;
  /** The monitor's question box: 1 ticked. */
  question: 0 | 1;
  posting: boolean;
  marking: boolean;
};

export const QUESTION_LABEL =
  "This message contains a question that requires a response from study staff/delegates, and will automatically make this form's review status unaddressed.";
const STAMP = 'DD/MMM/YYYY hh:mm A';
const MONITOR_GREEN = '#6ca22e';
const STAFF_BLUE = '#4183b5';

/** A question still waiting for the site's answer. */
export const isOpenQuestion = (note: ElementNote) => wholeNumber(note.Resolvable) === 1 && !note.DateResolved;

/**
 * Missing parts are dropped before joining, so a person with one name gets no stray blank, and no
 * person gives ''.
 */
const fullName = (person: { FirstName?: string; Lastname?: string } | null | undefined) => [person?.FirstName, person?.Lastname].filter(Boolean).join(' ');

/**
 * The message thread of one element (or one input-list row) between the monitors and the site:
 * monitors ask questions, the site answers and marks them addressed; authors edit their own.
 */
export class NoteManager extends Component<NoteManagerProps, State> {
  static defaultProps = { cache: {}, elementID: 0, patientID: 0, trackingID: 0, inputListRowID: '', isMonitor: false, endpoint: '/forms/notes', endpointResolve: '/forms/notes/resolve' };

  /**
   * Starts as loading, since the first request goes out on mount, and with the question box
   * ticked, so a monitor's message is a question unless the box is unticked.
   */
  state: State = { messages: [], loading: true, loaded: false, text: '', editingId: 0, question: 1, posting: false, marking: false };

  private mounted = false;
  private readonly timers = new LaterTimers();
  private readonly list = createRef<ComponentRef<typeof ScrollView>>();

  componentDidMount() {
    this.mounted = true;
    this.load(false, undefined, true);
  }

  componentWillUnmount() {
    this.mounted = false;
    // Drops a scroll still waiting, which would otherwise run after the list is gone.
    this.timers.clear();
  }

  private update(partial: Partial<State>, then?: () => void) {
    if (this.mounted) this.setState(partial as State, then);
  }

  private get ownUserId() {
    return this.props.cache?.user?.UserID;
  }

  load(silent: boolean, done?: () => void, scrollToEnd = false) {
    const { elementID, patientID, trackingID, inputListRowID, endpoint = '/forms/notes' } = this.props;
    // Without an element, such as the default 0, nothing is requested and `done` is not called.
    if (!elementID) return;
    if (!silent) this.update({ loading: true });
    void noteRequests.elementNotes(endpoint, { ElementID: elementID, PatientID: patientID, TrackingID: trackingID, ItemID: inputListRowID }, (reply) => {
      if (!this.mounted) return;
      // A reply without a list leaves the messages and the composer as they are. `done` still
      // runs, so a reload after a write can clear its busy flag. On the first load `loading` stays
      // true.
      if (!Array.isArray(reply.records)) {
        done?.();
        return;
      }
      // Clearing `text` and `editingId` together with the new messages ends an edit in the same
      // render that shows its result. `question` is not part of this, so a monitor's choice
      // outlasts the reload.
      this.setState({ messages: reply.records as ElementNote[], text: '', editingId: 0, loading: false, loaded: true }, () => {
        // The scroll waits 300 ms after the new messages are in the state. It is used for the
        // first load and for a new message, not after an edit or a marking.
        if (scrollToEnd) this.timers.later(() => this.list.current?.scrollToEnd({ animated: true }), 300);
        done?.();
      });
    });
  }

  /** A refused write keeps the composer as it is and reloads nothing. */
  private refused(outcome: Extract<WriteOutcome, { saved: false }>, flag: 'posting' | 'marking') {
    this.update({ [flag]: false } as Partial<State>);
    // `shown` means the user has already been given the message, so a second alert is left out.
    if (!outcome.shown) platform.alerts.alert('Error', outcome.message, [{ text: 'OK' }]);
  }

  private readonly handlePost = () => {
    const { text, posting, editingId, question } = this.state;
    // Blank text is not sent, and a press during a running post is ignored, which prevents a
    // duplicate message. The check trims, but the text goes out as typed.
    if (!text.trim() || posting) return;
    const { elementID, patientID, trackingID, inputListRowID, isMonitor, onChange, endpoint = '/forms/notes' } = this.props;
    const isUpdate = !!editingId;
    const body: Record<string, unknown> = {
      Content: text,
      ElementID: elementID,
      PatientID: patientID,
      Resolvable: isMonitor ? question : 0,
      TrackingID: trackingID,
      ItemID: inputListRowID,
      ...(isUpdate ? { ID: editingId } : {}),
    };
    this.setState({ posting: true });
    void noteRequests.postElementNote(endpoint, body, (outcome) => {
      if (!this.mounted) return;
      if (!outcome.saved) {
        this.refused(outcome, 'posting');
        return;
      }
      // `posting` is cleared when the reload is done, not when the post is accepted, so the busy
      // layer covers both steps. A new message scrolls the list to its end; an edit leaves the
      // position alone.
      const reload = () => this.load(true, () => this.update({ posting: false }), !isUpdate);
      if (onChange) onChange(reload);
      else reload();
    });
  };

  private markAddressed(note: ElementNote) {
    const { onChange, endpointResolve = '/forms/notes/resolve' } = this.props;
    this.setState({ marking: true });
    // Just the note's ID is sent; its content and the composer's text play no part.
    void noteRequests.resolveElementNote(endpointResolve, note.ID, (outcome) => {
      if (!this.mounted) return;
      if (!outcome.saved) {
        this.refused(outcome, 'marking');
        return;
      }
      const reload = () => this.load(true, () => this.update({ marking: false }));
      if (onChange) onChange(reload);
      else reload();
    });
  }

  private isOwn(note: ElementNote) {
    return sameId(note.UserID, this.ownUserId);
  }

  private handlePressNote(note: ElementNote) {
    // Ownership is tested first, so pressing one's own open question edits it and does not mark
    // it. `renderNote` uses the same conditions for `own` and `markable`; change both together, or
    // the label will promise something other than what the press does.
    if (this.isOwn(note)) this.setState({ editingId: note.ID, text: note.Content ?? '' });
    else if (!this.props.isMonitor && isOpenQuestion(note)) this.markAddressed(note);
  }

  private renderNote(note: ElementNote, index: number) {
    const { isMonitor } = this.props;
    const { posting, editingId } = this.state;
    // True for the one message whose edit is being sent. A new message has `editingId` 0, so no
    // row shows "Saving..." for it.
    const saving = posting && !!editingId && sameId(editingId, note.ID);
    const author = note.author;
    // Type IDs above 2 get the monitor look: '4' gives the green name and the indented row, 1
    // gives the blue one. A note without an author gets no side style.
    const byMonitor = !!author && wholeNumber(author.UserTypeID) > 2;
    const colour = byMonitor ? MONITOR_GREEN : STAFF_BLUE;
    const own = this.isOwn(note);
    const markable = !own && !isMonitor && isOpenQuestion(note);
    const name = author ? fullName(author) : '';
    const resolver = note.resolvedBy;
    // Needs the resolver's record as well as an ID above 0, since the line prints the name. With
    // ResolvedBy 101 and the suffix RN it reads "Marked as Addressed by Casey Quinn, RN on
    // 04/MAR/2021 10:15 AM".
    const addressed = wholeNumber(note.Resolvable) === 1 && wholeNumber(note.ResolvedBy) > 0 && !!resolver;
    const side = !author ? null : byMonitor ? styles.monitorRow : styles.staffRow;
    const body = (
      <>
        <Text style={styles.content}>{note.Content}</Text>
        {saving ? null : (
          <View style={styles.byline}>
            {name ? (
              <Text style={own ? [styles.badge, { backgroundColor: colour }] : [styles.author, { color: colour }]}>{name}</Text>
            ) : null}
            <Text style={styles.stamp}>{`${name ? ' • ' : ''}${localStamp(note.DateAdded, STAMP)}`}</Text>
            {markable ? (
              <Text style={styles.markAddressed}>
                {'  '}
                <FontAwesome name="check" size={12} color="#090" /> Mark as Addressed
              </Text>
            ) : null}
          </View>
        )}
        {addressed ? (
          <Text style={styles.addressed}>
            {`Marked as Addressed by ${fullName(resolver)}${resolver?.Suffix ? `, ${resolver.Suffix}` : ''} on ${localStamp(note.DateResolved, STAMP)}`}
          </Text>
        ) : null}
        {saving ? <Text style={styles.stamp}>Saving...</Text> : null}
        <View style={styles.rule} />
      </>
    );
    const testID = `forms.notes.message.${index}`;
    // A message the user can neither edit nor mark is a plain view, so it has no button role and
    // does not react to a press.
    if (!own && !markable) {
      return (
        <View key={String(note.ID ?? index)} style={[styles.note, side]} testID={testID}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        key={String(note.ID ?? index)}
        role="button"
        aria-label={own ? `Edit message: ${note.Content ?? ''}` : `Mark as Addressed: ${note.Content ?? ''}`}
        onPress={() => this.handlePressNote(note)}
        style={[styles.note, side]}
        testID={testID}
      >
        {body}
      </Pressable>
    );
  }

  render() {
    const { cache, isMonitor, onClose } = this.props;
    const { messages, loading, loaded, text, editingId, question, posting, marking } = this.state;
    const keyboardHeight = cache?.keyboardHeight ?? 0;
    // On iOS the composer stays above the keyboard.
    const lift = Platform.OS === 'ios' && keyboardHeight > 0 ? { marginBottom: keyboardHeight - 230 } : null;
    // `editingId` picks the wording and `posting` the tense. Both hold until the reload resets
    // them, so "Updating..." stays through the whole save.
    const label = editingId ? (posting ? 'Updating...' : 'Update Message') : posting ? 'Posting...' : 'Post New Message';
    return (
      <View style={[styles.panel, lift]} testID="forms.notes">
        <NotesHeader title="Notes" onClose={() => onClose?.()} />
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" />
            <Text style={styles.loadingText}>Loading...</Text>
          </View>
        ) : null}
        <ScrollView ref={this.list} style={styles.list} testID="forms.notes.list">
          {loaded && messages.length === 0 ? <Text style={styles.empty}>No messages</Text> : messages.map((note, index) => this.renderNote(note, index))}
        </ScrollView>
        <View style={styles.composer}>
          {editingId ? <Text style={styles.editing}>Editing note...</Text> : null}
          <NoteTextBox cache={cache} maxLength={300} value={text} onChangeText={(next, then) => this.setState({ text: next }, then)} testID="forms.notes.text" />
          {isMonitor ? (
            <Checkbox checked={question === 1} labelSide="left" label={QUESTION_LABEL} onPress={() => this.setState({ question: question === 1 ? 0 : 1 })} testID="forms.notes.question" />
          ) : null}
          <Button style={styles.send} onPress={this.handlePost} testID="forms.notes.post">
            {label}
          </Button>
        </View>
        {posting || marking ? <BusyLayer /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 10 },
  loadingText: { marginLeft: 6, color: '#555' },
  list: { flex: 1, paddingHorizontal: 10 },
  empty: { textAlign: 'center', color: '#777', padding: 16 },
  note: { paddingTop: 8 },
  monitorRow: { marginLeft: 40 },
  staffRow: { marginRight: 50 },
  content: { fontSize: 15, color: config.defaultForeColor },
  byline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  author: { fontWeight: '600' },
  badge: { color: '#fff', fontWeight: '600', borderRadius: 8, paddingHorizontal: 6, overflow: 'hidden' },
  stamp: { color: '#777', fontSize: 12 },
  markAddressed: { color: '#090', fontSize: 12, fontWeight: '600' },
  addressed: { color: '#777', fontSize: 12, marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginTop: 8 },
  composer: { padding: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  editing: { fontStyle: 'italic', color: '#555', marginBottom: 4 },
  send: { backgroundColor: config.tavrineBrandColor, marginTop: 8 },
});
