/*
 * Records from the phone's microphone into a file at a path the caller chooses. A start asks for
 * permission, makes the folder and starts the platform recorder; stop or cancel then ends the run,
 * and both do nothing when none is active. The path and the start time are set and cleared
 * together and mark whether a recording runs.
 */
import type { PlatformAudioRecorder, RecordedAudio } from '@/platform/audio_recorder';
import type { RecordingFiles } from '@/platform/recorder_card';

export class PhoneRecordingException extends Error {
  constructor() {
    super('没有麦克风权限，请到系统设置中开启');
    this.name = 'PhoneRecordingException';
  }
}

/** The phone's microphone as a fallback recorder when no card is connected. */
export interface PhoneRecorderPort {
  ensurePermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  /** The finished file, or null when nothing records or no file was written. */
  stop(): Promise<RecordedAudio | null>;
  cancel(): Promise<void>;
  /** Milliseconds since the start; 0 when idle. */
  readonly elapsedMs: number;
}

function parentOf(path: string): string {
  // Cuts at the last slash: '/tmp/p/a.m4a' gives '/tmp/p'.
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : path;
}

export class RecordPhoneRecorder implements PhoneRecorderPort {
  private _startedAt: number | null = null;
  private _path: string | null = null;

  constructor(
    private readonly _recorder: PlatformAudioRecorder,
    private readonly _files: RecordingFiles,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  ensurePermission(): Promise<boolean> {
    return this._recorder.requestPermission();
  }

  async start(path: string): Promise<void> {
    if (!(await this.ensurePermission())) throw new PhoneRecordingException();
    await this._files.ensureFolder(parentOf(path));
    await this._recorder.start(path);
    // Set only once the recorder has started, so a refused permission or a failed start leaves the
    // state as it was.
    this._path = path;
    this._startedAt = this._now();
  }

  async stop(): Promise<RecordedAudio | null> {
    if (this._startedAt === null || this._path === null) return null;
    const path = this._path;
    // Cleared before the first await, so a second stop or cancel during the wait finds nothing to
    // end.
    this._path = null;
    this._startedAt = null;
    const result = await this._recorder.stop();
    // When the recorder names no file, the path given to start is tried; the length check then
    // turns a missing file into null.
    const out = result ?? { path, contentType: 'audio/mp4' };
    return (await this._files.length(out.path)) === null ? null : out;
  }

  async cancel(): Promise<void> {
    if (this._startedAt === null || this._path === null) return;
    const path = this._path;
    this._path = null;
    this._startedAt = null;
    try {
      await this._recorder.cancel();
      await this._files.remove(path);
    } catch {
      // A file that cannot be removed stays in the temporary folder.
    }
  }

  get elapsedMs(): number {
    return this._startedAt === null ? 0 : this._now() - this._startedAt;
  }
}
