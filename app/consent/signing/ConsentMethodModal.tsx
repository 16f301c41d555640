// How a document that can be consented electronically is to be consented: signed now on the
// device, routed to remote signers, recorded as signed on paper, or as needing no signature.
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FormDropdown } from '../../calendar/FormDropdown';
import type { ConsentMethodModalProps as ConsentMethodContract } from '../flowTypes';
import { ConsentFlowDialog, FLOW_MESSAGE_COLOR } from './ConsentFlowDialog';

/**
 * Asks how consent is to be given and turns the picked id into a call of one of the parent's two
 * callbacks. The picker writes the id into the component's state, and Next reads it back: 0 and 1
 * go to enablePandrilForm, 2 and 3 to enableIcfForm. No request is sent from here, and the dialog
 * doesn't close itself: isOpen belongs to the parent. The ids and the cases in handleNext must
 * stay in step.
 */
export const CONSENT_METHODS = [
  { id: 0, label: 'Sign Now' },
  { id: 1, label: 'Route for Remote Signature' },
  { id: 2, label: 'Pandril not Applicable, Paper Consent was Signed' },
  { id: 3, label: 'ICF Signature Not Required' },
];

export type ConsentMethodModalProps = Partial<ConsentMethodContract> & { stretchVertically?: boolean };

type State = { MethodOfConsent: unknown };

export class ConsentMethodModal extends Component<ConsentMethodModalProps, State> {
  static defaultProps = { isOpen: false, stretchVertically: true };

  /**
   * Starts on id 0, so pressing Next without touching the picker means "Sign Now".
   */
  state: State = { MethodOfConsent: 0 };

  private readonly handleMethod = (MethodOfConsent: unknown) => this.setState({ MethodOfConsent });

  /** The picker hands the first method on as the empty text. */
  handleNext = () => {
    const { enablePandrilForm, enableIcfForm } = this.props;
    // Compared as text so that 2 and "2" reach the same case, and null or undefined the empty one.
    // A value outside the four ids matches no case, and Next then does nothing.
    switch (String(this.state.MethodOfConsent ?? '')) {
      case '':
      case '0':
        enablePandrilForm?.();
        break;
      case '1':
        enablePandrilForm?.(1);
        break;
      case '2':
        enableIcfForm?.();
        break;
      case '3':
        enableIcfForm?.(true);
        break;
    }
  };

  private readonly handleClose = () => this.props.onClose?.();

  render() {
    const { isOpen, document, stretchVertically } = this.props;
    // Hiding by returning null keeps the component's state: while the parent leaves it mounted,
    // reopening shows the method picked last.
    if (!isOpen) return null;
    const comments = typeof document?.Comments === 'string' ? document.Comments : '';
    return (
      <ConsentFlowDialog
        heading="Method of Consent"
        onClose={this.handleClose}
        stretchVertically={stretchVertically}
        left={{ text: 'Cancel', onPress: this.handleClose, testID: 'consent.method.cancel' }}
        right={{ text: 'Next', onPress: this.handleNext, testID: 'consent.method.next' }}
        testID="consent.method"
      >
        <View style={styles.content}>
          {comments ? (
            <Text style={styles.note} testID="consent.method.note">
              <Text style={styles.noteLabel}>{'Note:  '}</Text>
              {comments}
            </Text>
          ) : null}
          <Text style={styles.label}>Select Method of Consent</Text>
          <FormDropdown
            title="Method of Consent"
            enabled
            meta={{ DataSources: { methods: CONSENT_METHODS }, OptionsSource: 'methods' }}
            modalContainerStyle={styles.list}
            value={this.state.MethodOfConsent === '' ? 0 : this.state.MethodOfConsent}
            onChangeValue={this.handleMethod}
            testID="consent.method.picker"
          />
        </View>
      </ConsentFlowDialog>
    );
  }
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  note: { fontStyle: 'italic', marginBottom: 12 },
  noteLabel: { color: FLOW_MESSAGE_COLOR, fontStyle: 'italic' },
  label: { fontSize: 14, fontWeight: '600', color: '#333' },
  list: { maxHeight: 350 },
});
