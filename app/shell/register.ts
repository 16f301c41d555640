/*
 * Registers the app's root component under APP_NAME with React Native.
 */
import { AppRegistry } from 'react-native';
import App from './App';

export const APP_NAME = 'quintrel';

AppRegistry.registerComponent(APP_NAME, () => App);
