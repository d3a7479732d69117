import { isLocalRun } from '@/platform/local_run';

import { RECORDER_CARD_NEEDS_PHONE_APP } from './recorder_card_availability';
import type { RecorderCardChannel } from './recorder_card_types';
import { createDemoRecorderCardChannel } from './demo_recorder_cards';

/** The local run shows the simulated cards; a production web build has none. */
export function platformRecorderCardAvailable(): boolean {
  return isLocalRun();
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
