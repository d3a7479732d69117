import React, { useEffect } from 'react';
import { View } from 'react-native';

import {
  CameraPlatformError,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
  type CameraPreviewProps,
} from './camera_types';

/**
 * A camera that tests and Node drive: which cameras it reports, whether the
 * preview starts (or fails with a platform error) and what each picture
 * gives (bytes, or a failure).
 */
export class SimulatedCamera implements CameraPlatform {
  cameras: readonly CameraDescription[] = [{ id: 'simulated', facing: 'back' }];
  /** null: the preview starts; otherwise it fails with this error. */
  startFailure: Error | null = null;
  /** The next pictures; the last one repeats. */
  pictures: (Uint8Array | Error)[] = [new Uint8Array(0)];
  readonly calls = { availableCameras: 0, takePicture: 0, previews: 0, disposed: 0 };
  availableError: Error | null = null;

  async availableCameras(): Promise<readonly CameraDescription[]> {
    this.calls.availableCameras += 1;
    if (this.availableError) throw this.availableError;
    return this.cameras;
  }

  private _nextPicture(): Uint8Array | Error {
    const next = this.pictures.length > 1 ? this.pictures.shift()! : this.pictures[0];
    return next ?? new CameraPlatformError('ERR_NO_PICTURE', 'no picture');
  }

  readonly Preview = (props: CameraPreviewProps) => <SimulatedPreview camera={this} {...props} />;

  /** Runs one preview: ready on the next task, or the start failure. */
  attach(controller: CameraController): () => void {
    this.calls.previews += 1;
    const timer = setTimeout(() => {
      if (this.startFailure) {
        controller.reportFailure(
          this.startFailure instanceof CameraPlatformError
            ? this.startFailure
            : new CameraPlatformError('ERR_SIMULATED', this.startFailure.message),
        );
        return;
      }
      controller.reportReady({
        takePicture: async () => {
          this.calls.takePicture += 1;
          const next = this._nextPicture();
          if (next instanceof Error) throw next;
          return next;
        },
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      this.calls.disposed += 1;
      controller.dispose();
    };
  }
}

function SimulatedPreview({ camera, controller, style }: CameraPreviewProps & { camera: SimulatedCamera }) {
  useEffect(() => camera.attach(controller), [camera, controller]);
  return <View style={style} testID="simulated-camera-preview" />;
}

export const simulatedCamera = new SimulatedCamera();
