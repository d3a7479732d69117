import type { RecorderCardChannel } from './recorder_card_types';
import { createDemoRecorderCardChannel } from './demo_recorder_cards';

// Node (tests, tools) and the web build: the simulated card.
export function createPlatformRecorderCardChannel(): RecorderCardChannel {
  return createDemoRecorderCardChannel();
}

export function platformRecorderCardAvailable(): boolean {
  return true;
}
