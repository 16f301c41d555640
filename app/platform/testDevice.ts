import { platform, setPlatformServices } from './services';
import { controlledNetwork, fakePush, queuedPickers, sendsOnlyWhileConnected, simulatedBiometrics, type QueuedPick } from './fakes';
import type { FileOpener, PushMessage, UrlOpener } from './types';

/** A file the browser test hands the simulated device: its bytes as base64, or a text. */
export type DeviceFile = { name: string; type: string; base64?: string; text?: string };

function pickedFrom(file: DeviceFile | 'cancel' | { error: string }): QueuedPick {
  if (file === 'cancel' || 'error' in file) return file;
  const bytes = file.base64 !== undefined ? Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0)) : new TextEncoder().encode(file.text ?? '');
  const blob = new File([bytes], file.name, { type: file.type });
  return { uri: URL.createObjectURL(blob), type: file.type, fileName: file.name, fileSize: blob.size, blob };
}

/** Pointer strokes on the first signature pad of the page, in points from its top left corner. */
function drawOnPad(strokes: [number, number][][]): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-signature-pad]');
  if (!canvas) return false;
  const box = canvas.getBoundingClientRect();
  const fire = (type: string, [x, y]: [number, number]) =>
    canvas.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: box.left + x, clientY: box.top + y, buttons: 1 }));
  for (const stroke of strokes) {
    if (!stroke.length) continue;
    fire('pointerdown', stroke[0]);
    for (const point of stroke.slice(1)) fire('pointermove', point);
    fire('pointerup', stroke[stroke.length - 1]);
  }
  return true;
}

/** What the test build's entry hands the device for what only the app itself can do. */
export type DeviceHooks = {
  /** Opens the screen of a route by name, as a screen of the app would open it. */
  openRoute?: (name: string, params: Record<string, unknown>) => void;
};

/**
 * The simulated device of the browser test build: biometrics, a network that can be taken down,
 * the files and photos the pickers hand over next, a finger on the signature pad, push messages
 * that arrive in front, are opened from the tray or start the app, a URL opener that records what
 * it is handed (and can refuse the next one) instead of leaving the page for a browser tab, a mail
 * or a phone application, and a way to open a screen that no entry of the app leads to. Installed
 * only when the build enables test hooks; the production build never does.
 */
export function installTestDevice(target: Record<string, unknown>, hooks: DeviceHooks = {}): void {
  // A test may ask for a device that starts without a network, or that is started by opening a
  // message (set before the page loads).
  const start = (target.__quintrelDeviceStart ?? {}) as { online?: boolean; initialNotification?: PushMessage };
  const biometrics = simulatedBiometrics(false);
  const network = controlledNetwork(start.online ?? true);
  const pickers = queuedPickers();
  // While the simulated network is down every request fails as a phone's would, downloads too.
  const http = sendsOnlyWhileConnected(platform.http, network);
  const realOpener = platform.fileOpener;
  const fileOpener: FileOpener = {
    ...realOpener,
    download: (request) => (network.connected ? realOpener.download(request) : { done: Promise.reject(new Error('Network request failed')), abort: () => undefined }),
  };
  // Like the browser's own client: allowed, with no device token.
  const push = fakePush(null, true);
  push.initial = start.initialNotification ?? null;
  const opened: string[] = [];
  let refuseNext = false;
  const realUrls = platform.urls;
  const urls: UrlOpener = {
    async open(url) {
      opened.push(url);
      if (refuseNext) {
        refuseNext = false;
        throw new Error('No application can open this address');
      }
    },
    // The browser's own answer: web pages, mail and phone links open.
    canOpen: (url) => realUrls.canOpen(url),
    openAppSettings: () => realUrls.openAppSettings(),
  };
  setPlatformServices({ biometrics, network, http, fileOpener, push, urls, documentPicker: pickers.documentPicker, imagePicker: pickers.imagePicker });
  target.__quintrelDevice = {
    setBiometrics(options: { supported?: boolean; nextCheck?: 'pass' | 'cancel' | { error: string } }) {
      if (options.supported !== undefined) biometrics.supported = options.supported;
      if (options.nextCheck !== undefined) biometrics.nextCheck = options.nextCheck;
    },
    enrolledSites: () => [...biometrics.data.keys()],
    setOnline: (connected: boolean) => network.set(connected),
    queueDocument: (file: DeviceFile | 'cancel' | { error: string }) => void pickers.documents.push(pickedFrom(file)),
    queuePhoto: (file: DeviceFile | 'cancel' | { error: string }) => void pickers.photos.push(pickedFrom(file)),
    setCamera: (available: boolean) => void (pickers.hasCamera = available),
    drawOnPad,
    deliverInFront: (message: PushMessage) => push.deliverInFront(message),
    openNotification: (message: PushMessage) => push.open(message),
    /** The local notifications the app has shown, oldest first. */
    displayedNotifications: () => push.displayed.map((shown) => ({ ...shown })),
    /** Opens the newest local notification the app showed, as a tap on it in the tray would. */
    openLastDisplayed() {
      const last = push.displayed[push.displayed.length - 1];
      if (!last) throw new Error('no notification has been shown');
      push.open(last);
    },
    badge: () => push.badge,
    openedUrls: () => [...opened],
    refuseNextUrl: () => {
      refuseNext = true;
    },
    openRoute(name: string, params: Record<string, unknown> = {}) {
      if (!hooks.openRoute) throw new Error('this build cannot open routes by name');
      hooks.openRoute(name, params);
    },
  };
}
