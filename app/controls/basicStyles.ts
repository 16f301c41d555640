import { StyleSheet } from 'react-native';
import { config } from '../core/config';
import { styles } from '../framework/styles';

// The named styles of the screen frame, the text box and the button. The sign-in screen draws with
// these before the rest of the app has loaded, so they are not made with the whole named sheet
// (`controlStyles`, which carries them too).
export const basicStyles = {
  ...styles,
  ...StyleSheet.create({
    screenPadding: { padding: 15 },
    scrollContent: { flexGrow: 1 },
    buttonColor: { backgroundColor: config.brandColor, minHeight: 40 },
  }),
};
