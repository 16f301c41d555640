import type { PlatformServices } from './types';
import { storage } from './storage';
import { secureStore } from './secureStore';
import { biometrics } from './biometrics';
import { alerts } from './alerts';
import { keyboard } from './keyboard';
import { hardwareBack } from './hardwareBack';
import { network } from './network';
import { urls } from './urls';
import { versionLookup } from './versionLookup';
import { interactions } from './interactions';
import { push } from './push';
import { http } from './http';
import { keyDerivation } from './keyDerivation';
import { documentPicker } from './documentPicker';
import { imagePicker } from './imagePicker';
import { fileOpener } from './fileOpener';
import { imageSize } from './imageSize';
import { SignaturePad } from './signaturePad';
import { WebView } from './webView';
import { choicePicker } from './choicePicker';

const defaults: PlatformServices = {
  storage,
  secureStore,
  biometrics,
  alerts,
  keyboard,
  hardwareBack,
  network,
  urls,
  versionLookup,
  interactions,
  push,
  http,
  keyDerivation,
  documentPicker,
  imagePicker,
  fileOpener,
  imageSize,
  signaturePad: SignaturePad,
  webView: WebView,
  choicePicker,
};

/** The services in use. Code reads members at call time, so a swap takes effect at once. */
export const platform: PlatformServices = { ...defaults };

/** Replaces some services: the seam for tests and for the simulated browser device. */
export function setPlatformServices(overrides: Partial<PlatformServices>): void {
  Object.assign(platform, overrides);
}

export function resetPlatformServices(): void {
  Object.assign(platform, defaults);
}
