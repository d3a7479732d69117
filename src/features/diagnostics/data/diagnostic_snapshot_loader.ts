import { Env } from '@/core/config/env';
import { RuntimeConfig } from '@/core/config/runtime_config';
import {
  AppErrorReporter,
  ErrorSource,
  type ErrorReportFunction,
} from '@/core/errors/app_error_reporter';
import { isJsonObject, sendHttpRequest, tryDecodeJson } from '@/core/network/http_client';

import {
  configSourceLabel,
  DUSKWIRE_FAILED,
  DUSKWIRE_LOADED,
  DUSKWIRE_NOT_SIGNED_IN,
  duskwireSummary,
  safeHost,
  shortId,
  type DiagnosticSnapshot,
  type DuskwireBootstrapSummary,
} from '../domain/diagnostic_report';

export const DUSKWIRE_BOOTSTRAP_PATH = '/v1/config/bootstrap';
export const DUSKWIRE_TIMEOUT_MS = 15_000;
export const DUSKWIRE_NOT_CONFIGURED = 'AI 助手连接配置未下发，请联系管理员';

/** Where a snapshot's parts come from; the page passes the device's, tests their own. */
export interface DiagnosticSources {
  /** Version and build number of the installed app; may fail. */
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  platform(): string;
  /** The access token of the staff auth session; null without one. Fails when there is no staff client. */
  staffAccessToken(): Promise<string | null>;
  /** The agent cloud's runtime bootstrap for that token. */
  fetchDuskwireBootstrap(accessToken: string): Promise<Record<string, unknown>>;
  report?: ErrorReportFunction;
  now?: () => Date;
}

/**
 * GET "/v1/config/bootstrap" on the agent cloud with the staff token. Stands
 * in until the agent-cloud client is built; it answers the decoded object.
 */
export async function fetchDuskwireRuntimeBootstrap(
  accessToken: string,
): Promise<Record<string, unknown>> {
  const base = Env.duskwireApiUrl.replace(/\/+$/, '');
  if (base === '') throw new Error(DUSKWIRE_NOT_CONFIGURED);
  const response = await sendHttpRequest({
    method: 'GET',
    url: `${base}${DUSKWIRE_BOOTSTRAP_PATH}`,
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    timeoutMs: DUSKWIRE_TIMEOUT_MS,
  });
  if (response.status >= 400) throw new Error(`Duskwire 请求失败（${response.status}）`);
  const decoded = tryDecodeJson(response.text);
  if (!decoded.ok || !isJsonObject(decoded.value))
    throw new TypeError('Duskwire bootstrap is not a JSON object');
  return decoded.value;
}

function optionalMember<T>(
  object: Record<string, unknown>,
  key: string,
  type: 'string' | 'boolean',
): T | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`${key} is not a ${type}`);
  return value as T;
}

function optionalObject(
  object: Record<string, unknown>,
  key: string,
): Record<string, unknown> | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${key} is not an object`);
  return value;
}

/** What the agent cloud answered for the signed-in staff member; failures are reported, not raised. */
export async function loadDuskwireBootstrap(
  sources: DiagnosticSources,
): Promise<DuskwireBootstrapSummary> {
  try {
    const token = await sources.staffAccessToken();
    if (token === null || token === '') return duskwireSummary(DUSKWIRE_NOT_SIGNED_IN);
    const answer = await sources.fetchDuskwireBootstrap(token);
    const mqtt = optionalObject(answer, 'mqtt');
    const webSso = optionalObject(answer, 'webSso');
    return {
      status: DUSKWIRE_LOADED,
      mqttUrl: mqtt ? optionalMember<string>(mqtt, 'url', 'string') : null,
      mqttTcpUrl: mqtt ? optionalMember<string>(mqtt, 'tcpUrl', 'string') : null,
      mqttUseTls: mqtt ? optionalMember<boolean>(mqtt, 'useTls', 'boolean') : null,
      webSsoLoginUrl: webSso ? optionalMember<string>(webSso, 'loginUrl', 'string') : null,
      webSsoStorageKey: webSso ? optionalMember<string>(webSso, 'storageKey', 'string') : null,
    };
  } catch (error) {
    const report = sources.report ?? AppErrorReporter.report;
    await report(error, error instanceof Error ? error.stack : undefined, {
      source: ErrorSource.diagnosticsDuskwireBootstrap,
    });
    return duskwireSummary(DUSKWIRE_FAILED);
  }
}

/** One snapshot of the diagnostics page, collected now. */
export async function loadDiagnosticSnapshot(
  sources: DiagnosticSources,
): Promise<DiagnosticSnapshot> {
  let packageInfo = { version: 'unknown', buildNumber: 'unknown' };
  try {
    packageInfo = await sources.packageInfo();
  } catch {
    // Shown as "unknown".
  }
  const duskwire = await loadDuskwireBootstrap(sources);
  const config = RuntimeConfig.instance;
  return {
    collectedAt: (sources.now ?? (() => new Date()))(),
    appVersion: packageInfo.version,
    buildNumber: packageInfo.buildNumber,
    platform: sources.platform(),
    configSourceLabel: configSourceLabel(config.source),
    lastBootstrapLoadedAt: config.lastLoadedAt,
    lastBootstrapError: config.lastBootstrapError,
    apiHost: safeHost(config.apiUrl),
    adminHost: safeHost(config.adminBaseUrl),
    duskwireHost: safeHost(Env.duskwireApiUrl),
    organisation: shortId(config.orgId),
    user: '未读取',
    duskwire,
  };
}
