import type { GallerySaver } from './gallery_types';
import { SimulatedGallery } from './simulated_gallery';

// A browser has no photo gallery: the local run keeps what it was asked to save.
export function createPlatformGallery(): GallerySaver {
  return new SimulatedGallery();
}
