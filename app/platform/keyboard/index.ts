import { Keyboard, Platform } from 'react-native';
import type { KeyboardEvents } from '../types';

export const keyboard: KeyboardEvents = {
  onShow(handler) {
    const sub = Keyboard.addListener('keyboardDidShow', (event) => handler(event.endCoordinates.height));
    return () => sub.remove();
  },
  onHide(handler) {
    // iOS reports the hide as it starts, Android only once it is done.
    const sub = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => handler());
    return () => sub.remove();
  },
  dismiss: () => Keyboard.dismiss(),
};
