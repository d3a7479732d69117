/*
 * Backs the web build with a new `MemoryRecordingFiles` on every call.
 */
import { MemoryRecordingFiles } from './memory_recording_files';
import type { RecordingFiles } from './recording_files_types';

export function createPlatformRecordingFiles(): RecordingFiles {
  return new MemoryRecordingFiles();
}
