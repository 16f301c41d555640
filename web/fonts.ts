// Icon fonts for the browser build: each face is declared under the family name that its icon
// component asks for (the font's PostScript name, which for the Material set is not its file name).
import fontAwesome from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import ionicons from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import materialCommunity from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import material from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';

const faces: [string, string][] = [
  ['FontAwesome', fontAwesome],
  ['Ionicons', ionicons],
  ['MaterialDesignIcons', materialCommunity],
  ['MaterialIcons-Regular', material],
];

const style = document.createElement('style');
style.textContent = faces.map(([family, url]) => `@font-face { font-family: '${family}'; src: url(${url}) format('truetype'); }`).join('\n');
document.head.appendChild(style);
