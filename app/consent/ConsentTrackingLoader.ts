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

type Answer = ServerReply | 'dropped';

/** One request's answer; an aborted request (its screen closed) answers 'dropped'. */
const ask = (path: string, params: Record<string, unknown>) =>
  new Promise<Answer>((resolve) => void _.get(path, params, resolve, undefined, { onDropped: () => resolve('dropped') }));

/** A tracking id as the server takes it: a whole number above 0 (a text of digits may lead with zeros). */
export function trackingIdOf(value: unknown): number | undefined {
  const written = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(written)) return undefined;
  const id = Number.parseInt(written, 10);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

/** A tracking reply that can stand for its source: answered, below status 2, with its due list. */
const usableTracking = (answer: Answer): answer is ServerReply => answer !== 'dropped' && !answer.errorMessage && Number(answer.status ?? 0) < 2 && Array.isArray(answer.due);

export class ConsentTrackingLoader {
  /** Undefined when the visit was not named by a whole number above 0: nothing is asked then. */
  readonly trackingID: number | undefined;

  constructor({ trackingID }: { trackingID: unknown }) {
    this.trackingID = trackingIdOf(trackingID);
  }

  /**
   * The three requests go out together. The load ends without a result (undefined) when the visit
   * is not named, when any request is aborted or answered with a server message (the request layer
   * has shown it), or when a tracking reply is refused (status 2 or more) or lacks its due list.
   */
  async load(): Promise<ConsentTrackingResult | undefined> {
    if (this.trackingID === undefined) return undefined;
    const [tracking, users, pandril] = await Promise.all([
      ask('/documents/tracking', { TrackingID: this.trackingID }),
      ask('/users', { TrackingID: this.trackingID, grouped: 1 }),
      ask('/pandril/tracking', { trackingID: this.trackingID }),
    ]);
    if (!usableTracking(tracking) || !usableTracking(pandril) || users === 'dropped' || users.errorMessage) {
      console.log('Consent tracking not loaded');
      return undefined;
    }
    return mergeConsentTracking(tracking, users, pandril);
  }
}
