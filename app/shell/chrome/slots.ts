import type { ComponentType } from 'react';

/**
 * The chrome that `App` draws around the navigator. The chrome modules fill these in when they
 * load, so the root does not import every screen they open.
 */
export const chromeSlots: {
  NavBar?: ComponentType<any>;
  BottomBar?: ComponentType<any>;
  NetworkWarning?: ComponentType<{ onReport: (connected: boolean) => void; style?: object; textStyle?: object }>;
  FingerprintModal?: ComponentType<any>;
} = {};
