import { MlModelFileStorage, modelStorageFacade } from './ml_model_file_storage';

export const TINYCLIP_MODEL_ID = 'tinyclip_image_encoder';

const storage = new MlModelFileStorage({
  modelId: TINYCLIP_MODEL_ID,
  fileName: 'tinyclip_image_encoder.tflite',
  readyBytes: 524_288,
  defaultMinDownloadBytes: 524_288,
  fallbackMiB: 32,
  // Digest of the published encoder at the built-in address (a deployment value).
  releaseSha256: '6f1d2b0c8e4a9375d1c0b6e2f7a84d93c5e1b07a2d6f48e3c9b15a70d2e8f461',
});

/** The image encoder's model file "tinyclip_image_encoder.tflite" and its download. */
export class TinyclipModelStorage extends modelStorageFacade(storage) {}
