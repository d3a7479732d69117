import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { gallery, GalleryError, type GallerySaver } from '@/platform/gallery';

export const GALLERY_SAVE_FAILED_MESSAGE = '保存到相册失败';

/** The text of a failed gallery save: the gallery's own refusals in their fixed texts, anything else "保存到相册失败". */
export function gallerySaveFailureText(error: unknown): string {
  if (!(error instanceof GalleryError)) return GALLERY_SAVE_FAILED_MESSAGE;
  switch (error.kind) {
    case 'accessDenied':
      return 'Permission to access the gallery is denied.';
    case 'notEnoughSpace':
      return 'Not enough space for storage.';
    case 'notSupportedFormat':
      return 'Unsupported file formats.';
    case 'unexpected':
      return 'An unexpected error has occurred.';
  }
}

/** Puts an image file into the phone's gallery (its default place, no album). */
export class ShareSaveService {
  constructor(private readonly _gallery: () => GallerySaver = gallery) {}

  async saveImageToGallery(filePath: string): Promise<void> {
    try {
      await this._gallery().saveImageFile(filePath);
    } catch (error) {
      throw new StaffMessageException(gallerySaveFailureText(error));
    }
  }
}

/** Kept alive. */
export const shareSaveServiceProvider = createProvider<ShareSaveService>(
  'shareSaveServiceProvider',
  () => new ShareSaveService(),
);
