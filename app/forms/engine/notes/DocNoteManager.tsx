/*
 * Lets a user choose a result for one marker and write notes on it, saving in two stages. Save
 * first hands the marker with the chosen kind to the host; once a record comes back, typed text is
 * posted as a note against that record's ID. A posted note then closes the panel or, with
 * `closeAfterSaving` off, empties the composer and loads the thread again. A failure at either
 * stage leaves the text and the follow-up box as they were. Thread replies and keyboard events
 * reach the state through `update`, which drops them after unmount.
 */
import { Component } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, dismissKeyboard, platform } from '../../../framework/SharedFramework';
import { Button, Checkbox, UserPrivilegeHelpers } from '../../../controls';
import type { AppCache, ServerReply } from '../../../core/types';
import type { Unsubscribe } from '../../../platform/types';
import { wholeNumber } from '../sourceDataRequests';
import { NotesHeader, NoteTextBox } from './noteParts';
import { localStamp, noteRequests } from './noteRequests';
import type { AssessmentMarker, AssessmentRecord, NoteType } from '../assessments';

/** One note of an assessment's thread. */
export type AssessmentNote = {
  User?: { FirstName?: string; LastName?: string; Suffix?: string } | null;
  DateAdded?: string;
  /**
   * Comes as a number or as text, so the thread passes it through `wholeNumber` before testing it.
   */
  CRCFollowUp?: number | string;
  Content?: string;
  [key: string]: unknown;
};

/** The host's save of the assessment; `done` gets the saved record, or nothing when none came back. */
export type SaveAssessment = (marker: AssessmentMarker, silent: boolean, done: (record?: AssessmentRecord | null) => void) => void;

export type DocNoteManagerProps = {
  activeNote?: AssessmentMarker;
  cache?: Partial<AppCache>;
  formID?: number | string;
  userRoles?: Record<string, unknown>;
  /**
   * Closes the choice of kind but not the composer: notes can still be saved.
   */
  nonLockReadOnlyMode?: boolean;
  /**
   * Matters for a save with a note; a save without text closes the panel either way.
   */
  closeAfterSaving?: boolean;
  dimensions?: { width: number; height: number };
  onSave?: SaveAssessment;
  /**
   * `done` has to be called: after a save without text it lowers the busy layer and closes the
   * panel, after a posted note it reloads the thread.
   */
  onUpdateAssessments?: (formID: number | string | undefined, done: () => void) => void;
  /**
   * A plain flag, not a counter: a successful save with a note reports true, true, false.
   */
  onBusy?: (busy: boolean) => void;
  onClose?: () => void;
  onCancel?: () => void;
};

type State = {
  kind: NoteType;
  notes: AssessmentNote[];
  loading: boolean;
  /** A thread was loaded: only then does it show. */
  loaded: boolean;
  text: string;
  followUp: boolean;
  error: string;
  keyboardShown: boolean;
};

/**
 * Sets the order of the radios and also serves as the list of kinds the constructor accepts from a
 * marker.
 */
export const RESULT_KINDS: ReadonlyArray<{ label: string; kind: NoteType }> = [
  { label: 'Notes Only', kind: 'notes' },
  { label: 'Normal', kind: 'normal' },
  { label: 'Abnormal - NCS', kind: 'ncs' },
  { label: 'Abnormal - CS', kind: 'cs' },
];

export const SAVE_ERROR = 'Encountered an error while saving.';

/**
 * Missing parts are filtered out before joining, so an author without a suffix leaves no double
 * space: "Casey Quinn RN 05/MAR/2021 @ 1430", but "Morgan Reyes 06/MAR/2021 @ 0905".
 */
const authorLine = (note: AssessmentNote) =>
  [note.User?.FirstName, note.User?.LastName, note.User?.Suffix, `${localStamp(note.DateAdded, 'DD/MMM/YYYY')} @ ${localStamp(note.DateAdded, 'HHmm')}`]
    .filter(Boolean)
    .join(' ');

/**
 * The panel in which a user assesses one marker (a form element's assessment or a marker on a
 * reviewed document): its result, and notes on the assessment's thread. The host owns the marker
 * and saves the assessment; the panel posts and lists the notes.
 */
export class DocNoteManager extends Component<DocNoteManagerProps, State> {
  /**
   * React fills these in for props left undefined, so a host that wants the panel to stay open has
   * to pass `closeAfterSaving={false}` explicitly.
   */
  static defaultProps = { activeNote: {}, cache: {}, userRoles: {}, closeAfterSaving: true };

