import { createPlatformImagePicker } from './image_picker';
import type { ImagePicker } from './image_picker_types';

export type * from './image_picker_types';
export { SimulatedImagePicker, type SimulatedPickerCall } from './simulated_image_picker';

let factory: (() => ImagePicker) | null = null;

/** A new picker of the platform (one per web view or screen that picks). */
export function createImagePicker(): ImagePicker {
  return factory ? factory() : createPlatformImagePicker();
}

/** Replaces how pickers are made (tests); null restores the platform's. */
export function setImagePickerFactory(next: (() => ImagePicker) | null): void {
  factory = next;
}
