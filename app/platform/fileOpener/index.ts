/*
 * Downloads a file into the app's cache and shows it in the device's document viewer. The
 * LocalFile from a download carries the address and type that open needs, and its release deletes
 * the cached copy, so release it only after viewing.
 */
import ReactNativeBlobUtil from 'react-native-blob-util';
import { viewDocument } from '@react-native-documents/viewer';
import type { FileOpener, LocalFile } from '../types';

/**
 * Header names are matched in any letter case, but name itself must be given in lower case. A
 * missing or non-text header gives an empty string.
 */
const headerValue = (headers: Record<string, unknown> | undefined, name: string): string => {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return typeof found?.[1] === 'string' ? found[1] : '';
};

// Files land in the app's cache folder and are removed when released.
export const fileOpener: FileOpener = {
  download({ url, headers }) {
    const task = ReactNativeBlobUtil.config({ fileCache: true }).fetch('GET', url, Object.fromEntries(headers));
    // An HTTP error status still resolves, so callers have to check status. The type loses its
    // parameters: "text/html; charset=utf-8" becomes "text/html".
    const done = task.then((response): LocalFile => {
      const info = response.info();
      const path = response.path();
      return {
        status: info.status,
        uri: path.startsWith('file://') ? path : `file://${path}`,
        mime: headerValue(info.headers, 'content-type').split(';')[0].trim(),
        release: () => void response.flush(),
      };
    });
    return { done, abort: () => void task.cancel() };
  },
  async open(file, name) {
    // An empty type is passed as undefined, which states no type at all.
    await viewDocument({ uri: file.uri, mimeType: file.mime || undefined, headerTitle: name, grantPermissions: 'read' });
  },
};
