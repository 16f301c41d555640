import { Alert } from 'react-native';
import type { Alerts } from '../types';

export const alerts: Alerts = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons?.length ? buttons : [{ text: 'OK' }]);
  },
};

/** Native alerts are drawn by the system; nothing to host in the tree. */
export function AlertHost(): null {
  return null;
}
