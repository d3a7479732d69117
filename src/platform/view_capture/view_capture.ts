import { SimulatedViewCapturer } from './simulated_view_capture';
import type { ViewCapturer } from './view_capture_types';

// Neither a device nor a browser (Node tests, tools): nothing is rendered.
export function createPlatformViewCapturer(): ViewCapturer {
  return new SimulatedViewCapturer();
}
