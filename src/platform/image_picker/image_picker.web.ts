/*
 * Gives browser builds a fresh expo-image-picker adapter on each call.
 */
import { ExpoImagePickerAdapter } from './expo_image_picker';
import type { ImagePicker } from './image_picker_types';

export function createPlatformImagePicker(): ImagePicker {
  return new ExpoImagePickerAdapter();
}
