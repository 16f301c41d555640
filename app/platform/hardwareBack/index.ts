/*
 * Passes hardware back presses to a handler until the returned function is called.
 */
import { BackHandler } from 'react-native';
import type { HardwareBack } from '../types';

export const hardwareBack: HardwareBack = {
  add(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
