// What the document reviewer exchanges with the site's viewer page: the page's address, the texts
// the page may send (and from where), and the records the screen posts to it.
import { originOf, pathOf } from '../../../platform/webView/address';
import type { WebViewSender } from '../../../platform/types';

export type ViewerAddressParts = {
  siteUrl: string;
  baseUrl: string;
  sessionKey: string;
  fileHash: string;
  viewId: string;
  sessionId: string;
};

/**
 * The viewer page with the file's address as its `src`: every value of the file address encoded on
 * its own, then the whole address encoded as one component.
 */
export function viewerAddress({ siteUrl, baseUrl, sessionKey, fileHash, viewId, sessionId }: ViewerAddressParts): string {
  const query = [
    ['Key', sessionKey],
    ['Hash', fileHash],
    ['ID', viewId],
    ['Rand', sessionId],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${siteUrl}/pdfviewer/?src=${encodeURIComponent(`${baseUrl}/files?${query}`)}`;
}

/** The text with the secret left out wherever it stands, as typed or URL-encoded once or twice. */
export function maskSecret(text: string, secret: string | undefined): string {
  if (!secret) return text;
  const once = encodeURIComponent(secret);
  const forms = [...new Set([encodeURIComponent(once), once, secret])].sort((a, b) => b.length - a.length);
  return forms.reduce((masked, form) => masked.split(form).join('[hidden]'), text);
}

export type MarkerCommand = {
  kind: 'note_dialog' | 'create_marker' | 'update_marker';
  id: string;
  anchorX: string;
  anchorY: string;
  x: string;
  y: string;
};

export type PageCommand = { kind: 'download_complete' } | { kind: 'sign_document' } | MarkerCommand;

const MARKER_COMMANDS = new Set(['note_dialog', 'create_marker', 'update_marker']);
const PLAIN_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A page text read as a command: "download_complete", "sign_document", or a marker command
 * followed by the marker's id and four coordinates, split at single blanks or, in a text without
 * blanks, at each "%25". Anything else is no command (null).
 */
export function readPageMessage(text: string): PageCommand | null {
  if (text === 'download_complete') return { kind: 'download_complete' };
  const words = text.includes(' ') ? text.split(' ') : text.split('%25');
  const [command, id, anchorX, anchorY, x, y] = words;
  if (command === 'sign_document' && words.length === 1) return { kind: 'sign_document' };
  if (!MARKER_COMMANDS.has(command) || words.length !== 6 || !PLAIN_TOKEN.test(id)) return null;
  if (![anchorX, anchorY, x, y].every((value) => DECIMAL.test(value))) return null;
  return { kind: command as MarkerCommand['kind'], id, anchorX, anchorY, x, y };
}

const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i;

/**
 * The message came from the site's viewer page: on a device, a page under the site's
 * "/pdfviewer/"; in a browser (where only the frame's own window is heard), the site's origin.
 */
export function isViewerSender(sender: WebViewSender, siteUrl: string | undefined): boolean {
  const siteOrigin = originOf(siteUrl ?? '');
  if (!siteOrigin) return false;
  if (sender.url !== undefined) {
    const path = pathOf(sender.url);
    const viewer = `${pathOf(siteUrl!).replace(/\/+$/, '')}/pdfviewer/`;
    return originOf(sender.url) === siteOrigin && path.startsWith(viewer) && !DOT_SEGMENT.test(path);
  }
  return typeof sender.origin === 'string' && sender.origin.toLowerCase() === siteOrigin;
}

export type PageAction = 'update_markers' | 'open_notification' | 'update_document' | 'set_signed' | 'remove_note';

/** The JSON text of a record for the page; a payload left undefined is left out. */
export function pageMessage(action: PageAction, payload?: unknown): string {
  return JSON.stringify({ action, payload });
}
