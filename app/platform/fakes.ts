// In-memory stand-ins for the platform services, shared by the unit tests and the simulated device
// of the browser test build. They keep what a real device would keep and let the caller steer the
// rest (network state, biometric support, the store version).
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import type {
  AlertButton,
  HttpClient,
  DocumentPicker,
  FileOpener,
  ImagePicker,
  ImageSizeQuery,
  LocalFile,
  PickedFile,
  PickResult,
  BiometricReadResult,
  BiometricStore,
  Credentials,
  KeyDerivation,
  KeyValueStore,
  LocalNotification,
  Network,
  NotificationChannel,
  PushClient,
  PushMessage,
  SecureStore,
  StoreVersion,
  UrlOpener,
  VersionLookup,
} from './types';
import { CAMERA_UNAVAILABLE } from './types';

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    getMany: async (keys) => Object.fromEntries(keys.map((key) => [key, data.get(key) ?? null])),
    removeMany: async (keys) => {
      keys.forEach((key) => data.delete(key));
    },
  };
}

export function memorySecureStore(): SecureStore & { data: Map<string, Credentials> } {
  const data = new Map<string, Credentials>();
  return {
    data,
    get: async (entry) => data.get(entry) ?? null,
    set: async (entry, credentials) => {
      data.set(entry, { ...credentials });
    },
    remove: async (entry) => {
      data.delete(entry);
    },
  };
}

export type SimulatedBiometrics = BiometricStore & {
  supported: boolean;
  /** What the next fingerprint check answers: pass, cancel or fail with a message. */
  nextCheck: 'pass' | 'cancel' | { error: string };
  data: Map<string, Credentials>;
};

export function simulatedBiometrics(supported = false): SimulatedBiometrics {
  const data = new Map<string, Credentials>();
  const self: SimulatedBiometrics = {
    supported,
    nextCheck: 'pass',
    data,
    isSupported: async () => self.supported,
    async read(site): Promise<BiometricReadResult> {
      const found = data.get(site.toUpperCase());
      if (!found) return { kind: 'notEnrolled' };
      const check = self.nextCheck;
      if (check === 'cancel') return { kind: 'cancelled' };
      if (typeof check === 'object') return { kind: 'error', message: check.error };
      return { kind: 'credentials', credentials: { ...found } };
    },
    async store(site, credentials) {
      if (!self.supported) return false;
      data.set(site.toUpperCase(), { ...credentials });
      return true;
    },
    async clear(site) {
      data.delete(site.toUpperCase());
    },
    cancel: async () => undefined,
  };
  return self;
}

export type ControlledNetwork = Network & { connected: boolean; set(connected: boolean): void };

export function controlledNetwork(connected = true): ControlledNetwork {
  const handlers = new Set<(connected: boolean) => void>();
  const self: ControlledNetwork = {
    connected,
    subscribe(handler) {
      handlers.add(handler);
      handler(self.connected);
      return () => handlers.delete(handler);
    },
    set(next) {
      self.connected = next;
      handlers.forEach((handler) => handler(next));
    },
  };
  return self;
}

/** The client as a device with this network sends: while the network is down every request fails. */
export function sendsOnlyWhileConnected(client: HttpClient, network: { connected: boolean }): HttpClient {
  return {
    send(request) {
      if (!network.connected) return { done: Promise.reject(new Error('Network request failed')), abort: () => undefined };
      return client.send(request);
    },
  };
}

export type SimulatedPush = PushClient & {
  badge: number | null;
  token: string | null;
  permitted: boolean;
  channels: NotificationChannel[];
  /** The local notifications the app has shown, oldest first. */
  displayed: LocalNotification[];
  /** The message that starts the app; handed out once. */
  initial: PushMessage | null;
  /** A message arrives while the app is in front. */
  deliverInFront(message: PushMessage): void;
  /** The user opens a message from the tray: a remote one, or a local notification the app showed. */
  open(message: PushMessage): void;
  /** The device's token changes. */
  refreshToken(token: string): void;
};

/** A push client that a test steers: permission, token, and messages that arrive or are opened. */
export function fakePush(token: string | null = null, permitted = true): SimulatedPush {
  const listeners = { front: new Set<(m: PushMessage) => void>(), opened: new Set<(m: PushMessage) => void>(), displayed: new Set<(m: PushMessage) => void>(), token: new Set<(t: string) => void>() };
  const listen = <T>(set: Set<T>, handler: T) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  const self: SimulatedPush = {
    badge: null,
    token,
    permitted,
    channels: [],
    displayed: [],
    initial: null,
    hasPermission: async () => self.permitted,
    requestPermission: async () => self.permitted,
    getToken: async () => self.token,
    onTokenRefresh: (handler) => listen(listeners.token, handler),
    setBadgeCount: async (count: number) => {
      self.badge = count;
    },
    createChannel: async (channel) => {
      self.channels.push({ ...channel });
    },
    onMessage: (handler) => listen(listeners.front, handler),
    onNotificationOpened: (handler) => listen(listeners.opened, handler),
    getInitialNotification: async () => {
      const first = self.initial;
      self.initial = null;
      return first;
    },
    onNotificationDisplayed: (handler) => listen(listeners.displayed, handler),
    displayNotification: async (notification) => {
      self.displayed.push(notification);
      listeners.displayed.forEach((handler) => handler(notification));
    },
    deliverInFront: (message) => listeners.front.forEach((handler) => handler(message)),
    open: (message) => listeners.opened.forEach((handler) => handler(message)),
    refreshToken(next) {
      self.token = next;
      listeners.token.forEach((handler) => handler(next));
    },
  };
  return self;
}

