/*
 * Reports connection changes; a state not yet known (null) counts as connected.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Network } from '../types';

export const network: Network = {
  subscribe(handler) {
    return NetInfo.addEventListener((state) => handler(state.isConnected !== false));
  },
};
