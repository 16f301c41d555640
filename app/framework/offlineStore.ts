import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { platform } from '../platform/services';
import type { HttpHandle, HttpRequest } from '../platform/types';
import type { OfflineCacheSettings } from '../core/config';
import { encodeParams } from '../core/requests/encodeParams';
import type { RequestMeta, ResponseStore } from '../core/requests/requester';
import { scrubUrl, withoutSecrets } from '../core/requests/scrub';

/**
 * What a kept reply is: a site lookup of the production host (it names a server, no user's data),
 * the reply of the credential post that an offline sign-in is served from, or any other reply.
 */
type Kind = 'lookup' | 'signIn' | 'reply';

type Entry = {
  kind: Kind;
  /** The request's address without the session key and secrets; `clearCache` matches its start. */
  url: string;
  text: string;
  /** Replies: the site and user they were kept for. */
  owner?: string;
};

/** The signed-in user whose replies are kept and served. */
export type SessionOwner = { site: string; user: string | number };

export type StoreLimits = { maxEntries?: number; maxChars?: number };

const INDEX_KEY = 'quintrel.offline.store';
const ENTRY_PREFIX = 'quintrel.offline.reply.';
// What earlier versions kept: keyed by URLs with the session key in them, one copy per sign-in.
const EARLIER_INDEXES = ['quintrel.offline.index', 'quintrel.offline.secureIndex'];
const EARLIER_ENTRY_PREFIX = 'quintrel.offline.entry.';

// Enough for the lists and forms of a working day offline while staying well inside what device
// storage (and a browser's local storage) holds.
const DEFAULT_LIMITS: Required<StoreLimits> = { maxEntries: 400, maxChars: 3_000_000 };

// The reply of the credential post is what an offline sign-in is served from. It is kept besides the
// configured POST paths (whose list stays as configured) and, since it carries a session key, in the
// secure store instead of device storage. It is keyed by the site's address alone: one reply, that
// of the last sign-in there, which the sign-in screen serves only to the user name and password
// of that sign-in.
const SIGN_IN_PATHS = ['/auth/simple-login'];

// Stored keys are digests: the parameters of a request may say more than a storage key should.
const digest = (requestKey: string) => bytesToHex(sha256(utf8ToBytes(requestKey)));

const relativePath = (path: string) => path.split('?')[0];
const siteOf = (site: string) => site.trim().toLowerCase().replace(/\/+$/, '');
const ownerOf = ({ site, user }: SessionOwner) => `${siteOf(site)} ${String(user)}`;

/** The URL without its session key: a new session of the same user finds the same reply. */
function withoutSessionKey(url: string): string {
  const [address, query] = splitUrl(url);
  const items = query.split('&').filter((item) => item !== '' && !item.startsWith('Key='));
  return items.length ? `${address}?${items.join('&')}` : address;
}

function splitUrl(url: string): [string, string] {
  const at = url.indexOf('?');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)];
}

type Slot = { id: string; kind: Kind; url: string; owner?: string };

type Index = { owner: string | null; order: string[]; secure: string[] };

/**
 * Keeps server replies on the device and serves them while the network is down: GET replies, the
 * POST replies of the configured paths and the sign-in reply. Writes are never answered from it.
 * Replies are kept per signed-in user (site and user) and found again whatever the session key;
 * an online sign-in of someone else drops what the one before left. The store holds at most its
 * limits, the oldest reply going first.
 */
export class OfflineResponseStore implements ResponseStore {
  private entries = new Map<string, Entry>();
  private online = true;
  private owner: string | null = null;
  private loaded: Promise<void>;
  private isLoaded = false;
  private readonly limits: Required<StoreLimits>;

