// What the server knows of the informed-consent documents of one subject visit: the paper-consent
// tracking and the electronic-consent tracking, merged, with the visit's users.
import { _ } from '../framework/SharedFramework';
import type { ServerReply } from '../core/types';

/** One informed-consent document of a subject's visit, as the server lists it. */
export type ConsentDocument = {
  DocumentID?: unknown;
  Title?: string;
  Sequence?: unknown;
  Version?: string;
  LanguageName?: string;
  DateEffective?: string;
  Comments?: string;
  HasPandril?: unknown;
  PandrilType?: unknown;
  DateSigned?: string;
  [key: string]: unknown;
};

export type ConsentTrackingResult = {
  afterEnding: ConsentDocument[];
  available: ConsentDocument[];
  due: ConsentDocument[];
  icfs: ConsentDocument[];
  isPortalActive: unknown;
  signed: ConsentDocument[];
  skipped: ConsentDocument[];
  users: Record<string, unknown>[];
};

const listOf = (reply: ServerReply, key: string): ConsentDocument[] => (Array.isArray(reply[key]) ? (reply[key] as ConsentDocument[]) : []);
const sequenceOf = (document: ConsentDocument) => {
  const read = Number.parseInt(String(document.Sequence ?? ''), 10);
  return Number.isNaN(read) ? 0 : read;
};
const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Due documents of both sources by title, then sequence; one per `DocumentID` (ids compared as sent). */
export function mergeDue(tracking: ConsentDocument[], pandril: ConsentDocument[]): ConsentDocument[] {
  const sorted = [...tracking, ...pandril]
    .map((document, index) => ({ document, index }))
    .sort((a, b) => plainOrder(String(a.document.Title ?? ''), String(b.document.Title ?? '')) || sequenceOf(a.document) - sequenceOf(b.document) || a.index - b.index)
    .map((entry) => entry.document);
  const seen = new Set<unknown>();
  return sorted.filter((document) => {
    if (seen.has(document.DocumentID)) return false;
    seen.add(document.DocumentID);
    return true;
  });
}

/** The result of the three replies. */
export function mergeConsentTracking(tracking: ServerReply, users: ServerReply, pandril: ServerReply): ConsentTrackingResult {
  const signed = [...listOf(tracking, 'signed'), ...listOf(pandril, 'signed')].sort((a, b) => plainOrder(String(b.DateSigned ?? ''), String(a.DateSigned ?? '')));
  return {
    afterEnding: listOf(tracking, 'afterending'),
    available: [...listOf(tracking, 'available'), ...listOf(pandril, 'available')],
    due: mergeDue(listOf(tracking, 'due'), listOf(pandril, 'due')),
    icfs: [...listOf(tracking, 'constenttypeicf'), ...listOf(pandril, 'constenttypeicf')],
    isPortalActive: pandril.isPortalActive,
    signed,
    skipped: [...listOf(tracking, 'skipped'), ...listOf(pandril, 'skipped')],
    users: Array.isArray(users.records) ? (users.records as Record<string, unknown>[]) : [],
  };
}

const ask = (path: string, params: Record<string, unknown>) => new Promise<ServerReply>((resolve) => void _.get(path, params, resolve));

export class ConsentTrackingLoader {
  readonly trackingID: number;

  constructor({ trackingID }: { trackingID: unknown }) {
    this.trackingID = Number.parseInt(String(trackingID ?? ''), 10);
  }

  /**
   * The three requests go out together. A server message or a network failure in any of them ends
   * the load without a result (undefined): the request layer has shown the message, if any.
   */
  async load(): Promise<ConsentTrackingResult | undefined> {
    const replies = await Promise.all([
      ask('/documents/tracking', { TrackingID: this.trackingID }),
      ask('/users', { TrackingID: this.trackingID, grouped: 1 }),
      ask('/pandril/tracking', { trackingID: this.trackingID }),
    ]);
    if (replies.some((reply) => reply.errorMessage)) {
      console.log('Consent tracking not loaded', replies.filter((reply) => reply.errorMessage).length);
      return undefined;
    }
    const [tracking, users, pandril] = replies;
    return mergeConsentTracking(tracking, users, pandril);
  }
}
