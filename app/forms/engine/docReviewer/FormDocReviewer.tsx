/*
 * Shows one uploaded PDF in a web view and links that page to the app's assessments and signing.
 * The page sends commands in, which open a notes panel, save a moved marker or start signing; the
 * screen posts markers, visit details and the signed state back. Marker saves are counted while
 * they run, because closing the screen waits for them. Signing moves from a statement to
 * credentials, then to the server's signature record, and that record is written into the form's
 * value and saved. The screen learns of changed markers and saved values through callbacks passed
 * in as props.
 */
import { Component, createRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { _, config, FontAwesome, getStatusBarHeight, platform } from '../../../framework/SharedFramework';
import { ElectronicSignatureModal, SignatureModal, signingUserOf, typedPin, type CredentialHandler, type SignatureStatement, type SigningUser } from '../../../documents';
import type { AppScreenInputs, NavDescriptor, ServerReply } from '../../../core/types';
import type { Cancelable, WebViewHandle } from '../../../platform/types';
import type { ScreenOperations } from '../../../shell/navigation/withNavigationProps';
import type { FilesValue, SignatureRecord } from '../../elements/files/fileEntries';
import { resultCodeOf, type AssessmentMarker, type AssessmentRecord, type AssessmentsByElemId, type MarkerMap } from '../assessments';
import { ASSESSMENT_NOTIFICATIONS, type ReviewNotification } from '../AssessmentIcon';
import { DocNoteManager, type SaveAssessment } from '../notes/DocNoteManager';
import { NotesDialog } from '../notes/noteParts';
import { LaterTimers } from '../laterTimers';
import { replyError } from '../sourceDataRequests';
import { signedEntry, signedValue } from './reviewerSigning';
import { SignatureInfoModal } from './SignatureInfoModal';
import { isViewerSender, maskSecret, pageMessage, readPageMessage, viewerAddress, type MarkerCommand, type PageAction } from './viewerPage';

/**
 * The form owns the data, and this screen changes it through the callbacks below. `signature` is
 * copied into state when the component is built, so a later change of that prop does not alter
 * what the screen treats as signed. `value` is read at the moment a signature is applied, so it
 * reflects the form as it is then.
 */
export type FormDocReviewerParams = {
  elementID?: string;
  formID?: number | string;
  patientID?: number | string;
  fileHash?: string;
  documentID?: number | string;
  signature?: SignatureRecord;
  value?: Partial<FilesValue>;
  valuesByElemID?: Record<string, unknown>;
  inputListRowID?: string;
  assessmentsByElemId?: AssessmentsByElemId;
  isReadOnlyMode?: boolean;
  nonLockReadOnlyMode?: boolean;
  multiUserLock?: unknown;
  multiUserLockActive?: boolean;
  userRoles?: Record<string, unknown>;
  visitInfo?: { StudyID?: unknown; VisitName?: string; Initials?: string; ScreenNumber?: string; RandomNumber?: string; [key: string]: unknown };
  notification?: ReviewNotification | false | null;
  /**
   * Signing continues inside `done`: if the owner does not call it, the form is not saved and the
   * credential dialog gets no answer.
   */
  onChangeValue?: (value: unknown, done?: () => void) => unknown;
  /**
   * A truthy argument to `done` means the save failed; calling it with nothing means success.
   */
  onSave?: (silent: boolean, done: (error?: unknown) => void) => unknown;
  /**
   * `done` receives the assessments keyed by element id. This screen then looks up the file hash
   * inside that element's entry.
   */
  onUpdateAssessments?: (formID: unknown, done?: (byElement?: AssessmentsByElemId) => void) => void;
  getFormData?: (signature: SignatureRecord) => void;
};

export type FormDocReviewerProps = AppScreenInputs & Partial<ScreenOperations> & FormDocReviewerParams;

/**
 * One value holds the whole dialog state, so two signing dialogs cannot be open together. Signing
 * goes from 'statement' to 'credential' and ends at 'none'; 'info' shows a signature that already
 * exists.
 */
type Dialog = 'none' | 'statement' | 'credential' | 'info';

type State = {
  /**
   * An empty array stands for no markers, otherwise this is a map by marker id. Code that looks up
   * an id must rule out the array first, as heldMarker does.
   */
  markers: MarkerMap | [];
  /**
   * Null keeps the notes panel closed; setting a marker opens it.
   */
  activeNote: AssessmentMarker | null;
  /**
   * False means there is no marker to open. The value is posted to the page as it stands, so false
   * is also what the page receives.
   */
  markerToOpen: number | string | false;
  statements: SignatureStatement[];
  defaultStatement?: string;
  selectedUser: SigningUser;
  dialog: Dialog;
  signature?: SignatureRecord;
  panelBusy: boolean;
  closing: boolean;
};

const IN_APP_FLAG = 'window.isQuintrelApp = true;';
/**
 * Used for three delays: before the first messages follow a finished download, between tries while
 * the web view is not there, and before the signing confirmation appears.
 */
const WAIT_MS = 500;
const MISSING_FILE = 'The file is no longer in this element: the signature was recorded, but the form was not changed.';

/**
 * Arrays and empty objects both count as no markers, so `[]` and `{}` give false while `{ "7":
 * {...} }` gives true.
 */
const hasMarkers = (markers: unknown): markers is MarkerMap => !!markers && typeof markers === 'object' && !Array.isArray(markers) && Object.keys(markers).length > 0;
/**
 * Looks at keys, not at their values: `{}` and null are empty, but `{ VisitName: undefined }` has
 * one key and is not.
 */
const isEmptyRecord = (value: unknown) => !value || typeof value !== 'object' || Object.keys(value).length === 0;

/**
 * The review of one uploaded PDF in the site's viewer page: markers placed on the document are
 * assessments of the file, each with its notes; the page also asks for the file to be signed.
 */
export class FormDocReviewer extends Component<FormDocReviewerProps, State> {
  static nav: NavDescriptor = { barVisible: false, bottomBar: false };
  static defaultProps = { elementID: '', formID: 0, patientID: 0, fileHash: '', documentID: 0, assessmentsByElemId: {}, isReadOnlyMode: false, userRoles: {}, visitInfo: {} };

  /** Names this view of the file in the viewer address. */
  readonly viewId = uuidv4().slice(0, 10);
  private readonly webView = createRef<WebViewHandle>();
  /**
   * Built once in the constructor, so a re-render hands the web view the same address and does not
   * send it to a new page in the middle of a review.
   */
  private readonly address: string;
  /**
   * Server replies and form callbacks can arrive after the screen has gone; several of them check
   * this before setting state.
   */
  private mounted = false;
  private opening: Cancelable | null = null;
  private readonly timers = new LaterTimers();
  /** Marker saves not yet answered, by marker id. */
  private readonly savesInFlight = new Map<string, number>();
  /**
   * Set while closing waits for marker saves, and called by saveAnswered when the last one is
   * answered. Null means nobody is waiting.
   */
  private savesSettled: (() => void) | null = null;
  /** The signature the server gave this screen, kept until the form holds it: a retry signs nothing again. */
  private signedRecord: SignatureRecord | null = null;

  constructor(props: FormDocReviewerProps) {
    super(props);
    const { assessmentsByElemId, elementID = '', fileHash = '', signature, cache } = props;
    // Assessments are nested by element id and then by file hash, so one element with two files
    // keeps two separate marker maps. A missing level gives undefined, which becomes the empty
    // array in state.
    const held = (assessmentsByElemId?.[elementID] as Record<string, unknown> | undefined)?.[fileHash];
    this.address = viewerAddress({
      siteUrl: config.siteUrl ?? '',
      baseUrl: config.baseUrl ?? '',
      sessionKey: config.sessionKey ?? '',
      fileHash,
      viewId: this.viewId,
      sessionId: String(cache.sessionId ?? ''),
    });
    this.state = {
      markers: hasMarkers(held) ? held : [],
      activeNote: null,
      markerToOpen: false,
      statements: [],
      selectedUser: signingUserOf(cache.user),
      dialog: 'none',
      signature,
      panelBusy: false,
      closing: false,
    };
  }

  componentDidMount() {
    this.mounted = true;
    // The statements are requested once running interactions have finished, and the handle is kept
    // so that unmounting can cancel a request not yet started.
    this.opening = platform.interactions.runAfterInteractions(() => this.loadStatements());
    const { notification, elementID } = this.props;
    // Opens a marker on arrival when the notification is of an assessment type, concerns an
    // uploaded file and names this element. Ids are compared as strings, so 12 and "12" match. The
    // marker id is just stored here; the page gets it with the initial messages.
    if (notification && ASSESSMENT_NOTIFICATIONS.includes(String(notification.Type)) && notification.UploadedFile && String(notification.Element?.ID) === String(elementID)) {
      const id = notification.Assessment?.ID;
      if (id !== undefined && id !== null) this.setState({ markerToOpen: id });
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.opening?.cancel();
    this.timers.clear();
  }

  private busy(on: boolean) {
    this.props.updateCache({ appBusy: on });
  }

  /**
   * Before the web view is mounted the ref is null and the message is dropped, not queued. That is
   * why sendInitialMessages checks the ref itself and tries again.
   */
  private post(action: PageAction, payload?: unknown) {
    this.webView.current?.postMessage(pageMessage(action, payload));
  }

  private loadStatements() {
    this.busy(true);
    void _.get('/forms/signature-statements', (reply) => {
      this.busy(false);
      if (!this.mounted) return;
      // A missing status counts as 0. Here 0 and 1 are accepted and 2 or more is a failure,
      // whereas handleSubmit refuses anything above 0. If the reply has its own errorMessage, no
      // alert is raised here.
      if ((reply.status ?? 0) >= 2) {
        if (!reply.errorMessage) platform.alerts.alert('Could not get list of statements', undefined, [{ text: 'OK' }]);
        return;
      }
      this.setState({ statements: Array.isArray(reply.records) ? (reply.records as SignatureStatement[]) : [] });
    });
  }

  // The page.

  private readonly handleLoad = () => this.busy(false);

  private readonly handleLoadError = (description: string) => {
    this.busy(false);
    // The page address is built with the session key, so the key is masked in the description
    // before the user sees it.
    platform.alerts.alert('PDF Error', maskSecret(description, config.sessionKey), [{ text: 'OK' }]);
  };

  /**
   * The sender is checked before the text is parsed, and an unknown message ends here without
   * touching any state. A recognised command first clears the app's busy flag, then opens the
   * panel, saves, or starts signing.
   */
  private readonly handleMessage = (data: string, sender: { url?: string; origin?: string }) => {
    if (!isViewerSender(sender, config.siteUrl)) return;
    const command = readPageMessage(data);
    if (!command) return;
    this.busy(false);
    switch (command.kind) {
      case 'download_complete':
        this.timers.later(() => this.sendInitialMessages(), WAIT_MS);
        return;
      case 'note_dialog':
        // The page's position is spread last, so it replaces the stored one while the notes and
        // kind of the held marker stay. For a marker not held here, the result is the position
        // alone.
        this.setState({ activeNote: { ...this.heldMarker(command.id), ...this.placeOf(command) } });
        return;
      case 'create_marker':
        this.setState({ activeNote: this.placeOf(command) });
        return;
      case 'update_marker':
        // Moving a marker drops any pending request to open one, both in state and in the page,
        // and then saves silently so that no busy indicator interrupts the drag.
        this.setState({ markerToOpen: false });
        this.post('open_notification', false);
        this.saveMarker({ ...this.heldMarker(command.id), ...this.placeOf(command) }, true);
        return;
      case 'sign_document':
        this.handleSignRequest();
    }
  };

  /**
   * Copies the id and the four coordinates and leaves out the command's `kind`, which is not part
   * of a marker.
   */
  private placeOf({ id, anchorX, anchorY, x, y }: MarkerCommand): AssessmentMarker {
    return { id, anchorX, anchorY, x, y };
  }

  /**
   * Undefined means that no marker is held under this id. saveMarker relies on that to decide
   * whether the request carries an ID.
   */
  private heldMarker(id: string): AssessmentMarker | undefined {
    const { markers } = this.state;
    return Array.isArray(markers) ? undefined : markers[id];
  }

  /**
   * Runs after the page reports a finished download. Markers are posted before the request to open
   * one, so the page has been sent the marker it is asked to show. Visit details follow when there
   * are any, then the signed state.
   */
  private sendInitialMessages() {
    // Tries again every 500 ms until the web view exists; clearing the timers on unmount ends the
    // loop.
    if (!this.webView.current) {
      this.timers.later(() => this.sendInitialMessages(), WAIT_MS);
      return;
    }
    const { visitInfo, isReadOnlyMode } = this.props;
    const { markers, markerToOpen, signature } = this.state;
    this.post('update_markers', markers);
    this.post('open_notification', markerToOpen);
    if (!isEmptyRecord(visitInfo)) {
      this.post('update_document', {
        allowMarkers: true,
        allowSign: !isReadOnlyMode,
        visitName: visitInfo?.VisitName,
        subjectInitials: visitInfo?.Initials,
        screeningNumber: visitInfo?.ScreenNumber,
        randomNumber: visitInfo?.RandomNumber,
      });
    }
    if (signature) this.post('set_signed', true);
    // The request to open a marker is used once: if the page reports another finished download, it
    // is sent false.
    this.setState({ markerToOpen: false });
  }

  // Markers.

  /** Saves a marker as an assessment of the file; `done` gets the stored record, or null when none came back. */
  saveMarker(marker: AssessmentMarker, silent: boolean, done?: (record: AssessmentRecord | null) => void) {
    const { elementID, formID, fileHash, patientID } = this.props;
    if (!silent) this.busy(true);
    // Markers may carry `id` or `ID`, and the first one present is used as a string. With neither,
    // the id is an empty string, which serves as the key for counting.
    const id = String(marker.id ?? marker.ID ?? '');
    const body: Record<string, unknown> = {
      AnchorX: marker.anchorX,
      AnchorY: marker.anchorY,
      ElementID: elementID,
      FormID: formID,
      ItemID: fileHash,
      PatientID: patientID,
      OffsetX: marker.x,
      OffsetY: marker.y,
      // A marker not yet given a kind is a notes-only assessment.
      Result: resultCodeOf(marker.noteType) ?? resultCodeOf('notes'),
      Type: 'document',
      ...(this.heldMarker(id) ? { ID: id } : {}),
    };
    // A count is kept because one marker can be saved again before its first save is answered. Two
    // quick moves of marker 7 give 2; the first answer leaves 1, and the second removes the entry.
    this.savesInFlight.set(id, (this.savesInFlight.get(id) ?? 0) + 1);
    void _.post('/forms/assessments', body, (reply) => {
      this.saveAnswered(id);
      if (!silent) this.busy(false);
      const record = reply.record && typeof reply.record === 'object' ? (reply.record as AssessmentRecord) : null;
      // A caller that passes `done` gets null on failure and no alert is raised here. Without
      // `done`, the alert appears unless the reply has its own errorMessage.
      if (done) done(record);
      else if (!record && !reply.errorMessage) platform.alerts.alert('Error', replyError(reply) ?? 'The marker could not be saved.', [{ text: 'OK' }]);
      this.reloadMarkers();
    });
  }

  private saveAnswered(id: string) {
    const left = (this.savesInFlight.get(id) ?? 1) - 1;
    if (left > 0) this.savesInFlight.set(id, left);
    else this.savesInFlight.delete(id);
    // The map holds no zero counts, so size 0 means that no marker save is waiting for an answer.
    // A close in progress can then go on.
    if (this.savesInFlight.size === 0) this.savesSettled?.();
  }

  /** Reloads the form's assessments; the file's markers, when it has any, go to the page. */
  private reloadMarkers(done?: () => void) {
    const { onUpdateAssessments, formID, elementID = '', fileHash = '' } = this.props;
    if (!onUpdateAssessments) {
      done?.();
      return;
    }
    // `done` is called whether or not markers came back, and also after unmounting, so a caller
    // waiting on the reload is not left hanging.
    onUpdateAssessments(formID, (byElement) => {
      const markers = (byElement?.[elementID] as Record<string, unknown> | undefined)?.[fileHash];
      if (this.mounted && hasMarkers(markers)) {
        this.post('update_markers', markers);
        this.setState({ markers, markerToOpen: false });
      }
      done?.();
    });
  }

  /**
   * The notes panel saves through the same method as the page, so its saves are counted too and
   * closing waits for them.
   */
  private readonly savePanelMarker: SaveAssessment = (marker, silent, done) => this.saveMarker(marker, silent, done);

  private readonly closePanel = () => this.setState({ activeNote: null, panelBusy: false });

  private readonly cancelPanel = () => {
    const { activeNote } = this.state;
    // A marker just created by the page has a position but no text and no saved flag, so
    // cancelling also removes it from the document. One with text or a server record stays.
    if (activeNote && !activeNote.noteText && !activeNote.savedOnServer) this.post('remove_note', activeNote.id);
    this.closePanel();
  };

  // Signing.

  private handleSignRequest() {
    // A file already signed shows its signature instead of starting again. With no statements
    // loaded, the request has no effect, since there would be nothing to sign under.
    const { dialog, signature, statements } = this.state;
    // A sign request while a signing dialog is open changes nothing.
    if (dialog !== 'none') return;
    if (signature) this.setState({ dialog: 'info' });
    else if (statements.length > 0) this.setState({ dialog: 'statement' });
  }

  private readonly handleSign = (statement: string, _dateLabel: string | false, signer: SigningUser) => {
    this.setState({ defaultStatement: statement, selectedUser: signer, dialog: 'none' });
    this.busy(true);
    // The dialog goes to 'none' first and the credential step opens 50 ms later, so the statement
    // dialog is taken down before the next one is put up. The busy flag covers the gap.
    this.timers.later(() => {
      this.busy(false);
      this.setState({ dialog: 'credential' });
    }, 50);
  };

  /**
   * Resets the statement and the signer, so the next attempt starts with the signed-in user even
   * if another was chosen before. A signature record already received is not cleared here.
   */
  private readonly closeSigning = () => this.setState({ dialog: 'none', defaultStatement: undefined, selectedUser: signingUserOf(this.props.cache.user) });

  private readonly handleSubmit: CredentialHandler = (username, password, pin, done) => {
    // If an earlier submit got a signature but the form save failed, this submit skips the signing
    // request and repeats just the form part with the kept record.
    if (this.signedRecord) {
      this.applySignature(this.signedRecord, done);
      return;
    }
    const typed = typedPin(pin);
    const { documentID, elementID } = this.props;
    if (!typed && !password) {
      platform.alerts.alert('Error', 'Missing PIN and password', [{ text: 'OK' }]);
      done();
      return;
    }
    // One credential is sent: a typed PIN wins, and the password goes along only when there is no
    // PIN.
    const body = { DocumentID: documentID, ElementID: elementID, Statement: this.state.defaultStatement, UserName: username, ...(typed ? { PIN: typed } : { Password: password }) };
    this.busy(true);
    void _.post(
      '/forms/sign',
      body,
      (reply) => {
        this.busy(false);
        // A reply without a result object counts as refused even at status 0, because there would
        // be no record to put into the form.
        if ((reply.status ?? 0) > 0 || !reply.result || typeof reply.result !== 'object') {
          this.signingRefused(reply);
          done();
          return;
        }
        this.signedRecord = reply.result as SignatureRecord;
        this.applySignature(this.signedRecord, done);
      },
      () => {
        this.busy(false);
        platform.alerts.alert('Error', 'Network error', [{ text: 'OK' }]);
        done();
      },
    );
  };

  private signingRefused(reply: ServerReply) {
    if (reply.errorMessage) return;
    platform.alerts.alert('Error', replyError(reply) ?? JSON.stringify(reply), [{ text: 'OK' }]);
  }

  /** Puts a signature the server gave into the form: through the form's own save, or another window's lock. */
  private applySignature(record: SignatureRecord, done: (error?: string) => void) {
    const { value, fileHash = '', multiUserLockActive, onChangeValue } = this.props;
    const { value: next, found } = signedValue(value, fileHash, record);
    // The file has left the element since the screen opened, so trying again would not help: the
    // kept record is dropped and the dialogs close.
    if (!found) {
      platform.alerts.alert('Error', MISSING_FILE, [{ text: 'OK' }]);
      this.signedRecord = null;
      this.closeSigning();
      done();
      return;
    }
    // Without onChangeValue the next step runs at once, so the flow does not depend on that
    // callback being supplied.
    const change = (then: () => void) => (onChangeValue ? onChangeValue(next, then) : then());
    // Under an active lock the signed entry goes to the server first, and the form changes only
    // after it is accepted. A failure leaves the form untouched and the record kept for the next
    // submit. Without the lock, the file counts as signed once the form's save succeeds.
    if (multiUserLockActive) {
      this.postSignedFormData(next, () => {
        change(() => this.saveForm(record));
        this.signed(record);
        done();
      }, done);
      return;
    }
    change(() =>
      this.saveForm(record, (saved) => {
        if (saved) this.signed(record);
        done();
      }),
    );
  }

  /**
   * Exactly one of `sent` and `failed` runs per answer. Statuses 0 and 1 count as accepted, and a
   * network error goes to `failed` after an alert. The row id is included just for an element
   * inside an input list row.
   */
  private postSignedFormData(next: FilesValue, sent: () => void, failed: () => void) {
    const { documentID, elementID = '', inputListRowID, patientID, formID, valuesByElemID } = this.props;
    const body = {
      DocumentID: documentID,
      ElementID: elementID,
      ...(inputListRowID ? { InputListRowID: inputListRowID } : {}),
      PatientID: patientID,
      FormID: formID,
      formData: signedEntry(valuesByElemID, elementID, inputListRowID, next),
    };
    this.busy(true);
    void _.post(
      '/forms/submissions/sign',
      JSON.stringify(body),
      (reply) => {
        this.busy(false);
        if ((reply.status ?? 0) >= 2) {
          this.signingRefused(reply);
          failed();
          return;
        }
        sent();
      },
      () => {
        this.busy(false);
        platform.alerts.alert('Error', 'Network error', [{ text: 'OK' }]);
        failed();
      },
    );
  }

  /** The form's save of the signed value; `after` learns whether it went through. */
  private saveForm(record: SignatureRecord, after?: (saved: boolean) => void) {
    const { onSave } = this.props;
    const finish = (error?: unknown) => {
      if (error) {
        platform.alerts.alert('Error', 'Could not save signature. Please try again.', [{ text: 'OK' }]);
        // The reply may carry form values: the log names only that the save failed.
        console.log('Error while saving');
        after?.(false);
        return;
      }
      this.timers.later(() => this.confirmSigned(record), WAIT_MS);
      after?.(true);
    };
    if (onSave) onSave(true, finish);
    else finish();
  }

  /**
   * The form on screen is not refreshed by signing itself: choosing Reload passes the record to
   * getFormData, while Okay leaves the form as it is.
   */
  private confirmSigned(record: SignatureRecord) {
    platform.alerts.alert('Signature Confirmed', 'Thank you for signing. Your signature will be visible after reloading the form.', [
      { text: 'Okay' },
      { text: 'Reload', onPress: () => this.props.getFormData?.(record) },
    ]);
  }

  /** The file now carries the signature. */
  private signed(record: SignatureRecord) {
    this.signedRecord = null;
    this.post('set_signed', true);
    if (this.mounted) this.setState({ dialog: 'none', signature: record });
  }

  // Closing.

  private readonly handleClose = () => {
    if (this.state.closing) return;
    this.setState({ closing: true });
    this.busy(true);
    const leave = () => {
      // Cleared before leaving, so a later answer cannot navigate back a second time.
      this.savesSettled = null;
      this.busy(false);
      void this.props.goBack?.();
    };
    // The marker saves still running would be cut off by the closing screen: their answers come first.
    if (this.savesInFlight.size === 0) leave();
    else this.savesSettled = leave;
  };

  render() {
    const { cache, updateCache, nonLockReadOnlyMode, visitInfo } = this.props;
    const { activeNote, panelBusy, dialog, statements, defaultStatement, selectedUser, signature } = this.state;
    const WebView = platform.webView;
    // Room for the status bar is added on iOS; other platforms get no top padding.
    const top = Platform.OS === 'ios' ? getStatusBarHeight() : 0;
    // A signer without an id counts as the user themself. Ids are compared as integers, so "42"
    // and 42 are the same person.
    const ownSigner = !selectedUser.id || _.toInteger(selectedUser.id) === _.toInteger(cache.user?.UserID);
    return (
      <View style={[styles.screen, { paddingTop: top }]} testID="forms.docReviewer">
        <WebView
          ref={this.webView}
          uri={this.address}
          afterLoadScript={IN_APP_FLAG}
          onLoad={this.handleLoad}
          onError={this.handleLoadError}
          onMessage={this.handleMessage}
          style={styles.page}
          testID="forms.docReviewer.page"
        />
        <View style={styles.bar}>
          <Pressable role="button" aria-label="Close document" onPress={this.handleClose} style={styles.close} testID="forms.docReviewer.close">
            <FontAwesome name="times" size={24} color="#fff" />
          </Pressable>
        </View>
        {activeNote ? (
          <NotesDialog name="Notes/Assessment" onClose={this.closePanel} maxWidth={500} maxHeight={500} minWidth={300} busy={panelBusy} testID="forms.docReviewer.notes">
            <DocNoteManager
              {...this.props}
              activeNote={activeNote}
              nonLockReadOnlyMode={nonLockReadOnlyMode}
              onSave={this.savePanelMarker}
              onUpdateAssessments={(_formID, done) => this.reloadMarkers(done)}
              onBusy={(busy) => this.mounted && this.setState({ panelBusy: busy })}
              onClose={this.closePanel}
              onCancel={this.cancelPanel}
            />
          </NotesDialog>
        ) : null}
        {dialog === 'statement' && statements.length > 0 ? (
          <SignatureModal
            allowUserSelection
            cache={cache}
            statements={statements}
            defaultStatement={defaultStatement}
            selectedUser={selectedUser}
            studyID={visitInfo?.StudyID as number | string | undefined}
            buttonColor={config.tavrineBrandColor}
            user={cache.user}
            onSign={this.handleSign}
            onClose={this.closeSigning}
          />
        ) : null}
        {dialog === 'credential' ? (
          <ElectronicSignatureModal
            buttonColor={config.tavrineBrandColor}
            cache={cache}
            // A biometric read gives the device owner's credentials: only for signing as oneself.
            disableTouchId={!ownSigner}
            keyboardHeight={cache.keyboardHeight}
            keyboardVisible={cache.keyboardVisible}
            selectedUser={selectedUser}
            updateCache={updateCache}
            user={cache.user}
            onBack={() => this.setState({ dialog: 'statement' })}
            onClose={this.closeSigning}
            onSubmit={this.handleSubmit}
          />
        ) : null}
        {dialog === 'info' && signature ? <SignatureInfoModal signature={signature} onClose={() => this.setState({ dialog: 'none' })} /> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#333' },
  page: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'center', backgroundColor: config.tavrineBrandColor, paddingVertical: 6 },
  close: { padding: 8 },
});
