// What the file element does with the server and its host: uploads with their progress, removals
// that wait for the value to be saved, and opening stored files. The element instance holds the
// pending entries; everything here reads the host's latest value at the moment it writes.
import { v4 as uuidv4 } from 'uuid';
import { _, downloadFile, platform } from '../../../framework/SharedFramework';
import type { AppCache, ServerReply } from '../../../core/types';
import { appendFilePart } from '../../../core/requests/filePart';
import { CAMERA_UNAVAILABLE, type PickedFile } from '../../../platform/types';
import { filesOf, mapFileObj, withFiles, type FileEntry, type FileRecord } from './fileEntries';

// A transfer that has sent everything is still running until the server answers: it keeps its
// stop sign and shows 100 %, and only the reply makes it stored (status 1).
const RUNNING_MAX = 0.999;

/** The text a picker reports when the user left it without choosing. */
export const PICKER_LEFT = 'Bad result code: 0';

/** The picker an element uses: called with the offered types and a callback of (error text, picked file). */
export type PickerFunc = (options: { filetype?: string[] }, done: (error: string | null, file?: PickedFile) => void) => void;

export type SaveDone = (error?: string) => void;

/** What the element hands over of itself and its host. */
export type FileHost = {
  /** The host's value as it stands now. */
  getValue(): unknown;
  onChangeValue(value: unknown, done?: () => void): unknown;
  onBlur(child?: unknown, grandchild?: unknown, rowId?: unknown, done?: (saved?: boolean) => void): void;
  /** A silent save of the form; `done` brings an error text when the save failed. */
  onSave(silent: true, done: SaveDone): void;
  updateCache(partial: Partial<AppCache>): void;
  isConnected(): boolean;
  /** Monitors and read-only elements remove nothing. */
  mayRemove(): boolean;
  getPending(): FileEntry[];
  setPending(update: (pending: FileEntry[]) => FileEntry[]): void;
  /** The upload's own fields. */
  upload(): { uploadType: string; elementID: string; patientID: unknown; inputListRowID?: unknown; pageLevelLocking: boolean; hasLock: boolean };
};

const firstError = (reply: ServerReply) => (reply.errors ? Object.values(reply.errors)[0] : undefined) || reply.error || '';

/** The document picker of the platform as an element's picker. */
export const documentPickerFunc: PickerFunc = (options, done) => {
  void platform.documentPicker.pick(options).then((result) => {
    if (result.kind === 'picked') done(null, result.file);
    else done(result.kind === 'cancelled' ? PICKER_LEFT : result.message);
  });
};

/** The offline check, then the picker; `onPicked` gets the file when one was chosen. */
export function pickFile(isConnected: boolean, pickerFunc: PickerFunc, filetypes: string[] | undefined, onPicked: (file: PickedFile) => void): void {
  if (!isConnected) {
    platform.alerts.alert('Offline Error', 'Cannot upload while the app is offline.', [{ text: 'OK' }]);
    return;
  }
  pickerFunc({ filetype: filetypes }, (error, file) => {
    const picked = pickedFileOf(error, file);
    if (picked) onPicked(picked);
  });
}

/** The picker's answer: a cancel shows nothing, a missing camera and any other error an alert. */
export function pickedFileOf(error: string | null, file?: PickedFile): PickedFile | undefined {
  if (error) {
    console.log('File picker', error);
    if (error.includes(PICKER_LEFT)) return undefined;
    platform.alerts.alert('Error', error.includes(CAMERA_UNAVAILABLE) ? CAMERA_UNAVAILABLE : 'Could not open.', [{ text: 'OK' }]);
    return undefined;
  }
  return file;
}

/** The entry of a file just picked, before its upload has sent anything. */
export const pendingEntry = (file: PickedFile): FileEntry => ({ contentType: file.type, size: file.fileSize, name: file.fileName, uri: file.uri, pending: true, status: 0, uuid: uuidv4() });

/** What an upload reports: the share sent (kept below 1 while running), the reply, a failed request. */
export type UploadHandlers = { onProgress: (share: number) => void; onReply: (reply: ServerReply) => void; onFailure: (error: string) => void };

/** Posts a multipart upload with its progress. */
export function sendUpload(path: string, form: FormData, handlers: UploadHandlers): void {
  void _.post(path, form, handlers.onReply, () => handlers.onFailure('Error: network request failed'), {
    onProgress: (share) => handlers.onProgress(Math.min(share, RUNNING_MAX)),
  });
}

/** The failure text of a refused upload: its first error. */
export const uploadError = (reply: ServerReply) => `Error: ${firstError(reply)}`;

/** Downloads a stored file by the app's own request and opens the copy in the device's viewer. */
export function openStoredFile(hash: string, name: string | undefined, updateCache: (partial: Partial<AppCache>) => void): void {
  updateCache({ appBusy: true });
  const failed = () => {
    updateCache({ appBusy: false });
    platform.alerts.alert('Error', 'Could not open file', [{ text: 'OK' }]);
  };
  downloadFile('/files', { Hash: hash }).then(
    (file) =>
      platform.fileOpener.open(file, name).then(
        () => updateCache({ appBusy: false }),
        () => {
          file.release();
          failed();
        },
      ),
    failed,
  );
}

export class FileActions {
  constructor(private readonly host: FileHost) {}

  /** Opens the picker, unless the app is offline. */
  handlePressButton(pickerFunc: PickerFunc, filetypes?: string[]): void {
    pickFile(this.host.isConnected(), pickerFunc, filetypes, (file) => this.uploadFile(file));
  }

