// Contracts of the platform services. Each service has a native implementation (index.ts) and a web
// one (index.web.ts); the bundler picks the file. Tests and the simulated browser device swap whole
// services through `setPlatformServices` in ./services.

export type Unsubscribe = () => void;

/** Asynchronous key-value storage on the device. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Reads several keys in one go; a missing key gives null. */
  getMany(keys: string[]): Promise<Record<string, string | null>>;
  removeMany(keys: string[]): Promise<void>;
};

export type Credentials = { username: string; password: string };

/** Store for internet credentials, one entry per name. */
export type SecureStore = {
  get(entry: string): Promise<Credentials | null>;
  set(entry: string, credentials: Credentials): Promise<void>;
  remove(entry: string): Promise<void>;
};

export type BiometricReadResult =
  | { kind: 'credentials'; credentials: Credentials }
  | { kind: 'notEnrolled' }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: string };

/** Credentials per site abbreviation behind a fingerprint or face check. */
export type BiometricStore = {
  isSupported(): Promise<boolean>;
  read(site: string, prompt: string): Promise<BiometricReadResult>;
  store(site: string, credentials: Credentials): Promise<boolean>;
  clear(site: string): Promise<void>;
  /** Ends a running check where the platform can; completes in any case. */
  cancel(): Promise<void>;
};

export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type Alerts = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};

export type KeyboardEvents = {
  onShow(handler: (height: number) => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
  dismiss(): void;
};

export type HardwareBack = {
  /** The handler answers true when it took the press. Later listeners are asked first. */
  add(handler: () => boolean): Unsubscribe;
};

export type Network = {
  /** Calls back with true when reachable, false when not; once at subscription, then on each change. */
  subscribe(handler: (connected: boolean) => void): Unsubscribe;
};

export type UrlOpener = {
  open(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
};

export type StoreVersion = { latestVersion: string; storeUrl: string; currentVersion: string };

export type VersionLookup = {
  /** Rejects when the store cannot be asked. */
  lookup(): Promise<StoreVersion>;
};

export type Cancelable = { cancel(): void };

export type Interactions = {
  /** Runs the task once the running transitions and interactions have finished. */
  runAfterInteractions(task: () => void): Cancelable;
};

export type PushClient = {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  setBadgeCount(count: number): Promise<void>;
};

/** Slow key derivation for the check of an offline sign-in, done by the platform's own crypto. */
export type KeyDerivation = {
  /** PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of the password: `length` bytes of key. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
};

export type HttpRequest = {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: [string, string][];
  body?: string | FormData;
  onProgress?: (fraction: number) => void;
};

export type HttpResponse = { status: number; text: string };

export type HttpHandle = {
  /** Settles with the response, or rejects with the network failure. Never settles after abort. */
  done: Promise<HttpResponse>;
  abort(): void;
};

export type HttpClient = { send(request: HttpRequest): HttpHandle };

export type PlatformServices = {
  storage: KeyValueStore;
  secureStore: SecureStore;
  biometrics: BiometricStore;
  alerts: Alerts;
  keyboard: KeyboardEvents;
  hardwareBack: HardwareBack;
  network: Network;
  urls: UrlOpener;
  versionLookup: VersionLookup;
  interactions: Interactions;
  push: PushClient;
  http: HttpClient;
  keyDerivation: KeyDerivation;
};
