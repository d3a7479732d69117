import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One camera the device reports; the first of the list is the one used. */
export interface CameraDescription {
  readonly id: string;
  /** "back", "front" or "external" where the platform says which. */
  readonly facing: string;
}

/** A failure reported by the camera platform, with its code where it gave one. */
export class CameraPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraPlatformError';
  }
}

/** What the preview hands its controller once the camera runs. */
export interface CameraCapture {
  /** A still of the current picture, as JPEG bytes. */
  takePicture(): Promise<Uint8Array>;
}

export interface CameraControllerOptions {
  readonly resolution: 'high';
  readonly audio: false;
  readonly pictureFormat: 'jpeg';
}

/**
 * The running camera of one preview: `initialize` settles once the preview
 * reports the camera ready (or failed); pictures are taken through it.
 */
export class CameraController {
  private _capture: CameraCapture | null = null;
  private _disposed = false;
  private readonly _ready: Promise<void>;
  private _settle!: { resolve: () => void; reject: (error: Error) => void };
  private _settled = false;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraControllerOptions = { resolution: 'high', audio: false, pictureFormat: 'jpeg' },
  ) {
    this._ready = new Promise<void>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    // A failure nobody awaits yet must not surface as an unhandled rejection.
    this._ready.catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this._capture !== null && !this._disposed;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Resolves when the preview runs; rejects with the platform's failure. */
  initialize(): Promise<void> {
    return this._ready;
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this._capture || this._disposed) throw new CameraPlatformError('ERR_CAMERA_NOT_READY', '摄像头未就绪');
    return this._capture.takePicture();
  }

  dispose(): void {
    this._disposed = true;
    this._capture = null;
    if (!this._settled) {
      this._settled = true;
      this._settle.reject(new CameraPlatformError('ERR_CAMERA_DISPOSED', '摄像头已关闭'));
    }
  }

  /** Called by the preview once the camera delivers pictures. */
  reportReady(capture: CameraCapture): void {
    if (this._disposed) return;
    this._capture = capture;
    if (!this._settled) {
      this._settled = true;
      this._settle.resolve();
    }
  }

  /** Called by the preview when the camera could not start. */
  reportFailure(error: CameraPlatformError): void {
    this._capture = null;
    if (!this._settled) {
      this._settled = true;
      this._settle.reject(error);
    }
  }
}

export interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly style?: StyleProp<ViewStyle>;
}

/** A platform's camera: the cameras it has and the preview that runs one. */
export interface CameraPlatform {
  availableCameras(): Promise<readonly CameraDescription[]>;
  readonly Preview: ComponentType<CameraPreviewProps>;
}
