// The attachment of the paper-consent form: one file picked on the device, uploaded with its
// progress, its stored name and hash handed to the form, and the stored file opened on a tap.
// The entry belongs to this opening of the form: a reply that comes after the form closed hands
// nothing on.
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../controls';
import { config } from '../framework/SharedFramework';
import type { AppCache, ServerReply, UpdateCache } from '../core/types';
import { appendFilePart } from '../core/requests/filePart';
import type { PickedFile } from '../platform/types';
import { FileEntryRow } from '../forms/elements/files/FileEntryRow';
import { documentPickerFunc, openStoredFile, pendingEntry, pickFile, sendUpload, uploadError, type PickerFunc } from '../forms/elements/files/fileActions';
import { mapFileObj, progressText, type FileEntry, type FileRecord } from '../forms/elements/files/fileEntries';

export type ConsentFileUploadProps = {
  /**
   * Runs after a reply with a non-empty string hash, no errorMessage and a status below 2. A reply
   * without a name passes an empty string.
   */
  onUploadFile: (name: string, hash: string) => void;
  /** Told when an upload starts and when it has ended, so the form waits for it. */
  onUploadingChange?: (uploading: boolean) => void;
  disabled?: boolean;
  /**
   * An explicit isConnected of false counts as offline; a missing cache or flag lets the pick go
   * ahead.
   */
  cache?: AppCache;
  updateCache?: UpdateCache;
  buttonText?: string;
  pickerFunc?: PickerFunc;
};

/**
 * Holds no entry or one, since upload replaces the whole list. Nothing here empties it, so a
 * failed entry keeps its place too.
 */
type State = { entries: FileEntry[] };

const TEST_ID = 'consent.form.file';

export class ConsentFileUpload extends Component<ConsentFileUploadProps, State> {
  state: State = { entries: [] };
  /**
   * Read by callbacks that may outlive the component; a plain field, as changing it needs no
   * redraw.
   */
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private readonly press = () => pickFile(this.props.cache?.isConnected !== false, this.props.pickerFunc ?? documentPickerFunc, undefined, this.upload);

  /**
   * Finds the entry by uuid, not position; an unknown uuid changes nothing. The updater form lets
   * quick progress calls build on the latest state.
   */
  private update(uuid: string, change: (entry: FileEntry) => FileEntry) {
    if (!this.mounted) return;
    this.setState((state) => ({ entries: state.entries.map((entry) => (entry.uuid === uuid ? change(entry) : entry)) }));
  }

  private readonly upload = (file: PickedFile) => {
    const entry = pendingEntry(file);
    const uuid = entry.uuid as string;
    // Set before sendUpload, so the callbacks find the entry by its uuid.
    this.setState({ entries: [entry] });
    this.props.onUploadingChange?.(true);
    const form = new FormData();
    appendFilePart(form, 'file', file);
    // Both ways out pass here, pairing the true above with one false. After an unmount the parent
    // gets no such false.
    const ended = (change: (entry: FileEntry) => FileEntry) => {
      if (!this.mounted) return;
      this.update(uuid, change);
      this.props.onUploadingChange?.(false);
    };
    sendUpload('/documents/upload', form, {
      // While the upload runs, status carries the share sent; afterwards it is 1 for stored or 2
      // for failed.
      onProgress: (share) => this.update(uuid, (current) => ({ ...current, status: share })),
      onFailure: (error) => ended((current) => ({ ...current, status: 2, error })),
      onReply: (reply: ServerReply) => {
        if (!this.mounted) return;
        // Checked in order: errorMessage gives the fixed text, a status of 2 or more goes to
        // uploadError, and otherwise a hash is required. So { status: 0 } alone still fails.
        const failure = reply.errorMessage ? 'Error: upload failed' : Number(reply.status ?? 0) >= 2 ? uploadError(reply) : typeof reply.hash === 'string' && reply.hash ? null : 'Error: upload failed';
        if (failure) {
          ended((current) => ({ ...current, status: 2, error: failure }));
          return;
        }
        // Handed over before ended reports false, so a form waiting on that flag already has the
        // file.
        this.props.onUploadFile(String(reply.name ?? ''), String(reply.hash));
        // The record's fields overlay the pending entry; hash, error and status come last so that
        // they win.
        ended((current) => ({ ...current, ...(mapFileObj(reply.record as FileRecord | undefined) || {}), hash: String(reply.hash), error: '', status: 1 }));
      },
    });
  };

  private readonly openEntry = (entry: FileEntry) => {
    // An entry without a hash has nothing stored to open, so a tap does nothing.
    if (entry.hash) openStoredFile(entry.hash, entry.name, (partial) => this.props.updateCache?.(partial));
  };

  render() {
    const { entries } = this.state;
    return (
      <View style={styles.box} testID={TEST_ID}>
        {entries.map((entry, index) => (
          <FileEntryRow key={entry.uuid ?? String(index)} entry={entry} testID={`${TEST_ID}.entry.${index}`} progress={progressText(entry, Math.floor)} onOpen={this.openEntry} gap={index > 0} />
        ))}
        {entries.length === 0 ? (
          <Button onPress={this.press} disabled={this.props.disabled} style={styles.button} textStyle={styles.buttonText} testID={`${TEST_ID}.upload`}>
            {this.props.buttonText ?? 'Browse + Upload'}
          </Button>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { paddingVertical: 8 },
  button: { backgroundColor: config.tavrineBrandColor, paddingHorizontal: 14, alignSelf: 'flex-start' },
  buttonText: { color: '#fff', textAlign: 'center' },
});
