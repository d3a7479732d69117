import { appPermissions } from '@/platform/permissions';
import type { ImagePicker, ImageSource, PickedFile } from '@/platform/image_picker';

import type { MountedContext } from './mounted_context';
import { isSensitivePermissionAuthorized } from './permission_status';
import { showSensitivePermissionNotice } from './sensitive_permission_dialog';
import {
  photoCameraPermissionNotice,
  videoRecordingPermissionNotice,
  type SensitivePermissionNotice,
} from './sensitive_permission_notice';

async function hasCameraPermission(): Promise<boolean> {
  return isSensitivePermissionAuthorized(await appPermissions().status('camera'));
}

async function hasMicrophonePermission(): Promise<boolean> {
  return isSensitivePermissionAuthorized(await appPermissions().status('microphone'));
}

/** The gallery picker needs no permission of the app. */
async function hasPhotoLibraryPermission(): Promise<boolean> {
  return true;
}

/** True when the picker may run: already authorised, or the notice was shown while the page is still there. */
async function ensureNoticeBeforeRequestingPermission(
  context: MountedContext,
  notice: SensitivePermissionNotice,
  isAuthorized: () => Promise<boolean>,
): Promise<boolean> {
  if (await isAuthorized()) return true;
  if (!context.mounted) return false;
  await showSensitivePermissionNotice(context, notice);
  return true;
}

/** One image from the camera (after the photo notice when the camera is not yet allowed) or the gallery. */
export async function pickImageWithPermissionNotice(
  context: MountedContext,
  options: {
    imageQuality: number;
    imagePicker: ImagePicker;
    source: ImageSource;
    maxWidth?: number | null;
    maxHeight?: number | null;
  },
): Promise<PickedFile | null> {
  const allowed =
    options.source === 'camera'
      ? await ensureNoticeBeforeRequestingPermission(
          context,
          photoCameraPermissionNotice,
          hasCameraPermission,
        )
      : await ensureNoticeBeforeRequestingPermission(
          context,
          photoCameraPermissionNotice,
          hasPhotoLibraryPermission,
        );
  if (!allowed) return null;
  return options.imagePicker.pickImage({
    source: options.source,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    imageQuality: options.imageQuality,
  });
}

/** Several gallery images; no notice precedes the gallery. */
export async function pickMultiImageWithPermissionNotice(
  context: MountedContext,
  options: { imagePicker: ImagePicker; maxWidth?: number | null; imageQuality?: number | null },
): Promise<PickedFile[]> {
  const allowed = await ensureNoticeBeforeRequestingPermission(
    context,
    photoCameraPermissionNotice,
    hasPhotoLibraryPermission,
  );
  if (!allowed) return [];
  return options.imagePicker.pickMultiImage({
    maxWidth: options.maxWidth,
    imageQuality: options.imageQuality,
  });
}

/** A video recorded with the rear camera (after the video notice unless camera and microphone are allowed) or from the gallery. */
export async function pickVideoWithPermissionNotice(
  context: MountedContext,
  options: { imagePicker: ImagePicker; source: ImageSource; maxDurationSeconds?: number | null },
): Promise<PickedFile | null> {
  const allowed =
    options.source === 'camera'
      ? await ensureNoticeBeforeRequestingPermission(
          context,
          videoRecordingPermissionNotice,
          async () => (await hasCameraPermission()) && (await hasMicrophonePermission()),
        )
      : await ensureNoticeBeforeRequestingPermission(
          context,
          videoRecordingPermissionNotice,
          hasPhotoLibraryPermission,
        );
  if (!allowed) return null;
  return options.imagePicker.pickVideo({
    source: options.source,
    maxDurationSeconds: options.maxDurationSeconds,
    preferredCamera: 'rear',
  });
}
