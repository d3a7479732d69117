/*
 * Joins the manifest, the model files on the device and the stored install records into the status
 * rows of the local models page. A load gets the manifest first, then works out one row after
 * another through `deriveMlModelAvailability`. Downloads start from the same manifest and reach
 * the installer once the app version and the model id have passed. No state is kept here; cache,
 * back-off and the one-time bypass belong to the manifest service.
 */
import { StateError } from '@/core/errors/state_error';

import { HOLD_DETECTOR_MODEL_ID } from './hold_detector_model_storage';
import { cancelAllMlModelDownloads, installMlModel, mlModelStorage } from './ml_model_install_sequence';
import { effectiveInstalledVersion, ML_MODEL_LEGACY_VERSION, MlModelInstallPrefs } from './ml_model_install_prefs';
import { MlManifestAppCompat } from './ml_manifest_app_compat';
import { MlModelsManifestService, type MlModelsManifestParsed } from './ml_models_manifest_service';
import { approxMiBOfBytes } from './staff_route_models_coordinator';
import { TINYCLIP_MODEL_ID } from './tinyclip_model_storage';

export enum MlModelUiAvailability {
  missing = 'missing',
  ready = 'ready',
  updateAvailable = 'updateAvailable',
  unavailable = 'unavailable',
  requiresAppUpdate = 'requiresAppUpdate',
}

export const ML_MODEL_REQUIRES_APP_UPDATE_TEXT = '请先更新 App 后再下载此模型';
export const ML_MODEL_UNKNOWN_TEXT = '未知模型';

/** The models the status lists, always in this order. */
export const ML_MODEL_STATUS_ROWS = [
  { id: TINYCLIP_MODEL_ID, title: '线路识别模型', purpose: '用于线路识别与录线时的图像向量', fallbackMiB: 32 },
  { id: HOLD_DETECTOR_MODEL_ID, title: '岩点检测模型', purpose: '用于员工端 AI 录线时的岩点自动标注', fallbackMiB: 38 },
] as const;

/** One row of the local models page. */
export interface MlModelStatusItem {
  readonly id: string;
  readonly title: string;
  readonly purpose: string;
  readonly availability: MlModelUiAvailability;
  readonly installedVersion: string | null;
  readonly remoteVersion: string | null;
  readonly sizeLabel: string;
  /**
   * Epoch milliseconds of the last successful manifest fetch that listed the model; a load served
   * from the cache leaves it unchanged.
   */
  readonly lastCheckAt: number | null;
}

/** The row's button: 下载, 重新下载 or 更新; none for a model that cannot be downloaded now. */
export function primaryActionLabel(availability: MlModelUiAvailability): string | null {
  switch (availability) {
    case MlModelUiAvailability.missing:
      return '下载';
    case MlModelUiAvailability.ready:
      return '重新下载';
    case MlModelUiAvailability.updateAvailable:
      return '更新';
    default:
      return null;
  }
}

/**
 * The order of the checks decides. The first three return only when the file is missing, so a
 * ready file yields `ready` or `updateAvailable` whatever the manifest says. A disabled entry wins
 * over an app too old: with both and no file the result is `unavailable`.
 */
export function deriveMlModelAvailability(
  meetsMinimum: boolean,
  installedVersion: string | null,
  fileReady: boolean,
  remoteEnabled: boolean,
  remoteVersion: string | null,
): MlModelUiAvailability {
  if (!remoteEnabled && !fileReady) return MlModelUiAvailability.unavailable;
  if (!meetsMinimum && !fileReady) return MlModelUiAvailability.requiresAppUpdate;
  if (!fileReady) return MlModelUiAvailability.missing;
  // Versions are compared for equality, not order: v2 installed against v1 remote also counts as
  // an update. A null or empty remote version offers none.
  if (
    remoteVersion !== null &&
    remoteVersion !== '' &&
    remoteVersion !== effectiveInstalledVersion(installedVersion, fileReady) &&
    remoteEnabled &&
    meetsMinimum
  ) {
    return MlModelUiAvailability.updateAvailable;
  }
  return MlModelUiAvailability.ready;
}

