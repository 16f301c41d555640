// A document that does not open in the viewer is downloaded outside the app: the server hands out
// an address of the file, and the system's URL opener takes it.
import { _, platform } from '../framework/SharedFramework';
import type { ServerReply } from '../core/types';
import { originOf } from '../platform/webView/address';
import { firstError } from './contacts/contactRequests';

export const NOT_DOWNLOADED = 'Could not download file';

export type DownloadReply = ServerReply & { DownloadURL?: unknown };

/** GET the download address of a document; `lost` when no reply came. */
export function requestDownload(documentID: unknown, done: (reply: DownloadReply) => void, lost?: () => void) {
  return _.get('/documents/download', { DocumentID: documentID }, done, lost);
}

/**
 * Hands a server's download address to the system. Only an absolute http(s) address goes: any
 * other scheme (a file, an app of the device, script) could do something else than download.
 */
async function openDownloadAddress(address: unknown): Promise<boolean> {
  if (typeof address !== 'string' || !originOf(address)) {
    platform.alerts.alert('Error', NOT_DOWNLOADED, [{ text: 'OK' }]);
    return false;
  }
  try {
    await platform.urls.open(address);
    return true;
  } catch {
    platform.alerts.alert('Error', NOT_DOWNLOADED, [{ text: 'OK' }]);
    return false;
  }
}

/**
 * Downloads a document outside the app, with the screen busy while the server is asked. Resolves
 * true once the system took the file's address; every failure has told the user why.
 */
export function downloadDocument(documentID: unknown, setBusy: (busy: boolean) => void): Promise<boolean> {
  return new Promise((resolve) => {
    setBusy(true);
    void requestDownload(
      documentID,
      (reply) => {
        setBusy(false);
        if ((reply.status ?? 0) >= 2) {
          if (!reply.errorMessage) platform.alerts.alert('Error', firstError(reply) ?? NOT_DOWNLOADED, [{ text: 'OK' }]);
          resolve(false);
          return;
        }
        void openDownloadAddress(reply.DownloadURL).then(resolve);
      },
      () => {
        setBusy(false);
        platform.alerts.alert('Error', NOT_DOWNLOADED, [{ text: 'OK' }]);
        resolve(false);
      },
    );
  });
}
