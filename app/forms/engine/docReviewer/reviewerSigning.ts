// The values a signed file leaves in the form: the file element's value with the signature on the
// signed file, and the element's entry as the form-data post for another window's lock sends it.
import type { FileRecord, FilesValue, SignatureRecord } from '../../elements/files/fileEntries';
import { dayjs } from '../../../framework/SharedFramework';

/** The element value with the signature set on the file of that hash; `found` false when it holds none. */
export function signedValue(value: unknown, fileHash: string, signature: SignatureRecord): { value: FilesValue; found: boolean } {
  const record = (value && typeof value === 'object' ? value : {}) as Partial<FilesValue>;
  const files: FileRecord[] = Array.isArray(record.Files) ? [...record.Files] : [];
  const index = files.findIndex((file) => file?.Hash === fileHash);
  if (index >= 0) files[index] = { ...files[index], Signature: signature };
  return { value: { ...record, Files: files } as FilesValue, found: index >= 0 };
}

/**
 * The element's entry of the form's values with the new value in place: the row's value inside an
 * input-list row, else the whole entry.
 */
export function signedEntry(valuesByElemID: Record<string, unknown> | undefined, elementID: string, rowID: string | undefined, value: FilesValue): unknown {
  if (!rowID) return value;
  const entry = valuesByElemID?.[elementID];
  return { ...(entry && typeof entry === 'object' ? entry : {}), [rowID]: value };
}

const SIGNED_FORMS = ['YYYY-MM-DD hh:mm:ss A', 'YYYY-MM-DD HH:mm:ss'];

/** A signature's UTC time stamp in local time as 'D/MMM/YYYY h:mm A'; '' when it reads as none. */
export function signingTime(stamp: unknown): string {
  if (typeof stamp !== 'string') return '';
  for (const format of SIGNED_FORMS) {
    const read = dayjs.utc(stamp.trim(), format, true);
    if (read.isValid()) return read.local().format('D/MMM/YYYY h:mm A');
  }
  return '';
}
