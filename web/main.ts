// react-native-web takes the root element where React Native's types expect a native tag.
import { AppRegistry } from 'react-native';
import { installTestDevice } from '../app/platform/testDevice';
import { StartupRoot } from '../app/shell/boot/StartupRoot';
import './fonts';

// The browser starts with the sign-in screen alone and loads the app behind it (StartupRoot); a
// phone starts App directly (index.js).
const APP_NAME = 'quintrel';

// The simulated device takes its place before the app draws; nothing requests anything earlier.
// The build setting is read as it is written into the build, so other builds leave the device out.
// Its route opener loads the navigation only when a test asks (it is the app's own by then).
if (process.env.QUINTREL_TEST_HOOKS === '1') {
  installTestDevice(window as unknown as Record<string, unknown>, {
    openRoute: (name, params) => void import('../app/shell/navigation/NavigationService').then(({ NavigationService }) => NavigationService.navigate(name, params)),
  });
}

AppRegistry.registerComponent(APP_NAME, () => StartupRoot);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') as never, initialProps: {} });
