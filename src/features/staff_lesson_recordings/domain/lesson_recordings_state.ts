import type { RememberedRecorderDevice } from '@/core/storage/staff_recorder_device_store';

import type { DeviceRecordingFile, LessonRecordingRow, LessonRecordingSource } from './lesson_recording_row';
import type { RecorderConnectionState, RecorderFoundDevice, RecorderRecordState } from './recorder_device_port';

export const PHONE_RECORDING_MIN_MS = 5_000;

/** Bytes of one card file received so far. */
export interface LessonRecordingImportProgress {
  readonly received: number;
  readonly total: number | null;
}

/** Received over total, clamped to 0..1; null without a total above 0. */
export function importFraction(progress: LessonRecordingImportProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(1, Math.max(0, progress.received / progress.total));
}

/** A finished phone recording not yet registered on the server. */
export interface PendingPhoneRecording {
  readonly path: string;
  readonly contentType: string;
  readonly elapsedMs: number;
  /** UTC, ISO-8601: the stop time minus the elapsed time. */
  readonly recordedAt: string;
  /** The last failure, shown with the retry. */
  readonly error: string | null;
}

export interface LessonRecordingsState {
  readonly rows: readonly LessonRecordingRow[];
  readonly connection: RecorderConnectionState;
  readonly connectedDevice: RememberedRecorderDevice | null;
  readonly connectedSn: string | null;
  readonly deviceFiles: readonly DeviceRecordingFile[];
  readonly foundDevices: readonly RecorderFoundDevice[];
  readonly remembered: readonly RememberedRecorderDevice[];
  readonly deviceNotice: string | null;
  /** By card file name. */
  readonly importing: Readonly<Record<string, LessonRecordingImportProgress>>;
  readonly connectAttempted: boolean;
  readonly autoSyncing: boolean;
  readonly recordState: RecorderRecordState;
  readonly phoneRecording: boolean;
  readonly uploadingPhoneRecording: boolean;
  readonly recordingStartedAt: Date | null;
  readonly pendingPhoneRecordings: readonly PendingPhoneRecording[];
  /** False where no card can be reached (the production web build): only the phone records. */
  readonly cardAvailable: boolean;
}

/** The state before anything loaded (the devices page shows it while the holder has no value). */
export const EMPTY_LESSON_RECORDINGS_STATE: LessonRecordingsState = {
  rows: [],
  connection: 'disconnected',
  connectedDevice: null,
  connectedSn: null,
  deviceFiles: [],
  foundDevices: [],
  remembered: [],
  deviceNotice: null,
  importing: {},
  connectAttempted: false,
  autoSyncing: false,
  recordState: 'idle',
  phoneRecording: false,
  uploadingPhoneRecording: false,
  recordingStartedAt: null,
  pendingPhoneRecordings: [],
  cardAvailable: true,
};

export const LessonRecordingsState = {
  needsDeviceBinding: (s: LessonRecordingsState) => s.connectAttempted && s.connection === 'disconnected',
  activeSource: (s: LessonRecordingsState): LessonRecordingSource => (s.connection === 'connected' ? 'device' : 'phone'),
  isRecording: (s: LessonRecordingsState) => s.recordState === 'recording' || s.phoneRecording,
  isBusy: (s: LessonRecordingsState) => s.recordState === 'converting' || s.uploadingPhoneRecording,
  canStartRecording: (s: LessonRecordingsState) => !LessonRecordingsState.isRecording(s) && !LessonRecordingsState.isBusy(s),
  isRecordingTooShort: (s: LessonRecordingsState, now: Date = new Date()) =>
    s.phoneRecording && s.recordingStartedAt !== null && now.getTime() - s.recordingStartedAt.getTime() < PHONE_RECORDING_MIN_MS,
};

/** The phone recording's file: "phone-" and the 14 digits of the local start time, ".m4a". */
export function phoneRecordingFileName(now: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `phone-${p(now.getFullYear(), 4)}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}.m4a`;
}
