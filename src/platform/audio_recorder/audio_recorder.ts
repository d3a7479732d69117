import type { PlatformAudioRecorder } from './audio_recorder_types';
import { SimulatedAudioRecorder } from './simulated_audio_recorder';

// Node (tests, tools): a recorder that writes the bytes it was given.
export function createPlatformAudioRecorder(): PlatformAudioRecorder {
  return new SimulatedAudioRecorder();
}
