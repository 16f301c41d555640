// react-native-web takes the root element where React Native's types expect a native tag.
import { AppRegistry } from 'react-native';
import { buildSettings } from '../app/core/buildSettings';
import { installTestDevice } from '../app/platform/testDevice';
import { APP_NAME } from '../app/shell/register';
import './fonts';

// The simulated device takes its place before the app draws; nothing requests anything earlier.
if (buildSettings.testHooks) installTestDevice(window as unknown as Record<string, unknown>);

AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') as never, initialProps: {} });
