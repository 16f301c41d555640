/*
 * Draws one study visit of a subject and lets the user edit, submit, retract and pay for it.
 * Opening it requests the statuses and the visit, then the visit's lookups, and puts the replies
 * into the shared cache and, for the visit, into state. Edits go only to state.data, while the
 * cached record keeps what the last load brought. Saving posts all of state.data; a submission or
 * retraction is the same save with extra flags set first, and those are put back when it is
 * cancelled or refused. Payments and procedure changes reload through the same path.
 */
import { Component } from 'react';
import {
  _,
  config,
  darken,
  dayjs,
  platform,
  Pressable,
  ScrollView,
  StyleSheet,
  SubmitStatusModal,
  Text,
  View,
  type Cancelable,
} from '../framework/SharedFramework';
import { Button, ButtonSet, Checkbox, controlStyles, hasPrivilege, PartialDateInput, PRIVILEGES, TextBox, UserPrivilegeHelpers } from '../controls';
import type { DatePartName } from '../controls';
import type { AppScreenInputs, NavDescriptor, ServerReply, UserRecord } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { SubjectInfoRibbon } from '../subjects/SubjectInfoRibbon';
import type { SubjectRecord } from '../subjects/subjectRecords';
import { FormDropdown } from './FormDropdown';
import { ConsentDialog, type ConsentDocumentChoice } from '../consent/ConsentDialog';
import { openRoute } from '../subjects/openRoute';
import { Bar } from './visit/Bar';
import { ProcedureList } from './visit/ProcedureList';
import { visitPaths } from './visit/visitPaths';
import {
  allPartsGiven,
  displayDateParts,
  getDateFromParts,
  hasCompletionDate,
  isAccountingAdmin,
  isSubmitted,
  isTerminatingStatus,
  keepsStatus,
  loadError,
  looseEqual,
  mayMarkForQc,
  mayPay,
  payResultAlert,
  replyError,
  same,
  seesCrcMemo,
  someUnknownPart,
  statusAfterSubmission,
  stipendStatus,
  updateRefusal,
  valuesOf,
  type EnrollmentStatus,
  type VisitCoordinator,
  type VisitDateParts,
  type VisitRecord,
  type VisitValues,
} from './visit/visitRules';

export type VisitParams = { visit?: VisitRecord };
type Props = AppScreenInputs & Partial<ScreenOperations> & VisitParams;

type State = {
  data: VisitValues | null;
  /** The visit as last loaded or last saved. */
  loaded: VisitRecord | null;
  /**
   * True from the start of a submission or retraction until its save begins or the dialog is
   * cancelled; it also blocks a second press of Submit.
   */
  submitting: boolean;
  /**
   * Set once this instance has received its visit, which a copy cached by an earlier screen would
   * not prove.
   */
  downloaded: boolean;
};

/** What a submission or retraction changes, put back when it ends without a save. */
type SubmissionFlags = Pick<VisitValues, 'EnrollStatusID' | 'CRCFlag' | 'CRCRetractFlag' | 'IsSubmitFlag'>;

type Keyed<T> = Record<string, T> | undefined;

const ASSESS_FIRST = 'Please enter an assessment date if this visit was completed.\n\nIf this visit was not completed, please update the visit and do not submit.';
const SUBMIT_WAITING = darken('#50c3d6', 0.4);
const SUBMIT_READY = darken('#ffd45c', 0.2);
const OPTIONAL_PARTS = { ComponentsOptional: true };
const YES_NO = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '0' },
];

/**
 * Only null and undefined become an empty string; 0 becomes '0', so numeric ids and flags survive.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Asks whether a key exists, not whether its value is truthy. A canUpdatePendingVisit entry of
 * false has been loaded, whereas a missing entry has not, and the screen treats the two
 * differently.
 */
const hasOwn = (record: unknown, key: string) => !!record && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key);

/**
 * One study visit of one subject: its enrolment status, numbers, dates, conduct, QC mark,
 * coordinator, stipend and notes, with its procedures below; updates, submits or retracts it and
 * pays its stipend.
 */
