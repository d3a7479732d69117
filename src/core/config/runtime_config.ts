import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import { Preferences } from '@/core/storage/preferences';
import { formatLocalIsoDateTime, parseIsoDateTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';

import { normalizeApiUrl, uriAuthority } from './app_environments';

const log = createLogger('RuntimeConfig');

/** Where the bootstrap values in force came from. */
export enum BootstrapConfigSource {
  /** Nothing of a bootstrap document is in force. */
  environment = 'environment',
  /** Values restored from the cached document of the API host. */
  cache = 'cache',
  /** Values of a document fetched in this process. */
  remote = 'remote',
}

/**
 * The members of the bootstrap document the app takes over, by their
 * document names. "getui_app_secret" is deliberately not among them: it is a
 * server-side secret that the app neither takes from the document nor stores.
 */
export const BOOTSTRAP_VALUE_KEYS = [
  'org_id',
  'supabase_url',
  'supabase_anon_key',
  'admin_base_url',
  'wechat_app_id',
  'getui_app_id',
  'getui_app_key',
  'amap_ios_key',
  'ml_models_manifest_url',
  'duskwire_api_url',
  'aptabase_app_key',
  'sentry_dsn',
] as const;
export type BootstrapValueKey = (typeof BOOTSTRAP_VALUE_KEYS)[number];
export type BootstrapValues = Record<BootstrapValueKey, string>;

/** The document's values; a missing, null or non-text member reads as "". */
export function bootstrapValuesFromJson(data: Record<string, unknown>): BootstrapValues {
  const values = {} as BootstrapValues;
  for (const key of BOOTSTRAP_VALUE_KEYS) {
    const value = data[key];
    values[key] = typeof value === 'string' ? value : '';
  }
  return values;
}

/** Deployment values compiled into the app for settings neither source gives. */
export const BUILT_IN_ADMIN_BASE_URL = 'https://admin.quarn.app';
export const BUILT_IN_ML_MODELS_MANIFEST_URL =
  'https://models.quarn.app/apps/models/quarn_ml_models_manifest.json';
export const BUILT_IN_AMAP_IOS_KEY = '3f9c2a7e5b1d4086c2e7a9f1b3d5c7e9';

export const BOOTSTRAP_CACHE_KEY_PREFIX = 'runtime_bootstrap_config_v3';

/** The preference key of the cached bootstrap document of an API address. */
export function bootstrapCacheKey(apiUrl: string): string {
  return `${BOOTSTRAP_CACHE_KEY_PREFIX}_${uriAuthority(apiUrl)}`;
}

/**
 * The deployment settings in force. A getter answers, in this order: the
 * bootstrap value held (document or cache; only non-empty values are held),
 * the first of its keys present in the environment file (present but empty
 * counts), its built-in fallback or "". Getters are evaluated at each use.
 */
export class RuntimeConfig {
  static readonly instance = new RuntimeConfig();

  private _env: ReadonlyMap<string, string> = new Map();
  private _apiUrlOverride: string | null = null;
  private _fields: Partial<Record<BootstrapValueKey, string>> = {};
  private _source: BootstrapConfigSource = BootstrapConfigSource.environment;
  private _lastLoadedAt: Date | null = null;
  private _lastBootstrapError: string | null = null;

  private constructor() {}

  // ---- environment file -------------------------------------------------

  /** The parsed environment file (`Env.load`). */
  setEnvironmentValues(values: ReadonlyMap<string, string>): void {
    this._env = new Map(values);
  }

  /** A key of the environment file as written; undefined when absent. */
  environmentValue(key: string): string | undefined {
    return this._env.get(key);
  }

  private _setting(
    key: BootstrapValueKey,
    envKeys: readonly string[],
    trim: boolean,
    fallback = '',
  ): string {
    const held = this._fields[key];
    if (held !== undefined) return held;
    for (const envKey of envKeys) {
      const value = this._env.get(envKey);
      if (value !== undefined) return trim ? value.trim() : value;
    }
    return fallback;
  }

  // ---- getters ----------------------------------------------------------

  /** The API address override, else the packaged one. */
  get apiUrl(): string {
    return this._apiUrlOverride ?? this.bundledApiUrl;
  }

  /** "API_URL" of the environment file, normalised; "" when absent. */
  get bundledApiUrl(): string {
    return normalizeApiUrl(this._env.get('API_URL') ?? '');
  }

  get apiUrlOverride(): string | null {
    return this._apiUrlOverride;
  }

  get orgId(): string {
    return this._setting('org_id', ['ORG_ID'], false);
  }

  get supabaseUrl(): string {
    return this._setting('supabase_url', ['SUPABASE_URL'], false);
  }

  get supabaseAnonKey(): string {
    return this._setting('supabase_anon_key', ['SUPABASE_ANON_KEY'], false);
  }

  get adminBaseUrl(): string {
    return this._setting(
      'admin_base_url',
      ['ADMIN_URL', 'ADMIN_BASE_URL'],
      false,
      BUILT_IN_ADMIN_BASE_URL,
    );
  }

  get wechatAppId(): string {
    return this._setting(
      'wechat_app_id',
      ['QUARN_WX_OPEN_APP_ID', 'QUARN_WX_OPN_APP_ID', 'WECHAT_APP_ID'],
      false,
    );
  }

  get getuiAppId(): string {
    return this._setting('getui_app_id', ['GETUI_APP_ID'], false);
  }

  get getuiAppKey(): string {
    return this._setting('getui_app_key', ['GETUI_APP_KEY'], false);
  }

  /** Only ever from the environment file; never taken from a document, cached or logged. */
  get getuiAppSecret(): string {
    return this._env.get('GETUI_APP_SECRET') ?? '';
  }

  get amapIosKey(): string {
    return this._setting('amap_ios_key', ['AMAP_IOS_KEY'], true, BUILT_IN_AMAP_IOS_KEY);
  }

  get mlModelsManifestUrl(): string {
    return this._setting(
      'ml_models_manifest_url',
      ['ML_MODELS_MANIFEST_URL'],
      true,
      BUILT_IN_ML_MODELS_MANIFEST_URL,
    );
  }

  get aptabaseAppKey(): string {
    return this._setting('aptabase_app_key', ['APTABASE_APP_KEY'], true);
  }

  get sentryDsn(): string {
    return this._setting('sentry_dsn', ['SENTRY_DSN'], true);
  }

  /** The held bootstrap value itself (no environment or fallback); null when none. */
  bootstrapValue(key: BootstrapValueKey): string | null {
    return this._fields[key] ?? null;
  }

  get hasRequiredStartupConfig(): boolean {
    return this.orgId !== '' && this.supabaseUrl !== '' && this.supabaseAnonKey !== '';
  }

  get source(): BootstrapConfigSource {
    return this._source;
  }

  /** Local time of the last successful load (fetch or the cached record's `saved_at`). */
  get lastLoadedAt(): Date | null {
    return this._lastLoadedAt;
  }

  get lastBootstrapError(): string | null {
    return this._lastBootstrapError;
  }

  // ---- changes ----------------------------------------------------------

  /** Takes over every non-empty value; nothing is ever cleared here. */
  apply(values: Partial<BootstrapValues>): void {
    for (const key of BOOTSTRAP_VALUE_KEYS) {
      const value = values[key];
      if (typeof value === 'string' && value !== '') this._fields[key] = value;
    }
  }

  /** The API address chosen by the tester; null (or an empty text) restores the packaged one. */
  applyApiUrlOverride(url: string | null): void {
    const normalized = url === null ? '' : normalizeApiUrl(url);
    this._apiUrlOverride = normalized === '' ? null : normalized;
  }

  recordRemoteBootstrapLoaded(): void {
    this._source = BootstrapConfigSource.remote;
    this._lastLoadedAt = new Date();
    this._lastBootstrapError = null;
  }

  recordBootstrapError(error: unknown): void {
    this._lastBootstrapError = errorText(error);
  }

  /** Drops everything a document or cache gave; the override stays. */
  reset(): void {
    this._fields = {};
    this._source = BootstrapConfigSource.environment;
    this._lastLoadedAt = null;
    this._lastBootstrapError = null;
  }

  // ---- cache of the bootstrap document ----------------------------------

  _cacheKey(apiUrl: string = this.apiUrl): string {
    return bootstrapCacheKey(apiUrl);
  }

  /** Applies the cached document of the API host in force, when there is one. */
  async restoreFromCache(): Promise<void> {
    const raw = await Preferences.getString(this._cacheKey());
    if (raw === null) return;
    let record: unknown;
    try {
      record = JSON.parse(raw);
    } catch (error) {
      log.warn(`ignoring unreadable bootstrap cache: ${errorText(error)}`);
      return;
    }
    if (!isJsonObject(record)) {
      log.warn('ignoring unreadable bootstrap cache: not a JSON object');
      return;
    }
    this.apply(bootstrapValuesFromJson(record));
    this._source = BootstrapConfigSource.cache;
    this._lastLoadedAt =
      typeof record.saved_at === 'string' ? parseIsoDateTime(record.saved_at) : null;
  }

  /**
   * Caches the document just applied by a waited-for load. Only the
   * document's own values are stored, never environment-file or built-in
   * values, so a later start does not mistake them for server values.
   */
  async saveToCache(values: BootstrapValues, apiUrl: string = this.apiUrl): Promise<void> {
    await this._writeCache(values, this._lastLoadedAt ?? new Date(), apiUrl);
  }

  /** Caches a document fetched in the background, for the next start. */
  async cacheRemotePayload(
    data: Record<string, unknown>,
    apiUrl: string = this.apiUrl,
  ): Promise<void> {
    await this._writeCache(bootstrapValuesFromJson(data), new Date(), apiUrl);
  }

  private async _writeCache(values: BootstrapValues, savedAt: Date, apiUrl: string): Promise<void> {
    const record: Record<string, string> = {};
    for (const key of BOOTSTRAP_VALUE_KEYS) record[key] = values[key] ?? '';
    record.saved_at = formatLocalIsoDateTime(savedAt);
    await Preferences.setString(this._cacheKey(apiUrl), JSON.stringify(record));
  }
}
