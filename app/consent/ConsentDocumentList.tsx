// The consent documents of one visit and the controller of every consent flow: the due list (and,
// on request, every available consent), viewing a document, and for each document the flow its
// state calls for: the paper-consent form, the method of consent, the signer selection, signing
// now, routing for remote signature, the status of a routed request, resuming a started signing.
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../controls';
import { FontAwesome, platform } from '../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../core/types';
import type { ScreenOperations } from '../shell/navigation/withNavigationProps';
import { openRoute } from '../subjects/openRoute';
import { ConsentDocumentRow, ConsentDueMessage } from './ConsentParts';
import { ConsentFormModal } from './ConsentFormModal';
import { ConsentTrackingLoader, type ConsentDocument, type ConsentTrackingResult } from './ConsentTrackingLoader';
import { consentRequests, type ConsentReply } from './consentRequests';
import { actionOf, childCopyOf, refusalText } from './consentRules';
import { ConsentMethodModal, SignatureStatusModal, SignedConsentsModal, SignerSelectionModal, SignNowReadyModal } from './signing';
import type { SignNowRecord, SignerSelection } from './flowTypes';

/** What the panel hands the host to open a consent document for signing on the device. */
export type ConsentDocumentChoice = SignNowRecord & {
  document: ConsentDocument;
  /**
   * To be called when the host's viewer closes; it loads the list again, which also works after
   * the list itself has been unmounted.
   */
  onClose: () => void;
  /**
   * Filled in when a started signing is resumed. A choice made through the sign-now dialog carries
   * neither this nor `user`, so a host must cope without them.
   */
  studyID?: unknown;
  user?: unknown;
};

/** The panel's loads: the newest alone applies (another visit or subject makes every earlier one old). */
export type ConsentLoads = { begin(): number; applies(load: number): boolean };

/** The panel's inputs, which the list and its dialogs get handed through (the host screen's among them). */
export type ConsentPanelProps = {
  trackingId?: unknown;
  /**
   * When this is given, its `TrackingID` is used even if undefined; `trackingId` is not a fallback
   * for a visit without one.
   */
  visit?: { TrackingID?: unknown; [key: string]: unknown };
  patientID?: unknown;
  studyId?: unknown;
  armId?: unknown;
  visitId?: unknown;
  formID?: unknown;
  cache?: AppCache;
  updateCache?: UpdateCache;
  navigate?: ScreenOperations['navigate'];
  /**
   * Called before a document is opened, so that a pop-up does not stay in front of the viewer.
   */
  hideDialog?: (next?: () => void) => void;
  onNavigateToDocRev?: (choice: ConsentDocumentChoice) => void;
  /**
   * Lets a host pass further inputs, which are spread on to the flow dialogs unread.
   */
  [input: string]: unknown;
};

export type ConsentDocumentListProps = ConsentPanelProps & {
  /** The due list after each load that applies. */
  onLoaded: (due: ConsentDocument[]) => void;
  /** A paper record was saved: the history is to be loaded again. */
  onReloadAudit: () => void;
  /** The all-consents button hides the history first. */
  onHideHistory: () => void;
  /**
   * Owned by the panel, not by the list, so the numbering goes on when the list is unmounted and
   * mounted again.
   */
  loads: ConsentLoads;
};

/**
 * One flag per dialog. A step from one flow dialog to the next clears the old flag and sets the
 * new one in the same update, so the two are not open together.
 */
type Flags = {
  showSignModal: boolean;
  showMethodofConsent: boolean;
  showPandrilModal: boolean;
  showPandrilReadyModal: boolean;
  showRouteForSigPopUp: boolean;
  showSignedModal: boolean;
};

type State = Omit<ConsentTrackingResult, 'users' | 'isPortalActive'> &
  Flags & {
    /**
     * The document the open flow is about. Closing a flow dialog clears it; moving on to the next
     * dialog keeps it.
     */
    selectedDocument?: ConsentDocument;
    /**
     * Undefined when the form is opened straight from a row, true or false when it was chosen in
     * the method dialog.
     */
    skipIcfSignature?: boolean;
    routeForSignature: boolean;
    viewAllConsents: boolean;
    /**
     * Replaced as a whole by each answer of the signer dialog, and kept after the flow ends.
     */
    selection: SignerSelection;
  };

const CLOSED: Flags = { showSignModal: false, showMethodofConsent: false, showPandrilModal: false, showPandrilReadyModal: false, showRouteForSigPopUp: false, showSignedModal: false };

