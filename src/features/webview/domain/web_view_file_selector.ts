import { isSensitivePermissionAuthorized } from '@/core/permissions/permission_status';
import { createImagePicker, type ImagePicker } from '@/platform/image_picker';
import { appPermissions } from '@/platform/permissions';
import type { WebViewController } from '@/platform/webview/web_view_controller';
import {
  WebViewPermissionResource,
  type FileSelectorParams,
} from '@/platform/webview/web_view_types';

/** Photos picked for a page's upload field. */
const PICKED_IMAGE_QUALITY = 85;
const PICKED_IMAGE_MAX_WIDTH = 1920;

/** Images may be chosen when no type is given, or any type is a wildcard or an image type. */
export function androidWebViewAcceptsImages(acceptTypes: readonly string[]): boolean {
  const types = acceptTypes.map((t) => t.trim().toLowerCase()).filter((t) => t !== '');
  if (types.length === 0) return true;
  return types.some((t) => t === '*/*' || t === 'image/*' || t.startsWith('image/'));
}

/** The URI handed to the page: content and file URIs unchanged, a path as a file URI. */
export function androidWebViewFileUri(path: string): string {
  if (path.startsWith('content://') || path.startsWith('file://')) return path;
  const encoded = path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
  return `file://${encoded.startsWith('/') ? '' : '/'}${encoded}`;
}

/** Whether the camera may be used for a capture: asks for the permission when it is not held; no notice. */
export async function requestCameraPermissionForWebView(): Promise<boolean> {
  const permissions = appPermissions();
  if (isSensitivePermissionAuthorized(await permissions.status('camera'))) return true;
  return isSensitivePermissionAuthorized(await permissions.request('camera'));
}

/** Answers a page's file input with image URIs from the camera or the gallery. */
export async function selectFilesForAndroidWebView(
  params: FileSelectorParams,
  imagePicker: ImagePicker,
): Promise<string[]> {
  if (!androidWebViewAcceptsImages(params.acceptTypes)) return [];
  if (params.isCaptureEnabled) {
    if (!(await requestCameraPermissionForWebView())) return [];
    const photo = await imagePicker.pickImage({
      source: 'camera',
      imageQuality: PICKED_IMAGE_QUALITY,
      maxWidth: PICKED_IMAGE_MAX_WIDTH,
    });
    return photo ? [androidWebViewFileUri(photo.path)] : [];
  }
  if (params.mode === 'openMultiple') {
    const images = await imagePicker.pickMultiImage({
      imageQuality: PICKED_IMAGE_QUALITY,
      maxWidth: PICKED_IMAGE_MAX_WIDTH,
    });
    return images.map((image) => androidWebViewFileUri(image.path));
  }
  const image = await imagePicker.pickImage({
    source: 'gallery',
    imageQuality: PICKED_IMAGE_QUALITY,
    maxWidth: PICKED_IMAGE_MAX_WIDTH,
  });
  return image ? [androidWebViewFileUri(image.path)] : [];
}

/** Grants only the camera alone, and only with the camera permission held. */
export function shouldGrantWebViewCameraRequest(
  cameraAuthorized: boolean,
  requested: Iterable<string>,
): boolean {
  const types = [...requested];
  return (
    cameraAuthorized &&
    types.length > 0 &&
    types.every((t) => t === WebViewPermissionResource.camera)
  );
}

/** Installs the shared file chooser on a web view, with a picker of its own. */
export async function enableAndroidWebViewFileSelector(
  controller: WebViewController,
): Promise<void> {
  const imagePicker = createImagePicker();
  await controller.setOnShowFileSelector((params) =>
    selectFilesForAndroidWebView(params, imagePicker),
  );
}
