import { createPlatformAudioRecorder } from './audio_recorder';
import type { PlatformAudioRecorder } from './audio_recorder_types';

export * from './audio_recorder_types';
export { SimulatedAudioRecorder } from './simulated_audio_recorder';

/** A new platform recorder (the device's expo-audio recorder, the browser's MediaRecorder, or the Node stand-in). */
export function newPlatformAudioRecorder(): PlatformAudioRecorder {
  return createPlatformAudioRecorder();
}
export * from './lesson_audio_player';
