import { createPlatformViewCapturer } from './view_capture';
import type { ViewCaptureOptions, ViewCaptureTarget, ViewCapturer } from './view_capture_types';

export type { ViewCaptureOptions, ViewCaptureTarget, ViewCapturer } from './view_capture_types';
export { SimulatedViewCapturer } from './simulated_view_capture';
export { deviceCaptureSize } from './view_capture_size';

let current: ViewCapturer | null = null;

/** The platform's capturer (or the one a test installed). */
export function viewCapturer(): ViewCapturer {
  current ??= createPlatformViewCapturer();
  return current;
}

/** Replaces the capturer (tests); null restores the platform's. */
export function setViewCapturer(next: ViewCapturer | null): void {
  current = next;
}

/**
 * Draws the boundary view as a PNG with `pixelRatio` image pixels per layout
 * pixel; null when nothing was rendered. On the device the view is drawn as
 * on screen; on the web build the web view inside it draws its whole page.
 */
export function captureBoundaryAsPng(
  target: ViewCaptureTarget,
  options: ViewCaptureOptions,
): Promise<Uint8Array | null> {
  if (!(options.pixelRatio > 0) || !Number.isFinite(options.pixelRatio)) {
    return Promise.reject(new Error(`Invalid pixel ratio: ${options.pixelRatio}`));
  }
  return viewCapturer().captureBoundaryAsPng(target, options);
}
