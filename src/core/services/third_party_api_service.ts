import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { sendHttpRequest } from '@/core/network/http_client';
import { describeJson, isJsonObject, type JsonObject } from '@/core/network/rest_envelope';

export const THIRD_PARTY_TIMEOUT_MS = 30_000;
export const THIRD_PARTY_API_URL_FORBIDDEN = 'ThirdPartyApiService 禁止调用 API_URL 下的接口';

/** The JSON client for addresses outside the app's own API (the remote app-version file). */
export class ThirdPartyApiService {
  constructor(private readonly _apiUrl: () => string = () => RuntimeConfig.instance.apiUrl) {}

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
      console.log(`ThirdPartyApiService: Error fetching ${url}: ${errorText(error)}`);
      throw error;
    }
  }

  /** Refuses addresses of the app's own API, before any request. */
  private _checkUrl(url: string): void {
    const apiUrl = this._apiUrl();
    if (apiUrl === '') return;
    let sameHost: boolean;
    try {
      sameHost = new URL(url).hostname === new URL(apiUrl).hostname;
    } catch {
      sameHost = false;
    }
    if (sameHost || url.includes(apiUrl))
      throw new StaffMessageException(THIRD_PARTY_API_URL_FORBIDDEN);
  }
}

/** Self-disposing: a new client whenever it is read after being dropped. */
export const thirdPartyApiServiceProvider = createProvider<ThirdPartyApiService>(
  'thirdPartyApiServiceProvider',
  () => new ThirdPartyApiService(),
);