/** The visit the panel stands for: the handed-through visit's `TrackingID`, else `trackingId`. */
export const visitOf = (props: { visit?: { TrackingID?: unknown }; trackingId?: unknown }) => (props.visit ? props.visit.TrackingID : props.trackingId);
/** The visit, the subject and the study as texts, empty while not known. */
export const visitPartsOf = (props: { visit?: { TrackingID?: unknown }; trackingId?: unknown; patientID?: unknown; studyId?: unknown }) =>
  [visitOf(props), props.patientID, props.studyId].map((part) => (part === undefined || part === null ? '' : String(part)));
/**
 * Joins the parts into one comparable text: visit 7003, subject 401 and study 301 give
 * `7003/401/301`, and an unknown subject gives `7003//301`.
 */
export const visitKeyOf = (props: { visit?: { TrackingID?: unknown }; trackingId?: unknown; patientID?: unknown; studyId?: unknown }) => visitPartsOf(props).join('/');

/**
 * Tests for missing values, not for truthiness: 0 counts as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * A reply without a status counts as 0 here and passes, status 1 passes too, and 2 or more fails.
 * An `errorMessage` fails whatever the status says.
 */
const failed = (reply: ConsentReply) => Number(reply.status ?? 0) >= 2 || !!reply.errorMessage;

export class ConsentDocumentList extends Component<ConsentDocumentListProps, State> {
  state: State = {
    afterEnding: [],
    available: [],
    due: [],
    icfs: [],
    signed: [],
    skipped: [],
    ...CLOSED,
    routeForSignature: false,
    viewAllConsents: false,
    selection: {},
  };

  /**
   * Guards `setState` after an await. Loads are not cancelled on unmount, because the host may
   * still need their result.
   */
  private mounted = false;
  /**
   * Set while the first load is still waiting for interactions to end, and null once it has
   * started.
   */
  private opening: { cancel(): void } | null = null;
  /**
   * A plain field rather than state, so that a second press sees it at once, before any redraw.
   */
  private resuming = false;
  private routing = false;

