import type { Network } from '../types';

// The connection library loads with the first subscription rather than with the first screen.
export const network: Network = {
  subscribe(handler) {
    let unsubscribe: (() => void) | null = null;
    let closed = false;
    void import('@react-native-community/netinfo').then(({ default: NetInfo }) => {
      if (!closed) unsubscribe = NetInfo.addEventListener((state) => handler(state.isConnected !== false));
    });
    return () => {
      closed = true;
      unsubscribe?.();
    };
  },
};
