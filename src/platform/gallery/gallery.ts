import type { GallerySaver } from './gallery_types';
import { SimulatedGallery } from './simulated_gallery';

// Neither a device nor a browser (Node tests, tools).
export function createPlatformGallery(): GallerySaver {
  return new SimulatedGallery();
}