/**
 * A key derivation for unit tests: one HMAC-SHA-256 round over the salt and the iteration count,
 * keyed with the password, in place of the many rounds of PBKDF2. The same inputs give the same key
 * and any other password, salt, count or length another, which is all the offline check relies on;
 * the real derivation's cost would only slow every sign-in of a test down.
 */
export function quickKeyDerivation(): KeyDerivation {
  return {
    pbkdf2Sha256: async (password, salt, iterations, length) => {
      const key = new Uint8Array(length);
      for (let block = 0; block * 32 < length; block += 1) {
        const input = new TextEncoder().encode(`${iterations}:${length}:${block}:`);
        const mac = hmac(sha256, new TextEncoder().encode(password), new Uint8Array([...input, ...salt]));
        key.set(mac.subarray(0, Math.min(32, length - block * 32)), block * 32);
      }
      return key;
    },
  };
}

export function fixedVersionLookup(version: StoreVersion | Error): VersionLookup {
  return { lookup: () => (version instanceof Error ? Promise.reject(version) : Promise.resolve(version)) };
}

export type RecordingUrls = UrlOpener & {
  /** Every address opened, in order. */
  opened: string[];
  /** Every address asked about, in order. */
  asked: string[];
  /** The schemes (with their colon) that something on the device opens. */
  openable: string[];
};

/**
 * A URL opener that records what it is asked and opened and opens nothing; `pass` hands the opened
 * addresses of the given schemes on to a real opener.
 */
export function recordingUrls(openable = ['http:', 'https:', 'mailto:', 'tel:'], pass?: { opener: UrlOpener; schemes: string[] }): RecordingUrls {
  const scheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';
  const self: RecordingUrls = {
    opened: [],
    asked: [],
    openable,
    async open(url) {
      self.opened.push(url);
      if (pass?.schemes.includes(scheme(url))) await pass.opener.open(url);
    },
    async canOpen(url) {
      self.asked.push(url);
      return self.openable.includes(scheme(url));
    },
    openAppSettings: async () => pass?.opener.openAppSettings(),
  };
  return self;
}

export type RecordedAlert = { title: string; message?: string; buttons: AlertButton[] };

/** What a queued pick answers: a file, the user leaving the picker, or an error text. */
export type QueuedPick = PickedFile | 'cancel' | { error: string };

export type QueuedPickers = {
  documentPicker: DocumentPicker;
  imagePicker: ImagePicker;
  /** Next answers of the document picker, oldest first; an empty queue answers as a cancel. */
  documents: QueuedPick[];
  /** Next answers of the camera, oldest first; an empty queue answers as a cancel. */
  photos: QueuedPick[];
  /** The device has a camera; without one every capture fails with "Camera not available". */
  hasCamera: boolean;
  /** The options of each document pick, in order. */
  pickOptions: { filetype?: string[] }[];
};

function answer(next: QueuedPick | undefined): PickResult {
  if (!next || next === 'cancel') return { kind: 'cancelled' };
  if ('error' in next) return { kind: 'error', message: next.error };
  return { kind: 'picked', file: next };
}

/** Pickers that answer from queues the caller fills. */
export function queuedPickers(): QueuedPickers {
  const self: QueuedPickers = {
    documents: [],
    photos: [],
    hasCamera: true,
    pickOptions: [],
    documentPicker: {
      pick: async (options) => {
        self.pickOptions.push(options);
        return answer(self.documents.shift());
      },
    },
    imagePicker: {
      capturePhoto: async () => (self.hasCamera ? answer(self.photos.shift()) : { kind: 'error', message: CAMERA_UNAVAILABLE }),
    },
  };
  return self;
}

export type RecordingFileOpener = FileOpener & {
  /** The addresses downloaded, in order. */
  downloads: { url: string; headers: [string, string][] }[];
  /** The local copies handed to the viewer, with their names. */
  opened: { file: LocalFile; name?: string }[];
  released: string[];
  /** How the next downloads end: HTTP status and type, or a network failure. */
  nextDownload: { status: number; mime: string } | 'fail';
  /** The viewer refuses to open files. */
  openFails: boolean;
};

/** A file opener that keeps nothing on disk: each download yields a numbered local address. */
export function recordingFileOpener(): RecordingFileOpener {
  let count = 0;
  const self: RecordingFileOpener = {
    downloads: [],
    opened: [],
    released: [],
    nextDownload: { status: 200, mime: 'application/octet-stream' },
    openFails: false,
    download(request) {
      self.downloads.push(request);
      const outcome = self.nextDownload;
      count += 1;
      const uri = `local://download/${count}`;
      const done =
        outcome === 'fail'
          ? Promise.reject(new Error('Network request failed'))
          : Promise.resolve<LocalFile>({ ...outcome, uri, release: () => void self.released.push(uri) });
      return { done, abort: () => undefined };
    },
    async open(file, name) {
      if (self.openFails) throw new Error('No viewer for this file');
      self.opened.push({ file, name });
    },
  };
  return self;
}

/** Image sizes by address; unknown addresses fail. */
export function fixedImageSizes(sizes: Record<string, { width: number; height: number }> = {}, fallback?: { width: number; height: number }): ImageSizeQuery {
  return {
    getSize: async (uri) => {
      const size = sizes[uri] ?? fallback;
      if (!size) throw new Error(`no image at ${uri}`);
      return size;
    },
  };
}
