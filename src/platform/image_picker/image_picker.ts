import { SimulatedImagePicker } from './simulated_image_picker';
import type { ImagePicker } from './image_picker_types';

// Neither a device nor a browser (Node tests, tools).
export function createPlatformImagePicker(): ImagePicker {
  return new SimulatedImagePicker();
}
