/*
 * Shows a subject's enrolment values in a bar and lets the user edit one of them at a time in a
 * dialog. Edits go to a draft copy of the record in the component's state, while the bar keeps
 * drawing from the record prop, so a new value appears there only once the parent supplies a
 * reloaded record. Saving validates the draft, marks the app busy and posts the whole record; the
 * reply handlers lift the busy mark. Success drops the subject's cached arm records and asks for a
 * reload, and failure leaves the dialog open with the draft intact. The status list lives in the
 * shared cache and is requested after mounting if absent.
 */
import { Component, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, darken, platform } from '../../framework/SharedFramework';
import { FormHelper, TextBox, Validators, type RuleSet } from '../../controls';
import type { AppCache, ServerReply, UpdateCache } from '../../core/types';
import type { Cancelable } from '../../platform/types';
import { DropdownElement } from '../../forms/elements/dropdown/DropdownElement';
import type { ElementMeta } from '../../forms/elements/types';
import { alertNoAnswer, alertRefusal, subjectRequests } from '../subjectRequests';
import { enrolmentBody, isTerminatingStatus, statusChoices, statusOf, subjectStatuses, type EnrolmentField, type EnrollmentStatus } from './enrolment';
import type { SubjectArmRecord } from './studyArmsLogic';
import { SubjectDialog } from './SubjectDialog';

export type PatientChangesProps = {
  isOpen?: boolean;
  onClose?: () => void;
  onSave?: () => void;
  /**
   * A component type, not an element, so the caller must pass the same function on every render. A
   * new function each time would make React remount the content, and a text box would lose focus
   * while typing.
   */
  Content?: ComponentType | null;
  cache: AppCache;
};

const SAVE_COLOR = darken('#50c3d6', 0.2);
const SUCCESS_DELAY_MS = 500;
const noop = () => undefined;

/** The frame of an enrolment edit: the content, "Cancel" and "Save", covered while the app is busy. */
export function PatientChanges({ isOpen = false, onClose = noop, onSave = noop, Content = null, cache }: PatientChangesProps) {
  if (!isOpen) return null;
  return (
    <SubjectDialog
      name="Update enrolment"
      onClose={onClose}
      busy={!!cache.appBusy}
      testID="subjects.enrolment.dialog"
      buttons={[
        { label: 'Cancel', onPress: onClose, color: '#999', flex: 1, testID: 'subjects.enrolment.cancel' },
        { label: 'Save', onPress: onSave, color: SAVE_COLOR, flex: 1, testID: 'subjects.enrolment.save' },
      ]}
    >
      <ScrollView style={styles.content}>{Content ? <Content /> : null}</ScrollView>
    </SubjectDialog>
  );
}

export type PatientStudyHeaderProps = {
  /**
   * Copied into the draft on construction, after the opening interactions and when the dialog is
   * cancelled. A changed prop alone redraws the bar but does not touch the draft.
   */
  firstRecord: SubjectArmRecord;
  /**
   * This id is posted as StudyID, not the one in the record.
   */
  studyId: unknown;
  /** Loads the subject's arm records again. */
  refreshHeader: () => void;
  cache: AppCache;
  updateCache: UpdateCache;
};

/**
 * data is the draft being edited; field names the value shown in the dialog and is null while it
 * is closed.
 */
type State = { isOpen: boolean; field: EnrolmentField | null; data: SubjectArmRecord };

/** The subject's enrolment in the study: status, screening and randomization numbers, each edited in a small dialog. */
export class PatientStudyHeader extends Component<PatientStudyHeaderProps, State> {
  /**
   * Text boxes wired through getFieldProps read and write state.data, the same draft that onSave
   * posts. The helper is created before the constructor assigns state, so it can only keep the
   * reference at that point.
   */
  private readonly form = new FormHelper(this as never);
  private openTask: Cancelable | null = null;
  private mounted = false;
  /**
   * The dropdown's meta together with the list it was built from, so that renders with the same
   * list reuse the same object.
   */
  private built: { from: unknown; meta: ElementMeta } | null = null;

  constructor(props: PatientStudyHeaderProps) {
    super(props);
    // A copy, so that edits never write into the parent's record.
    this.state = { isOpen: false, field: null, data: { ...props.firstRecord } };
  }

  componentDidMount() {
    this.mounted = true;
    // The request and the first state change wait until running interactions, such as a screen
    // transition, are over. The handle is cleared when the task starts, so unmounting cancels only
    // a task that is still waiting.
    this.openTask = platform.interactions.runAfterInteractions(() => {
      this.openTask = null;
      this.getEnrollmentStatus();
      this.initializeForm();
    });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.openTask?.cancel();
  }

