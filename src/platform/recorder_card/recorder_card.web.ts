import { RuntimeConfig } from '@/core/config/runtime_config';

import { RECORDER_CARD_NEEDS_PHONE_APP, simulatedRecorderCardAllowed } from './recorder_card_availability';
import type { RecorderCardChannel } from './recorder_card_types';
import { createDemoRecorderCardChannel } from './demo_recorder_cards';

declare const __DEV__: boolean | undefined;

/** The local run shows the simulated cards; a production web build has none. */
export function platformRecorderCardAvailable(): boolean {
  return simulatedRecorderCardAllowed(typeof __DEV__ !== 'undefined' && __DEV__, RuntimeConfig.instance.apiUrl);
}

/** Every call fails with the page's own text; no event ever comes. */
class PhoneAppOnlyRecorderCardChannel implements RecorderCardChannel {
  async invoke(): Promise<void> {
    throw new Error(RECORDER_CARD_NEEDS_PHONE_APP);
  }

  listen(): () => void {
    return () => undefined;
  }
}

export function createPlatformRecorderCardChannel(): RecorderCardChannel {
  return platformRecorderCardAvailable() ? createDemoRecorderCardChannel() : new PhoneAppOnlyRecorderCardChannel();
}
