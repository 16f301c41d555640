// Where each signer of a document routed for remote signature stands, and the cancel of the
// routing while the subject has not signed.
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { _, platform } from '../../framework/SharedFramework';
import type { ServerReply } from '../../core/types';
import type { SignatureStatusModalProps as SignatureStatusContract } from '../flowTypes';
import { ConsentFlowDialog } from './ConsentFlowDialog';

/**
 * Loads the signers' progress once, on mounting, and draws it only when the answer is in state.
 * That answer also supplies the two things cancelling depends on: isPatientSigned decides whether
 * the cancel button is offered, and childDocumentID names the copy to withdraw. Cancelling runs
 * from the question through the delete request to onCancelRequest, which hands the reload to the
 * parent. A new document needs a new mount, since changed props don't start another load.
 */
export type SignatureStatusModalProps = Partial<SignatureStatusContract>;

type Signee = { FirstName?: string; LastName?: string; SignMessage?: string };

/**
 * An absent signees means no usable answer has come yet; an empty list means one came without
 * signers.
 */
type State = { signees?: Signee[]; isPatientSigned?: unknown; childDocumentID?: unknown };

export const CANCEL_QUESTION = "The patient's signature has not been applied to this Pandril. Are you sure you wish to cancel and reverse he process?";
/** The shortest time between "Yes" and the list's reload. */
export const CANCEL_RELOAD_DELAY = 500;

/**
 * Reads a flag sent as a boolean, number or text: 1, "1" and true are set; 0, "0", "" and null are
 * not. Text that isn't a number counts as set, because NaN differs from 0.
 */
const isSet = (value: unknown) => value === true || (value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0);

/** A refusal's own words: the first of its `errors`, else its `error`. */
export function refusalText(reply: ServerReply): string | undefined {
  // A value that is a list is joined by String: { DocumentID: ['Closed'] } gives "Closed". The
  // function of the same name in the consent rules looks at error first, so the two can differ for
  // one reply.
  const first = reply.errors && typeof reply.errors === 'object' ? Object.values(reply.errors)[0] : undefined;
  if (first !== undefined && first !== null && first !== '') return String(first);
  return reply.error || undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SignatureStatusModal extends Component<SignatureStatusModalProps, State> {
  static defaultProps = { isOpen: false, selectedDocument: {} };

  state: State = {};
  /**
   * A plain field rather than state, because it changes at once and a second "Yes" must see it
   * before any redraw.
   */
  private cancelling = false;
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    const { selectedDocument, patientID } = this.props;
    void _.get('/pandril/inprocess', { documentID: selectedDocument?.DocumentID, patientID }, (reply: ServerReply) => {
      // An answer arriving after unmounting is dropped, so neither an alert nor onClose reaches a
      // screen the user has left.
      if (!this.mounted) return;
      if ((reply.status ?? 0) > 0) {
        if (!reply.errorMessage) platform.alerts.alert('Error', refusalText(reply));
        // Closed, so that the next press asks again.
        this.props.onClose?.();
        return;
      }
      this.setState({ signees: Array.isArray(reply.signees) ? (reply.signees as Signee[]) : [], isPatientSigned: reply.isPatientSigned, childDocumentID: reply.childDocumentID });
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  openCancelPopup = () => {
    platform.alerts.alert('Signature Status', CANCEL_QUESTION, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: this.cancelRouting },
    ]);
  };

  /** The list reloads once the withdrawal has answered, and never sooner than the delay. */
  private readonly cancelRouting = () => {
    if (this.cancelling) return;
    this.cancelling = true;
    const answered = new Promise<void>((resolve) => {
      void _.delete('/pandril', { documentID: this.state.childDocumentID, patientID: this.props.patientID }, (reply: ServerReply) => {
        if ((reply.status ?? 0) > 0 && !reply.errorMessage) platform.alerts.alert('Error', refusalText(reply));
        resolve();
      });
    });
    // Waits for the slower of the two: an answer after 120 ms reloads at 500 ms, one after 900 ms
    // at 900 ms. A refused withdrawal resolves too, so the parent is called after either outcome.
    void Promise.all([answered, wait(CANCEL_RELOAD_DELAY)]).then(() => {
      this.cancelling = false;
      this.props.onCancelRequest?.();
    });
  };

  private readonly handleClose = () => this.props.onClose?.();

  render() {
    const { isOpen } = this.props;
    const { signees, isPatientSigned } = this.state;
    // Until the load succeeds nothing is drawn, even with isOpen true.
    if (!isOpen || !signees) return null;
    return (
      <ConsentFlowDialog
        heading="Signature Status"
        onClose={this.handleClose}
        stretchVertically={false}
        left={{ text: 'Cancel', onPress: this.handleClose, testID: 'consent.status.close' }}
        right={isSet(isPatientSigned) ? undefined : { text: 'Cancel Pandril', onPress: this.openCancelPopup, testID: 'consent.status.cancelPandril' }}
        testID="consent.status"
      >
        <ScrollView contentContainerStyle={styles.content}>
          {signees.map((signee, index) => (
            <View key={index} style={styles.row} testID={`consent.status.signee.${index}`}>
              <Text style={styles.half}>{`${signee.FirstName ?? ''} ${signee.LastName ?? ''}: `}</Text>
              <Text style={styles.half}>{signee.SignMessage ?? ''}</Text>
            </View>
          ))}
        </ScrollView>
      </ConsentFlowDialog>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  row: { flexDirection: 'row', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ccc' },
  half: { flex: 1, fontSize: 15 },
});
