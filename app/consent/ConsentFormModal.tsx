// The "Consent Form" dialog: how one consent document of a visit was consented outside the
// electronic flow, on paper (who, when, a scan) or not at all (the reason). What was typed stays
// while the dialog is closed and reopened for the same document; another document or a saved
// record starts the values again.
import { Component } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ALL_ORIENTATIONS, Button, ButtonSet, FormHelper, TextBox, dialogName, type FormOwner } from '../controls';
import { platform } from '../framework/SharedFramework';
import type { AppCache, UpdateCache } from '../core/types';
import { FormDropdown } from '../calendar/FormDropdown';
import { ConsentDatePicker } from './ConsentDatePicker';
import { ConsentFileUpload } from './ConsentFileUpload';
import type { ConsentDocument } from './ConsentTrackingLoader';
import { consentRequests } from './consentRequests';
import { formStartOf, handlerOptions, isElectronicRecord, refusalText, trackingBody, type ConsentFormValues } from './consentRules';

/**
 * The parent keeps this component mounted and switches `isOpen`; the typed values live in its
 * state and would be lost on unmount.
 */
export type ConsentFormModalProps = {
  isOpen: boolean;
  document?: ConsentDocument;
  /**
   * A boolean presets the toggle at an opening, `false` as well as `true`; undefined leaves it as
   * the document or the user set it.
   */
  skip?: boolean;
  isSigned?: boolean;
  onClose: () => void;
  /**
   * Runs after `onClose` once a save succeeded. The receiver has to call `done`, because `save`
   * leaves `appBusy` set until then.
   */
  onSave: (done: () => void) => void;
  /**
   * When a visit is given, its `TrackingID` is what gets sent; `trackingId` counts only without a
   * visit.
   */
  visit?: { TrackingID?: unknown; [key: string]: unknown };
  trackingId?: unknown;
  formID?: unknown;
  studyId?: unknown;
  cache?: AppCache;
  updateCache?: UpdateCache;
  stretchVertically?: boolean;
  [input: string]: unknown;
};

type State = {
  data: ConsentFormValues & Record<string, unknown>;
  /**
   * Name and hash belong together: `uploaded` sets both, and another document or a new opening
   * clears both.
   */
  fileName?: string;
  fileHash?: string;
  uploading: boolean;
  saving: boolean;
};

const TEST_ID = 'consent.form';
/** The light blue of the paper-consent form's heading, which the signed consents share. */
export const CONSENT_FORM_HEADING_COLOR = '#0cb0cc';
const SKIP_OPTIONS = [
  { label: 'Yes', value: true },
  { label: 'No', value: false },
];

