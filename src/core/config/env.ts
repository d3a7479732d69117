import { errorText } from '@/core/errors/error_text';
import { logger } from '@/core/utils/logger';

import { parseDotenv } from './dotenv';
import { RuntimeConfig } from './runtime_config';

/** The placeholder picture host of the staff route list when the environment file names none. */
export const BUILT_IN_ROUTE_PLACEHOLDER_IMAGE_BASE_URL = 'https://picsum.photos';

/** The download page of the desktop agent application when the environment file names none. */
export const BUILT_IN_AGENT_APP_DOWNLOAD_URL = 'https://trevosk.quarn.app/download';

/** Gives the text of the packaged ".env"; null or undefined when none was packaged. */
export type PackagedEnvLoader = () => unknown;

// app.config.js puts the file's text into `extra.packagedEnv`.
function expoConfigLoader(): unknown {
  // Required lazily: Node tests install their own loader and never load Expo.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default as {
    expoConfig?: { extra?: { packagedEnv?: unknown } } | null;
  };
  return Constants.expoConfig?.extra?.packagedEnv;
}

let loader: PackagedEnvLoader = expoConfigLoader;

/** Replaces where `Env.load` finds the packaged text (tests); null restores the app config. */
export function setPackagedEnvLoader(next: PackagedEnvLoader | null): void {
  loader = next ?? expoConfigLoader;
}

/** The deployment settings, as the rest of the app reads them. */
export class Env {
  /** Reads the packaged ".env" once at start-up; a failure is only logged. */
  static async load(): Promise<void> {
    try {
      const text = await loader();
      if (text === null || text === undefined)
        throw new Error('no .env file was packaged with the app');
      if (typeof text !== 'string') throw new Error('the packaged .env is not text');
      RuntimeConfig.instance.setEnvironmentValues(parseDotenv(text));
    } catch (error) {
      RuntimeConfig.instance.setEnvironmentValues(new Map());
      logger.warn(`Warning: Failed to load .env file: ${errorText(error)}`);
      logger.warn('Please create a .env file with API_URL and required app config');
    }
  }

  static get apiUrl(): string {
    return RuntimeConfig.instance.apiUrl;
  }
  static get orgId(): string {
    return RuntimeConfig.instance.orgId;
  }
  static get supabaseUrl(): string {
    return RuntimeConfig.instance.supabaseUrl;
  }
  static get supabaseAnonKey(): string {
    return RuntimeConfig.instance.supabaseAnonKey;
  }
  static get adminBaseUrl(): string {
    return RuntimeConfig.instance.adminBaseUrl;
  }
  static get wechatAppId(): string {
    return RuntimeConfig.instance.wechatAppId;
  }
  static get amapIosKey(): string {
    return RuntimeConfig.instance.amapIosKey;
  }
  static get aptabaseAppKey(): string {
    return RuntimeConfig.instance.aptabaseAppKey;
  }
  static get sentryDsn(): string {
    return RuntimeConfig.instance.sentryDsn;
  }
  static get mlModelsManifestUrl(): string {
    return RuntimeConfig.instance.mlModelsManifestUrl;
  }

  /** The agent cloud's address: only ever from the bootstrap document or its cache. */
  static get duskwireApiUrl(): string {
    return RuntimeConfig.instance.bootstrapValue('duskwire_api_url') ?? '';
  }

  /**
   * The server address the AI chat's setup guide tells staff to enter in the
   * desktop agent application: "AGENT_SERVER_ADDRESS" of the environment
   * file, trimmed, else the agent cloud's address that the app itself talks
   * to, so the desktop application joins the same cloud in every environment.
   */
  static get agentServerAddress(): string {
    const value = (RuntimeConfig.instance.environmentValue('AGENT_SERVER_ADDRESS') ?? '').trim();
    return value !== '' ? value : Env.duskwireApiUrl;
  }

  /** Where the desktop agent application is downloaded: "AGENT_APP_DOWNLOAD_URL" of the environment file, trimmed, else its public download page. */
  static get agentAppDownloadUrl(): string {
    const value = (RuntimeConfig.instance.environmentValue('AGENT_APP_DOWNLOAD_URL') ?? '').trim();
    return value !== '' ? value : BUILT_IN_AGENT_APP_DOWNLOAD_URL;
  }

  /** Only from the environment file, trimmed. */
  static get amapAndroidKey(): string {
    return (RuntimeConfig.instance.environmentValue('AMAP_ANDROID_KEY') ?? '').trim();
  }

  /**
   * Where the staff route list's placeholder pictures (routes without a
   * picture) come from: "ROUTE_PLACEHOLDER_IMAGE_BASE_URL" of the environment
   * file, trimmed, else the public placeholder host.
   */
  static get routePlaceholderImageBaseUrl(): string {
    const value = (RuntimeConfig.instance.environmentValue('ROUTE_PLACEHOLDER_IMAGE_BASE_URL') ?? '').trim();
    return value !== '' ? value : BUILT_IN_ROUTE_PLACEHOLDER_IMAGE_BASE_URL;
  }

  /** Only from the environment file, exactly as written there. */
  static get appDomain(): string {
    return RuntimeConfig.instance.environmentValue('APP_DOMAIN') ?? '';
  }

  static get hasRequiredStartupConfig(): boolean {
    return RuntimeConfig.instance.hasRequiredStartupConfig;
  }
}
