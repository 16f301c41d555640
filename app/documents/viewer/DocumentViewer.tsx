import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { config, dispatcher, platform } from '../../framework/SharedFramework';
import type { AppScreenInputs, NavDescriptor, ServerReply, UserRecord } from '../../core/types';
import type { Cancelable, WebViewHandle, WebViewSender } from '../../platform/types';
import { getComponentFromRouteName } from '../../shell/navigation/routeLookup';
import type { ScreenOperations } from '../../shell/navigation/withNavigationProps';
import { documentRequests, type DocumentReply, type StatementsReply } from './documentRequests';
import { SignatureModal } from '../SignatureModal';
import { SignaturePasswordModal } from '../SignaturePasswordModal';
import { isSetFlag, type SignatureStatement } from '../signingTypes';
import { consentPageAddress, plainPageAddress, positiveId, signingPageAddress } from './viewerAddress';
import { IN_APP_SCRIPT, SIGNED_MESSAGE, readPageMessage } from './viewerMessages';
import { CloseBar, SignButton } from './ViewerBars';

/** The document to show; a push message or a sign-in names only its id and site. */
export type ViewerDocument = { DocumentID?: unknown; viewOnly?: unknown; Hash?: unknown; siteAbbr?: unknown; [key: string]: unknown };

type ConsentSigner = { ApiKey?: unknown; [key: string]: unknown } | null;

export type DocumentViewerParams = {
  document?: ViewerDocument;
  /** The signature request the notifications list opened; read only in consent mode. */
  record?: { StudyID?: unknown; DocumentID?: unknown; participantApiKey?: unknown; caregiverApiKey?: unknown; [key: string]: unknown };
  /** Consent mode: the consent signing page. */
  pandril?: unknown;
  childDocumentID?: unknown;
  childHash?: unknown;
  caregiver?: ConsentSigner;
  participant?: ConsentSigner;
  studyID?: unknown;
  userID?: unknown;
  user?: UserRecord;
  /** Called once the viewer has closed itself and its screen is gone. */
  onClose?: () => void;
  navigateBackOnSuccess?: boolean;
};

type Props = AppScreenInputs &
  ScreenOperations &
  DocumentViewerParams & { navigation?: { getState?: () => { routes?: { name: string }[] } | undefined; isFocused?: () => boolean } };

type State = {
  downloadUrl: string | null;
  /** Nothing could be shown: the close bar is the way out. */
  failed: boolean;
  isSignOnTheLine: boolean;
  isCurrentUserSigned: boolean;
  statements: SignatureStatement[];
  preselectedStatement?: string;
  statementDescription?: string;
  dateLabel: string | false;
  date?: Date;
  showSignModal: boolean;
  showPasswordModal: boolean;
  disableTouchId: boolean;
};

const NOT_DOWNLOADED = 'Could not download file';
const NO_STATEMENTS_LOADED = 'Could not get list of statements';
const NO_STATEMENTS = 'No signature statements found.';

const isYes = (value: unknown) => value === true || isSetFlag(value);
const failed = (reply: ServerReply) => (reply.status ?? 0) >= 2;
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A refusal's own words: the first of its `errors`, else its `error`. */
function refusalText(reply: ServerReply): string | undefined {
  const first = reply.errors ? Object.values(reply.errors)[0] : undefined;
  if (present(first)) return String(first);
  return reply.error || undefined;
}

/**
 * One document of the site shown in the web view, on a page of the site, and signed there: by
 * the "Sign" button, or from the page itself when the document is signed on its own line.
 */
export class DocumentViewer extends Component<Props, State> {
  static nav: NavDescriptor = { barVisible: false, bottomBar: false };

  /** Names this opening of the viewer to the signing page. */
  private readonly navigationID = uuidv4().slice(0, 10);
  private readonly page = createRef<WebViewHandle>();
  private opening: Cancelable | null = null;
  private closed = false;
  /** The viewer closed itself: `onClose` follows once its screen is gone. */
  private closing = false;
  private left = false;
  /** A signing request is on its way, or its refusal waits for "OK". */
  private signingBusy = false;

  state: State = {
    downloadUrl: null,
    failed: false,
    isSignOnTheLine: false,
    isCurrentUserSigned: false,
    statements: [],
    dateLabel: false,
    showSignModal: false,
    showPasswordModal: false,
    disableTouchId: false,
  };

