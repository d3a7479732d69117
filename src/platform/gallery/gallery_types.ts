/** Why the phone's gallery refused an image. */
export type GalleryFailureKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

/** A failure of the gallery itself (not of the download before it). */
export class GalleryError extends Error {
  override readonly name = 'GalleryError';
  constructor(
    readonly kind: GalleryFailureKind,
    message: string = kind,
  ) {
    super(message);
  }
}

/** Puts images into the phone's photo gallery. */
export interface GallerySaver {
  /** Downloads the image at `url` to a local file named from the prefix, then saves it to the gallery. */
  saveImageFromUrl(url: string, fileNamePrefix: string): Promise<void>;
  /** Saves a local image file (a path, or a "file://" URI on the device) to the gallery's default place. */
  saveImageFile(path: string): Promise<void>;
}
