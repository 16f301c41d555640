/*
 * Asks why saved values were changed, sends that reason to the server and then starts the host's
 * save of the form. FormChangeModal supplies the screen cover and the ways out, while ChangeDialog
 * holds the state and does the work. A press of Save runs two steps in a fixed order, first the
 * reason request and then onSave, and a failure of either comes back through fail, which shows a
 * text and lets the user press again. The reasonStored flag remembers how far an attempt came.
 */
import { Component, createRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { config, FontAwesome } from '../../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button, TextBox } from '../../controls';
import { formMenuRequests } from './formMenuRequests';
import { replyError } from './sourceDataRequests';

/**
 * Marks the choice whose reason is typed by the user: save sends the comment in its place, so this
 * word itself never goes out as a reason.
 */
const OTHER = 'other';
/** The reasons in the order offered: the label shown and the value held. */
export const CHANGE_REASONS = [
  { label: 'New Information Obtained', value: 'New Information Obtained' },
  { label: 'Transcription Error', value: 'Transcription Error' },
  { label: 'Other - Comment', value: OTHER },
] as const;
/**
 * The last resort, shown when a failure brings no readable text of its own.
 */
export const SAVE_ERROR_TEXT = 'Encountered an error while saving';
const COMMENT_LIMIT = 300;

export type ChangeDialogProps = {
  /**
   * When left out, an empty list goes both to the reason request and to onSave.
   */
  changedIDs?: string[];
  /**
   * This id and the tracking id go out as 0 when the host gives none.
   */
  patientID?: unknown;
  trackingID?: unknown;
  /** The host's save of the form: `done(error)` only when it fails; the host closes the dialog otherwise. */
  onSave?: (changedIDs: string[], done: (error?: unknown) => void) => void;
  /**
   * Called by the cross and by Cancel. The dialog does not hide itself, so the host has to take it
   * away.
   */
  onCancel?: () => void;
  /**
   * Lets FormChangeModal spread its remaining props into the dialog without naming them.
   */
  [input: string]: unknown;
};

/**
 * An empty error means none. A new attempt does not clear the old text; render hides it while
 * saving is set, and the next failure overwrites it.
 */
type State = { reason: string; comment: string; saving: boolean; error: string; reasonStored: boolean };

/**
 * One shared list, so that a missing prop gives the same array on each render. It is handed to the
 * host as it is and must not be changed in place.
 */
const NO_IDS: string[] = [];
const noop = () => undefined;

/**
 * Asks the reason for changing saved values, stores it for the changed elements and hands them back
 * to the host's save. The reason is stored once per opening: when the form save then fails, saving
 * again repeats only the form save.
 */
export class ChangeDialog extends Component<ChangeDialogProps, State> {
  /**
   * A reason is chosen from the start, so Save works at once. The comment is kept apart from the
   * reason and survives switching to another choice and back.
   */
  state: State = { reason: 'Transcription Error', comment: '', saving: false, error: '', reasonStored: false };
  /**
   * Replies can arrive after the dialog has closed; fail and the reason reply look here before
   * they go on.
   */
  private mounted = false;
  private readonly commentBox = createRef<TextBox>();

  componentDidMount() {
    this.mounted = true;
  }

  componentDidUpdate(_previous: ChangeDialogProps, before: State) {
    // Only the change to the typed reason moves the focus, not later updates such as typing. The
    // box is rendered just for that reason, and its ref is already filled when this runs.
    if (this.state.reason === OTHER && before.reason !== OTHER) this.commentBox.current?.focus();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * Ends an attempt. Both fields change in one update, so the busy cover goes as the text appears.
   */
  private fail(error: string) {
    if (this.mounted) this.setState({ saving: false, error });
  }

  private saveForm() {
    const { changedIDs = NO_IDS, onSave = noop } = this.props;
    // Any call of done counts as a failure, even one without an argument. A non-empty string is
    // shown as it is; done() or done(new Error('x')) shows SAVE_ERROR_TEXT.
    onSave(changedIDs, (error) => this.fail(typeof error === 'string' && error ? error : SAVE_ERROR_TEXT));
  }

  private readonly save = () => {
    const { reason, comment, saving, reasonStored } = this.state;
    const text = reason === OTHER ? comment : reason;
    // Ignores a press while an attempt is running, and one with the typed reason chosen but the
    // comment still empty.
    if (saving || !text) return;
    this.setState({ saving: true });
    // Reached when an earlier press stored the reason but the form save failed: the second press
    // calls onSave without another changeReason request.
    if (reasonStored) {
      this.saveForm();
      return;
    }
    const { changedIDs = NO_IDS, patientID = 0, trackingID = 0 } = this.props;
    void formMenuRequests.changeReason(
      { ElementID: changedIDs, PatientID: patientID, Reason: text, TrackingID: trackingID },
      (reply) => {
        // A reply that comes after closing goes no further, so the host's save is not started for
        // a dialog that is gone.
        if (!this.mounted) return;
        // A reply without a status counts as 0 and passes; from 2 up the form save is not started.
        if ((reply.status ?? 0) >= 2) {
          this.fail((reply.errorMessage ? reply.error : replyError(reply)) || SAVE_ERROR_TEXT);
          return;
        }
        // The form save waits for the state to be applied. If the host calls done at once,
        // reasonStored is already set for the next press.
        this.setState({ reasonStored: true }, () => this.saveForm());
      },
      (failure) => this.fail(`Network Error: ${failure instanceof Error ? failure.message : String(failure)}`),
    );
  };

  render() {
    const { onCancel = noop } = this.props;
    const { reason, comment, saving, error } = this.state;
    return (
      <View style={styles.dialog} testID="forms.changeReason">
        <View style={styles.header}>
          <Text role="heading" style={styles.title}>
            REASON FOR CHANGE
          </Text>
          <Pressable role="button" aria-label="Close" onPress={onCancel} testID="forms.changeReason.close">
            <FontAwesome name="times" size={22} color="#333" />
          </Pressable>
        </View>
        <View role="radiogroup" aria-label="Reason for change">
          {CHANGE_REASONS.map((choice) => {
            const chosen = choice.value === reason;
            return (
              <Pressable
                key={choice.value}
                role="radio"
                aria-checked={chosen}
                aria-label={choice.label}
                style={styles.radioRow}
                onPress={() => this.setState({ reason: choice.value })}
                testID={`forms.changeReason.reason.${choice.value}`}
              >
                <View style={styles.ring}>{chosen ? <View style={styles.dot} /> : null}</View>
                <Text style={styles.radioLabel}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {error && !saving ? (
          <Text style={styles.error} role="alert" testID="forms.changeReason.error">
            {error}
          </Text>
        ) : null}
        {reason === OTHER ? (
          <View style={styles.comments}>
            <Text style={styles.heading}>COMMENTS</Text>
            <TextBox
              ref={this.commentBox}
              multiline
              numberOfLines={3}
              maxLength={COMMENT_LIMIT}
              placeholder="Provide details of the change..."
              value={comment}
              onChangeText={(text: string) => this.setState({ comment: text })}
              style={styles.commentBox}
              testID="forms.changeReason.comment"
            />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button style={[styles.button, styles.cancel]} onPress={onCancel} testID="forms.changeReason.cancel">
            Cancel
          </Button>
          <Button style={[styles.button, styles.save]} onPress={this.save} testID="forms.changeReason.save">
            {saving ? 'Saving...' : 'Save'}
          </Button>
        </View>
        {saving ? (
          <View style={styles.busy} testID="forms.changeReason.busy">
            <ActivityIndicator size="large" color="rgba(255,255,255,0.9)" />
          </View>
        ) : null}
      </View>
    );
  }
}

export type FormChangeModalProps = {
  changedIDs?: string[];
  onSave?: ChangeDialogProps['onSave'];
  onClose?: () => void;
  /**
   * Whatever else the host gives, such as patientID and trackingID, reaches ChangeDialog through
   * the rest spread.
   */
  [input: string]: unknown;
};

/** The reason dialog over the dimmed screen; back and a tap outside close it as Cancel does. */
export function FormChangeModal({ changedIDs = NO_IDS, onSave = noop, onClose = noop, ...rest }: FormChangeModalProps) {
  // The modal is visible for as long as it is rendered, so the host opens and closes it by
  // mounting and unmounting, and a new opening starts from fresh state. The outside Pressable
  // comes before the box and therefore lies under it: only a tap beside the box closes.
  return (
    <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable role="button" aria-label="Close the reason for change" style={StyleSheet.absoluteFill} onPress={onClose} testID="forms.changeReason.outside" />
        <View style={styles.box} role="dialog" aria-label="REASON FOR CHANGE">
          <ChangeDialog {...rest} changedIDs={changedIDs} onSave={onSave} onCancel={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The busy style stretches over the whole dialog and is rendered last, so it covers the buttons
 * while saving.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: { backgroundColor: '#fff', borderRadius: 8, width: '100%', maxWidth: 480 },
  dialog: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '600' },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: config.tavrineBrandColor, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: config.tavrineBrandColor },
  radioLabel: { fontSize: 16 },
  error: { color: 'red', marginVertical: 8 },
  comments: { marginTop: 8 },
  heading: { fontWeight: '600', marginBottom: 6 },
  commentBox: { borderWidth: 1, borderColor: '#bbb', borderRadius: 4, padding: 8, minHeight: 66, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 10 },
  button: { minWidth: 100 },
  cancel: { backgroundColor: '#ccc' },
  save: { backgroundColor: config.tavrineBrandColor },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
});
