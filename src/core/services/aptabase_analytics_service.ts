import { RuntimeConfig } from '@/core/config/runtime_config';
import { errorText } from '@/core/errors/error_text';
import { sendHttpRequest, type HttpRequest, type HttpResponse } from '@/core/network/http_client';
import { isLoopbackDevHttpUrl } from '@/core/services/app_meta_service';
import { appInstallPlatform } from '@/platform/app_install';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('AptabaseAnalyticsService');

/** Aptabase's region hosts, chosen by the app key. */
export const APTABASE_EU_HOST = 'https://eu.aptabase.com';
export const APTABASE_US_HOST = 'https://us.aptabase.com';
export const APTABASE_EVENTS_PATH = '/api/v0/events';
export const APTABASE_SDK_VERSION = 'quarn-app-aptabase-http@1.0.0';

const EVENT_TIMEOUT_MS = 30_000;
const SESSION_RANDOM_RANGE = 100_000_000;

/** What the events say about the device and the app; read once. */
export interface AptabaseDeviceInfo {
  /** A language tag such as zh-CN. */
  locale: string;
  osVersion: string;
  deviceModel: string;
  manufacturer: string;
  /** The device's ABIs, the preferred one first. */
  supportedAbis: readonly string[];
  versionName: string;
  buildNumber: string;
}

export type AptabaseProps = Record<string, unknown>;

/** The device's answers: expo-device, the app package and the platform locale. */
async function readPlatformDeviceInfo(): Promise<AptabaseDeviceInfo> {
  let locale = '';
  try {
    locale = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    locale = '';
  }
  // Loaded on first use: Node tests and tools have no device module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Device = require('expo-device') as typeof import('expo-device');
  const info = await appInstallPlatform().packageInfo();
  return {
    locale,
    osVersion: Device.osVersion ?? '',
    deviceModel: Device.modelName ?? '',
    manufacturer: Device.manufacturer ?? '',
    supportedAbis: Device.supportedCpuArchitectures ?? [],
    versionName: info.versionName,
    buildNumber: info.buildNumber,
  };
}

/** A uniform integer in [0, range) from the platform's secure generator. */
function secureRandomInt(range: number): number {
  const crypto = (
    globalThis as { crypto?: { getRandomValues?<T extends ArrayBufferView>(array: T): T } }
  ).crypto;
  if (crypto?.getRandomValues) {
    const limit = Math.floor(0x1_0000_0000 / range) * range;
    const buffer = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(buffer);
      if (buffer[0] < limit) return buffer[0] % range;
    }
  }
  // No secure generator on this runtime: the id only groups one run's events.
  return Math.floor(Math.random() * range);
}

/** Seconds since the epoch in decimal, then eight random digits. */
export function makeAptabaseSessionId(
  nowMs: number,
  randomInt: (range: number) => number = secureRandomInt,
): string {
  return `${Math.floor(nowMs / 1000)}${String(randomInt(SESSION_RANDOM_RANGE)).padStart(8, '0')}`;
}

/** Only texts, finite numbers and booleans are sent. */
export function filterAptabaseProps(
  props: AptabaseProps,
): Record<string, string | number | boolean> {
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(props)) {
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      kept[key] = value;
    }
  }
  return kept;
}

/**
 * The region host of an app key: "-EU-" selects the EU host, any other key
 * the US host. When the app talks to an API on this machine (the local run),
 * events go to that API's origin instead, where devserver records them.
 */
