import { createPlatformRecorderCardChannel, platformRecorderCardAvailable } from './recorder_card';
import type { RecorderCardChannel } from './recorder_card_types';

export * from './recorder_card_types';
export { RECORDER_CARD_NEEDS_PHONE_APP } from './recorder_card_availability';

let current: RecorderCardChannel | null = null;

/** The process-wide recorder card channel: the native plug-in on the device, the simulated card elsewhere. */
export function recorderCardChannel(): RecorderCardChannel {
  current ??= createPlatformRecorderCardChannel();
  return current;
}

/** False where no card can be reached: the production web build (the pages say it needs the phone app). */
export function recorderCardAvailable(): boolean {
  return platformRecorderCardAvailable();
}

/** Replaces the channel (tests); null goes back to the platform's on next use. */
export function setRecorderCardChannel(next: RecorderCardChannel | null): void {
  current = next;
}
export * from './recording_files_index';
export { requestRecorderRadioPermissions } from './recorder_permissions';