  componentDidMount() {
    this.mounted = true;
    // Puts the first load off until running interactions, such as an opening animation, are done.
    // The props are read when the callback runs, so a visit that arrives in the meantime is
    // already used.
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      this.getDocuments();
    });
  }

  /**
   * Reacts to the visit alone, since a load sends nothing else; a subject or study learnt later
   * just makes the buttons work. While the first load is still waiting it does nothing, or the
   * same visit would be loaded twice.
   */
  componentDidUpdate(previous: ConsentDocumentListProps) {
    // A visit named only now has not been loaded yet (another visit starts the panel over).
    if (!this.opening && visitPartsOf(previous)[0] === '' && visitPartsOf(this.props)[0] !== '') this.getDocuments();
  }

  /**
   * Cancels a first load that has not started. One already under way goes on and can still report
   * to the host.
   */
  componentWillUnmount() {
    this.mounted = false;
    this.opening?.cancel();
  }

  private get visitKey() {
    return visitKeyOf(this.props);
  }

  /**
   * Loads the visit's documents; `done` runs when the load has ended, with or without a result.
   * A result applies only while it is the panel's newest load; the host hears of it even when the
   * panel has closed meanwhile (a reload after the viewer closed).
   */
  readonly getDocuments = (done?: () => void) => {
    // Taken when the load starts, so the result goes to the callback of the panel that asked,
    // whatever the props are by then.
    const { loads, onLoaded } = this.props;
    // The number is drawn before the request goes out, which makes every earlier load old at once:
    // if load 2 starts while load 1 is pending, the answer to 1 is dropped even when it comes
    // last.
    const load = loads.begin();
    void new ConsentTrackingLoader({ trackingID: visitOf(this.props) }).load().then((result) => {
      // `done` runs here too, so a caller waiting for the end of the load is not left hanging by a
      // missing or outdated result.
      if (!result || !loads.applies(load)) {
        done?.();
        return;
      }
      if (this.mounted) {
        // Picks the lists the state holds; the loader's other results are not kept.
        const { afterEnding, available, due, icfs, signed, skipped } = result;
        this.setState({ afterEnding, available, due, icfs, signed, skipped });
      }
      // The new lists are handed to the state first, then the waiting caller is told, then the
      // host.
      done?.();
      onLoaded(result.due);
    });
  };

  /**
   * Takes no argument on purpose: it is handed out as a callback, and whatever a caller passes
   * must not be taken for `done`.
   */
  private readonly reload = () => this.getDocuments();

  // Viewing.

  private readonly viewDocument = (document: ConsentDocument) => {
    const { navigate, formID, patientID, studyId, hideDialog } = this.props;
    hideDialog?.();
    // Not awaited: the document opens without waiting for this record, and its reply is not looked
    // at.
    void consentRequests.viewDocument({ FormID: formID, PatientID: patientID, DocumentID: document.DocumentID, StudyID: studyId });
    // Marks a copy, so the row in the list does not become view-only. A host without `navigate`
    // gets the record but no viewer.
    if (navigate) openRoute(navigate, 'DocumentViewer', { document: { ...document, viewOnly: true } });
  };

  /**
   * The common end of resuming and signing now. Hiding the dialog may unmount this list, which is
   * why the reload handed over as `onClose` does not depend on it being mounted.
   */
  private openForSigning(choice: ConsentDocumentChoice) {
    this.props.hideDialog?.();
    this.props.onNavigateToDocRev?.(choice);
  }

  // The action button.

  readonly onDocumentPress = (document: ConsentDocument) => {
    // The requests of the flows need both values, so the press is dropped without a message while
    // either is unknown.
    if (!present(this.props.patientID) || !present(this.props.studyId)) return;
    const selectedDocument = { ...document };
    const { flow } = actionOf(document);
    // The flow starts in the callback, once the document is in the state, so a dialog never opens
    // with the previous selection.
    this.setState({ selectedDocument }, () => {
      if (flow === 'resume') void this.handleSignNowRouting(selectedDocument);
      else if (flow === 'status') this.setState({ showRouteForSigPopUp: true });
      else if (flow === 'method') this.setState({ showMethodofConsent: true });
      else this.setState({ showSignModal: true, skipIcfSignature: undefined });
    });
  };

  /** Resumes a started signing: the subject, the representative and the subject's copy, one after another. */
  readonly handleSignNowRouting = async (document: ConsentDocument) => {
    // A second press during the three requests is ignored; otherwise the document could be opened
    // twice.
    if (this.resuming) return;
    this.resuming = true;
    // Remembered so that the answers can be matched against the visit, subject and study shown
    // when they arrive.
    const visitKey = this.visitKey;
    const about = { documentID: document.DocumentID, patientID: this.props.patientID, studyID: this.props.studyId };
    const stillHere = () => this.mounted && this.visitKey === visitKey;
    // Asks one question and returns its reply, or null when the flow has to stop: the panel has
    // moved on, or the request failed. The callers simply return on null.
    const step = async (ask: () => Promise<ConsentReply>) => {
      const reply = await ask();
      // Checked before the failure, so a refusal for a visit no longer shown raises no alert.
      if (!stillHere()) return null;
      if (!failed(reply)) return reply;
      // An alert is raised here for a plain refusal. Replies marked `errorMessage` or `noReply`
      // stop the flow without one from this place.
      if (!reply.errorMessage && !reply.noReply) platform.alerts.alert('Error', refusalText(reply));
      return null;
    };
    try {
      const participant = await step(() => consentRequests.participant(about));
      if (!participant) return;
      const caregivers = await step(() => consentRequests.caregivers(about));
      if (!caregivers) return;
      const child = await step(() => consentRequests.childDocument(about));
      if (!child) return;
      const copy = childCopyOf(child.document);
      // A successful reply can still lack a usable copy, for instance with the hash `../x`; the
      // viewer is then not opened.
      if (!copy) {
        platform.alerts.alert('Error', 'The signing copy of this document could not be found.');
        return;
      }
      this.openForSigning({
        ...copy,
        caregiver: caregivers.caregiver as SignNowRecord['caregiver'],
        participant: participant.participant as SignNowRecord['participant'],
        studyID: this.props.studyId,
        user: this.props.cache?.user,
        document,
        onClose: this.reload,
      });
    } finally {
      // In `finally`, so that each early return above also frees the button for another try.
      this.resuming = false;
    }
  };

  // The flows' answers.

  private readonly closeFlow = (flag: keyof Flags) => () => this.setState({ ...({ [flag]: false } as Partial<Flags>), selectedDocument: undefined } as State);
  /**
   * These handlers are built once per list, so the dialogs get the same function on each render.
   * Fields are initialised in order, so `closeFlow` has to stay above them.
   */
  private readonly closeSignModal = this.closeFlow('showSignModal');
  private readonly closeMethod = this.closeFlow('showMethodofConsent');
  private readonly closeSigners = this.closeFlow('showPandrilModal');
  private readonly closeSignNow = this.closeFlow('showPandrilReadyModal');
  private readonly closeStatus = this.closeFlow('showRouteForSigPopUp');
  /**
   * Unlike the others it leaves `selectedDocument` alone, since the signed list is not about one
   * selected row.
   */
  private readonly closeSigned = () => this.setState({ showSignedModal: false });

  /**
   * The choice of paper in the method dialog. Just a literal `true` sets the not-required preset;
   * no argument gives false. The document stays selected for the form.
   */
  readonly enableIcfForm = (skip?: boolean) => this.setState({ showMethodofConsent: false, showSignModal: true, skipIcfSignature: skip === true });

  /**
   * The presence of `route` decides, not its value: 1 and even 0 mean routing for remote
   * signature, and no argument means signing now.
   */
  readonly enablePandrilForm = (route?: number) => this.setState({ showMethodofConsent: false, showPandrilModal: true, routeForSignature: route !== undefined && route !== null });

  readonly onNext = (selection: SignerSelection) => {
    const routing = this.state.routeForSignature;
    // Routing reads the selection from the state, so it has to wait for the callback; called
    // directly it would post the previous selection. When signing now, the ready dialog opens in
    // this same update.
    this.setState({ showPandrilModal: false, selection: { ...selection }, showPandrilReadyModal: !routing }, () => {
      if (routing) void this.handleRouteForSignature();
    });
  };

  readonly onComplete = (record: SignNowRecord) => {
    const document = this.state.selectedDocument;
    this.setState({ showPandrilReadyModal: false });
    // Without a selected document there is nothing to hand over, so the record is dropped after
    // the dialog has closed.
    if (!document) return;
    const { childDocumentID, childHash, caregiver, participant } = record;
    this.openForSigning({ childDocumentID, childHash, caregiver, participant, document, onClose: this.reload });
  };

  /** Routes the selected document to its signers; one post at a time, and every answer reloads. */
  readonly handleRouteForSignature = async () => {
    const document = this.state.selectedDocument;
    // The flag keeps a repeated answer from posting the same request again while one is under way.
    if (this.routing || !document) return;
    this.routing = true;
    const { armId, patientID, studyId, visitId } = this.props;
    const reply = await consentRequests.routeForSignature({ armID: armId, documentID: document.DocumentID, PatientID: patientID, studyID: studyId, VisitID: visitId, selection: this.state.selection });
    this.routing = false;
    // Stricter than `failed`: the status has to be there and equal 0. A reply without one becomes
    // NaN and goes to the refusal branch.
    if (Number(reply.status) === 0 && !reply.errorMessage) platform.alerts.alert('Signature Request Routed', 'Your signature request has been successfully routed!');
    else if (!reply.errorMessage && !reply.noReply) platform.alerts.alert('Error', refusalText(reply));
    // Also after a refusal or no reply, because the server may have changed the document even when
    // the answer says otherwise.
    this.getDocuments();
  };

  /**
   * Closes the status dialog like `closeStatus`, but also reloads, since the row should no longer
   * show the request as it was.
   */
  readonly onCancelRequest = () => {
    this.setState({ showRouteForSigPopUp: false, selectedDocument: undefined });
    this.getDocuments();
  };

  /**
   * The form's `done` goes with the document load, so it runs when that load ends; the history is
   * fetched alongside and nothing waits for it.
   */
  private readonly onPaperSaved = (done: () => void) => {
    this.getDocuments(done);
    this.props.onReloadAudit();
  };

  private readonly onSignedSaved = (done: () => void) => this.getDocuments(done);

  private readonly openSigned = () => this.setState({ showSignedModal: true });

  /**
   * The flip uses the updater form, so it works from the newest state even when several updates
   * are pending.
   */
  private readonly toggleAllConsents = () => {
    this.props.onHideHistory();
    this.setState((state) => ({ viewAllConsents: !state.viewAllConsents }));
  };

  // Drawing.

  private renderRows(documents: ConsentDocument[], list: string) {
    const actionsReady = present(this.props.patientID) && present(this.props.studyId);
    // The index is part of the key because the same `DocumentID` may occur twice in one list, for
    // example in both halves of the all-consents list.
    return documents.map((document, index) => (
      <ConsentDocumentRow
        key={`${String(document.DocumentID)}-${index}`}
        document={document}
        testID={`consent.${list}.${String(document.DocumentID)}`}
        actionsReady={actionsReady}
        onView={this.viewDocument}
        onAction={this.onDocumentPress}
      />
    ));
  }

  private renderFlows() {
    const { selectedDocument, selection, signed, skipped } = this.state;
    // Takes out the list's own wiring, so that the dialogs receive the host's inputs but not the
    // callbacks meant for the panel.
    const { armId, patientID, studyId, visitId, loads: _loads, onLoaded: _loaded, onReloadAudit: _audit, onHideHistory: _hide, ...panel } = this.props;
    const handed = { ...panel, patientID, studyId, armId, visitId };
    return (
      <>
        <ConsentFormModal
          {...handed}
          isOpen={this.state.showSignModal}
          document={selectedDocument}
          skip={this.state.skipIcfSignature}
          onClose={this.closeSignModal}
          onSave={this.onPaperSaved}
        />
        <ConsentMethodModal {...handed} isOpen={this.state.showMethodofConsent} document={selectedDocument} onClose={this.closeMethod} enableIcfForm={this.enableIcfForm} enablePandrilForm={this.enablePandrilForm} />
        <SignerSelectionModal {...handed} isOpen={this.state.showPandrilModal} document={selectedDocument} patientID={patientID} onClose={this.closeSigners} onNext={this.onNext} />
        <SignNowReadyModal
          {...handed}
          isOpen={this.state.showPandrilReadyModal}
          document={selectedDocument}
          caregiverID={selection.caregiverID}
          caregiver={selection.caregiver}
          caregiverSkippedReason={selection.caregiverSkippedReason}
          delegateID={selection.delegateID}
          investigatorID={selection.investigatorID}
          participant={selection.participant}
          witnessID={selection.witnessID}
          armID={armId}
          patientID={patientID}
          studyID={studyId}
          visitID={visitId}
          onClose={this.closeSignNow}
          onComplete={this.onComplete}
          onPreparedAfterClose={this.reload}
        />
        {this.state.showRouteForSigPopUp ? (
          <SignatureStatusModal isOpen selectedDocument={selectedDocument} patientID={patientID} onClose={this.closeStatus} onCancelRequest={this.onCancelRequest} />
        ) : null}
        <SignedConsentsModal {...handed} isOpen={this.state.showSignedModal} signed={signed} skipped={skipped} onClose={this.closeSigned} onSave={this.onSignedSaved} />
      </>
    );
  }

  render() {
    const { due, available, signed, skipped, icfs, afterEnding, viewAllConsents } = this.state;
    // Signed or skipped, one document is enough to show both buttons.
    const hasRecords = signed.length + skipped.length > 0;
    const allConsents = [...icfs, ...afterEnding];
    // With the toggle on but nothing to list, the heading is left out and the due list keeps its
    // full height.
    const showsAll = viewAllConsents && allConsents.length > 0;
    // The two buttons need room, so the lists get 68% with them and 83% without. When both lists
    // show they share it equally: 68 becomes 34% each.
    const share = hasRecords ? 68 : 83;
    const listHeight = `${showsAll ? share / 2 : share}%` as const;
    const allLabel = viewAllConsents ? 'Hide' : 'View';
    return (
      <View style={styles.panel} testID="consent.list">
        <ConsentDueMessage due={due} available={available} signed={signed} />
        <ScrollView style={[styles.scroll, { maxHeight: listHeight }]} testID="consent.due">
          {this.renderRows(due, 'due')}
        </ScrollView>
        {showsAll ? (
          <>
            <Text style={styles.allTitle}>All Avaliable Informed Consents</Text>
            <ScrollView style={[styles.scroll, { maxHeight: listHeight }]} testID="consent.all">
              {this.renderRows(allConsents, 'all')}
            </ScrollView>
          </>
        ) : null}
        {hasRecords ? (
          <View style={styles.buttons}>
            <Button onPress={this.openSigned} style={styles.signedButton} accessibilityLabel="View Signed Informed Consents" testID="consent.viewSigned">
              <Text style={styles.buttonText}>
                <FontAwesome name="check" size={14} color="#fff" /> View Signed Informed Consents
              </Text>
            </Button>
            <Button onPress={this.toggleAllConsents} style={styles.allButton} accessibilityLabel={`${allLabel} All Avaliable Informed Consents`} testID="consent.viewAll">
              <Text style={styles.buttonText}>
                <FontAwesome name="check" size={14} color="#fff" /> {allLabel} All Avaliable Informed Consents
              </Text>
            </Button>
          </View>
        ) : null}
        {this.renderFlows()}
      </View>
    );
  }
}

/**
 * The scroll areas do not grow, so a short list takes just the height of its rows and the limit
 * set in `render` matters for long ones.
 */
const styles = StyleSheet.create({
  panel: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  allTitle: { fontWeight: 'bold', color: 'red', paddingHorizontal: 10, paddingTop: 10 },
  buttons: { paddingHorizontal: 10, paddingTop: 8, rowGap: 6 },
  signedButton: { backgroundColor: '#0070c0' },
  allButton: { backgroundColor: '#8b0000' },
  buttonText: { color: '#fff', textAlign: 'center', fontSize: 15 },
});
