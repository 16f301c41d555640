/*
 * Draws an element's assessment button, coloured and labelled by its latest known result, and
 * opens the notes dialog behind it. The result is not kept here: it is looked up in
 * assessmentsByElemId at each render, so a save becomes visible only once the host has reloaded
 * that map. A save therefore posts first, then asks the host to reload, then tells the dialog it
 * is done. The dialog opens from a press or, on mounting, from a notification that names this
 * element.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { _, FontAwesome } from '../../framework/SharedFramework';
import { PRIVILEGES, UserPrivilegeHelpers } from '../../controls';
import type { AppCache, UserRecord } from '../../core/types';
import { mapAssessmentToMarker, resultCodeOf, type AssessmentMarker, type AssessmentRecord, type AssessmentsByElemId } from './assessments';
import { DocNoteManager, type SaveAssessment } from './notes/DocNoteManager';
import { NotesDialog } from './notes/noteParts';
import { assessmentLook, shownMarker } from './reviewLooks';

/**
 * The host must call done when its reload has finished; opening from a notification and completing
 * a save both wait for it.
 */
export type ReloadAssessments = (formID: unknown, done?: (byElement?: AssessmentsByElemId) => void) => void;

/** The form's opening notification, as the review buttons read it. */
export type ReviewNotification = {
  Type?: string;
  Assessment?: AssessmentRecord | null;
  UploadedFile?: unknown;
  Element?: { ID?: unknown } | null;
  [key: string]: unknown;
};

/** What an element hands the assessment button of its control row: all its own inputs and these. */
export type AssessmentIconProps = {
  elementID?: string | number;
  id?: string;
  formID?: number | string;
  patientID?: number | string;
  inputListRow?: string;
  assessmentsByElemId?: AssessmentsByElemId;
  doShowAssessmentIcons?: boolean;
  meta?: { Assessments?: unknown; [key: string]: unknown };
  tableView?: boolean;
  isReadOnlyMode?: boolean;
  nonLockReadOnlyMode?: boolean;
  cache?: Partial<AppCache>;
  onUpdateAssessments?: ReloadAssessments;
  notification?: ReviewNotification | false | null;
  onNotificationDisplayed?: () => void;
  userRoles?: Record<string, unknown>;
  style?: unknown;
  containerStyle?: unknown;
  dimensions?: { width: number; height: number };
  [input: string]: unknown;
};

type State = { isDialogOpen: boolean; isModalBusy: boolean; activeNote: AssessmentMarker | null };

/**
 * Notifications of other types are ignored by this button.
 */
export const ASSESSMENT_NOTIFICATIONS = ['assessment-note', 'crc-assessment-note-followup'];
const OPEN_DELAY_MS = 500;

/** Whether an element shows its assessment button to this user. */
export function showsAssessmentButton({ isReadOnlyMode, tableView, doShowAssessmentIcons = true, meta, cache }: AssessmentIconProps): boolean {
  if (isReadOnlyMode) return UserPrivilegeHelpers.haveSomePrivileges(cache?.user as UserRecord | undefined, [PRIVILEGES.TAVRINE_VIEW_ONLY, PRIVILEGES.TAVRINE_DATA_ENTRY]);
  return !tableView && !!doShowAssessmentIcons && !!meta?.Assessments;
}

/** The assessment button of one element: its result, and the dialog that saves one with its notes. */
export class AssessmentIcon extends Component<AssessmentIconProps, State> {
  static defaultProps = { elementID: 0, formID: 0, patientID: 0, assessmentsByElemId: {}, doShowAssessmentIcons: true, meta: {}, cache: {} };

  state: State = { isDialogOpen: false, isModalBusy: false, activeNote: null };

  /**
   * Guards the delayed and asynchronous callbacks below, which may run after the element has left
   * the screen.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    const { notification, id, formID } = this.props;
    if (!notification || !ASSESSMENT_NOTIFICATIONS.includes(String(notification.Type)) || !notification.Assessment) return;
    // Compared as text, since one id may be a number and the other a string: 12 and "12" must
    // match. This test uses id, whereas saving and the marker lookup use elementID.
    if (String(notification.Assessment.ElementID) !== String(id)) return;
    const assessment = notification.Assessment;
    // Reloads first, so that the button and the dialog show the assessment the notification is
    // about and not an older map.
    this.reloadAssessments(formID, () => {
      // A note about a reviewed file opens in the reviewer, not here.
      if (!notification.UploadedFile) this.openAssessmentDialog({ ...mapAssessmentToMarker(assessment), savedOnServer: true });
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private reloadAssessments(formID: unknown, done: () => void) {
    const { onUpdateAssessments } = this.props;
    // Without a reload function the step still completes, as otherwise the dialog would never open
    // or a save never finish.
    if (onUpdateAssessments) onUpdateAssessments(formID, () => done());
    else done();
  }

  openAssessmentDialog(note: AssessmentMarker) {
    // The timer is not cancelled on unmounting; the check inside it keeps a late firing from
    // touching a component that is gone.
    setTimeout(() => {
      if (this.mounted) this.setState({ activeNote: note, isDialogOpen: true });
    }, OPEN_DELAY_MS);
  }

  /**
   * Drops the note as well, so no earlier note is left in the state while the dialog is closed.
   */
  private readonly closeDialog = () => this.setState({ isDialogOpen: false, activeNote: null });

