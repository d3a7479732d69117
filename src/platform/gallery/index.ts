import { createPlatformGallery } from './gallery';
import type { GallerySaver } from './gallery_types';

export * from './gallery_types';
export { SimulatedGallery } from './simulated_gallery';

let current: GallerySaver | null = null;

/** The platform's gallery (one per process). */
export function gallery(): GallerySaver {
  current ??= createPlatformGallery();
  return current;
}

/** Replaces the gallery (tests); null restores the platform's. */
export function setGallery(next: GallerySaver | null): void {
  current = next;
}
