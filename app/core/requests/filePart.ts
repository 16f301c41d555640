import type { PickedFile } from '../../platform/types';

/**
 * Appends a picked file to a multipart body: its contents where the platform holds them (the
 * browser's File), else its device address, name and type, which the native networking reads.
 */
export function appendFilePart(form: FormData, name: string, file: PickedFile): void {
  if (file.blob) {
    form.append(name, file.blob, file.fileName);
    return;
  }
  form.append(name, { uri: file.uri, name: file.fileName, type: file.type } as unknown as Blob);
}
