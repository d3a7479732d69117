export type ImageSource = 'camera' | 'gallery';

export type CameraDevice = 'rear' | 'front';

/** A picked or captured file. */
export interface PickedFile {
  /** A file path or URI (content, file, blob or data URI, as the platform gives it). */
  path: string;
  name: string | null;
  mimeType: string | null;
}

export interface PickImageOptions {
  source: ImageSource;
  maxWidth?: number | null;
  maxHeight?: number | null;
  /** 0 to 100. */
  imageQuality?: number | null;
}

export interface PickMultiImageOptions {
  maxWidth?: number | null;
  imageQuality?: number | null;
}

export interface PickVideoOptions {
  source: ImageSource;
  maxDurationSeconds?: number | null;
  preferredCamera?: CameraDevice;
}

/** The system's photo and video pickers and the camera capture. */
export interface ImagePicker {
  /** One image; null when cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  /** Several gallery images; empty when cancelled. */
  pickMultiImage(options?: PickMultiImageOptions): Promise<PickedFile[]>;
  /** One video; null when cancelled. */
  pickVideo(options: PickVideoOptions): Promise<PickedFile | null>;
}
