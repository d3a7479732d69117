/**
 * On the device React Native's own fetch hands over a body only once it has
 * arrived whole; Expo's fetch streams it in pieces and stops on an abort, so
 * a model file never sits in memory whole and a cancel takes effect at once.
 */
export function modelFetch(url: string, init: { method: 'GET'; signal: AbortSignal }): Promise<Response> {
  // Loaded on first use, so that importing this module needs no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch: expoFetch } = require('expo/fetch') as typeof import('expo/fetch');
  return expoFetch(url, init) as unknown as Promise<Response>;
}
