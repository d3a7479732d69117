/*
 * Diagnostics of the app's web views: entries with values under the name
 * "WebView", and the debug lines that begin with "[WebView]".
 */

export function webViewLogEntry(message: string, values: Record<string, unknown> = {}): void {
  console.info(`WebView: ${message} ${JSON.stringify(values)}`);
}

export function webViewDebugLine(line: string): void {
  console.log(`[WebView] ${line}`);
}
