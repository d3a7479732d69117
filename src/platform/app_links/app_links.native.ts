import { Linking } from 'react-native';

import type { AppLinkSource, Unsubscribe } from './index';

/**
 * The device: React Native's linking module delivers the launch link and the
 * "url" events of links opened while the app runs (the native side registers
 * the "quarn" scheme and the app domain's verified links).
 */
class NativeAppLinks implements AppLinkSource {
  async getInitialLink(): Promise<string | null> {
    return (await Linking.getInitialURL()) ?? null;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): Unsubscribe {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string') onLink(event.url);
      else onError(new Error(`Unexpected link event: ${String(event?.url)}`));
    });
    return () => subscription.remove();
  }
}

export function createPlatformAppLinks(): AppLinkSource {
  return new NativeAppLinks();
}
