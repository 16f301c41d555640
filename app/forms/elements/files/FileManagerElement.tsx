/*
 * Draws a form element's files, taken from its value or from the designer's list, as rows or
 * inline images, and lets the user upload, open, remove and review them. Uploading, removing and
 * opening are handed to FileActions, which works back on the element through the host object: that
 * reads the current props at each call and owns the changes to the pending list. Stored files and
 * pending uploads are merged for drawing, so a file has its row while it is still being sent.
 * Inline images take their own path: mounting and each update request the hashes not yet asked
 * for, and the local copies are held until unmount.
 */
import { Component } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../../controls';
import { FontAwesome, config, downloadFile, platform } from '../../../framework/SharedFramework';
import type { LocalFile } from '../../../platform/types';
import { getComponentFromRouteName } from '../../../shell/navigation/routeLookup';
import { MonitorIcon } from '../../engine/MonitorIcon';
import { ControlIcons } from '../ControlIcons';
import { FieldContainer, frameInputs } from '../FieldContainer';
import type { ElementInstance, ElementProps } from '../types';
import { FileEntryRow } from './FileEntryRow';
import { FileActions, documentPickerFunc, type FileHost, type PickerFunc } from './fileActions';
import {
  REQUIRED_MESSAGE,
  entryIcons,
  filesMissing,
  filesOf,
  formatFileValue,
  isImageType,
  mapFileObj,
  progressText,
  shownEntries,
  showsUploadButton,
  uploadDisabled,
  type FileEntry,
  type FileRecord,
  type SignatureRecord,
} from './fileEntries';

export type FileManagerElementProps = ElementProps & {
  buttonText?: string;
  displayImages?: boolean;
  /** The designer's files (`meta.Files`) in place of the value: no upload, removal, review or icons. */
  editorUpload?: boolean;
  /**
   * Handed to the picker as its offered types; left undefined, the picker is called without a
   * restriction from here.
   */
  filetypes?: string[];
  /**
   * Replaces the document picker, for instance with the camera; it must report through the same
   * (error, file) callback.
   */
  pickerFunc?: PickerFunc;
  uploadType?: string;
};

/**
 * A downloaded copy ready to draw. Width and height are 0 until the size has been read, and `file`
 * is kept so that its local copy can be released on unmount.
 */
type ShownImage = { uri: string; width: number; height: number; file: LocalFile };

/**
 * Images are keyed by file hash, and the two lists hold hashes as well. `pendingFiles` is the
 * drawn copy of the `pending` field, so it must be changed through the host's `setPending` and not
 * by a direct `setState`.
 */
type State = {
  errors: string[];
  pendingFiles: FileEntry[];
  images: Record<string, ShownImage>;
  loadingImages: string[];
  failedImages: string[];
};

const REVIEW_NOTES = ['assessment-note', 'crc-assessment-note-followup'];
const IMAGE_FAILED = 'Loading image failed. Please check your network connection speed.';

/** The files of an element: uploaded from the device, opened, removed, reviewed; images shown inline. */
export class FileManagerElement extends Component<FileManagerElementProps, State> implements ElementInstance {
  static elementType = 'file_manager';
  static isReviewable = true;
  static formatValue = formatFileValue;
  static defaultProps: Partial<FileManagerElementProps> = {
    buttonText: 'Browse + Upload',
    displayImages: false,
    editorUpload: false,
    uploadType: 'generic',
    meta: {},
    value: { Files: [] },
    isMonitor: false,
    readOnly: false,
    isReadOnlyMode: false,
    nonLockReadOnlyMode: false,
    patientID: 0,
    formID: 0,
    assessmentsByElemId: {},
    userRoles: {},
    visitInfo: {},
  };

  state: State = { errors: [], pendingFiles: [], images: {}, loadingImages: [], failedImages: [] };

  /**
   * Read once when the element is created; a later change of the server configuration does not
   * reach an element that already exists.
   */
  private readonly pageLevelLocking = !!config.fromServer.pageLevelLocking;
  // The pending list as it stands after the latest change, ahead of the next drawing.
  private pending: FileEntry[] = [];
  /**
   * Set once the review named by a notification has been opened, so that later updates do not open
   * it a second time.
   */
  private reviewedNotification = false;
  /**
   * Hashes whose download has been started. Nothing is taken out again, so a failed download is
   * not repeated by the next update.
   */
  private readonly registered = new Set<string>();
  private mounted = false;

