import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { sendHttpRequest } from '@/core/network/http_client';
import { describeJson, isJsonObject, type JsonObject } from '@/core/network/rest_envelope';
import { isLoopbackHost, parseStrictHttpUrl } from '@/core/network/strict_http_url';
import { createLogger } from '@/core/utils/logger';

export const THIRD_PARTY_TIMEOUT_MS = 30_000;
export const THIRD_PARTY_API_URL_FORBIDDEN = 'ThirdPartyApiService 禁止调用 API_URL 下的接口';
export const THIRD_PARTY_URL_INVALID = 'ThirdPartyApiService 只能调用 http 或 https 地址';

const log = createLogger('ThirdPartyApiService');

export interface ThirdPartyApiOptions {
  /**
   * Allows the API's own host when the API is on this machine (the local
   * run, whose devserver also serves the version file). Never otherwise.
   */
  allowLoopbackApiHost?: boolean;
}

/** The JSON client for addresses outside the app's own API (the remote app-version file). */
export class ThirdPartyApiService {
  constructor(
    private readonly _apiUrl: () => string = () => RuntimeConfig.instance.apiUrl,
    private readonly _options: ThirdPartyApiOptions = {},
  ) {}

  async getJson(url: string): Promise<JsonObject> {
    this._checkUrl(url);
    try {
      const response = await sendHttpRequest({
        method: 'GET',
        url,
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: THIRD_PARTY_TIMEOUT_MS,
      });
      if (response.status === 200) {
        let value: unknown;
        try {
          value = JSON.parse(response.text);
          if (!isJsonObject(value))
            throw new TypeError(`Expected a JSON object, got ${describeJson(value)}`);
        } catch (error) {
          throw new StaffMessageException(`Invalid JSON response from server: ${errorText(error)}`);
        }
        return value;
      }
      throw new StaffMessageException(
        `Request failed with status ${response.status}: ${response.reasonPhrase || 'Unknown error'}`,
      );
    } catch (error) {
      log.warn(`Error fetching ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Refuses, before any request, addresses that do not read strictly as
   * http or https, and addresses of the app's own API (but for the loopback
   * exception of the local run).
   */
  private _checkUrl(url: string): void {
    const target = parseStrictHttpUrl(url);
    if (target === null) throw new StaffMessageException(THIRD_PARTY_URL_INVALID);
    const apiUrl = this._apiUrl();
    if (apiUrl === '') return;
    const api = parseStrictHttpUrl(apiUrl);
    const sameHost = api !== null && api.host === target.host;
    if (!sameHost && !url.includes(apiUrl)) return;
    if (this._options.allowLoopbackApiHost && api !== null && isLoopbackHost(api.host) && isLoopbackHost(target.host)) {
      return;
    }
    throw new StaffMessageException(THIRD_PARTY_API_URL_FORBIDDEN);
  }
}

/** Self-disposing: a new client whenever it is read after being dropped. */
export const thirdPartyApiServiceProvider = createProvider<ThirdPartyApiService>(
  'thirdPartyApiServiceProvider',
  () => new ThirdPartyApiService(),
);
