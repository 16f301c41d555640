// Signing now on the device: the server prepares the subject's copy of the consent document for
// the chosen signers, and the copy goes to the consent signing page.
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { _, platform } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import type { SignNowReadyModalProps as SignNowReadyContract, SignNowRecord } from '../flowTypes';
import { ConsentFlowDialog } from './ConsentFlowDialog';
import type { ConsentSigner } from './signerTypes';

export type PreparedConsent = SignNowRecord;

export type SignNowReadyModalProps = Partial<SignNowReadyContract> & { stretchVertically?: boolean };

type State = { busy: boolean };

export const READY_TEXT = ' The PANDRIL document is ready for review and signature. Review the consent form with the subject before allowing them to sign.';
const NOT_READABLE = 'The document prepared for signing could not be opened.';

const orZero = (value: unknown) => (value === undefined || value === null || value === '' || value === 0 ? 0 : value);
const DIGITS = /^[1-9]\d*$/;
const TOKEN = /^[A-Za-z0-9_-]+$/;
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The sign-now request's fields, in the server's order; a field without value goes as 0. */
export function updateDocumentBody(props: SignNowReadyModalProps): Record<string, unknown> {
  const body: Record<string, unknown> = {
    armID: orZero(props.armID),
    caregiver: orZero(props.caregiverID),
    delegateID: orZero(props.delegateID),
    documentID: orZero(props.document?.DocumentID),
    investigatorID: orZero(props.investigatorID),
    participantID: orZero(props.participant?.UserID),
    PatientID: orZero(props.patientID),
    studyID: orZero(props.studyID),
    VisitID: orZero(props.visitID),
    witnessID: orZero(props.witnessID),
  };
  if (props.caregiverSkippedReason) body.caregiverSkippedReason = props.caregiverSkippedReason;
  return body;
}

/**
 * The prepared copy goes into a page address: its id must be digits, its hash and the signers'
 * keys letters, digits, "-" and "_".
 */
export function isReadablePreparation(reply: ServerReply, caregiver: ConsentSigner | null | undefined, participant: ConsentSigner | null | undefined): boolean {
  const id = typeof reply.childDocumentID === 'number' ? String(reply.childDocumentID) : reply.childDocumentID;
  if (typeof id !== 'string' || !DIGITS.test(id)) return false;
  if (typeof reply.childHash !== 'string' || !TOKEN.test(reply.childHash)) return false;
  return [caregiver?.ApiKey, participant?.ApiKey].every((key) => !present(key) || (typeof key === 'string' && TOKEN.test(key)));
}

export class SignNowReadyModal extends Component<SignNowReadyModalProps, State> {
  static defaultProps = { isOpen: false, stretchVertically: true };

  state: State = { busy: false };
  /** Set at once, before the drawing shows it: a second press finds it. */
  private inFlight = false;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  handleSign = () => {
    if (this.inFlight) return;
    this.inFlight = true;
    this.setState({ busy: true });
    this.updateDocument();
  };

  private updateDocument() {
    void _.post('/pandril/update-document', updateDocumentBody(this.props), (reply: ServerReply) => {
      this.inFlight = false;
      if (!this.mounted) return;
      this.setState({ busy: false });
      if ((reply.status ?? 0) >= 2) {
        if (!reply.errorMessage) platform.alerts.alert('Error', reply.error);
        return;
      }
      const { caregiver, participant, onComplete, isOpen } = this.props;
      if (!isReadablePreparation(reply, caregiver, participant)) {
        platform.alerts.alert('Error', NOT_READABLE);
        return;
      }
      // Closed meanwhile: the user has left this signing, which the server has started all the same.
      if (!isOpen) {
        this.props.onPreparedAfterClose?.();
        return;
      }
      onComplete?.({ childDocumentID: reply.childDocumentID, childHash: reply.childHash, caregiver: caregiver ?? null, participant: participant ?? null });
    });
  }

  private readonly handleClose = () => this.props.onClose?.();

  render() {
    const { isOpen, stretchVertically } = this.props;
    if (!isOpen) return null;
    return (
      <ConsentFlowDialog
        heading="Sign Now"
        onClose={this.handleClose}
        stretchVertically={stretchVertically}
        left={{ text: 'Cancel', onPress: this.handleClose, testID: 'consent.signNow.cancel' }}
        right={{ text: 'Review & Sign', onPress: this.handleSign, busy: this.state.busy, testID: 'consent.signNow.sign' }}
        testID="consent.signNow"
      >
        <View style={styles.content}>
          <Text style={styles.text}>{READY_TEXT}</Text>
        </View>
      </ConsentFlowDialog>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  text: { fontSize: 16 },
});
