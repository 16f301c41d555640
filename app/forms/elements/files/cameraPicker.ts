import { Platform } from 'react-native';
import { platform } from '../../../framework/SharedFramework';
import type { PickerFunc } from './fileActions';

/**
 * The camera as a file element's picker: a photo from the device camera. A cancel calls nothing
 * back; iOS names every photo "photo.jpg".
 */
export const cameraPicker: PickerFunc = (_options, done) => {
  void platform.imagePicker.capturePhoto().then((result) => {
    if (result.kind === 'cancelled') return;
    if (result.kind === 'error') {
      done(result.message);
      return;
    }
    done(null, Platform.OS === 'ios' ? { ...result.file, fileName: 'photo.jpg' } : result.file);
  });
};