  private mounted = false;
  private readonly listeners: Unsubscribe[] = [];

  constructor(props: DocNoteManagerProps) {
    super(props);
    const kind = props.activeNote?.noteType;
    // The marker's kind is read here once; a later change of `activeNote` does not move the
    // choice. A kind missing from `RESULT_KINDS`, or none at all, starts as 'notes'.
    this.state = {
      kind: RESULT_KINDS.some((entry) => entry.kind === kind) ? (kind as NoteType) : 'notes',
      notes: [],
      loading: true,
      loaded: false,
      text: '',
      followUp: false,
      error: '',
      keyboardShown: false,
    };
  }

  componentDidMount() {
    // Has to come first: `update` ignores calls until this is set, including the one at the start
    // of `loadThread`.
    this.mounted = true;
    this.listeners.push(
      platform.keyboard.onShow(() => this.update({ keyboardShown: true })),
      platform.keyboard.onHide(() => this.update({ keyboardShown: false })),
    );
    const marker = this.props.activeNote ?? {};
    // Markers may carry their key as `id` or `ID`; `id` wins when both are there.
    if (marker.savedOnServer) this.loadThread(marker.id ?? marker.ID);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.listeners.forEach((stop) => stop());
  }

  /**
   * Replies and keyboard events can arrive after the panel has gone; their state changes are
   * dropped here.
   */
  private update(partial: Partial<State>) {
    if (this.mounted) this.setState(partial as State);
  }

  /**
   * Closed in read-only mode or when the safety role's key is absent. The key's presence is
   * enough, so an empty entry still opens the choice.
   */
  private get kindClosed(): boolean {
    const { nonLockReadOnlyMode, userRoles = {} } = this.props;
    return !!nonLockReadOnlyMode || !Object.prototype.hasOwnProperty.call(userRoles, UserPrivilegeHelpers.STUDY_ROLES.SAFETY_ASSESSMENT);
  }

  loadThread(assessmentId: unknown) {
    this.update({ loading: true });
    void noteRequests.assessmentNotes(assessmentId, (reply) => {
      // A reply without an array of records gives an empty thread, which shows as "No notes".
      this.update({ loading: false, loaded: true, notes: Array.isArray(reply.records) ? (reply.records as AssessmentNote[]) : [] });
    });
  }

  private readonly handleSave = () => {
    const { kind, text } = this.state;
    const { activeNote = {}, onSave, onBusy, onClose, onUpdateAssessments, formID } = this.props;
    // "Notes Only" has nothing to save without text, while the other kinds are a result in
    // themselves and may go without a note.
    if (kind === 'notes' && !text) {
      this.setState({ error: 'Please enter note contents.' });
      return;
    }
    // Raised before the host is called, because the host may answer at once and the fall has to
    // come after the rise.
    onBusy?.(true);
    // The host gets a copy with the chosen kind; the marker in the props stays unchanged.
    onSave?.({ ...activeNote, noteType: kind }, true, (record) => {
      if (!this.mounted) return;
      if (!record) {
        // No saved assessment came back: the note stays to be saved again.
        onBusy?.(false);
        this.setState({ error: SAVE_ERROR });
        return;
      }
      // Reads the state afresh instead of the `text` taken above, so words typed while the host
      // was saving are posted too.
      if (this.state.text) {
        this.postNote(record);
        return;
      }
      const finish = () => {
        onBusy?.(false);
        onClose?.();
      };
      if (onUpdateAssessments) onUpdateAssessments(formID, finish);
      else finish();
    });
  };

  /**
   * Second stage of a save, run once the host has returned a record. The text and the flag are
   * taken when the request goes out.
   */
  private postNote(record: AssessmentRecord) {
    const { onBusy, onClose, onUpdateAssessments, formID, closeAfterSaving } = this.props;
    const { text, followUp } = this.state;
    onBusy?.(true);
    const failed = (reply?: ServerReply) => {
      onBusy?.(false);
      // When the reply brings an `errorMessage`, the panel adds no text of its own.
      if (!reply?.errorMessage) this.update({ error: SAVE_ERROR });
    };
    void noteRequests.postAssessmentNote(
      { AssessmentID: record.ID, CRCFollowUp: followUp ? 1 : 0, Content: text },
      (reply) => {
        // A missing status counts as 0, so 0 and 1 pass as success and 2 or more as refusal.
        if ((reply.status ?? 0) >= 2) {
          failed(reply);
          return;
        }
        onBusy?.(false);
        if (closeAfterSaving) {
          onClose?.();
          return;
        }
        // Emptied after success alone; the chosen kind stays for the next note.
        this.update({ followUp: false, text: '', error: '' });
        // Uses the saved record's ID, so a marker that was new at mount gets its thread here for
        // the first time.
        const reload = () => this.loadThread(record.ID);
        if (onUpdateAssessments) onUpdateAssessments(formID, reload);
        else reload();
      },
      () => failed(),
    );
  }

