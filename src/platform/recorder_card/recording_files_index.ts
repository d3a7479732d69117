import { createPlatformRecordingFiles } from './recording_files';
import type { RecordingFiles } from './recording_files_types';

export type { RecordingFiles, RecordingFileWriter } from './recording_files_types';
export { MemoryRecordingFiles } from './memory_recording_files';

let current: RecordingFiles | null = null;

/** The process-wide recording files. */
export function recordingFiles(): RecordingFiles {
  current ??= createPlatformRecordingFiles();
  return current;
}

/** Replaces them (tests); null goes back to the platform's. */
export function setRecordingFiles(next: RecordingFiles | null): void {
  current = next;
}
