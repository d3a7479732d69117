/*
 * Decides whether camera route recognition may go ahead, must first show a model dialog, or is
 * refused. It weighs the manifest entry, the model on the device and its installed version, and
 * answers with one of three classes told apart by `kind`. Refusals are settled before either
 * dialog is considered.
 */
import { effectiveInstalledVersion, MlModelInstallPrefs } from './ml_model_install_prefs';
import { MlModelsManifestService, type MlManifestModelEntry } from './ml_models_manifest_service';
import {
  EMBEDDING_VERSION_MISMATCH_TEXT,
  hasForeignEmbeddingVersion,
  usableManifestEntry,
} from './staff_route_models_coordinator';
import { TinyclipModelStorage, TINYCLIP_MODEL_ID } from './tinyclip_model_storage';

export const RECOGNITION_MODEL_UNAVAILABLE_TEXT = '识别模型暂不可用，请稍后再试或联系管理员。';

export enum TinyclipGateDialogMode {
  firstInstall = 'firstInstall',
  update = 'update',
}

export class TinyclipGateProceed {
  readonly kind = 'proceed' as const;
}

export class TinyclipGateShowDialog {
  readonly kind = 'showDialog' as const;
  constructor(
    readonly mode: TinyclipGateDialogMode,
    readonly entry: MlManifestModelEntry | null,
  ) {}
}

export class TinyclipGateBlocked {
  readonly kind = 'blocked' as const;
  constructor(readonly message: string) {}
}

export type TinyclipRouteRecognitionGateResult = TinyclipGateProceed | TinyclipGateShowDialog | TinyclipGateBlocked;

/** The member's gate before camera route recognition, which needs the image encoder. */
export class RouteRecognitionTinyclipModelGate {
  private constructor() {}

  static manifestService: MlModelsManifestService = MlModelsManifestService.instance;

  static async resolve(): Promise<TinyclipRouteRecognitionGateResult> {
    const manifest = await RouteRecognitionTinyclipModelGate.manifestService.loadManifest();
    // A manifest that did not load and one without this model both give null, which blocks nothing
    // by itself.
    const entry = manifest?.entry(TINYCLIP_MODEL_ID) ?? null;
    const ready = await TinyclipModelStorage.isLocalModelReady();
    // A disabled entry blocks only when no local model is ready; one already on the device goes on
    // to the later checks.
    if (entry && !entry.enabled && !ready) return new TinyclipGateBlocked(RECOGNITION_MODEL_UNAVAILABLE_TEXT);
    const usable = await usableManifestEntry(entry, ready);
    if (hasForeignEmbeddingVersion(entry)) return new TinyclipGateBlocked(EMBEDDING_VERSION_MISMATCH_TEXT);
    if (!ready) return new TinyclipGateShowDialog(TinyclipGateDialogMode.firstInstall, usable);
    const installed = effectiveInstalledVersion(await MlModelInstallPrefs.getInstalledVersion(TINYCLIP_MODEL_ID), ready);
    // Any difference counts, not just a newer version: installed 3 against manifest 2 also asks
    // for an update. Without a usable entry, a ready model proceeds.
    if (usable !== null && usable.version !== installed) {
      return new TinyclipGateShowDialog(TinyclipGateDialogMode.update, usable);
    }
    return new TinyclipGateProceed();
  }
}
