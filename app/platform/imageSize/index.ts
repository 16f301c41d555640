/*
 * Turns the callback form of React Native's size query into a promise; a failure that is no Error
 * is wrapped in one.
 */
import { Image } from 'react-native';
import type { ImageSizeQuery } from '../types';

export const imageSize: ImageSizeQuery = {
  getSize: (uri) =>
    new Promise((resolve, reject) =>
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      ),
    ),
};
