import type { ImageSourcePropType } from 'react-native';
import headerImage from '../../img/Mobile_App_Header.png';
import homeLogo from '../../img/Quintrel_MobileAPP.png';

// The native bundler hands images over as asset numbers, the web bundler as addresses.
const source = (asset: number | string): ImageSourcePropType => (typeof asset === 'string' ? { uri: asset } : asset);

export const images = {
  header: source(headerImage),
  homeLogo: source(homeLogo),
};