  private renderKinds() {
    const { dimensions } = this.props;
    // Strictly below the limit: a window exactly `minTabletWidth` wide still lays the kinds out in
    // a row.
    const narrow = (dimensions?.width ?? Dimensions.get('window').width) < config.minTabletWidth;
    const closed = this.kindClosed;
    return (
      <View role="radiogroup" aria-label="Result" style={narrow ? styles.kindsColumn : styles.kindsRow} testID="forms.assessment.kinds">
        {RESULT_KINDS.map(({ label, kind }) => {
          const chosen = this.state.kind === kind;
          return (
            <Pressable
              key={kind}
              role="radio"
              aria-label={label}
              aria-checked={chosen}
              aria-disabled={closed}
              onPress={closed ? undefined : () => this.setState({ kind })}
              style={styles.kind}
            >
              <View style={styles.ring}>{chosen ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.kindLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  }

  private renderThread() {
    const { notes, loaded, keyboardShown } = this.state;
    // The notes stay in the state while the keyboard is up, so the thread returns without another
    // request.
    if (!loaded || keyboardShown) return null;
    return (
      <ScrollView style={styles.thread} testID="forms.assessment.thread">
        <View style={styles.threadRule} />
        {notes.length === 0 ? (
          <Text style={styles.empty}>No notes</Text>
        ) : (
          notes.map((note, index) => (
            <View key={index} style={styles.note} testID={`forms.assessment.note.${index}`}>
              <Text style={styles.italic}>{authorLine(note)}</Text>
              {wholeNumber(note.CRCFollowUp) ? <Text style={styles.italic}>Marked for CRC Follow Up</Text> : null}
              <Text style={styles.content}>{note.Content}</Text>
              <View style={styles.noteRule} />
            </View>
          ))
        )}
      </ScrollView>
    );
  }

  /**
   * The text box's `then` is passed on as the `setState` callback, so it runs once the new text is
   * in the state.
   */
  render() {
    const { cache, onCancel } = this.props;
    const { text, followUp, error } = this.state;
    return (
      <View style={styles.panel} testID="forms.assessment">
        <NotesHeader title="Notes/Assessment" onClose={() => onCancel?.()} onPressTitle={dismissKeyboard} />
        <View style={styles.body}>
          {this.renderKinds()}
          {this.renderThread()}
          <NoteTextBox
            cache={cache}
            maxLength={300}
            value={text}
            onChangeText={(next, then) => this.setState({ text: next }, then)}
            containerStyle={styles.composer}
            testID="forms.assessment.text"
          />
          {error ? (
            <Text style={styles.error} role="alert">
              {error}
            </Text>
          ) : null}
          <Checkbox checked={followUp} labelSide="left" label="Mark note for follow up by CRC" onPress={() => this.setState({ followUp: !followUp })} testID="forms.assessment.followUp" />
          <Button style={styles.save} onPress={this.handleSave} testID="forms.assessment.save">
            Save
          </Button>
        </View>
      </View>
    );
  }
}

/**
 * The ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 keeps 3
 * free on each side.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#fff', flexShrink: 1 },
  body: { padding: 12, flexShrink: 1 },
  kindsRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  kindsColumn: { flexDirection: 'column' },
  kind: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 12 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: '#555', alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#555' },
  kindLabel: { fontSize: 15, color: config.defaultForeColor },
  thread: { maxHeight: 200, marginVertical: 6 },
  threadRule: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  empty: { textAlign: 'center', color: '#777', padding: 10 },
  note: { paddingTop: 6 },
  italic: { fontStyle: 'italic', color: '#555', fontSize: 13 },
  content: { fontSize: 15, color: config.defaultForeColor, marginTop: 2 },
  noteRule: { height: StyleSheet.hairlineWidth, backgroundColor: '#888', marginTop: 6 },
  composer: { marginTop: 8 },
  error: { color: '#c00', marginTop: 4 },
  save: { backgroundColor: config.tavrineBrandColor, marginTop: 8 },
});
