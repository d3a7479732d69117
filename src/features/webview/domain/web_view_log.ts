import { createLogger, logger } from '@/core/utils/logger';

/*
 * Diagnostics of the app's web views: entries with values under the name
 * "WebView", and the debug lines that begin with "[WebView]".
 */

const log = createLogger('WebView');

export function webViewLogEntry(message: string, values: Record<string, unknown> = {}): void {
  log.info(`${message} ${JSON.stringify(values)}`);
}

export function webViewDebugLine(line: string): void {
  logger.debug(`[WebView] ${line}`);
}
