import type { ImageSourcePropType } from 'react-native';
import halvoLogo from '../img/logo-halvo.png';
import tavrineLogo from '../img/logo-tavrine.png';

// The native bundler hands images over as asset numbers, the web bundler as addresses.
const source = (asset: number | string): ImageSourcePropType => (typeof asset === 'string' ? { uri: asset } : asset);

export const logos = { halvo: source(halvoLogo), tavrine: source(tavrineLogo) };
