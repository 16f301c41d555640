/*
 * Takes a photo with the device's camera and turns every outcome, a thrown error included, into a
 * result, so callers handle one union instead of catching rejections.
 */
import { launchCamera } from 'react-native-image-picker';
import { CAMERA_UNAVAILABLE, type ImagePicker } from '../types';

export const imagePicker: ImagePicker = {
  async capturePhoto() {
    try {
      const reply = await launchCamera({ mediaType: 'photo', saveToPhotos: false });
      if (reply.didCancel) return { kind: 'cancelled' };
      // Tested before the general error case so that a missing camera gives the shared text and
      // not the library's own.
      if (reply.errorCode === 'camera_unavailable') return { kind: 'error', message: CAMERA_UNAVAILABLE };
      if (reply.errorCode) return { kind: 'error', message: reply.errorMessage || reply.errorCode };
      const asset = reply.assets?.[0];
      // A reply without a usable address holds no photo to hand over and counts as a cancel.
      if (!asset?.uri) return { kind: 'cancelled' };
      return {
        kind: 'picked',
        file: { uri: asset.uri, type: asset.type ?? 'image/jpeg', fileName: asset.fileName ?? 'photo.jpg', fileSize: asset.fileSize ?? 0 },
      };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
};
