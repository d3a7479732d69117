import { parseUriAuthority } from '@/core/config/app_environments';
import { formatLocalIsoDateTime } from '@/core/utils/date_time';

/** What the agent cloud answered for the signed-in staff member. */
export interface DuskwireBootstrapSummary {
  status: string;
  mqttUrl: string | null;
  mqttTcpUrl: string | null;
  mqttUseTls: boolean | null;
  webSsoLoginUrl: string | null;
  webSsoStorageKey: string | null;
}

/** One collection of the diagnostics page, taken once per load. */
export interface DiagnosticSnapshot {
  collectedAt: Date;
  appVersion: string;
  buildNumber: string;
  /** Operating system and target platform, joined by " / ". */
  platform: string;
  configSourceLabel: string;
  lastBootstrapLoadedAt: Date | null;
  lastBootstrapError: string | null;
  apiHost: string;
  adminHost: string;
  duskwireHost: string;
  organisation: string;
  user: string;
  duskwire: DuskwireBootstrapSummary;
}

export type ConfigSourceName = 'remote' | 'cache' | 'environment';

const SOURCE_LABELS: Record<ConfigSourceName, string> = {
  remote: '远端 bootstrap',
  cache: '本地缓存',
  environment: '.env',
};

/** The label of where the deployment settings in force came from. */
export function configSourceLabel(source: ConfigSourceName | string): string {
  return SOURCE_LABELS[source as ConfigSourceName] ?? String(source);
}

/** Host of an address, with ":" and the port when it is not the scheme's default; "未配置" without a host. */
export function safeHost(url: string | null | undefined): string {
  const parts = parseUriAuthority(url ?? '');
  if (!parts || parts.host === '') return '未配置';
  return parts.port === null ? parts.host : `${parts.host}:${parts.port}`;
}

/** An id shortened for a report: "未登录" when empty, the first 8 characters and "…" when longer. */
export function shortId(id: string | null | undefined): string {
  const text = id ?? '';
  if (text === '') return '未登录';
  // Short ids are shown whole: they carry nothing to hide and cutting them says nothing.
  return text.length >= 8 ? `${text.slice(0, 8)}…` : text;
}

export const DUSKWIRE_NOT_SIGNED_IN = '未登录，未请求';
export const DUSKWIRE_LOADED = '已获取';
export const DUSKWIRE_FAILED = '请求失败，详见 Sentry';

export function duskwireSummary(status: string): DuskwireBootstrapSummary {
  return {
    status,
    mqttUrl: null,
    mqttTcpUrl: null,
    mqttUseTls: null,
    webSsoLoginUrl: null,
    webSsoStorageKey: null,
  };
}

const orMissing = (value: string | null) => value ?? '未返回';

/** The text a user copies and sends to support. It holds no passwords, keys or tokens. */
export function buildDiagnosticReport(snapshot: DiagnosticSnapshot): string {
  const d = snapshot.duskwire;
  return [
    'Quarn 诊断信息',
    `采集时间: ${formatLocalIsoDateTime(snapshot.collectedAt)}`,
    `App 版本: ${snapshot.appVersion} (${snapshot.buildNumber})`,
    `平台: ${snapshot.platform}`,
    '',
    '启动配置',
    `来源: ${snapshot.configSourceLabel}`,
    `最近成功加载: ${snapshot.lastBootstrapLoadedAt ? formatLocalIsoDateTime(snapshot.lastBootstrapLoadedAt) : '未记录'}`,
    `最近错误: ${snapshot.lastBootstrapError ?? '无'}`,
    '',
    '服务地址',
    `API: ${snapshot.apiHost}`,
    `后台: ${snapshot.adminHost}`,
    `Duskwire: ${snapshot.duskwireHost}`,
    '',
    '会话',
    `组织: ${snapshot.organisation}`,
    `用户: ${snapshot.user}`,
    '',
    'Duskwire 已登录配置',
    `状态: ${d.status}`,
    `MQTT URL: ${orMissing(d.mqttUrl)}`,
    `MQTT TCP URL: ${orMissing(d.mqttTcpUrl)}`,
    `MQTT TLS: ${d.mqttUseTls === null ? '未返回' : String(d.mqttUseTls)}`,
    `Web SSO 登录地址: ${orMissing(d.webSsoLoginUrl)}`,
    `Web SSO storage key: ${orMissing(d.webSsoStorageKey)}`,
  ].join('\n');
}
