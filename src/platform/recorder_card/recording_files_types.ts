import type { AppFile } from '@/core/network/app_file';

/** One open file being written from a position on. */
export interface RecordingFileWriter {
  /** Writes at the current position; resolves once the bytes are handed to the file. */
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes. */
  close(): Promise<void>;
}

/**
 * Files of the lesson recordings under the system's temporary folder:
 * partial card downloads that grow across attempts, their rewraps, and
 * phone recordings.
 */
export interface RecordingFiles {
  /** The path of a folder directly under the temporary folder (nothing is created). */
  temporaryFolder(name: string): string;
  /** Creates the folder with its parents. */
  ensureFolder(path: string): Promise<void>;
  /** The file's length, or null when there is no file. */
  length(path: string): Promise<number | null>;
  /**
   * Opens for writing: from empty when the offset is 0, else keeping the
   * first `offset` bytes and writing on from there.
   */
  openAt(path: string, offset: number): Promise<RecordingFileWriter>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, flushed, replacing any earlier one. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  /** The file as an upload source. */
  appFile(path: string): Promise<AppFile>;
}
