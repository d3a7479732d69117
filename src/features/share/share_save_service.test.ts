/*
 * Checks ShareSaveService against a simulated gallery: a successful save records the path it was
 * given, and a failed one surfaces as a StaffMessageException. The gallery reaches the service
 * through the factory in its constructor, so each test keeps its own instance to script and
 * inspect.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { GalleryError, SimulatedGallery, type GalleryFailureKind } from '@/platform/gallery';

import { ShareSaveService } from './share_save_service';

describe('ShareSaveService.saveImageToGallery', () => {
  it('hands the file path to the gallery', async () => {
    const gallery = new SimulatedGallery();
    await new ShareSaveService(() => gallery).saveImageToGallery('/tmp/route_list_share_1.png');
    expect(gallery.savedFiles).toEqual(['/tmp/route_list_share_1.png']);
  });

  // The two plain errors are not GalleryError instances, so they fall to the general text. A
  // GalleryError is judged by its kind alone, and its detail string does not reach the user.
  it.each<[GalleryFailureKind | Error, string]>([
    ['accessDenied', 'Permission to access the gallery is denied.'],
    ['notEnoughSpace', 'Not enough space for storage.'],
    ['notSupportedFormat', 'Unsupported file formats.'],
    ['unexpected', 'An unexpected error has occurred.'],
    [new GalleryError('unexpected', 'PHPhotosErrorDomain 3302'), 'An unexpected error has occurred.'],
    [new Error('ENOENT: no such file'), '保存到相册失败'],
    [new TypeError('x is undefined'), '保存到相册失败'],
  ])('turns the failure %p into "%s"', async (failure, message) => {
    const gallery = new SimulatedGallery();
    gallery.failNext(failure);
    await expect(new ShareSaveService(() => gallery).saveImageToGallery('/tmp/a.png')).rejects.toEqual(
      new StaffMessageException(message),
    );
    expect(gallery.savedFiles).toEqual([]);
  });
});
