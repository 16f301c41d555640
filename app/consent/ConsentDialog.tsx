// The visit's consent dialog as the form screen shows it: the due documents, one to pick for
// signing on the device, and Cancel. The full consent panel (paper consent, signer choice, method
// of consent) takes its place in the consent area.
import { Component } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { _, config, platform } from '../framework/SharedFramework';
import { ALL_ORIENTATIONS, Button } from '../controls';
import { ConsentTrackingLoader, type ConsentDocument } from './ConsentTrackingLoader';

/** What a pick hands the host, to open the document for signing. */
export type ConsentDocumentChoice = {
  childDocumentID: unknown;
  childHash: unknown;
  caregiver: Record<string, unknown> | null;
  participant: Record<string, unknown> | null;
  document: ConsentDocument;
  onClose: () => void;
};

export type ConsentDialogProps = {
  trackingId?: unknown;
  formID?: unknown;
  patientID?: unknown;
  hideDialog?: (next?: () => void) => void;
  updateDocuments?: (due: ConsentDocument[]) => void;
  onNavigateToDocRev?: (choice: ConsentDocumentChoice) => void;
  [input: string]: unknown;
};

type State = { due?: ConsentDocument[] };

export const LEAVE_UNSIGNED_TEXT = 'You want to leave the due ICF unsigned at this time? ';

const titleOf = (document: ConsentDocument) => `${document.Title ?? ''}${document.Version ? ` - Version ${document.Version}` : ''}`;

export class ConsentDialog extends Component<ConsentDialogProps, State> {
  state: State = {};
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.load();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** The due documents again; the host learns them after each load. */
  readonly load = () => {
    void new ConsentTrackingLoader({ trackingID: this.props.trackingId }).load().then((result) => {
      if (!result || !this.mounted) return;
      this.setState({ due: result.due });
      this.props.updateDocuments?.(result.due);
    });
  };

  private readonly hide = (next?: () => void) => this.props.hideDialog?.(next);

  private readonly cancel = () => {
    if (!this.state.due?.length) {
      this.hide();
      return;
    }
    platform.alerts.alert('Warning', LEAVE_UNSIGNED_TEXT, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          const { trackingId, formID, patientID } = this.props;
          void _.post('/forms/viewhistory_cancel', { trackingID: trackingId, FormID: formID, PatientID: patientID }, undefined, () => undefined);
          this.hide();
        },
      },
    ]);
  };

  private pick(document: ConsentDocument) {
    const choice: ConsentDocumentChoice = {
      childDocumentID: document.DocumentID,
      childHash: document.Hash ?? '',
      caregiver: null,
      participant: null,
      document,
      onClose: this.load,
    };
    this.hide(() => this.props.onNavigateToDocRev?.(choice));
  }

  render() {
    const { due } = this.state;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={ALL_ORIENTATIONS} onRequestClose={this.cancel}>
        <View style={styles.backdrop}>
          <View style={styles.box} role="dialog" aria-label="Subject Informed Consent" testID="consent.dialog">
            <Text role="heading" style={styles.title}>
              Subject Informed Consent
            </Text>
            {due === undefined ? (
              <ActivityIndicator color={config.tavrineBrandColor} />
            ) : (
              <ScrollView style={styles.list}>
                {due.length === 0 ? <Text style={styles.empty}>No consent documents are due at this visit.</Text> : null}
                {due.map((document) => (
                  <Pressable
                    key={String(document.DocumentID)}
                    role="button"
                    aria-label={titleOf(document)}
                    style={styles.row}
                    onPress={() => this.pick(document)}
                    testID={`consent.dialog.document.${String(document.DocumentID)}`}
                  >
                    <Text style={styles.rowText}>{titleOf(document)}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            )}
            <Button style={styles.cancel} onPress={this.cancel} testID="consent.dialog.cancel">
              Cancel
            </Button>
          </View>
        </View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 520, maxHeight: '80%' },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12 },
  list: { flexGrow: 0, marginBottom: 12 },
  empty: { color: '#555', paddingVertical: 8 },
  row: { paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  rowText: { fontSize: 16, color: config.tavrineBrandColor },
  cancel: { backgroundColor: '#ccc' },
});