  private get statuses(): EnrollmentStatus[] | undefined {
    const list = this.props.cache.enrollmentStatus;
    // Anything but an array reads as not loaded; callers that need a list fall back to an empty
    // one.
    return Array.isArray(list) ? (list as EnrollmentStatus[]) : undefined;
  }

  /** Loaded once for the run: an empty list counts as loaded. */
  private getEnrollmentStatus() {
    if (this.props.cache.enrollmentStatus !== undefined && this.props.cache.enrollmentStatus !== null) return;
    void subjectRequests.enrollmentStatuses(this.handleStatusesResponse);
  }

  private readonly handleStatusesResponse = (reply: ServerReply) => {
    // Looser than the check after a save: a missing status counts as 0, and 1 also passes, so only
    // 2 and above are refused here.
    if ((reply.status ?? 0) >= 2) {
      alertRefusal(reply, 'Error retrieving data from server');
      this.props.updateCache({ appBusy: false });
      return;
    }
    // Records that are not an array become an empty list, which still counts as loaded and leaves
    // the status cell disabled.
    this.props.updateCache({ enrollmentStatus: subjectStatuses(reply.records) });
  };

  private initializeForm() {
    // The guard matters because this also runs as a setState callback and from the deferred task.
    if (this.mounted) this.setState({ data: { ...this.props.firstRecord } });
  }

  showField = (field: EnrolmentField) => this.setState({ field, isOpen: true });

  /** Closes the dialog; the edits go. */
  hideModal = () => this.setState({ isOpen: false, field: null }, () => this.initializeForm());

  /**
   * Looks at the draft, not the saved record, so the comment box and its rule follow the choice
   * just made.
   */
  isTerminatingStatusSelected = () => isTerminatingStatus(this.statuses, this.state.data.EnrollStatusID);

  /**
   * The order counts: a failed validation returns before the busy mark is set, because only the
   * reply handlers take that mark off again.
   */
  onSave = () => {
    // Leaving the comment empty is an error only with a terminating status; otherwise the rule is
    // switched off with false.
    const rules: RuleSet = { EndingComment: this.isTerminatingStatusSelected() ? Validators.required('Required Ending Comment') : false };
    const errors = this.form.validate(rules);
    if (errors) {
      platform.alerts.alert('Error', Object.values(errors)[0].message, [{ text: 'OK' }]);
      return;
    }
    const { cache, updateCache, studyId } = this.props;
    const patientId = (cache.subject as { PatientID?: unknown } | undefined)?.PatientID;
    // Covers the dialog, buttons included, so Save cannot be pressed twice while the request runs.
    updateCache({ appBusy: true });
    void subjectRequests.saveEnrolment(patientId, enrolmentBody(this.state.data, studyId, this.statuses), this.handleServerResponse, this.handleNoAnswer);
  };

  private readonly handleServerResponse = (reply: ServerReply) => {
    this.props.updateCache({ appBusy: false });
    // Number lets a status of '0' sent as text pass too; a missing status becomes NaN and is
    // treated as a refusal.
    if (Number(reply.status) === 0) {
      // Does not go through hideModal, which would copy the record prop back into the draft. That
      // prop is still the old one here: after changing S-01 to S-02 the draft would fall back to
      // S-01.
      this.setState({ isOpen: false, field: null });
      this.cleanSubjectCache();
      // Shown after the dialog has gone; the header itself is drawn again from the reloaded record.
      setTimeout(() => platform.alerts.alert('Success', reply.message, [{ text: 'OK' }]), SUCCESS_DELAY_MS);
      return;
    }
    // Neither the draft nor isOpen changes, so the user can correct the value and save again.
    alertRefusal(reply, 'Error', { errorFirst: true });
  };

  private readonly handleNoAnswer = () => {
    this.props.updateCache({ appBusy: false });
    alertNoAnswer();
  };

  /** The subject's arm records are dropped, so that the screen loads them again. */
  cleanSubjectCache = () => {
    const { cache, updateCache, refreshHeader } = this.props;
    const patientId = this.state.data.PatientID ?? (cache.subject as { PatientID?: unknown } | undefined)?.PatientID;
    // A new object with only this subject's entry emptied: entries 401 and 402 become 401
    // undefined and 402 as before. Keys are text, so a numeric id is turned into a string.
    const userArmsInfo = { ...((cache.userArmsInfo as Record<string, unknown> | undefined) ?? {}), [String(patientId)]: undefined };
    // The reload is handed to updateCache along with the change rather than called here, which
    // ties it to the dropped entry.
    updateCache({ userArmsInfo }, refreshHeader);
  };

