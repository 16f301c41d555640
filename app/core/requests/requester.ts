import { platform } from '../../platform/services';
import type { HttpHandle, HttpRequest, LocalFile } from '../../platform/types';
import { config } from '../config';
import type { FailedReplyRecord, ServerReply } from '../types';
import { encodeParams } from './encodeParams';
import { scrubUrl } from './scrub';

/** What the request layer tells the offline store about a request besides the HTTP request itself. */
export type RequestMeta = {
  /** The caller's relative path (or full address). */
  path: string;
  /** The caller's own parameters, before the session key was added. */
  params: Record<string, unknown> | string | FormData;
  /** A call to the production host (the site lookup): it carries no session key and belongs to no user. */
  productionHost: boolean;
};

/** The offline response store as the request layer uses it (the shared framework provides it). */
export interface ResponseStore {
  send(request: HttpRequest, meta: RequestMeta): HttpHandle;
  /** True when the store holds the reply to this GET. */
  checkCache(request: HttpRequest, meta: RequestMeta): boolean;
  clearCache(...prefixes: (string | string[])[]): void;
}

export type Params = Record<string, unknown> | FormData | string;
export type ReplyCallback = (reply: ServerReply) => void;
export type ErrorCallback = (failure: unknown) => void;
export type RequestOptions = {
  onProgress?: (fraction: number) => void;
  /** The request is not aborted when a screen closes (the app root's own loads). */
  keepOnScreenClose?: boolean;
  /** Told when the request is aborted (its screen closed, a sign-out): its callback never runs then. */
  onDropped?: () => void;
};

export type SendVerb = {
  (path: string, callback?: ReplyCallback): Promise<void>;
  (path: string, params?: Params, callback?: ReplyCallback, onError?: ErrorCallback, options?: RequestOptions): Promise<void>;
};

/** What a caller receives after a failure whose message was shown or logged. */
export const FailedReply = (): FailedReplyRecord => ({ status: 2, records: false, errorMessage: true });

type InFlight = { started: number; handle: { abort(): void }; busyAtSend: boolean; keepOnScreenClose: boolean; aborted: boolean; onDropped?: () => void };

// Key: the verb in capitals, a blank and the full URL. A second request with the same key takes the
// place of the first, which then can no longer be aborted.
const inFlight = new Map<string, InFlight>();

// Counts sign-outs: a reply to a request of an earlier session is dropped, also one that an abort
// could no longer reach.
let sessionEpoch = 0;

// The layer's clock never stands still: each reading is later than the one before, so that a request
// sent just after a screen closed, within the same millisecond, is not taken for one sent before.
let lastStamp = 0;

/** The request layer's time: milliseconds, strictly increasing from one reading to the next. */
export function requestClock(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 0.001;
  return lastStamp;
}

let store: ResponseStore | null = null;
let storeSource: (() => ResponseStore) | null = null;
let busyProbe: () => boolean = () => false;
let onAbortedWhileBusy: () => void = () => undefined;

/** The shared framework hands over the offline store; it is obtained at the first request. */
export function setOfflineStoreSource(source: (() => ResponseStore) | null): void {
  storeSource = source;
  store = null;
}

function offlineStore(): ResponseStore | null {
  if (!store && storeSource) store = storeSource();
  return store;
}

/**
 * The app root tells the layer how to read the busy flag and how to clear it, so that aborting a
 * request that was sent while the screen was blocked never leaves the overlay up.
 */
export function setBusyHooks(probe: () => boolean, clear: () => void): void {
  busyProbe = probe;
  onAbortedWhileBusy = clear;
}

const isFullAddress = (path: string) => /^https?:/i.test(path);

