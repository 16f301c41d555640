// The addresses of the site's pages that the document viewer shows: the plain document page, the
// signing viewer page and the consent signing page. Ids go in only as positive whole numbers; every
// other value is encoded on its own before an inner address is encoded whole as the viewer's `src`,
// so no value can add parameters of its own. The session key enters through the request layer,
// which gives it only for the site that issued it.
import { config } from '../../core/config';
import { sessionKeyForPage } from '../../core/requests/requester';

/** A positive whole number (a number or its digits) as text, else undefined. */
export function positiveId(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d*$/.test(text)) return undefined;
  return Number.isSafeInteger(Number(text)) ? String(Number(text)) : undefined;
}

const siteRoot = () => config.siteUrl ?? '';
const apiBase = () => config.baseUrl ?? '';
const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value));

/** The plain document page: the site's PDF page showing the server's download address. */
export function plainPageAddress(downloadUrl: string): string | null {
  const site = siteRoot();
  if (!site || !downloadUrl) return null;
  return `${site}/pdf?src=${encodeURIComponent(downloadUrl)}`;
}

export type SigningPage = {
  documentID: unknown;
  userID: unknown;
  /** The file to show: the signed copy once the user has signed. */
  hash: unknown;
  signed: boolean;
  navigationID: string;
  sessionId: unknown;
};

/** The signing viewer page over the document's PDF under the API base; `uid` stands outside `src`. */
export function signingPageAddress({ documentID, userID, hash, signed, navigationID, sessionId }: SigningPage): string | null {
  const site = siteRoot();
  const base = apiBase();
  const did = positiveId(documentID);
  const uid = positiveId(userID);
  if (!site || !base || !did || !uid) return null;
  const inner = `${base}/pdf`;
  const key = sessionKeyForPage(inner);
  if (!key) return null;
  const query = `Key=${part(key)}&hash=${part(hash)}&ID=${part(navigationID)}&layout=sign&did=${did}&Rand=${part(sessionId)}${signed ? '&signed=1' : ''}`;
  return `${site}/pdfviewer/?src=${encodeURIComponent(`${inner}?${query}`)}&uid=${uid}`;
}

export type ConsentPage = {
  hash: unknown;
  studyID: unknown;
  userID: unknown;
  documentID: unknown;
  participantKey?: unknown;
  caregiverKey?: unknown;
  /** A whole number from 0 to ten million. */
  rand?: number;
};

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The consent signing page inside the viewer page, with the signers' keys when there are any. */
export function consentPageAddress({ hash, studyID, userID, documentID, participantKey, caregiverKey, rand = Math.round(Math.random() * 10_000_000) }: ConsentPage): string | null {
  const site = siteRoot();
  const sid = positiveId(studyID);
  const uid = positiveId(userID);
  const did = positiveId(documentID);
  if (!site || !sid || !uid || !did) return null;
  const inner = `${site}/index.php`;
  const key = sessionKeyForPage(inner);
  if (!key) return null;
  // `bu` carries the site's address as it is: the consent page reads it that way.
  const signers = `${present(participantKey) ? `&pk=${part(participantKey)}` : ''}${present(caregiverKey) ? `&ck=${part(caregiverKey)}` : ''}`;
  const query = `action=/documents/view&hash=${part(hash)}&rand=${rand}&layout=pnsign&sid=${sid}&uid=${uid}&did=${did}&Key=${part(key)}&sn=1&bu=${site}${signers}`;
  return `${site}/pdfviewer/?src=${encodeURIComponent(`${inner}?${query}`)}`;
}