  private statusMeta(statuses: EnrollmentStatus[]): ElementMeta {
    // Compared by identity, so a new list array rebuilds the choices even if its contents are
    // equal. Two statuses give three choices, the first with value '0'.
    if (this.built?.from !== statuses) this.built = { from: statuses, meta: { DataSources: { enrollmentStatus: statusChoices(statuses) }, OptionsSource: 'enrollmentStatus' } };
    return this.built.meta;
  }

  /**
   * Works from the latest state and keeps the draft's other fields, such as a comment already
   * typed.
   */
  private readonly setStatus = (value: unknown) => this.setState((state) => ({ data: { ...state.data, EnrollStatusID: value } }));

  /**
   * The field is the draft's key, so the box, its test id and the posted value stay in step. More
   * than one line turns the box into a multiline one, as for the ending comment with 3.
   */
  private textField(field: 'ScreenNumber' | 'RandomNumber' | 'EndingComment', label: string, lines = 1) {
    return (
      <>
        <Text style={styles.label}>{label}</Text>
        <TextBox
          {...this.form.getFieldProps(field)}
          aria-label={label}
          testID={`subjects.enrolment.${field}`}
          autoCorrect={false}
          multiline={lines > 1}
          numberOfLines={lines}
          underlineColor="#bbb"
        />
      </>
    );
  }

  /** The dialog's content for the field being edited. */
  private readonly Content = () => {
    // Takes no props and reads the state afresh on each render. As an instance property the
    // function keeps its identity, so the boxes stay mounted while the user types.
    const { field, data } = this.state;
    let body = null;
    if (field === 'Enrollment Status') {
      body = (
        <>
          <Text style={styles.label}>Enrollment Status</Text>
          <DropdownElement uuid="subjects.enrolment.status" meta={this.statusMeta(this.statuses ?? [])} value={data.EnrollStatusID} title="Enrollment Status" width="100%" hideButtons hideContainer onChangeValue={this.setStatus} />
          {this.isTerminatingStatusSelected() ? this.textField('EndingComment', 'Ending Status Comment', 3) : null}
        </>
      );
    } else if (field === 'Screening Number') body = this.textField('ScreenNumber', 'Screening Number:');
    else if (field === 'Randomization Number') body = this.textField('RandomNumber', 'Randomization Number:');
    return (
      <View style={styles.dialogBody}>
        <Text role="heading" style={styles.title}>{`Update ${field ?? ''}`}</Text>
        {body}
      </View>
    );
  };

  private cell(caption: string, value: unknown, field: EnrolmentField, enabled = true) {
    // Missing values show as empty text, while a number 0 still shows as '0'.
    const shown = value === undefined || value === null ? '' : String(value);
    return (
      <Pressable role="button" aria-label={`${caption}: ${shown}`} aria-disabled={!enabled} disabled={!enabled} onPress={() => this.showField(field)} style={styles.cell} testID={`subjects.enrolment.cell.${field}`}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
    );
  }

  render() {
    const { firstRecord, cache } = this.props;
    // Until the list arrives the status name is blank and its cell disabled, since the dropdown
    // would have nothing to offer; the two number cells work without it.
    const statuses = this.statuses ?? [];
    return (
      <View style={styles.bar} testID="subjects.enrolment">
        {this.cell('Enrollment Status', statusOf(statuses, firstRecord.EnrollStatusID)?.Name ?? '', 'Enrollment Status', statuses.length > 0)}
        {this.cell('Screening #', firstRecord.ScreenNumber, 'Screening Number')}
        {this.cell('Randomization #', firstRecord.RandomNumber, 'Randomization Number')}
        <PatientChanges isOpen={this.state.isOpen} onClose={this.hideModal} onSave={this.onSave} Content={this.Content} cache={cache} />
      </View>
    );
  }
}

/**
 * The colours from config are read once, when the module loads, so a later change to config does
 * not reach these styles.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#e6e6e6', paddingVertical: 8 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  caption: { fontWeight: '700', textAlign: 'center', color: config.defaultForeColor },
  value: { textAlign: 'center', color: config.defaultForeColor, marginTop: 2 },
  content: { paddingHorizontal: 20 },
  dialogBody: { paddingVertical: 16, gap: 8 },
  title: { fontWeight: '700', fontSize: 17, textAlign: 'center', color: config.defaultForeColor },
  label: { fontSize: 15, color: config.defaultForeColor, marginTop: 6 },
});
