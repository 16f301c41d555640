// Random values for UUIDs and password salts: the JavaScript engine on phones has no Web Crypto.
import 'react-native-get-random-values';
import './app/shell/register';
