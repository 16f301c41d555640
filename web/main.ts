// react-native-web takes the root element where React Native's types expect a native tag.
import { AppRegistry } from 'react-native';
import { buildSettings } from '../app/core/buildSettings';
import { StartupRoot } from '../app/shell/boot/StartupRoot';
import './fonts';

// The browser starts with the sign-in screen alone and loads the app behind it (StartupRoot); a
// phone starts App directly (index.js).
const APP_NAME = 'quintrel';

AppRegistry.registerComponent(APP_NAME, () => StartupRoot);
const run = () => AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') as never, initialProps: {} });

// The simulated device takes its place before the app draws; nothing requests anything earlier.
// Only the test build loads it.
if (buildSettings.testHooks) {
  void import('../app/platform/testDevice').then(({ installTestDevice }) => {
    installTestDevice(window as unknown as Record<string, unknown>);
    run();
  });
} else {
  run();
}
