import { installMlModel, mlModelStorage } from './ml_model_install_sequence';
import { effectiveInstalledVersion, MlModelInstallPrefs } from './ml_model_install_prefs';
import { MlManifestAppCompat } from './ml_manifest_app_compat';
import { MlModelsManifestService, type MlManifestModelEntry } from './ml_models_manifest_service';
import { HOLD_DETECTOR_MODEL_ID } from './hold_detector_model_storage';
import { TINYCLIP_MODEL_ID } from './tinyclip_model_storage';

/** The only embedding version of route vectors this app works with. */
export const SUPPORTED_EMBEDDING_VERSION = 'tinyclip_original_v1';

export const MODELS_PARTLY_UNAVAILABLE_TEXT = '部分 AI 模型暂不可用，请稍后再试或联系管理员。';
export const EMBEDDING_VERSION_MISMATCH_TEXT = '当前应用与模型清单中的向量版本不一致，请更新 App 后再试。';

const MIB = 1_048_576;

/** A model the staff gate will download, with its usable manifest entry (none: the built-in address). */
export class StaffRoutePendingDownload {
  constructor(
    readonly modelId: string,
    readonly entry: MlManifestModelEntry | null,
  ) {}
}

/** What the staff gate decided. */
export class StaffRouteModelsGateEvaluation {
  private constructor(
    readonly canProceed: boolean,
    readonly blockedMessage: string | null,
    readonly sizeLabel: string,
    readonly pending: readonly StaffRoutePendingDownload[],
  ) {}

  static proceed(): StaffRouteModelsGateEvaluation {
    return new StaffRouteModelsGateEvaluation(true, null, '', []);
  }

  static needDownload(sizeLabel: string, pending: readonly StaffRoutePendingDownload[]): StaffRouteModelsGateEvaluation {
    return new StaffRouteModelsGateEvaluation(false, null, sizeLabel, [...pending]);
  }

  static blocked(message: string): StaffRouteModelsGateEvaluation {
    return new StaffRouteModelsGateEvaluation(false, message, '', []);
  }
}

/** Whole MiB of a size in bytes, rounded up and kept within 1 to 4096; null without a size. */
export function approxMiBOfBytes(sizeBytes: number | undefined | null): number | null {
  if (sizeBytes === undefined || sizeBytes === null || !(sizeBytes > 0)) return null;
  return Math.min(4096, Math.max(1, Math.ceil(sizeBytes / MIB)));
}

/**
 * The usable entry of a model: none when it is disabled while the file is
 * ready, or when the app is older than the entry's minimum version.
 */
export async function usableManifestEntry(
  entry: MlManifestModelEntry | null,
  fileReady: boolean,
): Promise<MlManifestModelEntry | null> {
  if (!entry) return null;
  if (!entry.enabled && fileReady) return null;
  if (!(await MlManifestAppCompat.currentAppMeetsMinVersion(entry.minAppVersion))) return null;
  return entry;
}

/** Whether an enabled entry names embedding vectors this app cannot use. */
export function hasForeignEmbeddingVersion(entry: MlManifestModelEntry | null): boolean {
  return (
    entry !== null &&
    entry.enabled &&
    entry.embeddingVersion !== undefined &&
    entry.embeddingVersion !== '' &&
    entry.embeddingVersion !== SUPPORTED_EMBEDDING_VERSION
  );
}

/** The staff gate before the AI add-route wizard, which needs both models, and its downloads. */
export class StaffRouteModelsCoordinator {
  private constructor() {}

  static manifestService: MlModelsManifestService = MlModelsManifestService.instance;

  static async evaluateBeforeAiAddRoute(): Promise<StaffRouteModelsGateEvaluation> {
    const manifest = await StaffRouteModelsCoordinator.manifestService.loadManifest();
    const pending: StaffRoutePendingDownload[] = [];
    for (const modelId of [TINYCLIP_MODEL_ID, HOLD_DETECTOR_MODEL_ID]) {
      const ready = await StaffRouteModelsCoordinator._isLocalReady(modelId);
      const entry = manifest?.entry(modelId) ?? null;
      if (entry && !entry.enabled && !ready) return StaffRouteModelsGateEvaluation.blocked(MODELS_PARTLY_UNAVAILABLE_TEXT);
      const usable = await usableManifestEntry(entry, ready);
      if (modelId === TINYCLIP_MODEL_ID && hasForeignEmbeddingVersion(entry)) {
        return StaffRouteModelsGateEvaluation.blocked(EMBEDDING_VERSION_MISMATCH_TEXT);
      }
      const installed = effectiveInstalledVersion(await MlModelInstallPrefs.getInstalledVersion(modelId), ready);
      if (!ready || (usable !== null && usable.version !== installed)) {
        pending.push(new StaffRoutePendingDownload(modelId, usable));
      }
    }
    if (pending.length === 0) return StaffRouteModelsGateEvaluation.proceed();
    const total = pending.reduce((sum, p) => sum + StaffRouteModelsCoordinator._approxMiBForEntry(p), 0);
    return StaffRouteModelsGateEvaluation.needDownload(`约 ${total} MB`, pending);
  }

  /**
   * Installs the pending models one after the other, reporting progress over
   * all of them weighted by their sizes; stops at the first failure (models
   * installed before it stay installed).
   */
  static async downloadPending(
    pending: readonly StaffRoutePendingDownload[],
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    if (pending.length > 0) {
      const weights = pending.map((p) => StaffRouteModelsCoordinator._approxMiBForEntry(p));
      const totalWeight = weights.reduce((a, b) => a + b, 0);
      let completed = 0;
      for (let i = 0; i < pending.length; i += 1) {
        const item = pending[i];
        if (!mlModelStorage(item.modelId)) continue;
        const weight = weights[i];
        await installMlModel(item.modelId, item.entry, (f) =>
          onProgress(Math.min(1, Math.max(0, (completed + f * weight) / totalWeight))),
        );
        completed += weight;
      }
    }
    onProgress(1);
  }

  static _approxMiBForEntry(pending: StaffRoutePendingDownload): number {
    return approxMiBOfBytes(pending.entry?.sizeBytes) ?? (pending.modelId === TINYCLIP_MODEL_ID ? 32 : 38);
  }

  static async _isLocalReady(modelId: string): Promise<boolean> {
    return (await mlModelStorage(modelId)?.isLocalModelReady()) ?? false;
  }
}