export function aptabaseHostFromAppKey(
  appKey: string,
  apiUrl: string = RuntimeConfig.instance.apiUrl,
): string {
  if (isLoopbackDevHttpUrl(apiUrl)) {
    const origin = /^(https?:\/\/[^/?#]+)/i.exec(apiUrl.trim());
    if (origin) return origin[1];
  }
  return appKey.includes('-EU-') ? APTABASE_EU_HOST : APTABASE_US_HOST;
}

export interface AptabaseAnalyticsOptions {
  appKey?: () => string;
  apiUrl?: () => string;
  deviceInfo?: () => Promise<AptabaseDeviceInfo>;
  send?: (request: HttpRequest) => Promise<HttpResponse>;
  /** Epoch milliseconds. */
  now?: () => number;
  randomInt?: (range: number) => number;
}

/**
 * Usage events to Aptabase: one request per event, fire and forget. It never
 * throws and never retries; a lost event is only logged.
 */
export class AptabaseAnalyticsService {
  private static _instance: AptabaseAnalyticsService | null = null;

  /** The process-wide service. */
  static get instance(): AptabaseAnalyticsService {
    AptabaseAnalyticsService._instance ??= new AptabaseAnalyticsService({});
    return AptabaseAnalyticsService._instance;
  }

  /** A separate service as another process would have it (tests). */
  static createForTesting(options: AptabaseAnalyticsOptions): AptabaseAnalyticsService {
    return new AptabaseAnalyticsService(options);
  }

  readonly sessionId: string;
  private readonly _appKey: () => string;
  private readonly _apiUrl: () => string;
  private readonly _readDeviceInfo: () => Promise<AptabaseDeviceInfo>;
  private readonly _send: (request: HttpRequest) => Promise<HttpResponse>;
  private readonly _now: () => number;
  private _deviceInfo: Promise<AptabaseDeviceInfo> | null = null;

  private constructor(options: AptabaseAnalyticsOptions) {
    this._appKey = options.appKey ?? (() => RuntimeConfig.instance.aptabaseAppKey);
    this._apiUrl = options.apiUrl ?? (() => RuntimeConfig.instance.apiUrl);
    this._readDeviceInfo = options.deviceInfo ?? readPlatformDeviceInfo;
    this._send = options.send ?? sendHttpRequest;
    this._now = options.now ?? Date.now;
    this.sessionId = makeAptabaseSessionId(this._now(), options.randomInt);
  }

  /** Sends "app_started" with the device's ABI and manufacturer. */
  async trackAppStarted(): Promise<void> {
    let props: AptabaseProps = {};
    try {
      props = await this._deviceProps();
    } catch (error) {
      this._log(`Aptabase event app_started: device properties failed: ${errorText(error)}`);
    }
    await this.trackEvent('app_started', props);
  }

  async trackEvent(eventName: string, props: AptabaseProps = {}): Promise<void> {
    try {
      const appKey = this._appKey();
      if (appKey === '') {
        this._log(`Aptabase event ${eventName} skipped: app key is empty`);
        return;
      }
      const timestamp = new Date(this._now()).toISOString();
      const event = {
        timestamp,
        sessionId: this.sessionId,
        eventName,
        systemProps: await this._systemProps(),
        props: filterAptabaseProps(props),
      };
      const response = await this._send({
        method: 'POST',
        url: `${aptabaseHostFromAppKey(appKey, this._apiUrl())}${APTABASE_EVENTS_PATH}`,
        headers: { 'content-type': 'application/json', 'App-Key': appKey },
        body: JSON.stringify([event]),
        timeoutMs: EVENT_TIMEOUT_MS,
      });
      if (response.status < 200 || response.status > 299) {
        this._log(`Aptabase event ${eventName} failed: ${response.status} ${response.text}`);
      }
    } catch (error) {
      this._log(`Aptabase event ${eventName} failed: ${errorText(error)}`);
    }
  }

  private _info(): Promise<AptabaseDeviceInfo> {
    if (!this._deviceInfo) {
      this._deviceInfo = this._readDeviceInfo();
      // A failed read is tried again with the next event.
      this._deviceInfo.catch(() => {
        this._deviceInfo = null;
      });
    }
    return this._deviceInfo;
  }

  private async _systemProps(): Promise<Record<string, string | boolean>> {
    const info = await this._info();
    return {
      locale: info.locale,
      osName: 'android',
      osVersion: info.osVersion,
      isDebug: false,
      appVersion: `${info.versionName}+${info.buildNumber}`,
      sdkVersion: APTABASE_SDK_VERSION,
      deviceModel: info.deviceModel,
    };
  }

  private async _deviceProps(): Promise<AptabaseProps> {
    const info = await this._info();
    return {
      cpu_abi: info.supportedAbis[0] ?? '',
      is_64bit: info.supportedAbis.some((abi) => abi.includes('64')),
      manufacturer: info.manufacturer,
    };
  }

  private _log(line: string): void {
    log.debug(line);
  }
}
