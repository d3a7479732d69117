import { SingleFlight } from '@/core/utils/single_flight';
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

// One photo or video pick at a time, app-wide: held from the press over the
// permission check, the notice and the open picker until it answers. A call
// meanwhile (the second click of a double click, a press while the notice or
// the picker is open) shows nothing and answers at once as a cancelled pick,
// so a button that calls a picker directly never stacks two notices or two
// pickers.
const picking = new SingleFlight();

function onePickAtATime<T>(cancelled: T, pick: () => Promise<T>): Promise<T> {
  // A call while one runs is dropped by the guard and answers undefined.
  return picking.run(pick).then((answer) => answer ?? cancelled);
}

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

/**
 * One image from the camera (after the photo notice when the camera is not yet
 * allowed) or the gallery; null when cancelled, or at once while another pick
 * is under way.
 */
export function pickImageWithPermissionNotice(
  context: MountedContext,
  options: {
    imageQuality?: number | null;
    imagePicker: ImagePicker;
    source: ImageSource;
    maxWidth?: number | null;
    maxHeight?: number | null;
  },
): Promise<PickedFile | null> {
  return onePickAtATime(null, () => pickImage(context, options));
}

async function pickImage(
  context: MountedContext,
  options: Parameters<typeof pickImageWithPermissionNotice>[1],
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

/** Several gallery images; no notice precedes the gallery. Empty when cancelled, or at once while another pick is under way. */
export function pickMultiImageWithPermissionNotice(
  context: MountedContext,
  options: { imagePicker: ImagePicker; maxWidth?: number | null; imageQuality?: number | null },
): Promise<PickedFile[]> {
  return onePickAtATime<PickedFile[]>([], () => pickMultiImage(context, options));
}

async function pickMultiImage(
  context: MountedContext,
  options: Parameters<typeof pickMultiImageWithPermissionNotice>[1],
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

/**
 * A video recorded with the rear camera (after the video notice unless camera
 * and microphone are allowed) or from the gallery; null when cancelled, or at
 * once while another pick is under way.
 */
export function pickVideoWithPermissionNotice(
  context: MountedContext,
  options: { imagePicker: ImagePicker; source: ImageSource; maxDurationSeconds?: number | null },
): Promise<PickedFile | null> {
  return onePickAtATime(null, () => pickVideo(context, options));
}

async function pickVideo(
  context: MountedContext,
  options: Parameters<typeof pickVideoWithPermissionNotice>[1],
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
