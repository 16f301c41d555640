import type { ImagePicker } from '../types';
import { pickWithInput } from '../fileInput';

// A browser cannot tell whether it has a camera before asking: without one, `capture` falls back
// to the file chooser limited to images.
export const imagePicker: ImagePicker = {
  capturePhoto: () => pickWithInput({ accept: 'image/*', capture: 'environment' }),
};
