// Icon fonts for the browser build: each face is declared under the font's own family name, which
// is the name the icon components ask for.
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialCommunity from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import material from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';

const faces: [string, string][] = [
  ['FontAwesome', fontAwesome],
  ['Ionicons', ionicons],
  ['MaterialDesignIcons', materialCommunity],
  ['MaterialIcons', material],
];

const style = document.createElement('style');
style.textContent = faces.map(([family, url]) => `@font-face { font-family: '${family}'; src: url(${url}) format('truetype'); }`).join('\n');
document.head.appendChild(style);
