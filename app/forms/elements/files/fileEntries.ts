// The records of the file, camera and designer-file elements and the rules of their list: what
// an entry shows, which icons and buttons go with it, the value's display text and check.

/** A signature record as the signing request returns it; stored whole, never made here. */
export type SignatureRecord = {
  UserID?: number | string;
  DisplayName?: string;
  Statement?: string;
  DateSigned?: string;
  IPAddress?: string;
  VerificationHash?: string;
  [key: string]: unknown;
};

/** The server's record of one stored file, kept in the value exactly as the upload returned it. */
export type FileRecord = {
  Hash: string;
  ID?: number | string;
  Name?: string;
  Mime?: string;
  DateUpdated?: string;
  Size?: number | string;
  Signature?: SignatureRecord;
  [key: string]: unknown;
};

/** The element value: the stored files in upload order, with any other keys the host keeps. */
export type FilesValue = { Files: FileRecord[]; [key: string]: unknown };

/** One shown file: a stored one (status 1) or an upload of this element (pending, with a UUID). */
export type FileEntry = {
  contentType?: string;
  date?: string;
  hash?: string;
  id?: number | string;
  name?: string;
  serverObj?: FileRecord;
  signature?: SignatureRecord;
  size?: number | string;
  /** 0 to below 1 while the upload runs (the share sent), 1 stored, 2 failed. */
  status: number;
  uri?: string;
  pending?: boolean;
  uuid?: string;
  error?: string;
};

export const PDF_TYPE = 'application/pdf';
export const NAME_LIMIT = 25;
export const REQUIRED_MESSAGE = 'At least one file upload is required.';

/** The display record of a stored file; nothing for no record, which adds nothing when merged. */
export function mapFileObj(record: FileRecord | null | undefined): FileEntry | false {
  if (!record) return false;
  return {
    contentType: record.Mime,
    date: record.DateUpdated,
    hash: record.Hash,
    id: record.ID,
    name: record.Name,
    serverObj: record,
    signature: record.Signature,
    size: record.Size,
    status: 1,
  };
}

/** The stored files of a value; anything that is not a files record holds none. */
export function filesOf(value: unknown): FileRecord[] {
  const files = (value as { Files?: unknown } | null | undefined)?.Files;
  return Array.isArray(files) ? (files as FileRecord[]) : [];
}

/** A new value with `files` in place of the old list, every other key kept. */
export function withFiles(value: unknown, files: FileRecord[]): FilesValue {
  const base = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { ...base, Files: files };
}

/**
 * The list as shown: the stored entries in their order, then the pending ones; a stored file that
 * this element uploaded shows once, as its pending entry.
 */
export function shownEntries(stored: FileRecord[], pending: FileEntry[]): FileEntry[] {
  const pendingHashes = new Set(pending.map((entry) => entry.hash).filter(Boolean));
  const storedEntries = stored
    .map(mapFileObj)
    .filter((entry): entry is FileEntry => !!entry && !(entry.hash && pendingHashes.has(entry.hash)));
  return [...storedEntries, ...pending];
}

/** The name cut to its first 25 characters, with "..." when longer. */
export function displayName(name: string | undefined): string {
  const text = name ?? '';
  return text.length > NAME_LIMIT ? `${text.slice(0, NAME_LIMIT)}...` : text;
}

/** The progress line of a running upload, else nothing; the share in whole percent (rounded unless told). */
export function progressText(entry: FileEntry, round: (percent: number) => number = Math.round): string | null {
  if (entry.status >= 1) return null;
  return ` - Uploading... ${round(entry.status * 100)}%`;
}

export const isImageType = (contentType: string | undefined) => (contentType ?? '').split('/')[0] === 'image';

export type ListFlags = { editorUpload?: boolean; isMonitor?: boolean; readOnly?: boolean; isReadOnlyMode?: boolean };

/** The icons beside an entry: the review icon for a PDF, and the removal sign (ban while uploading). */
export function entryIcons(entry: FileEntry, flags: ListFlags): { review: boolean; removal: 'ban' | 'trash' | null } {
  if (flags.editorUpload) return { review: false, removal: null };
  const review = entry.contentType === PDF_TYPE;
  if (flags.isMonitor || flags.readOnly || flags.isReadOnlyMode) return { review, removal: null };
  return { review, removal: entry.status < 1 ? 'ban' : 'trash' };
}

/** The upload button shows for a multi-file element, or while the element holds no entry at all. */
export function showsUploadButton(options: { editorUpload?: boolean; multi?: boolean; storedCount: number; pendingCount: number }): boolean {
  if (options.editorUpload) return false;
  return !!options.multi || options.storedCount + options.pendingCount === 0;
}

/** The upload button takes no press for monitors and read-only elements (with page locks: outside a lock). */
export function uploadDisabled(options: { isMonitor?: boolean; pageLevelLocking?: boolean; nonLockReadOnlyMode?: boolean; readOnly?: boolean }): boolean {
  if (options.isMonitor) return true;
  return options.pageLevelLocking ? !!options.nonLockReadOnlyMode : !!options.readOnly;
}

/** The display text of a stored value: the file names joined by ", ". */
export function formatFileValue(value: unknown): string {
  return filesOf(value)
    .map((record) => record.Name ?? '')
    .join(', ');
}

/** Invalid when required and no file is stored. */
export const filesMissing = (required: unknown, value: unknown) => !!required && filesOf(value).length === 0;
