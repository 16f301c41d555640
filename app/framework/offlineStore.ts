import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { platform } from '../platform/services';
import type { HttpHandle, HttpRequest } from '../platform/types';
import type { OfflineCacheSettings } from '../core/config';
import { encodeParams } from '../core/requests/encodeParams';
import type { RequestMeta, ResponseStore } from '../core/requests/requester';
import { scrubUrl, withoutSecrets } from '../core/requests/scrub';


type Entry = { url: string; text: string; secure?: boolean };

const INDEX_KEY = 'quintrel.offline.index';
const SECURE_INDEX_KEY = 'quintrel.offline.secureIndex';
const ENTRY_PREFIX = 'quintrel.offline.entry.';

// The reply of the credential post is what an offline sign-in is served from. It is kept besides the
// configured POST paths (whose list stays as configured) and, since it carries a session key, in the
// secure store instead of device storage. It is keyed by the site's address alone: one reply, that
// of the last sign-in there, which the sign-in screen serves only to the user name and password
// of that sign-in.
const SECURE_POST_PATHS = ['/auth/simple-login'];

// Stored keys are digests of the request key: the key of a GET carries the session key, which must
// not sit in device storage in the clear.
const digest = (requestKey: string) => bytesToHex(sha256(utf8ToBytes(requestKey)));

function relativePath(path: string): string {
  return path.split('?')[0];
}

/**
 * Keeps server replies on the device and serves them while the network is down. GET replies are
 * kept by their full request (verb and URL); POST replies only for the configured paths, keyed by
 * their parameters without secret ones; paths under `keyBy` are keyed by the named parameters.
 */
export class OfflineResponseStore implements ResponseStore {
  private entries = new Map<string, Entry>();
  private online = true;
  private loaded: Promise<void>;
  private isLoaded = false;

  constructor(private settings: () => OfflineCacheSettings) {
    this.loaded = this.load().finally(() => {
      this.isLoaded = true;
    });
    platform.network.subscribe((connected) => {
      this.online = connected;
    });
  }

  /** Resolves once the replies kept by an earlier run are in memory. */
  ready(): Promise<void> {
    return this.loaded;
  }

  isOnline(): boolean {
    return this.online;
  }

  /** True when the store holds the reply for this request key ("GET " and the URL). */
  checkCache(requestKey: string): boolean {
    return this.entries.has(digest(requestKey));
  }

  /** Drops every kept reply whose URL begins with one of the prefixes. */
  clearCache(...prefixes: (string | string[])[]): void {
    const list = prefixes.flat().filter(Boolean);
    let changed = false;
    for (const [id, entry] of this.entries) {
      if (list.some((prefix) => entry.url.toLowerCase().startsWith(prefix.toLowerCase()))) {
        this.entries.delete(id);
        if (entry.secure) void platform.secureStore.remove(ENTRY_PREFIX + id).catch(() => undefined);
        else void platform.storage.removeItem(ENTRY_PREFIX + id);
        changed = true;
      }
    }
    if (changed) void this.saveIndex();
  }

  /** The key under which a reply to this request is kept, or null when it is never kept. */
  keyFor(request: HttpRequest, meta: RequestMeta): string | null {
    const { cachePostResponse, ignore, keyBy } = this.settings();
    const path = relativePath(meta.path);
    if (ignore.includes(path)) return null;
    const byParams = keyBy[path];
    if (byParams) {
      const params = typeof meta.params === 'string' ? safeJson(meta.params) : meta.params instanceof FormData ? {} : meta.params;
      const picked: Record<string, unknown> = {};
      for (const name of byParams) picked[name] = params?.[name];
      return `${request.method} ${request.url.split('?')[0]}?${encodeParams(picked)}`;
    }
    if (request.method === 'GET') return `GET ${request.url}`;
    if (request.method === 'POST' && SECURE_POST_PATHS.includes(path)) return `POST ${request.url.split('?')[0]}`;
    if (request.method === 'POST' && cachePostResponse.includes(path) && !(meta.params instanceof FormData)) {
      const params = typeof meta.params === 'string' ? { body: meta.params } : withoutSecrets(meta.params);
      return `POST ${request.url.split('?')[0]}?${encodeParams(params)}`;
    }
    return null;
  }

