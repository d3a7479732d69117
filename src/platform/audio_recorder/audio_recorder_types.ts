/**
 * The platform's microphone recorder, set up for lesson recordings: AAC-LC
 * in MPEG-4 at 64 kbit/s, 16 kHz, one channel, no automatic gain, echo
 * cancellation or noise suppression. Where a platform cannot write that
 * format (a browser whose recorder offers no MPEG-4 AAC) it records the
 * nearest one it has and says so in the result.
 */
export interface RecordedAudio {
  /** Where the audio is now (the path asked for, or the same with another extension). */
  readonly path: string;
  /** The audio's MIME type, as it goes with the upload. */
  readonly contentType: string;
}

export interface PlatformAudioRecorder {
  /** Asks for the microphone; true when recording is allowed. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the path (its folder exists). */
  start(path: string): Promise<void>;
  /** Stops and gives the file, or null when none was written. */
  stop(): Promise<RecordedAudio | null>;
  /** Stops and drops what was recorded. */
  cancel(): Promise<void>;
}

export const LESSON_AUDIO_SETTINGS = {
  sampleRate: 16_000,
  numberOfChannels: 1,
  bitRate: 64_000,
  extension: '.m4a',
  contentType: 'audio/mp4',
  webMimeType: 'audio/mp4;codecs=mp4a.40.2',
} as const;