  /** The picker's answer: an error text, or the picked file to upload. */
  showUploadPrompt = (error: string | null, file?: PickedFile): void => {
    const picked = pickedFileOf(error, file);
    if (picked) this.uploadFile(picked);
  };

  uploadFile(file: PickedFile): void {
    const entry = pendingEntry(file);
    const uuid = entry.uuid as string;
    this.host.setPending((pending) => [...pending, entry]);
    const fields = this.host.upload();
    const form = new FormData();
    form.append('Type', fields.uploadType);
    appendFilePart(form, 'File', file);
    if (fields.pageLevelLocking) {
      form.append('ElementID', fields.elementID);
      form.append('PatientID', String(fields.patientID ?? ''));
      form.append('InputListRowID', fields.inputListRowID === undefined || fields.inputListRowID === null ? '' : String(fields.inputListRowID));
      if (fields.hasLock) form.append('shouldSave', 'true');
    }
    sendUpload('/files/upload', form, {
      onReply: (reply) => this.handleUploadReply(uuid, reply),
      onFailure: (error) => this.failUpload(uuid, error),
      onProgress: (share) => this.updateEntry(uuid, (current) => ({ ...current, status: share })),
    });
  }

  private updateEntry(uuid: string, change: (entry: FileEntry) => FileEntry) {
    this.host.setPending((pending) => pending.map((entry) => (entry.uuid === uuid ? change(entry) : entry)));
  }

  private failUpload(uuid: string, error: string) {
    this.updateEntry(uuid, (entry) => ({ ...entry, status: 2, error }));
  }

  private handleUploadReply(uuid: string, reply: ServerReply) {
    // A server message has been shown by the request layer; the upload did not store anything.
    if (reply.errorMessage) {
      this.failUpload(uuid, 'Error: upload failed');
      return;
    }
    if ((reply.status ?? 0) >= 2) {
      this.failUpload(uuid, uploadError(reply));
      return;
    }
    const record = reply.record as FileRecord | undefined;
    const finish = () => {
      const stillShown = this.host.getPending().some((entry) => entry.uuid === uuid);
      if (stillShown) {
        this.updateEntry(uuid, (entry) => ({ ...entry, ...(mapFileObj(record) || {}), error: '', status: 1 }));
      } else if (record?.Hash) {
        // Removed while it was uploading: the stored file goes again.
        this.deleteFile(record);
      }
    };
    if (!record?.Hash) {
      finish();
      return;
    }
    // Appended to the value as it is now, so uploads that end together all stay.
    const latest = this.host.getValue();
    this.host.onChangeValue(withFiles(latest, [...filesOf(latest), record]), () => {
      this.host.onBlur(undefined, undefined, undefined, () => undefined);
      finish();
    });
  }

  /** Asks before removing an entry; nothing for monitors, read-only elements and while offline. */
  promptForDelete(entry: FileEntry): void {
    if (!this.host.mayRemove()) return;
    if (!this.host.isConnected()) {
      platform.alerts.alert('Offline Error', 'Cannot remove while app is offline.', [{ text: 'OK' }]);
      return;
    }
    platform.alerts.alert('', `Delete ${entry.name ?? ''}?`, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => this.removeEntry(entry) },
    ]);
  }

  removeEntry(entry: FileEntry): void {
    if (entry.uuid) this.host.setPending((pending) => pending.filter((candidate) => candidate.uuid !== entry.uuid));
    const record = entry.hash ? filesOf(this.host.getValue()).find((file) => file.Hash === entry.hash) : undefined;
    if (record) this.deleteFile(record);
  }

  /**
   * Takes the file out of the value and deletes it on the server once the value without it is
   * saved: by the host's own save, or by the silent save asked for here. A failed save puts the
   * file back and deletes nothing, so the stored value never names a file that is gone.
   */
  deleteFile(record: FileRecord): void {
    const latest = this.host.getValue();
    const position = filesOf(latest).findIndex((file) => file.Hash === record.Hash);
    this.host.onChangeValue(
      withFiles(latest, filesOf(latest).filter((file) => file.Hash !== record.Hash)),
      () =>
        this.host.onBlur(undefined, undefined, undefined, (saved) => {
          if (saved) {
            this.sendRemoval(record.Hash);
            return;
          }
          this.host.onSave(true, (error) => {
            if (!error) {
              this.sendRemoval(record.Hash);
              return;
            }
            this.restore(record, position);
            platform.alerts.alert('Error', error, [{ text: 'OK' }]);
          });
        }),
    );
  }

  /** Puts the file back where it stood, into the value as it is now. */
  private restore(record: FileRecord, position: number) {
    const latest = this.host.getValue();
    const files = filesOf(latest);
    if (files.some((file) => file.Hash === record.Hash)) return;
    const next = [...files];
    next.splice(position < 0 ? next.length : Math.min(position, next.length), 0, record);
    this.host.onChangeValue(withFiles(latest, next));
  }

  private sendRemoval(hash: string) {
    this.host.updateCache({ appBusy: true });
    void _.delete('/files', { Hash: hash }, (reply) => {
      this.host.updateCache({ appBusy: false });
      if ((reply.status ?? 0) > 1) console.log('Error deleting', reply);
    });
  }

  /** Downloads a stored file by the app's own request and opens the copy in the device's viewer. */
  openFile(entry: FileEntry): void {
    if (entry.hash) openStoredFile(entry.hash, entry.name, (partial) => this.host.updateCache(partial));
  }
}
