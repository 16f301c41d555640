/*
 * Renders the notes button and the reviewed toggle for one form element, and hosts the notes
 * dialog. Both buttons take their look from the element's review record, which is derived from
 * props on each render; the only state is whether the dialog is open. Toggling posts the new
 * status and then asks the parent to reload, so the changed look arrives through new props and not
 * from a local update. A matching notification opens the dialog once, right after mounting.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { _, FontAwesome } from '../../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../../core/types';
import type { ReloadAssessments, ReviewNotification } from './AssessmentIcon';
import { NoteManager } from './notes/NoteManager';
import { NotesDialog } from './notes/noteParts';
import { reviewLook, reviewRecordOf, type ReviewRecord } from './reviewLooks';
import { wholeNumber } from './sourceDataRequests';

/** What an element hands the review buttons of its control row: all its own inputs and these. */
export type MonitorIconProps = {
  elementID?: string | number;
  uuid?: string;
  id?: string;
  inputListRow?: string;
  patientID?: number | string;
  trackingID?: number | string;
  formID?: number | string;
  elementReviews?: unknown;
  reviewInfo?: unknown;
  isMonitor?: boolean;
  hideMonitorIcon?: boolean;
  nonLockReadOnlyMode?: boolean;
  /**
   * Reloads the form's data and should call done when finished, since that is what clears the busy
   * flag after a status change.
   */
  onChange?: (done?: () => void) => void;
  onUpdateAssessments?: ReloadAssessments;
  notification?: ReviewNotification | false | null;
  cache?: Partial<AppCache>;
  updateCache?: UpdateCache;
  containerStyle?: unknown;
  [input: string]: unknown;
};

type State = { showNoteModal: boolean };

/**
 * The review buttons of one element: the note thread, shown to everyone while it has open or
 * addressed messages and always to monitors, and the monitor's reviewed toggle.
 */
export class MonitorIcon extends Component<MonitorIconProps, State> {
  /**
   * Applies to props left undefined only; an explicit null passes through, which is why
   * inputListRow still gets a ?? '' where it is sent on.
   */
  static defaultProps = { elementID: 0, inputListRow: '', patientID: 0, trackingID: 0, reviewInfo: {}, isMonitor: false };

  state: State = { showNoteModal: false };

  /**
   * A plain field and not state, as changing it needs no redraw. It lets a late callback tell
   * whether the component is still there.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    const { notification, id, formID, onUpdateAssessments } = this.props;
    // The notification must be an element note whose element ID equals this.props.id, compared as
    // text; elementID plays no part here. It is checked at mount only, so a notification that
    // arrives later does not open the dialog.
    if (!notification || notification.Type !== 'element-note' || String(notification.Element?.ID) !== String(id)) return;
    // May run long after mounting, once the reload is through, so it does nothing if the element
    // has been unmounted meanwhile.
    const open = () => this.mounted && this.setState({ showNoteModal: true });
    // With a reload handler, opening is left to its callback so that the reviews can be refreshed
    // first; without one the dialog opens at once.
    if (onUpdateAssessments) onUpdateAssessments(formID, open);
    else open();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** The element's record among the form's reviews, else the one the element was handed. */
  private get record(): ReviewRecord | undefined {
    const { elementReviews, reviewInfo, uuid, elementID, inputListRow } = this.props;
    // Once elementReviews is given, its result stands even when undefined; reviewInfo is consulted
    // only without it. The uuid takes precedence, with elementID used when it is null or
    // undefined.
    if (elementReviews) return reviewRecordOf(elementReviews, uuid ?? elementID, inputListRow);
    return reviewInfo && typeof reviewInfo === 'object' ? (reviewInfo as ReviewRecord) : undefined;
  }

  handleChangeStatus = () => {
    const { elementID, patientID, inputListRow, trackingID, updateCache, onChange } = this.props;
    // Handed to onChange so that appBusy stays true through both the post and the reload that
    // follows.
    const done = () => updateCache?.({ appBusy: false });
    updateCache?.({ appBusy: true });
    // Flips the status: 1 becomes 0, and everything else becomes 1, including a missing record, so
    // the first press on an unreviewed element marks it reviewed.
    const body = { ElementID: elementID, PatientID: patientID, ItemID: inputListRow ?? '', Status: wholeNumber(this.record?.Status) === 1 ? 0 : 1, TrackingID: trackingID };
    // Whatever the reply, the reload shows what the server now holds.
    const reload = () => (onChange ? onChange(done) : done());
    // The same callback is passed for both outcomes. Without it on the failure side, appBusy would
    // stay true after a failed post.
    void _.post('/forms/elements/review', body, reload, reload);
  };

  render() {
    const { hideMonitorIcon, nonLockReadOnlyMode, isMonitor, containerStyle, elementID, cache, patientID, trackingID, inputListRow, onChange } = this.props;
    // hideMonitorIcon hides the row from everyone, nonLockReadOnlyMode only from users who are not
    // monitors. Either one also removes a dialog that is open, since it is rendered inside the
    // row.
    if (hideMonitorIcon || (nonLockReadOnlyMode && !isMonitor)) return null;
    const look = reviewLook(this.record);
    const showComments = look.hasThread || !!isMonitor;
    const { showNoteModal } = this.state;
    // An open dialog keeps the row alive: a notification can open it for a user who is not a
    // monitor while no thread exists, and returning null would take it away.
    if (!showComments && !isMonitor && !showNoteModal) return null;
    const reviewed = wholeNumber(this.record?.Status) === 1;
    return (
      <View style={[styles.row, containerStyle as StyleProp<ViewStyle>]} testID={`forms.element.${elementID}.review`}>
        {showComments ? (
          <Pressable
            role="button"
            aria-label="Notes"
            onPress={() => this.setState({ showNoteModal: true })}
            style={[styles.button, { backgroundColor: look.comments.backgroundColor, opacity: look.comments.opacity }]}
            testID={`forms.element.${elementID}.comments`}
          >
            <FontAwesome name="comments-o" size={20} color={look.comments.iconColor} />
          </Pressable>
        ) : null}
        {isMonitor ? (
          <Pressable
            role="button"
            aria-label={reviewed ? 'Reviewed' : 'Not reviewed'}
            onPress={this.handleChangeStatus}
            style={[styles.button, styles.review, { backgroundColor: look.review.backgroundColor }]}
            testID={`forms.element.${elementID}.reviewed`}
          >
            <FontAwesome name={look.review.icon} size={18} color={look.review.iconColor} />
          </Pressable>
        ) : null}
        {showNoteModal ? (
          <NotesDialog name="Notes" onClose={() => this.setState({ showNoteModal: false })} minWidth={200} maxHeight={500} height="100%" testID="forms.notes.dialog">
            <NoteManager
              cache={cache}
              elementID={elementID}
              patientID={patientID}
              trackingID={trackingID}
              inputListRowID={inputListRow ?? ''}
              isMonitor={!!isMonitor}
              onChange={onChange ? (done) => onChange(done) : undefined}
              onClose={() => this.setState({ showNoteModal: false })}
            />
          </NotesDialog>
        ) : null}
      </View>
    );
  }
}

/**
 * Only the fixed shape is set here; background colours and opacity come from reviewLook and are
 * laid over it in render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 36, height: 36, borderWidth: 1, borderColor: '#ccc', borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  review: { marginLeft: 6 },
});
