import { act } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { config } from '../core/config';
import { setOfflineStoreSource } from '../core/requests/requester';
import { setPlatformServices, resetPlatformServices } from '../platform/services';
import {
  controlledNetwork,
  fakePush,
  fixedImageSizes,
  fixedVersionLookup,
  memorySecureStore,
  memoryStorage,
  queuedPickers,
  quickKeyDerivation,
  recordingFileOpener,
  recordingUrls,
  sendsOnlyWhileConnected,
  simulatedBiometrics,
  type RecordedAlert,
} from '../platform/fakes';
import type { AlertButton, PlatformServices } from '../platform/types';
import { fakeHttp } from './fakeHttp';
import { fakeSignaturePad, type FakePadLog } from './FakeSignaturePad';
import { fakeWebView } from './fakeWebView';

/**
 * Swaps every platform service for an in-memory fake and hands the fakes back, so a test can
 * steer the device and read what the app did with it.
 */
export function installFakePlatform(overrides: Partial<PlatformServices> = {}) {
  const http = fakeHttp();
  const alerts: RecordedAlert[] = [];
  const fakes = {
    http,
    alerts,
    storage: memoryStorage(),
    secureStore: memorySecureStore(),
    biometrics: simulatedBiometrics(false),
    network: controlledNetwork(true),
    push: fakePush(),
    pickers: queuedPickers(),
    fileOpener: recordingFileOpener(),
    pad: { clears: 0, widths: [] } as FakePadLog,
    webView: fakeWebView(),
    urls: recordingUrls(),
    /** Presses the button with this text on the oldest alert still shown; React draws what it set, as after a tap. */
    pressAlert(text: string) {
      const alert = alerts.shift();
      const button = alert?.buttons.find((candidate: AlertButton) => candidate.text === text);
      if (!button) throw new Error(`no alert button "${text}" (alert: ${alert?.title})`);
      act(() => void button.onPress?.());
    },
  };
  setPlatformServices({
    // Offline tests take the road a device takes: nothing leaves while the network is down.
    http: sendsOnlyWhileConnected(http.client, fakes.network),
    storage: fakes.storage,
    secureStore: fakes.secureStore,
    biometrics: fakes.biometrics,
    network: fakes.network,
    push: fakes.push,
    versionLookup: fixedVersionLookup(new Error('no store')),
    alerts: { alert: (title, message, buttons) => void alerts.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] }) },
    keyboard: { onShow: () => () => undefined, onHide: () => () => undefined, dismiss: () => undefined },
    hardwareBack: { add: () => () => undefined },
    interactions: { runAfterInteractions: (task) => { const handle = setTimeout(task, 0); return { cancel: () => clearTimeout(handle) }; } },
    urls: fakes.urls,
    // The offline check's PBKDF2 costs a tenth of a second per sign-in, seconds on a busy machine;
    // its own tests put the real one back.
    keyDerivation: quickKeyDerivation(),
    documentPicker: fakes.pickers.documentPicker,
    imagePicker: fakes.pickers.imagePicker,
    fileOpener: fakes.fileOpener,
    imageSize: fixedImageSizes({}, { width: 400, height: 300 }),
    signaturePad: fakeSignaturePad(fakes.pad),
    webView: fakes.webView.component,
    ...overrides,
  });
  return fakes;
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;

/**
 * Before each test of the file: fresh platform fakes handed to `use`, no offline store, the demo
 * site's API as the base address; the address is cleared after each test.
 */
export function eachFakePlatform(use: (fakes: FakePlatform) => void, base = 'https://demo.example.test/api/v1') {
  beforeEach(() => {
    use(installFakePlatform());
    setOfflineStoreSource(null);
    config.baseUrl = base;
  });
  afterEach(() => {
    config.baseUrl = undefined;
  });
}

export { resetPlatformServices };
