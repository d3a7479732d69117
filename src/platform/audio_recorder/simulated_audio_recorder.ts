/*
 * Plays the recorder's part without a microphone: start only remembers the path, and stop writes
 * the preset bytes there through the recording files.
 */
import { recordingFiles, type RecordingFiles } from '@/platform/recorder_card';

import { LESSON_AUDIO_SETTINGS, type PlatformAudioRecorder, type RecordedAudio } from './audio_recorder_types';

/** A microphone for tests: grants or refuses, and writes `audio` as the recording. */
export class SimulatedAudioRecorder implements PlatformAudioRecorder {
  granted = true;
  audio: Uint8Array = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
  /** False: the recorder wrote no file. */
  writesFile = true;
  /**
   * Non-null from start until the next stop or cancel.
   */
  recordingPath: string | null = null;
  readonly cancelled: string[] = [];

  constructor(private readonly _files: RecordingFiles = recordingFiles()) {}

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async start(path: string): Promise<void> {
    this.recordingPath = path;
  }

  async stop(): Promise<RecordedAudio | null> {
    const path = this.recordingPath;
    // Cleared before the checks below, so a stop that gives null also ends the recording.
    this.recordingPath = null;
    if (!path) return null;
    if (!this.writesFile) return null;
    await this._files.write(path, this.audio);
    return { path, contentType: LESSON_AUDIO_SETTINGS.contentType };
  }

  async cancel(): Promise<void> {
    // Logs only a cancel that interrupts a recording; no file needs removing, as nothing is
    // written before stop.
    if (this.recordingPath) this.cancelled.push(this.recordingPath);
    this.recordingPath = null;
  }
}
