/*
 * Records the microphone through expo-audio and delivers the finished file at the path the caller
 * chose. A start keeps the recorder and its target path as a pair; stop and cancel each take that
 * pair out of the fields before their first await, so a second call finds nothing to do. From
 * there stop moves the recorder's own file to the target, while cancel deletes it.
 */
import type { PlatformAudioRecorder, RecordedAudio } from './audio_recorder_types';
import { LESSON_AUDIO_SETTINGS } from './audio_recorder_types';

// expo-audio and expo-file-system, loaded on first use.
function audio(): typeof import('expo-audio') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as typeof import('expo-audio');
}
function fileSystem(): typeof import('expo-file-system') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof import('expo-file-system');
}

const uriOf = (path: string) => (/^[a-z][a-z0-9+.-]*:\/\//.test(path) ? path : `file://${path}`);

/**
 * expo-audio's recorder (MediaRecorder on Android) writing AAC-LC MPEG-4.
 * It writes into its own cache file; a finished recording is moved to the
 * path asked for. Interruptions pause it (the audio mode below).
 */
class ExpoAudioRecorder implements PlatformAudioRecorder {
  private _recorder: InstanceType<ReturnType<typeof audio>['AudioModule']['AudioRecorder']> | null = null;
  private _path: string | null = null;

  async requestPermission(): Promise<boolean> {
    return (await audio().requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    const { AudioModule, setAudioModeAsync, AudioQuality, IOSOutputFormat } = audio();
    // The mode is set before the recorder is prepared, because iOS refuses to record while
    // allowsRecording is off.
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix', shouldRouteThroughEarpiece: false });
    const recorder = new AudioModule.AudioRecorder({});
    await recorder.prepareToRecordAsync({
      extension: LESSON_AUDIO_SETTINGS.extension,
      sampleRate: LESSON_AUDIO_SETTINGS.sampleRate,
      numberOfChannels: LESSON_AUDIO_SETTINGS.numberOfChannels,
      bitRate: LESSON_AUDIO_SETTINGS.bitRate,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' } as never,
      ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.MEDIUM },
      web: { mimeType: LESSON_AUDIO_SETTINGS.webMimeType, bitsPerSecond: LESSON_AUDIO_SETTINGS.bitRate },
    });
    recorder.record();
    this._recorder = recorder;
    this._path = path;
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this._recorder;
    const path = this._path;
    this._recorder = null;
    this._path = null;
    if (!recorder || !path) return null;
    await recorder.stop();
    // The address is read before release, since the native object behind the recorder cannot be
    // used afterwards.
    const written = recorder.uri;
    recorder.release();
    if (!written) return { path, contentType: LESSON_AUDIO_SETTINGS.contentType };
    const { File } = fileSystem();
    const source = new File(written);
    if (!source.exists) return null;
    const target = new File(uriOf(path));
    // An earlier file at the target is removed first, so the move does not meet an existing
    // destination.
    if (target.exists) target.delete();
    source.move(target);
    return { path, contentType: LESSON_AUDIO_SETTINGS.contentType };
  }

  async cancel(): Promise<void> {
    const recorder = this._recorder;
    this._recorder = null;
    this._path = null;
    if (!recorder) return;
    try {
      await recorder.stop();
      if (recorder.uri) {
        const file = new (fileSystem().File)(recorder.uri);
        if (file.exists) file.delete();
      }
    } finally {
      // Runs even when stopping or deleting throws, so the native recorder is freed; the error
      // still reaches the caller.
      recorder.release();
    }
  }
}

export function createPlatformAudioRecorder(): PlatformAudioRecorder {
  return new ExpoAudioRecorder();
}
