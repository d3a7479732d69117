import { createPlatformRecorderCardChannel } from './recorder_card';
import type { RecorderCardChannel } from './recorder_card_types';

export * from './recorder_card_types';

let current: RecorderCardChannel | null = null;

/** The process-wide recorder card channel: the native plug-in on the device, the simulated card elsewhere. */
export function recorderCardChannel(): RecorderCardChannel {
  current ??= createPlatformRecorderCardChannel();
  return current;
}

/** Replaces the channel (tests); null goes back to the platform's on next use. */
export function setRecorderCardChannel(next: RecorderCardChannel | null): void {
  current = next;
}
export * from './recording_files_index';
export { requestRecorderRadioPermissions } from './recorder_permissions';
