import { NativeModules, PixelRatio, Platform, TurboModuleRegistry, type HostInstance } from 'react-native';

import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

import { base64Bytes, deviceCaptureSize } from './view_capture_size';
import type { ViewCaptureOptions, ViewCaptureTarget, ViewCapturer } from './view_capture_types';

const log = createLogger('ViewCapture');

type CaptureRef = (view: HostInstance, options: Record<string, unknown>) => Promise<string>;

/** Loaded on first use; null where the native module is missing (a build without it, the test runner). */
function viewShot(): CaptureRef | null {
  if (!TurboModuleRegistry.get('RNViewShot') && !(NativeModules as Record<string, unknown>).RNViewShot) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-view-shot') as { captureRef: CaptureRef }).captureRef;
}

function layoutOf(view: HostInstance): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

/**
 * The device: react-native-view-shot draws the boundary view as it is on
 * screen (the web view's visible part included) as a PNG of the view's
 * layout size times the pixel ratio.
 */
export function createPlatformViewCapturer(): ViewCapturer {
  return {
    async captureBoundaryAsPng(target: ViewCaptureTarget, options: ViewCaptureOptions) {
      const view = target.view.current;
      if (!view) return null;
      const captureRef = viewShot();
      if (!captureRef) {
        log.warn('the view capture module is not in this build');
        return null;
      }
      const size = deviceCaptureSize({
        platform: Platform.OS === 'ios' ? 'ios' : 'android',
        layout: await layoutOf(view),
        pixelRatio: options.pixelRatio,
        screenScale: PixelRatio.get(),
      });
      if (!size) return null;
      try {
        const base64: unknown = await captureRef(view, { format: 'png', result: 'base64', ...size });
        return typeof base64 === 'string' ? base64Bytes(base64) : null;
      } catch (error) {
        log.warn(`view capture failed: ${errorText(error)}`);
        return null;
      }
    },
  };
}