  /** Sends through the platform client, keeping good replies and serving kept ones while offline. */
  send(request: HttpRequest, meta: RequestMeta): HttpHandle {
    if (this.isLoaded) return this.sendNow(request, meta);
    // The first requests of a run (the sign-in screen's site lookup) can come before the replies of
    // an earlier run are read back; they wait for them, or an offline start would find nothing.
    let inner: HttpHandle | null = null;
    let aborted = false;
    const done = this.loaded.then(() => {
      if (aborted) return new Promise<never>(() => undefined);
      inner = this.sendNow(request, meta);
      return inner.done;
    });
    return {
      done,
      abort: () => {
        aborted = true;
        inner?.abort();
      },
    };
  }

  private sendNow(request: HttpRequest, meta: RequestMeta): HttpHandle {
    const key = this.keyFor(request, meta);
    const kept = key ? this.entries.get(digest(key)) : undefined;
    if (kept && !this.online) return served(kept.text);
    const handle = platform.http.send(request);
    const done = handle.done.then(
      (response) => {
        if (key) this.keep(key, request.url, response.text, SECURE_POST_PATHS.includes(relativePath(meta.path)));
        return response;
      },
      (failure) => {
        const fallback = key ? this.entries.get(digest(key)) : undefined;
        if (fallback) return { status: 200, text: markFromCache(fallback.text) };
        throw failure;
      },
    );
    return { done, abort: handle.abort };
  }

  private keep(key: string, url: string, text: string, secure: boolean) {
    const reply = safeJson(text);
    if (!reply || reply.errorMessage || (typeof reply.status === 'number' && reply.status >= 2)) return;
    const id = digest(key);
    const entry: Entry = secure ? { url: scrubUrl(url), text, secure } : { url: scrubUrl(url), text };
    this.entries.set(id, entry);
    if (secure) void platform.secureStore.set(ENTRY_PREFIX + id, { username: entry.url, password: text }).catch(() => undefined);
    else void platform.storage.setItem(ENTRY_PREFIX + id, JSON.stringify(entry));
    void this.saveIndex();
  }

  private async load() {
    try {
      const index = JSON.parse((await platform.storage.getItem(INDEX_KEY)) ?? '[]') as string[];
      for (const id of index) {
        const raw = await platform.storage.getItem(ENTRY_PREFIX + id);
        if (raw && !this.entries.has(id)) this.entries.set(id, JSON.parse(raw) as Entry);
      }
      const secureIndex = JSON.parse((await platform.storage.getItem(SECURE_INDEX_KEY)) ?? '[]') as string[];
      for (const id of secureIndex) {
        const kept = await platform.secureStore.get(ENTRY_PREFIX + id);
        if (kept && !this.entries.has(id)) this.entries.set(id, { url: kept.username, text: kept.password, secure: true });
      }
    } catch {
      // An unreadable store starts empty.
    }
  }

  // Both indexes hold digests only; what a secure entry says stays in the secure store.
  private saveIndex() {
    const ids = (secure: boolean) => [...this.entries].filter(([, entry]) => !!entry.secure === secure).map(([id]) => id);
    return Promise.all([
      platform.storage.setItem(INDEX_KEY, JSON.stringify(ids(false))),
      platform.storage.setItem(SECURE_INDEX_KEY, JSON.stringify(ids(true))),
    ]);
  }
}

function safeJson(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function markFromCache(text: string): string {
  const reply = safeJson(text);
  return reply ? JSON.stringify({ ...reply, fromCache: true }) : text;
}

function served(text: string): HttpHandle {
  return { done: Promise.resolve({ status: 200, text: markFromCache(text) }), abort: () => undefined };
}