  /**
   * The element as FileActions sees it. Each entry is a function that looks up `this.props` when
   * called, because an upload can end many renders after it began; copying props here would make
   * it write over a newer value.
   */
  private readonly host: FileHost = {
    getValue: () => this.props.value,
    onChangeValue: (value, done) => this.props.onChangeValue?.(value, done),
    onBlur: (child, grandchild, rowId, done) => this.props.onBlur?.(child, grandchild, rowId, done),
    onSave: (silent, done) => this.props.onSave?.(silent, done),
    updateCache: (partial) => this.props.updateCache?.(partial),
    // A missing cache counts as connected; an explicit `false` is what blocks uploads and
    // removals.
    isConnected: () => this.props.cache?.isConnected !== false,
    mayRemove: () => !this.props.isMonitor && !this.props.readOnly,
    getPending: () => this.pending,
    // The field changes at once while `setState` may be delayed, so two updates in the same tick
    // build on each other. After unmounting, the field still follows running uploads, which lets a
    // late reply find its entry, but nothing is drawn.
    setPending: (update) => {
      this.pending = update(this.pending);
      if (this.mounted) this.setState({ pendingFiles: this.pending });
    },
    upload: () => ({
      uploadType: this.props.uploadType ?? 'generic',
      elementID: this.props.uuid ?? this.props.id ?? '',
      patientID: this.props.patientID,
      inputListRowID: this.props.inputListRowID,
      pageLevelLocking: this.pageLevelLocking,
      hasLock: this.props.multiUserLock !== undefined,
    }),
  };

  /**
   * Has to stand below `host`: class fields are initialised in order, and above it the constructor
   * would receive undefined.
   */
  private readonly actions = new FileActions(this.host);

  componentDidMount() {
    this.mounted = true;
    this.registerShownImages();
    this.openNotifiedReview();
  }

  /**
   * Runs after the element's own state changes too. The image check is cheap to repeat because
   * `registered` skips known hashes; the notification is tried again when the assessments or visit
   * info arrive as new objects, compared by reference.
   */
  componentDidUpdate(previous: FileManagerElementProps) {
    this.registerShownImages();
    if (previous.assessmentsByElemId !== this.props.assessmentsByElemId || previous.visitInfo !== this.props.visitInfo) this.openNotifiedReview();
  }

  /**
   * Releases the copies already in state. A download still running is not among them and releases
   * its own file when it ends, which is why `mounted` is cleared here.
   */
  componentWillUnmount() {
    this.mounted = false;
    Object.values(this.state.images).forEach((image) => image.file.release());
  }

  /**
   * Returns true when the value is invalid, that is, when required files are missing. A silent
   * check leaves both the shown message and the host's error state as they were.
   */
  validate(required: unknown, silent = false): boolean {
    const invalid = filesMissing(required, this.props.value);
    if (!silent) {
      this.setState({ errors: invalid ? [REQUIRED_MESSAGE] : [] });
      this.props.onSetError?.(this.props.uuid ?? '', invalid);
    }
    return invalid;
  }

  private get testID(): string {
    return `forms.element.${this.props.uuid ?? ''}`;
  }

  /**
   * Designer files are wrapped in the same `{ Files }` shape as a value, so both sources go
   * through `filesOf` and the rest of the class need not tell them apart.
   */
  private get storedFiles(): FileRecord[] {
    if (this.props.editorUpload) return filesOf({ Files: this.props.meta?.Files });
    return filesOf(this.props.value);
  }

  handlePressButton = () => this.actions.handlePressButton(this.props.pickerFunc ?? documentPickerFunc, this.props.filetypes);

  /** The review of a stored PDF; the review screen joins the navigator with its own issue. */
  reviewFile(entry: FileEntry): void {
    // Does nothing when the route is not registered or the host gave no `navigate`, so the review
    // button then has no effect.
    const target = getComponentFromRouteName('FormDocReviewer');
    if (!target || !this.props.navigate) return;
    const p = this.props;
    this.props.navigate(target, {
      assessmentsByElemId: p.assessmentsByElemId,
      dimensions: p.dimensions,
      elementID: p.uuid,
      fileHash: entry.hash,
      isReadOnlyMode: p.isReadOnlyMode,
      documentID: entry.id,
      keyboardHeight: p.keyboardHeight,
      onChangeValue: p.onChangeValue,
      onSave: p.onSave,
      onUpdateAssessments: p.onUpdateAssessments,
      formID: p.formID,
      patientID: p.patientID,
      signature: entry.signature,
      userRoles: p.userRoles,
      value: p.value,
      visitInfo: p.visitInfo,
      notification: p.notification,
      nonLockReadOnlyMode: p.nonLockReadOnlyMode,
      multiUserLock: p.multiUserLock,
      multiUserLockActive: p.multiUserLockActive,
      inputListRowID: p.inputListRowID,
      valuesByElemID: p.valuesByElemID,
      // Called with the signature from the review, so the entry can be updated here before the
      // host reloads its own data.
      getFormData: (signature: SignatureRecord) => this.handleReviewReload(entry, signature),
    });
  }