  readonly saveAssessment: SaveAssessment = (note, _quiet, done) => {
    const { elementID, formID, patientID, inputListRow, onNotificationDisplayed } = this.props;
    // A note may carry its identifier in either spelling. If neither is set, or it is an empty
    // string, the body goes out without an ID; a 0 is kept and sent.
    const id = note.id ?? note.ID;
    // ItemID is added only inside an input-list row, where elementID alone would not tell the rows
    // apart.
    const body: Record<string, unknown> = {
      ElementID: elementID,
      FormID: formID,
      PatientID: patientID,
      Result: resultCodeOf(note.noteType),
      Type: 'element',
      ...(inputListRow ? { ItemID: inputListRow } : {}),
      ...(id !== undefined && id !== null && id !== '' ? { ID: id } : {}),
    };
    void _.post('/forms/assessments', body, (reply) => {
      // A reply without a record object hands null to done, so the caller has to cope with a save
      // that returns no record.
      const record = reply.record && typeof reply.record === 'object' ? (reply.record as AssessmentRecord) : null;
      // done runs after the reload, by which time the host has fetched the new result. The
      // notification below is reported without waiting for that.
      this.reloadAssessments(formID, () => done(record));
      onNotificationDisplayed?.();
    });
  };

  /** The dialog stays open after a save: only its cross, the backdrop and the back button close it. */
  private renderDialog() {
    const { activeNote, isModalBusy } = this.state;
    const { onNotificationDisplayed, onUpdateAssessments } = this.props;
    return (
      <NotesDialog name="Notes/Assessment" onClose={this.closeDialog} maxWidth={800} maxHeight={600} busy={isModalBusy} testID="forms.assessment.dialog">
        <DocNoteManager
          {...this.props}
          activeNote={activeNote ?? {}}
          closeAfterSaving={false}
          onCancel={() => {
            // Cancelling also counts the notification as displayed, whereas closing through
            // onClose only resets this component's own state.
            onNotificationDisplayed?.();
            this.closeDialog();
          }}
          onSave={this.saveAssessment}
          onUpdateAssessments={(formID, done) => (onUpdateAssessments ? onUpdateAssessments(formID, () => done()) : done())}
          onBusy={(busy) => this.mounted && this.setState({ isModalBusy: busy })}
        />
      </NotesDialog>
    );
  }

  render() {
    if (!showsAssessmentButton(this.props)) return null;
    const { assessmentsByElemId, elementID, inputListRow, nonLockReadOnlyMode, style, containerStyle } = this.props;
    // Inside an input-list row the row takes part in the lookup, so rows of the same element show
    // their own results. Without a marker the look comes from an undefined note type, and a press
    // opens the dialog with an empty note.
    const marker = shownMarker<AssessmentMarker>(assessmentsByElemId, elementID, inputListRow);
    const look = assessmentLook(marker?.noteType);
    // Of the host's style only a background colour is the button's: it wins over the result's.
    const hostColour = (StyleSheet.flatten(style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.backgroundColor;
    return (
      <View style={[styles.row, containerStyle as StyleProp<ViewStyle>]}>
        <View style={[styles.frame, { backgroundColor: hostColour ?? look.backgroundColor }]} testID={`forms.element.${elementID}.assessment`}>
          <Pressable
            role="button"
            aria-label={look.text ? `Assessment: ${look.text}` : 'Assessment'}
            aria-disabled={!!nonLockReadOnlyMode}
            disabled={!!nonLockReadOnlyMode}
            onPress={() => this.openAssessmentDialog(marker ?? {})}
            style={styles.touch}
          >
            <FontAwesome name="user-md" size={20} color="#000" />
            {look.text ? <Text style={styles.text}>{` ${look.text} `}</Text> : null}
          </Pressable>
        </View>
        {this.state.isDialogOpen ? this.renderDialog() : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  frame: { borderWidth: 1, borderColor: '#ccc', borderRadius: 4 },
  touch: { flexDirection: 'row', alignItems: 'center', padding: 7.5 },
  text: { fontWeight: 'bold', color: '#000' },
});
