import { AppRegistry } from 'react-native';
import { APP_NAME } from '../app/shell/register';

AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