/** The production host's site lookup, wherever the host lives (also on a site's own origin). */
function isProductionHostCall(url: string): boolean {
  const host = config.productionHost.replace(/\/+$/, '');
  return !!host && url.split(/[?#]/)[0].toLowerCase() === `${host}/route-info`.toLowerCase();
}

/** The session key travels only to the site that issued it, and never to the production host. */
function sessionKeyFor(url: string): string | undefined {
  const key = config.sessionKey;
  if (!key || isProductionHostCall(url)) return undefined;
  if (!isFullAddress(url)) return key;
  const site = config.sessionKeySite ?? config.siteUrl;
  if (!site) return undefined;
  const lowerUrl = url.toLowerCase();
  const lowerSite = site.toLowerCase().replace(/\/+$/, '');
  return lowerUrl === lowerSite || ['/', '?'].some((next) => lowerUrl.startsWith(lowerSite + next)) ? key : undefined;
}

/**
 * The session key for a page of the site that the app shows in its web view, whose address carries
 * the key in its query: only for a full address of the site that issued the key, else none.
 */
export function sessionKeyForPage(address: string): string | undefined {
  return isFullAddress(address) ? sessionKeyFor(address) : undefined;
}

function fullUrl(path: string): string {
  if (isFullAddress(path)) return path;
  return config.baseUrl ? config.baseUrl + path : path;
}

function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function buildRequest(verb: 'GET' | 'POST' | 'DELETE', path: string, params: Params): HttpRequest {
  const base = fullUrl(path);
  const key = sessionKeyFor(base);
  const headers: [string, string][] = [
    ['X-Requested-With', 'XMLHttpRequest'],
    ['Accept', 'application/json'],
  ];
  if (key) headers.push(['X-Session-Key', key]);
  if (config.apiPublishableKey) {
    headers.push(['X-API-Publishable-Key', config.apiPublishableKey], ['X-Publishable-Key', config.apiPublishableKey]);
  }
  const withKey = (record: Record<string, unknown>) => (key ? { ...record, Key: key } : record);

  if (verb === 'GET') {
    const record = typeof params === 'object' && !(params instanceof FormData) ? params : {};
    return { method: verb, url: appendQuery(base, encodeParams(withKey(record))), headers };
  }
  if (params instanceof FormData) {
    if (key) params.append('Key', key);
    headers.push(['Content-Type', 'multipart/form-data']);
    return { method: verb, url: base, headers, body: params };
  }
  headers.push(['Content-Type', 'application/x-www-form-urlencoded']);
  // A text body (JSON of a form save) goes as it is; the header carries the session key.
  if (typeof params === 'string') return { method: verb, url: base, headers, body: params };
  return { method: verb, url: base, headers, body: encodeParams(withKey(params)) };
}

function parseReply(text: string): { ok: true; value: unknown } | { ok: false } {
  if (!text || !text.trim()) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function send(
  verb: 'GET' | 'POST' | 'DELETE',
  path: string,
  paramsOrCallback?: Params | ReplyCallback,
  maybeCallback?: ReplyCallback,
  onError?: ErrorCallback,
  options: RequestOptions = {},
): Promise<void> {
  let params: Params = {};
  let callback: ReplyCallback = () => undefined;
  if (typeof paramsOrCallback === 'function') {
    callback = paramsOrCallback;
    onError = undefined;
  } else {
    params = paramsOrCallback ?? {};
    if (maybeCallback) callback = maybeCallback;
  }

  const request = buildRequest(verb, path, params);
  if (options.onProgress) request.onProgress = options.onProgress;
  const meta = metaOf(request, path, params);
  const source = offlineStore();
  const handle = source ? source.send(request, meta) : platform.http.send(request);
  const epoch = sessionEpoch;
  const flightKey = `${verb} ${request.url}`;
  const entry: InFlight = { started: requestClock(), handle, busyAtSend: busyProbe(), keepOnScreenClose: !!options.keepOnScreenClose, aborted: false, onDropped: options.onDropped };
  inFlight.set(flightKey, entry);
  // Whichever of two requests sharing a key finishes first removes the key.
  const finish = () => inFlight.delete(flightKey);

  const fail = (failure: unknown) => {
    finish();
    if (onError) onError(failure);
    else callback(FailedReply());
    const message = failure instanceof Error ? failure.message : String(failure);
    console.log('Caught network issue', scrubUrl(request.url), message);
  };

  const dropped = () => entry.aborted || epoch !== sessionEpoch;
  return handle.done
    .then(
      (response) => {
        if (dropped()) return neverSettles();
        const parsed = parseReply(response.text);
        if (!parsed.ok) {
          fail(new Error(`Reply is not JSON (HTTP ${response.status})`));
          return;
        }
        finish();
        const reply = parsed.value;
        if (!reply) {
          callback(FailedReply());
          return;
        }
        const record = reply as ServerReply;
        if (typeof record === 'object' && record.errorMessage && typeof record.errorMessage === 'string') {
          platform.alerts.alert('Error', record.errorMessage, [{ text: 'OK' }]);
          callback(FailedReply());
          return;
        }
        callback(record);
      },
      (failure: unknown) => (dropped() ? neverSettles() : fail(failure)),
    )
    .catch((thrown: unknown) => {
      // A fault inside a caller's callback stays the caller's: it is logged, not re-delivered.
      console.error('Request callback failed', scrubUrl(request.url), thrown);
    });
}

const metaOf = (request: HttpRequest, path: string, params: Params): RequestMeta => ({
  path,
  params,
  productionHost: isProductionHostCall(request.url),
});

/**
 * Downloads a file of the site (GET with the session key, which goes only to the site that issued
 * it) into a local copy, by the app's own request: the address never leaves the request layer.
 * Rejects on a network failure and on an HTTP error status; a download aborted because its screen
 * closed never settles.
 */
export function downloadFile(path: string, params: Record<string, unknown> = {}): Promise<LocalFile> {
  const request = buildRequest('GET', path, params);
  const handle = platform.fileOpener.download({ url: request.url, headers: request.headers });
  const flightKey = `DOWNLOAD ${request.url}`;
  const epoch = sessionEpoch;
  const entry: InFlight = { started: requestClock(), handle, busyAtSend: busyProbe(), keepOnScreenClose: false, aborted: false };
  inFlight.set(flightKey, entry);
  const dropped = () => entry.aborted || epoch !== sessionEpoch;
  const fail = (failure: unknown): never => {
    inFlight.delete(flightKey);
    const message = failure instanceof Error ? failure.message : String(failure);
    console.log('Caught network issue', scrubUrl(request.url), message);
    throw failure instanceof Error ? failure : new Error(message);
  };
  return handle.done.then(
    (file) => {
      if (dropped()) {
        file.release();
        return neverSettles();
      }
      if (file.status >= 400) {
        file.release();
        return fail(new Error(`HTTP ${file.status}`));
      }
      inFlight.delete(flightKey);
      return file;
    },
    (failure: unknown) => (dropped() ? neverSettles() : fail(failure)),
  );
}

/**
 * Aborts every request in flight that started at or before `before`; their callbacks never run.
 * Requests kept across screen closes stay. Returns the number aborted.
 */
export function clearRequests(before: number = requestClock()): number {
  return abortWhere((entry) => !entry.keepOnScreenClose && entry.started <= before);
}

/**
 * Sign-out: aborts every request in flight, those kept across screen closes included, and drops
 * whatever reply still comes for the session that ends, so none of it reaches the next user.
 */
export function endSessionRequests(): number {
  sessionEpoch += 1;
  return abortWhere(() => true);
}

function abortWhere(selected: (entry: InFlight) => boolean): number {
  let aborted = 0;
  let hadBusy = false;
  const told: (() => void)[] = [];
  for (const [key, entry] of inFlight) {
    if (!selected(entry)) continue;
    inFlight.delete(key);
    // Marked first: whatever the aborted request still reports is dropped.
    entry.aborted = true;
    entry.handle.abort();
    aborted += 1;
    hadBusy ||= entry.busyAtSend;
    if (entry.onDropped) told.push(entry.onDropped);
  }
  if (hadBusy) onAbortedWhileBusy();
  told.forEach((tell) => tell());
  return aborted;
}

function neverSettles(): Promise<never> {
  return new Promise<never>(() => undefined);
}

/** For tests: the keys of the requests in flight. */
export function inFlightKeys(): string[] {
  return [...inFlight.keys()];
}

export function requester(verb: 'get' | 'post' | 'delete'): SendVerb;
export function requester(verb: 'checkCache'): (path: string, params?: Record<string, unknown>) => boolean;
export function requester(verb: 'clearCache'): (...prefixes: (string | string[])[]) => void;
export function requester(verb: 'get' | 'post' | 'delete' | 'checkCache' | 'clearCache'): unknown {
  switch (verb) {
    case 'get':
    case 'post':
    case 'delete': {
      const upper = verb.toUpperCase() as 'GET' | 'POST' | 'DELETE';
      return ((path: string, a?: Params | ReplyCallback, b?: ReplyCallback, c?: ErrorCallback, d?: RequestOptions) =>
        send(upper, path, a, b, c, d)) as SendVerb;
    }
    case 'checkCache':
      // The question is the GET these arguments would send; nothing is sent.
      return (path: string, params: Record<string, unknown> = {}) => {
        const request = buildRequest('GET', path, params);
        return offlineStore()?.checkCache(request, metaOf(request, path, params)) ?? false;
      };
    case 'clearCache':
      return (...prefixes: (string | string[])[]) => offlineStore()?.clearCache(...prefixes);
  }
}
