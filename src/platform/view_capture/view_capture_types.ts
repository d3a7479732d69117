import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { WebViewController } from '@/platform/webview';

/**
 * What is captured: the boundary view (a ref given to a `View`, e.g.
 * `useRef<React.ComponentRef<typeof View>>(null)`), and the web view inside
 * it when it holds one.
 */
export interface ViewCaptureTarget {
  view: RefObject<HostInstance | null>;
  webView?: WebViewController;
}

export interface ViewCaptureOptions {
  /** Image pixels per layout pixel (logical pixel) of the boundary. */
  pixelRatio: number;
}

/** Draws a boundary view to a PNG; null when nothing was rendered to draw. */
export interface ViewCapturer {
  captureBoundaryAsPng(target: ViewCaptureTarget, options: ViewCaptureOptions): Promise<Uint8Array | null>;
}
