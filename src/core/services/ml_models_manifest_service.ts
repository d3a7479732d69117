import { Env } from '@/core/config/env';
import { sendHttpRequest } from '@/core/network/http_client';
import { Preferences } from '@/core/storage/preferences';
import { createLogger } from '@/core/utils/logger';

import { isAllowedDownloadUrl } from './app_meta_service';
import { MlModelInstallPrefs } from './ml_model_install_prefs';

const log = createLogger('MlModelsManifestService');

export const ML_MODELS_MANIFEST_JSON_KEY = 'ml_models.manifest_json';
export const ML_MODELS_MANIFEST_CACHED_AT_KEY = 'ml_models.manifest_cached_at_ms';
export const ML_MODELS_MANIFEST_NEXT_RETRY_KEY = 'ml_models.manifest_next_retry_after_ms';
export const ML_MODELS_MANIFEST_FAIL_STREAK_KEY = 'ml_models.manifest_fail_streak';

/** How long a stored manifest is used without asking the server again. */
export const ML_MODELS_MANIFEST_CACHE_MS = 86_400_000;
export const ML_MODELS_MANIFEST_TIMEOUT_MS = 45_000;

const HOUR_MS = 3_600_000;

/** The wait after the given number of consecutive failed fetches: 1 h, 6 h, then 24 h. */
export function manifestBackoffMs(failStreak: number): number {
  if (failStreak <= 1) return HOUR_MS;
  if (failStreak === 2) return 6 * HOUR_MS;
  return 24 * HOUR_MS;
}

class ManifestTypeError extends TypeError {}

function typeFault(key: string, value: unknown, expected: string): never {
  throw new ManifestTypeError(`"${key}" is ${value === null ? 'null' : typeof value}, expected ${expected}`);
}

/** A text or nothing; JSON null counts as nothing, any other type rejects the manifest. */
function optionalString(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') typeFault(key, value, 'a string');
  return value;
}

/** An integer as is, another number truncated toward zero, anything else nothing. */
function truncatedNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One model of the manifest. Versions are opaque texts, compared for equality only. */
export class MlManifestModelEntry {
  constructor(
    readonly modelId: string,
    readonly enabled: boolean,
    readonly version: string,
    readonly downloadUrl: string,
    readonly sizeBytes?: number,
    readonly sha256?: string,
    readonly embeddingVersion?: string,
    readonly minAppVersion?: string,
    readonly releaseNotes?: string,
  ) {}

  /**
   * The entry of a manifest member; null when `model_id`, `version` or
   * `download_url` is missing or empty. A value of the wrong type throws, so
   * that the whole manifest is refused.
   */
  static tryParse(map: Record<string, unknown>): MlManifestModelEntry | null {
    const modelId = optionalString(map, 'model_id');
    const version = optionalString(map, 'version');
    const downloadUrl = optionalString(map, 'download_url');
    const enabledValue = map.enabled;
    if (enabledValue !== undefined && enabledValue !== null && typeof enabledValue !== 'boolean') {
      typeFault('enabled', enabledValue, 'a boolean');
    }
    const sha256 = optionalString(map, 'sha256');
    const embeddingVersion = optionalString(map, 'embedding_version');
    const minAppVersion = optionalString(map, 'min_app_version');
    const releaseNotes = optionalString(map, 'release_notes');
    if (!modelId || !version || !downloadUrl) return null;
    return new MlManifestModelEntry(
      modelId,
      typeof enabledValue === 'boolean' ? enabledValue : true,
      version,
      downloadUrl,
      truncatedNumber(map.size_bytes),
      sha256,
      embeddingVersion,
      minAppVersion,
      releaseNotes,
    );
  }
}

/** A valid manifest: its entries by model key, in the manifest's order. */
export class MlModelsManifestParsed {
  constructor(readonly models: ReadonlyMap<string, MlManifestModelEntry>) {}

