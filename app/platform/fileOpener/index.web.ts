import type { FileOpener, LocalFile } from '../types';

// A tab needs the address until it has loaded the file; the copy is dropped a minute later.
const OPENED_COPY_LIFETIME_MS = 60_000;

export const fileOpener: FileOpener = {
  download({ url, headers }) {
    const xhr = new XMLHttpRequest();
    const done = new Promise<LocalFile>((resolve, reject) => {
      xhr.onload = () => {
        const blob = xhr.response as Blob;
        const uri = URL.createObjectURL(blob);
        const mime = (blob.type || xhr.getResponseHeader('content-type') || '').split(';')[0].trim();
        resolve({ status: xhr.status, uri, mime, release: () => URL.revokeObjectURL(uri) });
      };
      xhr.onerror = () => reject(new Error('Network request failed'));
    });
    xhr.open('GET', url, true);
    xhr.responseType = 'blob';
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.send();
    return { done, abort: () => xhr.abort() };
  },
  async open(file) {
    // The copy opens in a tab of its own that cannot reach back into the app.
    window.open(file.uri, '_blank', 'noopener');
    setTimeout(file.release, OPENED_COPY_LIFETIME_MS);
  },
};