  /**
   * Patches the signature into the pending list, matching by uuid. An entry without a uuid comes
   * from the stored files and is not touched here; for it, just the host's `getFormData` is
   * called.
   */
  private handleReviewReload(entry: FileEntry, signature: SignatureRecord) {
    const updated = { ...entry, signature };
    if (entry.uuid) this.host.setPending((pending) => pending.map((candidate) => (candidate.uuid === entry.uuid ? updated : candidate)));
    (this.props.getFormData as (() => void) | undefined)?.();
  }

  private openNotifiedReview() {
    const notification = this.props.notification as { Type?: string; UploadedFile?: FileRecord; Element?: { ID?: unknown } } | undefined;
    // `String` turns a missing type into "undefined", which is not in the list, so such a
    // notification is ignored.
    if (this.reviewedNotification || !notification || !REVIEW_NOTES.includes(String(notification.Type))) return;
    // Both IDs are compared as text, so a numeric 12 in the notification matches an element uuid
    // of "12".
    if (!notification.UploadedFile || String(notification.Element?.ID) !== String(this.props.uuid)) return;
    const entry = mapFileObj(notification.UploadedFile);
    if (!entry) return;
    // Set after the entry could be built, so an unusable file leaves the way open for a later try,
    // and before navigating, so that updates caused by the navigation do not repeat it.
    this.reviewedNotification = true;
    this.reviewFile(entry);
  }

  private get entries(): FileEntry[] {
    return shownEntries(this.storedFiles, this.state.pendingFiles);
  }

  /**
   * Images need a hash to be downloaded, so a picked image that is still uploading is drawn as a
   * row with its progress and turns into an inline image once stored.
   */
  private showsInline(entry: FileEntry): entry is FileEntry & { hash: string } {
    return !!this.props.displayImages && !!entry.hash && isImageType(entry.contentType);
  }

  /** Starts loading each inline image once: it is fetched by the app's own request, then sized. */
  private registerShownImages() {
    this.entries.filter((entry) => this.showsInline(entry)).forEach((entry) => this.registerImage(entry.hash as string));
  }

  private registerImage(hash: string) {
    if (this.registered.has(hash)) return;
    // Marked before `setState`, because that update leads back here through `componentDidUpdate`;
    // marking it later would start the same download again.
    this.registered.add(hash);
    this.setState((state) => ({ loadingImages: [...state.loadingImages, hash] }));
    downloadFile('/files', { Hash: hash }).then(
      (file) => {
        // Nobody will draw this copy any more, and the unmount has already gone through the images
        // in state, so it is released on the spot.
        if (!this.mounted) {
          file.release();
          return;
        }
        // Stored before its size is known, so the image can begin loading. The hash stays in
        // `loadingImages` until the image reports `onLoad` or `onError`, not when the download
        // ends.
        this.setState((state) => ({ images: { ...state.images, [hash]: { uri: file.uri, width: 0, height: 0, file } } }));
        platform.imageSize.getSize(file.uri).then(
          ({ width, height }) => this.mounted && this.setState((state) => ({ images: { ...state.images, [hash]: { ...state.images[hash], width, height } } })),
          () => undefined,
        );
      },
      () => this.imageEnded(hash, false),
    );
  }

  /**
   * Ends the loading of a hash one way or the other. The hash is filtered out before it is added
   * to the failed list, so repeated errors list it once, and a later success clears an earlier
   * failure.
   */
  private imageEnded(hash: string, loaded: boolean) {
    if (!this.mounted) return;
    this.setState((state) => ({
      loadingImages: state.loadingImages.filter((candidate) => candidate !== hash),
      failedImages: loaded ? state.failedImages.filter((candidate) => candidate !== hash) : [...state.failedImages.filter((candidate) => candidate !== hash), hash],
    }));
  }

  private renderImage(entry: FileEntry, index: number) {
    const hash = entry.hash as string;
    const { images, loadingImages, failedImages } = this.state;
    const image = images[hash];
    const loading = loadingImages.includes(hash);
    if (!loading && failedImages.includes(hash)) {
      return (
        <Text key={hash} style={local.imageFailed} testID={`${this.testID}.image.${index}.failed`}>
          {IMAGE_FAILED}
        </Text>
      );
    }
    const windowWidth = this.props.dimensions?.width ?? 320;
    // Shrinks to the window less 20 and keeps the proportions, without enlarging: in a window of
    // 320, an 800 by 600 image becomes 300 by 225, while a 100 by 50 one stays as it is. Until the
    // size is known the image is drawn 1 by 1, so that it is mounted and can report its loading.
    const width = image?.width ? Math.min(image.width, windowWidth - 20) : 1;
    const height = image?.width ? (width * image.height) / image.width : 1;
    return (
      <View key={hash} style={local.imageBox}>
        {image ? (
          <Image
            source={{ uri: image.uri }}
            style={{ width, height }}
            accessibilityLabel={entry.name}
            onLoad={() => this.imageEnded(hash, true)}
            onError={() => this.imageEnded(hash, false)}
            testID={`${this.testID}.image.${index}`}
          />
        ) : null}
        {loading ? <ActivityIndicator style={local.imageSpinner} testID={`${this.testID}.image.${index}.loading`} /> : null}
      </View>
    );
  }

