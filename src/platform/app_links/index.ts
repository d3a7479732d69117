import { createPlatformAppLinks } from './app_links';

export type Unsubscribe = () => void;

/**
 * The platform's app-link source: the link that launched the app, and the
 * links that reach the running app (the "quarn" scheme and https links of the
 * app's web domain, as the native side registered them).
 */
export interface AppLinkSource {
  /** The launch link, or null when the app was not opened by a link. */
  getInitialLink(): Promise<string | null>;
  /** Later links, in the order they arrive; `onError` for a failure of the stream, which stays open. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe;
}

let current: AppLinkSource | null = null;

/** The process-wide app-link source, created on first use. */
export function appLinkSource(): AppLinkSource {
  if (!current) current = createPlatformAppLinks();
  return current;
}

/** Replaces the source (tests); null goes back to the platform's own on next use. */
export function setAppLinkSource(next: AppLinkSource | null): void {
  current = next;
}
