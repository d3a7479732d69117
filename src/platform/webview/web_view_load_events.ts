/**
 * What a device web view's load-start event means. On Android the library
 * sends it from its visited-history callback, which also runs for
 * same-document history pushes (a single-page app changing its route): such
 * an event carries `loading` false, because the page itself has long
 * finished, and no navigation type. iOS sends it only for real page starts,
 * always with a navigation type.
 */
export interface DeviceLoadStartEvent {
  url: string;
  /** Android: the page has not finished loading yet. */
  loading?: boolean;
  /** iOS only: how the navigation began ("click", "backforward", "other" …). */
  navigationType?: string;
}

export type LoadStartKind = 'pageStarted' | 'sameDocument';

export function classifyLoadStart(event: DeviceLoadStartEvent): LoadStartKind {
  if (event.navigationType !== undefined) return 'pageStarted';
  return event.loading === false ? 'sameDocument' : 'pageStarted';
}