export class Visit extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: true, menuButton: true, backButton: true, bottomBar: false, pageTitle: 'SUBJECT PROFILE', pageTheme: 'subjects' };

  state: State = { data: null, loaded: null, submitting: false, downloaded: false };

  private opened: Cancelable | null = null;
  private mounted = false;
  private alertTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The values from before the running submission or retraction, or null when there is none. A
   * successful save drops them; a rollback uses them up.
   */
  private submission: SubmissionFlags | null = null;
  /**
   * A plain field, not state: it has to block a second press at once, while setState may take
   * effect only later. It is set when the post goes out and cleared first thing in the reply.
   */
  private updating = false;
  private paying = false;
  // Asked once: the pay-card privilege of the signed-in user.
  private readonly loadsPayCards = hasPrivilege([PRIVILEGES.QN_PAY_CARD_LOADING]);

  componentDidMount() {
    this.mounted = true;
    this.opened = platform.interactions.runAfterInteractions(() => {
      this.opened = null;
      this.getVisitInformation(this.props.visit);
    });
  }

  componentDidUpdate() {
    // Both calls can cause another update, so each checks a condition that its own write ends:
    // appBusy turns false, and CRCID is no longer 0. Without that the screen would keep updating
    // itself.
    this.freeWhenLoaded();
    this.defaultCoordinator();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.opened?.cancel();
    if (this.alertTimer) clearTimeout(this.alertTimer);
    // The request layer drops the replies of a closed screen, so nothing else would clear it.
    this.props.updateCache({ appBusy: false });
  }

  private get trackingKey(): string {
    return text(this.props.visit?.TrackingID);
  }

  /**
   * The record as the last load brought it, with its procedures. Within this class only
   * handleVisit() writes it, so parts drawn from it do not follow edits or a save until the next
   * reload.
   */
  private get cachedVisit(): (VisitRecord & { procedures?: unknown[] }) | undefined {
    return (this.props.cache.subjectVisit as Keyed<VisitRecord>)?.[this.trackingKey];
  }

  /**
   * Needs both the visit and a truthy permission, so the screen stays read-only while the lookups
   * are on their way, unless a permission is already cached.
   */
  private get changeable(): boolean {
    return !!this.cachedVisit && !!(this.props.cache.canUpdatePendingVisit as Keyed<unknown>)?.[this.trackingKey];
  }

  /**
   * Undefined means the lookups are not in yet; an empty list means they are in and name nobody.
   * The dropdown is left out only in the first case.
   */
  private get coordinators(): VisitCoordinator[] | undefined {
    return (this.props.cache.visitCoordinators as Keyed<{ coordinators?: VisitCoordinator[] }>)?.[this.trackingKey]?.coordinators;
  }

  private get statuses(): EnrollmentStatus[] | undefined {
    return this.props.cache.enrollmentStatus as EnrollmentStatus[] | undefined;
  }

  private get user(): Partial<UserRecord> | undefined {
    return this.props.cache.user;
  }

  /** Loading and reloading: the overlay goes up, then the loads go. */
  readonly getVisitInformation = (visit: VisitRecord | undefined = this.props.visit) => {
    this.props.updateCache({ appBusy: true }, () => {
      // The screen may have closed between the cache write and this callback.
      if (this.mounted) void this.fetchVisitInformation(visit?.TrackingID);
    });
  };

  readonly fetchVisitInformation = async (trackingId: unknown) => {
    const visitPath = visitPaths.visit(trackingId);
    const lookupsPath = visitPaths.lookups(trackingId);
    // An id such as 'abc', -4 or 1.5 yields no path. No reply will then arrive to lower the
    // overlay, so it is done here.
    if (!visitPath || !lookupsPath) {
      this.props.updateCache({ appBusy: false });
      return;
    }
    // Not awaited: the statuses do not depend on the visit and may arrive before or after it. The
    // visit is awaited, and the lookups follow only then.
    void _.get(visitPaths.statuses, { templateOnly: true }, this.handleStatuses);
    await _.get(visitPath, this.handleVisit);
    if (!this.mounted) return;
    // Lookups cached for this visit are reused. handleLookups() then does not run, and lowering
    // the overlay is left to freeWhenLoaded().
    if (hasOwn(this.props.cache.visitCoordinators, text(trackingId))) return;
    void _.get(lookupsPath, { templateOnly: true }, this.handleLookups);
  };

  private readonly refused = (reply: ServerReply) => {
    // A reply that carries errorMessage gets no alert here, but the overlay goes down either way.
    if (!reply.errorMessage) platform.alerts.alert('Error retrieving data from server', loadError(reply), [{ text: 'OK' }]);
    this.props.updateCache({ appBusy: false });
  };

  private readonly handleStatuses = (reply: ServerReply) => {
    // A missing status counts as 0 and is accepted; 2 and above is a refusal. handleUpdateReply()
    // treats a missing status the opposite way.
    if (!reply || (reply.status ?? 0) >= 2) return this.refused(reply);
    const records = Array.isArray(reply.records) ? (reply.records as EnrollmentStatus[]) : [];
    // Keeps the statuses whose TemplateOnly is '0' or 0: of 3, 4, 6 and 7 with only 7 marked '1',
    // the first three remain. The flag tells freeWhenLoaded() that the list is in, even if it is
    // empty.
    this.props.updateCache({ enrollmentStatus: records.filter((record) => same(record.TemplateOnly, '0')), enrollmentStatusesDownloaded: true });
  };

  private readonly handleVisit = (reply: ServerReply) => {
    if (!reply || (reply.status ?? 0) >= 2 || !reply.visit || typeof reply.visit !== 'object') return this.refused(reply);
    const visit = reply.visit as VisitRecord;
    // The reply's own id comes first, then the visit's, then the route's. The getters look entries
    // up by the route's id, so the key has to match it for the visit to be drawn.
    const key = text(reply.TrackingID ?? visit.TrackingID ?? this.trackingKey);
    // loaded keeps the record for the stipend comparison, data becomes the form's working copy. A
    // reload passes here too, so typed values that were not saved give way to the server's.
    this.setState({ data: valuesOf(visit), loaded: visit, downloaded: true });
    this.props.updateCache({ subjectVisit: { [key]: { ...visit, procedures: Array.isArray(reply.procedures) ? reply.procedures : [] } } });
  };

  private readonly handleLookups = (reply: ServerReply) => {
    if (!reply || (reply.status ?? 0) >= 2) return this.refused(reply);
    const key = text(reply.TrackingID ?? this.trackingKey);
    // One write brings the lookups in and lowers the overlay. The coordinators key is set even for
    // an empty list, since its presence is what stops fetchVisitInformation() from asking again.
    this.props.updateCache({
      appBusy: false,
      procedureStatus: reply.procedureStatus,
      providerList: reply.providerList,
      procedureList: reply.procedureList,
      visitCoordinators: { [key]: { coordinators: Array.isArray(reply.coordinators) ? reply.coordinators : [] } },
      canUpdatePendingVisit: { [key]: reply.canUpdatePendingVisit },
      studyOverheadPercentage: { [key]: reply.studyOverheadPercentage },
    });
  };

  /** The overlay goes as soon as the visit and every lookup it needs are in. */
  private freeWhenLoaded() {
    const { cache } = this.props;
    if (!cache.appBusy || !this.state.downloaded || cache.enrollmentStatusesDownloaded !== true) return;
    // The permission is tested by key because false is a valid answer; a truthy test would leave
    // the overlay up on a read-only visit whose lookups are cached.
    if (!(cache.visitCoordinators as Keyed<unknown>)?.[this.trackingKey] || !hasOwn(cache.canUpdatePendingVisit, this.trackingKey)) return;
    this.props.updateCache({ appBusy: false });
  }

  /** A visit without a coordinator gets the signed-in user, when the user is one of the coordinators. */
  private defaultCoordinator() {
    const { data } = this.state;
    const userId = this.user?.UserID;
    // Goes on only while CRCID is '0' or 0. The choice lives in state alone until the next save:
    // with UserID 9 among the coordinators, the following update sends CRCID 9.
    if (!data || !same(data.CRCID, 0) || userId === undefined) return;
    if (!this.coordinators?.some((coordinator) => same(coordinator.UserID, userId))) return;
    this.setState({ data: { ...data, CRCID: userId } });
  }

  private change(partial: Partial<VisitValues>, then?: () => void) {
    // Merges into the latest state instead of a captured copy, so several changes in one batch do
    // not overwrite each other. Before the visit has loaded there is nothing to merge into and the
    // state stays as it is.
    this.setState(({ data }) => (data ? { data: { ...data, ...partial } } : null), then);
  }

  readonly handleChangeDatePart = (part: DatePartName, value: number | string, field: 'TargetDate' | 'AssessDate') => {
    const partsField = field === 'TargetDate' ? 'TargetDateParts' : 'AssessDateParts';
    this.setState(({ data }) => {
      if (!data) return null;
      // Parts and date text change together so that they cannot drift apart. Day 5, month 2
      // (counted from zero) and year 2024 give the text 2024-3-5.
      const parts = { ...(data[partsField] as VisitDateParts), [part]: value };
      return { data: { ...data, [partsField]: parts, [field]: getDateFromParts(parts) } };
    });
  };

  readonly isTerminatingStatusSelected = () => isTerminatingStatus(this.statuses, this.state.data?.EnrollStatusID);

  readonly cleanSubjectCache = () => {
    const patientId = text(this.state.data?.PatientID);
    // Works on a copy of the map: the subject's entry becomes undefined and those of other
    // subjects stay.
    const userArmsInfo = { ...((this.props.cache.userArmsInfo as Record<string, unknown> | undefined) ?? {}), [patientId]: undefined };
    this.props.updateCache({ userArmsInfo });
  };

  /** Puts back what a submission or retraction changed, once it ends without a save. */
  private endSubmissionUnsaved() {
    const flags = this.submission;
    // Cleared before the rollback, so a second call does nothing. A plain update has no snapshot,
    // which lets its failure paths call this method too.
    this.submission = null;
    if (flags) this.change(flags);
  }

  /**
   * Ends both a plain update and a submission: the Update button calls it directly,
   * handleSaveSubmitVisit() after setting the submit flag. It reads this.state, so whatever should
   * be sent must already be applied there.
   */
  readonly handleUpdate = () => {
    const { data } = this.state;
    if (!data) return;
    if (this.updating) return;
    if (!this.props.cache.visitCoordinators) {
      platform.alerts.alert('Error', 'Please wait for data to load before submitting the form', [{ text: 'OK' }]);
      this.endSubmissionUnsaved();
      return;
    }
    const refusal = updateRefusal(data, this.statuses);
    if (refusal) {
      // The submission flags are already in the data at this point, so a refused check has to undo
      // them.
      this.endSubmissionUnsaved();
      // A newer refusal replaces an alert still waiting, so quick presses show one message.
      // Unmounting clears the same timer.
      if (this.alertTimer) clearTimeout(this.alertTimer);
      this.alertTimer = setTimeout(() => {
        this.alertTimer = null;
        platform.alerts.alert('Error', refusal, [{ text: 'OK' }]);
      }, 300);
      return;
    }
    const path = visitPaths.visit(this.props.visit?.TrackingID);
    if (!path) return;
    this.updating = true;
    // The whole working copy goes out, including fields the screen does not edit; JSON.stringify
    // leaves out those that are undefined.
    void _.post(path, { data: JSON.stringify(data) }, (reply: ServerReply) => this.handleUpdateReply(reply));
  };

  private handleUpdateReply(reply: ServerReply) {
    this.updating = false;
    if (!this.mounted) return;
    this.props.updateCache({ appBusy: false });
    // Here a missing status counts as 2: a save is reported as successful only when the reply says
    // so.
    if (!reply || (reply.status ?? 2) >= 2) {
      if (!reply?.errorMessage) platform.alerts.alert('Error', replyError(reply ?? {}), [{ text: 'OK' }]);
      this.endSubmissionUnsaved();
      return;
    }
    platform.alerts.alert('Success', text(reply.message), [{ text: 'OK' }]);
    // The save has gone through, so the snapshot is dropped and the new flags stand.
    // cleanSubjectCache() runs before the state changes, as it takes PatientID from the present
    // data.
    this.submission = null;
    this.cleanSubjectCache();
    const patient = reply.patient as VisitRecord | undefined;
    // Only a record of this visit replaces what the screen shows.
    const takesPatient = !!patient && typeof patient === 'object' && same(patient.TrackingID, this.props.visit?.TrackingID);
    this.setState(({ data }) => {
      const base = takesPatient ? valuesOf(patient) : data;
      // Resets the one-off flags so that the next plain update is neither a submission nor a
      // retraction. data and loaded get the same object, which makes the saved stipend the new
      // reference for paying.
      const saved = { ...base, CRCRetractFlag: 0, IsSubmitFlag: false };
      return { data: saved, loaded: saved };
    });
  }

  /**
   * With NextStatus '4' a running submission opens the dialog; with -1 the dialog stays shut and
   * the save follows at once.
   */
  readonly submitStatusModalCanBeOpened = () => this.state.submitting && !keepsStatus(this.state.data?.NextStatus);

  readonly handleOpenSubmitVisit = () => {
    const { data } = this.state;
    if (!data || this.updating || this.state.submitting) return;
    // One unknown part of the completion date is enough to stop here, for a retraction as well as
    // for a submission.
    if (someUnknownPart(data.AssessDateParts)) {
      platform.alerts.alert('Alert', ASSESS_FIRST, [{ text: 'OK' }]);
      return;
    }
    const next = statusAfterSubmission(data);
    // Submission and retraction share this and differ only in the flags passed. A retraction runs
    // it later, from the alert's button, so it merges into the current state, while the next
    // status and the snapshot come from the moment of the press.
    const start = (flags: Partial<VisitValues>) => {
      this.submission ??= { EnrollStatusID: data.EnrollStatusID, CRCFlag: data.CRCFlag, CRCRetractFlag: data.CRCRetractFlag, IsSubmitFlag: data.IsSubmitFlag };
      this.setState(
        ({ data: current }) => (current ? { data: { ...current, cachedPreviousStatus: current.EnrollStatusID, EnrollStatusID: next, ...flags }, submitting: true } : null),
        () => {
          // Runs once submitting is in the state, where submitStatusModalCanBeOpened() reads it.
          // When the status is kept there is no dialog to wait for, so the save starts here.
          if (!this.submitStatusModalCanBeOpened()) this.handleSaveSubmitVisit();
        },
      );
    };
    // A CRCFlag of 1 or '1' turns the press into a retraction. Nothing has been changed yet when
    // the question appears, so Cancel needs no rollback.
    if (same(data.CRCFlag, 1)) {
      platform.alerts.alert('Retract Visit', 'Are you sure you want to retract this visit?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'YES', onPress: () => start({ CRCRetractFlag: 1 }) },
      ]);
      return;
    }
    start({ CRCFlag: 1 });
  };

  readonly handleSaveSubmitVisit = () => {
    // handleUpdate() is the callback of this setState because it reads the state; called right
    // after it instead, it could still post without IsSubmitFlag.
    this.setState(({ data }) => (data ? { submitting: false, data: { ...data, IsSubmitFlag: '1' } } : null), this.handleUpdate);
  };

  readonly handleCloseSubmitVisit = () => {
    // The status may have been changed in the dialog. It goes back to the one held before, and the
    // snapshot then restores the submission flags, so a later update is a plain one again.
    this.setState(({ data }) => (data ? { submitting: false, data: { ...data, EnrollStatusID: data.cachedPreviousStatus } } : null));
    this.endSubmissionUnsaved();
  };

  readonly handleStipendPayment = () => {
    const { data, loaded } = this.state;
    if (!data || this.paying) return;
    // The pay request names only the visit and no amount, so a stipend that differs from the last
    // loaded or saved one has to be saved first. A typed 60.00 against 50.00 stops here.
    if (!looseEqual(data.Stipend, loaded?.Stipend)) {
      platform.alerts.alert('Alert', 'Stipend value has changed, please update the visit prior to paying the Stipend.', [{ text: 'OK' }]);
      return;
    }
    platform.alerts.alert('Confirm', 'Would you like to pay the Stipend with Quintrel-Pay?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: this.pay },
    ]);
  };

  private readonly pay = () => {
    // Checked again because paying is set only here, after the confirmation, and not when the
    // question is asked.
    if (this.paying) return;
    this.paying = true;
    this.props.updateCache({ appBusy: true }, () => {
      void _.post(visitPaths.pay, { TrackingID: this.props.visit?.TrackingID }, (reply: ServerReply) => {
        this.paying = false;
        const alert = payResultAlert(reply?.result);
        if (alert) platform.alerts.alert(alert[0], alert[1], [{ text: 'OK' }]);
        // Reloads after any result, not only a success, so that the stipend state on the screen
        // comes from the server.
        if (this.mounted) this.getVisitInformation(this.props.visit);
      });
    });
  };

  /** A consent document to sign opens in the document viewer, over this screen. */
  readonly handleNavigateToDocRev = ({ childDocumentID, childHash, caregiver, participant, document, onClose }: ConsentDocumentChoice) => {
    // navigate is optional in the props; without it nothing opens.
    if (!this.props.navigate) return;
    openRoute(this.props.navigate, 'DocumentViewer', {
      childDocumentID,
      childHash,
      onClose,
      studyID: this.state.data?.StudyID,
      caregiver,
      participant,
      document,
      pandril: true,
      user: this.props.cache.user,
    });
  };

  /**
   * Drawn in two places: in the assessment form and as the fields of the submit dialog. Both edit
   * the same state.data, so a status picked in the dialog is the one posted. An arrow field keeps
   * this bound when the dialog calls it.
   */
  readonly renderVisitSubmissionFields = () => {
    const { data } = this.state;
    if (!data || !this.statuses) return null;
    const enabled = this.changeable;
    // The id '0' stands for no status, and a cleared dropdown is stored as '0' too. Ids become
    // text because the selected value is passed as text.
    const options = [{ id: '0', label: 'No Enrollment Status' }, ...this.statuses.map((status) => ({ id: text(status.StatusID), label: text(status.Name) }))];
    return (
      <View>
        <Text style={styles.label}>Enrollment Status</Text>
        <FormDropdown
          {...this.props}
          testID="visitEnrollStatus"
          title="Enrollment Status"
          enabled={enabled}
          meta={{ DataSources: { statuses: options }, OptionsSource: 'statuses' }}
          value={text(data.EnrollStatusID)}
          onChangeValue={(value: unknown, done?: () => void) => this.change({ EnrollStatusID: value === '' ? '0' : value }, done)}
        />
        {this.isTerminatingStatusSelected() ? (
          <>
            <Text style={styles.label}>Ending Status Comment</Text>
            <TextBox
              value={text(data.EndingComment)}
              onChangeText={(value) => this.change({ EndingComment: value })}
              editable={enabled}
              multiline
              numberOfLines={3}
              underlineColor="#555"
              aria-label="Ending Status Comment"
              testID="calendar.visit.endingComment"
            />
          </>
        ) : null}
        <Text style={styles.label}>Screen #</Text>
        <TextBox value={text(data.ScreenNumber)} onChangeText={(value) => this.change({ ScreenNumber: value })} editable={enabled} autoCorrect={false} underlineColor="#555" aria-label="Screen #" testID="calendar.visit.screenNumber" />
        <Text style={styles.label}>Randomization #:</Text>
        <TextBox value={text(data.RandomNumber)} onChangeText={(value) => this.change({ RandomNumber: value })} editable={enabled} autoCorrect={false} underlineColor="#555" aria-label="Randomization #:" testID="calendar.visit.randomNumber" />
      </View>
    );
  };

  private renderDate(label: string, field: 'TargetDate' | 'AssessDate', maxDate?: string) {
    // The non-null assertions in the render helpers hold because render() draws the assessment
    // only with both a cached visit and data.
    const data = this.state.data!;
    const parts = data[field === 'TargetDate' ? 'TargetDateParts' : 'AssessDateParts'];
    return (
      <View style={styles.dateRow}>
        <Text style={styles.label}>{label}</Text>
        {this.changeable ? (
          <PartialDateInput
            dateParts={parts}
            meta={OPTIONAL_PARTS}
            maxDate={maxDate}
            enabled
            onChangeDatePart={(part, value) => this.handleChangeDatePart(part, value, field)}
            testID={`calendar.visit.${field}`}
          />
        ) : (
          <Text style={styles.value} testID={`calendar.visit.${field}.text`}>
            {displayDateParts(parts)}
          </Text>
        )}
      </View>
    );
  }

  private renderConduct() {
    const data = this.state.data!;
    // The order matters: a submitted visit with a completion date reads as completed even when it
    // may still be changed. Otherwise a read-only visit gets plain text and a changeable one the
    // checkbox.
    if (isSubmitted(data) && hasCompletionDate(data)) return <Text style={styles.value}>Visit Completed</Text>;
    if (!this.changeable) return <Text style={styles.value}>Visit Not Conducted</Text>;
    return (
      <Checkbox
        checked={same(data.NotComplete, 1)}
        label="Visit Not Conducted"
        onPress={() => this.change({ NotComplete: same(data.NotComplete, 0) || !data.NotComplete ? 1 : 0 })}
        testID="calendar.visit.notConducted"
      />
    );
  }

  private renderStipend() {
    const data = this.state.data!;
    const cached = this.cachedVisit!;
    const editable = this.changeable && UserPrivilegeHelpers.hasPrivilege(this.user, UserPrivilegeHelpers.PRIVILEGES.ADMIN);
    // Decides between the Pay button and a status text. That text and the hold question below go
    // by the cached record, so unsaved edits do not affect them.
    const pay = mayPay(data, this.loadsPayCards, (config.fromServer as { pay?: { enabled?: unknown } }).pay?.enabled);
    return (
      <>
        <Text style={styles.label}>Stipend / Ref Number:</Text>
        <View style={styles.stipendRow}>
          <Text style={styles.value}>$</Text>
          <TextBox
            value={text(data.Stipend)}
            onChangeText={(value) => this.change({ Stipend: value })}
            editable={editable}
            keyboardType="numeric"
            style={styles.money}
            containerStyle={styles.moneyBox}
            underlineColor="#555"
            aria-label="Stipend"
            testID="calendar.visit.stipend"
          />
          {pay ? (
            <Button onPress={this.handleStipendPayment} style={styles.pay} testID="calendar.visit.pay">
              Pay
            </Button>
          ) : (
            <Text style={styles.value} testID="calendar.visit.stipendStatus">
              {stipendStatus(cached)}
            </Text>
          )}
        </View>
        {cached.StipendPaid === '0' ? (
          <>
            <Text style={styles.label}>Stipend Instructions:</Text>
            <View style={styles.holdRow}>
              <Text style={[styles.value, styles.holdText]}>Hold Stipend for Pickup</Text>
              <ButtonSet
                options={YES_NO}
                value={text(data.StipendHold) === '1' ? '1' : '0'}
                onChange={(value) => {
                  // The buttons are drawn for read-only visits too, so this check is what keeps
                  // such a visit unchanged.
                  if (this.changeable) this.change({ StipendHold: value });
                }}
                testID="calendar.visit.stipendHold"
              />
            </View>
          </>
        ) : null}
      </>
    );
  }

  private renderNotes() {
    const data = this.state.data!;
    const cached = this.cachedVisit!;
    const memo = text(cached.CRCMemo);
    const notes = text(cached.AdminMemo);
    // On a changeable visit the comment opens when CRCFlag is not 0 or the arm is active: CRCFlag
    // '0' with ArmActive '1' can be edited, CRCFlag '0' with ArmActive '0' cannot. Both come from
    // the cached record, so flags not yet saved have no influence.
    const commentEditable = this.changeable && (!same(cached.CRCFlag, '0') || cached.ArmActive === '1');
    return (
      <>
        {memo && seesCrcMemo(this.user) ? (
          <>
            <Text style={styles.label}>CRC Memo:</Text>
            <Text style={styles.value}>{memo}</Text>
          </>
        ) : null}
        {notes && isAccountingAdmin(this.user) ? (
          <>
            <Text style={styles.label}>Accounting Notes:</Text>
            <Text style={styles.value}>{notes}</Text>
          </>
        ) : null}
        <Text style={styles.label}>Comment:</Text>
        <TextBox value={text(data.Comment)} onChangeText={(value) => this.change({ Comment: value })} editable={commentEditable} multiline numberOfLines={3} underlineColor="#555" aria-label="Comment:" testID="calendar.visit.comment" />
      </>
    );
  }

  private renderAssessment() {
    const data = this.state.data!;
    const coordinators = this.coordinators;
    // Upper limit for the target date, counted from the current day at each render; the completion
    // date gets no limit.
    const tenYears = dayjs().add(10, 'year').format('YYYY-MM-DD');
    return (
      <View style={styles.section}>
        <Text role="heading" style={styles.heading}>
          Visit Assessment
        </Text>
        {this.renderVisitSubmissionFields()}
        <View style={styles.dates}>
          {this.renderDate('Target Date', 'TargetDate', tenYears)}
          <Text style={styles.value} testID="calendar.visit.window">{`-${text(data.MinWindow)} +${text(data.Window)} Days`}</Text>
        </View>
        {this.renderDate('Completion Date', 'AssessDate')}
        <Text style={styles.label}>Visit Conducted Status</Text>
        {this.renderConduct()}
        {mayMarkForQc(data, this.user) ? (
          <Checkbox
            checked={text(data.CRCReview) === '1'}
            label="Ready for QC Monitoring"
            onPress={() => this.change({ CRCReview: same(data.CRCReview, 1) ? 0 : 1 })}
            testID="calendar.visit.qc"
          />
        ) : null}
        {coordinators ? (
          <>
            <Text style={styles.label}>Coordinator</Text>
            <FormDropdown
              {...this.props}
              testID="visitCoordinator"
              title="Coordinator"
              enabled={this.changeable}
              meta={{ DataSources: { coordinators: [{ id: '0', label: 'None Assigned' }, ...coordinators.map((entry) => ({ id: text(entry.UserID), label: text(entry.TheUser) }))] }, OptionsSource: 'coordinators' }}
              value={text(data.CRCID)}
              onChangeValue={(value: unknown, done?: () => void) => this.change({ CRCID: value === '' ? '0' : value }, done)}
            />
          </>
        ) : null}
        {this.renderStipend()}
        {this.renderNotes()}
        <SubmitStatusModal
          cache={this.props.cache}
          modalOpen={this.submitStatusModalCanBeOpened()}
          RenderFields={this.renderVisitSubmissionFields}
          nextStatus={data.NextStatus}
          stretchVertically
          onClose={this.handleCloseSubmitVisit}
          onSave={this.handleSaveSubmitVisit}
        />
      </View>
    );
  }

  render() {
    const { cache, visit } = this.props;
    const { data } = this.state;
    const cached = this.cachedVisit;
    const changeable = this.changeable;
    // Affects only the button's colour. The button can be pressed either way, and
    // handleOpenSubmitVisit() does the refusing.
    const submitReady = data ? allPartsGiven(data.AssessDateParts) : false;
    // The consent panel is drawn even before the visit has loaded, with its subject and study ids
    // undefined, while the form and the procedures wait for the cached visit. The procedure list
    // gets getVisitInformation() as updateVisit, through which it can reload the whole visit.
    // Where this.props is spread, it comes first so that the values named after it win.
    return (
      <View style={styles.screen} testID="calendar.visit">
        <SubjectInfoRibbon subjectInfo={cache.subject as SubjectRecord | undefined} />
        <View style={styles.header}>
          <Bar visit={cached} readOnly={!changeable} isLoading={!hasOwn(cache.canUpdatePendingVisit, this.trackingKey)} />
        </View>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          {cached && data ? this.renderAssessment() : null}
          {cached ? (
            <ProcedureList
              {...this.props}
              visit={visit}
              canUpdatePendingVisit={changeable}
              canAddProcedure={UserPrivilegeHelpers.haveSomePrivileges(this.user, [UserPrivilegeHelpers.PRIVILEGES.ADMIN, UserPrivilegeHelpers.PRIVILEGES.ACCOUNTING.ASSESSMENT_COST])}
              updateVisit={this.getVisitInformation}
            />
          ) : null}
          <ConsentDialog
            {...this.props}
            visit={visit}
            trackingId={visit?.TrackingID}
            patientID={data?.PatientID}
            studyId={data?.StudyID}
            hideCancelButton
            hideHeader
            onNavigateToDocRev={this.handleNavigateToDocRev}
          />
        </ScrollView>
        {changeable && data ? (
          <View style={styles.bottom}>
            {isSubmitted(data) ? null : (
              <Pressable
                role="button"
                aria-label="Submit Visit"
                onPress={this.handleOpenSubmitVisit}
                style={[controlStyles.largeButton, styles.bottomButton, submitReady ? styles.submitReady : styles.submitWaiting]}
                testID="calendar.visit.submit"
              >
                <Text style={controlStyles.mediumButtonText}>Submit Visit</Text>
              </Pressable>
            )}
            <Pressable role="button" aria-label="Update Visit" onPress={this.handleUpdate} style={[controlStyles.largeButton, styles.bottomButton, styles.update]} testID="calendar.visit.update">
              <Text style={controlStyles.mediumButtonText}>Update Visit</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { backgroundColor: '#f2f2f2' },
  scroll: { flex: 1 },
  section: { paddingHorizontal: 16, paddingBottom: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: '#1e1e1e', marginTop: 12 },
  label: { marginTop: 14, fontSize: 13, fontWeight: '700', color: '#555' },
  value: { fontSize: 16, color: '#1e1e1e', marginTop: 4 },
  dates: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', columnGap: 12 },
  dateRow: { flexShrink: 1 },
  stipendRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  money: { textAlign: 'right' },
  moneyBox: { minWidth: 100 },
  pay: { paddingHorizontal: 16, backgroundColor: '#50c3d6' },
  holdRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  holdText: { flex: 1 },
  bottom: { flexDirection: 'row', paddingVertical: 10, borderTopWidth: 1, borderTopColor: '#ddd' },
  bottomButton: { flex: 1, marginHorizontal: 12, alignItems: 'center' },
  submitWaiting: { backgroundColor: SUBMIT_WAITING },
  submitReady: { backgroundColor: SUBMIT_READY },
  update: { backgroundColor: '#50c3d6' },
});
