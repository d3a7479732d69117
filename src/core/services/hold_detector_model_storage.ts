import { MlModelFileStorage, modelStorageFacade } from './ml_model_file_storage';

export const HOLD_DETECTOR_MODEL_ID = 'climbing_hold_detector_float16';

const storage = new MlModelFileStorage({
  modelId: HOLD_DETECTOR_MODEL_ID,
  fileName: 'climbing_hold_detector_float16.tflite',
  readyBytes: 1_048_576,
  defaultMinDownloadBytes: 1_048_576,
  fallbackMiB: 38,
  // Digest of the published detector at the built-in address (a deployment value).
  releaseSha256: 'b3a97e15c04d68f2a1e9d7c53b8f0642e7d1a9c5f3b28e06d4c7a1f95e2b3d80',
});

/** The hold detector's model file "climbing_hold_detector_float16.tflite" and its download. */
export class HoldDetectorModelStorage extends modelStorageFacade(storage) {}
