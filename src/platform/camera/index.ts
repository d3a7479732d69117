import { platformCamera } from './camera_platform';
import type { CameraPlatform } from './camera_types';

export * from './camera_types';
export { SimulatedCamera } from './simulated_camera';

let override: CameraPlatform | null = null;

/** The camera: expo-camera on the device and the web build, simulated under Node. */
export function cameraPlatform(): CameraPlatform {
  return override ?? platformCamera;
}

/** Replaces the camera (tests); null restores the platform's. */
export function setCameraPlatform(next: CameraPlatform | null): void {
  override = next;
}
