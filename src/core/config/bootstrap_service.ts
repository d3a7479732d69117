import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject, sendHttpRequest, tryDecodeJson } from '@/core/network/http_client';
import { logger } from '@/core/utils/logger';

import { Env } from './env';
import { bootstrapValuesFromJson, RuntimeConfig } from './runtime_config';

export const BOOTSTRAP_PATH = '/api/app/bootstrap';
/** Limit for the whole bootstrap exchange; start-up waits no longer than this. */
export const BOOTSTRAP_TIMEOUT_MS = 6000;

/**
 * The bootstrap document of the API host in force: fetched, applied to
 * `RuntimeConfig` and cached per host, so that the next start needs no network.
 */
export class BootstrapService {
  /** The cache refresh that `prepare` left running, if any. */
  static backgroundRefresh: Promise<void> | null = null;

  /**
   * Start-up: restore the host's cached document; when the required settings
   * are then complete, refresh the cache in the background and go on, else
   * wait for the server (at most the time-out).
   */
  static async prepare(): Promise<void> {
    const config = RuntimeConfig.instance;
    await config.restoreFromCache();
    if (config.hasRequiredStartupConfig) {
      BootstrapService.backgroundRefresh = BootstrapService._refreshCache();
      return;
    }
    await BootstrapService.reload();
  }

  /** Fetches the document and, on success, applies, records and caches it. */
  static async reload(): Promise<void> {
    const apiUrl = Env.apiUrl;
    const data = await BootstrapService._fetch(apiUrl);
    if (data === null) return;
    if (Env.apiUrl !== apiUrl) {
      // The environment was switched while the request ran: these values
      // belong to the previous host.
      logger.debug(`Bootstrap config of ${apiUrl} dropped: the API address changed meanwhile`);
      return;
    }
    const config = RuntimeConfig.instance;
    const values = bootstrapValuesFromJson(data);
    config.apply(values);
    config.recordRemoteBootstrapLoaded();
    await config.saveToCache(values, apiUrl);
    logger.debug('Bootstrap config loaded from API');
  }

  /** The document's `data`, or null after any failure (recorded and logged, never thrown). */
  static async _fetch(apiUrl: string = Env.apiUrl): Promise<Record<string, unknown> | null> {
    if (apiUrl === '') return null;
    try {
      const response = await sendHttpRequest({
        method: 'GET',
        url: `${apiUrl}${BOOTSTRAP_PATH}`,
        timeoutMs: BOOTSTRAP_TIMEOUT_MS,
      });
      if (response.status !== 200)
        throw new StaffMessageException(`bootstrap status ${response.status}`);
      const decoded = tryDecodeJson(response.text);
      if (!decoded.ok) throw new StaffMessageException('bootstrap body is not JSON');
      if (!isJsonObject(decoded.value))
        throw new StaffMessageException('bootstrap body is not a JSON object');
      const data = decoded.value.data;
      if (data === null || data === undefined)
        throw new StaffMessageException('bootstrap missing data');
      if (!isJsonObject(data))
        throw new StaffMessageException('bootstrap data is not a JSON object');
      return data;
    } catch (error) {
      RuntimeConfig.instance.recordBootstrapError(error);
      logger.warn(`Bootstrap fetch failed: ${errorText(error)}, fallback to cache/.env`);
      return null;
    }
  }

  /** Fetches the document and caches it for the next start; the values in force stay. */
  static async _refreshCache(): Promise<void> {
    const apiUrl = Env.apiUrl;
    const data = await BootstrapService._fetch(apiUrl);
    if (data === null) return;
    try {
      // Stored under the host it was fetched from, even if the environment
      // was switched meanwhile.
      await RuntimeConfig.instance.cacheRemotePayload(data, apiUrl);
      logger.debug('Bootstrap config refreshed into cache for next launch');
    } catch (error) {
      // Runs unawaited: a failed write must not become an unhandled rejection.
      logger.warn(`Bootstrap cache refresh failed: ${errorText(error)}`);
    }
  }
}
