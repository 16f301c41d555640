// react-native-web takes the root element where React Native's types expect a native tag.
import { AppRegistry } from 'react-native';
import { buildSettings } from '../app/shell/buildSettings';
import { installTestDevice } from '../app/platform/testDevice';
import './fonts';

if (buildSettings.testHooks) installTestDevice(window as unknown as Record<string, unknown>);

// Imported after the device is in place, so the app's first requests already use it.
const { APP_NAME } = await import('../app/shell/register');

AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') as never, initialProps: {} });
