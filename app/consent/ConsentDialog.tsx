// The informed-consent panel of one subject visit: the document list with its flows, the visit's
// consent history in its place on request, and (where the host allows it) Cancel, which records
// that the due consents were left unsigned. The event editor and the visit screen embed it; the
// form screen shows it in a pop-up of its own with the header and Cancel.
import { Component } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, Button, dialogName } from '../controls';
import { FontAwesome } from '../framework/SharedFramework';
import { ConsentAuditEntry, type ConsentAuditRecord } from './ConsentParts';
import { ConsentDocumentList, visitOf, visitPartsOf, type ConsentLoads, type ConsentPanelProps } from './ConsentDocumentList';
import type { ConsentDocument } from './ConsentTrackingLoader';
import { consentRequests } from './consentRequests';

export type { ConsentDocumentChoice } from './ConsentDocumentList';

export type ConsentDialogProps = ConsentPanelProps & {
  hideHeader?: boolean;
  hideCancelButton?: boolean;
  updateDocuments?: (due: ConsentDocument[]) => void;
  /** Shown in a pop-up of its own (the form screen) rather than in the host's page. */
  popup?: boolean;
};

type State = {
  documentsDue: ConsentDocument[];
  confirmMessage: boolean;
  viewAudit: boolean;
  auditChildren: ConsentAuditRecord[];
  loadingAudit: boolean;
};

export const LEAVE_UNSIGNED_TEXT = 'You want to leave the due ICF unsigned at this time? ';
const SOURCE_DATA_COLOUR = '#961b42';

const auditsOf = (reply: Record<string, unknown>) => (Array.isArray(reply.audits) ? (reply.audits as ConsentAuditRecord[]) : []);

export class ConsentDialog extends Component<ConsentDialogProps, State> {
  state: State = { documentsDue: [], confirmMessage: false, viewAudit: false, auditChildren: [], loadingAudit: false };

  private mounted = false;
  private newestLoad = 0;
  // The visit, subject and study as the panel last drew them, and how often a known one changed:
  // the list (keyed by it) starts over then, and what was asked before applies nowhere.
  private visitParts = visitPartsOf(this.props);
  private visitTurn = 0;

  /** Shared by the list and its reloads, also after the list (or the panel) has closed. */
  private readonly loads: ConsentLoads = {
    begin: () => (this.newestLoad += 1),
    applies: (load) => load === this.newestLoad,
  };

  componentDidMount() {
    this.mounted = true;
  }