/** The local models page's view of the two models: one status row each, update checks, downloads. */
export class MlModelsStatusService {
  constructor(private readonly _manifestService: MlModelsManifestService = MlModelsManifestService.instance) {}

  async loadStatusItems({ bypassCooldown = false }: { bypassCooldown?: boolean } = {}): Promise<MlModelStatusItem[]> {
    // Nothing may be awaited between setting the flag and the load: `loadManifest` reads and
    // clears it before its own first await, so no other load can use it up.
    if (bypassCooldown) this._manifestService.bypassCooldownOnce = true;
    const manifest = await this._manifest();
    const items: MlModelStatusItem[] = [];
    for (const row of ML_MODEL_STATUS_ROWS) {
      const entry = manifest?.entry(row.id) ?? null;
      const ready = await this._localReady(row.id);
      const installed = await this._installed(row.id);
      const lastCheckAt = await this._lastCheck(row.id);
      // A disabled entry over a ready file counts as no remote at all, which also skips its
      // minimum app version, though the size label still uses it. Without a file it is kept, so
      // its version is still shown.
      const remote = entry && !entry.enabled && ready ? null : entry;
      // With no manifest or no entry the model counts as enabled, so an absent file shows as
      // missing and can be downloaded from the built-in address.
      const remoteEnabled = entry?.enabled ?? true;
      const meetsMin = await this._meetsMin(remote?.minAppVersion);
      const remoteVersion = remote?.version ?? null;
      items.push({
        id: row.id,
        title: row.title,
        purpose: row.purpose,
        availability: deriveMlModelAvailability(meetsMin, installed, ready, remoteEnabled, remoteVersion),
        installedVersion: installed ?? (ready ? ML_MODEL_LEGACY_VERSION : null),
        remoteVersion,
        sizeLabel: this._sizeLabel((remote ?? entry)?.sizeBytes, row.fallbackMiB),
        lastCheckAt,
      });
    }
    return items;
  }

  checkForUpdates(): Promise<MlModelStatusItem[]> {
    return this.loadStatusItems({ bypassCooldown: true });
  }

  /** Installs one model from its enabled manifest entry (or the built-in address). */
  async downloadModel(modelId: string, onProgress: (fraction: number) => void): Promise<void> {
    const manifest = await this._manifest();
    const found = manifest?.entry(modelId) ?? null;
    // A disabled entry is treated like an absent one: its minimum app version is not checked and
    // the installer gets null.
    const entry = found && found.enabled ? found : null;
    if (entry && !(await this._meetsMin(entry.minAppVersion))) throw new StateError(ML_MODEL_REQUIRES_APP_UPDATE_TEXT);
    if (!mlModelStorage(modelId)) throw new ArgumentError(ML_MODEL_UNKNOWN_TEXT, 'modelId');
    await installMlModel(modelId, entry, onProgress);
  }

  /**
   * Takes no model id, so two running downloads cannot be cancelled separately.
   */
  cancelDownload(): void {
    cancelAllMlModelDownloads();
  }

  private _manifest(): Promise<MlModelsManifestParsed | null> {
    return this._manifestService.loadManifest();
  }

  /**
   * An id that has no storage counts as not ready.
   */
  private async _localReady(modelId: string): Promise<boolean> {
    return (await mlModelStorage(modelId)?.isLocalModelReady()) ?? false;
  }

  private _installed(modelId: string): Promise<string | null> {
    return MlModelInstallPrefs.getInstalledVersion(modelId);
  }

  private _lastCheck(modelId: string): Promise<number | null> {
    return MlModelInstallPrefs.getLastManifestCheckAt(modelId);
  }

  private _meetsMin(minAppVersion: string | undefined): Promise<boolean> {
    return MlManifestAppCompat.currentAppMeetsMinVersion(minAppVersion);
  }

  private _sizeLabel(sizeBytes: number | undefined, fallbackMiB: number): string {
    return `约 ${approxMiBOfBytes(sizeBytes) ?? fallbackMiB} MB`;
  }
}

/** An argument that names nothing the operation knows; the message is shown as it is. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName: string,
  ) {
    super(message);
  }
}