  private renderRow(entry: FileEntry, index: number) {
    const { editorUpload, isMonitor, readOnly, isReadOnlyMode } = this.props;
    const icons = entryIcons(entry, { editorUpload, isMonitor, readOnly, isReadOnlyMode });
    // The uuid comes first because a file just picked has no hash yet; the index serves entries
    // that have neither.
    const key = entry.uuid ?? entry.hash ?? String(index);
    const rowID = `${this.testID}.entry.${index}`;
    return (
      <FileEntryRow key={key} entry={entry} testID={rowID} progress={progressText(entry)} onOpen={this.openEntry} gap={index > 0}>
        {icons.review ? (
          <Pressable role="button" aria-label={`Review ${entry.name ?? ''}`} onPress={() => this.reviewFile(entry)} style={local.icon} testID={`${rowID}.review`}>
            <FontAwesome name="comments" size={20} color={config.tavrineBrandColor} />
          </Pressable>
        ) : null}
        {icons.removal ? (
          <Pressable
            role="button"
            aria-label={`${icons.removal === 'ban' ? 'Stop' : 'Remove'} ${entry.name ?? ''}`}
            onPress={() => this.actions.promptForDelete(entry)}
            style={local.icon}
            testID={`${rowID}.remove`}
          >
            <FontAwesome name={icons.removal} size={20} color="#c0392b" />
          </Pressable>
        ) : null}
      </FileEntryRow>
    );
  }

  private readonly openEntry = (entry: FileEntry) => this.actions.openFile(entry);

  /**
   * Three outcomes: nothing for designer files, the monitor icon alone when no further upload is
   * offered, or the button with the control icons. Whether the button shows depends on the Multi
   * setting and on the stored and pending counts.
   */
  private renderFooter(entries: FileEntry[]) {
    const { editorUpload, meta = {}, buttonText, isMonitor, nonLockReadOnlyMode, readOnly } = this.props;
    if (editorUpload) return null;
    const shown = showsUploadButton({ editorUpload, multi: !!meta.Multi, storedCount: this.storedFiles.length, pendingCount: this.state.pendingFiles.length });
    const monitorInputs = { ...this.props, elementID: this.props.id, patientID: this.props.patientID, reviewInfo: this.props.elementReview, onChange: this.props.reloadReviews };
    if (!shown) {
      return (
        <View style={local.monitorOnly}>
          <MonitorIcon {...monitorInputs} />
        </View>
      );
    }
    return (
      <View style={[local.footer, entries.length ? local.footerGap : null]}>
        <Button
          onPress={this.handlePressButton}
          disabled={uploadDisabled({ isMonitor, pageLevelLocking: this.pageLevelLocking, nonLockReadOnlyMode, readOnly })}
          style={local.button}
          textStyle={local.buttonText}
          testID={`${this.testID}.upload`}
        >
          {buttonText}
        </Button>
        <ControlIcons inputs={this.props} />
      </View>
    );
  }

  render() {
    const { editorUpload, displayImages } = this.props;
    const entries = this.entries;
    // Designer images are drawn without container or padding, so they read as part of the form;
    // designer files shown as rows keep their frame.
    const bare = !!(editorUpload && displayImages);
    return (
      <FieldContainer
        {...frameInputs(this.props)}
        testID={`${this.testID}.field`}
        errors={this.state.errors}
        hideContainer={bare || this.props.hideContainer} hideHorizontalPadding={bare || this.props.hideHorizontalPadding}>
        <View testID={this.testID}>
          {entries.map((entry, index) =>
            this.showsInline(entry) ? this.renderImage(entry, index) : this.renderRow(entry, index),
          )}
          {this.renderFooter(entries)}
        </View>
      </FieldContainer>
    );
  }
}

const local = StyleSheet.create({
  icon: { paddingHorizontal: 8, paddingVertical: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  footerGap: { marginTop: 10 },
  button: { backgroundColor: config.tavrineBrandColor, paddingHorizontal: 14 },
  buttonText: { color: '#fff', textAlign: 'center' },
  monitorOnly: { alignItems: 'flex-end' },
  imageBox: { marginHorizontal: 10, marginVertical: 4, minHeight: 1, justifyContent: 'center' },
  imageSpinner: { position: 'absolute', alignSelf: 'center' },
  imageFailed: { color: '#c0392b', marginHorizontal: 10, marginVertical: 4 },
});
