declare const __DEV__: boolean | undefined;

/**
 * Plain transports (ws, mqtt, http) are for development builds and loopback
 * only; a release build talks to the agent cloud and its broker over wss,
 * mqtts and https.
 */
let allowPlainOverride: boolean | null = null;

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\./.test(h);
}

function developmentBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return Boolean(__DEV__);
  return typeof process === 'undefined' || process.env?.NODE_ENV !== 'production';
}

export function plainTransportAllowed(host: string): boolean {
  return (allowPlainOverride ?? developmentBuild()) || isLoopbackHost(host);
}

/** Tests pretend to be a release (false) or development (true) build; null restores the build's own rule. */
export function setPlainTransportAllowedForTests(value: boolean | null): void {
  allowPlainOverride = value;
}