  entry(modelKey: string): MlManifestModelEntry | null {
    return this.models.get(modelKey) ?? null;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export interface MlModelsManifestServiceOptions {
  /** Epoch milliseconds; the device clock by default. */
  now?: () => number;
  /** The manifest address, read on every fetch. */
  manifestUrl?: () => string;
}

/**
 * Fetches the model manifest, keeps the last valid one for 24 hours and
 * backs off after failed fetches. The only reader and parser of manifests.
 */
export class MlModelsManifestService {
  static readonly instance = new MlModelsManifestService();

  /** Serves exactly one load, whichever caller makes it, past the cache time and back-off. */
  bypassCooldownOnce = false;

  private readonly _now: () => number;
  private readonly _manifestUrl: () => string;

  constructor(options: MlModelsManifestServiceOptions = {}) {
    this._now = options.now ?? (() => Date.now());
    this._manifestUrl = options.manifestUrl ?? (() => Env.mlModelsManifestUrl);
  }

  /** The manifest to use, or null when no valid one is known. Network and parse faults end in the cache. */
  async loadManifest(): Promise<MlModelsManifestParsed | null> {
    const bypass = this.bypassCooldownOnce;
    this.bypassCooldownOnce = false;

    const now = this._now();
    const cachedBody = await Preferences.getString(ML_MODELS_MANIFEST_JSON_KEY);
    const cachedAt = (await Preferences.getNumber(ML_MODELS_MANIFEST_CACHED_AT_KEY)) ?? 0;
    const retryAfter = (await Preferences.getNumber(ML_MODELS_MANIFEST_NEXT_RETRY_KEY)) ?? 0;
    const fallback = () => (cachedBody ? this._tryParseBody(cachedBody) : null);

    if (!bypass && cachedBody && now - cachedAt < ML_MODELS_MANIFEST_CACHE_MS) {
      return this._tryParseBody(cachedBody);
    }
    if (!bypass && now < retryAfter) return fallback();

    const url = this._manifestUrl().trim();
    if (!isUsableAddress(url)) {
      await this._recordFailure(now);
      return fallback();
    }

    let status: number;
    let body: string;
    try {
      const response = await sendHttpRequest({ method: 'GET', url, timeoutMs: ML_MODELS_MANIFEST_TIMEOUT_MS });
      status = response.status;
      body = response.text;
    } catch (error) {
      log.debug(`GET failed ${String(error)}\n${stackOf(error)}`);
      await this._recordFailure(now);
      return fallback();
    }
    if (status !== 200 || body === '') {
      await this._recordFailure(now);
      return fallback();
    }
    const parsed = this._tryParseBody(body);
    if (!parsed) {
      await this._recordFailure(now);
      return fallback();
    }
    await this._recordSuccess(now, body, parsed);
    return parsed;
  }

  /** The only parser, for fresh bodies and the stored copy alike; null for anything invalid. */
  _tryParseBody(body: string): MlModelsManifestParsed | null {
    try {
      const decoded: unknown = JSON.parse(body);
      if (!isPlainObject(decoded)) return null;
      const rawSchema = decoded.schema_version;
      if (truncatedNumber(rawSchema) !== 1) {
        log.debug(`unsupported schema_version=${String(rawSchema)}`);
        return null;
      }
      optionalString(decoded, 'updated_at');
      const models = decoded.models;
      if (!isPlainObject(models)) return null;
      const entries = new Map<string, MlManifestModelEntry>();
      for (const [key, value] of Object.entries(models)) {
        if (key === '' || !isPlainObject(value)) continue;
        const entry = MlManifestModelEntry.tryParse({ ...value });
        if (entry) entries.set(key, entry);
      }
      return new MlModelsManifestParsed(entries);
    } catch (error) {
      log.debug(`parse error ${String(error)}\n${stackOf(error)}`);
      return null;
    }
  }

  async _recordSuccess(now: number, body: string, parsed: MlModelsManifestParsed): Promise<void> {
    await Preferences.setNumber(ML_MODELS_MANIFEST_FAIL_STREAK_KEY, 0);
    await Preferences.remove(ML_MODELS_MANIFEST_NEXT_RETRY_KEY);
    await Preferences.setString(ML_MODELS_MANIFEST_JSON_KEY, body);
    await Preferences.setNumber(ML_MODELS_MANIFEST_CACHED_AT_KEY, now);
    for (const entry of parsed.models.values()) {
      await MlModelInstallPrefs.setLastManifestCheckAt(entry.modelId, now);
      await MlModelInstallPrefs.setLastRemoteVersion(entry.modelId, entry.version);
    }
  }

  async _recordFailure(now: number): Promise<void> {
    const streak = ((await Preferences.getNumber(ML_MODELS_MANIFEST_FAIL_STREAK_KEY)) ?? 0) + 1;
    await Preferences.setNumber(ML_MODELS_MANIFEST_FAIL_STREAK_KEY, streak);
    await Preferences.setNumber(ML_MODELS_MANIFEST_NEXT_RETRY_KEY, now + manifestBackoffMs(streak));
  }
}

/**
 * An address the manifest may be fetched from: https, or plain http to this
 * machine in a build whose API is on this machine (the local run).
 */
function isUsableAddress(url: string): boolean {
  if (url === '') return false;
  return isAllowedDownloadUrl(url);
}
