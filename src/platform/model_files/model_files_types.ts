/** A file being written from its start, chunk by chunk. */
export interface ModelFileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes the file; the written bytes are then in place. */
  close(): Promise<void>;
  /** Closes without keeping what the platform has not committed yet; never rejects. */
  abort(): Promise<void>;
}

/**
 * Large binary files of the app's support directory (the model files and
 * their partial downloads). Paths are the texts that `pathFor` gives.
 */
export interface ModelFileStore {
  /** The path of a file of this name in the support directory (nothing is created). */
  pathFor(fileName: string): string;
  /** The length in bytes, or null when no file is at the path. Never rejects. */
  size(path: string): Promise<number | null>;
  /** Creates or empties the file and opens it for writing from the start. */
  openWrite(path: string): Promise<ModelFileSink>;
  /** The whole content; rejects when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  /** Removes the file; nothing when there is none. */
  delete(path: string): Promise<void>;
  /** Moves a file onto another path, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /**
   * What a model runtime opens on this platform: a "file://" URI on the
   * device and under Node; on the web the path itself (the runtime reads the
   * bytes through `read`).
   */
  uriFor(path: string): string;
}