  componentDidMount() {
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      this.open();
    });
  }

  componentWillUnmount() {
    this.closed = true;
    this.opening?.cancel();
    this.props.updateCache({ appBusy: false });
    const { onClose } = this.props;
    // The screen is gone by now, and the requests it left are aborted: the host's work runs whole.
    // A consent page may have taken signatures whichever way it was left: its host always hears.
    if ((this.closing || this.consentMode) && onClose) platform.interactions.runAfterInteractions(onClose);
  }

  private get consentMode() {
    return isYes(this.props.pandril);
  }

  private get signable() {
    return !this.props.document?.viewOnly && !this.state.isCurrentUserSigned;
  }

  /** Still the screen on top: once a back has begun (a close, the hardware button) the viewer leads nowhere else. */
  private get onTop() {
    return !this.closing && !this.left && this.props.navigation?.isFocused?.() !== false;
  }

  private get signing() {
    return this.state.showSignModal || this.state.showPasswordModal || this.signingBusy;
  }

  private setBusy(appBusy: boolean, done?: () => void) {
    this.props.updateCache({ appBusy }, done && (() => !this.closed && done()));
  }

  private open() {
    const { document } = this.props;
    const documentID = positiveId(document?.DocumentID);
    // A document of another site is never asked of this one.
    const otherSite = present(document?.siteAbbr) && String(document?.siteAbbr).toUpperCase() !== String(config.siteAbbr ?? '').toUpperCase();
    if (!documentID || otherSite) {
      this.failOpening();
      return;
    }
    this.setBusy(true, () => (this.consentMode ? this.openConsentPage(documentID) : this.loadDocument(documentID)));
  }

  private failOpening() {
    this.setState({ failed: true });
    this.setBusy(false);
    platform.alerts.alert(NOT_DOWNLOADED);
  }

  private loadDocument(documentID: string) {
    void documentRequests.loadDocument(documentID, (reply) => {
      if (failed(reply)) {
        this.setState({ failed: true });
        this.setBusy(false);
        if (!reply.errorMessage) platform.alerts.alert(NOT_DOWNLOADED);
        return;
      }
      const isSignOnTheLine = isYes(reply.isSignOnTheLine);
      const isCurrentUserSigned = isYes(reply.isCurrentUserSigned);
      const downloadUrl = this.generateUrl(documentID, reply, isSignOnTheLine, isCurrentUserSigned);
      if (!downloadUrl) {
        this.failOpening();
        return;
      }
      this.setState({ downloadUrl, isSignOnTheLine, isCurrentUserSigned }, () => this.downloadStatements(documentID));
    });
  }

  generateUrl(documentID: string, reply: DocumentReply, isSignOnTheLine: boolean, signed: boolean): string | null {
    if (!isSignOnTheLine && typeof reply.DownloadURL === 'string' && reply.DownloadURL) return plainPageAddress(reply.DownloadURL);
    const { cache } = this.props;
    return signingPageAddress({
      documentID,
      userID: cache.user?.UserID,
      hash: signed ? reply.signedHash : reply.hash,
      signed,
      navigationID: this.navigationID,
      sessionId: cache.sessionId,
    });
  }

  generatePandrilURL(): string | null {
    const { record, document, childDocumentID, childHash, studyID, userID, user, participant, caregiver, cache } = this.props;
    if (record) {
      return consentPageAddress({
        hash: document?.Hash,
        studyID: record.StudyID,
        userID: cache.user?.UserID,
        documentID: record.DocumentID,
        participantKey: record.participantApiKey,
        caregiverKey: record.caregiverApiKey,
      });
    }
    return consentPageAddress({
      hash: childHash,
      studyID,
      userID: present(userID) ? userID : user?.UserID,
      documentID: childDocumentID,
      participantKey: participant?.ApiKey,
      caregiverKey: caregiver?.ApiKey,
    });
  }

  private openConsentPage(documentID: string) {
    const downloadUrl = this.generatePandrilURL();
    if (!downloadUrl) {
      this.failOpening();
      return;
    }
    this.setState({ downloadUrl }, () => this.downloadStatements(documentID));
  }

  downloadStatements(documentID: string) {
    void documentRequests.loadStatements(documentID, (reply: StatementsReply) => {
      if (failed(reply)) {
        if (!reply.errorMessage) platform.alerts.alert(NO_STATEMENTS_LOADED);
        return;
      }
      const preselected = reply.preselectedStatement;
      this.setState({ statements: Array.isArray(reply.records) ? reply.records : [], preselectedStatement: typeof preselected === 'string' && preselected ? preselected : undefined });
    });
  }

  private handlePageEnd = () => this.setBusy(false);

  handleMessage = (text: string, sender: WebViewSender) => {
    const verdict = readPageMessage(text, sender, {
      pageAddress: this.state.downloadUrl ?? '',
      siteUrl: config.siteUrl,
      consentMode: this.consentMode,
      signable: this.signable,
      signing: this.signing,
    });
    if (verdict === 'ignore') return;
    this.setBusy(false);
    if (verdict === 'sign') this.startSigning();
    else if (verdict === 'close') this.handleClose();
  };

  postMessage(text: string) {
    this.page.current?.postMessage(text);
  }

  private startSigning = () => {
    if (this.signing || !this.onTop) return;
    if (this.state.statements.length) this.setState({ showSignModal: true });
    else this.setState({ showPasswordModal: true, dateLabel: false, statementDescription: undefined });
  };

  handleSetStatement = (description: string, dateLabel: string | false) => {
    this.setState({ statementDescription: description, dateLabel: dateLabel || false, showSignModal: false, showPasswordModal: true });
  };

  private handleCloseSignModal = () => this.setState({ showSignModal: false, statementDescription: undefined });

  handleClosePasswordModal = () => this.setState({ showPasswordModal: false, dateLabel: false, statementDescription: undefined });

  handlePasswordModalBack = () => this.setState((state) => ({ showPasswordModal: false, dateLabel: false, showSignModal: state.statements.length > 0 }));

  /** The credential dialog's submit. The password or PIN goes into the request's body and nowhere else. */
  handleSign = (password: string | undefined, date: Date, pin?: string) => {
    const { statements, statementDescription, dateLabel, isSignOnTheLine } = this.state;
    const documentID = positiveId(this.props.document?.DocumentID) ?? '';
    this.signingBusy = true;
    this.setState({ showPasswordModal: false, date });
    this.setBusy(true, () => {
      if (!statements.length) {
        this.signingBusy = false;
        platform.alerts.alert('Error', NO_STATEMENTS);
        this.setBusy(false);
        return;
      }
      void documentRequests.sign(isSignOnTheLine, { documentID, statement: statementDescription, password, pin, date: dateLabel ? date : undefined }, this.handleSignatureResponse);
    });
  };

  handleSignatureResponse = (reply: ServerReply) => {
    if (failed(reply)) {
      this.setBusy(false);
      if (reply.errorMessage) {
        this.signingBusy = false;
        return;
      }
      const passwordRefused = !!reply.errors && 'Password' in reply.errors;
      // Platform alerts are never dismissed by a tap beside them: "OK" is the one way on.
      platform.alerts.alert('Error', refusalText(reply), [{ text: 'OK', onPress: () => this.reopenCredentials(passwordRefused) }]);
      return;
    }
    this.signingBusy = false;
    if (this.state.isSignOnTheLine) {
      // The page shows the signature and closes the viewer itself.
      this.postMessage(SIGNED_MESSAGE);
      this.setBusy(false);
      return;
    }
    this.setBusy(false);
    this.handleCloseSuccess();
  };

  private reopenCredentials(passwordRefused: boolean) {
    this.signingBusy = false;
    if (this.closed) return;
    this.setState((state) => ({ showPasswordModal: true, disableTouchId: state.disableTouchId || passwordRefused }));
  }

  /** After a signature the viewer never stays under a live "Sign": back to the opener or the list. */
  handleCloseSuccess() {
    if (!this.onTop) return;
    this.left = true;
    const { navigateBackOnSuccess, navigation, navigate } = this.props;
    const list = getComponentFromRouteName('Notifications');
    if (navigateBackOnSuccess || !list) {
      dispatcher.dispatch({ action: 'nav.back' });
      return;
    }
    const below = (navigation?.getState?.()?.routes ?? []).slice(0, -1).some((route) => route.name === 'Notifications');
    // Opening a screen that is in the stack goes back to it; otherwise the list takes the viewer's place.
    navigate(list, {}, false, undefined, !below);
  }

  handleClose = () => {
    if (!this.onTop) return;
    this.closing = true;
    dispatcher.dispatch({ action: 'nav.back' });
  };

  render() {
    const { downloadUrl, failed: nothingShown, isSignOnTheLine, showSignModal, showPasswordModal } = this.state;
    if (!downloadUrl) {
      return (
        <View style={styles.screen} testID="documents.viewer">
          <View style={styles.fill} />
          {nothingShown ? <CloseBar where="bottom" onPress={this.handleClose} /> : null}
        </View>
      );
    }
    const { cache, updateCache } = this.props;
    const consent = this.consentMode;
    const signable = this.signable;
    const PageView = platform.webView;
    return (
      <View style={styles.screen} testID="documents.viewer">
        {signable && !consent ? <CloseBar where="top" onPress={this.handleClose} /> : null}
        <PageView
          ref={this.page}
          uri={downloadUrl}
          afterLoadScript={IN_APP_SCRIPT}
          onLoad={this.handlePageEnd}
          onError={this.handlePageEnd}
          onMessage={this.handleMessage}
          openLinksOutside
          style={styles.fill}
          testID="documents.viewer.page"
        />
        {!signable ? <CloseBar where="bottom" onPress={this.handleClose} /> : null}
        {signable && !isSignOnTheLine && !consent ? <SignButton onPress={this.startSigning} /> : null}
        {showSignModal ? (
          <SignatureModal
            statements={this.state.statements}
            preselectedStatement={this.state.preselectedStatement}
            defaultStatement={this.state.statementDescription}
            user={cache.user}
            cache={cache}
            onSign={this.handleSetStatement}
            onClose={this.handleCloseSignModal}
          />
        ) : null}
        {showPasswordModal ? (
          <SignaturePasswordModal
            dateRequired={!!this.state.dateLabel}
            dateLabel={this.state.dateLabel || undefined}
            date={this.state.date}
            user={cache.user}
            disableTouchId={this.state.disableTouchId}
            keyboardVisible={cache.keyboardVisible}
            showFingerprintModal={cache.showFingerprintModal}
            updateCache={updateCache}
            onSubmit={this.handleSign}
            onBack={this.handlePasswordModalBack}
            onClose={this.handleClosePasswordModal}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
