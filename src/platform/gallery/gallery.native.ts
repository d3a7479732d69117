/*
 * Saves images to the device's media library, either from a URL by way of a temporary cache file
 * or from a local path. Both routes ask for permission first, and turn a refusal or a failed save
 * into a GalleryError whose kind comes from the error's text.
 */
import { File, Paths } from 'expo-file-system';
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import { GalleryError, type GalleryFailureKind, type GallerySaver } from './gallery_types';

function kindOf(error: unknown): GalleryFailureKind {
  const text = error instanceof Error ? error.message.toLowerCase() : String(error).toLowerCase();
  // The first match wins, so a message naming both format and permission counts as
  // notSupportedFormat.
  if (text.includes('space') || text.includes('storage full')) return 'notEnoughSpace';
  if (text.includes('format') || text.includes('unsupported')) return 'notSupportedFormat';
  if (text.includes('permission') || text.includes('denied')) return 'accessDenied';
  return 'unexpected';
}

/** The device: the image is downloaded into the cache directory, then added to the media library. */
class DeviceGallery implements GallerySaver {
  async saveImageFromUrl(url: string, fileNamePrefix: string): Promise<void> {
    const target = new File(Paths.cache, `${fileNamePrefix}_${Date.now()}.png`);
    // Outside the try on purpose of kind: a download failure reaches the caller unchanged, not as
    // a GalleryError.
    const file = await File.downloadFileAsync(url, target);
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new GalleryError('accessDenied');
    try {
      await saveToLibraryAsync(file.uri);
    } catch (error) {
      throw new GalleryError(kindOf(error), error instanceof Error ? error.message : String(error));
    } finally {
      try {
        // Runs whether or not the save succeeded; an error escaping from here would replace the
        // save's own outcome.
        file.delete();
      } catch {
        // A leftover cache file is dropped by the system.
      }
    }
  }

  async saveImageFile(path: string): Promise<void> {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new GalleryError('accessDenied');
    try {
      await saveToLibraryAsync(/^[a-z][a-z0-9+.-]*:\/\//.test(path) ? path : `file://${path}`);
    } catch (error) {
      throw new GalleryError(kindOf(error), error instanceof Error ? error.message : String(error));
    }
  }
}

export function createPlatformGallery(): GallerySaver {
  return new DeviceGallery();
}