/**
 * Zero becomes '0', not '', which is why the dropdown tests a `HandlerID` of 0 separately.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export class ConsentFormModal extends Component<ConsentFormModalProps, State> {
  state: State = { data: formStartOf(undefined), uploading: false, saving: false };

  private readonly form = new FormHelper(this as unknown as FormOwner);
  /**
   * Lets replies and upload reports that arrive after unmounting skip their `setState`.
   */
  private mounted = false;
  /**
   * Handle of the deferred users download; null once it has started, so unmounting cancels only
   * one that still waits.
   */
  private opening: { cancel(): void } | null = null;
  // The document the values were started from; cleared by a save, so the next one starts again.
  private startedFor: unknown;

  /**
   * React does not call `componentDidUpdate` for the first render, so the first document has to be
   * taken here.
   */
  componentDidMount() {
    this.mounted = true;
    this.takeDocument();
    this.opening = platform.interactions.runAfterInteractions(() => {
      this.opening = null;
      this.downloadUsers();
    });
  }

  componentDidUpdate(previous: ConsentFormModalProps) {
    // The document goes first: `takeDocument` replaces all of `data`, and `opened` then lays the
    // `skip` preset over it. In the other order, a new document arriving together with `isOpen`
    // would wipe the preset.
    if (previous.document !== this.props.document) this.takeDocument();
    if (this.props.isOpen && !previous.isOpen) this.opened();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.opening?.cancel();
  }

  /**
   * Fills the shared `handlers` list that `renderFields` reads from the cache. A failed request
   * also resolves, as `noReply` without records, so the list becomes empty and `appBusy` is still
   * cleared.
   */
  private downloadUsers() {
    this.props.updateCache?.({ appBusy: true });
    void consentRequests.siteUsers().then((reply) => {
      this.props.updateCache?.({ handlers: Array.isArray(reply.records) ? reply.records : [], appBusy: false });
    });
  }

  /** Values start again for another document (or any document after a save); the same one keeps what was typed. */
  private takeDocument() {
    const { document } = this.props;
    // Ids are compared as text, so a reloaded object with '7' instead of 7 keeps what was typed.
    // The undefined test is needed because `String(undefined)` would otherwise match a document
    // without an id and leave its values unstarted.
    if (!document || (this.startedFor !== undefined && String(this.startedFor) === String(document.DocumentID))) return;
    this.startedFor = document.DocumentID;
    // The attachment goes with the values, so one document's scan is not sent for another.
    this.setState({ data: formStartOf(document), fileName: undefined, fileHash: undefined });
  }

  /** Each opening has its own attachment; a method choice presets the toggle. */
  private opened() {
    const { skip } = this.props;
    // The upload control is unmounted while the dialog is closed, so the name, hash and uploading
    // flag it reported must not outlive it. Typed values stay, apart from a preset toggle.
    this.setState((state) => ({ fileName: undefined, fileHash: undefined, uploading: false, data: typeof skip === 'boolean' ? { ...state.data, _skip: skip } : state.data }));
  }

  /**
   * Worked out from the props at each use, so the fields, the Save button and `save` itself follow
   * the same rule.
   */
  private get readOnly() {
    return isElectronicRecord(this.props.isSigned, this.props.document);
  }

  /**
   * Merges into the latest state rather than into a copy read earlier, so two changes in one batch
   * both survive.
   */
  private change(partial: Partial<ConsentFormValues>) {
    this.setState((state) => ({ data: { ...state.data, ...partial } }));
  }

  private readonly uploaded = (fileName: string, fileHash: string) => this.setState({ fileName, fileHash });
  private readonly uploadingChanged = (uploading: boolean) => this.mounted && this.setState({ uploading });

  readonly save = async () => {
    const { document, visit, trackingId, formID, studyId, updateCache } = this.props;
    // Repeats the button's conditions because `save` is a public member and can be called without
    // the button. An unfinished upload would leave the body without its file name and hash.
    if (this.state.saving || this.state.uploading || this.readOnly || !document) return;
    // The body is built before the wait, so anything typed while the request runs is not part of
    // it.
    const body = trackingBody(this.state.data, {
      documentID: document.DocumentID,
      trackingID: visit ? visit.TrackingID : trackingId,
      formID,
      studyId,
      fileName: this.state.fileName,
      fileHash: this.state.fileHash,
    });
    this.setState({ saving: true });
    updateCache?.({ appBusy: true });
    const reply = await consentRequests.saveTracking(body);
    if (this.mounted) this.setState({ saving: false });
    // A missing status counts as 0, so 0 and 1 are success and 2 or more is a refusal. A status
    // that is not a number fails the comparison and is handled as a refusal too.
    if (!reply.noReply && !reply.errorMessage && Number(reply.status ?? 0) < 2) {
      // Forgetting the id lets the next `document` object restart the values even when it has the
      // same id, so the record as reloaded replaces what was typed.
      this.startedFor = undefined;
      this.props.onClose();
      this.props.onSave(() => updateCache?.({ appBusy: false }));
      return;
    }
    // On failure the dialog stays open with its values, so the user can try again; nobody else
    // would clear the busy flag here.
    updateCache?.({ appBusy: false });
    // A reply with `errorMessage` gets no alert here, since the request layer has already shown
    // that message. Only a lost request and a plain refusal still need one.
    if (reply.noReply) platform.alerts.alert('Error', 'Error: network request failed');
    else if (!reply.errorMessage) platform.alerts.alert('Error', refusalText(reply));
  };

  private renderFields() {
    const { data } = this.state;
    const readOnly = this.readOnly;
    // The dropdown works with text ids, so user 130 is offered as '130'. A `HandlerID` of 0 means
    // nobody is chosen and is shown as '', the value of the empty choice.
    const handlers = handlerOptions(this.props.cache?.handlers);
    return (
      <>
        <Text style={styles.label}>ICF Signature Not Required</Text>
        <ButtonSet options={SKIP_OPTIONS} value={data._skip} onChange={(value) => this.change({ _skip: value === true })} disabled={readOnly} testID={`${TEST_ID}.skip`} />
        {data._skip ? (
          <>
            <Text style={styles.label}>Reason for skipping signature</Text>
            <TextBox
              {...this.form.getFieldProps('Reason')}
              multiline
              numberOfLines={3}
              editable={!readOnly}
              autoCorrect={false}
              placeholder="Please include why this ICF does not need to be signed..."
              accessibilityLabel="Reason for skipping signature"
              testID={`${TEST_ID}.reason`}
            />
          </>
        ) : (
          <>
            <Text style={styles.label}>Completed By</Text>
            <FormDropdown
              testID="consentHandler"
              title="Completed By"
              enabled={!readOnly}
              disabled={readOnly}
              searchable
              modalStretchVertically
              emptyLabel="Select user that completed ICF..."
              meta={{ DataSources: { handlers: handlers.map((option) => ({ id: text(option.value), label: option.Name })) }, OptionsSource: 'handlers' }}
              value={data.HandlerID === 0 ? '' : text(data.HandlerID)}
              onChangeValue={(value: unknown, done?: () => void) => {
                this.change({ HandlerID: value });
                done?.();
              }}
            />
            <Text style={styles.label}>Date Of Consent</Text>
            <ConsentDatePicker value={data.consentDate} disabled={readOnly} onChange={(consentDate) => this.change({ consentDate })} testID={`${TEST_ID}.date`} />
          </>
        )}
        {/* Hidden with the other paper fields, the attachment stays: its upload runs on and its entry is there when shown again. */}
        <View style={data._skip ? styles.hidden : null}>
          <ConsentFileUpload onUploadFile={this.uploaded} onUploadingChange={this.uploadingChanged} disabled={readOnly} cache={this.props.cache} updateCache={this.props.updateCache} />
        </View>
      </>
    );
  }

  render() {
    const { isOpen, onClose, stretchVertically = true } = this.props;
    // Returning null removes the dialog but not the component, so its state survives until the
    // next opening.
    if (!isOpen) return null;
    // Blocks only Save. The user may still close the dialog, and a save already sent runs on and
    // reports its outcome.
    const waiting = this.state.saving || this.state.uploading;
    return (
      <Modal transparent visible animationType="fade" supportedOrientations={[...ALL_ORIENTATIONS]} onRequestClose={onClose} {...dialogName('Consent Form')}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} aria-label="Close" role="button" testID={`${TEST_ID}.backdrop`} />
          <View style={[styles.box, stretchVertically ? styles.stretched : null]} testID={TEST_ID}>
            <Text role="heading" style={styles.title}>
              Consent Form
            </Text>
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {this.renderFields()}
            </ScrollView>
            <View style={styles.buttons}>
              <Button onPress={onClose} style={styles.close} testID={`${TEST_ID}.close`}>
                Close
              </Button>
              {this.readOnly ? null : (
                <Button onPress={() => void this.save()} disabled={waiting} style={styles.save} testID={`${TEST_ID}.save`}>
                  Save
                </Button>
              )}
            </View>
          </View>
        </View>
      </Modal>
    );
  }
}

/**
 * `overflow: 'hidden'` on the box cuts the heading's coloured background to the rounded corners.
 * Without `stretched` the box has only its minimum height of 390 to rely on.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { backgroundColor: '#fff', borderRadius: 10, minWidth: 200, minHeight: 390, width: '100%', maxWidth: 560, overflow: 'hidden' },
  stretched: { flex: 1 },
  title: { backgroundColor: CONSENT_FORM_HEADING_COLOR, color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 12 },
  body: { flex: 1 },
  bodyContent: { padding: 16, rowGap: 6 },
  label: { fontWeight: '600', marginTop: 10, color: '#333' },
  hidden: { display: 'none' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', columnGap: 10, padding: 12 },
  close: { backgroundColor: '#999', minWidth: 90 },
  save: { minWidth: 90 },
});
