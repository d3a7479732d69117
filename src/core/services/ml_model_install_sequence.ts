import { HoldDetectorModelStorage, HOLD_DETECTOR_MODEL_ID } from './hold_detector_model_storage';
import type { MlModelFileStorage } from './ml_model_file_storage';
import { ML_MODEL_FALLBACK_URL_VERSION, MlModelInstallPrefs } from './ml_model_install_prefs';
import type { MlManifestModelEntry } from './ml_models_manifest_service';
import { TinyclipModelStorage, TINYCLIP_MODEL_ID } from './tinyclip_model_storage';

/** The two on-device models, in the order every list of them keeps. */
export const ML_MODEL_IDS = [TINYCLIP_MODEL_ID, HOLD_DETECTOR_MODEL_ID] as const;
export type MlModelId = (typeof ML_MODEL_IDS)[number];

/** The storage of a model id, or null for any other id. */
export function mlModelStorage(modelId: string): MlModelFileStorage | null {
  if (modelId === TINYCLIP_MODEL_ID) return TinyclipModelStorage.storage;
  if (modelId === HOLD_DETECTOR_MODEL_ID) return HoldDetectorModelStorage.storage;
  return null;
}

/** Cancels the running download of both models. */
export function cancelAllMlModelDownloads(): void {
  TinyclipModelStorage.cancelCurrentDownload();
  HoldDetectorModelStorage.cancelCurrentDownload();
}

type LoadedModelDropper = () => void | Promise<void>;
const droppers = new Map<string, Set<LoadedModelDropper>>();

/**
 * Registers what holds a loaded model of this id (the image encoder's
 * interpreter, say): it is told to drop it after every install, so that its
 * next use loads the new file. Returns the unregistration.
 */
export function onMlModelInstalled(modelId: string, drop: LoadedModelDropper): () => void {
  let set = droppers.get(modelId);
  if (!set) {
    set = new Set();
    droppers.set(modelId, set);
  }
  set.add(drop);
  return () => {
    droppers.get(modelId)?.delete(drop);
  };
}

/**
 * Downloads one model from its usable manifest entry (none: the built-in
 * address), records the installed version and drops the loaded model. A
 * failed download records nothing and keeps the loaded model.
 */
export async function installMlModel(
  modelId: string,
  entry: MlManifestModelEntry | null,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const storage = mlModelStorage(modelId);
  if (!storage) throw new Error(`Unknown model: ${modelId}`);
  await storage.downloadToLocal({
    expectedSize: entry?.sizeBytes,
    sha256: entry?.sha256,
    url: entry?.downloadUrl,
    onProgress,
  });
  await MlModelInstallPrefs.setInstalledVersion(modelId, entry?.version ?? ML_MODEL_FALLBACK_URL_VERSION);
  for (const drop of [...(droppers.get(modelId) ?? [])]) await drop();
}
