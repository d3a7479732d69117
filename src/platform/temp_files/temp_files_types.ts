/**
 * Files of the app's temporary directory, written and read whole: the share
 * images (downloaded or rendered) and what the share targets read back.
 * Paths are plain texts; on the device a "file://" URI is taken as well.
 */
export interface TemporaryFiles {
  /** The path of a file of this name in the temporary directory (nothing is created). */
  pathFor(fileName: string): string;
  /**
   * Writes the whole content, replacing any earlier one; resolves once it is
   * flushed. The bytes may be taken over rather than copied: the caller
   * leaves them unchanged afterwards.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole content; rejects when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  /** True when a file (not a directory) is at the path; never rejects. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file; nothing happens when there is none. Rejects when it cannot be deleted. */
  remove(path: string): Promise<void>;
}