  componentDidUpdate() {
    const parts = visitPartsOf(this.props);
    // A visit, subject or study known only now adds to what the panel shows; another one replaces it.
    const another = parts.some((part, index) => this.visitParts[index] !== '' && part !== this.visitParts[index]);
    this.visitParts = parts;
    if (!another) return;
    // Nothing of the last one stays, and the list starts again.
    this.visitTurn += 1;
    this.newestLoad += 1;
    this.setState({ documentsDue: [], confirmMessage: false, viewAudit: false, auditChildren: [], loadingAudit: false });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private readonly loaded = (due: ConsentDocument[]) => {
    this.props.updateDocuments?.(due);
    if (this.mounted) this.setState({ documentsDue: due });
  };

  private async loadAudit() {
    const turn = this.visitTurn;
    const reply = await consentRequests.audit(visitOf(this.props));
    if (!this.mounted || turn !== this.visitTurn) return null;
    return auditsOf(reply);
  }

  /** After a paper record: the entries again, when the reply has any. */
  private readonly reloadAudit = () => {
    void this.loadAudit().then((entries) => {
      if (entries?.length) this.setState({ auditChildren: entries });
    });
  };

  private readonly toggleHistory = () => {
    if (this.state.loadingAudit) return;
    if (this.state.viewAudit) {
      this.setState({ viewAudit: false });
      return;
    }
    this.setState({ loadingAudit: true });
    void this.loadAudit().then((entries) => {
      if (entries) this.setState({ loadingAudit: false, viewAudit: true, auditChildren: entries });
    });
  };

  private readonly hideHistory = () => this.setState({ viewAudit: false });

  private readonly cancel = () => {
    if (this.state.documentsDue.length === 0) {
      this.props.hideDialog?.();
      return;
    }
    this.setState({ confirmMessage: true });
  };

  private readonly leaveUnsigned = () => {
    const { formID, patientID } = this.props;
    void consentRequests.leaveUnsigned({ trackingID: this.props.trackingId, FormID: formID, PatientID: patientID });
    this.setState({ confirmMessage: false }, () => this.props.hideDialog?.());
  };

  private readonly stay = () => this.setState({ confirmMessage: false });

  private renderHistory() {
    const { auditChildren } = this.state;
    return (
      <ScrollView style={styles.history} testID="consent.history">
        <Text style={styles.historyTitle}>Audit History</Text>
        {auditChildren.length === 0 ? <Text style={styles.empty}>No records found</Text> : null}
        {auditChildren.map((entry, index) => (
          <ConsentAuditEntry key={String(entry.ID ?? index)} entry={entry} />
        ))}
      </ScrollView>
    );
  }

  private renderConfirm() {
    return (
      <View style={styles.confirm} testID="consent.confirm">
        <Text style={styles.confirmText}>{LEAVE_UNSIGNED_TEXT}</Text>
        <View style={styles.row}>
          <Button onPress={this.leaveUnsigned} style={styles.rowButton} testID="consent.confirm.yes">
            Yes
          </Button>
          <Button onPress={this.stay} style={[styles.rowButton, styles.grey]} testID="consent.confirm.no">
            No
          </Button>
        </View>
      </View>
    );
  }

  private renderBody() {
    const { viewAudit, loadingAudit } = this.state;
    const { hideHeader: _header, hideCancelButton, updateDocuments: _update, popup: _popup, ...panel } = this.props;
    return (
      <>
        {viewAudit ? (
          this.renderHistory()
        ) : (
          <ConsentDocumentList
            {...panel}
            key={this.visitTurn}
            loads={this.loads}
            onLoaded={this.loaded}
            onReloadAudit={this.reloadAudit}
            onHideHistory={this.hideHistory}
          />
        )}
        <View style={styles.row}>
          <Pressable role="button" aria-label={`${viewAudit ? 'Hide' : 'View'} History`} aria-disabled={loadingAudit} disabled={loadingAudit} onPress={this.toggleHistory} style={styles.historyButton} testID="consent.historyButton">
            {loadingAudit ? <ActivityIndicator size="small" color="#fff" /> : <FontAwesome name="clock-o" size={16} color="#fff" />}
            <Text style={styles.buttonText}>{viewAudit ? 'Hide' : 'View'} History</Text>
          </Pressable>
          {hideCancelButton ? null : (
            <Button onPress={this.cancel} style={[styles.rowButton, styles.grey]} testID="consent.cancel">
              Cancel
            </Button>
          )}
        </View>
      </>
    );
  }

  render() {
    const { hideHeader, popup } = this.props;
    const panel = (
      <View style={[styles.panel, this.state.confirmMessage ? null : popup ? styles.popupHeight : null]} testID="consent.dialog" {...(popup ? {} : dialogName('Subject Informed Consent'))}>
        {hideHeader ? null : (
          <Text role="heading" style={styles.header}>
            {' Subject Informed Consent '}
          </Text>
        )}
        {this.state.confirmMessage ? this.renderConfirm() : this.renderBody()}
      </View>
    );
    if (!popup) return panel;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={this.cancel} {...dialogName('Subject Informed Consent')}>
        <View style={styles.backdrop}>{panel}</View>
      </Modal>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  panel: { backgroundColor: '#fff', width: '100%', maxWidth: 720, borderRadius: 6, overflow: 'hidden' },
  popupHeight: { height: '78%' },
  header: { backgroundColor: SOURCE_DATA_COLOUR, color: '#fff', fontWeight: 'bold', textAlign: 'center', paddingVertical: 10, fontSize: 17 },
  history: { flexGrow: 0 },
  historyTitle: { fontWeight: 'bold', fontSize: 16, padding: 10 },
  empty: { paddingHorizontal: 10, paddingVertical: 6, color: '#555' },
  row: { flexDirection: 'row', columnGap: 10, padding: 10, justifyContent: 'center' },
  historyButton: { flexDirection: 'row', alignItems: 'center', columnGap: 6, backgroundColor: '#555', borderRadius: 4, paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { color: '#fff', fontWeight: '600' },
  rowButton: { minWidth: 100 },
  grey: { backgroundColor: '#999' },
  confirm: { padding: 16 },
  confirmText: { fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
