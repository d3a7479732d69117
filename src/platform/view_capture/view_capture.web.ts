import type { ViewCaptureOptions, ViewCaptureTarget, ViewCapturer } from './view_capture_types';

/**
 * The web build: a boundary holding a web view is drawn by that web view's
 * page itself (the frame agent renders its whole document, at its full
 * height, at the pixel ratio). What is drawn is the page inside the frame
 * only; nothing of the boundary outside the frame. Without a web view, or
 * for a page of another origin, there is nothing to draw (null).
 */
export function createPlatformViewCapturer(): ViewCapturer {
  return {
    async captureBoundaryAsPng(target: ViewCaptureTarget, options: ViewCaptureOptions) {
      if (!target.view.current || !target.webView) return null;
      return target.webView.capturePageAsPng(options.pixelRatio);
    },
  };
}
