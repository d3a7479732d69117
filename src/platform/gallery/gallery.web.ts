import { baseName, lookupContentType } from '@/core/network/content_type';
import { createLogger } from '@/core/utils/logger';
import { temporaryFiles } from '@/platform/temp_files';

import type { GallerySaver } from './gallery_types';
import { SimulatedGallery } from './simulated_gallery';

const log = createLogger('BrowserGallery');

/**
 * A browser has no photo gallery: the local run keeps what it was asked to
 * save, and a local image file is also offered as a download, so the person
 * at the screen gets the picture.
 */
class BrowserGallery extends SimulatedGallery {
  override async saveImageFile(path: string): Promise<void> {
    await super.saveImageFile(path);
    try {
      const bytes = await temporaryFiles().read(path);
      const name = baseName(path) || 'image.png';
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: lookupContentType(name) }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (error) {
      // The save itself is done; only the download was not offered.
      log.warn(`download of a saved image not offered: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

export function createPlatformGallery(): GallerySaver {
  return new BrowserGallery();
}
