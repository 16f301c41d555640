import type { HardwareBack } from '../types';

// Browsers have no hardware back button; the browser's own history is left alone.
export const hardwareBack: HardwareBack = {
  add: () => () => undefined,
};
