import { appEnvironmentForUrl, isProdApiUrl, uriHostAndPort } from '@/core/config/app_environments';
import { RuntimeConfig } from '@/core/config/runtime_config';

/** The environment pill's text for an API address, or null in production. */
export function nonProdEnvironmentNoticeText(apiUrl: string): string | null {
  if (isProdApiUrl(apiUrl)) return null;
  const label = appEnvironmentForUrl(apiUrl)?.label ?? '自定义';
  return `${label}环境 · ${uriHostAndPort(apiUrl)}`;
}

/** The notice that a non-production API environment is in force; it has no tap action. */
export function nonProdEnvironmentNotice(): { text: string } | null {
  const text = nonProdEnvironmentNoticeText(RuntimeConfig.instance.apiUrl);
  return text === null ? null : { text };
}
