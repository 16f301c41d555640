// Contracts of the platform services. Each service has a native implementation (index.ts) and a web
// one (index.web.ts); the bundler picks the file. Tests and the simulated browser device swap whole
// services through `setPlatformServices` in ./services.

import type { ComponentType, ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
  /** Whether the system has something that opens this address (a dialler for tel:, a mail app for mailto:). */
  canOpen(url: string): Promise<boolean>;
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

/** A push message as the client delivers it: what the tray shows and the data the server sent. */
export type PushMessage = {
  id?: string;
  title?: string;
  body?: string;
  /** The server's payload; remote messages carry texts, local copies may carry records. */
  data: Record<string, unknown>;
};

/** A notification the app shows itself, on Android in a channel. */
export type LocalNotification = PushMessage & { channelId: string; smallIcon: string };

export type NotificationChannel = { id: string; name: string; description: string };

export type PushClient = {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  setBadgeCount(count: number): Promise<void>;
  /** Android's notification channel at the highest importance; nothing where channels do not exist. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages the user opens from the tray, the app's own local notifications included. */
  onNotificationOpened(handler: (message: PushMessage) => void): Unsubscribe;
  /** The message whose opening started the app, once; null when the app started otherwise. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages shown in the tray while the app runs. */
  onNotificationDisplayed(handler: (message: PushMessage) => void): Unsubscribe;
  /** Shows a local notification with the platform's default sound, vibration and light, high priority. */
  displayNotification(notification: LocalNotification): Promise<void>;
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

/** A file picked on the device (a document, or a photo taken with the camera). */
export type PickedFile = {
  /** Where the file lies on the device (a blob address in the browser). */
  uri: string;
  /** MIME type. */
  type: string;
  fileName: string;
  fileSize: number;
  /** The contents, where the platform holds them in memory (the browser). */
  blob?: Blob;
};

export type PickResult = { kind: 'picked'; file: PickedFile } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** The system's document picker: one file. `filetype` lists MIME types or extensions; none means all. */
export type DocumentPicker = {
  pick(options: { filetype?: string[] }): Promise<PickResult>;
};

/** The message of a camera capture on a device without a camera. */
export const CAMERA_UNAVAILABLE = 'Camera not available';

/** The image picker's camera capture: one photo. */
export type ImagePicker = {
  capturePhoto(): Promise<PickResult>;
};

/** A downloaded file kept on the device until released. */
export type LocalFile = {
  /** HTTP status of the download. */
  status: number;
  /** Address of the local copy (a blob address in the browser). */
  uri: string;
  mime: string;
  /** Drops the local copy. */
  release(): void;
};

export type DownloadHandle = { done: Promise<LocalFile>; abort(): void };

/** Fetches files by the app's own request and opens local copies in the device's viewer. */
export type FileOpener = {
  download(request: { url: string; headers: [string, string][] }): DownloadHandle;
  /** Rejects when nothing on the device can open the file. */
  open(file: LocalFile, name?: string): Promise<void>;
};

export type ImageSize = { width: number; height: number };

/** The natural size of an image at a local address. */
export type ImageSizeQuery = { getSize(uri: string): Promise<ImageSize> };

export type SignaturePadProps = {
  /** The stored drawing (a PNG data address), or nothing. */
  value?: string | false | null;
  /** Width to draw at, in points. */
  width: number;
  height?: number;
  /** Called after each stroke with the drawing as a PNG data address; with '' once cleared. */
  onDraw: (drawing: string) => void;
  testID?: string;
};

/** The drawing pad's operations, reached through a ref. */
export type SignaturePadHandle = { clear(): void };

export type SignaturePadComponent = ForwardRefExoticComponent<SignaturePadProps & RefAttributes<SignaturePadHandle>>;
/**
 * Who sent a page message: on a device, the address of the page in the web view; in a browser, the
 * origin of the frame's page (messages from any other window never arrive).
 */
export type WebViewSender = { url?: string; origin?: string };

export type WebViewProps = {
  /** The page to load (scripting enabled); the view never leaves this page's origin. */
  uri: string;
  /** Runs in the page after each load of a page of that origin, where the platform can reach it. */
  afterLoadScript?: string;
  onLoad?: () => void;
  /** The page could not be loaded: the platform's description of the error. */
  onError?: (description: string) => void;
  /** A text message of the page, with its sender. */
  onMessage?: (data: string, sender: WebViewSender) => void;
  /**
   * On a device, a link to another origin opens in the system browser unless its address carries a
   * session key; without this it is not followed. (A browser frame follows its page's links itself.)
   */
  openLinksOutside?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The web view's operations, reached through a ref. */
export type WebViewHandle = {
  /** Posts a text message to the page, only while it is of the loaded address's origin. */
  postMessage(text: string): void;
};

export type WebViewComponent = ForwardRefExoticComponent<WebViewProps & RefAttributes<WebViewHandle>>;

export type ChoicePickerProps = {
  /** The choices in order; `value` is what a choice reports. */
  items: ReadonlyArray<{ value: string; label: string }>;
  selectedValue?: string;
  onValueChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The platform's own single-choice picker, where the platform offers one to forms (Android); else none. */
export type ChoicePickerComponent = ComponentType<ChoicePickerProps> | null;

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
  documentPicker: DocumentPicker;
  imagePicker: ImagePicker;
  fileOpener: FileOpener;
  imageSize: ImageSizeQuery;
  signaturePad: SignaturePadComponent;
  webView: WebViewComponent;
  choicePicker: ChoicePickerComponent;
};