  constructor(
    private settings: () => OfflineCacheSettings,
    limits: StoreLimits = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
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

  /**
   * Sign-in: from now on replies are kept for and served to this user. After an online sign-in of
   * another user or site the replies of the one before are dropped, so nobody is ever served them.
   */
  beginSession(next: SessionOwner, { online }: { online: boolean }): void {
    // Before the kept replies are back there is nothing to compare or drop; requests sent meanwhile
    // wait for the same moment and are keyed for this user.
    if (!this.isLoaded) {
      void this.loaded.then(() => this.beginSession(next, { online }));
      return;
    }
    const owner = ownerOf(next);
    const changed = owner !== this.owner;
    this.owner = owner;
    if (!online || !changed) {
      void this.saveIndex();
      return;
    }
    const site = siteOf(next.site);
    const stale = [...this.entries].filter(([, entry]) => {
      if (entry.kind === 'reply') return entry.owner !== owner;
      // The site's sign-in reply stays only when it signed in this very user.
      if (entry.kind === 'signIn') return !entry.url.toLowerCase().startsWith(`${site}/`) || String(signedInUser(entry.text)) !== String(next.user);
      return false;
    });
    this.drop(stale.map(([id]) => id));
  }

  checkCache(request: HttpRequest, meta: RequestMeta): boolean {
    const slot = this.slotOf(request, meta);
    return !!slot && this.entries.has(slot.id);
  }

  /** Drops every kept reply whose URL begins with one of the prefixes. */
  clearCache(...prefixes: (string | string[])[]): void {
    this.clearCacheExcept(prefixes.flat(), []);
  }

  /** As `clearCache`, keeping the replies of the URLs in `except`. */
  clearCacheExcept(prefixes: string[], except: string[]): void {
    const list = prefixes.filter(Boolean).map((prefix) => prefix.toLowerCase());
    const kept = new Set(except.map((url) => url.toLowerCase()));
    const ids = [...this.entries]
      .filter(([, entry]) => {
        const url = entry.url.toLowerCase();
        return !kept.has(url) && list.some((prefix) => url.startsWith(prefix));
      })
      .map(([id]) => id);
    this.drop(ids);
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

  /** Where a reply to this request is kept, or null when it is never kept nor served. */
  private slotOf(request: HttpRequest, meta: RequestMeta): Slot | null {
    const { cachePostResponse, ignore, keyBy } = this.settings();
    const path = relativePath(meta.path);
    // An entry ending in "/" stands for every path below it.
    if (ignore.some((entry) => (entry.endsWith('/') ? path.startsWith(entry) : entry === path))) return null;
    const [address] = splitUrl(request.url);
    if (meta.productionHost) {
      if (request.method !== 'GET') return null;
      const url = withoutSessionKey(request.url);
      return { id: digest(`GET ${url}`), kind: 'lookup', url };
    }
    if (request.method === 'POST' && SIGN_IN_PATHS.includes(path)) {
      return { id: digest(`POST ${address}`), kind: 'signIn', url: address };
    }
    const owner = this.owner ?? '';
    const picked = keyBy[path] ? pick(meta.params, keyBy[path]) : null;
    if (request.method === 'GET') {
      const url = picked ? `${address}?${encodeParams(picked)}` : withoutSessionKey(request.url);
      return { id: digest(`${owner} GET ${url}`), kind: 'reply', url: scrubUrl(url), owner };
    }
    if (request.method === 'POST' && cachePostResponse.includes(path) && !(meta.params instanceof FormData)) {
      const params = picked ?? (typeof meta.params === 'string' ? { body: meta.params } : withoutSecrets(meta.params));
      return { id: digest(`${owner} POST ${address}?${encodeParams(params)}`), kind: 'reply', url: address, owner };
    }
    // Every other POST and every DELETE is a write: sent, or failing as it is.
    return null;
  }

  private sendNow(request: HttpRequest, meta: RequestMeta): HttpHandle {
    const slot = this.slotOf(request, meta);
    const kept = slot ? this.entries.get(slot.id) : undefined;
    if (kept && !this.online) return served(kept.text);
    const handle = platform.http.send(request);
    // A request that a closing screen or a sign-out aborted keeps nothing of what still arrives.
    let aborted = false;
    const done = handle.done.then(
      (response) => {
        if (slot && !aborted) this.keep(slot, response.text);
        return response;
      },
      (failure) => {
        const fallback = slot && !aborted ? this.entries.get(slot.id) : undefined;
        if (fallback) return { status: 200, text: markFromCache(fallback.text) };
        throw failure;
      },
    );
    return {
      done,
      abort: () => {
        aborted = true;
        handle.abort();
      },
    };
  }

  private keep(slot: Slot, text: string) {
    const reply = safeJson(text);
    if (!reply || reply.errorMessage || (typeof reply.status === 'number' && reply.status >= 2)) return;
    const entry: Entry = { kind: slot.kind, url: slot.url, text, ...(slot.owner === undefined ? {} : { owner: slot.owner }) };
    // The newest reply goes last: the order is the order of eviction.
    this.entries.delete(slot.id);
    this.entries.set(slot.id, entry);
    const written =
      entry.kind === 'signIn'
        ? platform.secureStore.set(ENTRY_PREFIX + slot.id, { username: entry.url, password: text })
        : platform.storage.setItem(ENTRY_PREFIX + slot.id, JSON.stringify(entry));
    written.catch(() => console.log('Could not keep a reply on the device', entry.url));
    const evicted = this.overLimits();
    if (evicted.length) this.drop(evicted);
    else void this.saveIndex();
  }

  /** The oldest replies beyond the limits. Site lookups and sign-in replies are few and stay. */
  private overLimits(): string[] {
    const replies = [...this.entries].filter(([, entry]) => entry.kind === 'reply');
    let count = replies.length;
    let chars = replies.reduce((sum, [, entry]) => sum + entry.text.length, 0);
    const evicted: string[] = [];
    for (const [id, entry] of replies) {
      if (count <= this.limits.maxEntries && chars <= this.limits.maxChars) break;
      evicted.push(id);
      count -= 1;
      chars -= entry.text.length;
    }
    return evicted;
  }

  private drop(ids: string[]) {
    if (!ids.length) return;
    const plain: string[] = [];
    for (const id of ids) {
      const entry = this.entries.get(id);
      if (!entry) continue;
      this.entries.delete(id);
      if (entry.kind === 'signIn') platform.secureStore.remove(ENTRY_PREFIX + id).catch(() => undefined);
      else plain.push(ENTRY_PREFIX + id);
    }
    platform.storage.removeMany(plain).catch(() => undefined);
    void this.saveIndex();
  }

  private async load() {
    try {
      const raw = await platform.storage.getItem(INDEX_KEY);
      if (raw === null) {
        await forgetEarlierFormat();
        return;
      }
      const index = JSON.parse(raw) as Index;
      this.owner = index.owner;
      const secure = new Set(index.secure);
      const plain = await platform.storage.getMany(index.order.filter((id) => !secure.has(id)).map((id) => ENTRY_PREFIX + id));
      const secured = await Promise.all(index.secure.map((id) => platform.secureStore.get(ENTRY_PREFIX + id).catch(() => null)));
      const signIns = new Map(index.secure.map((id, at) => [id, secured[at]]));
      for (const id of index.order) {
        if (this.entries.has(id)) continue;
        const kept = signIns.get(id);
        if (secure.has(id)) {
          if (kept) this.entries.set(id, { kind: 'signIn', url: kept.username, text: kept.password });
          continue;
        }
        const text = plain[ENTRY_PREFIX + id];
        if (text) this.entries.set(id, JSON.parse(text) as Entry);
      }
    } catch {
      // An unreadable store starts empty.
    }
  }

  // The index holds digests and the owner only; what a sign-in reply says stays in the secure store.
  private saveIndex() {
    const order = [...this.entries.keys()];
    const secure = order.filter((id) => this.entries.get(id)?.kind === 'signIn');
    const index: Index = { owner: this.owner, order, secure };
    return platform.storage.setItem(INDEX_KEY, JSON.stringify(index)).catch(() => console.log('Could not keep the offline index'));
  }
}

function pick(params: RequestMeta['params'], names: string[]): Record<string, unknown> {
  const source = typeof params === 'string' ? safeJson(params) : params instanceof FormData ? null : params;
  return Object.fromEntries(names.map((name) => [name, source?.[name]]));
}

function signedInUser(text: string): unknown {
  const user = safeJson(text)?.user as { UserID?: unknown } | undefined;
  return user?.UserID;
}

async function forgetEarlierFormat() {
  const indexes = await platform.storage.getMany(EARLIER_INDEXES);
  const [plainIds, secureIds] = EARLIER_INDEXES.map((key) => {
    try {
      const ids = JSON.parse(indexes[key] ?? '[]') as unknown;
      return Array.isArray(ids) ? ids.map(String) : [];
    } catch {
      return [];
    }
  });
  if (!indexes[EARLIER_INDEXES[0]] && !indexes[EARLIER_INDEXES[1]]) return;
  await platform.storage.removeMany([...EARLIER_INDEXES, ...plainIds.map((id) => EARLIER_ENTRY_PREFIX + id)]);
  await Promise.all(secureIds.map((id) => platform.secureStore.remove(EARLIER_ENTRY_PREFIX + id).catch(() => undefined)));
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
