import type { GeneratedModelFile } from '../../ml_models/generated_models';

/** Where the app reads its model manifest and downloads the model files (the published layout). */
export const ML_MODELS_PATH = '/apps/models';
export const ML_MODELS_MANIFEST_PATH = `${ML_MODELS_PATH}/quarn_ml_models_manifest.json`;
/** The same files, sent slowly (a phone on a weak connection). */
export const ML_MODELS_SLOW_PATH = `${ML_MODELS_PATH}/slow`;

export const ENCODER_MODEL_ID = 'tinyclip_image_encoder';
export const DETECTOR_MODEL_ID = 'climbing_hold_detector_float16';

/** Which generated file each model entry names, and how. */
export interface ManifestChoice {
  /** A generated file id for the image encoder (default "tinyclip_image_encoder"). */
  encoder?: string;
  /** A generated file id for the hold detector (default "hold_detector"). */
  detector?: string;
  /** The download addresses name the slow copies. */
  slow?: boolean;
}

/** The version of a generated file: its digest's start, so a changed file is a new version. */
export function generatedModelVersion(file: GeneratedModelFile): string {
  return `1.0.0-gen.${file.sha256.slice(0, 12)}`;
}

function pick(files: readonly GeneratedModelFile[], id: string): GeneratedModelFile {
  const file = files.find((f) => f.id === id);
  if (!file) throw new Error(`No generated model ${id}`);
  return file;
}

/**
 * The manifest document of the generated files: schema 1, one entry per
 * model with its file's real size and SHA-256.
 */
export function buildMlModelsManifest(
  apiBaseUrl: string,
  files: readonly GeneratedModelFile[],
  choice: ManifestChoice = {},
): Record<string, unknown> {
  const folder = `${apiBaseUrl}${choice.slow ? ML_MODELS_SLOW_PATH : ML_MODELS_PATH}`;
  const entry = (modelId: string, file: GeneratedModelFile, extra: Record<string, unknown>) => ({
    model_id: modelId,
    enabled: true,
    version: generatedModelVersion(file),
    download_url: `${folder}/${encodeURIComponent(file.fileName)}`,
    size_bytes: file.size,
    sha256: file.sha256,
    min_app_version: '1.0.0',
    ...extra,
  });
  const encoder = pick(files, choice.encoder ?? 'tinyclip_image_encoder');
  const detector = pick(files, choice.detector ?? 'hold_detector');
  return {
    schema_version: 1,
    updated_at: '2026-12-20T08:00:00Z',
    models: {
      [ENCODER_MODEL_ID]: entry(ENCODER_MODEL_ID, encoder, {
        embedding_version: 'tinyclip_original_v1',
        release_notes: '线路识别图像向量模型，用于拍照识别线路。',
      }),
      [DETECTOR_MODEL_ID]: entry(DETECTOR_MODEL_ID, detector, {}),
    },
  };
}
