// What a push message's data asks for. A message is only a request: it names a site and a document,
// a form or an event, and the app decides what to open and whether the user must sign in first.
import type { PushMessage } from '../../platform/types';

export type PushPayload = {
  requestType?: unknown;
  DocumentID?: unknown;
  siteAbbr?: unknown;
  userNotification?: unknown;
  eventNotification?: unknown;
  eventId?: unknown;
  totalPendingNotifications?: unknown;
  fromForeground?: unknown;
  [key: string]: unknown;
};

/** Where the app stands when a message is opened. */
export type Session = {
  /** A site's API is known and a user is in the cache. */
  signedIn: boolean;
  /** The site signed in to, upper case. */
  siteAbbr?: string;
  /** A site's API address is known (the user was signed in somewhere). */
  hasBaseUrl: boolean;
};

export type SourceDataRecord = Record<string, any>;

export type DeepLink =
  | { kind: 'document'; direct: boolean; DocumentID: unknown; site: string; didLogout: boolean }
  | { kind: 'sourceData'; direct: boolean; record: SourceDataRecord; site?: string }
  | { kind: 'event'; direct: boolean; eventId: unknown; site?: string }
  | { kind: 'none' };

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The site of a message in upper case, or none. */
export function siteOf(data: PushPayload): string | undefined {
  return typeof data.siteAbbr === 'string' && data.siteAbbr.trim() ? data.siteAbbr.trim().toUpperCase() : undefined;
}

/** The source-data notification of a message: a record, or its JSON text; anything else is none. */
export function sourceDataRecordOf(value: unknown): SourceDataRecord | null {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as SourceDataRecord) : null;
}

/**
 * The deep link of an opened message, tried in this order: a signature request of a named site, a
 * source-data notification, an event. Each opens directly only while the user is signed in to the
 * message's own site; a message without a site is never taken for the current one.
 */
export function deepLinkOf(data: PushPayload, session: Session): DeepLink {
  const site = siteOf(data);
  const direct = session.signedIn && !!site && session.siteAbbr === site;
  if (data.requestType === 'signature' && site) {
    return { kind: 'document', direct, DocumentID: data.DocumentID, site, didLogout: session.hasBaseUrl && session.siteAbbr !== site };
  }
  if (present(data.userNotification)) {
    const record = sourceDataRecordOf(data.userNotification);
    return record ? { kind: 'sourceData', direct, record, site } : { kind: 'none' };
  }
  if (data.requestType === 'eventNotification') {
    return present(data.eventId) ? { kind: 'event', direct, eventId: data.eventId, site } : { kind: 'none' };
  }
  return { kind: 'none' };
}

/** The data of the local copy of a message that arrived while the app was in front; null for none. */
export function localCopyData(data: PushPayload): PushPayload | null {
  const siteAbbr = data.siteAbbr;
  if (present(data.DocumentID) && data.requestType === 'signature') {
    return { DocumentID: data.DocumentID, requestType: 'signature', siteAbbr, fromForeground: true };
  }
  if (present(data.userNotification)) {
    return { requestType: 'userNotification', siteAbbr, fromForeground: true, userNotification: data.userNotification };
  }
  if (present(data.eventNotification)) {
    return { requestType: 'eventNotification', siteAbbr, fromForeground: true, eventId: data.eventId };
  }
  return null;
}

/** The badge number a displayed message carries: its whole number, else 0. */
export function badgeNumberOf(data: PushPayload): number {
  const value = Number.parseInt(String(data.totalPendingNotifications ?? ''), 10);
  return Number.isNaN(value) || value < 0 ? 0 : value;
}

export const payloadOf = (message: PushMessage): PushPayload => (message.data ?? {}) as PushPayload;
